import { getAccountContext, isCurrentEpoch, onAccountChange, type AccountContext } from '@/db/accountContext';
import { onQueueChanged } from '@/db/syncQueue';
import { isSupabaseConfigured } from '@/services/supabase';

import { pullOnce } from './pull';
import { pushRound, recount, type PushResult } from './push';
import { syncTimeouts } from './request';
import { getSyncStatus, onSyncStatus, updateSyncStatus, type SyncStatusState } from './syncStatus';

export { pullTable, upsertLocalDocument, upsertLocalTask } from './pull';
export { MAX_BATCH_BYTES, MAX_BATCH_ROWS, SyncPushError, pushItem, type PushOutcome, type PushResult } from './push';
export { NOT_CONFIGURED_MESSAGE, syncTimeouts } from './request';

/**
 * The wait before the `attempt`-th retry (1 for the first): the base doubled per attempt,
 * capped, then shortened by up to a fifth at random so that phones do not retry in step.
 */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const exponent = Math.min(Math.max(attempt, 1) - 1, 30);
  const ceiling = Math.min(syncTimeouts.retryBaseMs * 2 ** exponent, syncTimeouts.retryMaxMs);
  return Math.round(ceiling * (1 - 0.2 * random()));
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
