// Tasks written through the repository, pushed and pulled by the sync engine against the stand-in backend.
import { setAccount, signInStore, startHarness, type Harness } from '../../sync/__tests__/harness';

let h: Harness;
let repo: typeof import('@/db/taskRepository').taskRepository;
let useTaskStore: typeof import('@/stores/taskStore').useTaskStore;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.ctx.stop();
});

// The two modules are required after the restart and again for each test; the imports in the type
// annotations above are types only and load nothing.
beforeEach(async () => {
  await h.restart();
  repo = require('@/db/taskRepository').taskRepository;
  useTaskStore = require('@/stores/taskStore').useTaskStore;
  for (const rows of Object.values(h.ctx.backend.tables)) rows.splice(0);
  h.ctx.backend.calls.splice(0);
  signInStore(h);
  h.sync.setState({ connectionStatus: 'online' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const newTask = (title: string) => ({
  userId: h.userId,
  title,
  status: 'pending' as const,
  priority: 'high' as const,
  category: 'safety' as const,
  dueDate: null,
  vesselTypeContext: 'tanker',
  roleContext: 'master',
});

const backendTask = (id: string) => h.ctx.backend.tables.tasks.find((row) => row.id === id);

// Three tasks start on the phone and one on the backend. The queue count of 0 near the end shows
// that no create, update or delete is left waiting.
test('after a push and pull the list shows pushed and pulled tasks as synced, and a later edit as unsynced', async () => {
  // This row has no priority or description. The list must still show it, with priority 'medium',
  // and its January creation time puts it after the tasks created while the test runs.
  h.ctx.backend.tables.tasks.push({
    id: '5e1f0000-0000-4000-8000-000000000001',
    user_id: h.userId,
    title: 'Ashore: renew the SOPEP',
    status: 'in_progress',
    category: 'compliance',
    attachments: [],
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
  });
  const created = await repo.create(newTask('Yangın pompasını dene'));
  const edited = await repo.create(newTask('Filika motorunu çalıştır'));
  await repo.update(edited.id, { title: 'Filika motorunu 3 dakika çalıştır', description: null });
  const removed = await repo.create(newTask('Silinecek'));
  await h.engine.syncEngine.trigger();
  // Deleted after the first trigger, so the deletion is queued apart from the creation and the
  // second trigger has to carry it; backendTask then finds no row.
  await repo.delete(removed.id);

  await h.engine.syncEngine.trigger();
  await useTaskStore.getState().loadTasks(h.userId);

  const list = useTaskStore.getState().tasks;
  expect(list.map((t) => [t.title, t.isSynced])).toEqual([
    ['Filika motorunu 3 dakika çalıştır', true],
    ['Yangın pompasını dene', true],
    ['Ashore: renew the SOPEP', true],
  ]);
  expect(list[2]).toMatchObject({ status: 'in_progress', priority: 'medium', category: 'compliance', attachments: [] });
  expect(backendTask(created.id)).toMatchObject({ title: 'Yangın pompasını dene', user_id: h.userId, is_synced: true });
  expect(backendTask(edited.id)).toMatchObject({ title: 'Filika motorunu 3 dakika çalıştır', description: null });
  expect(backendTask(removed.id)).toBeUndefined();
  expect(await h.queue.getPendingCount()).toBe(0);

  // Offline first, so the completion stays on the phone and the task can be read while still
  // unsynced. Online, a push could set the flag back before findById runs.
  h.sync.setState({ connectionStatus: 'offline' });
  await repo.complete(created.id);
  expect((await repo.findById(created.id))!).toMatchObject({ status: 'completed', isSynced: false });
});

test('guest writes stay on the phone', async () => {
  // connectionStatus is still 'online' from beforeEach, so being offline is not what keeps the
  // backend table empty: the guest's create and complete leave nothing in the queue for the
  // trigger to send.
  setAccount(h, 'guest');
  const task = await repo.create({ ...newTask('Misafir görevi'), userId: 'guest-user-001' });
  await repo.complete(task.id);
  await h.engine.syncEngine.trigger();
  expect(await h.queue.getPendingCount(null)).toBe(0);
  expect(h.ctx.backend.tables.tasks).toEqual([]);
});
