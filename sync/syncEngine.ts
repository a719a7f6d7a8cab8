import { eq } from 'drizzle-orm';

import { getAccountContext, isCurrentEpoch, onAccountChange, type AccountContext } from '@/db/accountContext';
import { db } from '@/db/client';
import {
  documents,
  tasks,
  type DocumentStatus,
  type DocumentType,
  type SyncQueueItem,
  type TaskCategory,
  type TaskPriority,
  type TaskStatus,
} from '@/db/schema';
import {
  getPendingCount,
  getPendingSyncItems,
  hasPendingSyncItem,
  incrementSyncAttempt,
  onQueueChanged,
  openQueueRound,
  parseQueuePayload,
  type QueueRound,
} from '@/db/syncQueue';
import { runInTransaction } from '@/db/transaction';
import { isAuthNetworkError, isSupabaseConfigured, supabase } from '@/services/supabase';

import { entityTypeToTable, localPayloadToSupabase, supabaseRowToLocal, type SupabaseRow } from './rowMapping';
import { getSyncStatus, onSyncStatus, updateSyncStatus, type SyncStatusState } from './syncStatus';

export const NOT_CONFIGURED_MESSAGE = 'Supabase yapılandırılmadı — .env anahtarlarını ekleyin';

const PULLED_TABLES = [
  { table: 'tasks', entityType: 'task' },
  { table: 'documents', entityType: 'document' },
] as const;

/** Consecutive upserts of one table travel in one request of at most this many rows. */
export const MAX_BATCH_ROWS = 50;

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
 * not that it refused the row: they end the round, and spend no attempt.
 */
const UNAVAILABLE_STATUSES: ReadonlySet<number> = new Set([0, 401, 408, 429, 502, 503, 504, 520]);

/**
 * unavailable: the network, the backend or the session is unusable; the round ends.
 * server: the backend failed on this request (another 5xx); no attempt is spent, only the record waits.
 * refused: the backend rejected the row; an attempt is spent.
 */
type FailureKind = 'unavailable' | 'server' | 'refused';

function failureKind(error: unknown): FailureKind {
  // An answer with a status speaks for itself; its text may well say "aborted" (a failed trigger).
  if (error instanceof SyncPushError && error.status > 0) {
    if (UNAVAILABLE_STATUSES.has(error.status)) return 'unavailable';
    return error.status >= 500 ? 'server' : 'refused';
  }
  if (isAuthNetworkError(error)) return 'unavailable';
  return error instanceof SyncPushError && error.status === 0 ? 'unavailable' : 'refused';
}

/**
 * Deadlines and delays of the engine. Every backend call has a deadline: rounds run one at a
 * time, so a request that never answers (a stalled satellite link) would otherwise hold every
 * later sync.
 */
export const syncTimeouts = {
  requestMs: 30_000,
  /** Quiet time after a queued write before the push that carries it (each write restarts it)... */
  pushDelayMs: 1_000,
  /** ...but a steady stream of writes is pushed no later than this after its first write. */
  pushMaxWaitMs: 5_000,
  /** First delay after an interrupted round; it doubles with each further interruption. */
  retryBaseMs: 2_000,
  retryMaxMs: 5 * 60_000,
};

/**
 * The wait before the `attempt`-th retry (1 for the first): the base doubled per attempt,
 * capped, then shortened by up to a fifth at random so that phones do not retry in step.
 */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const exponent = Math.min(Math.max(attempt, 1) - 1, 30);
  const ceiling = Math.min(syncTimeouts.retryBaseMs * 2 ** exponent, syncTimeouts.retryMaxMs);
  return Math.round(ceiling * (1 - 0.2 * random()));
}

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

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

export type PushOutcome = 'skipped' | 'empty' | 'done' | 'interrupted' | 'failed';

export interface PushResult {
  /**
   * skipped: guest, not configured, signed out, or the account changed during the round;
   * empty: nothing pending; done: every item tried was confirmed or refused;
   * interrupted: a network, session or server failure left items untried.
   */
  outcome: PushOutcome;
  pushed: number;
  rejected: number;
}

// ---------------------------------------------------------------------------------------------
// Push

/** Thrown inside a round whose account changed: it stops and writes nothing more. */
const ABANDONED = Symbol('abandoned');

