import { and, eq } from 'drizzle-orm';

import { recordOwnerId } from '@/db/accountContext';
import { db, sqliteDb } from '@/db/client';
import { generateId } from '@/db/generateId';
import { queuedWrite } from '@/db/queuedWrite';
import { RecordNotFoundError } from '@/db/recordNotFound';
import {
  checklistItems,
  checklistRuns,
  checklists,
  type ChecklistRunStatus,
  type ChecklistSource,
  type IsoTimestamp,
} from '@/db/schema';

export type { ChecklistRunStatus, ChecklistSource } from '@/db/schema';

export interface Checklist {
  id: string;
  userId: string;
  /** For a stored template, the template's name: the key that joins it to the built-in list. */
  name: string;
  description: string | null;
  category: string;
  /** Vessel type code, or the empty text for any. */
  vesselType: string;
  /** Role code, or the empty text for any. */
  role: string;
  isTemplate: boolean;
  source: ChecklistSource;
  createdAt: IsoTimestamp;
  updatedAt: IsoTimestamp;
  /** False for source user (queued), true for built-in content (never sent). */
  isSynced: boolean;
}

export interface ChecklistItem {
  id: string;
  checklistId: string;
  text: string;
  isCompleted: boolean;
  completedAt: IsoTimestamp | null;
  completedBy: string | null;
  notes: string | null;
  /** Position in the checklist, from 0. */
  orderIndex: number;
  isCritical: boolean;
}

/** One object per item, keys in `ChecklistItem` order; stored in a run as JSON text. */
export type RunSnapshot = ChecklistItem[];

export interface ChecklistRun {
  id: string;
  checklistId: string;
  /** Who ran it. */
  userId: string;
  status: ChecklistRunStatus;
  startedAt: IsoTimestamp;
  /** Set at completion and at abandonment alike. */
  completedAt: IsoTimestamp | null;
  /** The closing note. */
  notes: string | null;
  snapshot: RunSnapshot;
}

export interface NewChecklist {
  userId: string;
  name: string;
  description?: string | null;
  category: string;
  vesselType: string;
  role: string;
  isTemplate: boolean;
  source: ChecklistSource;
}

export interface NewChecklistItem {
  checklistId: string;
  text: string;
  isCompleted: boolean;
  completedAt?: IsoTimestamp | null;
  completedBy?: string | null;
  notes?: string | null;
  orderIndex: number;
  isCritical: boolean;
}

/** An item stored together with its new checklist. */
export type NewChecklistItemOf = Omit<NewChecklistItem, 'checklistId'>;

export type ChecklistItemChanges = Partial<
  Pick<ChecklistItem, 'isCompleted' | 'completedAt' | 'completedBy' | 'notes'>
>;

interface ChecklistDbRow {
  id: string;
  user_id: string;
  name: string;
  description: string | null;
  category: string;
  vessel_type: string;
  role: string;
  is_template: number;
  source: ChecklistSource;
  created_at: string;
  updated_at: string;
  is_synced: number;
}

interface ItemDbRow {
  id: string;
  checklist_id: string;
  text: string;
  is_completed: number;
  completed_at: string | null;
  completed_by: string | null;
  notes: string | null;
  order_index: number;
  is_critical: number;
}

interface RunDbRow {
  id: string;
  checklist_id: string;
  user_id: string;
  status: ChecklistRunStatus;
  started_at: string;
  completed_at: string | null;
  notes: string | null;
  snapshot: string | null;
}

export function rowToChecklist(row: ChecklistDbRow): Checklist {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    description: row.description,
    category: row.category,
    vesselType: row.vessel_type,
    role: row.role,
    isTemplate: Boolean(row.is_template),
    source: row.source,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isSynced: Boolean(row.is_synced),
  };
}

export function rowToItem(row: ItemDbRow): ChecklistItem {
  return {
    id: row.id,
    checklistId: row.checklist_id,
    text: row.text,
    isCompleted: Boolean(row.is_completed),
    completedAt: row.completed_at,
    completedBy: row.completed_by,
    notes: row.notes,
    orderIndex: row.order_index,
    isCritical: Boolean(row.is_critical),
  };
}

/** A missing, malformed or non-list snapshot reads as an empty list; the app shows it nowhere. */
function parseSnapshot(text: string | null): RunSnapshot {
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as RunSnapshot) : [];
  } catch {
    return [];
  }
}

export function rowToRun(row: RunDbRow): ChecklistRun {
  return {
    id: row.id,
    checklistId: row.checklist_id,
    userId: row.user_id,
    status: row.status,
    startedAt: row.started_at,
    completedAt: row.completed_at,
    notes: row.notes,
    snapshot: parseSnapshot(row.snapshot),
  };
}

