import * as BackgroundFetch from 'expo-background-fetch';
import * as TaskManager from 'expo-task-manager';

import { getAccountContext } from '@/db/accountContext';

import { syncEngine } from './syncEngine';
import { getSyncStatus } from './syncStatus';
import { connectionStatusOf, getConnectivityService } from './useNetInfo';

export const BACKGROUND_SYNC_TASK = 'travik-background-sync';
export const BACKGROUND_SYNC_MINIMUM_INTERVAL_S = 15 * 60;

let restoreSession: (() => Promise<unknown>) | null = null;

/**
 * The session store's restore of the stored session, handed in by the app's root module when it
 * loads (this layer imports no store).
 */
export function setBackgroundSessionRestorer(restorer: (() => Promise<unknown>) | null): void {
  restoreSession = restorer;
}

/** A background run may start in a process where nothing restored the session yet. */
async function ensureSession(): Promise<void> {
  const { userId, isGuest } = getAccountContext();
  if (userId !== null || isGuest || restoreSession === null) return;
  await restoreSession();
}

async function connectivitySaysOffline(): Promise<boolean> {
  try {
    const { service, checksReachability } = getConnectivityService();
    return connectionStatusOf(await service.fetch(), checksReachability) === 'offline';
  } catch {
    // No answer from the connectivity service counts as online, as in the foreground.
    return false;
  }
}

/** The task body: one push round, no pull. */
export async function runBackgroundSync(): Promise<BackgroundFetch.BackgroundFetchResult> {
  const { NewData, NoData, Failed } = BackgroundFetch.BackgroundFetchResult;
  try {
    await ensureSession();
    if (await connectivitySaysOffline()) return NoData;
    const round = await syncEngine.processSyncQueue();
    if (round.pushed > 0) return NewData;
    if (round.outcome === 'failed') {
      console.error('[BackgroundSync] task failed:', getSyncStatus().syncError);
      return Failed;
    }
    return round.outcome === 'interrupted' || round.rejected > 0 ? Failed : NoData;
  } catch (error) {
    console.error('[BackgroundSync] task failed:', error);
    return Failed;
  }
}

try {
  TaskManager.defineTask(BACKGROUND_SYNC_TASK, runBackgroundSync);
} catch (error) {
  console.warn('[BackgroundSync] task definition failed:', error);
}

export async function registerBackgroundSync(): Promise<void> {
  try {
    const status = await BackgroundFetch.getStatusAsync();
    if (status !== BackgroundFetch.BackgroundFetchStatus.Available) return;
    if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_SYNC_TASK)) return;
    await BackgroundFetch.registerTaskAsync(BACKGROUND_SYNC_TASK, {
      minimumInterval: BACKGROUND_SYNC_MINIMUM_INTERVAL_S,
      stopOnTerminate: false,
      startOnBoot: true,
    });
  } catch {
    // Background runs are unavailable here; the foreground sync still works.
  }
}

export async function unregisterBackgroundSync(): Promise<void> {
  try {
    if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_SYNC_TASK)) {
      await BackgroundFetch.unregisterTaskAsync(BACKGROUND_SYNC_TASK);
    }
  } catch (error) {
    console.warn('[BackgroundSync] Unregister failed:', error);
  }
}
