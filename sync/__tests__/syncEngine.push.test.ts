/*
 * Runs push rounds of the sync engine against a test backend and judges them from three sides: the
 * queue rows left on the phone, the requests and rows the backend holds, and the status the
 * screens read. A typical case queues local writes, injects a fault for chosen requests, runs a
 * round and compares all three. processSyncQueue runs a push and returns its outcome, while
 * trigger also pulls, and only when online. One harness serves the whole file, so the reset before
 * each case, and any restoring a case does itself, keep cases from leaking into each other.
 */
import {
  createTaskLocally,
  localTask,
  newTask,
  queueRows,
  setAccount,
  signInStore,
  taskRequestIds,
  usePushHarness,
  type Harness,
} from './harness';

/**
 * Filled in by a beforeAll hook, so it is still undefined while describe bodies and test tables
 * are being built. Read it only inside tests and hooks.
 */
let h: Harness;
usePushHarness((started) => (h = started));

/**
 * A function, not a stored list: the backend's calls are emptied before each case and grow during
 * it, so a count is right only at the moment it is taken.
 */
const upserts = () => h.ctx.backend.callsTo('/rest/v1/tasks', 'POST');
/** The ids of every task row sent, in the order sent, whether one per request or in batches. */
const upsertedIds = () => taskRequestIds(h).flat();
/**
 * Searches by id alone, whoever owns the row, so it can return another account's row. It gives
 * undefined when the row never arrived or was deleted.
 */
const serverTask = (id: string) => h.ctx.backend.tables.tasks.find((r) => r.id === id);

test('guest mode pushes nothing and reports an empty queue', async () => {
  // Queued while the account is still signed in, so there is a real item for guest mode to leave
  // alone.
  createTaskLocally(h, newTask(h.userId));
  setAccount(h, 'guest');
  // Starts from values that differ from the expected ones, so the 0 and the idle below must have
  // been written by the engine and cannot be left over from the reset.
  h.sync.setState({ pendingCount: 4, syncStatus: 'pending' });

  await h.engine.syncEngine.trigger();

  expect(h.sync.getState()).toMatchObject({ pendingCount: 0, syncStatus: 'idle' });
  expect(h.ctx.backend.calls.filter((c) => c.path.startsWith('/rest/'))).toEqual([]);
  // The count of 0 hides the item without removing it: it stays queued for the account.
  expect(queueRows(h)).toHaveLength(1);
});

test('signed out: a round changes nothing', async () => {
  createTaskLocally(h, newTask(h.userId));
  setAccount(h, 'nobody');
  // Calls the round directly, so the case does not depend on the checks trigger makes before it
  // starts one.
  await h.engine.syncEngine.processSyncQueue();
  expect(h.sync.getState()).toMatchObject({ syncStatus: 'idle', pendingCount: 0, lastSyncAt: null });
  expect(upserts()).toEqual([]);
});

test('an empty queue: idle, no push, and lastSyncAt left to the pull', async () => {
  const result = await h.engine.syncEngine.processSyncQueue();
  expect(result.outcome).toBe('empty');
  expect(h.sync.getState()).toMatchObject({ syncStatus: 'idle', pendingCount: 0, lastSyncAt: null });
});

