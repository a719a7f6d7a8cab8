/*
 * Checks what a background run reports to the system scheduler and how its task is registered. The
 * first group loads the module afresh for each test, with the scheduler, connectivity,
 * configuration check and engine replaced, so each push outcome can be matched to one result. The
 * second group keeps the real engine and stores and follows a queued task through session restore
 * and push to a backend. The tests share one scheduler object, which is reset before each of them,
 * and the mocks must be set before the module that uses them is required.
 */
import type { PushResult } from '@/sync/syncEngine';

import { createTaskLocally, newTask, setAccount, signInStore, startHarness, type Harness } from './harness';

// Stand-ins for the system scheduler, at the module boundary.
const scheduler = {
  status: 3 as number | null,
  registered: new Set<string>(),
  defineTask: jest.fn(),
  registerTaskAsync: jest.fn(async (name: string, _options: object) => {
    scheduler.registered.add(name);
  }),
  unregisterTaskAsync: jest.fn(async (name: string) => {
    scheduler.registered.delete(name);
  }),
  failWith: null as Error | null,
};

/**
 * The mocked fetch module exports this same object, so what a run returns can be compared with its
 * values directly.
 */
const Result = { NoData: 1, NewData: 2, Failed: 3 };

function mockScheduler(): void {
  jest.doMock('expo-task-manager', () => ({
    defineTask: scheduler.defineTask,
    isTaskRegisteredAsync: async (name: string) => {
      // Looked up at call time, so a test can load the module first and make this query fail
      // afterwards.
      if (scheduler.failWith) throw scheduler.failWith;
      return scheduler.registered.has(name);
    },
  }));
  jest.doMock('expo-background-fetch', () => ({
    BackgroundFetchResult: Result,
    BackgroundFetchStatus: { Denied: 1, Restricted: 2, Available: 3 },
    getStatusAsync: async () => scheduler.status,
    registerTaskAsync: scheduler.registerTaskAsync,
    unregisterTaskAsync: scheduler.unregisterTaskAsync,
  }));
}

function mockConnectivity(report: { isConnected: boolean | null; isInternetReachable: boolean | null }): void {
  jest.doMock('@react-native-community/netinfo', () => ({
    __esModule: true,
    default: { configure: jest.fn(), fetch: async () => report, addEventListener: jest.fn() },
  }));
}

let errorLog: jest.SpyInstance;
let warnLog: jest.SpyInstance;
beforeEach(() => {
  scheduler.status = 3;
  scheduler.registered.clear();
  scheduler.failWith = null;
  // This clears the recorded calls but keeps the implementations, so registerTaskAsync still adds
  // to the set in the next test.
  jest.clearAllMocks();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnLog = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  errorLog.mockRestore();
  warnLog.mockRestore();
});

