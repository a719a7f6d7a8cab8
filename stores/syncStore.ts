import { create } from 'zustand';

export type ConnectionStatus = 'unknown' | 'online' | 'offline';
export type SyncStatus = 'idle' | 'syncing' | 'pending';

export interface SyncState {
  connectionStatus: ConnectionStatus;
  syncStatus: SyncStatus;
  pendingCount: number;
  lastSyncAt: string | null;
  syncError: string | null;
  setConnectionStatus: (status: ConnectionStatus) => void;
  setSyncStatus: (status: SyncStatus) => void;
  setPendingCount: (count: number) => void;
  setLastSyncAt: (at: string | null) => void;
  setSyncError: (error: string | null) => void;
}

export const useSyncStore = create<SyncState>()((set) => ({
  connectionStatus: 'unknown',
  syncStatus: 'idle',
  pendingCount: 0,
  lastSyncAt: null,
  syncError: null,
  setConnectionStatus: (connectionStatus) => set({ connectionStatus }),
  setSyncStatus: (syncStatus) => set({ syncStatus }),
  setPendingCount: (pendingCount) => set({ pendingCount }),
  setLastSyncAt: (lastSyncAt) => set({ lastSyncAt }),
  setSyncError: (syncError) => set({ syncError }),
}));
