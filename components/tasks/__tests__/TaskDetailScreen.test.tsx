// Opens the task detail screen by route over a real SQLite database and checks its rows, its
// actions and its failures. Tests seed a task, push its route, press an action and, where a dialog
// is expected, answer it through the recorded Alert call. The outcome is then compared in up to
// three places: the screen, the task store and the database. The tables, both stores and the
// account context are shared by the tests and reset before each one.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { Stack, router } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { taskRepository, type NewTask, type Task } from '@/db/taskRepository';
import type { TaskStatus } from '@/db/schema';
import { GUEST_USER_ID } from '@/stores/authStore';
import { useSyncStore } from '@/stores/syncStore';
import { initialTaskState, useTaskStore } from '@/stores/taskStore';
import { freshDatabase } from '@/test/db';

import { TaskDetailScreen } from '../TaskDetailScreen';

// The screen reads and writes a real database; a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

let alertSpy: jest.SpyInstance;
let app: ReturnType<typeof renderRouter>;

/**
 * Takes months from 1 to 12, unlike the Date constructor, so localNoon(2021, 1, 15) is 15 January.
 */
const localNoon = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).toISOString();

/**
 * Stores the task and also makes it the sole entry of the list, so tests can see whether an action
 * reaches both. A second call replaces the list but leaves the earlier row in the database.
 */
async function storedTask(overrides: Partial<NewTask> = {}): Promise<Task> {
  const task = await taskRepository.create({
    userId: GUEST_USER_ID,
    title: 'Yangın pompası testi',
    description: 'Acil yangın pompası 10 dakika çalıştırılacak',
    status: 'pending',
    priority: 'high',
    category: 'safety',
    dueDate: null,
    completedAt: null,
    vesselTypeContext: 'tanker',
    roleContext: 'chief_officer',
    attachments: [],
    ...overrides,
  });
  useTaskStore.setState({ tasks: [task] });
  return task;
}

/**
 * Covers the detail screen in the focus test, so that going back gives it the focus again.
 */
function Other() {
  return <Text>other</Text>;
}

/**
 * The index lies beneath the detail screen, which gives a deletion somewhere to go back to. The
 * form is a stub, as only the navigation to it is checked here. Returns once the spinner is gone,
 * whether or not a task was found.
 */
async function openDetail(id: string) {
  app = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      'task/[id]': TaskDetailScreen,
      'task/create': () => <Text>form</Text>,
      other: Other,
    },
    { initialUrl: '/' },
  );
  act(() => router.push(`/task/${id}`));
  await waitFor(() => expect(screen.queryByTestId('task-detail-spinner')).toBeNull());
}

/**
 * Stands in for the user's tap on a native dialog: it takes the buttons from the third argument of
 * the latest Alert call and runs the handler of the one with this text. A missing button throws at
 * once, instead of leaving a later wait to time out.
 */
function pressAlert(text: string) {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
}
/**
 * Title and message of the latest dialog, without its buttons, whose handlers could not be
 * compared by value.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);
/**
 * Collects the labels in the order they are rendered, so comparisons check order as well as
 * presence. The prefix with its trailing space leaves out other buttons; the optional call covers
 * those without a label.
 */
const actionRows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label?.startsWith('Görevi '));
/**
 * Finds a detail row by a label of the form "name: value" and returns the whole label, or
 * undefined if there is no such row. The anchor and the colon keep a name from matching inside
 * other text.
 */
const info = (label: string) => screen.queryByLabelText(new RegExp(`^${label}: `))?.props.accessibilityLabel;

