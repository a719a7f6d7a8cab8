// Runs the task form inside a test router against a real SQLite database and checks what it
// refuses, stores and shows. A typical test seeds a row with storedTask, pushes the form's route,
// types and presses by the Turkish labels, saves, and then reads the tasks table, the task store
// or the pathname. The database is prepared once and shared, so its rows, both stores and the
// account context are reset before each test. Landing on the index route, which renders "home", is
// the sign that a save went through.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { Stack, router } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, ScrollView, Text, TextInput } from 'react-native';

import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { taskRepository, type NewTask, type Task } from '@/db/taskRepository';
import { GUEST_USER_ID, useAuthStore, type User } from '@/stores/authStore';
import { initialTaskState, useTaskStore } from '@/stores/taskStore';
import { freshDatabase } from '@/test/db';

import { TaskCreateScreen } from '../TaskCreateScreen';

// The form reads and writes a real database; a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * The cast lets three fields stand for a whole User. Role and vessel type matter because a created
 * task is expected to carry them as its context.
 */
const guest = { id: GUEST_USER_ID, role: 'master', vesselType: 'tanker' } as User;
let alertSpy: jest.SpyInstance;
let app: ReturnType<typeof renderRouter>;

/**
 * Starts on the index route and pushes the form over it, so a screen lies beneath for a finished
 * save to return to. A query such as "?id=..." opens the form in edit mode.
 */
async function openForm(query = '') {
  app = renderRouter(
    { _layout: () => <Stack />, index: () => <Text>home</Text>, 'task/create': TaskCreateScreen },
    { initialUrl: '/' },
  );
  act(() => router.push(`/task/create${query}`));
  // With an id the field values come from the database, so typing must wait until the spinner is
  // gone and the first label is drawn.
  await waitFor(() => expect(screen.queryByTestId('task-form-spinner')).toBeNull());
  await screen.findByText('BAŞLIK *');
}

/**
 * Writes straight to the database and leaves the task store alone; a test that needs the task in
 * the list puts it there itself. The defaults differ from those of an empty form (other, medium,
 * no date), so an edit test can tell loaded values from untouched ones.
 */
async function storedTask(overrides: Partial<NewTask> = {}): Promise<Task> {
  // Months count from zero in the Date constructor, so 2026, 2, 15 is 15 March, at local noon.
  return taskRepository.create({
    userId: GUEST_USER_ID,
    title: 'Ana makine yağ analizi',
    description: 'Numune laboratuvara gönderilecek',
    status: 'in_progress',
    priority: 'high',
    category: 'maintenance',
    dueDate: new Date(2026, 2, 15, 12).toISOString(),
    completedAt: null,
    vesselTypeContext: 'bulk',
    roleContext: 'chief_engineer',
    attachments: [],
    ...overrides,
  });
}

const title = () => screen.getByPlaceholderText('Görevi kısaca açıklayın...');
const description = () => screen.getByPlaceholderText('Ek notlar, detaylar...');
/**
 * Looks the button up by its accessible name and throws if there is no match or more than one.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Raw rows keep the column names of the table, such as due_date, and bypass the repository's
 * mapping. Soft-deleted rows are left out.
 */
const storedRows = () => sqliteDb.getAllAsync<Record<string, unknown>>('SELECT * FROM tasks WHERE deleted_at IS NULL');

/**
 * The empty async act lets promise callbacks started by the press run and render. It does not
 * guarantee that a database write has ended, so callers go on with findBy or waitFor before they
 * read the result.
 */
async function save(label = 'Görevi Oluştur') {
  press(label);
  await act(async () => {});
}

