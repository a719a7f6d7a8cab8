// Tests the journal list screen in two ways. Most tests replace the store's load action with a
// mock and push entries or flags straight into the store after rendering, which isolates how the
// screen draws each state. One group puts the real action back and reads from a fresh test
// database, so that search, category filter, count and paging run through the actual query. Timers
// are fake except in that group, and each test begins with the stores reset and u1 signed in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK_TEXT_SHADES } from '@/components/tokens';
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { journalRepository, type JournalEntry } from '@/db/journalRepository';
import { useAuthStore, type User } from '@/stores/authStore';
import { INITIAL_JOURNAL_FILTER, useJournalStore } from '@/stores/journalStore';
import { DARK_COLORS, LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';
import { freshDatabase } from '@/test/db';

import { JournalScreen } from '../JournalScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Typed with its single argument, the user id, which the loading tests check.
 */
const loadJournals = jest.fn<Promise<void>, [string]>();
/**
 * Must be read while the module loads, before the first setup replaces the action in the store;
 * the database group needs it back.
 */
const realLoadJournals = useJournalStore.getState().loadJournals;

/**
 * A routine watch log without location or photos. The overrides are spread last, so they win over
 * any default.
 */
const entry = (id: string, fields: Partial<JournalEntry> = {}): JournalEntry => ({
  id,
  userId: 'u1',
  title: `Başlık ${id}`,
  content: `İçerik ${id}`,
  category: 'watch_log',
  importance: 'routine',
  vesselContext: 'M/T ANADOLU',
  location: null,
  weatherNote: null,
  attachments: [],
  createdAt: '2026-03-05T11:30:00.000Z',
  isSynced: false,
  ...fields,
});

/**
 * The paths lead to no real file; the cards in these tests are only asked for the number of
 * photos.
 */
const photo = (i: number) => ({
  id: `photo_1_${i}`,
  url: `u${i}`,
  localPath: `u${i}`,
  mimeType: 'image/jpeg',
  name: `photo_${i + 1}.jpg`,
  sizeBytes: 0,
});

const signIn = (id: string) => useAuthStore.setState({ user: { id, vesselType: 'tanker' } as User });

function show(entries: JournalEntry[], state: Partial<ReturnType<typeof useJournalStore.getState>> = {}) {
  // The screen is already mounted when this runs, so the store change is wrapped in act to have
  // the re-render finished before assertions.
  act(() => useJournalStore.setState({ entries, ...state }));
}

const card = (id: string) => screen.getByTestId(`journal-card-${id}`);
/**
 * Flattening merges nested style arrays, so the result is the colour that finally applies.
 */
const colourOf = (node: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(node.props.style).color;

beforeEach(() => {
  // The list batches its cell updates on timers; they run inside act at the end of each test.
  jest.useFakeTimers();
  // The mock's recorded calls are cleared here, so a call count starts with the first render of
  // the test.
  jest.clearAllMocks();
  loadJournals.mockResolvedValue(undefined);
  useThemeStore.setState({ theme: 'dark', colors: DARK_COLORS });
  // setState merges, so the store's other actions stay real while the load action becomes the
  // mock. Rendering therefore never changes the entries by itself.
  useJournalStore.setState({
    entries: [],
    total: 0,
    hasMore: false,
    listUserId: null,
    isLoading: false,
    loadFailed: false,
    filter: INITIAL_JOURNAL_FILTER,
    loadJournals,
  });
  signIn('u1');
});
afterEach(() => {
  // Pending timers have to run while the fake clock is still installed; after the switch back they
  // could no longer be triggered.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('loading', () => {
  it('loads for the signed-in user, and again when the account changes', () => {
    render(<JournalScreen />);
    expect(loadJournals).toHaveBeenLastCalledWith('u1');
    act(() => signIn('u2'));
    expect(loadJournals).toHaveBeenLastCalledWith('u2');
    // Exactly two calls: one on mount for u1 and one for the change to u2.
    expect(loadJournals).toHaveBeenCalledTimes(2);
  });

  it('loads nothing without a user', () => {
    useAuthStore.setState({ user: null });
    render(<JournalScreen />);
    expect(loadJournals).not.toHaveBeenCalled();
  });

  it('shows the skeleton while loading', () => {
    render(<JournalScreen />);
    // Loading is switched on by hand after rendering, because the mocked load action never touches
    // the flag.
    show([], { isLoading: true });
    expect(screen.getByTestId('list-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  it('a failed load shows an error line with a retry instead of the empty state', () => {
    render(<JournalScreen />);
    show([], { loadFailed: true });
    expect(screen.getByText('Log kayıtları yüklenemedi.')).toBeTruthy();
    // A failure must not look like an empty journal, which would invite the user to write a first
    // entry.
    expect(screen.queryByText('Henüz log kaydı yok')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(loadJournals).toHaveBeenLastCalledWith('u1');
    // The mount made the first call and the retry the second.
    expect(loadJournals).toHaveBeenCalledTimes(2);
  });

  it('a failed reload keeps the earlier list under the error line', () => {
    render(<JournalScreen />);
    // Entries and the failure flag are set together, as after a reload that failed with a list
    // already on screen.
    show([entry('a')], { loadFailed: true });
    expect(screen.getByTestId('journal-load-error')).toBeTruthy();
    expect(card('a')).toBeTruthy();
  });
});

describe('empty states and the count', () => {
  it('with nothing written and no filter it invites the first entry', () => {
    render(<JournalScreen />);
    expect(screen.getByText('0 kayıt')).toBeTruthy();
    expect(screen.getByText('Henüz log kaydı yok')).toBeTruthy();
    expect(screen.getByText("Yukarıdaki '+ Yeni Log' butonuyla ilk kaydı oluşturun.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '+ İlk Log Kaydı' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/journal/create');
  });

  it('with the "Bugün" chip and nothing written it shows the filtered empty state and no button', () => {
    render(<JournalScreen />);
    // The journal is completely empty here, yet the date chip alone decides which message appears.
    // A screen that judged by the total would wrongly offer the first-entry button.
    show([], { filter: { ...INITIAL_JOURNAL_FILTER, dateRange: 'today' } });
    expect(screen.getByText('0 kayıt')).toBeTruthy();
    expect(screen.getByText('Kayıt bulunamadı')).toBeTruthy();
    expect(screen.getByText('Farklı filtre deneyin.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '+ İlk Log Kaydı' })).toBeNull();
  });
});

describe('filters and pages read from the database', () => {
  beforeEach(async () => {
    // The outer setup has already installed fake timers. The database reads are awaited with
    // waitFor and setImmediate, which need the real clock.
    jest.useRealTimers();
    await freshDatabase();
    setAccountContext({ userId: 'u1', isGuest: false });
    // Replaces the mock from the outer setup with the real action. Clearing listUserId matters
    // too, since renderLoaded waits for it to become u1.
    useJournalStore.setState({ loadJournals: realLoadJournals, entries: [], total: 0, hasMore: false, listUserId: null });
  });
  // Inner teardown runs before the outer one, which flushes pending fake timers and so needs the
  // fake clock back.
  afterEach(() => jest.useFakeTimers());

  async function write(id: string, fields: Partial<JournalEntry> = {}, minute = 0) {
    // Leaves out the fields that create's input doesn't carry; the id and the time are written
    // into the row afterwards.
    const { id: _id, createdAt: _at, isSynced: _synced, ...rest } = entry(id, fields);
    const made = await journalRepository.create(rest);
    // A known id makes the card's test id predictable, and the minute sets the order in the list,
    // with a higher minute being newer.
    sqliteDb.runSync('UPDATE journal_entries SET id = ?, created_at = ? WHERE id = ?', [
      id,
      new Date(Date.UTC(2026, 2, 5, 8, minute)).toISOString(),
      made.id,
    ]);
  }
  async function renderLoaded() {
    render(<JournalScreen />);
    // The user id recorded for the list serves as the sign that the first load has finished.
    await waitFor(() => expect(useJournalStore.getState().listUserId).toBe('u1'));
    // The count of a list longer than its page follows the page.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }

  // The actions are wrapped in functions because the table is built before anything has been
  // rendered.
  it.each([
    ['a search', () => fireEvent.changeText(screen.getByPlaceholderText('Log ara...'), 'zzz')],
    ['a category', () => fireEvent.press(screen.getByTestId('journal-category-cargo'))],
  ])('with %s that nothing passes it shows the filtered empty state and no button', async (_l, narrow) => {
    // The single entry is a watch log, so neither the text "zzz" nor the cargo category matches
    // it.
    await write('a');
    await renderLoaded();
    expect(screen.getByText('1 kayıt')).toBeTruthy();
    narrow();
    expect(await screen.findByText('Kayıt bulunamadı')).toBeTruthy();
    expect(screen.getByText('0 kayıt')).toBeTruthy();
    expect(screen.getByText('Farklı filtre deneyin.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '+ İlk Log Kaydı' })).toBeNull();
  });

  it('the count and the list follow each keystroke of a folded search, and ✕ clears it', async () => {
    await write('a', { title: 'İZİN belgesi', content: '' }, 2);
    await write('b', { title: '', content: 'izin talebi' }, 1);
    await write('c', { title: 'Yakıt', content: 'ikmal', location: 'İzmit' }, 0);
    await renderLoaded();
    const box = screen.getByPlaceholderText('Log ara...');
    expect(screen.getByText('3 kayıt')).toBeTruthy();
    // "İZ" still finds all three, the third through its location İzmit. "İZİ" drops that one and
    // leaves two. The last search is typed with dotless capitals and still finds "izin talebi", so
    // case and the dot make no difference.
    for (const [text, count] of [['İ', 3], ['İZ', 3], ['İZİ', 2], ['izi', 2], ['IZIN TALEBI', 1]] as const) {
      fireEvent.changeText(box, text);
      // The query runs after the keystroke, so each new count is waited for before the next text
      // is entered.
      expect(await screen.findByText(`${count} kayıt`)).toBeTruthy();
    }
    expect(screen.queryByTestId('journal-card-a')).toBeNull();
    expect(screen.getByTestId('journal-card-b')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aramayı temizle' }));
    // The filter is cleared at once, while the full count returns only after the list has been
    // read again.
    expect(useJournalStore.getState().filter.search).toBe('');
    expect(await screen.findByText('3 kayıt')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
  });

  it('reads the next page as the list nears its end', async () => {
    // Minutes run backwards, so e00 is the newest and e69 the oldest. Minute 70 simply rolls over
    // into the next hour, which keeps the order intact.
    for (let i = 0; i < 70; i++) await write(`e${String(i).padStart(2, '0')}`, {}, 70 - i);
    await renderLoaded();
    const listed = () => screen.getByTestId('journal-list').props.data.map((e: JournalEntry) => e.id);
    expect(screen.getByText('70 kayıt')).toBeTruthy();
    // The header gives the total of 70 while the list holds just the first page of 50.
    expect(listed()).toHaveLength(50);
    // Nothing scrolls in a test, so the handler is called directly. The second page adds the
    // remaining 20, and the full comparison would expose a gap, a repeat or a wrong order.
    await act(async () => screen.getByTestId('journal-list').props.onEndReached());
    expect(listed()).toEqual(Array.from({ length: 70 }, (_, i) => `e${String(i).padStart(2, '0')}`));
  });
});

describe('chips', () => {
  it('a tap sets the filter, and the selected chip is marked', () => {
    render(<JournalScreen />);
    fireEvent.press(screen.getByTestId('journal-range-this_week'));
    fireEvent.press(screen.getByTestId('journal-category-near_miss'));
    // The second tap must keep what the first one set, so both choices end up in one filter next
    // to the untouched search.
    expect(useJournalStore.getState().filter).toEqual({ category: 'near_miss', dateRange: 'this_week', search: '' });
    expect(screen.getByTestId('journal-range-this_week').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('journal-range-all').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('lists the chips in their order with their labels', () => {
    render(<JournalScreen />);
    // Finds every chip by the start of its test id and reads its one text, so an additional or a
    // missing chip changes the list.
    const labels = (prefix: string) =>
      screen.getAllByTestId(new RegExp(`^journal-${prefix}-`)).map((chip) => within(chip).getByText(/./).props.children);
    expect(labels('range')).toEqual(['Bugün', 'Dün', 'Bu Hafta', 'Bu Ay', 'Tümü']);
    expect(labels('category')).toEqual(['Tümü', 'Vardiya', 'Olay', 'Yakın İsabet', 'Bakım', 'Kargo', 'Genel']);
  });
});

describe('cards', () => {
  it.each([
    ['routine', null],
    ['important', 'Önemli'],
    ['critical', 'Kritik'],
  ] as const)('a %s entry shows importance badge %j', (importance, label) => {
    render(<JournalScreen />);
    show([entry('a', { importance })]);
    const inCard = within(card('a'));
    // For a routine entry the label is null, so nothing is filtered out and all three badges must
    // be absent. For the others, the two remaining labels are checked.
    for (const other of ['Rutin', 'Önemli', 'Kritik'].filter((l) => l !== label)) {
      expect(inCard.queryByText(other)).toBeNull();
    }
    if (label) {
      // Text takes the brighter shade of the danger colour, readable on its tint.
      const expected = importance === 'critical' ? DARK_TEXT_SHADES[DARK_COLORS.danger] : DARK_COLORS.warning;
      // Only the critical badge switches to a text shade; the important one is expected in the
      // theme's warning colour as it is.
      expect(colourOf(inCard.getByText(label))).toBe(expected);
    }
  });

  it('shows the photo count, title, location and time only when there is something to show', () => {
    render(<JournalScreen />);
    show([
      entry('full', { attachments: [photo(0), photo(1), photo(2)], location: 'İstanbul Boğazı' }),
      entry('bare', { title: '', location: null }),
    ]);
    // Queries are limited to one card, so text on its neighbour can't satisfy or spoil a check.
    const full = within(card('full'));
    expect(full.getByText('📎 3')).toBeTruthy();
    expect(full.getByText('Başlık full')).toBeTruthy();
    expect(full.getByText('📍 İstanbul Boğazı')).toBeTruthy();
    expect(full.getByText('05 Mar 2026 11:30')).toBeTruthy();
    expect(full.getByText('⚓ Vardiya')).toBeTruthy();

    const bare = within(card('bare'));
    // Zero photos must hide the marker altogether instead of showing a count of 0.
    expect(bare.queryByText(/📎/)).toBeNull();
    expect(bare.queryByText(/📍/)).toBeNull();
    expect(bare.queryByText('Başlık bare')).toBeNull();
    expect(bare.getByText('İçerik bare')).toBeTruthy();
  });

  it('a tap opens the entry; "+ Yeni Log" opens the form', () => {
    render(<JournalScreen />);
    show([entry('a'), entry('b')]);
    // Pressing the second card shows that the route takes its id from the card and not from the
    // start of the list.
    fireEvent.press(card('b'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/journal/b');
    fireEvent.press(screen.getByRole('button', { name: '+ Yeni Log' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/journal/create');
  });

  it('in the light theme the pale category hues are drawn in deeper shades', () => {
    // The theme is changed before rendering, so the cards are drawn in light colours from the
    // start.
    act(() => useThemeStore.setState({ theme: 'light', colors: LIGHT_COLORS }));
    render(<JournalScreen />);
    show([entry('m', { category: 'maintenance' }), entry('c', { category: 'cargo' })]);
    // The literal hex values pin the deeper shades, so a change to the light palette has to be
    // made here as well.
    expect(colourOf(within(card('m')).getByText('🔧 Bakım'))).toBe('#6d28d9');
    expect(colourOf(within(card('c')).getByText('📦 Kargo'))).toBe('#065f46');
  });
});
