// Interim engine: only the pending count exists until the push and pull land.
import { sqliteDb } from '@/db/client';
import { useSyncStore } from '@/stores/syncStore';

async function refreshPendingCount(): Promise<void> {
  const store = useSyncStore.getState();
  try {
    const row = await sqliteDb.getFirstAsync<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sync_queue WHERE attempts < 3',
    );
    const count = row?.n ?? 0;
    store.setPendingCount(count);
    store.setSyncStatus(count > 0 ? 'pending' : 'idle');
    store.setSyncError(null);
  } catch (error) {
    store.setSyncError(error instanceof Error ? error.message : 'Sync queue read failed');
    store.setPendingCount(0);
    store.setSyncStatus('idle');
  }
}

export const syncEngine = { refreshPendingCount };
