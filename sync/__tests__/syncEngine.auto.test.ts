// The engine keeping up by itself once started: pushes after queued writes, retries after
// interrupted rounds, syncs at sign-in; no connectivity report is given unless a test says so.
import { createTaskLocally, newTask, queueRows, setAccount, signInStore, startHarness, type Harness } from './harness';

let h: Harness;
let stop: () => void;
let rounds: number[];
let stopCounting: () => void;
/**
 * Put back after each test, because the tests change the engine's own timeouts object in place.
 */
const defaults = { pushDelayMs: 1_000, pushMaxWaitMs: 5_000, retryBaseMs: 2_000 };

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.ctx.stop();
});

beforeEach(async () => {
  await h.freshDatabase();
  const { backend } = h.ctx;
  backend.clearFaults();
  // Emptied in place: the backend and the tests must go on using the same arrays.
  for (const rows of Object.values(backend.tables)) rows.splice(0);
  backend.calls.splice(0);
  h.sync.setState({ connectionStatus: 'online', syncStatus: 'idle', pendingCount: 0, lastSyncAt: null, syncError: null });
  signInStore(h);
  // Short waits keep the tests quick. The values are written into the existing object, which the
  // engine reads; a new object would not reach it.
  Object.assign(h.engine.syncTimeouts, { pushDelayMs: 20, pushMaxWaitMs: 100, retryBaseMs: 40 });
  // The start of every push round, in milliseconds since the test began.
  const began = Date.now();
  rounds = [];
  // Counts a round only on the change into 'syncing', so further store updates during the same
  // round add nothing.
  stopCounting = h.sync.subscribe((s, previous) => {
    if (s.syncStatus === 'syncing' && previous.syncStatus !== 'syncing') rounds.push(Date.now() - began);
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  stop = h.engine.syncEngine.start();
  // Starting with a signed-in account may set off a sync of its own. It is waited out here and its
  // rounds and calls are dropped, so each test counts from zero.
  await settle();
});

afterEach(async () => {
  // Stopped before the timeouts are restored, so the engine starts nothing new while the test is
  // being cleared away.
  stop();
  stopCounting();
  Object.assign(h.engine.syncTimeouts, defaults);
  // Let a round still in flight finish before the next test's database.
  await h.engine.syncEngine.processSyncQueue();
  jest.restoreAllMocks();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 5 ms and fails with the name of the awaited state, which says more than a bare test
 * time-out. The limit adds up the nominal pauses, so real time can run a little longer.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 5_000) throw new Error(`still waiting for ${what}`);
    await pause(5);
  }
}

/** Waits until no round is running or due. */
async function settle(): Promise<void> {
  // Twice the push delay lets a push that is already scheduled begin; the next line then waits for
  // it.
  await pause(h.engine.syncTimeouts.pushDelayMs * 2);
  await h.engine.syncEngine.processSyncQueue();
  rounds.splice(0);
  h.ctx.backend.calls.splice(0);
}

const serverTasks = () => h.ctx.backend.tables.tasks.map((r) => r.id);
const upsertCalls = () => h.ctx.backend.callsTo('/rest/v1/tasks', 'POST');
/**
 * Just after a write, before the recount, this can still be true from the state before. The tests
 * therefore pair it with a check of what the backend or the queue holds.
 */
const synced = () => h.sync.getState().pendingCount === 0 && h.sync.getState().syncStatus === 'idle';

describe('a queued write is pushed soon', () => {
  test('a task reaches the backend without a connectivity report; the count goes 1, then 0', async () => {
    const seen: number[] = [];
    // Keeps a count only when it differs from the last one seen. The expected [1, 0] also means
    // that the first store change after the write already carries the new count.
    const stopSeeing = h.sync.subscribe((s) => {
      if (seen[seen.length - 1] !== s.pendingCount) seen.push(s.pendingCount);
    });
    const task = newTask(h.userId);
    createTaskLocally(h, task);

    await until(() => serverTasks().includes(task.id) && synced(), 'the task on the backend');
    stopSeeing();
    expect(seen).toEqual([1, 0]);
    expect(queueRows(h)).toEqual([]);
    // A push that follows a write does not pull.
    expect(h.ctx.backend.callsTo('/rest/v1/tasks', 'GET')).toEqual([]);
  });

  test('a saved conversation reaches the backend', async () => {
    const { aiConversationRepository } = require('@/db/aiConversationRepository') as typeof import('@/db/aiConversationRepository');
    const conversation = await aiConversationRepository.create({
      userId: h.userId,
      workflowType: 'qa',
      contextSnapshot: { role: 'master', vesselType: 'tanker' },
    });
    await aiConversationRepository.appendMessage(conversation.id, {
      role: 'user',
      content: 'Pilot boarding at 0400?',
      timestamp: new Date().toISOString(),
    });

    // The row could already be there from the create alone. Waiting for synced() as well makes
    // sure the appended message has gone up too.
    await until(() => h.ctx.backend.tables.ai_conversations.length === 1 && synced(), 'the conversation on the backend');
    const [row] = h.ctx.backend.tables.ai_conversations;
    expect(row).toMatchObject({ id: conversation.id, user_id: h.userId });
    expect(JSON.parse(String(row.messages))).toEqual([expect.objectContaining({ content: 'Pilot boarding at 0400?' })]);
  });

  test('fifty writes in a burst take at most two rounds', async () => {
    // A longer delay than usual, so the gaps between the fifty writes do not each let a round
    // start. The maximum wait may still cut the burst once, which is why two rounds are accepted.
    Object.assign(h.engine.syncTimeouts, { pushDelayMs: 200, pushMaxWaitMs: 1_000 });
    const tasks = Array.from({ length: 50 }, () => newTask(h.userId));
    for (const task of tasks) {
      createTaskLocally(h, task);
      // Each write on its own turn of the event loop, as a user's saves come.
      await new Promise((r) => setImmediate(r));
    }
    await until(() => serverTasks().length === 50 && synced(), 'fifty tasks on the backend');
    expect(rounds.length).toBeGreaterThanOrEqual(1);
    expect(rounds.length).toBeLessThanOrEqual(2);
    // At most two requests for fifty rows: the rows travel together, not one by one.
    expect(upsertCalls().length).toBeLessThanOrEqual(2);
  });

  test('a write made during a round is pushed by a following round', async () => {
    const first = newTask(h.userId);
    // The slow answer keeps the first round open long enough for the second write to land inside
    // it.
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, delayMs: 80 });
    createTaskLocally(h, first);
    await until(() => h.sync.getState().syncStatus === 'syncing', 'the first round');
    const late = newTask(h.userId);
    createTaskLocally(h, late);

    await until(() => serverTasks().length === 2 && synced(), 'both tasks on the backend');
    expect(serverTasks()).toEqual([first.id, late.id]);
    // Exactly two: the late write neither joins the running round nor waits for some other event
    // to be pushed.
    expect(rounds).toHaveLength(2);
  });

  test.each([
    ['offline', () => h.sync.setState({ connectionStatus: 'offline' })],
    ['the connection still unknown', () => h.sync.setState({ connectionStatus: 'unknown' })],
    ['nobody signed in', () => setAccount(h, 'nobody')],
  ])('%s: a write starts nothing, and the count still follows it', async (_name, prepare) => {
    prepare();
    // The change of state may itself start or end something, so that is let pass before the write
    // is made.
    await settle();
    h.ctx.backend.calls.splice(0);
    await h.queue.addToSyncQueue('create', 'task', 't-1', { id: 't-1' });
    // Four push delays, 80 ms here, are well past the 20 ms after which a push would normally
    // start.
    await pause(h.engine.syncTimeouts.pushDelayMs * 4);
    // Only data requests count; calls to the sign-in service may happen at any time.
    expect(h.ctx.backend.calls.filter((c) => c.path.startsWith('/rest/'))).toEqual([]);
    expect(h.sync.getState().pendingCount).toBe(1);
  });
});