describe('a round with one accepted and one rejected item', () => {
  // The second task's id is taken on the backend by another account's row, so row-level
  // security refuses the upsert.
  const accepted = newTask('');
  // The describe body runs before the harness has a user id, so the hook below sets the owner on a
  // copy. Both tests reuse the same two ids, which works because the tables are emptied in
  // between.
  const refused = newTask('');

  // Outer beforeEach hooks run first, so this one adds its rows after the reset. The other way
  // round, the reset would wipe the foreign row and the backend would accept both items.
  beforeEach(() => {
    h.ctx.backend.tables.tasks.push({ id: refused.id, user_id: 'another-account', title: 'theirs' });
    createTaskLocally(h, { ...accepted, userId: h.userId });
    createTaskLocally(h, { ...refused, userId: h.userId });
  });

  test('the accepted item is gone and its row synced; the refused one has one attempt', async () => {
    const result = await h.engine.syncEngine.processSyncQueue();

    expect(result).toEqual({ outcome: 'done', pushed: 1, rejected: 1 });
    expect(serverTask(accepted.id)).toMatchObject({ id: accepted.id, title: accepted.title, is_synced: true });
    // localTask reads the raw SQLite row, where a boolean is stored as 1 or 0, while the backend's
    // row holds true.
    expect(localTask(h, accepted.id)?.is_synced).toBe(1);
    expect(localTask(h, refused.id)?.is_synced).toBe(0);
    const [left] = queueRows(h);
    expect(queueRows(h)).toHaveLength(1);
    // The attempt count is 1 although two requests carrying the item were refused, the shared
    // batch and then the item alone. Only the refusal of the item by itself is charged.
    expect(left).toMatchObject({ entity_id: refused.id, attempts: 1 });
    expect(left.last_attempt_at).not.toBeNull();
    const state = h.sync.getState();
    // A refused row is an answer about that row, not a failure of the round, so no error is shown.
    // With one attempt spent of three, the item still counts as pending.
    expect(state).toMatchObject({ syncStatus: 'pending', pendingCount: 1, syncError: null });
    expect(state.lastSyncAt).not.toBeNull();
  });

  test('after three refusals the item is neither pushed nor counted, and stays in the table', async () => {
    for (let round = 0; round < 3; round++) await h.engine.syncEngine.processSyncQueue();
    // Each round adds one attempt, 1, 2, then 3, and at 3 the item drops out of pushing and
    // counting. The row is kept so that the store's retryFailed can queue it again with no
    // attempts spent.
    expect(queueRows(h)).toEqual([expect.objectContaining({ entity_id: refused.id, attempts: 3 })]);
    expect(h.sync.getState()).toMatchObject({ syncStatus: 'idle', pendingCount: 0 });

    // Taken after the three rounds, so an equal length afterwards proves that the fourth round
    // sent no upsert at all.
    const before = upserts().length;
    await h.engine.syncEngine.processSyncQueue();
    expect(upserts()).toHaveLength(before);
    // The recount reads the queue on its own, outside a round, and has to leave out spent items by
    // the same rule. Otherwise the badge would show an item that no round will send.
    await h.engine.syncEngine.refreshPendingCount();
    expect(h.sync.getState().pendingCount).toBe(0);
  });
});

describe('network and session failures spend no attempts', () => {
  // The functions receive the harness as an argument because this table is built before h is set.
  const cases: Array<[string, (h: Harness) => Promise<void> | void]> = [
    ['the connection drops', (x) => x.ctx.backend.inject('/rest/v1/*', { drop: true })],
    ['the backend says 401', (x) => x.ctx.backend.inject('/rest/v1/*', { status: 401, body: { code: 'PGRST303', message: 'JWT expired' } })],
    ['the client holds no session', async (x) => void (await x.ctx.supabase.auth.signOut({ scope: 'local' }))],
  ];

  test.each(cases)('%s three times, then the item arrives', async (_name, breakIt) => {
    const task = newTask(h.userId);
    createTaskLocally(h, task);
    await breakIt(h);

    // Three rounds is exactly the number of refusals that retires an item. If these failures spent
    // attempts, the item would be out of the queue's reach by the end of the loop and the delivery
    // below would fail.
    for (let round = 0; round < 3; round++) {
      await h.engine.syncEngine.trigger();
      expect(queueRows(h)).toEqual([expect.objectContaining({ entity_id: task.id, attempts: 0 })]);
      expect(h.sync.getState()).toMatchObject({ syncStatus: 'pending', pendingCount: 1 });
      expect(h.sync.getState().syncError).not.toBeNull();
    }
    expect(serverTask(task.id)).toBeUndefined();

    h.ctx.backend.clearFaults();
    // Clearing the faults repairs the first two cases but brings back no session, so the
    // signed-out case has to sign in again. A session that is still held is kept.
    const { data } = await h.ctx.supabase.auth.getSession();
    if (!data.session) await h.ctx.supabase.auth.signInWithPassword({ email: 'officer@example.com', password: 'correct-horse-7' });
    await h.engine.syncEngine.trigger();

    expect(serverTask(task.id)).toMatchObject({ id: task.id, title: task.title });
    expect(queueRows(h)).toEqual([]);
    expect(h.sync.getState()).toMatchObject({ syncStatus: 'idle', pendingCount: 0, syncError: null });
  });

  test('a request that never answers ends the round at its deadline, and later rounds still run', async () => {
    const task = newTask(h.userId);
    createTaskLocally(h, task);
    // The timeouts live in a shared mutable object of the engine module, which later cases use
    // too. That is why the finally block puts the 30 seconds back even when an expectation fails.
    h.engine.syncTimeouts.requestMs = 150;
    try {
      // Only the first POST hangs, so the second round meets a healthy backend and shows that the
      // first one left no lock behind.
      h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, hang: true });
      expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'interrupted', pushed: 0, rejected: 0 });
      expect(queueRows(h)[0].attempts).toBe(0);
      expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 1, rejected: 0 });
    } finally {
      h.engine.syncTimeouts.requestMs = 30_000;
    }
  });

  test('a round stops at the first network failure', async () => {
    const tasks = [newTask(h.userId), newTask(h.userId), newTask(h.userId)];
    tasks.forEach((t) => createTaskLocally(h, t));
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', drop: true });
    const result = await h.engine.syncEngine.processSyncQueue();
    expect(result).toEqual({ outcome: 'interrupted', pushed: 0, rejected: 0 });
    // Three creates fit one request, so a single upsert also shows that a batch lost to a dropped
    // connection is not broken up and tried row by row, as a refused batch is.
    expect(upserts()).toHaveLength(1);
  });
});

