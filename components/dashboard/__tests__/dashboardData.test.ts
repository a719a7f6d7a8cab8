/*
 * Checks what loadDashboardData leaves behind for a given user, and which widget order each role
 * gets. A test writes rows through the harness or the repositories, runs the load through a helper
 * that lays its patches over the initial values, and compares the outcome. The clock stands still
 * at NOW, because today, the last seven days and the windows ahead are all measured from it.
 * Account context and auth store both start out on USER_ID; a test that needs another role, or
 * nobody, replaces the user in the store before it loads.
 */
import { getBridgeWidgetOrder, type BridgeWidgetId } from '@/components/dashboard/bridgeConstants';
import {
  INITIAL_DASHBOARD_VALUES,
  loadDashboardData,
  type DashboardValues,
} from '@/components/dashboard/dashboardData';
import { setAccountContext } from '@/db/accountContext';
import { checklistRepository } from '@/db/checklistRepository';
import { journalRepository } from '@/db/journalRepository';
import { reminderRepository } from '@/db/reminderRepository';
import { taskRepository } from '@/db/taskRepository';
import { useAuthStore } from '@/stores/authStore';
import { freshDatabase } from '@/test/db';

import {
  DAY,
  HOUR,
  USER_ID,
  createdAt,
  freezeClock,
  iso,
  newDocument,
  newEntry,
  newReminder,
  newRun,
  newTask,
  storeStatus,
  todayAt,
  userWith,
} from './harness';

/**
 * Fixtures give their times as offsets from this instant, and the document dates are picked by
 * hand against 10 March 2026, so moving it means recounting them.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');

beforeEach(async () => {
  // The clock has to stand still before any fixture is written: todayAt reads the current date,
  // and so does the load.
  freezeClock(iso(NOW));
  await freshDatabase();
  setAccountContext({ userId: USER_ID, isGuest: false });
  useAuthStore.setState({ user: userWith(), profile: null, isMockMode: false });
});
// Brings back real timers and the spied methods, so a mocked repository call or a silenced
// console.error does not reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs a load and gives the values it left, with every write it made. */
async function load(templatesStored?: Promise<unknown>): Promise<{ values: DashboardValues; writes: Partial<DashboardValues>[] }> {
  // Kept in the order they were made, so a test can look at the last patch or see that there was
  // none.
  const writes: Partial<DashboardValues>[] = [];
  // The initial values are frozen, so each patch makes a new object instead of changing them. A
  // field that no patch names keeps its initial value.
  let values: DashboardValues = { ...INITIAL_DASHBOARD_VALUES };
  await loadDashboardData((patch) => {
    writes.push(patch);
    values = { ...values, ...patch };
  }, templatesStored);
  return { values, writes };
}

describe('tasks', () => {
  it("lists today's open tasks newest first, leaves out completed and cancelled ones, cuts to five and counts them all", async () => {
    // Spaces the tasks a minute apart: 'açık 1' dates from nine minutes before NOW, 'açık 7' from
    // three. Newest first and cut to five, the list ends at 'açık 3'.
    for (let i = 1; i <= 7; i++) createdAt((await newTask(`açık ${i}`)).id, iso(NOW - (10 - i) * 60_000));
    // From here on each row differs from the seven above in one respect: status, due day, deletion
    // or owner. One that slipped through would raise the count to 8.
    await newTask('tamamlandı', { status: 'completed' });
    await newTask('iptal', { status: 'cancelled' });
    // Local noon plus 24 hours still falls on the next day where the clocks move by an hour in
    // between.
    await newTask('yarın', { dueDate: new Date(Date.parse(todayAt(12)) + DAY).toISOString() });
    const gone = await newTask('silindi');
    await taskRepository.delete(gone.id);
    await newTask('başkasının', { userId: 'user-2' });

    const { values } = await load();
    expect(values.todayTasks.map((t) => t.title)).toEqual(['açık 7', 'açık 6', 'açık 5', 'açık 4', 'açık 3']);
    // The count is taken before the cut, so it is seven while five are listed.
    expect(values.todayTaskCount).toBe(7);
  });

  it('counts every live pending or in-progress task, due today or not, dated or not', async () => {
    await newTask('bugün');
    await newTask('geçen ay', { dueDate: iso(NOW - 30 * DAY), status: 'in_progress' });
    await newTask('tarihsiz', { dueDate: null });
    await newTask('tamamlandı', { status: 'completed' });
    await newTask('iptal', { status: 'cancelled', dueDate: null });
    const gone = await newTask('silindi');
    await taskRepository.delete(gone.id);

    const { values } = await load();
    // Active are 'bugün', the one a month overdue and the undated one. Of these only 'bugün' is
    // due today, hence 1 below.
    expect(values.activeTaskCount).toBe(3);
    expect(values.todayTaskCount).toBe(1);
  });
});

