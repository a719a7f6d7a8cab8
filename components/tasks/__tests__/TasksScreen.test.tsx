/*
 * Renders the task screen over the real stores and a real SQLite database, with mocks for the
 * native modules, the router and the alert dialog. A test stores rows through the repository or
 * plain SQL, mounts the tab with `renderTab`, acts through presses, swipes, refresh controls or
 * store actions, and then compares the screen with the store or the table. The database and its
 * seeded templates last for the whole file, while `beforeEach` empties the tasks, runs and sync
 * queue and resets the stores. No dialog is drawn: `alertSpy` records the arguments, and
 * `pressAlert` calls the handler of a recorded button.
 */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name begins with `mock`. The factory reads this object when the hook is called,
 * not when the module loads, so it is already set by then.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
// Focus callbacks of the mounted screen; `refocus` runs them as a return to the tab does.
const mockFocus = new Set<() => void>();
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useFocusEffect: (effect: () => void) => {
    // React is required inside the factory because the hoisted call cannot use a name imported by
    // the file.
    const { useEffect } = jest.requireActual('react');
    // The effect runs on mount and again when a new callback is passed. The cleanup takes the old
    // callback out of the set, so a simulated refocus runs current callbacks of mounted screens.
    useEffect(() => {
      mockFocus.add(effect);
      effect();
      return () => mockFocus.delete(effect);
    }, [effect]);
  },
}));

import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import '@/i18n';
import { SYSTEM_TEMPLATES } from '@/content/systemTemplates';
import { setAccountContext } from '@/db/accountContext';
import { taskRepository, type NewTask } from '@/db/taskRepository';
import { GUEST_USER_ID, useAuthStore, type User } from '@/stores/authStore';
import { initialChecklistState, useChecklistStore } from '@/stores/checklistStore';
import { initialTaskState, useTaskStore } from '@/stores/taskStore';
import { sqliteDb } from '@/db/client';
import { upsertLocalTask } from '@/sync/pull';
import { notifyRowsPulled } from '@/sync/pulledRows';
import { freshDatabase } from '@/test/db';

import { TasksScreen } from '../TasksScreen';

// The screen writes to a real database; a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * The cast allows a user with just the fields given here. The id matches the owner that `newTask`
 * sets, otherwise the seeded tasks would belong to another account.
 */
const guest = { id: GUEST_USER_ID, role: 'master', vesselType: 'tanker' } as User;

let alertSpy: jest.SpyInstance;

/**
 * Defaults to a pending safety task of the guest, which counts as open on the badge. Overrides are
 * spread last and win.
 */
function newTask(overrides: Partial<NewTask> = {}): NewTask {
  return {
    userId: GUEST_USER_ID,
    title: 'Can yeleklerini say',
    description: null,
    status: 'pending',
    priority: 'medium',
    category: 'safety',
    dueDate: null,
    completedAt: null,
    vesselTypeContext: 'tanker',
    roleContext: 'master',
    attachments: [],
    ...overrides,
  };
}

/**
 * Not reset between tests, so creation times keep rising through the file: the first task is
 * stamped 08:00 UTC on 1 March 2026, the second 08:01. `Date.UTC` carries minutes past 59 into the
 * next hour.
 */
let createdCount = 0;
/** Stores a task created a minute after the one before, so the list order is known. */
async function createTask(overrides: Partial<NewTask> = {}) {
  const task = await taskRepository.create(newTask(overrides));
  const createdAt = new Date(Date.UTC(2026, 2, 1, 8, createdCount++)).toISOString();
  // The time is overwritten in the table itself, since tasks created in the same millisecond would
  // have no certain order. The returned task carries the new time as well.
  sqliteDb.runSync('UPDATE tasks SET created_at = ? WHERE id = ?', [createdAt, task.id]);
  return { ...task, createdAt };
}

/** Presses a button of the latest alert. */
function pressAlert(text: string) {
  // The buttons are the third argument of `Alert.alert`. An alert without the wanted button throws
  // here, so a test cannot go on as if something had been pressed.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  // This `act` is synchronous: asynchronous work begun by the handler can still be running on
  // return, so callers wait for its result with `waitFor`.
  act(() => button.onPress?.());
}

/**
 * Title and message of the latest alert, or undefined while there has been none.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);
/**
 * Searched inside the chip row because a label such as "Güvenlik" also appears on the cards.
 */