describe('items of one record keep their order', () => {
  test('a failed create holds its delete; the record never stays on the backend', async () => {
    const task = newTask(h.userId);
    createTaskLocally(h, task);
    const deletedAt = new Date().toISOString();
    h.queuedWrite(
      () => h.client.sqliteDb.runSync('UPDATE tasks SET deleted_at = ? WHERE id = ?', [deletedAt, task.id]),
      { operation: 'delete', entityType: 'task', entityId: task.id, payload: { id: task.id, deletedAt } },
    );
    // The refusal is used up by the first round's create, which lets the second round send the
    // create and then the delete.
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, status: 400, body: { code: '23502', message: 'null value in column' } });

    await h.engine.syncEngine.processSyncQueue();
    expect(h.ctx.backend.callsTo('/rest/v1/tasks', 'DELETE')).toEqual([]);
    // The delete was never sent, so it has no attempt. Had it gone ahead of the failed create, it
    // would have found nothing to delete, and the create's later retry would have brought the
    // record back for good.
    expect(queueRows(h).map((r) => [r.operation, r.attempts])).toEqual([
      ['create', 1],
      ['delete', 0],
    ]);

    await h.engine.syncEngine.processSyncQueue();
    expect(h.ctx.backend.callsTo('/rest/v1/tasks', 'DELETE')).toHaveLength(1);
    expect(serverTask(task.id)).toBeUndefined();
    expect(queueRows(h)).toEqual([]);
    // The local row keeps its deletion mark.
    expect(localTask(h, task.id)).toMatchObject({ deleted_at: deletedAt, is_synced: 1 });
  });

  test('a held record does not hold other records', async () => {
    const first = newTask(h.userId);
    const second = newTask(h.userId);
    createTaskLocally(h, first);
    createTaskLocally(h, second);
    h.queuedWrite(() => h.client.sqliteDb.runSync("UPDATE tasks SET title = 'b' WHERE id = ?", [first.id]), {
      operation: 'update',
      entityType: 'task',
      entityId: first.id,
      payload: { id: first.id, title: 'b', isSynced: false },
    });
    // The two creates travel together: the batch is refused, then the first create alone.
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 2, status: 400, body: { message: 'bad row' } });

    const result = await h.engine.syncEngine.processSyncQueue();

    // Second's create is the one pushed and first's create the one rejected. First's update is
    // held behind its create, so it was not tried and appears in neither number.
    expect(result).toEqual({ outcome: 'done', pushed: 1, rejected: 1 });
    expect(serverTask(second.id)).toBeDefined();
    expect(queueRows(h).map((r) => [r.entity_id, r.operation, r.attempts])).toEqual([
      [first.id, 'create', 1],
      [first.id, 'update', 0],
    ]);
  });

  test('is_synced waits for the record\'s last queued item', async () => {
    const task = newTask(h.userId);
    createTaskLocally(h, task);
    // An edit arrives while the create is on its way.
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, delayMs: 50 });
    const round = h.engine.syncEngine.processSyncQueue();
    // The answer is held for 50 ms and the edit is made after about 10, so it lands between the
    // sending of the create and its confirmation.
    await new Promise((r) => setTimeout(r, 10));
    h.queuedWrite(
      () => h.client.sqliteDb.runSync("UPDATE tasks SET title = 'edited', is_synced = 0 WHERE id = ?", [task.id]),
      { operation: 'update', entityType: 'task', entityId: task.id, payload: { id: task.id, title: 'edited', isSynced: false } },
    );
    await round;
    // The create is confirmed, but the edit is still queued. Setting the flag now would mark the
    // row as synced while the backend still holds the old title.
    expect(localTask(h, task.id)?.is_synced).toBe(0);
    expect(queueRows(h)).toHaveLength(1);

    await h.engine.syncEngine.processSyncQueue();
    expect(localTask(h, task.id)?.is_synced).toBe(1);
    expect(serverTask(task.id)?.title).toBe('edited');
  });
});

