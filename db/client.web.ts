import { drizzle } from 'drizzle-orm/expo-sqlite';

import { localSchema } from './schema';
import { DATABASE_NAME, databaseOpen, deferredDatabase } from './startUpDatabase.web';

export { DATABASE_NAME, databaseOpen };

// Opened by the page before the app loads (index.web.ts); usable once databaseOpen() resolves.
export const sqliteDb = deferredDatabase();
export const db = drizzle(sqliteDb, { schema: localSchema });
export type LocalDatabase = typeof db;
