/*
 * Pushes the signed-in account's pending queue items in one round and publishes the outcome to the
 * sync status. `pushRound` fixes the last pending id, checks the session, lets `Round` send the
 * pages up to that id, then flushes and counts what is left. The account's epoch is compared after
 * awaits, so results for an account that has since changed are dropped. `roundRunning` is shared
 * with `recount`, which leaves the status alone while it is set.
 */
import { getAccountContext, isCurrentEpoch } from '@/db/accountContext';
import { openQueueRound, type QueueRound } from '@/db/queueRound';
import { getLastPendingId, getQueueCounts, type QueueCounts } from '@/db/syncQueue';
import { isSupabaseConfigured } from '@/services/supabase';

import { checkBackendSession } from './pushRequests';
import { QueuePages } from './queuePages';
import { NOT_CONFIGURED_MESSAGE, errorMessage } from './request';
import { ABANDONED, Round, type PushResult } from './round';
import { updateSyncStatus, type SyncStatusState } from './syncStatus';

export { MAX_BATCH_BYTES, MAX_BATCH_ROWS } from './batchLimits';
export { pushItem } from './pushRequests';
export { SyncPushError } from './request';
export type { PushOutcome, PushResult } from './round';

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
  // The thrown symbol leads to the catch below, which returns the untouched `result`: outcome
  // 'skipped' with zero counts, even if rows were already sent.
  const checkEpoch = () => {
    if (!isCurrentEpoch(epoch)) throw ABANDONED;
  };

  roundRunning = true;
  updateSyncStatus({ syncStatus: 'syncing', syncError: null });
  let statements: QueueRound | null = null;
  try {
    const lastId = await getLastPendingId(userId);
    checkEpoch();
    if (lastId === 0) {
      updateSyncStatus({ syncStatus: 'idle', pendingCount: 0 });
      result.outcome = 'empty';
      return result;
    }

    statements = openQueueRound(userId);
    const round = new Round(userId, epoch, statements);
    round.interruption = await checkBackendSession();
    checkEpoch();
    if (round.interruption === null) await round.run(new QueuePages(statements, lastId));
    // Runs after an interruption too: items confirmed before it would otherwise stay queued and be
    // sent again. It comes before the count, which would still include them.
    await round.flush();

    const counts = await getQueueCounts(userId);
    checkEpoch();
    // Refused rows set neither field: a round with 40 pushed and 2 rejected still ends as 'done'
    // and stamps `lastSyncAt`.
    const failure = round.interruption ?? round.serverFailure;
    const finished: Partial<SyncStatusState> = {
      ...countFields(counts),
      syncStatus: counts.pending > 0 ? 'pending' : 'idle',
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
    // Cleared before `recount`, which would otherwise skip the status and leave the 'syncing' set
    // at the start on screen.
    roundRunning = false;
    // A round left behind by a change of account: show the current account's queue instead.
    if (!isCurrentEpoch(epoch)) await recount({ clearError: false });
  }
}

const countFields = (counts: QueueCounts): Partial<SyncStatusState> => ({
  pendingCount: counts.pending,
  failedCount: counts.failed,
  failedError: counts.failedError,
});

/** Sets the pending and failed counts of the signed-in account; the status only while no round runs. */
export async function recount({ clearError }: { clearError: boolean }): Promise<void> {
  const account = getAccountContext();
  if (account.isGuest) {
    updateSyncStatus({ pendingCount: 0, failedCount: 0, failedError: null, syncStatus: 'idle' });
    return;
  }
  try {
    const counts = await getQueueCounts(account.userId);
    // The account changed during the read, so these counts describe a queue no longer shown.
    if (!isCurrentEpoch(account.epoch)) return;
    const patch: Partial<SyncStatusState> = countFields(counts);
    if (!roundRunning) patch.syncStatus = counts.pending > 0 ? 'pending' : 'idle';
    if (clearError) patch.syncError = null;
    updateSyncStatus(patch);
  } catch (error) {
    if (!isCurrentEpoch(account.epoch)) return;
    updateSyncStatus({ syncError: errorMessage(error, 'Sync queue read failed'), pendingCount: 0, syncStatus: 'idle' });
  }
}
