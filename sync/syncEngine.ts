import { eq } from 'drizzle-orm';

import { db, sqliteDb } from '@/db/client';
import {
  documents,
  tasks,
  type DocumentStatus,
  type DocumentType,
  type SyncEntityType,
  type SyncQueueItem,
  type TaskCategory,
  type TaskPriority,
  type TaskStatus,
} from '@/db/schema';
import { runInTransaction } from '@/db/transaction';
import { isAuthNetworkError, isSupabaseConfigured, supabase } from '@/services/supabase';
import { useAuthStore } from '@/stores/authStore';
import { useSyncStore } from '@/stores/syncStore';

import { ENTITY_TABLES, entityTypeToTable, localPayloadToSupabase, supabaseRowToLocal, type SupabaseRow } from './rowMapping';
import {
  getPendingCount,
  getPendingSyncItems,
  hasPendingSyncItem,
  incrementSyncAttempt,
  parseQueuePayload,
} from './syncQueue';

export const NOT_CONFIGURED_MESSAGE = 'Supabase yapılandırılmadı — .env anahtarlarını ekleyin';

// Every entity table has `user_id`; all but checklist runs have `is_synced`.
const hasSyncedFlag = (entityType: SyncEntityType): boolean => entityType !== 'checklist_run';

const PULLED_TABLES = [
  { table: 'tasks', entityType: 'task' },
  { table: 'documents', entityType: 'document' },
] as const;

/** A backend refusal or failed request of one push, with the HTTP status (0 when no answer came). */
export class SyncPushError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(message: string, status: number, code = '') {
    super(message);
    this.name = 'SyncPushError';
    this.status = status;
    this.code = code;
  }
}

/**
 * Answers that say the backend could not be reached or was unavailable (gateway, overload),
 * not that it refused the row: on a flaky link three of these must not retire an item for good.
 */
const UNAVAILABLE_STATUSES: ReadonlySet<number> = new Set([0, 401, 408, 429, 502, 503, 504, 520]);

/** Network down, backend unavailable or session unusable: retrying later can succeed, so no attempt is spent. */
function isTransientFailure(error: unknown): boolean {
  // An answer with a status speaks for itself; its text may well say "aborted" (a failed trigger).
  if (error instanceof SyncPushError && error.status > 0) return UNAVAILABLE_STATUSES.has(error.status);
  if (isAuthNetworkError(error)) return true;
  return error instanceof SyncPushError && UNAVAILABLE_STATUSES.has(error.status);
}

/**
 * Every backend call of the engine has a deadline: rounds run one at a time, so a request that
 * never answers (a stalled satellite link) would otherwise hold every later sync.
 */
export const syncTimeouts = { requestMs: 30_000 };

async function withDeadline<T>(work: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new SyncPushError('Request aborted: no answer in time', 0));
    }, syncTimeouts.requestMs);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

const errorMessage = (error: unknown, fallback: string): string =>
  error instanceof Error ? error.message : fallback;

export type PushOutcome = 'skipped' | 'empty' | 'done' | 'interrupted' | 'failed';

export interface PushResult {
  /** skipped: guest, not configured or signed out; empty: nothing pending; interrupted: network or session failure. */
  outcome: PushOutcome;
  pushed: number;
  rejected: number;
}

// ---------------------------------------------------------------------------------------------
// Push

/** The owner of the local record, when the record is still there. */
function localOwnerOf(item: SyncQueueItem): string | undefined {
  const table = ENTITY_TABLES[item.entityType];
  if (table === undefined) return undefined;
  const row = sqliteDb.getFirstSync<{ user_id: string }>(`SELECT user_id FROM ${table} WHERE id = ?`, [item.entityId]);
  return row?.user_id ?? undefined;
}

/**
 * The account a queued item belongs to: the owner named in its payload, else the owner of the
 * local record. Undefined when neither tells (a delete whose record is gone).
 */
function ownerOf(item: SyncQueueItem): string | undefined {
  const payload = parseQueuePayload(item.payload);
  const named = payload?.userId ?? payload?.user_id;
  if (typeof named === 'string' && named !== '') return named;
  return localOwnerOf(item);
}

/**
 * Sends one queue item. Rows without `user_id` (partial updates) get the local record's owner,
 * or `fallbackOwnerId` when the record is gone: the backend checks an upsert against its
 * row-level policy as an insert.
 */