beforeAll(async () => {
  await freshDatabase();
});
beforeEach(async () => {
  // Only rows are removed; the schema made in beforeAll stays for the next test.
  await sqliteDb.execAsync('DELETE FROM tasks; DELETE FROM sync_queue;');
  useTaskStore.setState({ ...initialTaskState });
  useAuthStore.setState({ user: guest, isMockMode: true, isAuthenticated: true });
  // Must agree with the GUEST_USER_ID owner that storedTask gives its rows, because reads through
  // the repository depend on the current account.
  setAccountContext({ userId: null, isGuest: true });
  // Replaces the native dialog with a recorder, so tests can check its arguments or that it was
  // not called at all. The restore in afterEach undoes it, which is why it is installed again
  // here.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('checks at save', () => {
  // The length that counts is the trimmed one: "  a " is four units as typed but one after
  // trimming, which is below the minimum of two.
  it.each([
    ['one letter', 'a', 'Başlık en az 2 karakter olmalıdır'],
    ['blanks only', '   ', 'Başlık en az 2 karakter olmalıdır'],
    ['a letter between blanks, checked trimmed', '  a ', 'Başlık en az 2 karakter olmalıdır'],
  ])('refuses a title of %s', async (_case, typed, message) => {
    await openForm();
    fireEvent.changeText(title(), typed);
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await storedRows()).toEqual([]);
    // A value the form refuses is reported beside its field, not in a dialog, and the user stays
    // on the form.
    expect(alertSpy).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/task/create');
  });

  it.each([
    ['an empty title', '', '', 'title'],
    ['a description of 1001 units', 'Jurnal defteri', 'd'.repeat(1001), 'description'],
  ])('with %s, scrolls the first field with a message into view and focuses it', async (_case, typedTitle, typedText, field) => {
    // The test renderer's scroll view and text input carry these as mock functions already.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
    // Clearing drops calls recorded earlier, so the count of one below covers just this form. The
    // spies go in before it opens, so a scroll or focus on mount would also fail the test.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockClear();
    await openForm();
    fireEvent.changeText(title(), typedTitle);
    fireEvent.changeText(description(), typedText);
    // The test renderer computes no layout, so the positions are sent by hand. The event goes to
    // the nearest layout handler, on the label itself or above it.
    const layout = (text: string, y: number) =>
      fireEvent(screen.getByText(text), 'layout', { nativeEvent: { layout: { x: 0, y, width: 358, height: 16 } } });
    layout('BAŞLIK *', 24);
    layout('AÇIKLAMA', 140);
    layout('KATEGORİ', 300);
    await save();

    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The target lies 16 above the reported position of the field: 24 - 16 = 8 for the title and
    // 140 - 16 = 124 for the description.
    expect(scrollTo).toHaveBeenCalledWith({ y: field === 'title' ? 8 : 124, animated: true });
    expect(focus).toHaveBeenCalledTimes(1);
    // The recorded context is the "this" of the focus call, which tells which of the two inputs
    // received it.
    expect(focus.mock.contexts[0]).toMatchObject({
      props: expect.objectContaining({ accessibilityLabel: field === 'title' ? 'Başlık' : 'Açıklama' }),
    });
  });

  it('stops typing at 120 units', async () => {
    await openForm();
    // Cutting off further typing is the native input's work, so the test reads the limit from the
    // prop instead of typing past it.
    expect(title().props.maxLength).toBe(120);
  });

  it('refuses 1001 units of description beneath it, and accepts exactly 1000', async () => {
    await openForm();
    fireEvent.changeText(title(), 'Jurnal defteri');
    fireEvent.changeText(description(), 'd'.repeat(1001));
    await save();
    expect(await screen.findByText('Açıklama en fazla 1000 karakter olabilir')).toBeTruthy();
    expect(await storedRows()).toEqual([]);

    // The same open form is corrected and saved again, which shows that an earlier refusal does
    // not block a later save.
    fireEvent.changeText(description(), 'd'.repeat(1000));
    await save();
    await screen.findByText('home');
    expect((await storedRows())[0].description).toBe('d'.repeat(1000));
  });

  // Length is counted in UTF-16 units. A ship emoji takes two, so 60 of them and one letter make
  // 121 although only 61 characters are seen. Cutting at 120 drops the letter and splits no emoji.
  it.each([
    ['121 letters', 'x'.repeat(121)],
    ['60 emoji and a letter, 121 units', `${'🚢'.repeat(60)}a`],
  ])('refuses a stored title of %s until it is shortened', async (_case, long) => {
    // The input itself stops at 120, so a longer title has to come from storage; the repository
    // accepts it as given.
    const task = await storedTask({ title: long });
    await openForm(`?id=${task.id}`);
    await save('Değişiklikleri Kaydet');
    expect(await screen.findByText('Başlık en fazla 120 karakter olabilir')).toBeTruthy();
    fireEvent.changeText(title(), long.slice(0, 120));
    await save('Değişiklikleri Kaydet');
    await screen.findByText('home');
    expect((await taskRepository.findById(task.id))?.title).toBe(long.slice(0, 120));
  });

  it('names a category and a priority a pulled task carries outside the lists, until one is chosen', async () => {
    const task = await storedTask();
    // Plain SQL puts in codes that the form does not offer, as a pull could.
    await sqliteDb.runAsync("UPDATE tasks SET category = 'cargo', priority = 'urgent' WHERE id = ?", [task.id]);
    await openForm(`?id=${task.id}`);
    await save('Değişiklikleri Kaydet');
    expect(await screen.findByText('Listeden bir kategori seçin.')).toBeTruthy();
    expect(screen.getByText('Listeden bir öncelik seçin.')).toBeTruthy();
    expect((await taskRepository.findById(task.id))?.category).toBe('cargo');

    press('Güvenlik');
    press('Orta');
    // The message has to go as soon as a category is chosen, before the next save.
    await waitFor(() => expect(screen.queryByText('Listeden bir kategori seçin.')).toBeNull());
    await save('Değişiklikleri Kaydet');
    await screen.findByText('home');
    expect(await taskRepository.findById(task.id)).toMatchObject({ category: 'safety', priority: 'medium' });
  });
});

