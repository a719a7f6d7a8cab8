import { generateId } from '@/db/generateId';
import type { SyncQueueItem } from '@/db/schema';
import { userSettingOrCreateSync } from '@/db/userSettings';

const DEVICE_KEY = 'sync_device_id';

/**
 * What orders this phone's writes of a record on the backend: the phone's database and the
 * queue item's number, which only grows there (AUTOINCREMENT). The backend ignores a write older
 * than one of the same phone it has already applied, whatever the phone's clock says.
 */
export function writeVersionOf(
  item: Pick<SyncQueueItem, 'id'>,
  device: string = syncDeviceId(),
): { write_device: string; write_seq: number } {
  return { write_device: device, write_seq: item.id };
}

/** This phone's database id (made on first use); a push round reads it once for all its rows. */
export function syncDeviceId(): string {
  return userSettingOrCreateSync(DEVICE_KEY, generateId);
}