export async function pushItem(item: SyncQueueItem, fallbackOwnerId?: string): Promise<void> {
  const table = entityTypeToTable(item.entityType);
  if (item.operation === 'delete') {
    const { error, status } = await withDeadline((signal) =>
      supabase.from(table).delete().eq('id', item.entityId).abortSignal(signal),
    );
    if (error) throw new SyncPushError(error.message, status, error.code);
    return;
  }
  const payload = parseQueuePayload(item.payload);
  if (payload === null) throw new SyncPushError('Queue payload is not a JSON object', -1);
  const row = localPayloadToSupabase(payload);
  if (row.id === undefined || row.id === null || row.id === '') row.id = item.entityId;
  if (row.user_id === undefined) {
    const owner = localOwnerOf(item) ?? fallbackOwnerId;
    if (owner !== undefined) row.user_id = owner;
  }
  const { error, status } = await withDeadline((signal) =>
    supabase.from(table).upsert(row, { onConflict: 'id' }).abortSignal(signal),
  );
  if (error) throw new SyncPushError(error.message, status, error.code);
}

/** Removes a pushed item; when it was the record's last queued item, marks the local row synced. */
function completeItem(item: SyncQueueItem): void {
  // Plain statements: this runs once per pushed item, and the query builder's cost shows there.
  runInTransaction(() => {
    sqliteDb.runSync('DELETE FROM sync_queue WHERE id = ?', [item.id]);
    const table = ENTITY_TABLES[item.entityType];
    if (table === undefined || !hasSyncedFlag(item.entityType)) return;
    const remaining = sqliteDb.getFirstSync(
      'SELECT id FROM sync_queue WHERE entity_type = ? AND entity_id = ? LIMIT 1',
      [item.entityType, item.entityId],
    );
    if (remaining === null) {
      sqliteDb.runSync(`UPDATE ${table} SET is_synced = 1 WHERE id = ?`, [item.entityId]);
    }
  });
}

