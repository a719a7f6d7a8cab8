// The statements a push round runs over the queue: its pages, the removal of confirmed items.
import type { SQLiteStatement } from 'expo-sqlite';

import { sqliteDb } from './client';
import type { SyncEntityType, SyncQueueItem } from './schema';
import { ENTITY_TABLES, MAX_SYNC_ATTEMPTS, PENDING_SQL, hasSyncedFlag, ownerParams, ownerSql } from './syncQueue';
import { runInTransaction } from './transaction';
import { valueRowsOf } from './valueRows';

/** A record's key in a round's lists, the same as `entity_type || char(0) || entity_id` in SQL. */
export const recordKey = (item: Pick<SyncQueueItem, 'entityType' | 'entityId'>): string => `${item.entityType}\u0000${item.entityId}`;

/** What a push round needs of a queue item. */
export type PushQueueItem = Pick<SyncQueueItem, 'id' | 'operation' | 'entityType' | 'entityId' | 'payload' | 'ownerId'>;

type PushItemValues = [
  PushQueueItem['id'],
  PushQueueItem['operation'],
  PushQueueItem['entityType'],
  PushQueueItem['entityId'],
  PushQueueItem['payload'],
  PushQueueItem['ownerId'],
];

/**
 * Statements a push round runs per item, prepared once for the round. `close` finalises them;
 * the round calls it when it ends, whatever happened.
 */
export interface QueueRound {
  /**
   * Pending items of the round's account as the push reads them (the columns it sends from), in
   * queue order: those after `afterId` up to `lastId`, at most `limit`. One read at a time.
   */
  readPage(afterId: number, lastId: number, limit: number): Promise<PushQueueItem[]>;
  /** Removes confirmed items in one transaction; a record whose last item left is marked synced. */
  complete(items: readonly Pick<SyncQueueItem, 'id' | 'operation' | 'entityType' | 'entityId'>[]): void;
  /** The owner of the local record, or null when the record is gone. */
  recordOwner(entityType: SyncEntityType, entityId: string): string | null;
  close(): void;
}

/** `ownerId`: the account whose items `readPage` reads (null: every item). */
export function openQueueRound(ownerId: string | null = null): QueueRound {
  const opened: SQLiteStatement[] = [];
  let closed = false;
  const prepare = (source: string): SQLiteStatement => {
    const statement = sqliteDb.prepareSync(source);
    opened.push(statement);
    return statement;
  };
  const lazy = <T>(make: () => T) => {
    let value: T | undefined;
    return () => (value ??= make());
  };
  // The ids travel as one JSON list, so a statement serves any number of items.
  const deleteItems = lazy(() => prepare('DELETE FROM sync_queue WHERE id IN (SELECT value FROM json_each(?))'));
  // Once a record's delete is confirmed, its failed items have nothing left to send.
  const deleteFailedOfRecords = lazy(() =>
    prepare(
      `DELETE FROM sync_queue WHERE attempts >= ${MAX_SYNC_ATTEMPTS}
         AND entity_type || char(0) || entity_id IN (SELECT value FROM json_each(?))`,
    ),
  );
  const perTable = new Map<string, { markSynced?: SQLiteStatement; owner?: SQLiteStatement }>();
  const tableStatements = (table: string) => {
    let entry = perTable.get(table);
    if (!entry) perTable.set(table, (entry = {}));
    return entry;
  };

  let pageStatement: Promise<SQLiteStatement> | null = null;
  const pageSource = `SELECT id, operation, entity_type, entity_id, payload, owner_id
       FROM sync_queue WHERE id > ? AND id <= ? AND ${PENDING_SQL} ${ownerSql(ownerId)} ORDER BY id LIMIT ?`;
  const preparePage = (): Promise<SQLiteStatement> =>
    sqliteDb.prepareAsync(pageSource).then(
      (statement) => {
        if (closed) statement.finalizeSync();
        else opened.push(statement);
        return statement;
      },
      (error: unknown) => {
        pageStatement = null;
        throw error;
      },
    );
  // Completions need not reach the disk at once: one lost with the power is sent again, and the
  // backend takes a repeat unchanged. The next ordinary commit writes them with its own.
  // Only with a write-ahead log: there a later commit's sync takes the earlier commits along.
  const deferredSync = lazy(() => {
    const mode = sqliteDb.getFirstSync<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode;
    return mode === 'wal' ? (sqliteDb.getFirstSync<{ synchronous: number }>('PRAGMA synchronous')?.synchronous ?? 0) : 0;
  });

  return {
    async readPage(afterId, lastId, limit) {
      const statement = await (pageStatement ??= preparePage());
      const rows = await valueRowsOf<PushItemValues>(statement, [afterId, lastId, ...ownerParams(ownerId), limit]);
      return rows.map((v) => ({ id: v[0], operation: v[1], entityType: v[2], entityId: v[3], payload: v[4], ownerId: v[5] }));
    },
    complete(items) {
      const recordsByType = new Map<SyncEntityType, string[]>();
      for (const item of items) {
        if (ENTITY_TABLES[item.entityType] === undefined || !hasSyncedFlag(item.entityType)) continue;
        const ids = recordsByType.get(item.entityType) ?? [];
        ids.push(item.entityId);
        recordsByType.set(item.entityType, ids);
      }
      const synchronous = deferredSync();
      if (synchronous > 1) sqliteDb.execSync('PRAGMA synchronous = NORMAL');
      try {
        runInTransaction(() => {
          deleteItems().executeSync([JSON.stringify(items.map((item) => item.id))]);
          const deleted = items.filter((item) => item.operation === 'delete').map(recordKey);
          if (deleted.length > 0) deleteFailedOfRecords().executeSync([JSON.stringify(deleted)]);
          for (const [entityType, ids] of recordsByType) {
            const table = ENTITY_TABLES[entityType];
            const entry = tableStatements(table);
            // Only records with no item left in the queue, whatever its state.
            entry.markSynced ??= prepare(
              `UPDATE ${table} SET is_synced = 1 WHERE id IN (SELECT value FROM json_each(?))
                 AND NOT EXISTS (SELECT 1 FROM sync_queue WHERE entity_type = ? AND entity_id = ${table}.id)`,
            );
            entry.markSynced.executeSync([JSON.stringify(ids), entityType]);
          }
        });
      } finally {
        if (synchronous > 1) sqliteDb.execSync(`PRAGMA synchronous = ${synchronous}`);
      }
    },
    recordOwner(entityType, entityId) {
      const table = ENTITY_TABLES[entityType];
      if (table === undefined) return null;
      const entry = tableStatements(table);
      entry.owner ??= prepare(`SELECT user_id FROM ${table} WHERE id = ?`);
      const row = entry.owner.executeSync<{ user_id: string | null }>([entityId]).getFirstSync();
      return row?.user_id ?? null;
    },
    close() {
      closed = true;
      for (const statement of opened.splice(0)) {
        try {
          statement.finalizeSync();
        } catch {
          // already finalised with its database
        }
      }
    },
  };
}