// The payloads are functions because the record's id is only made inside the test. The const
// assertion keeps the operation and owner columns as literal types instead of plain strings.
test.each([
  ['a create', 'create', (id: string) => ({ ...newTask('another-account'), id }), 'stamped'],
  ['a partial update', 'update', (id: string) => ({ id, title: 'x', isSynced: false }), 'stamped'],
  ['an older unstamped create', 'create', (id: string) => ({ ...newTask('another-account'), id }), 'unstamped'],
  ['an older unstamped partial update', 'update', (id: string) => ({ id, title: 'x', isSynced: false }), 'unstamped'],
] as const)('%s of another account\'s record waits for that account, spending no attempt', async (_label, operation, payloadOf, owner) => {
  const theirs = newTask('another-account');
  // Inserted straight into the table, without a queue item, so the one queued below is the only
  // item this record has.
  h.client.db.insert(h.schema.tasks).values(theirs).run();
  // addToSyncQueue is given no owner: it is stamped from the account signed in at that moment. The
  // test therefore signs in as the other account to queue the item, then switches back.
  signInStore(h, 'another-account');
  await h.queue.addToSyncQueue(operation, 'task', theirs.id, payloadOf(theirs.id));
  if (owner === 'unstamped') h.client.sqliteDb.runSync('UPDATE sync_queue SET owner_id = NULL');
  signInStore(h);
  const mine = newTask(h.userId);
  createTaskLocally(h, mine);

  expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 1, rejected: 0 });
  expect(upsertedIds()).toEqual([mine.id]);
  // Older items are counted for whoever is signed in (the start-up migration stamps those it can).
  expect(h.sync.getState().pendingCount).toBe(owner === 'stamped' ? 0 : 1);
  expect(queueRows(h).map((r) => [r.entity_id, r.attempts])).toEqual([[theirs.id, 0]]);
  expect(h.ctx.backend.tables.tasks.map((t) => t.id)).toEqual([mine.id]);
});

test('a partial update is sent with the entity id and owner; a delete sends no payload', async () => {
  // The seeded row has a category that the update does not send. Finding it unchanged afterwards
  // shows that the upsert touches only the columns it carries.
  h.ctx.backend.tables.reminders.push({ id: 'r-1', user_id: h.userId, title: 'Old', category: 'safety' });
  h.ctx.backend.tables.checklists.push({ id: 'c-1', user_id: h.userId, name: 'Mine' });
  await h.queue.addToSyncQueue('update', 'reminder', 'r-1', { title: 'New', isSynced: false });
  await h.queue.addToSyncQueue('delete', 'checklist', 'c-1', { id: 'c-1' });

  expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 2, rejected: 0 });

  // The write carries this phone's database and the item's number: the backend's write order.
  expect(h.ctx.backend.callsTo('/rest/v1/reminders', 'POST')[0].body).toEqual({
    title: 'New',
    is_synced: true,
    id: 'r-1',
    user_id: h.userId,
    write_device: expect.stringMatching(/^[0-9a-f-]{36}$/),
    write_seq: 1,
  });
  // The two write-order fields travel with the request but are not part of the stored row.
  expect(h.ctx.backend.tables.reminders).toEqual([
    { id: 'r-1', user_id: h.userId, title: 'New', category: 'safety', is_synced: true },
  ]);
  const del = h.ctx.backend.callsTo('/rest/v1/checklists', 'DELETE')[0];
  expect(del.query).toMatchObject({ id: 'eq.c-1' });
  expect(del.body).toBeUndefined();
  expect(h.ctx.backend.tables.checklists).toEqual([]);
});

test('three triggers in one tick push five items exactly once and never overlap', async () => {
  const tasks = Array.from({ length: 5 }, () => newTask(h.userId));
  tasks.forEach((t) => createTaskLocally(h, t));
  // Slows the pull's reads so that overlapping rounds would be in flight together and push the
  // maximum above 1.
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'GET', delayMs: 30 });
  // The highest counts build up over the whole file, so earlier cases have to be cleared. The
  // running counts fall back to zero by themselves as requests end.
  h.inFlight.max.clear();

  await Promise.all([h.engine.syncEngine.trigger(), h.engine.syncEngine.trigger(), h.engine.syncEngine.trigger()]);

  // Sorted lists are compared rather than sets, so a row sent twice would make the list longer and
  // fail.
  expect(upsertedIds().sort()).toEqual(tasks.map((t) => t.id).sort());
  expect(h.inFlight.max.get('GET /rest/v1/tasks')).toBe(1);
  expect(h.inFlight.max.get('GET /rest/v1/documents')).toBe(1);
  expect(h.inFlight.max.get('POST /rest/v1/tasks')).toBe(1);
  expect(queueRows(h)).toEqual([]);
});