beforeAll(async () => {
  await freshDatabase();
});
beforeEach(async () => {
  await sqliteDb.execAsync('DELETE FROM tasks; DELETE FROM sync_queue;');
  useTaskStore.setState({ ...initialTaskState });
  useSyncStore.setState({ failedCount: 0 });
  setAccountContext({ userId: null, isGuest: true });
  // Dialogs are recorded and never shown, so a confirmation stays unanswered until a test calls
  // pressAlert.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('what is shown', () => {
  // Each row pairs a status with its badge and the full list of actions. A completed task can no
  // longer be edited, while a cancelled one can be edited but neither started nor completed.
  it.each<[TaskStatus, string, string[]]>([
    ['pending', 'Bekliyor', ['Görevi başlat', 'Görevi tamamla', 'Görevi düzenle', 'Görevi sil']],
    ['in_progress', 'Devam Ediyor', ['Görevi tamamla', 'Görevi düzenle', 'Görevi sil']],
    ['completed', 'Tamamlandı', ['Görevi sil']],
    ['cancelled', 'İptal Edildi', ['Görevi düzenle', 'Görevi sil']],
  ])('a %s task: badge "%s" and its actions', async (status, badge, actions) => {
    const task = await storedTask({ status, completedAt: status === 'completed' ? new Date().toISOString() : null });
    await openDetail(task.id);
    // The badge text may occur more than once: "Tamamlandı" is also the name of the completion
    // row.
    expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
    expect(actionRows()).toEqual(actions);
  });

  it('lists the details in order, with the stored codes of vessel type and role', async () => {
    const task = await storedTask({ dueDate: localNoon(2039, 3, 5) });
    await openDetail(task.id);
    expect(screen.getByText('DETAYLAR')).toBeTruthy();
    expect(screen.getByText('Yangın pompası testi')).toBeTruthy();
    expect(screen.getByText('Acil yangın pompası 10 dakika çalıştırılacak')).toBeTruthy();
    expect(screen.getByText('Yüksek')).toBeTruthy();
    // Matches any label with a name, a colon and a space, then keeps the part before it. The
    // comparison below thus fixes the order of the rows and would also fail on an extra one.
    const rows = screen.queryAllByLabelText(/^[^:]+: /).map((row) => row.props.accessibilityLabel.split(': ')[0]);
    expect(rows).toEqual(['Kategori', 'Son Tarih', 'Oluşturuldu', 'Gemi Tipi', 'Rol', 'Senkronizasyon']);
    expect(info('Kategori')).toBe('Kategori: Güvenlik');
    expect(info('Son Tarih')).toBe('Son Tarih: 📅 05 Mart 2039');
    // The creation time is the moment of the test, so only its shape can be checked: day, month
    // name, year and time.
    expect(info('Oluşturuldu')).toMatch(/^Oluşturuldu: \d{2} \S+ \d{4} \d{2}:\d{2}$/);
    expect(info('Gemi Tipi')).toBe('Gemi Tipi: tanker');
    expect(info('Rol')).toBe('Rol: chief_officer');
    expect(info('Senkronizasyon')).toBe('Senkronizasyon: Beklemede');
  });

  // The overdue mark depends on status as well as date. The completed case leaves completedAt
  // null, so it is the status that removes the mark; cancelling does not remove it.
  it.each<[string, Partial<NewTask>, string | undefined]>([
    ['an overdue pending task is marked', { dueDate: localNoon(2021, 1, 15) }, 'Son Tarih: ⚠️ 15 Ocak 2021 (Geçti)'],
    ['an overdue cancelled task keeps its mark', { status: 'cancelled', dueDate: localNoon(2021, 1, 15) }, 'Son Tarih: ⚠️ 15 Ocak 2021 (Geçti)'],
    ['a completed task is never overdue', { status: 'completed', dueDate: localNoon(2021, 1, 15) }, 'Son Tarih: 📅 15 Ocak 2021'],
    ['no due date, no row', { dueDate: null }, undefined],
  ])('%s', async (_case, fields, row) => {
    const task = await storedTask(fields);
    await openDetail(task.id);
    expect(info('Son Tarih')).toBe(row);
  });

  it('shows a category outside the list as its code, and no context rows when they are empty', async () => {
    const task = await storedTask({ vesselTypeContext: '', roleContext: '' });
    // Written with SQL to set a code outside the list and the synced flag directly, without going
    // through a sync.
    await sqliteDb.runAsync("UPDATE tasks SET category = 'cargo_ops', is_synced = 1 WHERE id = ?", [task.id]);
    await openDetail(task.id);
    expect(info('Kategori')).toBe('Kategori: cargo_ops');
    expect(info('Gemi Tipi')).toBeUndefined();
    expect(info('Rol')).toBeUndefined();
    expect(info('Senkronizasyon')).toBe('Senkronizasyon: Senkronize ✓');
  });

  it('a task whose item the backend refused for good reads "Gönderilemedi" until it is queued again', async () => {
    const task = await storedTask();
    // A queue item for this task with three attempts used up is what the screen is expected to
    // report as failed; with attempts back at 0 the same item counts as waiting.
    await sqliteDb.runAsync(
      `INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at, attempts, is_user_data)
         VALUES ('create', 'task', ?, '{}', '2026-01-01T00:00:00.000Z', 3, 1)`,
      [task.id],
    );
    useSyncStore.setState({ failedCount: 1 });
    await openDetail(task.id);
    expect(info('Senkronizasyon')).toBe('Senkronizasyon: Gönderilemedi');

    await sqliteDb.runAsync('UPDATE sync_queue SET attempts = 0');
    // The store change runs inside act, so the open screen has rendered again by the time the next
    // line reads it without waiting.
    act(() => useSyncStore.setState({ failedCount: 0 }));
    expect(info('Senkronizasyon')).toBe('Senkronizasyon: Beklemede');
  });

  it('says so for a deleted task, and for a task that could not be read, with a retry', async () => {
    const task = await storedTask();
    await taskRepository.delete(task.id);
    await openDetail(task.id);
    expect(screen.getByText('Görev bulunamadı.')).toBeTruthy();

    const alive = await storedTask({ title: 'Okunamayan görev' });
    const error = new Error('disk I/O error');
    // Only the first read fails; the retry reaches the real method. The spy is set after the
    // deleted task was loaded, so the count of two below is the failed read plus the retry.
    const read = jest.spyOn(taskRepository, 'findById').mockRejectedValueOnce(error);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Pushed over the screen of the deleted task within the same router, without rendering the app
    // again.
    act(() => router.push(`/task/${alive.id}`));
    expect(await screen.findByText('Görev okunamadı.')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('[TaskDetail] load failed:', error);
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Okunamayan görev')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('another account', () => {
  it.each([
    ['a signed-in account', { userId: 'account-b', isGuest: false }],
    ['the guest', { userId: null, isGuest: true }],
  ])("%s opening another account's task by id sees \"Görev bulunamadı.\"", async (_who, reader) => {
    const theirs = await storedTask({ userId: 'account-a', title: 'A hesabının görevi' });
    // storedTask has put the foreign task into the list, so it is emptied; the screen then has
    // just the database to find it in.
    useTaskStore.setState({ tasks: [] });
    // Switches the reader after the row is written and before the screen loads. The id is valid,
    // yet the answer is the same as for a deleted task.
    setAccountContext(reader);
    await openDetail(theirs.id);
    expect(screen.getByText('Görev bulunamadı.')).toBeTruthy();
    expect(screen.queryByText('A hesabının görevi')).toBeNull();
  });
});

describe('actions', () => {
  it('starts a pending task without asking, in the database, the list and the screen', async () => {
    const task = await storedTask();
    await openDetail(task.id);
    fireEvent.press(screen.getByRole('button', { name: 'Görevi başlat' }));
    // The new badge appears once the write is done, so the checks that follow need no wait of
    // their own.
    await screen.findByText('Devam Ediyor');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(actionRows()).toEqual(['Görevi tamamla', 'Görevi düzenle', 'Görevi sil']);
    expect((await taskRepository.findById(task.id))?.status).toBe('in_progress');
    expect(useTaskStore.getState().tasks[0].status).toBe('in_progress');
  });

  it('completes after the confirmation: struck title, a completion row, only delete left, no overdue mark', async () => {
    const task = await storedTask({ dueDate: localNoon(2021, 1, 15) });
    await openDetail(task.id);
    fireEvent.press(screen.getByRole('button', { name: 'Görevi tamamla' }));
    expect(lastAlert()).toEqual(['Görevi Tamamla', '"Yangın pompası testi" tamamlandı olarak işaretlensin mi?']);
    pressAlert('Tamamla');
    // Completion takes away the other three actions, so a list with only the delete action marks
    // the end of the write.
    await waitFor(() => expect(actionRows()).toEqual(['Görevi sil']));
    expect(screen.getByText('Yangın pompası testi')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(info('Tamamlandı')).toMatch(/^Tamamlandı: \d{2} \S+ \d{4} \d{2}:\d{2}$/);
    // This date was overdue while the task was pending; once completed it is shown with the plain
    // calendar sign.
    expect(info('Son Tarih')).toBe('Son Tarih: 📅 15 Ocak 2021');
    expect((await taskRepository.findById(task.id))?.status).toBe('completed');
    expect(useTaskStore.getState().tasks[0].status).toBe('completed');
  });

  it('deletes after the confirmation and goes back', async () => {
    const task = await storedTask();
    await openDetail(task.id);
    fireEvent.press(screen.getByRole('button', { name: 'Görevi sil' }));
    expect(lastAlert()).toEqual(['Görevi Sil', '"Yangın pompası testi" kalıcı olarak silinsin mi?']);
    pressAlert('Sil');
    await screen.findByText('home');
    expect(app.getPathname()).toBe('/');
    // The repository no longer returns a deleted task, so a successful deletion reads as null.
    expect(await taskRepository.findById(task.id)).toBeNull();
    expect(useTaskStore.getState().tasks).toEqual([]);
  });

  it('opens the form on the task for "Düzenle"', async () => {
    const task = await storedTask();
    await openDetail(task.id);
    fireEvent.press(screen.getByRole('button', { name: 'Görevi düzenle' }));
    await screen.findByText('form');
    expect(app.getPathname()).toBe('/task/create');
    // The form receives just the id and not the task, so it has to load the values itself.
    expect(app.getSearchParams()).toEqual({ id: task.id });
  });

  // Starting asks for no confirmation, hence the null, and goes through the general update method,
  // while the other two have methods of their own. The const assertion keeps the method names as
  // literals, which spyOn needs for its types.
  it.each([
    ['start', 'Görevi başlat', null, 'update', 'Görev başlatılamadı.', 'Bekliyor'],
    ['complete', 'Görevi tamamla', 'Tamamla', 'complete', 'Görev tamamlanamadı.', 'Bekliyor'],
    ['delete', 'Görevi sil', 'Sil', 'delete', 'Görev silinemedi.', 'Bekliyor'],
  ] as const)('a failed %s shows "Hata" and leaves the task as it was', async (tag, action, confirm, method, message, badge) => {
    const task = await storedTask();
    await openDetail(task.id);
    const error = new Error('database is locked');
    jest.spyOn(taskRepository, method).mockRejectedValue(error);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

    fireEvent.press(screen.getByRole('button', { name: action }));
    if (confirm) pressAlert(confirm);
    // For complete and delete the latest dialog is at first the confirmation, so this waits until
    // the error dialog follows it.
    await waitFor(() => expect(lastAlert()).toEqual(['Hata', message]));
    expect(logged).toHaveBeenCalledWith(`[TaskDetail] ${tag} failed:`, error);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(app.getPathname()).toBe(`/task/${task.id}`);
    // The full list of a pending task shows that the screen did not change the status ahead of the
    // failed write.
    expect(actionRows()).toEqual(['Görevi başlat', 'Görevi tamamla', 'Görevi düzenle', 'Görevi sil']);
  });

  it('keeps the actions inert while a write runs, so a double tap starts once', async () => {
    const task = await storedTask();
    await openDetail(task.id);
    let finish!: () => void;
    // Holds the write open until finish is called. The database is not touched, so the test looks
    // at the calls and the buttons and not at the stored status.
    const update = jest.spyOn(taskRepository, 'update').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Görevi başlat' }));
    // One running write disables the other actions too, not just the one pressed.
    expect(screen.getByRole('button', { name: 'Görevi sil' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Görevi başlat' }));
    await act(async () => finish());
    expect(update).toHaveBeenCalledTimes(1);
    // The actions become usable again once the write has ended.
    expect(screen.getByRole('button', { name: 'Görevi sil' })).toBeEnabled();
  });
});

it('reads the task again when it regains focus, so an edit made elsewhere shows', async () => {
  const task = await storedTask();
  await openDetail(task.id);
  act(() => router.push('/other'));
  await screen.findByText('other');
  // Goes through the repository and leaves the task store as it was, so the new title can reach
  // the screen only by another read of the database.
  await taskRepository.update(task.id, { title: 'Yangın pompası aylık testi', priority: 'critical' });
  act(() => router.back());
  expect(await screen.findByText('Yangın pompası aylık testi')).toBeTruthy();
  expect(screen.getByText('Kritik')).toBeTruthy();
});
