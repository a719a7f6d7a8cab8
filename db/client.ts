import { drizzle } from 'drizzle-orm/expo-sqlite';
import { openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import { localSchema } from './schema';

export const DATABASE_NAME = 'travik.db';

export const sqliteDb = openDatabaseSync(DATABASE_NAME);
export const db = drizzle(sqliteDb, { schema: localSchema });
export type LocalDatabase = typeof db;

/** Resolves once the database is open: at once here (the web build opens it asynchronously). */
export const databaseOpen = (): Promise<SQLiteDatabase> => Promise.resolve(sqliteDb);
