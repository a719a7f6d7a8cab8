/*
 * Exercises the task store against a real test database: paging, filtering and counts on the read
 * side, then create, complete, delete and the local merge on the write side. Rows are mostly
 * inserted through the repository, behind the store's back, so a test controls what the store has
 * and has not seen. Failures are provoked by dropping tables, and the length of the sync queue
 * shows whether a call wrote anything.
 */
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { RecordNotFoundError } from '@/db/recordNotFound';
import { TASK_PAGE_SIZE, taskRepository, type NewTask, type Task } from '@/db/taskRepository';
import { categoryTaskCount, initialTaskState, openTaskCount, TASKS_LOAD_ERROR, useTaskStore } from '@/stores/taskStore';
import { freshDatabase } from '@/test/db';

const store = () => useTaskStore.getState();
const titles = () => store().tasks.map((t) => t.title);
/**
 * The row count serves as a write detector: an unchanged count means nothing was queued for sync.
 */
const queueCount = () => sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue')!.n;

const input = (title: string, fields: Partial<NewTask> = {}): NewTask => ({
  userId: 'u1',
  title,
  status: 'pending',
  priority: 'medium',
  category: 'other',
  dueDate: null,
  vesselTypeContext: 'bulk',
  roleContext: 'watch_officer',
  ...fields,
});

/**
 * Inserts a row without the store noticing and then fixes its creation time, since the
 * newest-first order would otherwise depend on how fast rows are created. Minutes past 59 roll
 * into the next hour, so 99 becomes 09:39 UTC.
 */
async function stored(title: string, minute: number, fields: Partial<NewTask> = {}): Promise<Task> {
  const task = await taskRepository.create(input(title, fields));
  const createdAt = new Date(Date.UTC(2026, 2, 1, 8, minute)).toISOString();
  sqliteDb.runSync('UPDATE tasks SET created_at = ? WHERE id = ?', [createdAt, task.id]);
  return { ...task, createdAt };
}

