import { sqliteDb } from './client';

/**
 * Runs `work` inside one SQLite transaction. `work` must be synchronous (drizzle's
 * `.run()` / `.get()` / `.all()`), so nothing else on the script thread can slip a
 * statement into the transaction. Rolls back and rethrows when `work` throws.
 */
export function runInTransaction<T>(work: () => T): T {
  sqliteDb.execSync('BEGIN IMMEDIATE');
  try {
    const result = work();
    sqliteDb.execSync('COMMIT');
    return result;
  } catch (error) {
    try {
      sqliteDb.execSync('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw error;
  }
}
