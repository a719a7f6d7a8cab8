// Requests the backend carries out after the app gave up on them (a satellite link past its deadline).
import { createTaskLocally, localTask, newTask, queueRows, signInStore, startHarness, type Harness } from './harness';
import { openSecondPhone } from './secondPhone';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.ctx.stop();
});

beforeEach(async () => {
  await h.restart();
  const { backend } = h.ctx;
  backend.clearFaults();
  // splice(0) empties the arrays in place, so the backend goes on serving the same array objects.
  for (const rows of Object.values(backend.tables)) rows.splice(0);
  signInStore(h);
  h.sync.setState({ connectionStatus: 'online' });
  // Set after the restart, on the engine the harness holds now. With 150 ms allowed and LATE_MS at
  // 700, a delayed request is given up long before the backend carries it out.
  h.engine.syncTimeouts.requestMs = 150;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  h.engine.syncTimeouts.requestMs = 30_000;
  jest.restoreAllMocks();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Counted from the request, so the write lands about 550 ms after the app gave up. A later pause
 * of the full 700 ms therefore outlasts it, because the 150 ms deadline has already been spent by
 * then.
 */
const LATE_MS = 700;

/** The next upsert of tasks is carried out only after the app's deadline has passed. */
function delayNextUpsert(): void {
  // One use only: the resend of the same change in the next round must go through at once, or the
  // late write would not be the last to arrive.
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, delayMs: LATE_MS });
}

function editTitle(id: string, title: string): void {
  // The row change and its queue entry are handed over together, and is_synced = 0 marks the row
  // as not yet on the backend.
  h.queuedWrite(() => h.client.sqliteDb.runSync('UPDATE tasks SET title = ?, is_synced = 0 WHERE id = ?', [title, id]), {
    operation: 'update',
    entityType: 'task',
    entityId: id,
    payload: { id, title, isSynced: false },
  });
}

function deleteLocally(id: string): void {
  // The local row stays and gets a deletion time; the queue entry is what carries the delete to
  // the backend.
  h.queuedWrite(() => h.client.sqliteDb.runSync('UPDATE tasks SET deleted_at = ? WHERE id = ?', [new Date().toISOString(), id]), {
    operation: 'delete',
    entityType: 'task',
    entityId: id,
    payload: { id },
  });
}

const serverTask = (id: string) => h.ctx.backend.tables.tasks.find((row) => row.id === id);

test('a create carried out after its delete leaves the record deleted on the backend and on a second phone', async () => {
  const task = newTask(h.userId, { title: 'Gangway watch' });
  createTaskLocally(h, task);
  delayNextUpsert();
  expect((await h.engine.syncEngine.processSyncQueue()).outcome).toBe('interrupted');

  // Back in coverage the officer deletes it; the create is sent again, then the delete.
  deleteLocally(task.id);
  // Two pushes, because the interrupted create stayed in the queue ahead of the delete.
  expect(await h.engine.syncEngine.processSyncQueue()).toMatchObject({ outcome: 'done', pushed: 2 });
  expect(serverTask(task.id)).toBeUndefined();

  // Only now does the first create reach the database.
  await pause(LATE_MS);
  // The same check as before the pause, but now the late create has run: had it been applied, the
  // row would be back.
  expect(serverTask(task.id)).toBeUndefined();

  const phone = await openSecondPhone(h);
  await phone.engine.syncEngine.pullServerChanges();
  // This phone never held the task, so there is no local row at all, not even one marked deleted.
  expect(localTask(phone, task.id)).toBeNull();
  expect(phone.sync.getState().syncError).toBeNull();
});

test('an older update carried out late leaves the newer one on the backend and on the phone after its next pull', async () => {
  const task = newTask(h.userId, { title: 'v1' });
  createTaskLocally(h, task);
  // The create goes out first, so the queue below holds nothing but the two title edits.
  await h.engine.syncEngine.processSyncQueue();

  editTitle(task.id, 'v2');
  delayNextUpsert();
  expect((await h.engine.syncEngine.processSyncQueue()).outcome).toBe('interrupted');
  editTitle(task.id, 'v3');
  // v2 was interrupted and is sent again before v3, hence two pushes. The first v2 request is
  // still waiting on the backend.
  expect(await h.engine.syncEngine.processSyncQueue()).toMatchObject({ outcome: 'done', pushed: 2 });
  expect(serverTask(task.id)?.title).toBe('v3');

  await pause(LATE_MS);
  expect(serverTask(task.id)?.title).toBe('v3');
  // The queue is already empty, so nothing on the phone could repair the title if the late v2 had
  // replaced v3.
  expect(queueRows(h)).toEqual([]);

  await h.engine.syncEngine.pullServerChanges();
  expect(localTask(h, task.id)).toMatchObject({ title: 'v3', is_synced: 1 });
  const phone = await openSecondPhone(h);
  await phone.engine.syncEngine.pullServerChanges();
  expect(localTask(phone, task.id)).toMatchObject({ title: 'v3' });
});

test("two phones of one account: the phone clocks decide nothing, and a record deleted on one never returns to the other's edit", async () => {
  // 365 × 86,400,000 ms puts this stamp a year ahead of now.
  const task = newTask(h.userId, { title: 'Bunker plan', updatedAt: new Date(Date.now() + 365 * 86_400_000).toISOString() });
  createTaskLocally(h, task);
  await h.engine.syncEngine.processSyncQueue();

  const phone = await openSecondPhone(h);
  await phone.engine.syncEngine.pullServerChanges();
  expect(localTask(phone, task.id)?.title).toBe('Bunker plan');

  // The second phone's clock is behind the first one's by a year: its edit still lands.
  phone.queuedWrite(() => phone.client.sqliteDb.runSync("UPDATE tasks SET title = 'Revised', updated_at = ? WHERE id = ?", [new Date().toISOString(), task.id]), {
    operation: 'update',
    entityType: 'task',
    entityId: task.id,
    payload: { id: task.id, title: 'Revised', updatedAt: new Date().toISOString() },
  });
  await phone.engine.syncEngine.processSyncQueue();
  // If the newer updated_at won, the first phone's stamp would beat this edit for a year and the
  // title would stay 'Bunker plan'.
  expect(serverTask(task.id)?.title).toBe('Revised');

  // The first phone deletes it; the second phone's later edit does not bring it back.
  deleteLocally(task.id);
  await h.engine.syncEngine.processSyncQueue();
  phone.queuedWrite(() => phone.client.sqliteDb.runSync("UPDATE tasks SET title = 'Revised again' WHERE id = ?", [task.id]), {
    operation: 'update',
    entityType: 'task',
    entityId: task.id,
    payload: { id: task.id, title: 'Revised again' },
  });
  // The edit counts as pushed, not rejected, although the backend keeps no row for it; otherwise
  // the second phone would be left with a failed change.
  expect(await phone.engine.syncEngine.processSyncQueue()).toMatchObject({ outcome: 'done', pushed: 1, rejected: 0 });
  expect(serverTask(task.id)).toBeUndefined();

  // Its next pull removes the record there too.
  await phone.engine.syncEngine.pullServerChanges();
  // The row is kept with its last local title and marked deleted, not erased.
  expect(localTask(phone, task.id)).toMatchObject({ title: 'Revised again', deleted_at: expect.any(String), is_synced: 1 });
});