/** Lets reads started by the store run until `check` holds. */
async function waitForStore(check: () => boolean) {
  // Each turn yields to the event loop once, up to 100 times; the check is then repeated as an
  // assertion, so a condition that is never met fails here.
  for (let turn = 0; turn < 100 && !check(); turn++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

beforeEach(async () => {
  await freshDatabase();
  setAccountContext({ userId: 'u1', isGuest: false });
  // Resets the shared store's data while merging, so its actions stay. The filter gets its own
  // copy, keeping the initial state's object out of the store.
  useTaskStore.setState({ ...initialTaskState, filter: { ...initialTaskState.filter } });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('loadTasks', () => {
  test("loads the first page of the chip's category, newest first, and the counts of every category", async () => {
    await stored('Eski güvenlik', 1, { category: 'safety' });
    await stored('Yeni idari', 2, { category: 'admin', status: 'completed' });
    await stored('Başkasının', 3, { userId: 'u2' });
    // The filter is set before the load, which has to respect it.
    store().setFilter({ category: 'safety' });

    await store().loadTasks('u1');

    expect(titles()).toEqual(['Eski güvenlik']);
    expect(store()).toMatchObject({ isLoading: false, loadError: null, hasMore: false, filter: { status: 'all', category: 'safety', priority: 'all' } });
    // The counts ignore the selected chip: one open task, two in all and one in admin, even though
    // only the safety task is listed. The other user's row is in none of them.
    expect([openTaskCount(store().counts), categoryTaskCount(store().counts, 'all'), categoryTaskCount(store().counts, 'admin')]).toEqual([1, 2, 1]);

    store().setFilter({ category: 'all' });
    // Changing the filter starts a read of its own, with no promise to await here, so the test
    // polls until both rows have arrived.
    await waitForStore(() => store().tasks.length === 2);
    expect(titles()).toEqual(['Yeni idari', 'Eski güvenlik']);
  });

  test('a next page continues the list after its last row and stops at the end', async () => {
    for (let minute = 0; minute < TASK_PAGE_SIZE + 5; minute++) await stored(`Görev ${minute}`, minute);
    await store().loadTasks('u1');
    expect(store().tasks).toHaveLength(TASK_PAGE_SIZE);
    expect(store().hasMore).toBe(true);
    await store().loadMoreTasks();
    // The number in each title is its minute, so newest first runs from TASK_PAGE_SIZE + 4 down to
    // 0. A skipped or repeated row at the page boundary would break the sequence.
    expect(titles()).toEqual(Array.from({ length: TASK_PAGE_SIZE + 5 }, (_, i) => `Görev ${TASK_PAGE_SIZE + 4 - i}`));
    expect(store().hasMore).toBe(false);
    const read = jest.spyOn(taskRepository, 'findPage');
    await store().loadMoreTasks();
    // Once hasMore is false, another request must return without touching the database.
    expect(read).not.toHaveBeenCalled();
  });

  test('a quiet reload keeps the rows shown, takes in rows stored meanwhile and never shows the loading state', async () => {
    for (let minute = 0; minute < TASK_PAGE_SIZE + 10; minute++) await stored(`Görev ${minute}`, minute);
    await store().loadTasks('u1');
    await store().loadMoreTasks();
    await stored('Yeni', 99);
    const reload = store().loadTasks('u1', { quiet: true });
    // Checked while the reload is still under way, before the await, because the flag would be
    // false again afterwards in either case.
    expect(store().isLoading).toBe(false);
    await reload;
    // As many rows as were shown, the new one first; the oldest waits for the next page.
    expect(store().tasks).toHaveLength(TASK_PAGE_SIZE + 10);
    // TASK_PAGE_SIZE + 11 rows now exist but only TASK_PAGE_SIZE + 10 are shown, so "Görev 0"
    // drops off the end and hasMore turns true.
    expect([titles()[0], titles().at(-1), store().hasMore]).toEqual(['Yeni', 'Görev 1', true]);
  });

  test('a failed load is logged, keeps the previous list and sets the error text', async () => {
    await stored('Mevcut', 1);
    await store().loadTasks('u1');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    sqliteDb.execSync('DROP TABLE tasks');

    await store().loadTasks('u1');

    expect(error).toHaveBeenCalledWith('[taskStore] loadTasks failed:', expect.any(Error));
    expect(titles()).toEqual(['Mevcut']);
    expect(store()).toMatchObject({ isLoading: false, loadError: TASKS_LOAD_ERROR });
    expect(TASKS_LOAD_ERROR).toBe('Görevler yüklenirken bir hata oluştu.');
  });

  test("a load for the previous account that finishes last does not replace the new account's list", async () => {
    const mine = await stored('Benim', 1);
    let releaseOld!: (tasks: Task[]) => void;
    // Bound before the spy is installed; taking it afterwards would make the mock call itself.
    const real = taskRepository.findPage.bind(taskRepository);
    // The first read hangs until releaseOld is called, while later reads go to the database. That
    // lets the test choose which load finishes last.
    jest
      .spyOn(taskRepository, 'findPage')
      .mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)))
      .mockImplementation(real);

    const oldLoad = store().loadTasks('u2');
    await store().loadTasks('u1');
    // The older load gets its answer only after the newer one has filled the list, so its row has
    // to be discarded.
    releaseOld([{ ...mine, id: 'old', title: 'Eski hesap', userId: 'u2' }]);
    await oldLoad;

    expect(titles()).toEqual(['Benim']);
    expect(store().isLoading).toBe(false);
  });
});

describe('writes', () => {
  test('createTask puts the new task first; a failed create leaves the list alone', async () => {
    await stored('Var olan', 1);
    await store().loadTasks('u1');
    const created = await store().createTask(input('Yeni'));
    expect(titles()).toEqual(['Yeni', 'Var olan']);
    expect(created).toEqual(await taskRepository.findById(created.id));

    // The tasks table is still there, so it is the queue write that fails, and the create as a
    // whole must reject.
    sqliteDb.execSync('DROP TABLE sync_queue');
    await expect(store().createTask(input('Başarısız'))).rejects.toThrow();
    expect(titles()).toEqual(['Yeni', 'Var olan']);
  });

  test('completeTask marks the entry completed; an id missing from the list still completes the row', async () => {
    const listed = await stored('Listede', 1);
    await store().loadTasks('u1');
    // Stored after the load, so the row exists in the database but not in the store's list.
    const unlisted = await stored('Listede değil', 2);

    await store().completeTask(listed.id);
    await store().completeTask(unlisted.id);

    // Still a single entry: completing the unlisted task does not add it to the list.
    expect(store().tasks).toEqual([expect.objectContaining({ id: listed.id, status: 'completed', completedAt: expect.any(String) })]);
    expect((await taskRepository.findById(unlisted.id))!.status).toBe('completed');
  });

  test.each<[string, (id: string) => Promise<void>]>([
    ['completeTask', (id) => store().completeTask(id)],
    ['deleteTask', (id) => store().deleteTask(id)],
  ])('%s of a task deleted elsewhere rejects as not found and leaves the list alone', async (_name, action) => {
    const task = await stored('Silinmiş', 1);
    await store().loadTasks('u1');
    await taskRepository.delete(task.id);
    // Counted after the repository delete, so anything that delete queued is already part of the
    // baseline.
    const queued = queueCount();

    await expect(action(task.id)).rejects.toBeInstanceOf(RecordNotFoundError);

    // The stale entry stays as it was: not marked completed by the one action, nor removed by the
    // other.
    expect(store().tasks).toEqual([expect.objectContaining({ id: task.id, status: 'pending' })]);
    expect(queueCount()).toBe(queued);
  });

  test('deleteTask removes the entry', async () => {
    const a = await stored('A', 1);
    await stored('B', 2);
    await store().loadTasks('u1');
    await store().deleteTask(a.id);
    expect(titles()).toEqual(['B']);
  });

  test('updateTask merges into the matching entry only and writes nothing', async () => {
    const a = await stored('A', 1);
    await stored('B', 2);
    await store().loadTasks('u1');
    const queued = queueCount();

    // A synchronous merge into memory, hence no await. The unknown id on the next call must
    // neither throw nor add an entry.
    store().updateTask(a.id, { status: 'in_progress', dueDate: null });
    store().updateTask('unknown', { title: 'x' });

    expect(store().tasks.map((t) => [t.title, t.status])).toEqual([
      ['B', 'pending'],
      ['A', 'in_progress'],
    ]);
    // The row keeps its old status, so a caller of updateTask has to persist the change
    // separately.
    expect((await taskRepository.findById(a.id))!.status).toBe('pending');
    expect(queueCount()).toBe(queued);
  });
});
