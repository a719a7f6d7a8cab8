import type { SQLiteBindValue } from 'expo-sqlite';

import { sqliteDb } from './client';

/**
 * The rows of a query as value lists, in column order: a long list then builds one object per row
 * instead of a column-named row and then the record.
 */
export async function readValueRows<Values extends unknown[]>(sql: string, params: SQLiteBindValue[]): Promise<Values[]> {
  const statement = await sqliteDb.prepareAsync(sql);
  try {
    const result = await statement.executeForRawResultAsync<Values>(params);
    return (await result.getAllAsync()) as unknown as Values[];
  } finally {
    await statement.finalizeAsync();
  }
}