const recordKey = (item: Pick<SyncQueueItem, 'entityType' | 'entityId'>): string => `${item.entityType}\u0000${item.entityId}`;

/**
 * The account an unstamped item (queued before owners were recorded) belongs to: the owner its
 * payload names, else the owner of the local record. Undefined when neither tells.
 */
function legacyOwnerOf(item: SyncQueueItem, round: QueueRound): string | undefined {
  const payload = parseQueuePayload(item.payload);
  const named = payload?.userId ?? payload?.user_id;
  if (typeof named === 'string' && named !== '') return named;
  return round.recordOwner(item.entityType, item.entityId) ?? undefined;
}

/**
 * The backend row an upsert item sends, or null when its payload is not an object. Rows
 * without `user_id` (partial updates) get the item's owner, else the local record's, else
 * `fallbackOwnerId`: the backend checks an upsert against its row-level policy as an insert.
 */
function upsertRowOf(item: SyncQueueItem, fallbackOwnerId: string | undefined, round: QueueRound | null): SupabaseRow | null {
  const payload = parseQueuePayload(item.payload);
  if (payload === null) return null;
  const row = localPayloadToSupabase(payload);
  if (row.id === undefined || row.id === null || row.id === '') row.id = item.entityId;
  if (row.user_id === undefined) {
    const owner = item.ownerId ?? round?.recordOwner(item.entityType, item.entityId) ?? fallbackOwnerId;
    if (owner !== undefined && owner !== null) row.user_id = owner;
  }
  return row;
}

async function sendDelete(item: SyncQueueItem): Promise<void> {
  const { error, status } = await withDeadline((signal) =>
    supabase.from(entityTypeToTable(item.entityType)).delete().eq('id', item.entityId).abortSignal(signal),
  );
  if (error) throw new SyncPushError(error.message, status, error.code);
}

async function sendUpsert(table: string, rows: SupabaseRow | SupabaseRow[]): Promise<void> {
  const { error, status } = await withDeadline((signal) =>
    supabase.from(table).upsert(rows, { onConflict: 'id' }).abortSignal(signal),
  );
  if (error) throw new SyncPushError(error.message, status, error.code);
}

/** Sends one queue item on its own: an upsert by id, or a delete by id without the payload. */
export async function pushItem(item: SyncQueueItem, fallbackOwnerId?: string): Promise<void> {
  if (item.operation === 'delete') return sendDelete(item);
  const round = openQueueRound();
  try {
    const row = upsertRowOf(item, fallbackOwnerId, round);
    if (row === null) throw new SyncPushError('Queue payload is not a JSON object', -1);
    await sendUpsert(entityTypeToTable(item.entityType), row);
  } finally {
    round.close();
  }
}

async function checkBackendSession(): Promise<Error | null> {
  try {
    const { data, error } = await withDeadline(() => supabase.auth.getSession());
    if (error) return error;
    if (!data.session) return new Error('No backend session');
    return null;
  } catch (error) {
    return asError(error);
  }
}

interface Entry {
  item: SyncQueueItem;
  /** Null for a delete, or for a payload that cannot be sent (refused when tried). */
  row: SupabaseRow | null;
}

const columnsOf = (row: SupabaseRow): string => Object.keys(row).sort().join('\u0000');

/** One push round's work over the items read at its start. */
class Round {
  readonly result: PushResult = { outcome: 'done', pushed: 0, rejected: 0 };
  /** Records with a failed item: their later items wait for the next round. */
  private readonly held = new Set<string>();
  interruption: Error | null = null;
  serverFailure: Error | null = null;

  constructor(
    private readonly userId: string,
    private readonly epoch: number,
    private readonly statements: QueueRound,
  ) {}

  private checkEpoch(): void {
    if (!isCurrentEpoch(this.epoch)) throw ABANDONED;
  }

  /** False for items not to send now: their record is held, or they belong to another account. */
  private sendable(item: SyncQueueItem): boolean {
    const key = recordKey(item);
    if (this.held.has(key)) return false;
    if (item.ownerId === null) {
      // The queue belongs to the device: another account's items wait for that account's session.
      const owner = legacyOwnerOf(item, this.statements);
      if (owner !== undefined && owner !== this.userId) {
        this.held.add(key);
        return false;
      }
    }
    return true;
  }