const chipButton = (label: string) => within(screen.getByTestId('category-chips')).getByRole('button', { name: label });
/**
 * Uses a query that gives null instead of throwing, because the badge is absent when no task is
 * open.
 */
const badge = () => screen.queryByTestId('open-count-badge');
const card = (title: string) => screen.getByRole('button', { name: title });
/** The swipe actions of the row that holds this card. */
function rowActions(title: string) {
  // The actions sit beside the card, not inside it, so the search climbs to the nearest ancestor
  // that holds a "Sil" button. Stopping at the nearest one keeps the result to this row; a higher
  // ancestor would also hold the buttons of other rows.
  let node = card(title).parent;
  while (node && within(node).queryAllByRole('button', { name: 'Sil' }).length === 0) node = node.parent;
  if (!node) throw new Error(`no row for "${title}"`);
  return within(node);
}

/**
 * Tasks that the first load should find must be stored before this call. It returns once the page
 * is read and one more turn of the event loop has let the counts arrive, so callers can check the
 * badge without waiting. A test that holds the first load open has to call `render` itself, as the
 * wait for `isLoading` would time out.
 */
async function renderTab() {
  render(<TasksScreen />);
  await act(async () => {});
  await waitFor(() => expect(useTaskStore.getState().isLoading).toBe(false));
  // The counts follow the page.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** Drags a card's row sideways and lets it go. */
async function swipe(title: string, dx: number) {
  // The gesture is registered under the task's id, which is taken from the card's own test id.
  const id = String(card(title).props.testID).replace('task-card-', '');
  // `translationX` is the distance from where the drag began, not from the previous event: a swipe
  // of 120 reports 0, 60, 120 and 120.
  fireGestureHandler(getByGestureTestId(`task-swipe-${id}`), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: dx / 2 },
    { state: State.ACTIVE, translationX: dx },
    { state: State.END, translationX: dx },
  ]);
  await act(async () => {});
}

/** Swipes a card open on the side of the action and presses it; the card hands on after its flash. */
async function pressAction(title: string, action: 'Görevi tamamla' | 'Sil') {
  // A drag to the left uncovers the delete action, a drag to the right the completion.
  await swipe(title, action === 'Sil' ? -120 : 120);
  fireEvent.press(rowActions(title).getByRole('button', { name: action }));
  await act(async () => {});
}

// The schema has to exist before the templates can be stored.
beforeAll(async () => {
  await freshDatabase();
  // Stored once: later seedings find the templates and store nothing.
  await useChecklistStore.getState().seedTemplates(GUEST_USER_ID);
});

beforeEach(async () => {
  // The checklists and their items are left out on purpose of this clearing: the templates seeded
  // in `beforeAll` have to survive for the checklist tests.
  await sqliteDb.execAsync('DELETE FROM tasks; DELETE FROM checklist_runs; DELETE FROM sync_queue;');
  // The filter is copied, so the store does not hold the very object that later resets start from.
  useTaskStore.setState({ ...initialTaskState, filter: { ...initialTaskState.filter } });
  useChecklistStore.setState(initialChecklistState);
  // The database layer keeps its own account context apart from the auth store, so both are set to
  // the guest.
  useAuthStore.setState({ user: guest, isMockMode: true, isAuthenticated: true });
  setAccountContext({ userId: null, isGuest: true });
  // Spied anew for each test because `afterEach` restores it. The recorded calls therefore start
  // empty, and the "latest alert" belongs to the running test.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The router object is shared by the whole file. Without the clearing, a check that nothing was
  // opened could see the navigation of an earlier test.
  mockRouter.push.mockClear();
});
afterEach(async () => {
  // The list draws its rows in batches on timers: let them finish before the next test.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
  // Comes after the wait, so work that finishes during it still meets the test's spies and not the
  // real alert or console.
  jest.restoreAllMocks();
});

