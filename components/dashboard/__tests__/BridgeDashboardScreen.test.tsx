/*
 * Exercises the bridge dashboard and its cards against a fresh database and the real stores, with
 * the router and the sync engine mocked. Most screen tests follow one path: write rows through the
 * harness, render, wait for the loaded marker, then check texts, colours or router calls. Tests
 * about timing hold a repository or sync call on a promise gate, so that the state in between can
 * be observed. The stores are shared module state, which is why beforeEach puts the fields used
 * here back to known values.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { BridgeDashboardScreen } from '@/components/dashboard/BridgeDashboardScreen';
import { GreetingCard } from '@/components/dashboard/GreetingCard';
import { DocMiniCard, JournalMiniCard, TaskMiniCard } from '@/components/dashboard/MiniCards';
import { setAccountContext } from '@/db/accountContext';
import { checklistRepository } from '@/db/checklistRepository';
import type { Document } from '@/db/documentRepository';
import type { JournalEntry } from '@/db/journalRepository';
import { taskRepository, type Task } from '@/db/taskRepository';
import { AI_INITIAL_STATE, makeMessage, useAIStore } from '@/stores/aiStore';
import { useAuthStore, type Profile } from '@/stores/authStore';
import { useChecklistStore } from '@/stores/checklistStore';
import { useSyncStore } from '@/stores/syncStore';
import { DARK_COLORS, LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';
import { syncEngine } from '@/sync/syncEngine';
import { freshDatabase } from '@/test/db';

import {
  DAY,
  HOUR,
  USER_ID,
  contrast,
  freezeClock,
  iso,
  newDocument,
  newEntry,
  newReminder,
  newRun,
  newTask,
  refocus,
  router,
  todayAt,
  until,
  userWith,
} from './harness';

// Jest hoists these calls above the imports, so the factories load what they need with an inline
// require instead of using an imported name, which would not be ready yet.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Comes from the same harness module as the imported router, so the pushes made by the screen can
// be read from router.push in the tests.
jest.mock('expo-router', () => require('./harness').expoRouterMock);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The default sync resolves at once and brings nothing. Tests that need a slow or failing sync
// override a single call.
jest.mock('@/sync/syncEngine', () => ({ syncEngine: { trigger: jest.fn(async () => undefined) } }));

/**
 * The import already resolves to the mock above; the cast just exposes the mock methods to the
 * type checker.
 */
const trigger = syncEngine.trigger as jest.Mock;
/**
 * Replaces the store's seeding in beforeEach, so tests start without templates and can inspect the
 * calls. The first-start tests put the store's own function back.
 */
const seedTemplates = jest.fn(async (_userId: string) => false);

const profile = (fields: Partial<Profile> = {}): Profile => ({
  id: USER_ID,
  fullName: 'Deniz Yılmaz',
  rankDisplay: '',
  experienceYears: 0,
  currentVesselName: 'M/T ANADOLU',
  avatarUrl: null,
  ...fields,
});

// The database is renewed before the stores are set, and everything is in place before a test
// renders. A test that needs another role, connection or theme overrides the store itself.
beforeEach(async () => {
  await freshDatabase();
  // Clears recorded calls but keeps implementations, so call counts start from zero in each test.
  jest.clearAllMocks();
  setAccountContext({ userId: USER_ID, isGuest: false });
  useAuthStore.setState({ user: userWith(), profile: profile(), isMockMode: false });
  // Offline is the default, so pull-to-refresh does not reach the sync engine unless a test goes
  // online first.
  useSyncStore.setState({ connectionStatus: 'offline', pendingCount: 0 });
  useChecklistStore.setState({ seedTemplates });
  // Colour assertions compare with DARK_COLORS, so the theme has to be pinned; the light theme
  // tests would otherwise affect whatever runs after them.
  useThemeStore.setState({ theme: 'dark', colors: DARK_COLORS });
  useAIStore.setState({ ...AI_INITIAL_STATE });
});
// Undoes the fake clock and the spies even when a test fails midway, so a replaced repository
// method or console.warn does not reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Uses a query that returns null rather than one that throws, because it is polled while the
 * marker is still absent.
 */
const loaded = () => screen.queryByTestId('dashboard-loaded') !== null;

