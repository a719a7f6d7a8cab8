// The web build's start-up: the page begins the migration early; the gate takes that run over.
jest.mock('@/db/migrations', () => ({ runMigrations: jest.fn() }));

const { runMigrations } = jest.requireMock('@/db/migrations') as { runMigrations: jest.Mock };

/**
 * A separate module registry gives each test its own copy of the module, so an early run
 * remembered by one test cannot reach the next.
 */
const loadWebStartUp = () => {
  let module!: typeof import('@/db/startUp.web');
  jest.isolateModules(() => {
    module = require('@/db/startUp.web');
  });
  return module;
};

beforeEach(() => runMigrations.mockReset());

test('loading the module runs nothing; the gate gets the run begun early first, a new one after', async () => {
  const early = Promise.resolve();
  runMigrations.mockReturnValueOnce(early).mockResolvedValue(undefined);
  const { beginStartUpMigration, startUpMigration } = loadWebStartUp();
  expect(runMigrations).not.toHaveBeenCalled();

  beginStartUpMigration();
  // The second call must not start another run while the first is still held.
  beginStartUpMigration();
  expect(runMigrations).toHaveBeenCalledTimes(1);
  // Compares identity: the gate hands over the early promise itself. Doing so uses it up, so the
  // next call below makes a second run.
  expect(startUpMigration()).toBe(early);
  expect(runMigrations).toHaveBeenCalledTimes(1);
  await startUpMigration();
  expect(runMigrations).toHaveBeenCalledTimes(2);
});

test('without an early run the gate starts one', async () => {
  runMigrations.mockResolvedValue(undefined);
  const { startUpMigration } = loadWebStartUp();
  await startUpMigration();
  expect(runMigrations).toHaveBeenCalledTimes(1);
});

test('a failure of the run begun early reaches the gate, and is not left unhandled before it asks', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  // The promise is already rejected when it is handed over, so beginStartUpMigration has to attach
  // a handler at once.
  runMigrations.mockReturnValueOnce(Promise.reject(new Error('disk I/O error')));
  const { beginStartUpMigration, startUpMigration } = loadWebStartUp();
  beginStartUpMigration();
  // Gives Node time to report an unhandled rejection before the gate asks for the result.
  await new Promise((resolve) => setTimeout(resolve, 10));
  try {
    await expect(startUpMigration()).rejects.toThrow('disk I/O error');
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
