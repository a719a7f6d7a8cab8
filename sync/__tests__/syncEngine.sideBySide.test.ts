// Over a fast link the next request goes out before the answer to the one on its way; a record's
// items, other tables' rows and everything after a failure still wait for the answer.
import { createTaskLocally, newTask, queueRows, sentRows, taskRequestIds, usePushHarness, type Harness } from './harness';

let h: Harness;
usePushHarness((started) => (h = started));
/** How long the stand-in holds the answer to the request carrying a chosen row. */
const HELD_MS = 300;

// Held answers take 300 ms against a threshold of 100 ms. Only slowAnswerMs is set here; requestMs
// comes from the reset after each test.
beforeEach(() => {
  // Answers of the stand-in on loopback count as fast, also when the machine is busy; a held one does not.
  h.engine.syncTimeouts.slowAnswerMs = HELD_MS / 3;
});

// The timeouts live on one mutable object that tests overwrite (slowAnswerMs 20, requestMs 150),
// so without this reset a short deadline would leak into the next test.
afterEach(() => {
  Object.assign(h.engine.syncTimeouts, { requestMs: 30_000, slowAnswerMs: 10 });
});

const upserts = () => h.ctx.backend.callsTo('/rest/v1/tasks', 'POST');
/**
 * Gives the position of the first request with that row, so a resend does not change it, and -1
 * when no request carried it.
 */
const carrying = (id: string) => upserts().findIndex((c) => sentRows(c).some((r) => r.id === id));
const serverTask = (id: string) => h.ctx.backend.tables.tasks.find((r) => r.id === id);

/**
 * The tasks come back in creation order, which the tests rely on to tell from an index which batch
 * of 50 a row is in.
 */
function queueCreates(count: number) {
  const tasks = Array.from({ length: count }, () => newTask(h.userId));
  tasks.forEach((t) => createTaskLocally(h, t));
  return tasks;
}

/** Holds the answer to the first request carrying `id` (the backend still carries it out). */
function holdAnswerTo(id: string, fault: { status?: number; delayMs?: number } = {}) {
  // With `times: 1` a resend of the same row is answered normally. `fault` is spread last, so it
  // can add a status or replace the delay.
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, rowIds: [id], delayMs: HELD_MS, ...fault });
}

test('the next batch of the table goes out while one is on its way', async () => {
  const tasks = queueCreates(200);
  // The batches are rows 0-49, 50-99, 100-149 and 150-199. Row 100 opens the third, which leaves
  // the fourth to overlap it.
  holdAnswerTo(tasks[100].id);

  expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 200, rejected: 0 });

  const held = carrying(tasks[100].id);
  const next = carrying(tasks[150].id);
  expect(next).toBe(held + 1);
  // The held answer cannot come before 300 ms after its request, so an earlier start proves the
  // two overlapped.
  expect(upserts()[next].at).toBeLessThan(upserts()[held].at + HELD_MS);
  expect(queueRows(h)).toEqual([]);
  expect(h.ctx.backend.tables.tasks).toHaveLength(200);
});

test('the first request goes alone, and over a link whose answers take longer, every one does', async () => {
  const tasks = queueCreates(200);
  h.engine.syncTimeouts.slowAnswerMs = 20;
  // 25 ms is above the 20 ms threshold, and without `times` the delay is not limited to one
  // request.
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', delayMs: 25 });

  expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 200, rejected: 0 });

  const calls = upserts();
  expect(calls).toHaveLength(4);
  for (let i = 1; i < calls.length; i++) expect(calls[i].at).toBeGreaterThanOrEqual(calls[i - 1].at + 25);
  expect(taskRequestIds(h)[0][0]).toBe(tasks[0].id);
});

