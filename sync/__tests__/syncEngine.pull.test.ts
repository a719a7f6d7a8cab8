/*
 * Checks how changes on the backend reach the phone's local database. A test puts rows straight
 * into the backend's tables, then runs either a pull alone or a whole round with trigger, which
 * pushes the queue before it pulls. The results are read in three places: the local rows, the sync
 * store, and the requests the backend recorded. Those requests show the bound, the change stamp
 * after which a table's next read starts, and many tests turn on when it moves and when it must
 * stay. Harness and backend are shared, so the setup before each test has to clear whatever the
 * last one left.
 */
import { createTaskLocally, localTask, newTask, queueRows, setAccount, signInStore, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.ctx.stop();
});

beforeEach(async () => {
  // Each test is a new process: pull bounds live in memory only.
  await h.restart();
  const { backend } = h.ctx;
  backend.clearFaults();
  for (const rows of Object.values(backend.tables)) rows.splice(0);
  // Tests pick pull requests by position, so calls left from an earlier test would shift every
  // index.
  backend.calls.splice(0);
  signInStore(h);
  h.sync.setState({ connectionStatus: 'online' });
  // Keeps the output quiet and also records the calls; later tests read console.warn as a mock.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A pull always asks for an order. stampOf reads the same path without one, so the filter keeps
 * its requests out of the positions the tests count on.
 */
const pulls = (table: string) => h.ctx.backend.callsTo(`/rest/v1/${table}`, 'GET').filter((c) => c.query.order !== undefined);

/** The backend's change stamp of a row, as an answer carries it. */
async function stampOf(table: string, id: string): Promise<number> {
  // Goes through the client, so it is recorded as a GET of its own. With single(), a missing row
  // gives an error instead of an undefined stamp.
  const { data, error } = await h.ctx.supabase.from(table).select('change_stamp').eq('id', id).single();
  if (error) throw error;
  return data.change_stamp as number;
}

/**
 * Replaces a row whole, so a field that is not passed returns to its default or disappears. The
 * tests rely on the replaced row counting as a new change with a higher stamp than before.
 */
function serverTask(id: string, fields: Record<string, unknown>) {
  const row = {
    id,
    user_id: h.userId,
    title: 'Server title',
    status: 'pending',
    attachments: [],
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
  const rows = h.ctx.backend.tables.tasks;
  const index = rows.findIndex((r) => r.id === id);
  if (index >= 0) rows[index] = row;
  else rows.push(row);
  return row;
}

test('the first pull of a process reads everything; later pulls start at the newest stored change', async () => {
  serverTask('a', { updated_at: '2026-01-01T08:00:00.000Z' });
  serverTask('b', { updated_at: '2026-01-01T09:00:00.000Z' });
  h.ctx.backend.tables.documents.push({ id: 'd', user_id: h.userId, name: 'SOLAS cert', updated_at: '2026-01-02T00:00:00.000Z' });

  await h.engine.syncEngine.trigger();

  // No change_stamp in the query: without a bound the first read starts at the beginning, in stamp
  // order and at most 500 rows at a time.
  expect(pulls('tasks')[0].query).toEqual({ select: '*', user_id: `eq.${h.userId}`, order: 'change_stamp.asc', limit: '500' });
  expect(localTask(h, 'a')).toMatchObject({ title: 'Server title', attachments: '[]', is_synced: 1 });
  // The pushed row named neither field; 30 days and 'valid' are filled in on the phone.
  expect(h.client.sqliteDb.getFirstSync('SELECT name, reminder_days_before, status FROM documents')).toEqual({
    name: 'SOLAS cert',
    reminder_days_before: 30,
    status: 'valid',
  });
  expect(h.sync.getState().lastSyncAt).not.toBeNull();

  await h.engine.syncEngine.trigger();
  // Two rows are fewer than 500, so the first round needed one request and index 1 belongs to the
  // second round. It starts after b, the row stamped last.
  expect(pulls('tasks')[1].query.change_stamp).toBe(`gt.${await stampOf('tasks', 'b')}`);
  expect(pulls('documents')[1].query.change_stamp).toBe(`gt.${await stampOf('documents', 'd')}`);
});

test('a server change made before a local offline edit of another task still arrives', async () => {
  const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
  serverTask('a', { updated_at: minutesAgo(30) });
  const mine = newTask(h.userId, { createdAt: minutesAgo(20), updatedAt: minutesAgo(20) });
  // This row's updated_at is 20 minutes old, later than that of task a at 30.
  createTaskLocally(h, mine);
  await h.engine.syncEngine.trigger();
  expect(queueRows(h)).toEqual([]);

  // Task a changes ashore; a little later, offline, the officer edits their own task.
  serverTask('a', { title: 'Changed ashore', updated_at: minutesAgo(10) });
  h.sync.setState({ connectionStatus: 'offline' });
  // The local edit is stamped now, later than the change ashore 10 minutes ago. A bound taken from
  // the newest local updated_at would already lie past that change and hide it.
  h.queuedWrite(() => h.client.sqliteDb.runSync("UPDATE tasks SET title = 'Edited at sea' WHERE id = ?", [mine.id]), {
    operation: 'update',
    entityType: 'task',
    entityId: mine.id,
    payload: { id: mine.id, updatedAt: new Date().toISOString(), isSynced: false, title: 'Edited at sea' },
  });
  await h.engine.syncEngine.trigger();
  // The one POST is the earlier create: while offline, trigger sends nothing and the edit waits in
  // the queue.
  expect(h.ctx.backend.callsTo('/rest/v1/tasks', 'POST')).toHaveLength(1);

  h.sync.setState({ connectionStatus: 'online' });
  await h.engine.syncEngine.trigger();

  expect(localTask(h, 'a')?.title).toBe('Changed ashore');
  expect(h.ctx.backend.tables.tasks.find((r) => r.id === mine.id)?.title).toBe('Edited at sea');
});

test('a pulled row does not overwrite a local edit still in the queue', async () => {
  serverTask('a', { title: 'Server v1', updated_at: '2026-03-01T10:00:00.000Z' });
  await h.engine.syncEngine.trigger();

  h.queuedWrite(() => h.client.sqliteDb.runSync("UPDATE tasks SET title = 'Local edit', is_synced = 0 WHERE id = 'a'"), {
    operation: 'update',
    entityType: 'task',
    entityId: 'a',
    payload: { id: 'a', title: 'Local edit', isSynced: false },
  });
  serverTask('a', { title: 'Server v2', updated_at: '2026-03-01T11:00:00.000Z' });
  // Added after a was replaced, so b comes behind a in stamp order. This is what could tempt the
  // bound past the skipped row.
  serverTask('b', { title: 'Other', updated_at: '2026-03-01T10:30:00.000Z' });
  // The edit cannot be pushed this time.
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, status: 400, body: { message: 'refused' } });

  await h.engine.syncEngine.trigger();

  // The push was refused, so the edit was still pending when the pull met Server v2, and the local
  // title stays.
  expect(localTask(h, 'a')).toMatchObject({ title: 'Local edit', is_synced: 0 });
  expect(localTask(h, 'b')?.title).toBe('Other');
  // The skipped row holds the bound below it: the next pull asks for it again.
  await h.engine.syncEngine.pullServerChanges();
  // Storing b did not move the bound: it is still the one the second round used, after the stamp
  // of Server v1. A pull alone is run here because a full round would push the edit first.
  expect(pulls('tasks').at(-1)?.query.change_stamp).toBe(pulls('tasks')[1].query.change_stamp);
});

test('a failed pull is retried from the same bound, and the other table still pulls', async () => {
  serverTask('a', { updated_at: '2026-03-01T10:00:00.000Z' });
  await h.engine.syncEngine.trigger();

  serverTask('b', { title: 'Late', updated_at: '2026-03-01T12:00:00.000Z' });
  h.ctx.backend.tables.documents.push({ id: 'd', user_id: h.userId, name: 'Manual', updated_at: '2026-03-01T12:00:00.000Z' });
  // One use only, so the round after next to it reads the tasks normally again.
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'GET', times: 1, status: 500, body: { message: 'boom' } });
  await h.engine.syncEngine.trigger();
  expect(localTask(h, 'b')).toBeNull();
  expect(h.client.sqliteDb.getFirstSync('SELECT id FROM documents')).toEqual({ id: 'd' });

  await h.engine.syncEngine.trigger();
  // The first entry is the opening round; the second got the 500 and the third is its retry.
  const [, failed, retried] = pulls('tasks');
  expect(failed.query.change_stamp).toBe(`gt.${await stampOf('tasks', 'a')}`);
  // The failed read must leave the bound at a. Had it moved on, b would never be asked for again.
  expect(retried.query.change_stamp).toBe(failed.query.change_stamp);
  expect(localTask(h, 'b')?.title).toBe('Late');
});