/** JSON text of the snapshot with every entry's keys in the stored order. */
export function snapshotToJson(items: readonly ChecklistItem[]): string {
  return JSON.stringify(
    items.map((item) => ({
      id: item.id,
      checklistId: item.checklistId,
      text: item.text,
      isCompleted: item.isCompleted,
      completedAt: item.completedAt,
      completedBy: item.completedBy,
      notes: item.notes,
      orderIndex: item.orderIndex,
      isCritical: item.isCritical,
    })),
  );
}

function checklistRow(input: NewChecklist, id: string, now: IsoTimestamp): Checklist {
  return {
    id,
    userId: input.userId,
    name: input.name,
    description: input.description ?? null,
    category: input.category,
    vesselType: input.vesselType,
    role: input.role,
    isTemplate: input.isTemplate,
    source: input.source,
    createdAt: now,
    updatedAt: now,
    isSynced: input.source !== 'user',
  };
}

function itemRow(input: NewChecklistItem, id: string): ChecklistItem {
  return {
    id,
    checklistId: input.checklistId,
    text: input.text,
    isCompleted: input.isCompleted,
    completedAt: input.completedAt ?? null,
    completedBy: input.completedBy ?? null,
    notes: input.notes ?? null,
    orderIndex: input.orderIndex,
    isCritical: input.isCritical,
  };
}

/** Inserts the checklist and its items in one transaction; only a checklist of source user is queued. */
function storeChecklist(
  input: NewChecklist,
  items: readonly NewChecklistItemOf[],
): { checklist: Checklist; items: ChecklistItem[] } {
  const id = generateId();
  const checklist = checklistRow(input, id, new Date().toISOString());
  const stored = items.map((item) => itemRow({ ...item, checklistId: id }, generateId()));
  queuedWrite(
    () => {
      const result = db.insert(checklists).values(checklist).run();
      for (const item of stored) db.insert(checklistItems).values(item).run();
      return result;
    },
    input.source === 'user'
      ? { operation: 'create', entityType: 'checklist', entityId: id, payload: { ...checklist } }
      : null,
  );
  return { checklist, items: stored };
}

const RUN_ENTITY = 'checklist_run' as const;

/** Ends a run and queues its final state: status, time, closing note and result snapshot. */
function finishRun(
  runId: string,
  status: Exclude<ChecklistRunStatus, 'in_progress'>,
  fields: { notes?: string | null; snapshot?: string },
): void {
  const owner = recordOwnerId();
  if (owner === null) throw new RecordNotFoundError(RUN_ENTITY, runId);
  const completedAt = new Date().toISOString();
  const { found } = queuedWrite(
    () =>
      db
        .update(checklistRuns)
        .set({ status, completedAt, ...fields })
        .where(and(eq(checklistRuns.id, runId), eq(checklistRuns.userId, owner)))
        .run(),
    () => {
      const row = db
        .select({ notes: checklistRuns.notes, snapshot: checklistRuns.snapshot })
        .from(checklistRuns)
        .where(eq(checklistRuns.id, runId))
        .get();
      return {
        operation: 'update',
        entityType: RUN_ENTITY,
        entityId: runId,
        payload: { id: runId, status, completedAt, notes: row?.notes ?? null, snapshot: row?.snapshot ?? '[]' },
      };
    },
  );
  if (!found) throw new RecordNotFoundError(RUN_ENTITY, runId);
}

/**
 * The reader and writer of `checklists`, `checklist_items` and `checklist_runs`. Templates and
 * items never leave the phone; user checklists and runs queue their sync item in the write's
 * transaction. Writes that match no row reject with `RecordNotFoundError`.
 */