  private entryOf(item: SyncQueueItem): Entry {
    return { item, row: item.operation === 'delete' ? null : upsertRowOf(item, this.userId, this.statements) };
  }

  async run(items: readonly SyncQueueItem[]): Promise<void> {
    let index = 0;
    while (index < items.length && this.interruption === null) {
      const item = items[index];
      index += 1;
      if (!this.sendable(item)) continue;
      const first = this.entryOf(item);
      if (first.row === null) {
        await this.sendAlone(first);
        continue;
      }
      // Gather the following upserts of the same table, one item per record, with the same columns.
      const table = entityTypeToTable(item.entityType);
      const columns = columnsOf(first.row);
      const batch = [first];
      const records = new Set([recordKey(item)]);
      while (index < items.length && batch.length < MAX_BATCH_ROWS) {
        const next = items[index];
        if (this.held.has(recordKey(next))) {
          index += 1;
          continue;
        }
        if (next.operation === 'delete' || entityTypeToTable(next.entityType) !== table || records.has(recordKey(next))) break;
        if (!this.sendable(next)) {
          index += 1;
          continue;
        }
        const entry = this.entryOf(next);
        if (entry.row === null || columnsOf(entry.row) !== columns) break;
        batch.push(entry);
        records.add(recordKey(next));
        index += 1;
      }
      await this.sendBatch(table, batch);
    }
  }

  private async sendBatch(table: string, batch: Entry[]): Promise<void> {
    if (batch.length === 1) {
      await this.sendAlone(batch[0]);
      return;
    }
    try {
      await sendUpsert(
        table,
        batch.map((entry) => entry.row as SupabaseRow),
      );
    } catch (error) {
      this.checkEpoch();
      if (failureKind(error) === 'unavailable') {
        this.interruption = asError(error);
        return;
      }
      // Refused as a whole: one at a time, so a bad row is refused alone and the others go through.
      for (const entry of batch) {
        if (this.interruption !== null) return;
        await this.sendAlone(entry);
      }
      return;
    }
    this.checkEpoch();
    await this.completeOrCount(batch);
  }

  private async sendAlone(entry: Entry): Promise<void> {
    const { item, row } = entry;
    try {
      if (item.operation === 'delete') await sendDelete(item);
      else if (row === null) throw new SyncPushError('Queue payload is not a JSON object', -1);
      else await sendUpsert(entityTypeToTable(item.entityType), row);
    } catch (error) {
      this.checkEpoch();
      const kind = failureKind(error);
      if (kind === 'unavailable') {
        this.interruption = asError(error);
        return;
      }
      this.held.add(recordKey(item));
      if (kind === 'server') {
        this.serverFailure = asError(error);
        return;
      }
      this.result.rejected += 1;
      await incrementSyncAttempt(item.id);
      return;
    }
    this.checkEpoch();
    await this.completeOrCount([entry]);
  }

  /** Confirmed by the backend: the items leave the queue at once, in one transaction. */
  private async completeOrCount(entries: Entry[]): Promise<void> {
    try {
      this.statements.complete(entries.map((entry) => entry.item));
      this.result.pushed += entries.length;
    } catch {
      for (const { item } of entries) {
        this.held.add(recordKey(item));
        this.result.rejected += 1;
        await incrementSyncAttempt(item.id);
      }
    }
  }
}

let roundRunning = false;