/**
 * Rows that the first load should find must be written before this call. Tests that hold the first
 * load render directly instead, since waiting here would not finish.
 */
async function renderDashboard(): Promise<void> {
  render(<BridgeDashboardScreen />);
  await until(loaded);
}

/**
 * Styles are arrays such as [styles.bar, { backgroundColor }]; flattening merges them with the
 * later entry winning, which gives the colour actually drawn.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * Headings come back in tree order, which is what the widget order test relies on.
 */
const headings = () => screen.getAllByRole('header').map((h) => h.props.children as string);

/** Pulls the list down and waits for the refresh to end. */
async function pullToRefresh(): Promise<void> {
  // Calls the refresh handler straight from the props, as there is no pull gesture to simulate.
  // Awaiting it inside act applies the state updates made on the way before the test goes on.
  const control = screen.getByTestId('dashboard-scroll').props.refreshControl;
  await act(async () => {
    await control.props.onRefresh();
  });
}

describe('greeting card', () => {
  // Reads a missing element as null instead of throwing, so a line that was not rendered shows up
  // as a plain mismatch.
  const line = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

  // The rows walk through the fallbacks of the name: full name, then e-mail, then 'Kaptan' when
  // both are missing. A null in the second column means no profile at all, which also removes the
  // vessel from the role line.
  it.each<[string, Partial<Profile> | null, string, string, string]>([
    ['a full profile', {}, 'zabit@zelvar.test', 'Deniz Yılmaz', 'Kaptan · M/T ANADOLU'],
    ['an empty name', { fullName: '' }, 'zabit@zelvar.test', 'zabit@zelvar.test', 'Kaptan · M/T ANADOLU'],
    ['no profile and no e-mail', null, '', 'Kaptan', 'Kaptan'],
    ['no vessel name', { currentVesselName: '' }, 'zabit@zelvar.test', 'Deniz Yılmaz', 'Kaptan'],
  ])('with %s shows the name %p and the role line %p', (_case, fields, email, name, roleLine) => {
    useAuthStore.setState({ user: userWith({ email }), profile: fields ? profile(fields) : null });
    render(<GreetingCard />);
    expect(line('dashboard-name')).toBe(name);
    expect(line('dashboard-role')).toBe(roleLine);
  });

  // The last two roles have no label of their own and appear as their raw key.
  it.each([
    ['chief_officer', 'Baş Zabiti · M/T ANADOLU'],
    ['second_engineer', 'İkinci Mühendis · M/T ANADOLU'],
    ['eto', 'ETO · M/T ANADOLU'],
    ['bosun', 'bosun · M/T ANADOLU'],
    ['cadet', 'cadet · M/T ANADOLU'],
  ] as const)('labels the role %s as %p', (role, text) => {
    useAuthStore.setState({ user: userWith({ role }) });
    render(<GreetingCard />);
    expect(line('dashboard-role')).toBe(text);
  });

  // The pending count shows only when online and above zero: online with 3 adds '· 3 bekleyen
  // sync', while offline with 2 reads just 'Çevrimdışı'.
  it.each([
    ['unknown', 0, 'Bağlantı kontrol…', DARK_COLORS.warning],
    ['online', 0, 'Çevrimiçi', DARK_COLORS.success],
    ['online', 3, 'Çevrimiçi · 3 bekleyen sync', DARK_COLORS.success],
    ['offline', 2, 'Çevrimdışı', DARK_COLORS.danger],
  ] as const)('connection %s with %d pending reads %p', (connectionStatus, pendingCount, text, dot) => {
    useSyncStore.setState({ connectionStatus, pendingCount });
    render(<GreetingCard />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(colourOf('dashboard-connection-dot')).toBe(dot);
  });

  it('follows the pending count as it changes', () => {
    useSyncStore.setState({ connectionStatus: 'online', pendingCount: 1 });
    render(<GreetingCard />);
    // The change goes through the store after rendering, so it tests the subscription. A string
    // passed to getByText must match the whole text, so a leftover '· 1 bekleyen sync' would fail.
    act(() => useSyncStore.setState({ pendingCount: 0 }));
    expect(screen.getByText('Çevrimiçi')).toBeTruthy();
  });
});

describe('mini cards', () => {
  // Fills the creation and update timestamps; the clock itself is frozen separately in each test.
  const NOW = Date.parse('2026-03-10T12:00:00.000Z');
  // The stored status stays 'valid' in all cases while the expected colours differ, so the card
  // has to work the status out from the expiry date and the 30-day reminder window.
  const doc = (expiryDate: string): Document => ({
    id: 'd1',
    userId: USER_ID,
    name: 'STCW Sertifikası',
    docType: 'certificate',
    issuingAuthority: null,
    issueDate: null,
    expiryDate,
    reminderDaysBefore: 30,
    status: 'valid',
    notes: null,
    fileUrl: null,
    createdAt: iso(NOW),
    isSynced: false,
  });

  // The expiry date's instant is 00:00 UTC of 2026-03-10; the clock stands the given time after it.
  it.each([
    ['passed less than a day ago', 0.5 * DAY, 'Bugün!', DARK_COLORS.warning],
    ['passing exactly now', 0, 'Bugün!', DARK_COLORS.warning],
    ['passed between one and two days ago', 1.5 * DAY, '1g önce doldu', DARK_COLORS.danger],
    ['lying 29.5 days ahead', -29.5 * DAY, '30 gün', DARK_COLORS.warning],
    ['lying 45 days ahead', -45 * DAY, '45 gün', DARK_COLORS.success],
  ])('a document whose expiry instant is %s reads %p', (_case, sinceExpiry, text, colour) => {
    // A positive offset puts the clock after expiry, a negative one before it. With -29.5 days the
    // clock stands at 2026-02-08 12:00 UTC, and the 29.5 days left round up to '30 gün'. Half a
    // day past expiry rounds up to zero and still reads 'Bugün!'.
    freezeClock(iso(Date.parse('2026-03-10T00:00:00.000Z') + sinceExpiry));
    render(<DocMiniCard doc={doc('2026-03-10')} onPress={jest.fn()} />);
    expect(screen.getByTestId('doc-mini-d1-meta').props.children).toBe(text);
    expect(colourOf('doc-mini-d1-bar')).toBe(colour);
  });

  const task = (fields: Partial<Task>): Task => ({
    id: 't1',
    userId: USER_ID,
    title: 'Yangın pompası testi',
    description: null,
    status: 'pending',
    priority: 'high',
    category: 'safety',
    dueDate: todayAt(12),
    completedAt: null,
    vesselTypeContext: '',
    roleContext: '',
    attachments: [],
    createdAt: iso(NOW),
    updatedAt: iso(NOW),
    deletedAt: null,
    isSynced: false,
    ...fields,
  });

  // Lateness needs both a passed due time and an unfinished task: 12:01 is late for a pending
  // task, yet a completed one at 15:00 still shows its date.
  it.each([
    ['before noon', 11, 59, {}, 'due'],
    ['a minute past noon', 12, 1, {}, 'late'],
    ['completed, after noon', 15, 0, { status: 'completed' as const }, 'due'],
  ])('a task due today at noon, %s, shows its meta line', (_case, hour, minute, fields, expected) => {
    const due = new Date(todayAt(12));
    // Built from the local parts of the due date, so the clock and the noon deadline share one day
    // and time zone wherever the test runs.
    freezeClock(new Date(due.getFullYear(), due.getMonth(), due.getDate(), hour, minute));
    render(<TaskMiniCard task={task({ dueDate: due.toISOString(), ...fields })} onPress={jest.fn()} />);
    // The expected day is assembled here rather than through formatDueDay, so the test checks the
    // format independently: the fifth of March must read '05 Mar'.
    const day = `${String(due.getDate()).padStart(2, '0')} ${['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'][due.getMonth()]}`;
    expect(screen.getByTestId('task-mini-t1-meta').props.children).toBe(expected === 'late' ? '⚠️ Gecikti' : `📅 ${day}`);
    // The bar keeps the priority colour in all three cases; lateness changes the meta line alone.
    expect(colourOf('task-mini-t1-bar')).toBe('#f59e0b');
  });
});

describe('loading', () => {
  it('shows spinners, empty texts, zeros and no banner until the first load ends', async () => {
    // Both rows exist before rendering, so the zeros and the missing banner below come from the
    // unfinished load and not from an empty database.
    await newTask('açık');
    await newDocument('yakında', iso(Date.now() + 5 * DAY).slice(0, 10));
    let release!: () => void;
    // The promise executor runs synchronously, so release is already assigned when the test calls
    // it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Saves the original method with its receiver before the spy replaces it, so the held call can
    // still return real rows.
    const real = taskRepository.getTodaysTasks.bind(taskRepository);
    // Holding this one read is enough to keep the whole first load pending; later calls reach the
    // original method.
    jest.spyOn(taskRepository, 'getTodaysTasks').mockImplementationOnce(async (id) => {
      await gate;
      return real(id);
    });
    render(<BridgeDashboardScreen />);
    await until(() => screen.queryAllByTestId('dashboard-widget-spinner').length === 3);
    expect(screen.getByText('Yaklaşan hatırlatıcı yok.')).toBeTruthy();
    expect(screen.getByText('Henüz log yok.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aktif Görev: 0' })).toBeTruthy();
    expect(screen.queryByTestId('dashboard-priority')).toBeNull();

    release();
    await until(loaded);
    expect(screen.queryAllByTestId('dashboard-widget-spinner')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Aktif Görev: 1' })).toBeTruthy();
    expect(screen.getByTestId('dashboard-priority')).toBeTruthy();
  });

  it('without a signed-in user stays in its loading state', async () => {
    useAuthStore.setState({ user: null, profile: null });
    render(<BridgeDashboardScreen />);
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // load or seeding the time to show itself.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    expect(seedTemplates).not.toHaveBeenCalled();
  });
});

describe('widgets', () => {
  // Each row lists just the three headings whose order depends on the role; the AI heading before
  // them and the two after them are fixed.
  it.each([
    ['master', ['SÜRESİ YAKLAŞAN BELGELER', 'BUGÜNÜN GÖREVLERİ', 'BUGÜNÜN KONTROL LİSTESİ']],
    ['chief_engineer', ['BUGÜNÜN KONTROL LİSTESİ', 'BUGÜNÜN GÖREVLERİ', 'SÜRESİ YAKLAŞAN BELGELER']],
    ['cadet', ['SÜRESİ YAKLAŞAN BELGELER', 'BUGÜNÜN GÖREVLERİ', 'BUGÜNÜN KONTROL LİSTESİ']],
  ] as const)('a %s sees the widgets in the order of the role', async (role, middle) => {
    useAuthStore.setState({ user: userWith({ role }) });
    await renderDashboard();
    expect(headings()).toEqual(['KÖPRÜ — HIZLI AI', ...middle, 'HATIRLATICILAR', 'SON LOG KAYITLARI']);
  });

  it('shows the empty texts and no banner when there is nothing', async () => {
    await renderDashboard();
    for (const text of [
      'Bugün için açık görev yok.',
      '✅ Yaklaşan belge yok.',
      'Yaklaşan hatırlatıcı yok.',
      'Henüz log yok.',
      'Rolünüze uygun şablonlar yükleniyor…',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('dashboard-priority')).toBeNull();
  });

  // Both runs lie within the past week, and the same count of 2 has to appear in the widget's text
  // and in the statistics tile.
  it('says how many checklists were completed this week when it has none to list', async () => {
    newRun('r1', 'completed', iso(Date.now() - DAY));
    newRun('r2', 'completed', iso(Date.now() - 2 * DAY));
    await renderDashboard();
    expect(screen.getByText('Bu hafta 2 kontrol tamamlandı.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Haftalık Kontrol: 2' })).toBeTruthy();
  });

  it('counts the banner and the statistics over the full lists while the widgets show the first few', async () => {
    // Six documents expire one to six days ahead and seven tasks are due today, each more than its
    // widget lists: 4 documents and 5 tasks.
    for (let i = 0; i < 6; i++) await newDocument(`Belge ${i}`, iso(Date.now() + (i + 1) * DAY).slice(0, 10));
    for (let i = 0; i < 7; i++) await newTask(`Görev ${i}`);
    // A task without a due date is active but not due today, which separates the two counts: 7 in
    // the banner, 8 in the tile.
    await newTask('tarihsiz', { dueDate: null });
    await renderDashboard();

    const banner = within(screen.getByTestId('dashboard-priority'));
    expect(banner.getByText('⚠️ 6 belge süresi yaklaşıyor veya doldu')).toBeTruthy();
    expect(banner.getByText('✅ Bugün 7 açık görev')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('dashboard-priority').props.style).borderColor).toBe(DARK_COLORS.warning);
    // The pattern allows exactly five hyphen-separated groups after the prefix, the shape of the
    // row ids. The '-bar' and '-meta' children have a sixth group and are not counted.
    expect(screen.getAllByTestId(/^doc-mini-[^-]+-[^-]+-[^-]+-[^-]+-[^-]+$/)).toHaveLength(4);
    expect(screen.getAllByTestId(/^task-mini-[^-]+-[^-]+-[^-]+-[^-]+-[^-]+$/)).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Belge Uyarı: 6' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aktif Görev: 8' })).toBeTruthy();
  });

  it('with open tasks but no documents frames the banner in the normal border colour', async () => {
    await newTask('açık');
    await renderDashboard();
    // The frame takes the warning colour only if documents are expiring; open tasks alone leave it
    // neutral.
    expect(StyleSheet.flatten(screen.getByTestId('dashboard-priority').props.style).borderColor).toBe(DARK_COLORS.border);
    expect(screen.queryByText(/belge süresi/)).toBeNull();
  });

  it('opens the matching screens from the tiles, links, statistics and rows', async () => {
    const task = await newTask('Yangın pompası');
    const doc = await newDocument('STCW', iso(Date.now() + 3 * DAY).slice(0, 10));
    const reminder = await newReminder('Tatbikat', iso(Date.now() + HOUR));
    const entry = await newEntry('Vardiya notu');
    await renderDashboard();

    // Each row holds the accessibility role, the accessible name and the expected path. Link names
    // include the widget title, because 'Tümü →' alone would match several links.
    const presses: [string, string, string][] = [
      ['button', 'Görev', '/task/create'],
      ['button', 'Log', '/journal/create'],
      ['button', 'Belge', '/document/create'],
      ['button', 'AI', '/(tabs)/ai'],
      ['link', 'Bugünün Kontrol Listesi: Başlat →', '/(tabs)/tasks'],
      ['link', 'Bugünün Görevleri: Tümü →', '/(tabs)/tasks'],
      ['link', 'Süresi Yaklaşan Belgeler: Tümü →', '/(tabs)/documents'],
      ['link', 'Hatırlatıcılar: + Ekle', '/reminder/create'],
      ['link', 'Son Log Kayıtları: Tümü →', '/(tabs)/journal'],
      ['button', 'Aktif Görev: 1', '/(tabs)/tasks'],
      ['button', 'Haftalık Kontrol: 0', '/(tabs)/tasks'],
      ['button', 'Belge Uyarı: 1', '/(tabs)/documents'],
    ];
    for (const [role, name, path] of presses) {
      // Clearing before each press means the comparison sees exactly one push, not those of
      // earlier rows.
      router.push.mockClear();
      fireEvent.press(screen.getByRole(role as 'button' | 'link', { name }));
      // The name is part of the compared value so that a failure tells which control went wrong.
      expect([name, router.push.mock.calls]).toEqual([name, [[path]]]);
    }
    const rows: [string, string][] = [
      [`task-mini-${task.id}`, `/task/${task.id}`],
      [`doc-mini-${doc.id}`, `/document/${doc.id}`],
      [`reminder-mini-${reminder.id}`, `/reminder/${reminder.id}`],
      [`journal-mini-${entry.id}`, `/journal/${entry.id}`],
    ];
    for (const [testID, path] of rows) {
      router.push.mockClear();
      fireEvent.press(screen.getByTestId(testID));
      expect(router.push.mock.calls).toEqual([[path]]);
    }
  });

  it('marks overdue reminders and shows an untitled entry by its content', async () => {
    const late = await newReminder('Gecikmiş', iso(Date.now() - HOUR));
    const soon = await newReminder('Yakında', iso(Date.now() + HOUR));
    // With no title the row must show the content, line break included, and rely on the one-line
    // limit to keep its height.
    await newEntry('', { content: 'Pilot 14:20 gemide\nikinci satır', category: 'maintenance' });
    await renderDashboard();
    expect(within(screen.getByTestId(`reminder-mini-${late.id}`)).getByText('⚠️ Gecikti')).toBeTruthy();
    expect(within(screen.getByTestId(`reminder-mini-${soon.id}`)).getByText('🔔 Yakında')).toBeTruthy();
    expect(colourOf(`reminder-mini-${late.id}-bar`)).toBe(DARK_COLORS.danger);
    expect(colourOf(`reminder-mini-${soon.id}-bar`)).toBe(DARK_COLORS.warning);
    expect(screen.getByText('Pilot 14:20 gemide\nikinci satır').props.numberOfLines).toBe(1);
  });
});

