import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

// On the web the database lives in a worker that must fetch and compile its wasm and open the files
// before it can take another message (two at once would start it twice). The page opens the database
// once, asynchronously, while the app's modules load; the app's calls go to that connection and
// wait for the open through `databaseOpen` (the start-up migration does, and nothing runs before it).

export const DATABASE_NAME = 'travik.db';

let opening: Promise<SQLiteDatabase> | null = null;
let opened: SQLiteDatabase | null = null;

/** The page's open of the database, started by the caller (once, before the app's modules load). */
export function provideDatabase(open: Promise<SQLiteDatabase>): void {
  if (opening) throw new Error('The database is already being opened');
  opening = open.then((database) => (opened = database));
  opening.catch(() => undefined);
}

/** Resolves with the database once it is open (opening it here if the page has not). */
export function databaseOpen(): Promise<SQLiteDatabase> {
  if (!opening) provideDatabase(openDatabaseAsync(DATABASE_NAME));
  return opening!;
}

/** The open database; a call before the open finished is a fault of the caller. */
export function openedDatabase(): SQLiteDatabase {
  if (!opened) throw new Error('The database is not open yet: wait for databaseOpen()');
  return opened;
}

/** Stands for the database before it is open: each property is read from it once it is. */
export function deferredDatabase(): SQLiteDatabase {
  return new Proxy({} as SQLiteDatabase, {
    get(_, key) {
      const database = openedDatabase();
      const value: unknown = Reflect.get(database, key, database);
      return typeof value === 'function' ? value.bind(database) : value;
    },
  });
}