describe("what must arrive in order waits for the answer to the request on its way", () => {
  const EDITED = 'Filika donanımı';

  test('a later item of a record in that request', async () => {
    const tasks = queueCreates(150);
    // The edit belongs to row 120, whose create travels in the held batch 100-149.
    h.queuedWrite(() => h.client.sqliteDb.runSync('UPDATE tasks SET title = ?, is_synced = 0 WHERE id = ?', [EDITED, tasks[120].id]), {
      operation: 'update',
      entityType: 'task',
      entityId: tasks[120].id,
      payload: { id: tasks[120].id, title: EDITED, isSynced: false },
    });
    const later = queueCreates(50);
    holdAnswerTo(tasks[100].id);

    // Queue items are counted, not records: 150 creates, 1 update and 50 later creates, so task
    // 120 counts twice.
    expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 201, rejected: 0 });

    const held = upserts()[carrying(tasks[100].id)];
    const edit = upserts().find((c) => sentRows(c).some((r) => r.title === EDITED));
    expect(edit?.at).toBeGreaterThanOrEqual(held.at + HELD_MS);
    expect(serverTask(tasks[120].id)).toMatchObject({ title: EDITED });
    expect(serverTask(later[49].id)).toBeDefined();
  });

  test('a delete', async () => {
    const tasks = queueCreates(150);
    // Row 10 went out in the first batch, not the held one, so the delete waits although its own
    // record is no longer on its way.
    await h.queue.addToSyncQueue('delete', 'task', tasks[10].id, { id: tasks[10].id });
    holdAnswerTo(tasks[100].id);

    expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 151, rejected: 0 });

    const [deletion] = h.ctx.backend.callsTo('/rest/v1/tasks', 'DELETE');
    expect(deletion.at).toBeGreaterThanOrEqual(upserts()[carrying(tasks[100].id)].at + HELD_MS);
    expect(serverTask(tasks[10].id)).toBeUndefined();
  });

  test("another table's rows", async () => {
    const tasks = queueCreates(150);
    for (let i = 0; i < 50; i++) {
      const id = `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
      await h.queue.addToSyncQueue('create', 'reminder', id, { id, userId: h.userId, title: `Hatırlatma ${i}`, isSynced: false });
    }
    holdAnswerTo(tasks[100].id);

    expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 200, rejected: 0 });

    const [reminders] = h.ctx.backend.callsTo('/rest/v1/reminders', 'POST');
    expect(reminders.at).toBeGreaterThanOrEqual(upserts()[carrying(tasks[100].id)].at + HELD_MS);
    expect(h.ctx.backend.tables.reminders).toHaveLength(50);
  });
});

test('a request refused as unavailable while the next is on its way ends the round; what the next carried is confirmed', async () => {
  const tasks = queueCreates(200);
  holdAnswerTo(tasks[100].id, { status: 503 });

  // 150 is the 200 rows less the 50 refused.
  expect(await h.engine.syncEngine.processSyncQueue()).toMatchObject({ outcome: 'interrupted', pushed: 150 });

  // Four requests for four batches: the refused one is not repeated within the round.
  expect(upserts()).toHaveLength(4);
  // The leftover is a gap in the middle of the queue: rows 150-199 are removed although older
  // items stay.
  expect(queueRows(h).map((r) => r.entity_id)).toEqual(tasks.slice(100, 150).map((t) => t.id));
  expect(serverTask(tasks[199].id)).toBeDefined();
  expect(h.sync.getState()).toMatchObject({ pendingCount: 50, syncStatus: 'pending' });
});

test('a request that runs out of time while the next is on its way is sent again, smaller; the next is not', async () => {
  const tasks = queueCreates(200);
  // The 150 ms deadline expires halfway through the 300 ms hold.
  h.engine.syncTimeouts.requestMs = HELD_MS / 2;
  holdAnswerTo(tasks[100].id);

  expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 200, rejected: 0 });

  const ids = (from: number, to: number) => tasks.slice(from, to).map((t) => t.id);
  // The timed-out 50 rows return as two requests of 25, after batch 150-199 that was already sent.
  expect(taskRequestIds(h)).toEqual([ids(0, 50), ids(50, 100), ids(100, 150), ids(150, 200), ids(100, 125), ids(125, 150)]);
  expect(queueRows(h)).toEqual([]);
  // Rows 100-149 were sent twice, yet the table holds 200 rows and not 250, because a repeated id
  // does not add a row.
  expect(h.ctx.backend.tables.tasks).toHaveLength(200);
});
