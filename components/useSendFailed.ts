import { useMemo } from 'react';

import type { SyncEntityType } from '@/db/schema';
import { hasFailedSyncItem } from '@/db/syncQueue';
import { useSyncStore } from '@/stores/syncStore';

/** The sync line of a record that the backend refused until its item was retired. */
export const SEND_FAILED_TEXT = 'Gönderilemedi';

/**
 * Whether the record (not yet synced) has an item the backend refused for good. Looked up again
 * whenever the account's failed count changes, so a retry or a new refusal shows at once.
 */
export function useSendFailed(entityType: SyncEntityType, entityId: string | null | undefined, isSynced: boolean): boolean {
  const failedCount = useSyncStore((s) => s.failedCount);
  return useMemo(() => {
    if (isSynced || !entityId) return false;
    try {
      return hasFailedSyncItem(entityType, entityId);
    } catch (error) {
      console.warn('[useSendFailed] queue read failed:', error);
      return false;
    }
    // The count is only a signal to look again.
  }, [entityType, entityId, isSynced, failedCount]);
}
