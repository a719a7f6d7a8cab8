import { and, asc, eq, lt, sql } from 'drizzle-orm';

import { db } from '@/db/client';
import { syncQueue, type SyncEntityType, type SyncOperation, type SyncQueueItem } from '@/db/schema';
import { useAuthStore } from '@/stores/authStore';

import type { SyncPayload } from './rowMapping';

/** An item stops being pushed or counted once it has failed this many times. */
export const MAX_SYNC_ATTEMPTS = 3;

/** The payload text as an object, or null when it is not a JSON object. */
export function parseQueuePayload(text: string): SyncPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as SyncPayload;
}

/** True when the item carries user data; built-in content and malformed payloads never leave the phone. */
export function isUserCreatedSyncQueueItem(item: Pick<SyncQueueItem, 'entityType' | 'payload'>): boolean {
  const payload = parseQueuePayload(item.payload);
  if (payload === null) return false;
  const source = typeof payload.source === 'string' ? payload.source.toLowerCase() : '';
  if (source !== '' && source !== 'user') return false;
  if (item.entityType === 'checklist' && payload.isTemplate === true && source !== 'user') return false;
  return true;
}

export function filterUserCreatedPendingItems<T extends Pick<SyncQueueItem, 'entityType' | 'payload'>>(
  items: readonly T[],
): T[] {
  return items.filter(isUserCreatedSyncQueueItem);
}

function queueRowFor(
  operation: SyncOperation,
  entityType: SyncEntityType,
  entityId: string,
  payload: SyncPayload,
) {
  if (useAuthStore.getState().isMockMode) return null;
  // JSON.stringify writes the compact form the start-up clean-up matches on, and drops unset fields.
  const text = JSON.stringify(payload);
  if (!isUserCreatedSyncQueueItem({ entityType, payload: text })) return null;
  return {
    operation,
    entityType,
    entityId,
    payload: text,
    createdAt: new Date().toISOString(),
    attempts: 0,
  };
}

export async function addToSyncQueue(
  operation: SyncOperation,
  entityType: SyncEntityType,
  entityId: string,
  payload: SyncPayload,
): Promise<void> {
  const row = queueRowFor(operation, entityType, entityId, payload);
  if (row === null) return;
  await db.insert(syncQueue).values(row);
}

/**
 * The same append, synchronous, for use inside `runInTransaction`.
 * Returns whether an item was stored (false in guest mode or for built-in content).
 */
export function addToSyncQueueSync(
  operation: SyncOperation,
  entityType: SyncEntityType,
  entityId: string,
  payload: SyncPayload,
): boolean {
  const row = queueRowFor(operation, entityType, entityId, payload);
  if (row === null) return false;
  db.insert(syncQueue).values(row).run();
  return true;
}

export async function getPendingSyncItems(): Promise<SyncQueueItem[]> {
  const rows = await db
    .select()
    .from(syncQueue)
    .where(lt(syncQueue.attempts, MAX_SYNC_ATTEMPTS))
    .orderBy(asc(syncQueue.id));
  return filterUserCreatedPendingItems(rows);
}

export async function getPendingCount(): Promise<number> {
  const rows = await db
    .select({ entityType: syncQueue.entityType, payload: syncQueue.payload })
    .from(syncQueue)
    .where(lt(syncQueue.attempts, MAX_SYNC_ATTEMPTS));
  return filterUserCreatedPendingItems(rows).length;
}

/** Whether the record has a pending item; synchronous, for use inside `runInTransaction`. */
export function hasPendingSyncItem(entityType: SyncEntityType, entityId: string): boolean {
  const rows = db
    .select({ entityType: syncQueue.entityType, payload: syncQueue.payload })
    .from(syncQueue)
    .where(
      and(
        eq(syncQueue.entityType, entityType),
        eq(syncQueue.entityId, entityId),
        lt(syncQueue.attempts, MAX_SYNC_ATTEMPTS),
      ),
    )
    .all();
  return rows.some(isUserCreatedSyncQueueItem);
}

export async function removeSyncItem(id: number): Promise<void> {
  await db.delete(syncQueue).where(eq(syncQueue.id, id));
}

export async function incrementSyncAttempt(id: number): Promise<void> {
  // One statement, so a concurrent update of the same row cannot be lost; a missing row matches nothing.
  await db
    .update(syncQueue)
    .set({ attempts: sql`${syncQueue.attempts} + 1`, lastAttemptAt: new Date().toISOString() })
    .where(eq(syncQueue.id, id));
}
