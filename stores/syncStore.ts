import { create } from 'zustand';

import { retryFailedSyncItems } from '@/db/syncQueue';
import {
  getSyncStatus,
  onSyncStatus,
  updateSyncStatus,
  type ConnectionStatus,
  type SyncStatus,
  type SyncStatusState,
} from '@/sync/syncStatus';

export type { ConnectionStatus, SyncStatus };

export interface SyncState extends SyncStatusState {
  setConnectionStatus: (status: ConnectionStatus) => void;
  setSyncStatus: (status: SyncStatus) => void;
  setPendingCount: (count: number) => void;
  setLastSyncAt: (at: string | null) => void;
  setSyncError: (error: string | null) => void;
  /** Queues the signed-in account's failed items again with no attempts spent; resolves with how many. */
  retryFailed: () => Promise<number>;
}

const FIELDS = ['connectionStatus', 'syncStatus', 'pendingCount', 'failedCount', 'failedError', 'lastSyncAt', 'syncError'] as const;

const fieldsOf = (state: SyncStatusState): SyncStatusState => ({
  connectionStatus: state.connectionStatus,
  syncStatus: state.syncStatus,
  pendingCount: state.pendingCount,
  failedCount: state.failedCount,
  failedError: state.failedError,
  lastSyncAt: state.lastSyncAt,
  syncError: state.syncError,
});

const differs = (a: SyncStatusState, b: SyncStatusState): boolean => FIELDS.some((key) => !Object.is(a[key], b[key]));

/**
 * Mirrors the sync layer's status for the screens. Setters (and direct state writes) go down to
 * the sync layer, whose changes come back up here, so both always hold the same values.
 */
export const useSyncStore = create<SyncState>()(() => ({
  ...fieldsOf(getSyncStatus()),
  setConnectionStatus: (connectionStatus) => updateSyncStatus({ connectionStatus }),
  setSyncStatus: (syncStatus) => updateSyncStatus({ syncStatus }),
  setPendingCount: (pendingCount) => updateSyncStatus({ pendingCount }),
  setLastSyncAt: (lastSyncAt) => updateSyncStatus({ lastSyncAt }),
  setSyncError: (syncError) => updateSyncStatus({ syncError }),
  // The queue's notice makes the engine recount and push.
  retryFailed: () => retryFailedSyncItems(),
}));

onSyncStatus((next) => {
  if (differs(useSyncStore.getState(), next)) useSyncStore.setState(fieldsOf(next));
});

useSyncStore.subscribe((state) => {
  if (differs(state, getSyncStatus())) updateSyncStatus(fieldsOf(state));
});