test('pulled rows are mapped with their fallbacks', async () => {
  // Title is null, while status, priority and category are absent; both kinds must end in a usable
  // value.
  h.ctx.backend.tables.tasks.push({ id: 't', user_id: h.userId, title: null, attachments: ['x.jpg'], updated_at: '2026-03-01T10:00:00.000Z' });
  h.ctx.backend.tables.documents.push({
    id: 'd',
    user_id: h.userId,
    name: 'Cert',
    status: 'expired',
    expiry_date: '2099-01-01',
    reminder_days_before: 7,
    file_url: 'file:///x.pdf',
    created_at: '2026-01-01T00:00:00.000Z',
  });
  await h.engine.syncEngine.trigger();
  expect(localTask(h, 't')).toMatchObject({
    title: '',
    status: 'pending',
    priority: 'medium',
    category: 'other',
    attachments: '["x.jpg"]',
    vessel_type_context: '',
    updated_at: '2026-03-01T10:00:00.000Z',
    is_synced: 1,
  });
  // Values that are present win over the fallbacks: 7 instead of 30 days. The status is stored as
  // sent, 'expired', even though the expiry date lies in 2099, so it is not worked out from the
  // date.
  expect(h.client.sqliteDb.getFirstSync('SELECT * FROM documents')).toMatchObject({
    status: 'expired',
    reminder_days_before: 7,
    file_url: 'file:///x.pdf',
    doc_type: 'other',
    is_synced: 1,
  });
});

