import { and, asc, eq, lt, sql, type SQL } from 'drizzle-orm';

import { getAccountContext } from './accountContext';
import { db, sqliteDb } from './client';
import { preparedWrite } from './preparedWrite';
import { syncQueue, type SyncEntityType, type SyncOperation, type SyncQueueItem } from './schema';
import { runInTransaction } from './transaction';

/** A queued record snapshot: camel-case property names, JSON values only. */
export type SyncPayload = Record<string, unknown>;

/** The table of each entity type; the local table and the backend table share the name. */
export const ENTITY_TABLES: Readonly<Record<SyncEntityType, string>> = {
  task: 'tasks',
  checklist: 'checklists',
  checklist_run: 'checklist_runs',
  reminder: 'reminders',
  document: 'documents',
  journal_entry: 'journal_entries',
  ai_conversation: 'ai_conversations',
};

// Every entity table has `user_id`; all but checklist runs have `is_synced`.
export const hasSyncedFlag = (entityType: SyncEntityType): boolean => entityType !== 'checklist_run';

/** An item stops being pushed or counted once it has failed this many times. */
export const MAX_SYNC_ATTEMPTS = 3;

/** The payload text as an object, or null when it is not a JSON object. */
export function parseQueuePayload(text: string): SyncPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as SyncPayload;
}

/** Whether a payload object carries user data rather than built-in content. */
function isUserDataPayload(entityType: SyncEntityType, payload: SyncPayload): boolean {
  const source = typeof payload.source === 'string' ? payload.source.toLowerCase() : '';
  if (source !== '' && source !== 'user') return false;
  if (entityType === 'checklist' && payload.isTemplate === true && source !== 'user') return false;
  return true;
}

/** True when the item carries user data; built-in content and malformed payloads never leave the phone. */
export function isUserCreatedSyncQueueItem(item: Pick<SyncQueueItem, 'entityType' | 'payload'>): boolean {
  const payload = parseQueuePayload(item.payload);
  return payload !== null && isUserDataPayload(item.entityType, payload);
}

export function filterUserCreatedPendingItems<T extends Pick<SyncQueueItem, 'entityType' | 'payload'>>(
  items: readonly T[],
): T[] {
  return items.filter(isUserCreatedSyncQueueItem);
}

/**
 * The user-data filter above as an SQL expression (1 or 0) over a queue row. It classifies rows
 * stored before the queue recorded the answer; every row appended since carries it in
 * `is_user_data`, so counting never parses payloads.
 */
const USER_DATA_SQL = `CASE WHEN json_valid(payload) THEN CASE
  WHEN json_type(payload) <> 'object' THEN 0
  WHEN json_type(payload, '$.source') = 'text' AND json_extract(payload, '$.source') <> ''
    AND lower(json_extract(payload, '$.source')) <> 'user' THEN 0
  WHEN entity_type = 'checklist' AND json_type(payload, '$.isTemplate') = 'true'
    AND NOT coalesce(json_type(payload, '$.source') = 'text' AND lower(json_extract(payload, '$.source')) = 'user', 0) THEN 0
  ELSE 1 END ELSE 0 END`;

/** The account a payload names (`userId`, else `user_id`), as SQL; null when it names none. */
const PAYLOAD_OWNER_SQL = `CASE WHEN json_valid(payload) AND json_type(payload) = 'object' THEN CASE
  WHEN json_type(payload, '$.userId') = 'text' AND json_extract(payload, '$.userId') <> '' THEN json_extract(payload, '$.userId')
  WHEN json_type(payload, '$.user_id') = 'text' AND json_extract(payload, '$.user_id') <> '' THEN json_extract(payload, '$.user_id')
  END END`;

const USER_DATA_ROW_SQL = `(is_user_data = 1 OR (is_user_data IS NULL AND (${USER_DATA_SQL}) = 1))`;
export const PENDING_SQL = `attempts < ${MAX_SYNC_ATTEMPTS} AND ${USER_DATA_ROW_SQL}`;
/** Retired after its last refusal: kept, counted as failed, sent again only after a retry. */
const FAILED_SQL = `attempts >= ${MAX_SYNC_ATTEMPTS} AND ${USER_DATA_ROW_SQL}`;

/**
 * Items of an account: its own and those queued before owners were recorded (their owner is
 * decided when they are pushed). Without an account: every item.
 */
function ownedWhere(condition: string, ownerId: string | null): SQL {
  const items = sql.raw(condition);
  if (ownerId === null) return items;
  return and(items, sql`(${syncQueue.ownerId} = ${ownerId} OR ${syncQueue.ownerId} IS NULL)`)!;
}

const pendingWhere = (ownerId: string | null): SQL => ownedWhere(PENDING_SQL, ownerId);

// ---------------------------------------------------------------------------------------------
// Change notices: one per burst of appends (a microtask later, after the write's transaction).

type QueueListener = () => void;
const queueListeners = new Set<QueueListener>();
let noticePending = false;