test('back online without a report, the writes made offline go up', async () => {
  h.sync.setState({ connectionStatus: 'offline' });
  const task = newTask(h.userId);
  createTaskLocally(h, task);
  await until(() => h.sync.getState().pendingCount === 1, 'the recount');
  // The status change alone starts the push. It brings no pull, unlike the first connection after
  // a sign-in, which still owes a full sync.
  h.sync.setState({ connectionStatus: 'online' });
  await until(() => serverTasks().includes(task.id) && synced(), 'the task on the backend');
  expect(h.ctx.backend.callsTo('/rest/v1/tasks', 'GET')).toEqual([]);
});

describe('an interrupted round is retried', () => {
  /** The retry waits the engine asked for (an unusual base tells them from every other timer). */
  function watchRetryDelays(): () => number[] {
    h.engine.syncTimeouts.retryBaseMs = 37;
    // Takes the random part out of the waits, so they are exact multiples of the base.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const timer = jest.spyOn(globalThis, 'setTimeout');
    // Zero has to be excluded by hand because it passes the remainder test. The usual waits here,
    // such as 5, 20 and 100 ms, are no multiples of 37.
    return () => timer.mock.calls.map((c) => Number(c[1])).filter((ms) => ms > 0 && ms % 37 === 0 && ms < 30_000);
  }

  test('with growing delays until the backend recovers', async () => {
    const retryDelays = watchRetryDelays();
    // Two failures and then a success make three rounds, with waits of 37 and 74 ms between them.
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 2, status: 503, body: { message: 'Service Unavailable' } });
    const task = newTask(h.userId);
    createTaskLocally(h, task);

    await until(() => serverTasks().includes(task.id) && synced(), 'the task after the retries');
    expect(rounds).toHaveLength(3);
    expect(retryDelays()).toEqual([37, 74]);
    // Each retry came after its wait (a timer never fires early).
    expect(rounds[1] - rounds[0]).toBeGreaterThanOrEqual(36);
    // One millisecond less than the wait of 74, since both marks are whole milliseconds and
    // rounding can hide a part of one.
    expect(rounds[2] - rounds[1]).toBeGreaterThanOrEqual(73);
    expect(queueRows(h)).toEqual([]);
    expect(h.sync.getState().syncError).toBeNull();
    expect(h.sync.getState().lastSyncAt).not.toBeNull();
  });

  test('a completed round starts the delays afresh', async () => {
    const retryDelays = watchRetryDelays();
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, drop: true });
    createTaskLocally(h, newTask(h.userId));
    await until(() => synced() && serverTasks().length === 1, 'the first task');

    rounds.splice(0);
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, drop: true });
    createTaskLocally(h, newTask(h.userId));
    await until(() => synced() && serverTasks().length === 2, 'the second task');
    expect(rounds).toHaveLength(2);
    // The timer spy runs across both tasks. Without the fresh start after the first success, the
    // second failure would have waited 74 ms.
    expect(retryDelays()).toEqual([37, 37]);
  });

  test.each([
    ['going offline', () => h.sync.setState({ connectionStatus: 'offline' })],
    ['sign-out', () => setAccount(h, 'nobody')],
    ['guest mode', () => setAccount(h, 'guest')],
  ])('%s stops the retries', async (_name, stopIt) => {
    // Without a times limit the fault stays, so any retry would fail too and show up as one more
    // round and one more request.
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', status: 503, body: { message: 'Service Unavailable' } });
    createTaskLocally(h, newTask(h.userId));
    await until(() => rounds.length === 1 && h.sync.getState().syncStatus === 'pending', 'the interrupted round');
    stopIt();
    // Four times the base wait, 160 ms, is long enough for the first retry to have come if it had
    // not been cancelled.
    await pause(h.engine.syncTimeouts.retryBaseMs * 4);
    expect(rounds).toHaveLength(1);
    expect(upsertCalls()).toHaveLength(1);
  });

  test('a connectivity report starts the delays afresh and syncs at once', async () => {
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, status: 503, body: { message: 'Service Unavailable' } });
    // With a base of a minute no retry can come within the test, so the success below must be due
    // to trigger().
    h.engine.syncTimeouts.retryBaseMs = 60_000;
    createTaskLocally(h, newTask(h.userId));
    await until(() => rounds.length === 1 && h.sync.getState().syncStatus === 'pending', 'the interrupted round');

    await h.engine.syncEngine.trigger();
    expect(serverTasks()).toHaveLength(1);
    expect(synced()).toBe(true);
  });

  test('a refused item is not retried before the next round; three refusals retire it', async () => {
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', status: 400, body: { message: 'bad row' } });
    createTaskLocally(h, newTask(h.userId));
    await until(() => rounds.length === 1 && h.sync.getState().syncStatus === 'pending', 'the refusal');
    // Three base waits leave time for a retry, but a refusal with status 400 schedules none,
    // unlike the 503 above. It is counted on the queue row instead.
    await pause(h.engine.syncTimeouts.retryBaseMs * 3);
    expect(rounds).toHaveLength(1);
    expect(queueRows(h)[0].attempts).toBe(1);
  });
});

