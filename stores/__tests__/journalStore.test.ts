/*
 * Exercises the journal store on two levels. The filter function runs on hand-made entries with no
 * database, while the store's actions run mostly against a fresh test database, with single
 * repository calls replaced where a test needs a failure or a late answer. The store is one shared
 * object, so tests put its state in place with setState, call an action and read the outcome back
 * through getState. Tests that read real rows first call freshDatabase and then set the account
 * context to u1, the user that the input helper writes under.
 */
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { JOURNAL_PAGE_SIZE, journalRepository, type JournalEntry, type NewJournalEntry } from '@/db/journalRepository';
import {
  COUNT_AFTER_TYPING_MS,
  INITIAL_JOURNAL_FILTER,
  getFilteredEntries,
  useJournalStore,
  type JournalFilter,
} from '@/stores/journalStore';
import { freshDatabase } from '@/test/db';

/**
 * Text fields default to empty, so in a search test a match can come only from the field the test
 * fills in. The overrides are spread last and win over these defaults.
 */
const entry = (id: string, fields: Partial<JournalEntry> = {}): JournalEntry => ({
  id,
  userId: 'u1',
  title: '',
  content: '',
  category: 'general',
  importance: 'routine',
  vesselContext: '',
  location: null,
  weatherNote: null,
  attachments: [],
  createdAt: '2026-03-10T09:00:00.000Z',
  isSynced: false,
  ...fields,
});

/**
 * Applies a partial filter over the initial one and reduces the result to ids, so an assertion
 * checks both which entries pass and in what order.
 */
const filtered = (entries: JournalEntry[], filter: Partial<JournalFilter>) =>
  getFilteredEntries({ entries, filter: { ...INITIAL_JOURNAL_FILTER, ...filter } }).map((e) => e.id);

const input = (overrides: Partial<NewJournalEntry> = {}): NewJournalEntry => ({
  userId: 'u1',
  title: '',
  content: 'Vardiya devri yapıldı.',
  category: 'watch_log',
  importance: 'routine',
  vesselContext: 'tanker',
  ...overrides,
});

beforeEach(() => {
  // setState merges, so total, hasMore and listUserId keep what an earlier test left in them.
  // Tests that depend on those fields set them themselves.
  useJournalStore.setState({ entries: [], isLoading: false, loadFailed: false, filter: INITIAL_JOURNAL_FILTER });
});

describe('getFilteredEntries: search', () => {
  // The word "izin" stands in a title, a weather note and a vessel context, yet the table below
  // expects the title entry alone. This pins down that weatherNote and vesselContext are not
  // searched, while title, content and location are.
  const entries = [
    entry('title', { title: 'İZİN BELGESİ alındı' }),
    entry('content', { content: 'Ana makine GEMİ dairesinde kontrol edildi' }),
    entry('location', { location: 'IŞIKLI Liman' }),
    entry('weather', { weatherNote: 'izin yok, fırtına' }),
    entry('vessel', { vesselContext: 'gemi izin' }),
    entry('spaces', { content: 'iki  boşluk' }),
  ];

  it.each([
    ['izin', ['title']],
    ['İZİN', ['title']],
    ['İzin', ['title']],
    ['gemi', ['content']],
    ['GEMİ', ['content']],
    ['ışıklı', ['location']],
    ['Işıklı', ['location']],
    ['fırtına', []],
    ['  ', ['spaces']],
    [' izin', []],
  ])('"%s" finds %j', (search, ids) => {
    expect(filtered(entries, { search })).toEqual(ids);
  });

  it('an empty search keeps every entry in its incoming order', () => {
    expect(filtered(entries, { search: '' })).toEqual(entries.map((e) => e.id));
  });
});