describe('quick AI actions', () => {
  it.each([
    ['Vardiya Devir', 'handover_form', 'handover'],
    ['Seyir Brifingi', 'briefing_form', 'briefing'],
    ['Arıza Triage', 'triage_form', 'fault_triage'],
  ] as const)('%s opens the AI tab on its form and keeps the open chat', async (title, mode, workflowType) => {
    // The open chat is given values that can be told apart, so a reset of the AI store would be
    // noticed. Only mode and workflowType may change, from 'chat' and 'qa' to those of the form.
    const messages = [makeMessage('user', 'COLREG kural 19?'), makeMessage('assistant', 'Kısıtlı görüş...')];
    useAIStore.setState({ mode: 'chat', workflowType: 'qa', currentConversationId: 'conv-1', messages, sources: ['COLREG'], isOffline: true });
    await renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(useAIStore.getState()).toMatchObject({ mode, workflowType, currentConversationId: 'conv-1', messages, sources: ['COLREG'], isOffline: true });
    expect(router.push.mock.calls).toEqual([['/(tabs)/ai']]);
  });
});

describe('reloading', () => {
  it('reloads when the screen is shown again, as when the new-task sheet closes', async () => {
    await renderDashboard();
    expect(screen.getByText('Bugün için açık görev yok.')).toBeTruthy();
    await newTask('Sheet ile eklendi');
    // The task was added after the first load, so it can appear only through the load that
    // regaining focus starts.
    refocus();
    await until(() => screen.queryByText('Sheet ile eklendi') !== null);
  });

  it('offline, pull-to-refresh reloads the local data without syncing', async () => {
    await renderDashboard();
    await newTask('Yeni görev');
    await pullToRefresh();
    expect(trigger).not.toHaveBeenCalled();
    expect(screen.getByText('Yeni görev')).toBeTruthy();
    expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it('online, pull-to-refresh syncs first, then reloads what the sync brought', async () => {
    // Set before rendering and pulling, since the offline default would skip the sync.
    useSyncStore.setState({ connectionStatus: 'online' });
    await renderDashboard();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The row is written inside the held sync, so it can be on screen afterwards only if the
    // reload runs after the sync has finished.
    trigger.mockImplementationOnce(async () => {
      await gate;
      await newTask('Sunucudan geldi');
    });
    const refreshing = () => screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing;
    let refresh!: Promise<void>;
    // The refresh promise is kept aside and not awaited here: it waits for the gate, which opens
    // further down, so awaiting it now would block the test.
    await act(async () => {
      refresh = screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
    });
    expect(refreshing()).toBe(true);
    expect(trigger).toHaveBeenCalledTimes(1);
    await act(async () => {
      release();
      await refresh;
    });
    expect(screen.getByText('Sunucudan geldi')).toBeTruthy();
    expect(refreshing()).toBe(false);
    // The widgets kept their content: no spinner during the refresh.
    expect(screen.queryAllByTestId('dashboard-widget-spinner')).toHaveLength(0);
  });

  it('a failed sync is logged as a warning and the reload still runs', async () => {
    useSyncStore.setState({ connectionStatus: 'online' });
    await renderDashboard();
    const failure = new Error('network down');
    // The refresh has to absorb this rejection; if it passed it on, pullToRefresh itself would
    // reject and end the test.
    trigger.mockRejectedValueOnce(failure);
    // Keeps the expected warning out of the test output and records its arguments.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await newTask('Yerel görev');
    await pullToRefresh();
    expect(warn.mock.calls).toEqual([['[BridgeDashboard] sync failed:', failure]]);
    expect(screen.getByText('Yerel görev')).toBeTruthy();
  });

  it('an older load that ends after a newer one never overwrites it', async () => {
    await newTask('Eski görev');
    // A listed checklist: no second load after seeding.
    await checklistRepository.create({ userId: USER_ID, name: 'Köprü turu', category: 'operations', vesselType: '', role: '', isTemplate: false, source: 'user' });
    // Taken before the second task exists, so it holds just 'Eski görev', the answer a slow first
    // load would bring.
    const staleTasks = await taskRepository.getTodaysTasks(USER_ID);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Each override serves a single call, so it goes to the load started by the render, while the
    // refresh reads the repository itself.
    jest.spyOn(taskRepository, 'getTodaysTasks').mockImplementationOnce(async () => {
      await gate;
      return staleTasks;
    });
    jest.spyOn(taskRepository, 'countActive').mockImplementationOnce(async () => {
      await gate;
      return 1;
    });
    render(<BridgeDashboardScreen />);
    // Written while the first load is still held, so the refresh is the newer load and finishes
    // first.
    await newTask('Yeni görev');
    await pullToRefresh();
    expect(screen.getByText('Yeni görev')).toBeTruthy();
    // Lets the older load end, then leaves it 50 ms to apply its results if nothing stops it.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('Yeni görev')).toBeTruthy();
    // The list and the count come from separate reads, so both are checked: the stale count would
    // put 1 here instead of 2.
    expect(screen.getByRole('button', { name: 'Aktif Görev: 2' })).toBeTruthy();
  });
});

describe('template seeding', () => {
  it('seeds when mounted and again for a new user, whose data replaces the previous one', async () => {
    await newTask('Birinci hesabın görevi');
    await renderDashboard();
    expect(seedTemplates.mock.calls).toEqual([[USER_ID]]);

    act(() => useAuthStore.setState({ user: userWith({ id: 'user-2' }) }));
    // Checked before waiting for the new load: the previous user's rows must be gone at once, not
    // just when the new data arrives.
    expect(screen.queryByText('Birinci hesabın görevi')).toBeNull();
    await until(loaded);
    expect(seedTemplates.mock.calls).toEqual([[USER_ID], ['user-2']]);
    expect(screen.getByText('Bugün için açık görev yok.')).toBeTruthy();
  });

  it('on a first start lists the templates once seeding has stored them', async () => {
    // The initial state still holds the store's own seeding function, because beforeEach replaced
    // it only in the current state.
    useChecklistStore.setState({ seedTemplates: useChecklistStore.getInitialState().seedTemplates });
    render(<BridgeDashboardScreen />);
    // Seeding stores many rows, hence the longer wait. The widget lists 3 checklists although 26
    // templates are stored.
    await until(() => screen.queryAllByTestId(/^checklist-mini-/).length === 3, 10000);
    expect((await checklistRepository.findTemplates()).length).toBe(26);
    expect(screen.queryByText('Rolünüze uygun şablonlar yükleniyor…')).toBeNull();
  });

  it('on a first start reads the day once, listing the checklists after the seeding', async () => {
    useChecklistStore.setState({ seedTemplates: useChecklistStore.getInitialState().seedTemplates });
    // A spy without an implementation still calls the original, so these two just count the reads.
    const checklists = jest.spyOn(checklistRepository, 'findByUserId');
    const tasks = jest.spyOn(taskRepository, 'getTodaysTasks');
    render(<BridgeDashboardScreen />);
    await until(loaded, 10000);
    expect(screen.queryAllByTestId(/^checklist-mini-/)).toHaveLength(3);
    // The pause gives a surplus second load the time to start, which would raise the counts above
    // one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(checklists).toHaveBeenCalledTimes(1);
    expect(tasks).toHaveBeenCalledTimes(1);
  });
});

describe('light theme', () => {
  /** Every text colour of the screen, and every bar and dot colour. */
  function drawnColours(): { texts: string[]; marks: string[] } {
    // Looks texts up by component type, so those without a test ID are included. Texts that set no
    // colour of their own are left out.
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => StyleSheet.flatten(node.props.style)?.color as string | undefined)
      .filter((color): color is string => color !== undefined);
    // Selects the coloured marks by the end of their test ID; a View without one is matched
    // against an empty string and dropped.
    const marks = screen
      .UNSAFE_getAllByType(View)
      .filter((node) => /-bar$|connection-dot$/.test(node.props.testID ?? ''))
      .map((node) => StyleSheet.flatten(node.props.style).backgroundColor as string);
    return { texts, marks };
  }

  it('draws every text, bar and dot readably on the light page and cards', async () => {
    const now = Date.now();
    // The rows mix late and upcoming items, the four priorities, documents on both sides of expiry
    // and the journal categories, to bring as many colour choices as possible onto the screen.
    await newTask('Gecikmiş görev', { dueDate: iso(now - HOUR), priority: 'low' });
    await newTask('Öğleden sonra', { dueDate: iso(now + HOUR), priority: 'high' });
    await newTask('Kritik', { dueDate: iso(now + HOUR), priority: 'critical' });
    await newTask('Orta', { dueDate: iso(now + HOUR), priority: 'medium' });
    await newDocument('Dolmuş', iso(now - 5 * DAY).slice(0, 10));
    await newDocument('Yaklaşan', iso(now + 5 * DAY).slice(0, 10));
    await newDocument('Geçerli', iso(now + 45 * DAY).slice(0, 10), { reminderDaysBefore: 7 });
    await newReminder('Gecikmiş hatırlatıcı', iso(now - HOUR));
    await newReminder('Yakında', iso(now + HOUR));
    for (const category of ['watch_log', 'incident', 'near_miss', 'maintenance', 'cargo', 'general'] as const) {
      await newEntry(category, { category });
    }
    newRun('r1', 'completed', iso(now - DAY));
    // This status gives the dot its warning colour.
    useSyncStore.setState({ connectionStatus: 'unknown' });
    act(() => useThemeStore.setState({ theme: 'light', colors: LIGHT_COLORS }));
    await renderDashboard();

    const { texts, marks } = drawnColours();
    // Guards the checks below: with few or no texts collected, the filters would find nothing to
    // complain about and pass.
    expect(texts.length).toBeGreaterThan(40);
    // The helper does not record which surface a colour sits on, so each must pass on both the
    // page and the card. Text needs a contrast of 4.5 and marks need 3, the usual WCAG AA
    // minimums, and a failure prints the offending colours.
    for (const background of [LIGHT_COLORS.bg, LIGHT_COLORS.surface]) {
      expect(texts.filter((c) => contrast(c, background) < 4.5)).toEqual([]);
      expect(marks.filter((c) => contrast(c, background) < 3)).toEqual([]);
    }
    // Confirms that the page really has the background the contrasts were measured against.
    expect(StyleSheet.flatten(screen.getByTestId('dashboard-scroll').props.style).backgroundColor).toBe(LIGHT_COLORS.bg);
  });

  // The value 'unknown' is outside the category type, hence the cast below; it checks that an
  // unrecognised category still gets a visible bar.
  it.each(['watch_log', 'incident', 'near_miss', 'maintenance', 'cargo', 'general', 'unknown'])(
    'a %s journal bar stands out on the light cards',
    (category) => {
      act(() => useThemeStore.setState({ theme: 'light', colors: LIGHT_COLORS }));
      render(<JournalMiniCard entry={{ ...JOURNAL_ENTRY, category: category as JournalEntry['category'] }} onPress={jest.fn()} />);
      expect(contrast(colourOf('journal-mini-j1-bar'), LIGHT_COLORS.surface)).toBeGreaterThanOrEqual(3);
      expect(contrast(StyleSheet.flatten(screen.getByText('Vardiya notu').props.style).color, LIGHT_COLORS.surface)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

/**
 * May stand below its use because the test callback reads it when it runs, after the whole module
 * has been evaluated. Reading it directly in the describe body would come too early.
 */
const JOURNAL_ENTRY: JournalEntry = {
  id: 'j1',
  userId: USER_ID,
  title: 'Vardiya notu',
  content: 'Sakin deniz',
  category: 'watch_log',
  importance: 'routine',
  vesselContext: '',
  location: null,
  weatherNote: null,
  attachments: [],
  createdAt: '2026-03-10T12:00:00.000Z',
  isSynced: false,
};