function announceQueueChange(): void {
  if (noticePending) return;
  noticePending = true;
  queueMicrotask(() => {
    noticePending = false;
    for (const listener of [...queueListeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('[syncQueue] listener failed:', error);
      }
    }
  });
}

/** Called after items were appended or removed outside a push round. Returns the unsubscribe. */
export function onQueueChanged(listener: QueueListener): () => void {
  queueListeners.add(listener);
  return () => {
    queueListeners.delete(listener);
  };
}

// ---------------------------------------------------------------------------------------------
// Appending

const INSERT_ITEM_SQL = `INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at, attempts, owner_id, is_user_data)
  VALUES (?, ?, ?, ?, ?, 0, ?, 1)`;
const insertItem = preparedWrite(INSERT_ITEM_SQL);

/** The values of the item's insert, or null when nothing is to be queued. */
function queueItemValues(
  operation: SyncOperation,
  entityType: SyncEntityType,
  entityId: string,
  payload: SyncPayload,
): [SyncOperation, SyncEntityType, string, string, string, string | null] | null {
  const account = getAccountContext();
  if (account.isGuest) return null;
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  if (!isUserDataPayload(entityType, payload)) return null;
  // JSON.stringify writes the compact form the start-up clean-up matches on, and drops unset fields.
  const text = JSON.stringify(payload);
  return [operation, entityType, entityId, text, new Date().toISOString(), account.userId];
}

export async function addToSyncQueue(
  operation: SyncOperation,
  entityType: SyncEntityType,
  entityId: string,
  payload: SyncPayload,
): Promise<void> {
  const values = queueItemValues(operation, entityType, entityId, payload);
  if (values === null) return;
  await sqliteDb.runAsync(INSERT_ITEM_SQL, values);
  announceQueueChange();
}

/**
 * The same append, synchronous, for use inside `runInTransaction`.
 * Returns whether an item was stored (false in guest mode or for built-in content).
 */
export function addToSyncQueueSync(
  operation: SyncOperation,
  entityType: SyncEntityType,
  entityId: string,
  payload: SyncPayload,
): boolean {
  const values = queueItemValues(operation, entityType, entityId, payload);
  if (values === null) return false;
  insertItem(values);
  announceQueueChange();
  return true;
}

// ---------------------------------------------------------------------------------------------
// Reading

// Read without the query builder's row mapping: a push round reads thousands of rows at its start.
const ITEM_COLUMNS = `id, operation, entity_type AS entityType, entity_id AS entityId, payload, created_at AS createdAt,
  attempts, last_attempt_at AS lastAttemptAt, owner_id AS ownerId, is_user_data AS isUserData, last_error AS lastError`;

// Items of an account: those stamped with it, and older unstamped ones (null: every item).
export const ownerSql = (ownerId: string | null): string => (ownerId === null ? '' : 'AND (owner_id = ? OR owner_id IS NULL)');
export const ownerParams = (ownerId: string | null): string[] => (ownerId === null ? [] : [ownerId]);

/** The pending items of `ownerId` (default: the signed-in account), in queue order. */
export async function getPendingSyncItems(ownerId: string | null = getAccountContext().userId): Promise<SyncQueueItem[]> {
  const owner = ownerSql(ownerId);
  const rows = await sqliteDb.getAllAsync<Omit<SyncQueueItem, 'isUserData'> & { isUserData: number | null }>(
    `SELECT ${ITEM_COLUMNS} FROM sync_queue WHERE ${PENDING_SQL} ${owner} ORDER BY id`,
    ownerParams(ownerId),
  );
  return rows.map((row) => ({ ...row, isUserData: row.isUserData === null ? null : row.isUserData === 1 }));
}

/** The last pending item of `ownerId`, 0 when none: a push round sends those up to it. */
export async function getLastPendingId(ownerId: string | null): Promise<number> {
  const owner = ownerSql(ownerId);
  const row = await sqliteDb.getFirstAsync<{ id: number }>(
    `SELECT id FROM sync_queue WHERE ${PENDING_SQL} ${owner} ORDER BY id DESC LIMIT 1`,
    ownerParams(ownerId),
  );
  return Number(row?.id ?? 0);
}

/** The number of pending items of `ownerId` (default: the signed-in account): one counting query. */
export async function getPendingCount(ownerId: string | null = getAccountContext().userId): Promise<number> {
  const [row] = await db.select({ n: sql<number>`count(*)` }).from(syncQueue).where(pendingWhere(ownerId));
  return Number(row?.n ?? 0);
}

export interface QueueCounts {
  pending: number;
  /** Items retired after their last refusal. */
  failed: number;
  /** The backend's answer to the latest refusal among the failed items. */
  failedError: string | null;
}