it('counts the completed runs started within the last seven days, the edge included', async () => {
  // With the clock frozen, this is exactly the instant the load passes as its lower bound. A run
  // started on it counts; one started a millisecond earlier does not.
  const weekAgo = NOW - 7 * DAY;
  newRun('edge', 'completed', iso(weekAgo));
  newRun('six days', 'completed', iso(NOW - 6 * DAY));
  newRun('just outside', 'completed', iso(weekAgo - 1));
  newRun('eight days', 'completed', iso(NOW - 8 * DAY));
  newRun('in progress', 'in_progress', iso(NOW - 6 * DAY));
  newRun('abandoned', 'abandoned', iso(NOW - 6 * DAY));
  newRun('theirs', 'completed', iso(NOW - DAY), 'user-2');

  // Two remain, 'edge' and 'six days'. The unfinished, abandoned and foreign runs all lie inside
  // the week, so only their status or owner can keep them out.
  expect((await load()).values.weeklyRunCount).toBe(2);
});

describe('documents', () => {
  it('puts expired ones first, each group by date, with statuses recomputed; cuts to four and counts all', async () => {
    await newDocument('10 gün sonra', '2026-03-20');
    const ago3 = await newDocument('3 gün önce', '2026-03-07');
    await newDocument('40 gün önce', '2026-01-29');
    const stale = await newDocument('eski durum', '2026-03-08');
    await newDocument('bugün', '2026-03-10');
    // Sixty days from 10 March is 9 May: 21 days left in March, 30 in April, 9 in May. So 8 May
    // falls inside the window and 10 May outside.
    await newDocument('59 gün sonra', '2026-05-08');
    await newDocument('61 gün sonra', '2026-05-10');
    await newDocument('tarihsiz', null);
    await newDocument('başkasının', '2026-03-01', { userId: 'user-2' });
    // Written before its date passed and never refreshed.
    storeStatus(stale.id, 'expiring_soon');
    // The load must go by the date and not by the stored status, so this one too is expected as
    // expired.
    storeStatus(ago3.id, 'valid');

    const { values } = await load();
    // The expired group runs 29 January, 7 March, 8 March. A document that expires today has not
    // expired yet, so 'bugün' opens the second group and takes the fourth place.
    expect(values.expiringDocs.map((d) => [d.name, d.status])).toEqual([
      ['40 gün önce', 'expired'],
      ['3 gün önce', 'expired'],
      ['eski durum', 'expired'],
      ['bugün', 'expiring_soon'],
    ]);
    // The four listed, plus those 10 and 59 days ahead, which the cut removed. The undated one,
    // the one 61 days ahead and the other user's are not counted.
    expect(values.expiringDocCount).toBe(6);
  });

  it('a document stored as expiring soon whose date has not passed sorts among the others by its date', async () => {
    await newDocument('ileride', '2026-04-01');
    const soon = await newDocument('yakında', '2026-03-15');
    // Stored as expired although 15 March is five days ahead. Once the status is recomputed both
    // documents rank alike, and the date alone decides.
    storeStatus(soon.id, 'expired');
    const { values } = await load();
    expect(values.expiringDocs.map((d) => [d.name, d.status])).toEqual([
      ['yakında', 'expiring_soon'],
      ['ileride', 'expiring_soon'],
    ]);
  });
});