async function pushRound(): Promise<PushResult> {
  const account = getAccountContext();
  const result: PushResult = { outcome: 'skipped', pushed: 0, rejected: 0 };

  if (account.isGuest) {
    updateSyncStatus({ pendingCount: 0, syncStatus: 'idle' });
    return result;
  }
  if (!isSupabaseConfigured()) {
    updateSyncStatus({ syncError: NOT_CONFIGURED_MESSAGE });
    return result;
  }
  const userId = account.userId;
  if (!userId) return result;
  const epoch = account.epoch;
  const checkEpoch = () => {
    if (!isCurrentEpoch(epoch)) throw ABANDONED;
  };

  roundRunning = true;
  updateSyncStatus({ syncStatus: 'syncing', syncError: null });
  let statements: QueueRound | null = null;
  try {
    const items = await getPendingSyncItems(userId);
    checkEpoch();
    if (items.length === 0) {
      updateSyncStatus({ syncStatus: 'idle', pendingCount: 0 });
      result.outcome = 'empty';
      return result;
    }
    updateSyncStatus({ pendingCount: items.length });

    statements = openQueueRound();
    const round = new Round(userId, epoch, statements);
    round.interruption = await checkBackendSession();
    checkEpoch();
    if (round.interruption === null) await round.run(items);

    const remaining = await getPendingCount(userId);
    checkEpoch();
    const failure = round.interruption ?? round.serverFailure;
    const finished: Partial<SyncStatusState> = {
      pendingCount: remaining,
      syncStatus: remaining > 0 ? 'pending' : 'idle',
    };
    if (failure) finished.syncError = failure.message;
    else finished.lastSyncAt = new Date().toISOString();
    updateSyncStatus(finished);
    return { ...round.result, outcome: failure ? 'interrupted' : 'done' };
  } catch (error) {
    if (error === ABANDONED || !isCurrentEpoch(epoch)) return result;
    updateSyncStatus({ syncError: errorMessage(error, 'Sync error'), pendingCount: 0, syncStatus: 'idle' });
    result.outcome = 'failed';
    return result;
  } finally {
    statements?.close();
    roundRunning = false;
    // A round left behind by a change of account: show the current account's queue instead.
    if (!isCurrentEpoch(epoch)) void recount({ clearError: false });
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

/** Whether results read for `userId` under `epoch` may still be written. */
const stillFor = (userId: string, epoch: number): boolean => isCurrentEpoch(epoch) && getAccountContext().userId === userId;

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
 * record still has a pending queue item are skipped, and nothing is written once the account
 * changed (`epoch`). Resolves with the largest `updated_at` among the rows written that lies
 * below every skipped row's (null when none), so a skipped server change is read again once
 * the local edit is pushed; rejects on a backend or local failure.
 */
export async function pullTable(
  table: string,
  userId: string,
  since: string | null,
  epoch: number = getAccountContext().epoch,
): Promise<string | null> {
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
      if (!stillFor(userId, epoch)) return 'stop';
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
  const { isGuest, userId, epoch } = getAccountContext();
  if (isGuest || !isSupabaseConfigured() || !userId) return;
  let succeeded = 0;
  let failure: string | null = null;
  for (const { table } of PULLED_TABLES) {
    const key = `${userId}\u0000${table}`;
    const since = pullCursors.get(key) ?? null;
    try {
      const newest = await pullTable(table, userId, since, epoch);
      if (!stillFor(userId, epoch)) return;
      succeeded += 1;
      if (newest !== null && isLater(newest, pullCursors.get(key) ?? null)) pullCursors.set(key, newest);
    } catch (error) {
      if (!stillFor(userId, epoch)) return;
      failure = errorMessage(error, String(error));
      console.warn(`[syncEngine] pull of ${table} failed:`, failure);
    }
  }
  // The last sync time says that something came through: a pull in which every table failed leaves it.
  if (succeeded > 0) updateSyncStatus({ lastSyncAt: new Date().toISOString() });
  else if (failure !== null) updateSyncStatus({ syncError: failure });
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
  const round = runExclusive(async () => {
    queuedPush = null;
    const { epoch } = getAccountContext();
    const result = await pushRound();
    afterRound(result, epoch);
    return result;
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
  if (getSyncStatus().connectionStatus !== 'online') return;
  // A connectivity report or a pull-to-refresh: the retry delays start afresh.
  resetRetries();
  syncOwed = false;
  await processSyncQueue();
  await pullServerChanges();
}

/** Sets the pending count of the signed-in account; the status only while no round runs. */
async function recount({ clearError }: { clearError: boolean }): Promise<void> {
  const account = getAccountContext();
  if (account.isGuest) {
    updateSyncStatus({ pendingCount: 0, syncStatus: 'idle' });
    return;
  }
  try {
    const count = await getPendingCount(account.userId);
    if (!isCurrentEpoch(account.epoch)) return;
    const patch: Partial<SyncStatusState> = { pendingCount: count };
    if (!roundRunning) patch.syncStatus = count > 0 ? 'pending' : 'idle';
    if (clearError) patch.syncError = null;
    updateSyncStatus(patch);
  } catch (error) {
    if (!isCurrentEpoch(account.epoch)) return;
    updateSyncStatus({ syncError: errorMessage(error, 'Sync queue read failed'), pendingCount: 0, syncStatus: 'idle' });
  }
}

async function refreshPendingCount(): Promise<void> {
  await recount({ clearError: true });
}

// ---------------------------------------------------------------------------------------------
// Keeping up by itself (after `start`): a push soon after queued writes, retries after an
// interrupted round, a sync at every sign-in.

let started: (() => void) | null = null;
let pushTimer: ReturnType<typeof setTimeout> | null = null;
/** When the first write waiting for the push timer was announced. */
let pushWaitingSince = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retries = 0;
/** A sign-in came while not online: its sync runs once the connection is. */
let syncOwed = false;

function canPushNow(): boolean {
  const { userId, isGuest } = getAccountContext();
  return userId !== null && !isGuest && isSupabaseConfigured() && getSyncStatus().connectionStatus === 'online';
}

function cancelTimers(): void {
  if (pushTimer !== null) clearTimeout(pushTimer);
  if (retryTimer !== null) clearTimeout(retryTimer);
  pushTimer = null;
  retryTimer = null;
}

function resetRetries(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retries = 0;
}

const logRoundFailure = (error: unknown) => console.warn('[syncEngine] push failed:', error);

/** One push for a burst of writes; a retry already waiting carries them instead. */
function schedulePush(): void {
  if (started === null || retryTimer !== null || !canPushNow()) return;
  const now = Date.now();
  if (pushTimer === null) pushWaitingSince = now;
  else clearTimeout(pushTimer);
  const delay = Math.min(syncTimeouts.pushDelayMs, Math.max(0, pushWaitingSince + syncTimeouts.pushMaxWaitMs - now));
  pushTimer = setTimeout(() => {
    pushTimer = null;
    if (canPushNow()) processSyncQueue().catch(logRoundFailure);
  }, delay);
}

function afterRound(result: PushResult, epoch: number): void {
  if (started === null || !isCurrentEpoch(epoch)) return;
  if (result.outcome === 'done' || result.outcome === 'empty') {
    resetRetries();
    return;
  }
  if (result.outcome !== 'interrupted' || !canPushNow() || retryTimer !== null) return;
  retries += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (canPushNow()) processSyncQueue().catch(logRoundFailure);
  }, retryDelayMs(retries));
}

function syncAfterSignIn(): void {
  if (getSyncStatus().connectionStatus === 'online') {
    trigger().catch((error: unknown) => console.warn('[syncEngine] sync after sign-in failed:', error));
  } else {
    syncOwed = true;
  }
}

function handleAccountChange(next: AccountContext, previous: AccountContext): void {
  cancelTimers();
  retries = 0;
  syncOwed = false;
  if (next.userId !== previous.userId || next.isGuest !== previous.isGuest) {
    // The last sync and its error were another account's.
    updateSyncStatus({ lastSyncAt: null, syncError: null });
  }
  void recount({ clearError: false });
  if (next.userId !== null && !next.isGuest) syncAfterSignIn();
}

function handleStatusChange(next: SyncStatusState, previous: SyncStatusState): void {
  if (next.connectionStatus === previous.connectionStatus) return;
  if (next.connectionStatus !== 'online') {
    cancelTimers();
    retries = 0;
    return;
  }
  if (syncOwed) syncAfterSignIn();
  // Back online without a report (the chat's connection check): writes made meanwhile go up.
  else if (next.pendingCount > 0) schedulePush();
}

/**
 * Starts following the queue, the account and the connection: called once by the app's start-up
 * after the database is ready. Counts the queue at once. Returns the stop function.
 */
function start(): () => void {
  if (started !== null) return started;
  const subscriptions = [
    onQueueChanged(() => {
      void recount({ clearError: false });
      schedulePush();
    }),
    onAccountChange(handleAccountChange),
    onSyncStatus(handleStatusChange),
  ];
  const stop = () => {
    for (const unsubscribe of subscriptions) unsubscribe();
    cancelTimers();
    retries = 0;
    syncOwed = false;
    started = null;
  };
  started = stop;
  void refreshPendingCount();
  const { userId, isGuest } = getAccountContext();
  if (userId !== null && !isGuest) syncAfterSignIn();
  return stop;
}

export const syncEngine = { processSyncQueue, pullServerChanges, trigger, refreshPendingCount, start };