async function checkBackendSession(): Promise<Error | null> {
  try {
    const { data, error } = await withDeadline(() => supabase.auth.getSession());
    if (error) return error;
    if (!data.session) return new Error('No backend session');
    return null;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

async function pushRound(): Promise<PushResult> {
  const auth = useAuthStore.getState();
  const sync = useSyncStore.getState();
  const result: PushResult = { outcome: 'skipped', pushed: 0, rejected: 0 };

  if (auth.isMockMode) {
    sync.setPendingCount(0);
    sync.setSyncStatus('idle');
    return result;
  }
  if (!isSupabaseConfigured()) {
    sync.setSyncError(NOT_CONFIGURED_MESSAGE);
    return result;
  }
  if (!auth.user?.id) return result;

  sync.setSyncStatus('syncing');
  sync.setSyncError(null);
  try {
    const items = await getPendingSyncItems();
    if (items.length === 0) {
      sync.setSyncStatus('idle');
      sync.setPendingCount(0);
      result.outcome = 'empty';
      return result;
    }
    sync.setPendingCount(items.length);
    result.outcome = 'done';

    let interruption: Error | null = await checkBackendSession();
    // A failed item holds the later items of its record until the next round.
    const held = new Set<string>();
    for (const item of items) {
      if (interruption) break;
      const key = `${item.entityType}\u0000${item.entityId}`;
      if (held.has(key)) continue;
      // The queue belongs to the device: another account's items wait for that account's
      // session instead of being refused under this one until their attempts run out.
      const owner = ownerOf(item);
      if (owner !== undefined && owner !== auth.user.id) {
        held.add(key);
        continue;
      }
      try {
        await pushItem(item, auth.user.id);
        completeItem(item);
        result.pushed += 1;
      } catch (error) {
        if (isTransientFailure(error)) {
          interruption = error instanceof Error ? error : new Error(String(error));
          break;
        }
        held.add(key);
        result.rejected += 1;
        await incrementSyncAttempt(item.id);
      }
    }
    if (interruption) result.outcome = 'interrupted';

    const remaining = await getPendingCount();
    sync.setPendingCount(remaining);
    sync.setLastSyncAt(new Date().toISOString());
    sync.setSyncStatus(remaining > 0 ? 'pending' : 'idle');
    if (interruption) sync.setSyncError(interruption.message);
    return result;
  } catch (error) {
    sync.setSyncError(errorMessage(error, 'Sync error'));
    sync.setPendingCount(0);
    sync.setSyncStatus('idle');
    result.outcome = 'failed';
    return result;
  }
}

// ---------------------------------------------------------------------------------------------
// Pull

const text = (value: unknown, fallback: string): string =>
  value === undefined || value === null ? fallback : String(value);
const orNull = <T>(value: unknown): T | null => (value === undefined || value === null ? null : (value as T));
const or = <T>(value: unknown, fallback: T): T => (value === undefined || value === null ? fallback : (value as T));

function writeLocalTask(row: SupabaseRow, userId: string): void {
  const r = supabaseRowToLocal(row);
  const now = new Date().toISOString();
  const record = {
    id: String(r.id),
    userId: text(r.userId, userId),
    title: text(r.title, ''),
    description: orNull<string>(r.description),
    status: or<TaskStatus>(r.status, 'pending'),
    priority: or<TaskPriority>(r.priority, 'medium'),
    category: or<TaskCategory>(r.category, 'other'),
    dueDate: orNull<string>(r.dueDate),
    completedAt: orNull<string>(r.completedAt),
    vesselTypeContext: text(r.vesselTypeContext, ''),
    roleContext: text(r.roleContext, ''),
    attachments: typeof r.attachments === 'string' ? r.attachments : JSON.stringify(r.attachments ?? []),
    createdAt: text(r.createdAt, now),
    updatedAt: text(r.updatedAt, now),
    deletedAt: orNull<string>(r.deletedAt),
    isSynced: true,
  };
  const existing = db.select({ id: tasks.id }).from(tasks).where(eq(tasks.id, record.id)).get();
  if (existing) {
    const { id, ...columns } = record;
    db.update(tasks).set(columns).where(eq(tasks.id, id)).run();
  } else {
    db.insert(tasks).values(record).run();
  }
}

function writeLocalDocument(row: SupabaseRow, userId: string): void {
  const r = supabaseRowToLocal(row);
  const now = new Date().toISOString();
  const record = {
    id: String(r.id),
    userId: text(r.userId, userId),
    name: text(r.name, ''),
    docType: or<DocumentType>(r.docType, 'other'),
    issuingAuthority: orNull<string>(r.issuingAuthority),
    issueDate: orNull<string>(r.issueDate),
    expiryDate: orNull<string>(r.expiryDate),
    reminderDaysBefore: Number(or(r.reminderDaysBefore, 30)),
    status: or<DocumentStatus>(r.status, 'valid'),
    notes: orNull<string>(r.notes),
    fileUrl: orNull<string>(r.fileUrl),
    createdAt: text(r.createdAt, now),
    isSynced: true,
  };
  const existing = db.select({ id: documents.id }).from(documents).where(eq(documents.id, record.id)).get();
  if (existing) {
    const { id, ...columns } = record;
    db.update(documents).set(columns).where(eq(documents.id, id)).run();
  } else {
    db.insert(documents).values(record).run();
  }
}

export async function upsertLocalTask(row: SupabaseRow, userId: string): Promise<void> {
  runInTransaction(() => writeLocalTask(row, userId));
}

export async function upsertLocalDocument(row: SupabaseRow, userId: string): Promise<void> {
  runInTransaction(() => writeLocalDocument(row, userId));
}

const sessionUserIs = (userId: string): boolean => {
  const { user, isMockMode } = useAuthStore.getState();
  return !isMockMode && user?.id === userId;
};

/** Compares server instants; text order only breaks ties below a millisecond. */
function isLater(candidate: string, current: string | null): boolean {
  if (current === null) return true;
  const a = Date.parse(candidate);
  const b = Date.parse(current);
  if (Number.isNaN(a) || Number.isNaN(b) || a === b) return candidate > current;
  return a > b;
}

/**
 * Pulls the user's rows of one table changed after `since` into the local table. Rows whose
 * record still has a pending queue item are skipped. Resolves with the largest `updated_at`
 * among the rows written that lies below every skipped row's (null when none), so a skipped
 * server change is read again once the local edit is pushed; rejects on a backend or local failure.
 */
export async function pullTable(table: string, userId: string, since: string | null): Promise<string | null> {
  const entry = PULLED_TABLES.find((t) => t.table === table);
  if (entry === undefined) throw new Error(`Table ${table} is not pulled`);
  let query = supabase.from(table).select('*').eq('user_id', userId);
  if (since !== null) query = query.gt('updated_at', since);
  // No client-side retries: a failed pull is simply repeated from the same bound next time.
  const { data, error } = await withDeadline((signal) => query.retry(false).abortSignal(signal));
  if (error) throw new Error(error.message);
  const writtenAt: string[] = [];
  let oldestSkipped: string | null = null;
  for (const row of (data ?? []) as SupabaseRow[]) {
    const written = runInTransaction(() => {
      // Rows read for an account that is no longer signed in are dropped.
      if (!sessionUserIs(userId)) return 'stop';
      if (hasPendingSyncItem(entry.entityType, String(row.id))) return 'skipped';
      if (entry.table === 'tasks') writeLocalTask(row, userId);
      else writeLocalDocument(row, userId);
      return 'written';
    });
    if (written === 'stop') break;
    if (typeof row.updated_at !== 'string') continue;
    if (written === 'written') writtenAt.push(row.updated_at);
    else if (oldestSkipped === null || isLater(oldestSkipped, row.updated_at)) oldestSkipped = row.updated_at;
  }
  let newest: string | null = null;
  for (const at of writtenAt) {
    if (oldestSkipped !== null && !isLater(oldestSkipped, at)) continue;
    if (isLater(at, newest)) newest = at;
  }
  return newest;
}

/** Per account and table: the largest server `updated_at` stored so far. Memory only. */
const pullCursors = new Map<string, string>();

async function pullOnce(): Promise<void> {
  const { isMockMode, user } = useAuthStore.getState();
  if (isMockMode || !isSupabaseConfigured() || !user?.id) return;
  const userId = user.id;
  for (const { table } of PULLED_TABLES) {
    const key = `${userId}\u0000${table}`;
    const since = pullCursors.get(key) ?? null;
    try {
      const newest = await pullTable(table, userId, since);
      if (newest !== null && isLater(newest, pullCursors.get(key) ?? null)) pullCursors.set(key, newest);
    } catch (error) {
      console.warn(`[syncEngine] pull of ${table} failed:`, errorMessage(error, String(error)));
    }
  }
  useSyncStore.getState().setLastSyncAt(new Date().toISOString());
}

// ---------------------------------------------------------------------------------------------
// Scheduling: push rounds and pulls run one at a time, never side by side. A request made while
// one of its kind is waiting to start joins it; one made while it runs queues exactly one more.

let lane: Promise<unknown> = Promise.resolve();

function runExclusive<T>(job: () => Promise<T>): Promise<T> {
  const next = lane.then(job, job);
  lane = next.catch(() => undefined);
  return next;
}

let queuedPush: Promise<PushResult> | null = null;
let queuedPull: Promise<void> | null = null;

function processSyncQueue(): Promise<PushResult> {
  if (queuedPush) return queuedPush;
  const round = runExclusive(() => {
    queuedPush = null;
    return pushRound();
  });
  queuedPush = round;
  return round;
}

function pullServerChanges(): Promise<void> {
  if (queuedPull) return queuedPull;
  const pull = runExclusive(() => {
    queuedPull = null;
    return pullOnce();
  });
  queuedPull = pull;
  return pull;
}

async function trigger(): Promise<void> {
  if (useSyncStore.getState().connectionStatus !== 'online') return;
  await processSyncQueue();
  await pullServerChanges();
}

async function refreshPendingCount(): Promise<void> {
  const store = useSyncStore.getState();
  if (useAuthStore.getState().isMockMode) {
    store.setPendingCount(0);
    store.setSyncStatus('idle');
    return;
  }
  try {
    const count = await getPendingCount();
    store.setPendingCount(count);
    store.setSyncStatus(count > 0 ? 'pending' : 'idle');
    store.setSyncError(null);
  } catch (error) {
    store.setSyncError(errorMessage(error, 'Sync queue read failed'));
    store.setPendingCount(0);
    store.setSyncStatus('idle');
  }
}

export const syncEngine = { processSyncQueue, pullServerChanges, trigger, refreshPendingCount };