describe('with a stubbed engine', () => {
  // The order matters: reset the registry, set the mocks, then require. A module required earlier
  // would keep its old dependencies. setAccountContext is taken from the same registry as
  // backgroundSync; one from another registry would change an account context the run does not
  // read.
  function load(push: () => Promise<PushResult>, online = true) {
    jest.resetModules();
    mockScheduler();
    // Reachability stays null, meaning not known yet. The outcome table below shows that such a
    // link still counts as online when isConnected is true.
    mockConnectivity({ isConnected: online, isInternetReachable: null });
    jest.doMock('@/services/supabase', () => ({ isSupabaseConfigured: () => true }));
    const processSyncQueue = jest.fn(push);
    jest.doMock('@/sync/syncEngine', () => ({ syncEngine: { processSyncQueue } }));
    const { setAccountContext } = require('@/db/accountContext') as typeof import('@/db/accountContext');
    const initializeAuth = jest.fn(async () => undefined);
    const mod = require('@/sync/backgroundSync') as typeof import('@/sync/backgroundSync');
    mod.setBackgroundSessionRestorer(initializeAuth);
    return { ...mod, processSyncQueue, initializeAuth, setAccountContext };
  }

  // Builds the push function itself, not its result, so it can be handed to load() and run when
  // the engine is called.
  const round = (outcome: PushResult['outcome'], pushed = 0, rejected = 0) => async (): Promise<PushResult> => ({
    outcome,
    pushed,
    rejected,
  });

  test('the task is defined under its name when the module loads', () => {
    const bg = load(round('empty'));
    expect(bg.BACKGROUND_SYNC_TASK).toBe('travik-background-sync');
    expect(scheduler.defineTask).toHaveBeenCalledWith('travik-background-sync', bg.runBackgroundSync);
  });

  // One pushed row is enough for NewData, even beside a refusal: 2 pushed and 1 rejected still
  // counts as new data. With 0 pushed and 1 rejected the same outcome 'done' becomes Failed. A
  // round that throws must also end in a result, not in a rejected promise.
  test.each([
    ['something was pushed', round('done', 2, 1), Result.NewData],
    ['the queue was empty', round('empty'), Result.NoData],
    ['nobody is signed in', round('skipped'), Result.NoData],
    ['only refusals', round('done', 0, 1), Result.Failed],
    ['the network failed', round('interrupted'), Result.Failed],
    ['the queue could not be read', round('failed'), Result.Failed],
    [
      'the round threw',
      async () => {
        throw new Error('boom');
      },
      Result.Failed,
    ],
  ])('reports honestly when %s', async (_name, push, expected) => {
    const bg = load(push);
    expect(await bg.runBackgroundSync()).toBe(expected);
  });

  test('a throwing round is logged', async () => {
    const bg = load(async () => {
      throw new Error('boom');
    });
    await bg.runBackgroundSync();
    expect(errorLog).toHaveBeenCalledWith('[BackgroundSync] task failed:', expect.any(Error));
  });

  test('offline: no push, no data', async () => {
    // This push would report NewData if it ran, so the NoData below can only come from the
    // connectivity check.
    const bg = load(round('done', 1), false);
    expect(await bg.runBackgroundSync()).toBe(Result.NoData);
    expect(bg.processSyncQueue).not.toHaveBeenCalled();
  });

  test('restores the session only when nobody is signed in', async () => {
    const bg = load(round('empty'));
    await bg.runBackgroundSync();
    expect(bg.initializeAuth).toHaveBeenCalledTimes(1);
    // The stubbed restorer signs nobody in, so the account is set by hand. The guest case below
    // also has a null userId, which shows that a missing user alone does not call for a restore.
    bg.setAccountContext({ userId: 'u', isGuest: false });
    await bg.runBackgroundSync();
    bg.setAccountContext({ userId: null, isGuest: true });
    await bg.runBackgroundSync();
    expect(bg.initializeAuth).toHaveBeenCalledTimes(1);
  });

  test('without a restorer handed in, a run in an empty process restores nothing', async () => {
    const bg = load(round('skipped'));
    bg.setBackgroundSessionRestorer(null);
    expect(await bg.runBackgroundSync()).toBe(Result.NoData);
    expect(bg.initializeAuth).not.toHaveBeenCalled();
  });

  test('registering at every start leaves one registration with the system options', async () => {
    const bg = load(round('empty'));
    await bg.registerBackgroundSync();
    // The second call finds the name among the registered tasks and leaves it, so the options are
    // handed over once. The interval is in seconds: 900 is fifteen minutes.
    await bg.registerBackgroundSync();
    expect(scheduler.registerTaskAsync).toHaveBeenCalledTimes(1);
    expect(scheduler.registerTaskAsync).toHaveBeenCalledWith('travik-background-sync', {
      minimumInterval: 900,
      stopOnTerminate: false,
      startOnBoot: true,
    });
    expect([...scheduler.registered]).toEqual(['travik-background-sync']);
  });

  test('registration is skipped when background runs are unavailable, and never rejects', async () => {
    const bg = load(round('empty'));
    scheduler.status = 1;
    await bg.registerBackgroundSync();
    // Available again, so that only the failing lookup can stop the second attempt. Unlike a
    // failed unregistering, this failure stays silent.
    scheduler.status = 3;
    scheduler.failWith = new Error('no task manager');
    await expect(bg.registerBackgroundSync()).resolves.toBeUndefined();
    expect(scheduler.registerTaskAsync).not.toHaveBeenCalled();
    expect(warnLog).not.toHaveBeenCalled();
  });

  test('unregistering removes the registration; a failure is logged', async () => {
    const bg = load(round('empty'));
    await bg.registerBackgroundSync();
    await bg.unregisterBackgroundSync();
    expect(scheduler.registered.size).toBe(0);
    // Nothing is registered any more, so this call must not reach the scheduler; the count below
    // stays at one.
    await bg.unregisterBackgroundSync();
    expect(scheduler.unregisterTaskAsync).toHaveBeenCalledTimes(1);
    scheduler.failWith = new Error('gone');
    await expect(bg.unregisterBackgroundSync()).resolves.toBeUndefined();
    expect(warnLog).toHaveBeenCalledWith('[BackgroundSync] Unregister failed:', scheduler.failWith);
  });
});

describe('against the stand-in backend', () => {
  let h: Harness;

  beforeAll(async () => {
    // The doMock factories of the first group outlive a registry reset. They have to be lifted
    // before the harness requires the real engine and client.
    jest.dontMock('@/services/supabase');
    jest.dontMock('@/sync/syncEngine');
    h = await startHarness();
    await h.freshDatabase();
  });
  afterAll(async () => {
    await h.ctx.stop();
  });

  test('a run in a process without a restored session restores it and pushes', async () => {
    signInStore(h);
    const task = newTask(h.userId);
    createTaskLocally(h, task);
    // A new process: empty stores, the session only in device storage.
    setAccount(h, 'nobody');
    mockScheduler();
    mockConnectivity({ isConnected: true, isInternetReachable: true });
    // Required without a registry reset, so the run shares its account context, queue and stores
    // with the harness.
    const bg = require('@/sync/backgroundSync') as typeof import('@/sync/backgroundSync');
    // What the root module hands in when it loads.
    bg.setBackgroundSessionRestorer(() => h.auth.getState().initializeAuth());

    expect(await bg.runBackgroundSync()).toBe(Result.NewData);
    expect(h.auth.getState().user?.id).toBe(h.userId);
    expect(h.ctx.backend.tables.tasks.map((r) => r.id)).toEqual([task.id]);
    // Push only: the background run pulls nothing.
    expect(h.ctx.backend.callsTo('/rest/v1/documents', 'GET')).toEqual([]);

    // The first run emptied the queue, so the second has nothing to push and reports no data.
    expect(await bg.runBackgroundSync()).toBe(Result.NoData);
  });
});
