/*
 * Runs the task repository against a fresh SQLite database and checks both results of a write: the
 * row in tasks and the entry in sync_queue that describes the change. Writes go through the
 * repository, while queue(), lastPayload() and row() read the tables directly, so the checks do
 * not lean on the repository's own reads. Tests that depend on list order use taskCreatedAt, since
 * tasks made in quick succession could share a creation time. Some tests read SQLite's query plan
 * to pin the index that serves a list or a count.
 */
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { RecordNotFoundError } from '@/db/recordNotFound';
import { taskRepository as repo, type NewTask, type TaskChanges } from '@/db/taskRepository';
import { freshDatabase } from '@/test/db';

type QueueRow = { operation: string; entity_type: string; entity_id: string; payload: string };

const queue = () =>
  sqliteDb.getAllSync<QueueRow>('SELECT operation, entity_type, entity_id, payload FROM sync_queue ORDER BY id');
const lastPayload = () => JSON.parse(queue().at(-1)!.payload) as Record<string, unknown>;
/**
 * Returns the raw row with column names such as due_date, and finds deleted tasks too, which
 * findById hides.
 */
const row = (id: string) => sqliteDb.getFirstSync<Record<string, unknown>>('SELECT * FROM tasks WHERE id = ?', [id]);

/**
 * The spread comes last, so a key passed as undefined replaces the default instead of falling back
 * to it; the first create test uses that to leave description, dueDate and attachments unset.
 */
const input = (fields: Partial<NewTask> = {}): NewTask => ({
  userId: 'u1',
  title: 'Filika davitlerini yağla',
  description: 'Haftalık bakım',
  status: 'pending',
  priority: 'high',
  category: 'maintenance',
  dueDate: '2026-03-15T09:00:00.000Z',
  completedAt: null,
  vesselTypeContext: 'tanker',
  roleContext: 'chief_officer',
  attachments: [],
  ...fields,
});

/** Creates a task and gives it a fixed creation time, so list order is known. */
async function taskCreatedAt(minute: number, fields: Partial<NewTask> = {}) {
  const task = await repo.create(input(fields));
  // Months count from 0, so 2 is March: minute 5 gives 2026-03-01T08:05:00.000Z.
  const at = new Date(Date.UTC(2026, 2, 1, 8, minute)).toISOString();
  // Written straight to the table, so no further entry is queued and updated_at stays as create
  // set it.
  sqliteDb.runSync('UPDATE tasks SET created_at = ? WHERE id = ?', [at, task.id]);
  return task.id;
}

beforeEach(async () => {
  await freshDatabase();
  setAccountContext({ userId: 'u1', isGuest: false });
});