describe('task list', () => {
  it('counts every open task on the badge and the shown ones per chip; category other only under "Tümü"', async () => {
    // Created oldest first, so the list shows them in reverse. Three of the four are open, as the
    // completed one does not count.
    await createTask({ title: 'Yangın tüpleri', category: 'safety' });
    await createTask({ title: 'Filigran kontrolü', category: 'safety', status: 'completed' });
    await createTask({ title: 'Pompa yağlama', category: 'maintenance', status: 'in_progress' });
    await createTask({ title: 'Kumanya listesi', category: 'other', priority: 'low' });
    await renderTab();

    expect(badge()).toHaveTextContent('3');
    // Each entry holds the chip, the count line and the titles expected under it, newest first.
    const shown: [string, string, string[]][] = [
      ['Tümü', '4 görev', ['Kumanya listesi', 'Pompa yağlama', 'Filigran kontrolü', 'Yangın tüpleri']],
      ['Güvenlik', '2 görev', ['Filigran kontrolü', 'Yangın tüpleri']],
      ['Bakım', '1 görev', ['Pompa yağlama']],
      ['Uyum', '0 görev', []],
      ['Operasyon', '0 görev', []],
    ];
    for (const [chip, countLine, titles] of shown) {
      fireEvent.press(chipButton(chip));
      // No chip stands for the category "other", so its task can be reached only through "Tümü".
      expect(useTaskStore.getState().filter.category).not.toBe('other');
      // The count line is checked straight after the press, without waiting, while the cards have
      // to wait for the database read.
      expect(screen.getByText(countLine)).toBeTruthy();
      // Newest first, the chip's page as read from the database.
      const cards = () => screen.queryAllByTestId(/^task-card-/).map((c) => c.props.accessibilityLabel);
      // The chip is part of both compared objects so that a failure tells which chip it happened
      // under.
      await waitFor(() => expect({ chip, cards: cards() }).toEqual({ chip, cards: titles }));
      // The empty text must be there exactly when the chip has no tasks.
      expect(screen.queryByText('Görev yok') !== null).toBe(titles.length === 0);
      // The badge ignores the chosen chip: it stays at 3 even where the list is empty.
      expect(badge()).toHaveTextContent('3');
    }

    fireEvent.press(chipButton('Tümü'));
    // Found with a wait because the press starts a new read. A task of category "other" carries
    // the label "Bilinmiyor" on its card.
    expect(within(await screen.findByRole('button', { name: 'Kumanya listesi' })).getByText('Bilinmiyor')).toBeTruthy();
    expect(within(card('Pompa yağlama')).getByText('Devam')).toBeTruthy();
    expect(within(card('Filigran kontrolü')).getByText('Tamam')).toBeTruthy();
    expect(within(card('Yangın tüpleri')).getByText('Güvenlik')).toBeTruthy();
  });

  it('shows the skeleton while loading, the error line with a retry after a failed load, then the list', async () => {
    await taskRepository.create(newTask({ title: 'Demir zinciri boyası' }));
    // Bound before the spy is placed, so it still reaches the database when called without its
    // object.
    const real = taskRepository.findPage.bind(taskRepository);
    // Assigned when the mocked `findPage` first runs, hence the `!`. The first read hangs until
    // the test rejects it; later reads go to the database.
    let fail!: (error: Error) => void;
    const spy = jest
      .spyOn(taskRepository, 'findPage')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockImplementation(real);
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

    // Rendered without `renderTab`, which would wait for a load that is deliberately left hanging.
    render(<TasksScreen />);
    expect(await screen.findByTestId('list-skeleton')).toBeTruthy();
    expect(screen.getByText('0 görev')).toBeTruthy();

    await act(async () => fail(new Error('disk I/O error')));
    expect(screen.getByText('⚠️ Görevler yüklenirken bir hata oluştu.')).toBeTruthy();
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    expect(logged).toHaveBeenCalledWith('[taskStore] loadTasks failed:', expect.any(Error));

    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByRole('button', { name: 'Demir zinciri boyası' })).toBeTruthy();
    expect(screen.queryByText(/Görevler yüklenirken/)).toBeNull();
    // The retry reads with the same user and the unfiltered category.
    expect(spy).toHaveBeenLastCalledWith(GUEST_USER_ID, expect.objectContaining({ category: 'all' }));
  });

  it('keeps the list with its spinner, not the skeleton, while a pull-to-refresh reloads tasks and checklists', async () => {
    await taskRepository.create(newTask({ title: 'Radar bakımı' }));
    await renderTab();
    const real = taskRepository.findPage.bind(taskRepository);
    // Each mocked read stops until `release` is called, which keeps the refresh in its running
    // state long enough to look at. The mock is placed after `renderTab`, so the first load has
    // already gone through.
    let release!: () => void;
    jest.spyOn(taskRepository, 'findPage').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return real(...args);
    });
    const loadChecklists = jest.spyOn(useChecklistStore.getState(), 'loadChecklists');
    const seedTemplates = jest.spyOn(useChecklistStore.getState(), 'seedTemplates');
    // Read from the list's props at each call, because a render replaces the refresh control
    // element and an old one would keep its old `refreshing` value.
    const refresh = () => screen.getByTestId('task-list').props.refreshControl.props;

    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    // The store is loading here just as in a first load, yet the skeleton stays away and the card
    // remains visible.
    expect(useTaskStore.getState().isLoading).toBe(true);
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    expect(card('Radar bakımı')).toBeTruthy();
    expect(loadChecklists).toHaveBeenCalledWith(GUEST_USER_ID);
    // A refresh reads the checklists again but does not repeat the seeding of templates.
    expect(seedTemplates).not.toHaveBeenCalled();

    await act(async () => release());
    await waitFor(() => expect(refresh().refreshing).toBe(false));
  });

  it('offers the form from the empty state and from the new-task button', async () => {
    await renderTab();
    expect(screen.getByText('Görev yok')).toBeTruthy();
    expect(screen.getByText('Sağ üstteki + butonu ile yeni görev ekleyin.')).toBeTruthy();
    // The first press is the button inside the empty state, the second the one in the header; both
    // must open the same route.
    fireEvent.press(screen.getByText('+ Görev Ekle'));
    fireEvent.press(screen.getByRole('button', { name: 'Yeni görev ekle' }));
    expect(mockRouter.push.mock.calls).toEqual([['/task/create'], ['/task/create']]);
  });

  it('opens a task from its card', async () => {
    const task = await taskRepository.create(newTask({ title: 'Kurtarma botu motoru' }));
    await renderTab();
    fireEvent.press(card('Kurtarma botu motoru'));
    expect(mockRouter.push).toHaveBeenCalledWith(`/task/${task.id}`);
  });
});

