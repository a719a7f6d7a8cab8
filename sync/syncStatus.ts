/**
 * The sync layer's own record of its state: connectivity, the push status, the pending and
 * failed counts, the last sync and the last error. The sync status store mirrors it for the screens; the
 * engine and the connectivity tracker write it here, so nothing in this layer imports a store.
 */
export type ConnectionStatus = 'unknown' | 'online' | 'offline';
export type SyncStatus = 'idle' | 'syncing' | 'pending';

export interface SyncStatusState {
  connectionStatus: ConnectionStatus;
  syncStatus: SyncStatus;
  pendingCount: number;
  /** Items of the account the backend refused until they were retired. */
  failedCount: number;
  /** The backend's answer to the latest of those refusals. */
  failedError: string | null;
  lastSyncAt: string | null;
  syncError: string | null;
}

type Listener = (next: SyncStatusState, previous: SyncStatusState) => void;

export const INITIAL_SYNC_STATUS: SyncStatusState = {
  connectionStatus: 'unknown',
  syncStatus: 'idle',
  pendingCount: 0,
  failedCount: 0,
  failedError: null,
  lastSyncAt: null,
  syncError: null,
};

let current: SyncStatusState = INITIAL_SYNC_STATUS;
const listeners = new Set<Listener>();

export function getSyncStatus(): SyncStatusState {
  return current;
}

/** Applies the fields of `patch` that differ; listeners hear of every change, once per call. */
export function updateSyncStatus(patch: Partial<SyncStatusState>): void {
  const previous = current;
  let changed = false;
  for (const key of Object.keys(patch) as (keyof SyncStatusState)[]) {
    if (patch[key] !== undefined && !Object.is(patch[key], previous[key])) changed = true;
  }
  if (!changed) return;
  const next = { ...previous };
  for (const key of Object.keys(patch) as (keyof SyncStatusState)[]) {
    if (patch[key] !== undefined) (next as Record<string, unknown>)[key] = patch[key];
  }
  current = next;
  for (const listener of [...listeners]) {
    try {
      listener(current, previous);
    } catch (error) {
      console.warn('[syncStatus] listener failed:', error);
    }
  }
}

export function onSyncStatus(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