it('lists the overdue reminders first, then the upcoming ones, four in all, active ones only', async () => {
  await newReminder('gecikmiş 1', iso(NOW - 3 * HOUR));
  await newReminder('gecikmiş 2', iso(NOW - 2 * HOUR));
  await newReminder('gecikmiş 3', iso(NOW - HOUR));
  await newReminder('yakın 1', iso(NOW + HOUR));
  await newReminder('yakın 2', iso(NOW + 2 * HOUR));
  await newReminder('yakın 3', iso(NOW + 3 * HOUR));
  // Were it active, this would be the oldest overdue reminder of all.
  await newReminder('tamamlandı', iso(NOW - 4 * HOUR), { isActive: false });
  // One hour past the 168 that the load asks for.
  await newReminder('haftadan sonra', iso(NOW + 169 * HOUR));

  const { values } = await load();
  // Up to four overdue and four upcoming reminders are read, joined in that order and cut to four,
  // so three overdue ones leave room for just one upcoming.
  expect(values.dashboardReminders.map((r) => r.title)).toEqual(['gecikmiş 1', 'gecikmiş 2', 'gecikmiş 3', 'yakın 1']);
});

it("lists the user's three newest journal entries", async () => {
  for (let i = 1; i <= 5; i++) {
    // Entries take their creation time from the clock, so it is moved before each one: nine
    // minutes before NOW for the first, five for the last.
    jest.setSystemTime(NOW - (10 - i) * 60_000);
    await newEntry(`kayıt ${i}`);
  }
  // Written at the same instant as 'kayıt 5', so only its owner keeps it out of the three newest.
  await newEntry('başkasının', { userId: 'user-2' });
  expect((await load()).values.recentJournals.map((e) => e.title)).toEqual(['kayıt 5', 'kayıt 4', 'kayıt 3']);
});

describe('role checklists', () => {
  // Three checklists a minute apart, oldest first: a template owned by another account, one for
  // chief engineers, and one whose empty role means any role. The distinct times make the
  // newest-first order definite.
  async function fixture() {
    jest.setSystemTime(NOW - 3 * 60_000);
    await checklistRepository.create({
      userId: 'another-account',
      name: 'Şablon',
      category: 'safety',
      vesselType: '',
      role: '',
      isTemplate: true,
      source: 'system',
    });
    jest.setSystemTime(NOW - 2 * 60_000);
    await checklistRepository.create({
      userId: USER_ID,
      name: 'Makine turu',
      category: 'operations',
      vesselType: '',
      role: 'chief_engineer',
      isTemplate: false,
      source: 'user',
    });
    jest.setSystemTime(NOW - 60_000);
    await checklistRepository.create({
      userId: USER_ID,
      name: 'Köprü turu',
      category: 'operations',
      vesselType: '',
      role: '',
      isTemplate: false,
      source: 'user',
    });
    jest.setSystemTime(NOW);
  }

  // The master misses only 'Makine turu', whose role is not theirs; the chief engineer gets all
  // three.
  it.each([
    ['master', ['Köprü turu', 'Şablon']],
    ['chief_engineer', ['Köprü turu', 'Makine turu', 'Şablon']],
  ] as const)('a %s sees the checklists for any role or their own, and the templates another account seeded', async (role, names) => {
    await fixture();
    useAuthStore.setState({ user: userWith({ role }) });
    expect((await load()).values.roleChecklists.map((c) => c.name)).toEqual(names);
  });

  // The second entry is how the seeding ends after it has stored the template. The load swallows a
  // rejection, so the template must be listed either way.
  it.each([
    ['stores', () => Promise.resolve(true)],
    ['fails', () => Promise.reject(new Error('disk I/O error'))],
  ] as const)('a load begun while the templates are stored reads the checklists once the seeding %s', async (_outcome, ends) => {
    // A promise runs its executor at once, so settle is assigned before anything calls it; the
    // exclamation mark tells the type checker so.
    let settle!: () => void;
    const seeding = new Promise<void>((resolve) => (settle = resolve)).then(async () => {
      await checklistRepository.create({ userId: USER_ID, name: 'Şablon', category: 'safety', vesselType: '', role: '', isTemplate: true, source: 'system' });
      return ends();
    });
    const read = jest.spyOn(checklistRepository, 'findByUserId');
    const loading = load(seeding);
    // Gives the load time to get as far as it can without the templates. The wait needs a
    // setTimeout that still fires while the date is frozen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read).not.toHaveBeenCalled();

    settle();
    const { values } = await loading;
    expect(read).toHaveBeenCalledTimes(1);
    expect(values.roleChecklists.map((c) => c.name)).toEqual(['Şablon']);
    expect(values.loading).toBe(false);
  });

  it('cuts the list to three', async () => {
    for (let i = 1; i <= 5; i++) {
      jest.setSystemTime(NOW - (10 - i) * 60_000);
      await checklistRepository.create({ userId: USER_ID, name: `liste ${i}`, category: 'general', vesselType: '', role: '', isTemplate: false, source: 'user' });
    }
    expect((await load()).values.roleChecklists.map((c) => c.name)).toEqual(['liste 5', 'liste 4', 'liste 3']);
  });
});