describe('create', () => {
  test('stores the row and queues exactly the inserted row', async () => {
    const task = await repo.create(input({ description: undefined, dueDate: undefined, attachments: undefined }));

    expect(task.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(task.createdAt).toBe(task.updatedAt);
    expect(task).toMatchObject({ description: null, dueDate: null, attachments: [], deletedAt: null, isSynced: false });
    expect(await repo.findById(task.id)).toEqual(task);

    const items = queue();
    expect(items.map((i) => [i.operation, i.entity_type, i.entity_id])).toEqual([['create', 'task', task.id]]);
    const payload = JSON.parse(items[0].payload);
    // Comparing Object.keys pins the order as well as the names, and fails on an extra key;
    // toMatchObject below would notice neither.
    expect(Object.keys(payload)).toEqual([
      'id',
      'userId',
      'title',
      'description',
      'status',
      'priority',
      'category',
      'dueDate',
      'completedAt',
      'vesselTypeContext',
      'roleContext',
      'attachments',
      'createdAt',
      'updatedAt',
      'deletedAt',
      'isSynced',
    ]);
    expect(payload).toMatchObject({ attachments: '[]', deletedAt: null, isSynced: false, description: null });
  });

  test('a failing queue append leaves no row behind', async () => {
    // Without the table the append must fail. The count of 0 then shows that the task row is
    // undone together with its failed queue entry.
    sqliteDb.execSync('DROP TABLE sync_queue');
    await expect(repo.create(input())).rejects.toThrow();
    expect(sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM tasks')!.n).toBe(0);
  });
});

describe('update payloads', () => {
  // Each case gives a name, the changes, the payload keys expected after the three common ones,
  // and their values. The third passes dueDate first and expects it last, so the key order does
  // not depend on the caller.
  test.each<[string, TaskChanges, string[], Record<string, unknown>]>([
    ['status only', { status: 'in_progress' }, ['status'], { status: 'in_progress' }],
    ['description cleared', { description: null }, ['description'], { description: null }],
    [
      'form fields given out of order',
      { dueDate: null, title: 'Yeni başlık', priority: 'low', category: 'safety', description: 'd' },
      ['title', 'description', 'priority', 'category', 'dueDate'],
      { title: 'Yeni başlık', description: 'd', priority: 'low', category: 'safety', dueDate: null },
    ],
    ['attachments as JSON text', { attachments: [{ uri: 'file:///a.jpg' }] }, ['attachments'], { attachments: '[{"uri":"file:///a.jpg"}]' }],
  ])('%s', async (_name, changes, keys, values) => {
    const id = await taskCreatedAt(0);
    const before = row(id)!;
    // A new task already has is_synced 0. Setting it to 1 first makes the later 0 proof that
    // update cleared it.
    sqliteDb.runSync('UPDATE tasks SET is_synced = 1 WHERE id = ?', [id]);

    await repo.update(id, changes);

    const payload = lastPayload();
    expect(Object.keys(payload)).toEqual(['id', 'updatedAt', 'isSynced', ...keys]);
    expect(payload).toMatchObject({ id, isSynced: false, ...values });
    const after = row(id)!;
    expect(after.is_synced).toBe(0);
    expect(after.updated_at).toBe(payload.updatedAt);
    // Fields that were not given are neither written nor queued.
    for (const column of ['title', 'description', 'status', 'priority', 'category', 'due_date'] as const) {
      const field = column === 'due_date' ? 'dueDate' : column;
      // The in operator looks at keys, not values, so a field given as null counts as given and is
      // left out of this comparison.
      if (!(field in changes)) expect(after[column]).toBe(before[column]);
    }
    if ('description' in changes && changes.description === null) expect(after.description).toBeNull();
  });

  test('complete queues the status and completion time after the common keys', async () => {
    const id = await taskCreatedAt(0);
    await repo.complete(id);
    const payload = lastPayload();
    expect(Object.keys(payload)).toEqual(['id', 'updatedAt', 'isSynced', 'status', 'completedAt']);
    expect(payload).toMatchObject({ isSynced: false, status: 'completed' });
    expect(row(id)).toMatchObject({ status: 'completed', completed_at: payload.completedAt });
  });

  test('delete keeps the row, hides it from every read and queues only id and deletedAt', async () => {
    // Due now, so getTodaysTasks would list it if the deletion did not hide it.
    const id = await taskCreatedAt(0, { dueDate: new Date().toISOString() });
    await repo.delete(id);

    const stored = row(id)!;
    expect(stored.deleted_at).not.toBeNull();
    expect(stored.updated_at).toBe(stored.deleted_at);
    expect(queue().at(-1)!.operation).toBe('delete');
    expect(lastPayload()).toEqual({ id, deletedAt: stored.deleted_at });
    expect(await repo.findById(id)).toBeNull();
    expect(await repo.findByUserId('u1')).toEqual([]);
    expect(await repo.getTodaysTasks('u1')).toEqual([]);
  });
});

describe('writes to a missing or deleted task', () => {
  const writes: [string, (id: string) => Promise<void>][] = [
    ['update', (id) => repo.update(id, { title: 'x' })],
    ['complete', (id) => repo.complete(id)],
    ['delete', (id) => repo.delete(id)],
  ];

  test.each(writes)('%s of an unknown id rejects as not found and queues nothing', async (_name, write) => {
    await taskCreatedAt(0);
    const before = queue();
    await expect(write('7d1e2f30-0000-4000-8000-000000000000')).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(queue()).toEqual(before);
  });

  test.each(writes)('%s of a deleted task changes nothing and queues nothing', async (_name, write) => {
    const id = await taskCreatedAt(0);
    await repo.delete(id);
    // The snapshot holds the row as well: a second delete that moved deleted_at, or an update that
    // touched updated_at, would show up even with nothing queued.
    const before = { row: row(id), queue: queue() };
    await expect(write(id)).rejects.toBeInstanceOf(RecordNotFoundError);
    expect({ row: row(id), queue: queue() }).toEqual(before);
  });
});

test('guest mode writes every change locally and queues nothing', async () => {
  setAccountContext({ userId: null, isGuest: true });
  const task = await repo.create(input({ userId: 'guest-user-001' }));
  await repo.update(task.id, { status: 'in_progress' });
  await repo.complete(task.id);
  expect(row(task.id)).toMatchObject({ status: 'completed', is_synced: 0 });
  await repo.delete(task.id);
  expect(row(task.id)!.deleted_at).not.toBeNull();
  expect(queue()).toEqual([]);
});

describe('findByUserId', () => {
  // The deleted task and the one of u2 get the latest times, minutes 4 and 5, so either would head
  // the list if it slipped through. newSafety is completed and critical, oldSafety pending and
  // low, which lets the status and priority filters tell them apart.
  async function fixture() {
    const ids = {
      oldSafety: await taskCreatedAt(1, { category: 'safety', priority: 'low' }),
      admin: await taskCreatedAt(2, { category: 'admin' }),
      newSafety: await taskCreatedAt(3, { category: 'safety', status: 'completed', priority: 'critical' }),
      deleted: await taskCreatedAt(4, { category: 'safety' }),
      theirs: await taskCreatedAt(5, { userId: 'u2', category: 'safety' }),
    };
    await repo.delete(ids.deleted);
    return ids;
  }

  // Expected entries are fixture keys, turned into ids once the rows exist. A filter field of
  // 'all' sets no restriction: with status 'pending' and category 'safety', oldSafety alone
  // remains, since newSafety is completed.
  test.each<[string, Parameters<typeof repo.findByUserId>[1], (keyof Awaited<ReturnType<typeof fixture>>)[]]>([
    ['no filter', undefined, ['newSafety', 'admin', 'oldSafety']],
    ['every value "all"', { status: 'all', category: 'all', priority: 'all' }, ['newSafety', 'admin', 'oldSafety']],
    ['category safety', { status: 'all', category: 'safety', priority: 'all' }, ['newSafety', 'oldSafety']],
    ['category and status', { status: 'pending', category: 'safety', priority: 'all' }, ['oldSafety']],
    ['priority', { status: 'all', category: 'all', priority: 'critical' }, ['newSafety']],
  ])('%s: live tasks of the user, newest first', async (_name, filter, expected) => {
    const ids = await fixture();
    expect((await repo.findByUserId('u1', filter)).map((t) => t.id)).toEqual(expected.map((k) => ids[k]));
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"uri":"x"}'],
  ])('a pulled attachments text that is %s reads as an empty list', async (_name, text) => {
    const id = await taskCreatedAt(0);
    // Set by SQL to put text in the column that is not a JSON list. The second text parses as JSON
    // but is an object, so a successful parse is not enough to accept it.
    sqliteDb.runSync('UPDATE tasks SET attachments = ?, is_synced = 1 WHERE id = ?', [text, id]);
    const [task] = await repo.findByUserId('u1');
    expect(task).toMatchObject({ id, attachments: [], isSynced: true });
  });

  test('reads the list with the user index', () => {
    // The SQL is spelled out here and does not follow the repository: when the list query changes,
    // this text has to change with it.
    const plan = sqliteDb.getAllSync<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT * FROM tasks WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC',
      ['u1'],
    );
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING INDEX idx_tasks_user_live_created/);
  });
});

