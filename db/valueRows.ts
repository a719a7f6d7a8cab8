import type { SQLiteBindValue, SQLiteStatement } from 'expo-sqlite';

import { sqliteDb } from './client';

/**
 * The rows of a query as value lists, in column order: a long list then builds one object per row
 * instead of a column-named row and then the record.
 */
export async function readValueRows<Values extends unknown[]>(sql: string, params: SQLiteBindValue[]): Promise<Values[]> {
  const statement = await sqliteDb.prepareAsync(sql);
  try {
    return await valueRowsOf<Values>(statement, params);
  } finally {
    await statement.finalizeAsync();
  }
}

/** The same from a statement prepared once for many reads. */
export async function valueRowsOf<Values extends unknown[]>(statement: SQLiteStatement, params: SQLiteBindValue[]): Promise<Values[]> {
  const result = await statement.executeForRawResultAsync<Values>(params);
  return (await result.getAllAsync()) as unknown as Values[];
}