describe('what the phone holds', () => {
  /** Tasks stored straight into the table, newest first by index: `${prefix}-0` is the newest. */
  function storeMany(count: number, prefix = 't', userId = GUEST_USER_ID) {
    // One prepared statement serves all the rows; it is finalized after the loop to release it.
    const insert = sqliteDb.prepareSync(
      `INSERT INTO tasks (id, user_id, title, status, priority, category, created_at, updated_at)
       VALUES (?, ?, ?, 'pending', 'medium', 'safety', ?, ?)`,
    );
    for (let i = 0; i < count; i++) {
      // Index 0 is stamped midnight UTC on 1 March 2026 and each further index one minute earlier,
      // so index 1 falls on 28 February at 23:59.
      const at = new Date(Date.UTC(2026, 2, 1) - i * 60_000).toISOString();
      insert.executeSync([`${prefix}-${i}`, userId, `${prefix} görev ${i}`, at, at]);
    }
    insert.finalizeSync();
  }
  // Reads the list's data and not its drawn rows, since a virtualised list draws only some of
  // them.
  const listed = () => screen.getByTestId('task-list').props.data.map((task: { id: string }) => task.id);

  it('reads the list a page at a time as the user nears its end; the badge and the count line count them all', async () => {
    // With 50 tasks to a page, 120 tasks make pages of 50, 50 and 20.
    storeMany(120);
    await renderTab();
    expect(listed()).toEqual(Array.from({ length: 50 }, (_, i) => `t-${i}`));
    expect(screen.getByText('120 görev')).toBeTruthy();
    expect(badge()).toHaveTextContent('120');

    // No scrolling takes place in the test, so the list's end callback is called directly.
    await act(async () => screen.getByTestId('task-list').props.onEndReached());
    expect(listed()).toEqual(Array.from({ length: 100 }, (_, i) => `t-${i}`));
    await act(async () => screen.getByTestId('task-list').props.onEndReached());
    // One call more than there are pages: everything is loaded by now, and the list must neither
    // grow nor repeat rows.
    await act(async () => screen.getByTestId('task-list').props.onEndReached());
    expect(listed()).toEqual(Array.from({ length: 120 }, (_, i) => `t-${i}`));

    // A completion and a deletion far down the list change it in place.
    await act(async () => {
      // Both tasks lie on the third page. The completion takes the open count from 120 to 119 and
      // the deletion to 118, while the list loses only the deleted row and keeps 119.
      await useTaskStore.getState().completeTask('t-110');
      await useTaskStore.getState().deleteTask('t-111');
    });
    await waitFor(() => expect(badge()).toHaveTextContent('118'));
    expect(listed()).toHaveLength(119);
    // Still at index 110: the deleted task stood after it, and completing a task does not move it.
    expect(useTaskStore.getState().tasks[110]).toMatchObject({ id: 't-110', status: 'completed' });
    expect(screen.getByText('119 görev')).toBeTruthy();
    // The long list still draws rows on timers: stop them here, not after the test has let go of act.
    act(() => screen.unmount());
  });

  it('counts pending, in-progress and cancelled tasks as open on the badge, completed ones not', async () => {
    // Two of the five are cancelled, so the 4 on the badge is reached only if cancelled tasks
    // count as open; the list line counts all five.
    for (const status of ['pending', 'in_progress', 'cancelled', 'cancelled', 'completed'] as const) {
      await createTask({ status });
    }
    await renderTab();
    expect(badge()).toHaveTextContent('4');
    expect(screen.getByText('5 görev')).toBeTruthy();
  });

  it('shows a pulled task in the open tab, and a task stored meanwhile when the tab regains focus', async () => {
    await renderTab();
    expect(screen.getByText('Görev yok')).toBeTruthy();

    await upsertLocalTask(
      { id: 'pulled-1', user_id: GUEST_USER_ID, title: 'İkinci telefondan', status: 'pending', category: 'safety', created_at: '2026-03-02T08:00:00.000Z' },
      GUEST_USER_ID,
    );
    // The notice names the table that changed, and the mounted tab reads its list again in
    // response.
    await act(async () => notifyRowsPulled('tasks'));
    expect(await screen.findByRole('button', { name: 'İkinci telefondan' })).toBeTruthy();
    expect(badge()).toHaveTextContent('1');
    // Another table's pull leaves the list alone.
    const read = jest.spyOn(taskRepository, 'findPage');
    // The spy was placed after the reload above, so it would record only a read caused by this
    // notice.
    await act(async () => notifyRowsPulled('documents'));
    expect(read).not.toHaveBeenCalled();

    // Written past the store and without any notice, so it is the focus callback that has to bring
    // it in.
    await createTask({ title: 'Başka ekrandan' });
    await act(async () => mockFocus.forEach((refocus) => refocus()));
    expect(await screen.findByRole('button', { name: 'Başka ekrandan' })).toBeTruthy();
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
  });

  it('offers pull-to-refresh from the empty state', async () => {
    await renderTab();
    // Stored after the tab has rendered, so the screen is still in its empty state when the
    // refresh starts.
    storeMany(2);
    // The empty state is an element of its own with its own refresh control, separate from the
    // list's.
    const empty = screen.getByTestId('task-empty');
    await act(async () => empty.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listed()).toEqual(['t-0', 't-1']));
  });

  it("shows the new account's tasks after a change of account, never the first one's", async () => {
    // 60 tasks fill the first page and leave 10 for a next one, which gives `loadMoreTasks`
    // something to read.
    storeMany(60, 'a', GUEST_USER_ID);
    storeMany(3, 'b', 'user-b');
    await renderTab();
    expect(listed()).toHaveLength(50);

    // A next page of the first account still being read when the account changes.
    const real = taskRepository.findPage.bind(taskRepository);
    let release!: () => void;
    jest.spyOn(taskRepository, 'findPage').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return real(...args);
    });
    const more = useTaskStore.getState().loadMoreTasks();
    // Spying again returns the existing spy, so this sets its default to the real read. The held
    // page has taken the one-time implementation, and the new account's load can pass it.
    jest.spyOn(taskRepository, 'findPage').mockImplementation(real);
    await act(async () => useAuthStore.setState({ user: { ...guest, id: 'user-b' } }));
    await waitFor(() => expect(listed()).toEqual(['b-0', 'b-1', 'b-2']));
    // The first account's page now arrives after the second account's list is on screen. Its rows
    // must be dropped, not appended.
    await act(async () => {
      release();
      await more;
    });
    expect(listed()).toEqual(['b-0', 'b-1', 'b-2']);
    expect(badge()).toHaveTextContent('3');
  });

  it('stores the built-in templates when it opens on a phone that has none', async () => {
    // Removes what `beforeAll` stored. The seeding that the screen starts puts the templates back,
    // which the checklist tests further down rely on.
    await sqliteDb.execAsync('DELETE FROM checklist_items; DELETE FROM checklists;');
    await renderTab();
    // Waited for separately because `renderTab` follows the loading of tasks, not the seeding.
    await waitFor(() =>
      expect(sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM checklists WHERE is_template = 1')!.n).toBe(
        SYSTEM_TEMPLATES.length,
      ),
    );
  });
});