describe('findPage and countByCategoryStatus', () => {
  /** Tasks created at minutes 0..n-1; two share minute 5, so the id breaks the tie. */
  async function history(n: number) {
    const ids: string[] = [];
    for (let minute = 0; minute < n; minute++) {
      // Every third minute from 0 is safety, so 12 tasks give 4 safety ones (0, 3, 6, 9) and 8
      // maintenance ones.
      ids.push(await taskCreatedAt(minute === 6 ? 5 : minute, { category: minute % 3 === 0 ? 'safety' : 'maintenance' }));
    }
    return ids;
  }
  /** The list order: newest created first, equal times by id descending. */
  const listOrder = (ids: string[]) =>
    ids
      .map((id) => row(id) as { id: string; created_at: string })
      .sort((a, b) => (a.created_at === b.created_at ? (a.id < b.id ? 1 : -1) : a.created_at < b.created_at ? 1 : -1))
      .map((r) => r.id);

  test.each([
    ['all', 4],
    ['safety', 2],
    ['maintenance', 3],
  ] as const)('pages of %s, %i at a time, join up to the whole list in its order, none twice', async (category, limit) => {
    const ids = await history(12);
    await repo.delete(ids[3]);
    await repo.create(input({ userId: 'u2', category: 'safety' }));
    // Index 3 is left out by hand because row() still returns deleted tasks. That leaves 11 tasks
    // for 'all', 3 for safety and 8 for maintenance.
    const expected = listOrder(ids.filter((id, i) => i !== 3 && (category === 'all' || row(id)!.category === category)));

    const seen: string[] = [];
    let page = await repo.findPage('u1', { category, limit });
    while (page.length > 0) {
      expect(page.length).toBeLessThanOrEqual(limit);
      seen.push(...page.map((t) => t.id));
      const last = page.at(-1)!;
      // The cursor is the last task's creation time and id together. With time alone, a page
      // ending on one of two tasks from the same millisecond would repeat or skip the other. For
      // 'all' the pages hold 4, 4 and 3 tasks, and the empty fourth ends the loop.
      page = await repo.findPage('u1', { category, limit, after: { createdAt: last.createdAt, id: last.id } });
    }
    expect(seen).toEqual(expected);
  });

  test('counts the live tasks of the user by category and status', async () => {
    await repo.create(input({ category: 'safety', status: 'pending' }));
    await repo.create(input({ category: 'safety', status: 'pending' }));
    await repo.create(input({ category: 'safety', status: 'cancelled' }));
    await repo.create(input({ category: 'admin', status: 'completed' }));
    const gone = await repo.create(input({ category: 'admin', status: 'pending' }));
    await repo.delete(gone.id);
    await repo.create(input({ userId: 'u2', category: 'safety', status: 'pending' }));
    const counts = await repo.countByCategoryStatus('u1');
    // Sorted here, so the test asks for no order from the repository. A pair with no live task has
    // no entry: admin with pending, whose one task was deleted, is absent instead of counted as 0.
    expect([...counts].sort((a, b) => `${a.category}${a.status}`.localeCompare(`${b.category}${b.status}`))).toEqual([
      { category: 'admin', status: 'completed', count: 1 },
      { category: 'safety', status: 'cancelled', count: 1 },
      { category: 'safety', status: 'pending', count: 2 },
    ]);
  });

  // A covering index holds all the columns a query reads, so the table is not opened. The counts
  // require that; the page may also fetch its rows through the index.
  test.each([
    ['the page', "SELECT id FROM tasks WHERE user_id = ? AND deleted_at IS NULL AND (created_at < ? OR (created_at = ? AND id < ?)) ORDER BY created_at DESC, id DESC LIMIT 50", ['u1', 'x', 'x', 'y'], /USING (COVERING )?INDEX idx_tasks_user_live_created/],
    ['the counts', 'SELECT category, status, COUNT(*) FROM tasks WHERE user_id = ? AND deleted_at IS NULL GROUP BY category, status', ['u1'], /USING COVERING INDEX idx_tasks_user_live_category/],
  ])('reads %s from its index, with no sort of its own', (_name, sql, params, index) => {
    const plan = sqliteDb.getAllSync<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params).map((p) => p.detail).join('\n');
    expect(plan).toMatch(index);
    // SQLite's plan names a TEMP B-TREE when it has to sort or group rows itself, so its absence
    // shows that the index already delivers them in a fitting order.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

describe('countActive', () => {
  test('counts the live pending and in-progress tasks of the user, with or without a due date', async () => {
    await repo.create(input({ status: 'pending' }));
    await repo.create(input({ status: 'in_progress', dueDate: null }));
    await repo.create(input({ status: 'pending', dueDate: null }));
    await repo.create(input({ status: 'completed' }));
    await repo.create(input({ status: 'cancelled' }));
    const deleted = await repo.create(input({ status: 'pending' }));
    await repo.delete(deleted.id);
    await repo.create(input({ userId: 'u2', status: 'pending' }));
    // The three are pending with a date, in progress without one and pending without one. A user
    // with no tasks gives 0, not an error.
    expect(await repo.countActive('u1')).toBe(3);
    expect(await repo.countActive('nobody')).toBe(0);
  });

  test('counts from the status index without reading the rows', () => {
    const plan = sqliteDb.getAllSync<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT COUNT(*) AS n FROM tasks WHERE user_id = ? AND status IN ('pending', 'in_progress') AND deleted_at IS NULL",
      ['u1'],
    );
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING COVERING INDEX idx_tasks_user_status/);
  });
});