test('rows read for an account that signed out meanwhile are dropped', async () => {
  serverTask('a', {});
  // The answer is held for 40 ms and the account changes after 10, so the sign-out falls while the
  // read is under way.
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'GET', times: 1, delayMs: 40 });
  const pull = h.engine.syncEngine.pullServerChanges();
  await new Promise((r) => setTimeout(r, 10));
  setAccount(h, 'nobody');
  await pull;
  // The rows belonged to the old account, so the account has to be checked again after the answer
  // arrives, not just before the request.
  expect(localTask(h, 'a')).toBeNull();
});

test('guest mode and a missing user pull nothing', async () => {
  setAccount(h, 'guest');
  await h.engine.syncEngine.pullServerChanges();
  setAccount(h, 'nobody');
  await h.engine.syncEngine.pullServerChanges();
  // Looks at every /rest/ path, so a read of the deletions would fail the test too.
  expect(h.ctx.backend.calls.filter((c) => c.path.startsWith('/rest/'))).toEqual([]);
});

test('a server change skipped for a pending edit arrives once the edit is pushed, even behind a newer row', async () => {
  // The priority is the field to follow: the phone never edits it, so it shows whether the
  // backend's row has been taken over.
  serverTask('a', { title: 'v1', priority: 'low', updated_at: '2026-03-01T09:00:00.000Z' });
  await h.engine.syncEngine.trigger();

  // Offline at sea: the title of a is edited. Ashore, its priority changes, then task b.
  h.queuedWrite(() => h.client.sqliteDb.runSync("UPDATE tasks SET title = 'Edited at sea', is_synced = 0 WHERE id = 'a'"), {
    operation: 'update',
    entityType: 'task',
    entityId: 'a',
    payload: { id: 'a', title: 'Edited at sea', isSynced: false },
  });
  serverTask('a', { title: 'v1', priority: 'high', updated_at: '2026-03-01T10:00:00.000Z' });
  serverTask('b', { title: 'Other', updated_at: '2026-03-01T11:00:00.000Z' });
  // Keeps the edit in the queue while this round's pull runs, which forces the pull to skip a.
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', times: 1, status: 400, body: { message: 'refused' } });
  await h.engine.syncEngine.trigger();
  // The row is skipped as a whole. The priority stays 'low' as well, although the local edit
  // touched just the title.
  expect(localTask(h, 'a')).toMatchObject({ title: 'Edited at sea', priority: 'low' });
  expect(localTask(h, 'b')?.title).toBe('Other');

  await h.engine.syncEngine.trigger();
  expect(queueRows(h)).toEqual([]);
  // The queued payload carries the title but no priority, so the push leaves 'high' on the
  // backend. With the queue empty, the pull may then write the row: the title comes from the
  // phone, the priority from ashore.
  expect(localTask(h, 'a')).toMatchObject({ title: 'Edited at sea', priority: 'high', is_synced: 1 });
});

