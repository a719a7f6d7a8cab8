import type { SyncEntityType, SyncOperation } from '@/db/schema';
import { addToSyncQueueSync, type SyncPayload } from '@/db/syncQueue';
import { runInTransaction } from '@/db/transaction';

/** The queue item that goes with a record write. */
export interface QueuedChange {
  operation: SyncOperation;
  entityType: SyncEntityType;
  entityId: string;
  payload: SyncPayload;
}

export interface QueuedWriteResult {
  /** False when the record write matched no row: nothing was written or queued. */
  found: boolean;
  /** Whether a queue item was stored (never in guest mode, nor for built-in content). */
  queued: boolean;
}

const NOT_FOUND = Symbol('not-found');

/**
 * Runs a record write and its queue append in one transaction: both happen or neither does.
 * A stored item is announced to the queue's listeners once the transaction has ended (the sync
 * engine recounts and schedules a push).
 *
 * `write` is synchronous (drizzle `.run()` / `.get()` / `.all()`) and returns the result of the
 * statement that touches the record, e.g. the `{ changes }` of an update restricted to live rows.
 * When it reports no changed row, the transaction is rolled back, nothing is queued and the
 * result says not found. `change` may be a function, called after the write inside the same
 * transaction, for payloads that depend on what the write read; it may return null to queue nothing.
 * Database failures roll everything back and are thrown to the caller.
 */
export function queuedWrite(
  write: () => { changes: number },
  change: QueuedChange | (() => QueuedChange | null) | null,
): QueuedWriteResult {
  try {
    return runInTransaction(() => {
      const { changes } = write();
      if (changes === 0) throw NOT_FOUND;
      const item = typeof change === 'function' ? change() : change;
      const queued =
        item !== null && addToSyncQueueSync(item.operation, item.entityType, item.entityId, item.payload);
      return { found: true, queued };
    });
  } catch (error) {
    if (error === NOT_FOUND) return { found: false, queued: false };
    throw error;
  }
}