describe('without a user or with a failing read', () => {
  it('reads and writes nothing without a signed-in user', async () => {
    useAuthStore.setState({ user: null });
    const read = jest.spyOn(taskRepository, 'getTodaysTasks');
    const { writes } = await load();
    // Not even loading: false is written, because the load returns before the try block whose
    // finally writes it.
    expect(writes).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it('logs a failed read, keeps what was written before it and still ends the loading', async () => {
    await newTask('açık');
    const failure = new Error('disk I/O error');
    // The load calls this early, along with its other reads, but meets the rejection only where it
    // awaits it: after tasks, runs and documents are written, before the journals are asked for.
    jest.spyOn(reminderRepository, 'getOverdue').mockRejectedValueOnce(failure);
    const journal = jest.spyOn(journalRepository, 'getRecent');
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const { values, writes } = await load();
    expect(log.mock.calls).toEqual([['[BridgeDashboard] load failed:', failure]]);
    expect(values.todayTasks.map((t) => t.title)).toEqual(['açık']);
    expect(values.dashboardReminders).toEqual([]);
    expect(journal).not.toHaveBeenCalled();
    expect(writes.at(-1)).toEqual({ loading: false });
    expect(values.loading).toBe(false);
  });
});

describe('widget order', () => {
  // Spelled out here instead of imported, so a changed order in the constants fails the test.
  const DEFAULT: BridgeWidgetId[] = [
    'priority_alerts',
    'bridge_quick_actions',
    'today_tasks',
    'today_checklist',
    'expiring_docs',
    'upcoming_reminders',
    'recent_journals',
    'stats',
  ];
  const ENGINE: BridgeWidgetId[] = [
    'priority_alerts',
    'bridge_quick_actions',
    'today_checklist',
    'today_tasks',
    'expiring_docs',
    'upcoming_reminders',
    'recent_journals',
    'stats',
  ];
  const DECK: BridgeWidgetId[] = [
    'priority_alerts',
    'bridge_quick_actions',
    'expiring_docs',
    'today_tasks',
    'today_checklist',
    'upcoming_reminders',
    'recent_journals',
    'stats',
  ];

  // Codes are matched exactly: 'Master' with a capital gets the default, as do roles in neither
  // group and an empty or absent one.
  it.each<[string | null | undefined, BridgeWidgetId[]]>([
    ['chief_engineer', ENGINE],
    ['second_engineer', ENGINE],
    ['eto', ENGINE],
    ['oiler', ENGINE],
    ['wiper', ENGINE],
    ['pumpman', ENGINE],
    ['master', DECK],
    ['chief_officer', DECK],
    ['watch_officer', DECK],
    ['gmdss', DECK],
    ['bosun', DECK],
    ['ab', DECK],
    ['os', DECK],
    ['cadet', DECK],
    ['cook', DEFAULT],
    ['steward', DEFAULT],
    ['Master', DEFAULT],
    ['', DEFAULT],
    [null, DEFAULT],
    [undefined, DEFAULT],
  ])('%p gets its order', (role, expected) => {
    expect(getBridgeWidgetOrder(role)).toEqual(expected);
  });

  it('hands out lists a caller cannot change', () => {
    // Callers share these arrays, so a sort or push in place would alter the order for all of
    // them; on a frozen array it throws.
    expect(Object.isFrozen(getBridgeWidgetOrder('master'))).toBe(true);
    expect(Object.isFrozen(getBridgeWidgetOrder())).toBe(true);
  });
});