// A list is turned into JSON text, while text that already holds a list is kept as it is; encoding
// it again would store a quoted string instead of a list. Null becomes an empty list.
test.each([
  ['a JSON list', ['a.jpg', 'b.jpg'], '["a.jpg","b.jpg"]'],
  ['the text "[]"', '[]', '[]'],
  ['text of a list', '["c.jpg"]', '["c.jpg"]'],
  ['nothing', null, '[]'],
])('pulled attachments given as %s are stored as text', async (_name, attachments, stored) => {
  serverTask('t', { attachments });
  await h.engine.syncEngine.trigger();
  expect(localTask(h, 't')?.attachments).toBe(stored);
});

// Each case gives the failing tables, whether the sync time moves, and the error shown. Messages
// of several tables are joined with " · ", tasks first.
test.each([
  ['every table fails', ['tasks', 'documents'], false, 'tasks unavailable · documents unavailable'],
  ['one table fails', ['documents'], true, 'documents unavailable'],
  ['nothing fails', [], true, null],
])('a pull where %s: the last sync time advances only when a table came through; failures show', async (_name, failing, advances, error) => {
  for (const table of failing) {
    h.ctx.backend.inject(`/rest/v1/${table}`, { method: 'GET', status: 503, body: { message: `${table} unavailable` } });
  }
  await h.engine.syncEngine.pullServerChanges();
  const { lastSyncAt, syncError } = h.sync.getState();
  // Works because lastSyncAt is null when each test starts. The deletions table is not made to
  // fail here, and still the first case must leave the time null.
  expect(lastSyncAt !== null).toBe(advances);
  expect(syncError).toBe(error);
});