test('a push asked for during a round runs once more after it', async () => {
  const first = newTask(h.userId);
  createTaskLocally(h, first);
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, delayMs: 50 });
  const running = h.engine.syncEngine.processSyncQueue();
  await new Promise((r) => setTimeout(r, 10));
  const late = newTask(h.userId);
  createTaskLocally(h, late);
  // The round under way began before the late item was queued and does not pick it up. This call
  // must be remembered until that round ends, or the item would stay behind.
  const again = h.engine.syncEngine.processSyncQueue();
  await Promise.all([running, again]);

  expect(upsertedIds()).toEqual([first.id, late.id]);
  expect(queueRows(h)).toEqual([]);
});

test('trigger does nothing unless the connection is online', async () => {
  createTaskLocally(h, newTask(h.userId));
  for (const connectionStatus of ['unknown', 'offline'] as const) {
    h.sync.setState({ connectionStatus });
    await h.engine.syncEngine.trigger();
  }
  // Checked once after the loop, since calls add up: a request let through in either state would
  // still be in the list.
  expect(h.ctx.backend.calls.filter((c) => c.path.startsWith('/rest/'))).toEqual([]);
});

test('a queue that cannot be read ends the round with the error', async () => {
  h.client.sqliteDb.execSync('DROP TABLE sync_queue');
  const result = await h.engine.syncEngine.processSyncQueue();
  expect(result.outcome).toBe('failed');
  expect(h.sync.getState()).toMatchObject({ syncStatus: 'idle', pendingCount: 0 });
  expect(h.sync.getState().syncError).toMatch(/no such table/);
  // The recount meets the same missing table. It must not wipe the error that the round reported.
  await h.engine.syncEngine.refreshPendingCount();
  expect(h.sync.getState().syncError).toMatch(/no such table/);
});

test('a page of the queue that cannot be read ends the round with the error; the next round sends the rest', async () => {
  const tasks = Array.from({ length: 300 }, () => newTask(h.userId));
  tasks.forEach((t) => createTaskLocally(h, t));
  // Keeps the real function before it is replaced. Calling it through the module inside the mock
  // would call the mock again without end.
  const open = h.queueRound.openQueueRound;
  const failing = jest.spyOn(h.queueRound, 'openQueueRound').mockImplementation((owner) => {
    const round = open(owner);
    return {
      ...round,
      // The first page starts after id 0 and is read normally; a later page starts after a real id
      // and fails. The 300 tasks are there so that the queue needs more than one page.
      readPage: (afterId, lastId, limit) => (afterId > 0 ? Promise.reject(new Error('disk I/O error')) : round.readPage(afterId, lastId, limit)),
    };
  });

  expect((await h.engine.syncEngine.processSyncQueue()).outcome).toBe('failed');
  expect(h.sync.getState().syncError).toBe('disk I/O error');

  failing.mockRestore();
  expect((await h.engine.syncEngine.processSyncQueue()).outcome).toBe('done');
  // Compared as sets because the rows are spread over two rounds: what the first page sent before
  // the failure, and the rest afterwards.
  expect(new Set(upsertedIds())).toEqual(new Set(tasks.map((t) => t.id)));
  expect(queueRows(h)).toEqual([]);
});