describe('create', () => {
  it('stores the trimmed task as pending with the user’s context and puts it first in the list', async () => {
    const older = await storedTask({ title: 'Eski görev' });
    // Gives the list an older entry, without which the order of the new task could not be seen.
    useTaskStore.setState({ tasks: [older] });
    await openForm();
    fireEvent.changeText(title(), '  Demirleme hazırlığı  ');
    fireEvent.changeText(description(), '   ');
    await save();
    await screen.findByText('home');

    // The new id is not known in advance, so it is taken from the head of the list, where the new
    // task is expected.
    const [created] = useTaskStore.getState().tasks;
    expect(useTaskStore.getState().tasks.map((t) => t.title)).toEqual(['Demirleme hazırlığı', 'Eski görev']);
    expect(await taskRepository.findById(created.id)).toMatchObject({
      title: 'Demirleme hazırlığı',
      description: null,
      category: 'other',
      priority: 'medium',
      status: 'pending',
      dueDate: null,
      completedAt: null,
      vesselTypeContext: 'tanker',
      roleContext: 'master',
      attachments: [],
    });
  });

  it('stores the chosen day of the picker at local noon', async () => {
    await openForm();
    fireEvent.changeText(title(), 'Liman giriş brifingi');
    press('Uyum & Denetim');
    press('Kritik');
    press('Son tarih');
    const today = new Date();
    const shownDay = Number(screen.getByTestId('date-picker-day').props.children);
    expect(shownDay).toBe(today.getDate());
    // The day column wraps within its month: on the 1st, one step down gives the last day of the
    // same month, so the month must not change.
    press('Gün azalt');
    press('Tamam');
    await save();
    await screen.findByText('home');

    const [row] = await storedRows();
    const due = new Date(String(row.due_date));
    // Day 0 of the next month is the last day of this one; for February 2026 that is 28.
    const lastOfMonth = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    // The column holds a timestamp string, so it is read back with local getters to check noon in
    // the device's own time zone.
    expect([due.getDate(), due.getMonth(), due.getHours(), due.getMinutes(), due.getMilliseconds()]).toEqual([
      today.getDate() === 1 ? lastOfMonth : today.getDate() - 1,
      today.getMonth(),
      12,
      0,
      0,
    ]);
    expect(row).toMatchObject({ category: 'compliance', priority: 'critical' });
  });

  it('says so when nobody is signed in, and writes nothing', async () => {
    useAuthStore.setState({ user: null });
    await openForm();
    fireEvent.changeText(title(), 'Vardiya notu');
    await save();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Hata', 'Oturum bulunamadı.', undefined));
    expect(await storedRows()).toEqual([]);
    // The early exit must also release the saving state, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Görevi Oluştur' })).toBeEnabled();
  });

  it('keeps the form and its values after a failed save, with the button usable again', async () => {
    const error = new Error('database or disk is full');
    // Fails the first write only.
    jest.spyOn(taskRepository, 'create').mockRejectedValueOnce(error);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openForm();
    fireEvent.changeText(title(), 'Kurtarma botu indirme');
    await save();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Hata', 'Görev kaydedilemedi.', undefined));
    expect(logged).toHaveBeenCalledWith('[TaskCreate] save failed:', error);
    expect(title().props.value).toBe('Kurtarma botu indirme');
    expect(screen.getByRole('button', { name: 'Görevi Oluştur' })).toBeEnabled();
    expect(app.getPathname()).toBe('/task/create');
  });

  it('saves once however often the button is pressed while the write runs', async () => {
    // Has to run before create is replaced below, since storedTask goes through the same method.
    const made = await storedTask({ title: 'Kumanya sayımı' });
    let finish!: (task: Task) => void;
    // The promise stays open until finish is called, which holds the form in its saving state. The
    // executor runs as soon as create is called, so finish is set once the first save has been
    // pressed.
    const create = jest.spyOn(taskRepository, 'create').mockImplementation(() => new Promise<Task>((resolve) => (finish = resolve)));
    await openForm();
    fireEvent.changeText(title(), 'Kumanya sayımı');
    await save();
    expect(screen.getByText('Kaydediliyor...')).toBeTruthy();
    // The visible text changes while saving but the accessible name does not, so the second press
    // still finds the button, now disabled.
    expect(screen.getByRole('button', { name: 'Görevi Oluştur' })).toBeDisabled();
    await save();
    // Ends the write inside act, so the updates that follow it are applied before the count is
    // checked.
    await act(async () => finish(made));
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('edit', () => {
  it('loads the task and sends all five fields, a cleared due date as null', async () => {
    const task = await storedTask();
    useTaskStore.setState({ tasks: [task] });
    // A spy without an implementation still calls the real method, so the row is changed as well.
    const update = jest.spyOn(taskRepository, 'update');
    await openForm(`?id=${task.id}`);
    expect(title().props.value).toBe('Ana makine yağ analizi');
    expect(description().props.value).toBe('Numune laboratuvara gönderilecek');
    expect(screen.getByRole('button', { name: 'Bakım & Onarım' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Yüksek' })).toBeSelected();
    expect(screen.getByText('15 Mart 2026')).toBeTruthy();

    press('Tarihi kaldır');
    expect(screen.getByText('Tarih seçin (opsiyonel)')).toBeTruthy();
    await save('Değişiklikleri Kaydet');
    await screen.findByText('home');
    const fields = {
      title: 'Ana makine yağ analizi',
      description: 'Numune laboratuvara gönderilecek',
      category: 'maintenance',
      priority: 'high',
      dueDate: null,
    };
    // Unchanged fields are sent too, while status is not among them and therefore stays
    // in_progress.
    expect(update).toHaveBeenCalledWith(task.id, fields);
    expect(await taskRepository.findById(task.id)).toMatchObject({ ...fields, status: 'in_progress' });
    expect(useTaskStore.getState().tasks[0]).toMatchObject(fields);
  });

  // Edit mode follows from the id in the route, not from a successful load: the fields are those
  // of an empty form, yet the button keeps its edit label.
  it('keeps the create defaults for an id without a live task, in edit mode', async () => {
    const task = await storedTask();
    await taskRepository.delete(task.id);
    await openForm(`?id=${task.id}`);
    expect(title().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Diğer' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Değişiklikleri Kaydet' })).toBeTruthy();
  });
});

describe('date picker', () => {
  it('opens on the saved date, and after "İptal" shows the saved date again, not the abandoned choice', async () => {
    const task = await storedTask({ dueDate: new Date(2026, 0, 31, 12).toISOString() });
    await openForm(`?id=${task.id}`);
    press('Son tarih');
    // Reads the three picker columns as they stand at the time of the call.
    const shown = () =>
      ['day', 'month', 'year'].map((column) => screen.getByTestId(`date-picker-${column}`).props.children);
    expect(shown()).toEqual(['31', 'Oca', '2026']);
    press('Ay artır');
    // Stepping from 31 January to February clamps the day to 28, since 2026 is not a leap year.
    expect(shown()).toEqual(['28', 'Şub', '2026']);
    press('İptal');
    expect(screen.getByText('31 Ocak 2026')).toBeTruthy();

    // The abandoned 28 February must not survive in the picker. The same step is then confirmed,
    // to show that only "Tamam" carries it into the form.
    press('Son tarih');
    expect(shown()).toEqual(['31', 'Oca', '2026']);
    press('Ay artır');
    press('Tamam');
    expect(screen.getByText('28 Şubat 2026')).toBeTruthy();
  });
});
