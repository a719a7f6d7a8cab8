// The web build's database is opened once by the page; the app's calls go to that connection.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

const { openDatabaseAsync } = jest.requireMock('expo-sqlite') as { openDatabaseAsync: jest.Mock };

/**
 * Loads a fresh copy for each test. With a shared one, the database provided by an earlier test
 * would make the next provideDatabase throw.
 */
const load = () => {
  let module!: typeof import('@/db/startUpDatabase.web');
  jest.isolateModules(() => {
    module = require('@/db/startUpDatabase.web');
  });
  return module;
};

/** A stand-in connection whose method answers with `this`, so a call that lost its object shows. */
const connection = () => ({ name: 'travik.db', getFirstSync(this: unknown) { return this; } });

beforeEach(() => openDatabaseAsync.mockReset());

test('calls before the open ends fail plainly; after it they reach the connection the page opened', async () => {
  const { provideDatabase, databaseOpen, deferredDatabase } = load();
  const database = connection();
  let finish!: (db: never) => void;
  // A promise runs its executor at once, so finish is already assigned when the test calls it
  // later.
  provideDatabase(new Promise((resolve) => (finish = resolve)));
  // Handed out before any connection exists. The same object must start working once the open
  // ends, so callers can keep it from the beginning.
  const deferred = deferredDatabase() as unknown as ReturnType<typeof connection>;

  expect(() => deferred.getFirstSync()).toThrow('The database is not open yet');
  finish(database as never);
  await expect(databaseOpen()).resolves.toBe(database);
  // The method returns its own `this`, so getting database back proves the call ran on the real
  // connection and not on the deferred object.
  expect(deferred.getFirstSync()).toBe(database);
  expect(deferred.name).toBe('travik.db');
  expect(openDatabaseAsync).not.toHaveBeenCalled();
  expect(() => provideDatabase(Promise.resolve(database as never))).toThrow('already being opened');
});

test('without the page opening it, the first wait opens the database itself, once', async () => {
  const { databaseOpen, deferredDatabase } = load();
  const database = connection();
  openDatabaseAsync.mockResolvedValue(database);
  // Both waits begin before the open has ended, so they must share one attempt.
  await Promise.all([databaseOpen(), databaseOpen()]);
  expect(openDatabaseAsync).toHaveBeenCalledTimes(1);
  expect(openDatabaseAsync).toHaveBeenCalledWith('travik.db');
  expect((deferredDatabase() as unknown as ReturnType<typeof connection>).getFirstSync()).toBe(database);
});

test('a failed open reaches each wait and is not left unhandled meanwhile', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const { provideDatabase, databaseOpen, deferredDatabase } = load();
    provideDatabase(Promise.reject(new Error('wasm failed')));
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(databaseOpen()).rejects.toThrow('wasm failed');
    // After a failure the deferred object still says that the database is not open; the cause
    // itself is reported by databaseOpen.
    expect(() => deferredDatabase().execSync('SELECT 1')).toThrow('not open yet');
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