describe('which failures spend an attempt', () => {
  // Unavailable answers (gateway, overload) and server failures say nothing about the row: they must not retire it.
  test.each([
    [400, 'PGRST204', 1],
    [403, '42501', 1],
    [409, '23505', 1],
    [500, 'XX000', 0],
    [400, '25P02', 1],
    [408, '', 0],
    [429, '', 0],
    [502, '', 0],
    [503, 'PGRST002', 0],
    [504, '', 0],
  ])('HTTP %i (%s) on a push: attempts %i', async (status, code, attempts) => {
    const task = newTask(h.userId);
    createTaskLocally(h, task);
    // A refusal's text can contain a network phrase ("aborted"); its status decides.
    const message = code === '25P02' ? 'current transaction is aborted, commands ignored until end of transaction block' : `answer ${status}`;
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', status, body: { code, message } });

    const result = await h.engine.syncEngine.processSyncQueue();

    expect(queueRows(h)).toEqual([expect.objectContaining({ entity_id: task.id, attempts })]);
    // With a single item queued the two go together: a failure that says nothing about the row
    // interrupts the round, while a refusal is a final answer and lets the round finish.
    expect(result.outcome).toBe(attempts === 0 ? 'interrupted' : 'done');
    expect(h.sync.getState()).toMatchObject({ syncStatus: 'pending', pendingCount: 1 });
  });

  test('three rounds against an unavailable backend, then the item still arrives', async () => {
    const task = newTask(h.userId);
    createTaskLocally(h, task);
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 3, status: 503, body: { message: 'Service Unavailable' } });
    // Rounds one to three each use up one 503 and the fourth delivers. Had those three counted as
    // attempts, the item would already be retired.
    for (let round = 0; round < 4; round++) await h.engine.syncEngine.processSyncQueue();
    expect(serverTask(task.id)).toMatchObject({ id: task.id });
    expect(queueRows(h)).toEqual([]);
  });
});

describe('the sync status during a round', () => {
  test.each([
    ['an empty queue', 0],
    ['two items the backend accepts', 2],
  ])('%s: syncing, then idle', async (_name, items) => {
    for (let i = 0; i < items; i++) createTaskLocally(h, newTask(h.userId));
    const seen: Array<[string, number]> = [];
    const stop = h.sync.subscribe((s) => {
      const last = seen[seen.length - 1];
      // Records a step only when the status or the count changed, so updates of other fields, such
      // as the last sync time, add no duplicates.
      if (!last || last[0] !== s.syncStatus || last[1] !== s.pendingCount) seen.push([s.syncStatus, s.pendingCount]);
    });
    try {
      await h.engine.syncEngine.processSyncQueue();
    } finally {
      stop();
    }
    // The status changes before the waiting items are counted, so the first step still shows 0.
    // With two items the steps include syncing 0, then syncing 2, and end at idle 0.
    expect(seen[0]).toEqual(['syncing', 0]);
    if (items > 0) expect(seen).toContainEqual(['syncing', items]);
    expect(seen[seen.length - 1]).toEqual(['idle', 0]);
    expect(h.sync.getState().lastSyncAt === null).toBe(items === 0);
  });
});