describe('swipe actions', () => {
  it('completes after the confirmation; cancelling changes nothing', async () => {
    const task = await taskRepository.create(newTask({ title: 'Yağ numunesi' }));
    await renderTab();

    await pressAction('Yağ numunesi', 'Görevi tamamla');
    expect(lastAlert()).toEqual(['Görevi Tamamla', '"Yağ numunesi" tamamlandı olarak işaretlensin mi?']);
    pressAlert('İptal');
    expect(badge()).toHaveTextContent('1');

    // The cancelled attempt leaves the task pending, so the same action can be swiped open and
    // pressed a second time.
    await pressAction('Yağ numunesi', 'Görevi tamamla');
    pressAlert('Tamamla');
    await waitFor(async () => expect((await taskRepository.findById(task.id))?.status).toBe('completed'));
    // With its only task completed the count is zero, and the badge disappears instead of showing
    // 0. The card itself stays in the list.
    await waitFor(() => expect(badge()).toBeNull());
    expect(within(card('Yağ numunesi')).getByText('Tamam')).toBeTruthy();
    expect((await taskRepository.findById(task.id))?.status).toBe('completed');
    // A completed task keeps only the delete action.
    expect(rowActions('Yağ numunesi').queryByRole('button', { name: 'Görevi tamamla' })).toBeNull();
  });

  it('deletes after the confirmation', async () => {
    const task = await taskRepository.create(newTask({ title: 'Eski jurnal' }));
    await renderTab();

    await pressAction('Eski jurnal', 'Sil');
    expect(lastAlert()).toEqual(['Görevi Sil', '"Eski jurnal" silinsin mi?']);
    // Checks order and style as well as text, so that the destructive button cannot trade places
    // with the cancel button unnoticed.
    const buttons = alertSpy.mock.calls.at(-1)[2] as AlertButton[];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['İptal', 'cancel'],
      ['Sil', 'destructive'],
    ]);
    pressAlert('Sil');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Eski jurnal' })).toBeNull());
    expect(await taskRepository.findById(task.id)).toBeNull();
    expect(screen.getByText('Görev yok')).toBeTruthy();
  });

  // Each row gives the repository method that fails, the swipe action, the confirming alert
  // button, the error text and the name used in the log line.
  it.each([
    ['completion', 'complete', 'Görevi tamamla', 'Tamamla', 'Görev tamamlanamadı. Lütfen tekrar deneyin.', 'completeTask'],
    ['deletion', 'delete', 'Sil', 'Sil', 'Görev silinemedi. Lütfen tekrar deneyin.', 'deleteTask'],
  ] as const)('a failed %s shows "Hata" and leaves the list as it was', async (_case, method, action, confirm, message, tag) => {
    await taskRepository.create(newTask({ title: 'Telsiz bataryaları' }));
    await renderTab();
    const error = new Error('database is locked');
    // Mocked after the tab has loaded, so only the write fails.
    jest.spyOn(taskRepository, method).mockRejectedValue(error);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

    await pressAction('Telsiz bataryaları', action);
    pressAlert(confirm);
    // The error alert comes after the confirmation, so the wait lasts until the latest alert is no
    // longer the question.
    await waitFor(() => expect(lastAlert()).toEqual(['Hata', message]));
    expect(logged).toHaveBeenCalledWith(`[TasksScreen] ${tag} failed:`, error);
    expect(within(card('Telsiz bataryaları')).getByText('Bekliyor')).toBeTruthy();
    expect(badge()).toHaveTextContent('1');
  });

  it('writes a completion once, however often it is confirmed while the write runs', async () => {
    const task = await taskRepository.create(newTask({ title: 'Işıklı şamandıra' }));
    await renderTab();
    // The write stays pending until the test calls `finish`, so the second confirmation falls
    // inside the first write.
    let finish!: () => void;
    const complete = jest
      .spyOn(taskRepository, 'complete')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));

    // The second round swipes and confirms again from the start. It has to be turned away without
    // calling the repository.
    for (let i = 0; i < 2; i++) {
      await pressAction('Işıklı şamandıra', 'Görevi tamamla');
      pressAlert('Tamamla');
    }
    await act(async () => finish());
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith(task.id);
  });
});

