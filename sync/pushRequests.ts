// The push's requests: one upsert or delete under a deadline, and how their failures are told apart.
import type { SyncQueueItem } from '@/db/schema';
import { openQueueRound, type PushQueueItem, type QueueRound } from '@/db/queueRound';
import { parseQueuePayload } from '@/db/syncQueue';
import { isAuthNetworkError, supabase } from '@/services/supabase';

import { SyncPushError, asError, errorMessage, withDeadline } from './request';
import { entityTypeToTable, localPayloadToSupabase, type SupabaseRow } from './rowMapping';
import { writeVersionOf } from './writeVersion';

/**
 * Answers that say the backend could not be reached or was unavailable (gateway, overload),
 * not that it refused the row: they end the round, and spend no attempt.
 */
const UNAVAILABLE_STATUSES: ReadonlySet<number> = new Set([0, 401, 408, 429, 502, 503, 504, 520]);

/**
 * unavailable: the network, the backend or the session is unusable; the round ends.
 * server: the backend failed on this request (another 5xx); no attempt is spent, only the record waits.
 * refused: the backend rejected the row; an attempt is spent.
 */
export type FailureKind = 'unavailable' | 'server' | 'refused';

export function failureKind(error: unknown): FailureKind {
  // An answer with a status speaks for itself; its text may well say "aborted" (a failed trigger).
  if (error instanceof SyncPushError && error.status > 0) {
    if (UNAVAILABLE_STATUSES.has(error.status)) return 'unavailable';
    return error.status >= 500 ? 'server' : 'refused';
  }
  if (isAuthNetworkError(error)) return 'unavailable';
  return error instanceof SyncPushError && error.status === 0 ? 'unavailable' : 'refused';
}

/**
 * The backend row an upsert item sends, or null when its payload is not an object. Rows
 * without `user_id` (partial updates) get the item's owner, else the local record's, else
 * `fallbackOwnerId`: the backend checks an upsert against its row-level policy as an insert.
 */
export function upsertRowOf(
  item: PushQueueItem,
  fallbackOwnerId: string | undefined,
  round: QueueRound | null,
  device?: string,
): SupabaseRow | null {
  const payload = parseQueuePayload(item.payload);
  if (payload === null) return null;
  const row = localPayloadToSupabase(payload);
  if (row.id === undefined || row.id === null || row.id === '') row.id = item.entityId;
  if (row.user_id === undefined) {
    const owner = item.ownerId ?? round?.recordOwner(item.entityType, item.entityId) ?? fallbackOwnerId;
    if (owner !== undefined && owner !== null) row.user_id = owner;
  }
  return Object.assign(row, writeVersionOf(item, device));
}

export async function sendDelete(item: Pick<PushQueueItem, 'entityType' | 'entityId'>, deadlineMs?: number): Promise<void> {
  const { error, status } = await withDeadline(
    (signal) => supabase.from(entityTypeToTable(item.entityType)).delete().eq('id', item.entityId).abortSignal(signal),
    deadlineMs,
  );
  if (error) throw new SyncPushError(error.message, status, error.code);
}

export async function sendUpsert(table: string, rows: SupabaseRow | SupabaseRow[], deadlineMs?: number): Promise<void> {
  const { error, status } = await withDeadline(
    (signal) => supabase.from(table).upsert(rows, { onConflict: 'id' }).abortSignal(signal),
    deadlineMs,
  );
  if (error) throw new SyncPushError(error.message, status, error.code);
}

/** The refusal's text as the settings show it. */
export const refusalText = (error: unknown): string => errorMessage(error, String(error));

/** Sends one queue item on its own: an upsert by id, or a delete by id without the payload. */
export async function pushItem(item: SyncQueueItem, fallbackOwnerId?: string): Promise<void> {
  if (item.operation === 'delete') return sendDelete(item);
  const round = openQueueRound();
  try {
    const row = upsertRowOf(item, fallbackOwnerId, round);
    if (row === null) throw new SyncPushError('Queue payload is not a JSON object', -1);
    await sendUpsert(entityTypeToTable(item.entityType), row);
  } finally {
    round.close();
  }
}

export async function checkBackendSession(): Promise<Error | null> {
  try {
    const { data, error } = await withDeadline(() => supabase.auth.getSession());
    if (error) return error;
    if (!data.session) return new Error('No backend session');
    return null;
  } catch (error) {
    return asError(error);
  }
}
