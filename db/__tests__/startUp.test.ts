// The web build's start-up: the migration begins when the code loads; the gate takes that run over.
jest.mock('@/db/migrations', () => ({ runMigrations: jest.fn() }));

const { runMigrations } = jest.requireMock('@/db/migrations') as { runMigrations: jest.Mock };

const loadWebStartUp = () => {
  let module!: typeof import('@/db/startUp.web');
  jest.isolateModules(() => {
    module = require('@/db/startUp.web');
  });
  return module;
};

beforeEach(() => runMigrations.mockReset());

test('the migration starts on load; the gate gets that run first, a new one after', async () => {
  const early = Promise.resolve();
  runMigrations.mockReturnValueOnce(early).mockResolvedValue(undefined);
  const { startUpMigration } = loadWebStartUp();
  expect(runMigrations).toHaveBeenCalledTimes(1);

  expect(startUpMigration()).toBe(early);
  expect(runMigrations).toHaveBeenCalledTimes(1);
  await startUpMigration();
  expect(runMigrations).toHaveBeenCalledTimes(2);
});

test('a failure of the run begun at load reaches the gate, and is not left unhandled before it asks', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  runMigrations.mockReturnValueOnce(Promise.reject(new Error('disk I/O error')));
  const { startUpMigration } = loadWebStartUp();
  await new Promise((resolve) => setTimeout(resolve, 10));
  try {
    await expect(startUpMigration()).rejects.toThrow('disk I/O error');
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