describe('getFilteredEntries: category and combination', () => {
  const entries = [
    entry('a', { category: 'incident', content: 'yangın tatbikatı' }),
    entry('b', { category: 'cargo', content: 'yangın pompası' }),
    entry('c', { category: 'incident', content: 'makine arızası', createdAt: '2020-01-01T00:00:00.000Z' }),
  ];

  // Category and search must both pass. "YANGIN" folds to "yangın", which occurs in a and b, but b
  // is cargo, so the incident filter leaves only a.
  it.each([
    [{ category: 'all' as const }, ['a', 'b', 'c']],
    [{ category: 'incident' as const }, ['a', 'c']],
    [{ category: 'near_miss' as const }, []],
    [{ category: 'incident' as const, search: 'YANGIN' }, ['a']],
    // "all" never tests dates, whatever the entry's time.
    [{ dateRange: 'all' as const, search: 'arıza' }, ['c']],
  ])('%j keeps %j', (filter, ids) => {
    expect(filtered(entries, filter)).toEqual(ids);
  });
});

describe('loadJournals', () => {
  beforeEach(async () => {
    await freshDatabase();
    setAccountContext({ userId: 'u1', isGuest: false });
  });

  it('fills the list newest first and clears the loading flag', async () => {
    const older = await journalRepository.create(input({ content: 'ilk' }));
    // Creation times carry milliseconds. The short wait gives the two entries different times, so
    // newest-first order does not hang on a tie.
    await new Promise((r) => setTimeout(r, 2));
    const newer = await journalRepository.create(input({ content: 'ikinci' }));
    // An entry of another user, which must stay out of the list loaded for u1.
    await journalRepository.create(input({ userId: 'u2' }));

    const load = useJournalStore.getState().loadJournals('u1');
    // Checked before the await: the flag has to go up synchronously within the call, so a screen
    // can show the loading state at once.
    expect(useJournalStore.getState().isLoading).toBe(true);
    await load;
    const state = useJournalStore.getState();
    expect(state.entries.map((e) => e.id)).toEqual([newer.id, older.id]);
    expect(state).toMatchObject({ isLoading: false, loadFailed: false });
  });

  it('on failure logs, keeps the previous list and marks the load failed until a load succeeds', async () => {
    const kept = [entry('kept')];
    useJournalStore.setState({ entries: kept });
    const failure = new Error('disk I/O error');
    // Only the first findPage call is rejected. The second load below falls through the spy to the
    // real repository, reads the empty database and so replaces the kept list with an empty one.
    const read = jest.spyOn(journalRepository, 'findPage').mockRejectedValueOnce(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await useJournalStore.getState().loadJournals('u1');
    expect(log).toHaveBeenCalledWith('[journalStore] loadJournals failed:', failure);
    // The action resolves instead of throwing, so loadFailed is the caller's sign that the list
    // shown is the previous one.
    expect(useJournalStore.getState()).toMatchObject({ entries: kept, isLoading: false, loadFailed: true });

    await useJournalStore.getState().loadJournals('u1');
    expect(useJournalStore.getState()).toMatchObject({ entries: [], loadFailed: false });
    log.mockRestore();
    read.mockRestore();
  });

  it('a load that answers after a newer one started does not overwrite its list', async () => {
    // Holds the resolver of the first findPage call, which lets the test decide when the old load
    // gets its answer. The second call is answered immediately.
    let answerOld!: (entries: JournalEntry[]) => void;
    const read = jest
      .spyOn(journalRepository, 'findPage')
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce([entry('new-user')]);

    const oldLoad = useJournalStore.getState().loadJournals('old-user');
    await useJournalStore.getState().loadJournals('new-user');
    // The old answer arrives after the newer load has finished. Without a check for which load is
    // the latest, it would put old-user's entry into new-user's list.
    answerOld([entry('old-user')]);
    await oldLoad;
    expect(useJournalStore.getState().entries.map((e) => e.id)).toEqual(['new-user']);
    read.mockRestore();
  });
});

describe('createJournal', () => {
  beforeEach(async () => {
    await freshDatabase();
    setAccountContext({ userId: 'u1', isGuest: false });
  });

  it('puts the new entry at the head of the list and returns it', async () => {
    // This older entry exists only in the store, not in the database. Its presence after the
    // create shows that the new entry was put in front of the existing list rather than the list
    // being read again.
    useJournalStore.setState({ entries: [entry('older')] });
    const created = await useJournalStore.getState().createJournal(input());
    expect(useJournalStore.getState().entries.map((e) => e.id)).toEqual([created.id, 'older']);
    await expect(journalRepository.findById(created.id)).resolves.toEqual(created);
  });

  it('passes a failed create to the caller and leaves the list alone', async () => {
    useJournalStore.setState({ entries: [entry('older')] });
    const create = jest.spyOn(journalRepository, 'create').mockRejectedValueOnce(new Error('SQLITE_FULL'));
    // Unlike a failed load, a failed create rejects, so the caller can react to it. The list must
    // not hold an entry that was never stored.
    await expect(useJournalStore.getState().createJournal(input())).rejects.toThrow('SQLITE_FULL');
    expect(useJournalStore.getState().entries.map((e) => e.id)).toEqual(['older']);
    create.mockRestore();
  });
});

describe('getRecentJournals', () => {
  // An omitted limit becomes 5, and a given one is passed on unchanged. The repository call is
  // stubbed, so only the arguments are under test.
  it.each([
    [undefined, 5],
    [3, 3],
  ])('with limit %s reads at most %i newest entries', async (limit, expected) => {
    const read = jest.spyOn(journalRepository, 'getRecent').mockResolvedValueOnce([]);
    await useJournalStore.getState().getRecentJournals('u1', limit);
    expect(read).toHaveBeenCalledWith('u1', expected);
    read.mockRestore();
  });
});

it('setFilter merges the given fields and, before any load, leaves the list as it is', () => {
  // With listUserId null there is no user to read a page for, so setFilter changes the filter
  // alone. The entry stays although its category, general, does not match cargo, because entries
  // already held are not filtered in place.
  useJournalStore.setState({ entries: [entry('x')], listUserId: null });
  useJournalStore.getState().setFilter({ category: 'cargo' });
  useJournalStore.getState().setFilter({ search: 'pompa' });
  expect(useJournalStore.getState().filter).toEqual({ category: 'cargo', dateRange: 'all', search: 'pompa' });
  expect(useJournalStore.getState().entries).toHaveLength(1);
});

describe('pages', () => {
  beforeEach(async () => {
    await freshDatabase();
    setAccountContext({ userId: 'u1', isGuest: false });
    useJournalStore.setState({ entries: [], total: 0, hasMore: false, listUserId: null, filter: INITIAL_JOURNAL_FILTER });
  });
  // Gives pending promise callbacks and database reads one turn of the event loop. setFilter
  // returns nothing to await, so the tests poll the state with a bounded number of these turns.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('a filter change reads the matching page and count without the loading state; a next page continues it', async () => {
    // Rewrites the creation time to a fixed minute after 08:00 UTC, one minute apart per entry, so
    // the newest-first order equals descending number.
    const stamp = (id: string, minute: number) =>
      sqliteDb.runSync('UPDATE journal_entries SET created_at = ? WHERE id = ?', [new Date(Date.UTC(2026, 0, 1, 8, minute)).toISOString(), id]);
    // With a page of 50 this makes 53 entries, numbered 0 to 52. The 27 even ones mention POMPA,
    // which is where the total of 27 and the titles from "Kayıt 52" down to "Kayıt 0" below come
    // from.
    for (let i = 0; i < JOURNAL_PAGE_SIZE + 3; i++) {
      const made = await journalRepository.create(input({ title: `Kayıt ${i}`, content: i % 2 === 0 ? 'POMPA arızası' : 'Seyir' }));
      stamp(made.id, i);
    }
    await useJournalStore.getState().loadJournals('u1');
    expect(useJournalStore.getState()).toMatchObject({ total: JOURNAL_PAGE_SIZE + 3, hasMore: true });
    expect(useJournalStore.getState().entries).toHaveLength(JOURNAL_PAGE_SIZE);

    useJournalStore.getState().setFilter({ search: 'pompa' });
    expect(useJournalStore.getState().isLoading).toBe(false);
    // The loop ends early once the count arrives. If it never does, the assertion that follows
    // fails with the actual state.
    for (let turn = 0; turn < 50 && useJournalStore.getState().total !== 27; turn++) await settle();
    expect(useJournalStore.getState()).toMatchObject({ total: 27, hasMore: false });
    expect(useJournalStore.getState().entries.map((e) => e.title)).toEqual(
      Array.from({ length: 27 }, (_, i) => `Kayıt ${52 - 2 * i}`),
    );

    useJournalStore.getState().setFilter({ search: '' });
    for (let turn = 0; turn < 50 && useJournalStore.getState().total !== JOURNAL_PAGE_SIZE + 3; turn++) await settle();
    // The next page must carry on from the unfiltered list that the cleared search has just
    // restored, adding the three oldest entries and leaving nothing further to read.
    await useJournalStore.getState().loadMoreJournals();
    expect(useJournalStore.getState().entries.map((e) => e.title).slice(-3)).toEqual(['Kayıt 2', 'Kayıt 1', 'Kayıt 0']);
    expect(useJournalStore.getState().hasMore).toBe(false);
  });

  it('a search typed key by key shows each page at once and counts once, when the typing pauses', async () => {
    // Titles with "Kayıt" fill more than one page for each prefix typed below, while the four
    // "Seyir" entries match none of them. The total therefore has to fall from page size + 7 to
    // page size + 3.
    for (let i = 0; i < JOURNAL_PAGE_SIZE + 3; i++) await journalRepository.create(input({ title: `Kayıt ${i}` }));
    for (let i = 0; i < 4; i++) await journalRepository.create(input({ title: 'Seyir' }));
    await useJournalStore.getState().loadJournals('u1');
    expect(useJournalStore.getState().total).toBe(JOURNAL_PAGE_SIZE + 7);
    const count = jest.spyOn(journalRepository, 'countMatching');
    // setTimeout is faked, so the typing pause passes only when the test advances the clock.
    // setImmediate, nextTick and microtasks stay real, since settle and the repository's promises
    // need them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      for (const search of ['k', 'ka', 'KAYI']) {
        // "KAYI" folds to "kayı" with a dotless ı and so still matches "Kayıt". The full page is
        // visible after each key, before any counting.
        useJournalStore.getState().setFilter({ search });
        await settle();
        expect(useJournalStore.getState().entries).toHaveLength(JOURNAL_PAGE_SIZE);
      }
      expect(count).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(COUNT_AFTER_TYPING_MS);
      for (let turn = 0; turn < 20 && useJournalStore.getState().total !== JOURNAL_PAGE_SIZE + 3; turn++) await settle();
      expect(count).toHaveBeenCalledTimes(1);
      // The second argument is the filter. It must be the last one typed, not the one in force
      // when the pause began.
      expect(count.mock.calls[0][1]).toMatchObject({ search: 'KAYI' });
      expect(useJournalStore.getState().total).toBe(JOURNAL_PAGE_SIZE + 3);
    } finally {
      // Runs even when an assertion fails, so a frozen clock cannot leak into the tests that
      // follow.
      jest.useRealTimers();
      count.mockRestore();
    }
  });

  it('a new entry is listed first only when it passes the filter', async () => {
    await useJournalStore.getState().loadJournals('u1');
    // Sets the filter directly instead of through setFilter, so no new page read is started and
    // the outcome depends on createJournal alone.
    useJournalStore.setState({ filter: { ...INITIAL_JOURNAL_FILTER, category: 'cargo' } });
    await useJournalStore.getState().createJournal(input({ category: 'watch_log' }));
    // The entry was stored, but it fails the cargo filter, so neither the list nor the total may
    // change.
    expect(useJournalStore.getState()).toMatchObject({ entries: [], total: 0 });
    const cargo = await useJournalStore.getState().createJournal(input({ category: 'cargo' }));
    expect(useJournalStore.getState()).toMatchObject({ entries: [cargo], total: 1 });
  });
});