/** The pending and failed items of `ownerId` (default: the signed-in account), in one query. */
export async function getQueueCounts(ownerId: string | null = getAccountContext().userId): Promise<QueueCounts> {
  const owner = ownerSql(ownerId);
  const row = await sqliteDb.getFirstAsync<{ pending: number | null; failed: number | null; error: string | null }>(
    `SELECT
       (SELECT count(*) FROM sync_queue WHERE ${PENDING_SQL} ${owner}) AS pending,
       count(*) AS failed,
       (SELECT last_error FROM sync_queue WHERE ${FAILED_SQL} ${owner} AND last_error IS NOT NULL
          ORDER BY last_attempt_at DESC, id DESC LIMIT 1) AS error
     FROM sync_queue WHERE ${FAILED_SQL} ${owner}`,
    ownerId === null ? [] : [ownerId, ownerId, ownerId],
  );
  return { pending: Number(row?.pending ?? 0), failed: Number(row?.failed ?? 0), failedError: row?.error ?? null };
}

/** Whether the record has a failed item (refused until retired). */
export function hasFailedSyncItem(entityType: SyncEntityType, entityId: string): boolean {
  const row = db
    .select({ id: syncQueue.id })
    .from(syncQueue)
    .where(and(eq(syncQueue.entityType, entityType), eq(syncQueue.entityId, entityId), sql.raw(FAILED_SQL)))
    .limit(1)
    .get();
  return row !== undefined;
}

/** Whether the record has a pending item; synchronous, for use inside `runInTransaction`. */
export function hasPendingSyncItem(entityType: SyncEntityType, entityId: string): boolean {
  const row = db
    .select({ id: syncQueue.id })
    .from(syncQueue)
    .where(and(eq(syncQueue.entityType, entityType), eq(syncQueue.entityId, entityId), sql.raw(PENDING_SQL)))
    .limit(1)
    .get();
  return row !== undefined;
}

// ---------------------------------------------------------------------------------------------
// Removing and bookkeeping

export async function removeSyncItem(id: number): Promise<void> {
  await db.delete(syncQueue).where(eq(syncQueue.id, id));
}

/** Counts a refusal of the item, keeping the backend's answer (`error`) for the settings. */
export async function incrementSyncAttempt(id: number, error?: string): Promise<void> {
  // One statement, so a concurrent update of the same row cannot be lost; a missing row matches nothing.
  await db
    .update(syncQueue)
    .set({
      attempts: sql`${syncQueue.attempts} + 1`,
      lastAttemptAt: new Date().toISOString(),
      ...(error === undefined ? {} : { lastError: error }),
    })
    .where(eq(syncQueue.id, id));
}

/**
 * Puts the failed items of `ownerId` (default: the signed-in account) back in the queue with
 * no attempts spent. Returns how many; the queue's listeners hear of it (a push follows).
 */
export async function retryFailedSyncItems(ownerId: string | null = getAccountContext().userId): Promise<number> {
  const { changes } = await db
    .update(syncQueue)
    .set({ attempts: 0, lastError: null })
    .where(ownedWhere(FAILED_SQL, ownerId));
  if (changes > 0) announceQueueChange();
  return changes;
}

/**
 * Removes every queued item of an account, pending or not: those stamped with it, and older
 * unstamped ones of its records or naming it in their payload. Call it before the account's
 * records are deleted. Synchronous; joins the caller's transaction when there is one.
 * Returns the number of items removed.
 */
export function removeSyncItemsOfAccount(userId: string): number {
  const work = (): number => {
    let removed = sqliteDb.runSync('DELETE FROM sync_queue WHERE owner_id = ?', [userId]).changes;
    for (const [entityType, table] of Object.entries(ENTITY_TABLES)) {
      removed += sqliteDb.runSync(
        `DELETE FROM sync_queue WHERE owner_id IS NULL AND entity_type = ? AND entity_id IN (SELECT id FROM ${table} WHERE user_id = ?)`,
        [entityType, userId],
      ).changes;
    }
    removed += sqliteDb.runSync(`DELETE FROM sync_queue WHERE owner_id IS NULL AND (${PAYLOAD_OWNER_SQL}) = ?`, [userId]).changes;
    return removed;
  };
  const removed = sqliteDb.isInTransactionSync() ? work() : runInTransaction(work);
  if (removed > 0) announceQueueChange();
  return removed;
}

/**
 * Start-up: classifies rows stored before the queue recorded whether they are user data, and
 * stamps unowned rows with the account their payload or their local record names.
 */
export function prepareOlderQueueRows(): void {
  const work = () => {
    sqliteDb.runSync(`UPDATE sync_queue SET is_user_data = (${USER_DATA_SQL}) WHERE is_user_data IS NULL`);
    sqliteDb.runSync(`UPDATE sync_queue SET owner_id = (${PAYLOAD_OWNER_SQL}) WHERE owner_id IS NULL`);
    for (const [entityType, table] of Object.entries(ENTITY_TABLES)) {
      sqliteDb.runSync(
        `UPDATE sync_queue SET owner_id = (SELECT user_id FROM ${table} WHERE ${table}.id = sync_queue.entity_id)
           WHERE owner_id IS NULL AND entity_type = ?`,
        [entityType],
      );
    }
  };
  // The start-up migration runs it inside its own transaction.
  if (sqliteDb.isInTransactionSync()) work();
  else runInTransaction(work);
}