export const checklistRepository = {
  async create(input: NewChecklist): Promise<Checklist> {
    return storeChecklist(input, []).checklist;
  },

  /** Stores a checklist with all its items in one transaction: both or neither. */
  async createWithItems(
    input: NewChecklist,
    items: readonly NewChecklistItemOf[],
  ): Promise<{ checklist: Checklist; items: ChecklistItem[] }> {
    return storeChecklist(input, items);
  },

  /** The account's own checklist or a device-wide template. */
  async findById(id: string): Promise<Checklist | null> {
    const owner = recordOwnerId();
    if (owner === null) return null;
    const row = await sqliteDb.getFirstAsync<ChecklistDbRow>(
      'SELECT * FROM checklists WHERE id = ? AND (user_id = ? OR is_template = 1)',
      [id, owner],
    );
    return row ? rowToChecklist(row) : null;
  },

  /**
   * The user's checklists and every stored template (templates are device-wide, whoever seeded
   * them), newest created first.
   */
  async findByUserId(userId: string): Promise<Checklist[]> {
    const rows = await sqliteDb.getAllAsync<ChecklistDbRow>(
      'SELECT * FROM checklists WHERE user_id = ? OR is_template = 1 ORDER BY created_at DESC, rowid DESC',
      [userId],
    );
    return rows.map(rowToChecklist);
  },

  /**
   * Every template on the device, by name in plain text order. A given vessel type or role drops
   * the templates that name a different one; an empty value on the template means any.
   */
  async findTemplates(vesselType?: string, role?: string): Promise<Checklist[]> {
    let sql = 'SELECT * FROM checklists WHERE is_template = 1';
    const params: string[] = [];
    if (vesselType) {
      sql += " AND (vessel_type = '' OR vessel_type = ?)";
      params.push(vesselType);
    }
    if (role) {
      sql += " AND (role = '' OR role = ?)";
      params.push(role);
    }
    const rows = await sqliteDb.getAllAsync<ChecklistDbRow>(`${sql} ORDER BY name`, params);
    return rows.map(rowToChecklist);
  },

  /** Removes the checklist row alone; its items and runs stay. */
  async delete(id: string): Promise<void> {
    const { found } = queuedWrite(() => db.delete(checklists).where(eq(checklists.id, id)).run(), {
      operation: 'delete',
      entityType: 'checklist',
      entityId: id,
      payload: { id },
    });
    if (!found) throw new RecordNotFoundError('checklist', id);
  },

  async getItems(checklistId: string): Promise<ChecklistItem[]> {
    const rows = await sqliteDb.getAllAsync<ItemDbRow>(
      'SELECT * FROM checklist_items WHERE checklist_id = ? ORDER BY order_index ASC',
      [checklistId],
    );
    return rows.map(rowToItem);
  },

  /** Never queued. */
  async addItem(input: NewChecklistItem): Promise<ChecklistItem> {
    const item = itemRow(input, generateId());
    await db.insert(checklistItems).values(item);
    return item;
  },

  /** Never queued. */
  async updateItem(itemId: string, changes: ChecklistItemChanges): Promise<void> {
    const set: ChecklistItemChanges = {};
    for (const key of ['isCompleted', 'completedAt', 'completedBy', 'notes'] as const) {
      if (changes[key] !== undefined) Object.assign(set, { [key]: changes[key] });
    }
    if (Object.keys(set).length === 0) return;
    const { changes: changed } = db.update(checklistItems).set(set).where(eq(checklistItems.id, itemId)).run();
    if (changed === 0) throw new RecordNotFoundError('checklist_item', itemId);
  },

  /** Starts a run whose snapshot is the given items as read; the create payload is the inserted row. */
  async startRun(checklistId: string, userId: string, items: readonly ChecklistItem[]): Promise<ChecklistRun> {
    const id = generateId();
    const row = {
      id,
      checklistId,
      userId,
      status: 'in_progress' as const,
      startedAt: new Date().toISOString(),
      completedAt: null,
      notes: null,
      snapshot: snapshotToJson(items),
    };
    queuedWrite(() => db.insert(checklistRuns).values(row).run(), {
      operation: 'create',
      entityType: RUN_ENTITY,
      entityId: id,
      payload: { ...row },
    });
    return { ...row, snapshot: parseSnapshot(row.snapshot) };
  },

  /**
   * Completes the run with its closing note (null when absent) and, when given, the result
   * snapshot; queues status, time, note and the stored snapshot.
   */
  async completeRun(runId: string, results?: readonly ChecklistItem[] | null, note?: string | null): Promise<void> {
    finishRun(runId, 'completed', {
      notes: note ?? null,
      ...(results ? { snapshot: snapshotToJson(results) } : {}),
    });
  },

  /** Abandons the run; its snapshot and note stay and are queued with the status. */
  async abandonRun(runId: string): Promise<void> {
    finishRun(runId, 'abandoned', {});
  },

  async getRunsByChecklist(checklistId: string): Promise<ChecklistRun[]> {
    const rows = await sqliteDb.getAllAsync<RunDbRow>(
      'SELECT * FROM checklist_runs WHERE checklist_id = ? ORDER BY started_at DESC',
      [checklistId],
    );
    return rows.map(rowToRun);
  },

  /** The user's runs of every status, newest started first. */
  async getRunsByUser(userId: string): Promise<ChecklistRun[]> {
    const rows = await sqliteDb.getAllAsync<RunDbRow>(
      'SELECT * FROM checklist_runs WHERE user_id = ? ORDER BY started_at DESC',
      [userId],
    );
    return rows.map(rowToRun);
  },

  /** How many of the user's runs started at or after `since` were completed. */
  async countCompletedRunsSince(userId: string, since: IsoTimestamp): Promise<number> {
    const row = await sqliteDb.getFirstAsync<{ n: number }>(
      "SELECT COUNT(*) AS n FROM checklist_runs WHERE user_id = ? AND status = 'completed' AND started_at >= ?",
      [userId, since],
    );
    return row?.n ?? 0;
  },
};

export type ChecklistRepository = typeof checklistRepository;