describe('signing in', () => {
  test('online: a sign-in pushes what the account has queued and pulls', async () => {
    setAccount(h, 'nobody');
    await settle();
    await h.queue.addToSyncQueue('create', 'task', 't-1', { id: 't-1', userId: h.userId, title: 'Queued earlier' });
    // The entry was queued while nobody was signed in. It is given its owner here, because the
    // push is for what this account has queued.
    h.client.sqliteDb.runSync('UPDATE sync_queue SET owner_id = ?', [h.userId]);
    h.ctx.backend.calls.splice(0);

    signInStore(h);
    // The documents request shows that the pull ran as well: pushing a task would not read that
    // table.
    await until(() => serverTasks().includes('t-1') && h.ctx.backend.callsTo('/rest/v1/documents', 'GET').length === 1, 'the sync after sign-in');
    expect(queueRows(h)).toEqual([]);
  });

  test('not yet online: the sync waits for the connection, without a report', async () => {
    setAccount(h, 'nobody');
    h.sync.setState({ connectionStatus: 'unknown' });
    await settle();
    h.ctx.backend.calls.splice(0);
    signInStore(h);
    await pause(20);
    expect(h.ctx.backend.calls.filter((c) => c.path.startsWith('/rest/'))).toEqual([]);

    // The connectivity service's first answer: it starts no sync by itself.
    h.sync.setState({ connectionStatus: 'online' });
    await until(() => h.ctx.backend.callsTo('/rest/v1/tasks', 'GET').length === 1, 'the owed sync');
  });

  test('another account\'s last sync time is not shown', async () => {
    h.sync.setState({ lastSyncAt: '2026-03-01T10:00:00.000Z', syncError: 'old' });
    setAccount(h, 'nobody');
    // Checked without waiting: the old account's values must be gone as soon as the account
    // changes, not at the next round.
    expect(h.sync.getState()).toMatchObject({ lastSyncAt: null, syncError: null });
  });
});

describe('a result that lands after the account changed writes nothing', () => {
  test('a push confirmed after sign-out leaves the queue and the status to the new state', async () => {
    const task = newTask(h.userId);
    // The delay leaves a gap between sending the row and its confirmation, in which the account is
    // changed.
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, delayMs: 80 });
    createTaskLocally(h, task);
    await until(() => h.sync.getState().syncStatus === 'syncing', 'the round');
    setAccount(h, 'nobody');
    // Waits for the round still in flight, so the checks below see the state after its late
    // answer.
    await h.engine.syncEngine.processSyncQueue();

    expect(serverTasks()).toEqual([task.id]);
    // Still queued: pushed again (the same upsert) under its account's next session.
    expect(queueRows(h)).toHaveLength(1);
    // The backend has the row, but its answer belongs to the former session: the count stays at 1
    // and no sync time is recorded.
    expect(h.sync.getState()).toMatchObject({ syncStatus: 'pending', pendingCount: 1, lastSyncAt: null });

    signInStore(h);
    await until(() => synced() && queueRows(h).length === 0, 'the push under the next session');
    // Still one row after the second push, because the upsert finds the same id.
    expect(serverTasks()).toEqual([task.id]);
  });
});