describe('checklists sub-tab', () => {
  const openChecklists = () => fireEvent.press(screen.getByRole('tab', { name: 'Kontrol listeleri sekmesi' }));

  it('lists every built-in template in order with its item count', async () => {
    await renderTab();
    openChecklists();
    expect(screen.getByText('SİSTEM ŞABLONLARI')).toBeTruthy();
    const list = screen.getByTestId('checklist-list');
    // Every row is there, even beyond what a virtualised list draws at first.
    expect(list.props.data.filter((row: { kind: string }) => row.kind === 'template').map((row: { template: { name: string } }) => row.template.name)).toEqual(
      SYSTEM_TEMPLATES.map((t) => t.name),
    );
    expect(within(screen.getByRole('button', { name: 'Kalkış Öncesi Kontrol' })).getByText('17 madde')).toBeTruthy();
    // The heading for own lists is left out while there are none.
    expect(screen.queryByText('ÖZEL LİSTELERİM')).toBeNull();
  });

  it('asks with the item count, starts the run and opens it', async () => {
    await renderTab();
    openChecklists();
    // Picked by its number of items so that the count in the question below can be written out as
    // 12.
    const template = SYSTEM_TEMPLATES.find((t) => t.items.length === 12)!;
    fireEvent.press(screen.getByRole('button', { name: template.name }));
    expect(lastAlert()).toEqual([template.name, '12 maddelik bu kontrol listesini başlatmak istiyor musunuz?']);
    pressAlert('Başlat');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalled());
    // The run id is made when the run starts, so it is read from the store and compared with the
    // opened route.
    const runId = useChecklistStore.getState().activeRunId;
    expect(runId).not.toBeNull();
    expect(mockRouter.push).toHaveBeenCalledWith(`/checklist-run/${runId}`);
    expect(useChecklistStore.getState().activeRunItems).toHaveLength(12);
  });

  it('says so when the run could not be started', async () => {
    await renderTab();
    openChecklists();
    // A start action that yields null stands for a run that could not be started: the user gets an
    // alert and no route is opened.
    useChecklistStore.setState({ startTemplateRun: jest.fn(async () => null) });
    fireEvent.press(screen.getByRole('button', { name: 'Kalkış Öncesi Kontrol' }));
    pressAlert('Başlat');
    await waitFor(() => expect(lastAlert()).toEqual(['Hata', 'Kontrol listesi başlatılamadı.']));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('shows own checklists after the templates, and starts them by id', async () => {
    await renderTab();
    const now = new Date().toISOString();
    const own = {
      id: 'own-1',
      userId: GUEST_USER_ID,
      name: 'Köprü turu',
      description: null,
      category: 'general',
      vesselType: '',
      role: '',
      isTemplate: false,
      source: 'user' as const,
      createdAt: now,
      updatedAt: now,
      isSynced: false,
    };
    // The start action is replaced, so the list needs no row in the database; the fixed id "run-7"
    // can be followed into the opened route.
    const startChecklistRun = jest.fn(async () => 'run-7');
    // Put into the store after the tab has finished loading its tasks, without being stored in a
    // table.
    act(() => useChecklistStore.setState({ checklists: [own], startChecklistRun }));
    openChecklists();
    const list = screen.getByTestId('checklist-list');
    const rows = list.props.data as { kind: string; title?: string }[];
    // The section heading has a title, while the list's own row has none and is reported by its
    // kind.
    expect(rows.slice(-2).map((row) => row.title ?? row.kind)).toEqual(['Özel Listelerim', 'own']);

    // The rows past the first screenful are drawn as the list scrolls; draw the last one directly.
    const ownRow = rows.at(-1);
    // A second render makes `screen` point to the new tree, so the queries below see this one row
    // and not the tab.
    render(list.props.renderItem({ item: ownRow, index: rows.length - 1 }));
    const ownCard = screen.getByRole('button', { name: 'Köprü turu' });
    expect(within(ownCard).getByText('Özel kontrol listesi')).toBeTruthy();
    expect(within(ownCard).getByText('0 madde')).toBeTruthy();
    fireEvent.press(ownCard);
    // Unlike the question for a template, the one for an own list does not mention an item count.
    expect(lastAlert()).toEqual(['Köprü turu', 'Bu kontrol listesini başlatmak istiyor musunuz?']);
    pressAlert('Başlat');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/checklist-run/run-7'));
    expect(startChecklistRun).toHaveBeenCalledWith('own-1', GUEST_USER_ID);
  });
});