describe('consecutive upserts of one table travel together', () => {
  // Locally this only clears the synced flag. The edited fields exist just in the payload, which
  // is enough here because these cases look at what is sent.
  const update = (id: string, fields: Record<string, unknown>) =>
    h.queuedWrite(() => h.client.sqliteDb.runSync('UPDATE tasks SET is_synced = 0 WHERE id = ?', [id]), {
      operation: 'update',
      entityType: 'task',
      entityId: id,
      payload: { id, ...fields, isSynced: false },
    });
  const requestIds = () => taskRequestIds(h);

  test('in requests of at most fifty rows, in queue order; a delete or another table ends a batch', async () => {
    const tasks = Array.from({ length: 120 }, () => newTask(h.userId));
    tasks.slice(0, 110).forEach((t) => createTaskLocally(h, t));
    await h.queue.addToSyncQueue('delete', 'reminder', 'r-1', { id: 'r-1' });
    tasks.slice(110).forEach((t) => createTaskLocally(h, t));

    expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 121, rejected: 0 });
    // The first 110 creates fill two requests of 50 and one of 10. The delete closes that batch,
    // so the last 10 creates start a new one instead of topping it up to 20.
    expect(requestIds().map((ids) => ids.length)).toEqual([50, 50, 10, 10]);
    expect(requestIds().flat()).toEqual(tasks.map((t) => t.id));
    expect(h.ctx.backend.callsTo('/rest/v1/reminders', 'DELETE')).toHaveLength(1);
    expect(queueRows(h)).toEqual([]);
    expect(tasks.every((t) => localTask(h, t.id)?.is_synced === 1)).toBe(true);
  });

  test('a long queue is read as the round goes: every item in queue order, none queued after the round began', async () => {
    const tasks = Array.from({ length: 600 }, () => newTask(h.userId));
    tasks.forEach((t) => createTaskLocally(h, t));
    const later = newTask(h.userId);
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, delayMs: 30 });

    const round = h.engine.syncEngine.processSyncQueue();
    while (upserts().length < 1) await new Promise((resolve) => setTimeout(resolve, 2));
    createTaskLocally(h, later);

    // The round fixes the last queue id it will read when it starts, so it pushes 600 and not 601.
    // Without that limit, steady new writes could keep one round going on and on.
    expect(await round).toEqual({ outcome: 'done', pushed: 600, rejected: 0 });
    expect(upsertedIds()).toEqual(tasks.map((t) => t.id));
    expect(queueRows(h)).toEqual([expect.objectContaining({ entity_id: later.id })]);
  });

  test('while the first request is on its way the indicator shows how many items wait', async () => {
    const tasks = Array.from({ length: 120 }, () => newTask(h.userId));
    tasks.forEach((t) => createTaskLocally(h, t));
    // Sets the count back after queueing, so the 120 seen below must come from the round itself.
    h.sync.setState({ pendingCount: 0 });
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, delayMs: 40 });

    const round = h.engine.syncEngine.processSyncQueue();
    while (upserts().length < 1) await new Promise((resolve) => setTimeout(resolve, 2));
    expect(h.sync.getState()).toMatchObject({ syncStatus: 'syncing', pendingCount: 120 });

    await round;
    expect(h.sync.getState()).toMatchObject({ syncStatus: 'idle', pendingCount: 0 });
  });

  test('confirmed items leave the queue while later requests are on their way', async () => {
    const tasks = Array.from({ length: 400 }, () => newTask(h.userId));
    tasks.forEach((t) => createTaskLocally(h, t));
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', delayMs: 40 });

    const round = h.engine.syncEngine.processSyncQueue();
    // The 400 rows make eight requests. When the sixth is sent, five have been answered, which is
    // 250 rows and would leave 150 queued. The limit of 200 allows the removal to lag one batch
    // behind.
    while (upserts().length < 6) await new Promise((resolve) => setTimeout(resolve, 5));
    // Most of the first five requests' rows left while the sixth was on its way; a killed app resends less.
    expect(queueRows(h).length).toBeLessThanOrEqual(200);

    expect(await round).toEqual({ outcome: 'done', pushed: 400, rejected: 0 });
    expect(queueRows(h)).toEqual([]);
    expect(tasks.every((t) => localTask(h, t.id)?.is_synced === 1)).toBe(true);
  });

  test('a batch the backend refuses is retried item by item: the bad row alone is refused', async () => {
    const [a, bad, c] = [newTask(h.userId), newTask(h.userId), newTask(h.userId)];
    // Another account's row holds the id: row security refuses the upsert, and with it the batch.
    h.ctx.backend.tables.tasks.push({ id: bad.id, user_id: 'another-account', title: 'theirs' });
    [a, bad, c].forEach((t) => createTaskLocally(h, t));

    expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 2, rejected: 1 });
    // One refusal fails the whole batch of three, so each row is then sent alone to find the
    // culprit. The good row after the bad one is still tried.
    expect(requestIds()).toEqual([[a.id, bad.id, c.id], [a.id], [bad.id], [c.id]]);
    expect(queueRows(h)).toEqual([expect.objectContaining({ entity_id: bad.id, attempts: 1 })]);
    expect(serverTask(bad.id)).toMatchObject({ user_id: 'another-account', title: 'theirs' });
    // Every item tried was confirmed or refused: the round completed.
    expect(h.sync.getState().lastSyncAt).not.toBeNull();
  });

  test('a record appearing twice splits the batch, and its items keep their order', async () => {
    const [a, b] = [newTask(h.userId), newTask(h.userId)];
    h.ctx.backend.tables.tasks.push({ ...a, user_id: h.userId }, { ...b, user_id: h.userId });
    // Both sides already hold the records and no create is queued, so the requests below come from
    // the edits alone.
    [a, b].forEach((t) => h.client.db.insert(h.schema.tasks).values(t).run());
    update(a.id, { title: 'first edit', updatedAt: '2026-03-01T10:00:00.000Z' });
    update(b.id, { title: 'other', updatedAt: '2026-03-01T10:00:00.000Z' });
    update(a.id, { title: 'second edit', updatedAt: '2026-03-01T11:00:00.000Z' });

    expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 3, rejected: 0 });
    // PostgreSQL rejects an upsert that names the same row twice, so the second edit of a cannot
    // join the first batch. Sent afterwards, it also ends up as the final title.
    expect(requestIds()).toEqual([[a.id, b.id], [a.id]]);
    expect(serverTask(a.id)).toMatchObject({ title: 'second edit', updated_at: '2026-03-01T11:00:00.000Z' });
  });

  test('rows with different columns travel apart, so no row loses a field it did not send', async () => {
    const [a, b] = [newTask(h.userId, { priority: 'high' }), newTask(h.userId, { title: 'Keep this title' })];
    h.ctx.backend.tables.tasks.push(
      { id: a.id, user_id: h.userId, title: a.title, priority: 'high' },
      { id: b.id, user_id: h.userId, title: 'Keep this title', priority: 'medium' },
    );
    [a, b].forEach((t) => h.client.db.insert(h.schema.tasks).values(t).run());
    update(a.id, { title: 'Renamed' });
    update(b.id, { priority: 'critical' });

    await h.engine.syncEngine.processSyncQueue();
    // One row carries a title and the other a priority. A shared request would need a value for
    // both columns in both rows and could overwrite the field that was not edited.
    expect(requestIds()).toEqual([[a.id], [b.id]]);
    expect(serverTask(a.id)).toMatchObject({ title: 'Renamed', priority: 'high' });
    expect(serverTask(b.id)).toMatchObject({ title: 'Keep this title', priority: 'critical' });
  });

  test('a server failure on a batch: the others go through, the failing record waits without an attempt', async () => {
    const [a, b] = [newTask(h.userId), newTask(h.userId)];
    [a, b].forEach((t) => createTaskLocally(h, t));
    // The two failures fall on the shared batch and on the first row alone, which leaves the
    // second row's own request to succeed. Unlike a dropped connection, a 500 does not stop the
    // round at once.
    h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 2, status: 500, body: { code: 'XX000', message: 'internal error' } });

    expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'interrupted', pushed: 1, rejected: 0 });
    expect(requestIds()).toEqual([[a.id, b.id], [a.id], [b.id]]);
    expect(queueRows(h)).toEqual([expect.objectContaining({ entity_id: a.id, attempts: 0 })]);
    // Not every item got through: the last sync time stays, the error shows.
    expect(h.sync.getState()).toMatchObject({ lastSyncAt: null, syncStatus: 'pending', pendingCount: 1, syncError: 'internal error' });
  });

  test('the queue on disk is right after every confirmed batch', async () => {
    const tasks = Array.from({ length: 60 }, () => newTask(h.userId));
    tasks.forEach((t) => createTaskLocally(h, t));
    h.engine.syncTimeouts.requestMs = 150;
    try {
      // After the first batch no answer comes, although the backend stores the rows: the 10 rows
      // left, then 5, 2 and 1 of them, whose time-out ends the round.
      h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 4, after: 'hang' });
      // Carries no fault and is used before the entry added above it, so the first batch of 50
      // goes through and the four hangs fall on the requests after it.
      h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1 });
      expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'interrupted', pushed: 50, rejected: 0 });
      // Each time-out halves the next request, rounding down: 10, 5, 2, 1. When even a single row
      // gets no answer, smaller requests cannot help and the round ends.
      expect(upserts().map((c) => (Array.isArray(c.body) ? c.body.length : 1))).toEqual([50, 10, 5, 2, 1]);
    } finally {
      h.engine.syncTimeouts.requestMs = 30_000;
    }
    // Rows stored without an answer count as unsent. Ten items stay queued, although the backend
    // may already hold them.
    expect(queueRows(h).map((r) => r.entity_id)).toEqual(tasks.slice(50).map((t) => t.id));
    expect(h.sync.getState().lastSyncAt).toBeNull();

    // Sent again: the upsert of a row already stored changes nothing.
    expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 10, rejected: 0 });
    // The total is 60 and not 70, because the resent rows carry the same ids and land on the rows
    // already stored.
    expect(h.ctx.backend.tables.tasks).toHaveLength(60);
  });
});

// The wait doubles from 2 seconds and is capped at 300: retry 8 gives 256 seconds, retry 9 would
// give 512 and is cut to 300. Jitter then takes off up to a fifth, so 2,000 with jitter 1 becomes
// 1,600. It applies after the cap: 300,000 with jitter 0.5 loses a tenth and gives 270,000.
test.each([
  [1, 0, 2_000],
  [2, 0, 4_000],
  [3, 0, 8_000],
  [8, 0, 256_000],
  [9, 0, 300_000],
  [40, 0, 300_000],
  [1, 1, 1_600],
  [9, 0.5, 270_000],
])('retry %i with jitter %d waits %i ms', (attempt, random, expected) => {
  // The random source is passed in as a function, which makes the jitter a fixed number here.
  expect(h.engine.retryDelayMs(attempt, () => random)).toBe(expected);
});