describe('a pull that misses nothing', () => {
  test('1,500 tasks on a backend that answers at most 1,000 rows all reach a fresh phone, in pages', async () => {
    for (let i = 0; i < 1500; i += 1) {
      // All rows share one updated_at, so paging by that time could not work: asking for later
      // rows after the first 500 would find none. The zero-padded ids make the last row of each
      // page easy to name.
      h.ctx.backend.tables.tasks.push({ id: `t-${String(i).padStart(4, '0')}`, user_id: h.userId, title: `Task ${i}`, updated_at: '2026-03-01T10:00:00.000Z' });
    }
    const pulledTables: string[] = [];
    // Loaded inside the test, after the restart, so that the listener registers with the module
    // the current engine uses.
    const stop = (require('@/sync/pulledRows') as typeof import('@/sync/pulledRows')).onRowsPulled((table) => pulledTables.push(table));
    await h.engine.syncEngine.pullServerChanges();
    stop();

    expect(h.client.sqliteDb.getFirstSync('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 1500 });
    // Three full pages of 500 make 1,500. A full page may have more behind it, so a fourth request
    // follows, and its empty answer ends the pull.
    expect(pulls('tasks').map((c) => c.query.change_stamp ?? null)).toEqual([
      null,
      `gt.${await stampOf('tasks', 't-0499')}`,
      `gt.${await stampOf('tasks', 't-0999')}`,
      `gt.${await stampOf('tasks', 't-1499')}`,
    ]);
    // Every page that stored rows tells the lists; the empty documents table does not.
    expect(pulledTables).toEqual(['tasks', 'tasks', 'tasks']);
  });

  test('a task stamped a year ahead by a phone clock does not stop later changes from arriving', async () => {
    const yearAhead = new Date(Date.now() + 365 * 86_400_000).toISOString();
    serverTask('ahead', { title: 'Written on a fast clock', updated_at: yearAhead });
    await h.engine.syncEngine.pullServerChanges();
    expect(localTask(h, 'ahead')?.title).toBe('Written on a fast clock');

    serverTask('later', { title: 'Changed ashore', updated_at: new Date().toISOString() });
    // This moves updated_at back from a year ahead to now. The correction must still replace the
    // stored row, so neither the bound nor the write may compare these times.
    serverTask('ahead', { title: 'Corrected', updated_at: new Date().toISOString() });
    await h.engine.syncEngine.pullServerChanges();
    expect(localTask(h, 'later')?.title).toBe('Changed ashore');
    expect(localTask(h, 'ahead')?.title).toBe('Corrected');
  });

  test('one malformed documents row is skipped alone and shown; rows without an id are never stored', async () => {
    const warn = console.warn as jest.Mock;
    // The two bad rows stand between good ones, so d-4 arriving shows that the pull goes on behind
    // them. d-2 has text where a number belongs, and d-3 a doc_type that is not accepted.
    h.ctx.backend.tables.documents.push(
      { id: 'd-1', user_id: h.userId, name: 'SOLAS' },
      { id: 'd-2', user_id: h.userId, name: 'MARPOL', reminder_days_before: 'thirty' },
      { id: 'd-3', user_id: h.userId, name: 'STCW', doc_type: 'licence' },
      { id: 'd-4', user_id: h.userId, name: 'ISM' },
    );
    h.ctx.backend.tables.tasks.push(
      { id: null, user_id: h.userId, title: 'No id' },
      { user_id: h.userId, title: 'Missing id' },
      { id: 't-1', user_id: h.userId, title: 'Fine' },
    );
    await h.engine.syncEngine.pullServerChanges();

    expect(h.client.sqliteDb.getAllSync('SELECT id FROM documents ORDER BY id')).toEqual([{ id: 'd-1' }, { id: 'd-4' }]);
    expect(h.client.sqliteDb.getAllSync('SELECT id FROM tasks')).toEqual([{ id: 't-1' }]);
    // Exactly two warnings, both for documents: the task rows without an id are dropped without
    // one.
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^\[sync\] pulled documents row d-2 skipped: reminder_days_before: Expected number, received string/),
      expect.stringMatching(/^\[sync\] pulled documents row d-3 skipped: doc_type: /),
    ]);
    // The store shows the first bad row in full and counts the others: two bad rows give d-2 and
    // "(+1)".
    expect(h.sync.getState().syncError).toMatch(/^documents row d-2: reminder_days_before: .+ \(\+1\)$/);
    // Bad rows do not make the table a failed one, so the sync time still moves.
    expect(h.sync.getState().lastSyncAt).not.toBeNull();

    // The bad rows are not read again.
    await h.engine.syncEngine.pullServerChanges();
    // Unlike a row skipped for a pending edit, a malformed one does not hold the bound, which has
    // moved to d-4. Otherwise the same rows would be read and reported at every pull.
    expect(pulls('documents').at(-1)?.query.change_stamp).toBe(`gt.${await stampOf('documents', 'd-4')}`);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

test('a document deleted on another phone leaves this one at its next pull, and the lists hear of it', async () => {
  h.ctx.backend.tables.documents.push({ id: 'd-kept', user_id: h.userId, name: 'Kept' }, { id: 'd-gone', user_id: h.userId, name: 'Gone' });
  await h.engine.syncEngine.pullServerChanges();
  expect(h.client.sqliteDb.getAllSync('SELECT id FROM documents ORDER BY id')).toEqual([{ id: 'd-gone' }, { id: 'd-kept' }]);

  // Deleted through the client instead of being cut from the array, so that the backend handles it
  // as a real delete and other phones can learn of it.
  expect((await h.ctx.supabase.from('documents').delete().eq('id', 'd-gone')).error).toBeNull();
  const pulledTables: string[] = [];
  const stop = (require('@/sync/pulledRows') as typeof import('@/sync/pulledRows')).onRowsPulled((table) => pulledTables.push(table));
  await h.engine.syncEngine.pullServerChanges();
  // A second pull with nothing new: the single 'documents' entry below shows that the removal is
  // applied and announced once.
  await h.engine.syncEngine.pullServerChanges();
  stop();
  expect(h.client.sqliteDb.getAllSync('SELECT id FROM documents')).toEqual([{ id: 'd-kept' }]);
  expect(pulledTables).toEqual(['documents']);
  const tombstonePulls = h.ctx.backend.callsTo('/rest/v1/deleted_records', 'GET');
  // Deletions have a bound of their own by change stamp, so they are not all read again at each
  // pull.
  expect(tombstonePulls.at(-1)?.query.change_stamp).toMatch(/^gt\.\d+$/);
});

describe('the photo of a document deleted on another phone', () => {
  /** Puts a photo file in this phone's document photo folder (the registry's own in-memory file system). */
  function savedPhoto(name: string) {
    const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
    const file = new File(Paths.document, 'document_photos', name);
    file.create({ intermediates: true, overwrite: true });
    file.write('pixels');
    return file;
  }

  // The first pull stores the documents with their file_url on the phone; without it the second
  // pull would have no local row to remove and no photo name to follow.
  async function pullThenDelete(...ids: string[]) {
    await h.engine.syncEngine.pullServerChanges();
    for (const id of ids) expect((await h.ctx.supabase.from('documents').delete().eq('id', id)).error).toBeNull();
    await h.engine.syncEngine.pullServerChanges();
  }

  test('is deleted with it, while another document keeps its photo', async () => {
    const gone = savedPhoto('gone.jpg');
    const kept = savedPhoto('kept.jpg');
    // file_url holds the bare file name, the same one savedPhoto used in the photo folder.
    h.ctx.backend.tables.documents.push(
      { id: 'd-kept', user_id: h.userId, name: 'Kept', file_url: 'kept.jpg' },
      { id: 'd-gone', user_id: h.userId, name: 'Gone', file_url: 'gone.jpg' },
    );
    await pullThenDelete('d-gone');
    expect(h.client.sqliteDb.getAllSync('SELECT id FROM documents')).toEqual([{ id: 'd-kept' }]);
    expect(gone.exists).toBe(false);
    // Guards against clearing the whole folder when a single document goes.
    expect(kept.exists).toBe(true);
    expect(console.warn).not.toHaveBeenCalled();
  });

  test('that cannot be deleted is logged, and the other removals and photos go on', async () => {
    const stuck = savedPhoto('stuck.jpg');
    const second = savedPhoto('second.jpg');
    const photoStore = require('@/services/photoStore') as typeof import('@/services/photoStore');
    // Taken before the spy is installed; read afterwards, it would be the mock itself, and the
    // call for second.jpg would never end.
    const real = photoStore.deletePhoto;
    const deletePhoto = jest
      .spyOn(photoStore, 'deletePhoto')
      .mockImplementation((folder, stored) => (stored === 'stuck.jpg' ? Promise.reject(new Error('disk busy')) : real(folder, stored)));
    h.ctx.backend.tables.documents.push(
      { id: 'd-stuck', user_id: h.userId, name: 'Stuck', file_url: 'stuck.jpg' },
      { id: 'd-second', user_id: h.userId, name: 'Second', file_url: 'second.jpg' },
    );
    await pullThenDelete('d-stuck', 'd-second');
    // Both photos are tried, and stuck.jpg comes first, so its failure did not stop the one behind
    // it.
    expect(deletePhoto.mock.calls).toEqual([
      ['document_photos', 'stuck.jpg'],
      ['document_photos', 'second.jpg'],
    ]);
    // Both rows are gone although one photo stayed behind: removing the record does not depend on
    // removing its file.
    expect(h.client.sqliteDb.getAllSync('SELECT id FROM documents')).toEqual([]);
    expect(stuck.exists).toBe(true);
    expect(second.exists).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[sync] photo of a removed document not deleted: disk busy');
    expect(console.warn).toHaveBeenCalledTimes(1);
    // A leftover photo is logged but does not count as a sync failure, so the user sees no error.
    expect(h.sync.getState().syncError ?? null).toBeNull();
  });
});
