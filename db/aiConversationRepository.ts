import { eq } from 'drizzle-orm';
import { randomUUID } from 'expo-crypto';

import { recordOwnerId } from '@/db/accountContext';
import { db, sqliteDb } from '@/db/client';
import { queuedWrite } from '@/db/queuedWrite';
import {
  aiConversations,
  type AIWorkflowType,
  type IsoTimestamp,
  type UserRole,
  type VesselType,
} from '@/db/schema';
import { runInTransaction } from '@/db/transaction';
import { addToSyncQueueSync } from '@/db/syncQueue';

export type AIMessageRole = 'user' | 'assistant';

export interface AIMessage {
  role: AIMessageRole;
  content: string;
  timestamp: IsoTimestamp;
}

export interface AIContextSnapshot {
  role: UserRole | string;
  vesselType: VesselType | string;
}

export interface AIConversation {
  id: string;
  userId: string;
  workflowType: AIWorkflowType;
  /** A missing snapshot reads as an empty object. */
  contextSnapshot: Partial<AIContextSnapshot>;
  messages: AIMessage[];
  createdAt: IsoTimestamp;
  isSynced: boolean;
  isPinned: boolean;
}

export interface CreateConversationInput {
  userId: string;
  workflowType: AIWorkflowType;
  contextSnapshot: AIContextSnapshot;
}

const ENTITY = 'ai_conversation' as const;

const parseOr = <T>(text: string | null | undefined, fallback: T): T =>
  text === null || text === undefined || text === '' ? fallback : (JSON.parse(text) as T);

/** A row as the database returns it to raw queries. */
interface ConversationDbRow {
  id: string;
  user_id: string;
  workflow_type: AIWorkflowType;
  context_snapshot: string | null;
  messages: string | null;
  created_at: string;
  is_synced: number;
  is_pinned: number;
}

function rowToConversation(row: ConversationDbRow): AIConversation {
  return {
    id: row.id,
    userId: row.user_id,
    workflowType: row.workflow_type,
    contextSnapshot: parseOr<Partial<AIContextSnapshot>>(row.context_snapshot, {}),
    messages: parseOr<AIMessage[]>(row.messages, []),
    createdAt: row.created_at,
    isSynced: Boolean(row.is_synced),
    isPinned: Boolean(row.is_pinned),
  };
}

const SELECT_ALL = 'SELECT * FROM ai_conversations';
const readRows = (where: string, params: (string | number)[]) =>
  sqliteDb.getAllAsync<ConversationDbRow>(`${SELECT_ALL} ${where}`, params);

/** Compact JSON with every message's keys in the stored order. */
const messagesToJson = (messages: readonly AIMessage[]): string =>
  JSON.stringify(messages.map(({ role, content, timestamp }) => ({ role, content, timestamp })));

const byId = (id: string) => eq(aiConversations.id, id);

/**
 * The only reader and writer of `ai_conversations`. Message writes and deletes queue their
 * sync item in the same transaction as the row change; a write that matches no row queues
 * nothing and resolves false. Pins and the context snapshot never leave the phone.
 */
export const aiConversationRepository = {
  async create(input: CreateConversationInput): Promise<AIConversation> {
    const id = randomUUID();
    const createdAt = new Date().toISOString();
    const snapshot: AIContextSnapshot = { role: input.contextSnapshot.role, vesselType: input.contextSnapshot.vesselType };
    await db.insert(aiConversations).values({
      id,
      userId: input.userId,
      workflowType: input.workflowType,
      contextSnapshot: JSON.stringify(snapshot),
      messages: '[]',
      createdAt,
      isSynced: false,
    });
    return {
      id,
      userId: input.userId,
      workflowType: input.workflowType,
      contextSnapshot: snapshot,
      messages: [],
      createdAt,
      isSynced: false,
      isPinned: false,
    };
  },

  /**
   * Adds one message at the end of the stored list; the read, the write and the queue append
   * run in one transaction. Resolves false when the conversation is gone.
   */
  async appendMessage(id: string, message: AIMessage): Promise<boolean> {
    let json = '';
    const { found } = queuedWrite(
      () => {
        const row = db.select({ messages: aiConversations.messages }).from(aiConversations).where(byId(id)).get();
        if (!row) return { changes: 0 };
        json = messagesToJson([...parseOr<AIMessage[]>(row.messages, []), message]);
        return db.update(aiConversations).set({ messages: json, isSynced: false }).where(byId(id)).run();
      },
      () => ({ operation: 'update', entityType: ENTITY, entityId: id, payload: { id, messages: json } }),
    );
    return found;
  },

  /** Replaces the stored list whole. Resolves false, queueing nothing, when no row matched. */
  async updateMessages(id: string, messages: readonly AIMessage[]): Promise<boolean> {
    const json = messagesToJson(messages);
    const { found } = queuedWrite(
      () => db.update(aiConversations).set({ messages: json, isSynced: false }).where(byId(id)).run(),
      { operation: 'update', entityType: ENTITY, entityId: id, payload: { id, messages: json } },
    );
    return found;
  },

  async findById(id: string): Promise<AIConversation | null> {
    const owner = recordOwnerId();
    if (owner === null) return null;
    const rows = await readRows('WHERE id = ? AND user_id = ? LIMIT 1', [id, owner]);
    return rows.length > 0 ? rowToConversation(rows[0]) : null;
  },

  /** Pinned first, then newest first. */
  async findByUserId(userId: string, limit = 20): Promise<AIConversation[]> {
    const rows = await readRows('WHERE user_id = ? ORDER BY is_pinned DESC, created_at DESC LIMIT ?', [userId, limit]);
    return rows.map(rowToConversation);
  },

  async getLatest(userId: string): Promise<AIConversation | null> {
    const rows = await readRows('WHERE user_id = ? ORDER BY created_at DESC LIMIT 1', [userId]);
    return rows.length > 0 ? rowToConversation(rows[0]) : null;
  },

  /** Local only: neither `isSynced` nor the queue change. */
  async setPinned(id: string, pinned: boolean): Promise<boolean> {
    const { found } = queuedWrite(
      () => db.update(aiConversations).set({ isPinned: pinned }).where(byId(id)).run(),
      null,
    );
    return found;
  },

  /** Resolves false, queueing nothing, when no row matched. */
  async delete(id: string): Promise<boolean> {
    const { found } = queuedWrite(() => db.delete(aiConversations).where(byId(id)).run(), {
      operation: 'delete',
      entityType: ENTITY,
      entityId: id,
      payload: { id },
    });
    return found;
  },

  /** Deletes every conversation of the user and queues one delete item per row, in one transaction. */
  async deleteAllByUserId(userId: string): Promise<void> {
    runInTransaction(() => {
      const ids = db
        .select({ id: aiConversations.id })
        .from(aiConversations)
        .where(eq(aiConversations.userId, userId))
        .all()
        .map((row) => row.id);
      if (ids.length === 0) return;
      db.delete(aiConversations).where(eq(aiConversations.userId, userId)).run();
      for (const id of ids) addToSyncQueueSync('delete', ENTITY, id, { id });
    });
  },
};
