import { getAccountContext, isCurrentEpoch } from '@/db/accountContext';
import type { SyncQueueItem } from '@/db/schema';
import {
  getPendingCount,
  getPendingSyncItems,
  incrementSyncAttempt,
  openQueueRound,
  parseQueuePayload,
  type QueueRound,
} from '@/db/syncQueue';
import { isAuthNetworkError, isSupabaseConfigured, supabase } from '@/services/supabase';

import { NOT_CONFIGURED_MESSAGE, SyncPushError, asError, errorMessage, withDeadline } from './request';
import { entityTypeToTable, localPayloadToSupabase, type SupabaseRow } from './rowMapping';
import { updateSyncStatus, type SyncStatusState } from './syncStatus';

export { SyncPushError } from './request';

/** Consecutive upserts of one table travel in one request of at most this many rows. */
export const MAX_BATCH_ROWS = 50;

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

export async function pushRound(): Promise<PushResult> {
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

export /** Sets the pending count of the signed-in account; the status only while no round runs. */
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
