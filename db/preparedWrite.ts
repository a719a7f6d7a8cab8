import type { SQLiteBindValue, SQLiteDatabase, SQLiteRunResult, SQLiteStatement } from 'expo-sqlite';

import { sqliteDb } from './client';

/**
 * A synchronous write statement prepared on its first run and kept for the next ones, for writes
 * made often (a record insert, a queue append). Schema changes are picked up by SQLite itself.
 * The statement is prepared again on another database handle and after a failed run, so a
 * statement left unusable (its table dropped, its database closed) is never kept.
 * Synchronous only: a kept statement has one cursor and cannot serve two runs at a time.
 */
export function preparedWrite(source: string): (params: SQLiteBindValue[]) => SQLiteRunResult {
  let statement: SQLiteStatement | null = null;
  let preparedOn: SQLiteDatabase | null = null;
  return (params) => {
    if (statement === null || preparedOn !== sqliteDb) {
      statement = sqliteDb.prepareSync(source);
      preparedOn = sqliteDb;
    }
    try {
      const { changes, lastInsertRowId } = statement.executeSync(params);
      return { changes, lastInsertRowId };
    } catch (error) {
      const failed = statement;
      statement = null;
      try {
        failed.finalizeSync();
      } catch {
        // already finalised with its database
      }
      throw error;
    }
  };
}
