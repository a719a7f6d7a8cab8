import { create } from 'zustand';

import {
  JOURNAL_PAGE_SIZE,
  journalRepository,
  type JournalCategory,
  type JournalEntry,
  type JournalQuery,
  type NewJournalEntry,
} from '@/db/journalRepository';
import type { IsoTimestamp } from '@/db/schema';
import { foldForSearch } from '@/services/textFold';

export type JournalDateRange = 'today' | 'yesterday' | 'this_week' | 'this_month' | 'all';

export interface JournalFilter {
  category: JournalCategory | 'all';
  dateRange: JournalDateRange;
  /** The empty text means no search. */
  search: string;
}

export const INITIAL_JOURNAL_FILTER: JournalFilter = { category: 'all', dateRange: 'all', search: '' };

export const DEFAULT_RECENT_JOURNALS = 5;

export interface JournalState {
  /** The pages read so far of the user's entries that pass the filter, newest first. */
  entries: JournalEntry[];
  /** How many entries pass the filter (the count line). */
  total: number;
  /** Whether the database holds more of them than `entries`. */
  hasMore: boolean;
  /** The user the list was last loaded for. */
  listUserId: string | null;
  /** The filter the list was last loaded with, as text: it changes only when a new filter's list is in. */
  listFilterKey: string;
  isLoading: boolean;
  /** The last load failed; the list still holds what the load before it gave. */
  loadFailed: boolean;
  filter: JournalFilter;
  setEntries: (entries: JournalEntry[]) => void;
  addEntry: (entry: JournalEntry) => void;
  setLoading: (isLoading: boolean) => void;
  /** Merges the changes; a loaded list then reads the first page that passes the new filter. */
  setFilter: (changes: Partial<JournalFilter>) => void;
  /** The first page and the count for the filter; the latest load wins. `quiet` keeps the loading state off and as many rows as are shown. */
  loadJournals: (userId: string, options?: { quiet?: boolean }) => Promise<void>;
  /** The next page, when there is one; dropped when a load started meanwhile. Never rejects. */
  loadMoreJournals: () => Promise<void>;
  createJournal: (input: NewJournalEntry) => Promise<JournalEntry>;
  getRecentJournals: (userId: string, limit?: number) => Promise<JournalEntry[]>;
}

const DAY_MS = 86_400_000;
const ALL_TIME: readonly [IsoTimestamp, IsoTimestamp] = ['1970-01-01T00:00:00.000Z', '9999-12-31T23:59:59.999Z'];

/** [from, to] of a date range as UTC text, both inclusive, from the clock at the call. */
function getDateRangeBounds(range: JournalDateRange): readonly [IsoTimestamp, IsoTimestamp] {
  const now = new Date();
  const d0 = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const end = d0 + DAY_MS - 1;
  const iso = (ms: number) => new Date(ms).toISOString();
  switch (range) {
    case 'today':
      return [iso(d0), iso(end)];
    case 'yesterday':
      return [iso(d0 - DAY_MS), iso(d0)];
    case 'this_week':
      // Fixed day lengths back to Sunday, not calendar days.
      return [iso(d0 - now.getDay() * DAY_MS), iso(end)];
    case 'this_month':
      return [iso(new Date(now.getFullYear(), now.getMonth(), 1).getTime()), iso(end)];
    default:
      return ALL_TIME;
  }
}

/** The entries that pass the filter, in their incoming order: category, then date range, then search. */
export function getFilteredEntries({
  entries,
  filter,
}: Pick<JournalState, 'entries' | 'filter'>): JournalEntry[] {
  const [from, to] = filter.dateRange === 'all' ? ALL_TIME : getDateRangeBounds(filter.dateRange);
  const search = filter.search === '' ? '' : foldForSearch(filter.search);
  return entries.filter((entry) => {
    if (filter.category !== 'all' && entry.category !== filter.category) return false;
    if (filter.dateRange !== 'all' && (entry.createdAt < from || entry.createdAt > to)) return false;
    if (search === '') return true;
    return [entry.title, entry.content, entry.location ?? ''].some((field) => foldForSearch(field).includes(search));
  });
}

/** The repository query of a filter, its date bounds from the clock at the call. */
export function journalQueryOf(filter: JournalFilter): JournalQuery {
  const query: JournalQuery = { category: filter.category, search: filter.search };
  if (filter.dateRange !== 'all') [query.from, query.to] = getDateRangeBounds(filter.dateRange);
  return query;
}

/** Whether any part of the filter narrows the list. */
export const isFilterActive = (filter: JournalFilter): boolean =>
  filter.search !== '' || filter.category !== 'all' || filter.dateRange !== 'all';

// Only the newest load may write the list: an older one that answers late (another
// account's, say) is dropped. A next page belongs to the load it continues.
let loadSeq = 0;
let moreRunning = false;

// While the search is typed, its count waits for a pause: the database answers in the order it is
// asked, so a count of every key would hold up the next key's page.
export const COUNT_AFTER_TYPING_MS = 250;

export const useJournalStore = create<JournalState>()((set, get) => ({
  entries: [],
  total: 0,
  hasMore: false,
  listUserId: null,
  listFilterKey: '',
  isLoading: false,
  loadFailed: false,
  filter: INITIAL_JOURNAL_FILTER,

  setEntries: (entries) => set({ entries }),
  addEntry: (entry) => set((state) => ({ entries: [entry, ...state.entries] })),
  setLoading: (isLoading) => set({ isLoading }),
  setFilter: (changes) => {
    set((state) => ({ filter: { ...state.filter, ...changes } }));
    const { listUserId } = get();
    // The list on screen stays until the new one is read.
    if (listUserId) void read(listUserId, JOURNAL_PAGE_SIZE, false, changes.search ? COUNT_AFTER_TYPING_MS : 0);
  },

  loadJournals: async (userId, options = {}) => {
    const rows =
      options.quiet && get().listUserId === userId ? Math.max(JOURNAL_PAGE_SIZE, get().entries.length) : JOURNAL_PAGE_SIZE;
    await read(userId, rows, !options.quiet);
  },

  loadMoreJournals: async () => {
    const { hasMore, isLoading, listUserId, entries, filter } = get();
    const last = entries.at(-1);
    if (!hasMore || isLoading || moreRunning || !listUserId || !last) return;
    const seq = loadSeq;
    moreRunning = true;
    try {
      const page = await journalRepository.findPage(listUserId, {
        ...journalQueryOf(filter),
        after: last,
        limit: JOURNAL_PAGE_SIZE + 1,
      });
      if (seq !== loadSeq) return;
      set((state) => {
        const held = new Set(state.entries.map((entry) => entry.id));
        const next = page.slice(0, JOURNAL_PAGE_SIZE).filter((entry) => !held.has(entry.id));
        return { entries: [...state.entries, ...next], hasMore: page.length > JOURNAL_PAGE_SIZE };
      });
    } catch (error) {
      console.error('[journalStore] loadMoreJournals failed:', error);
    } finally {
      moreRunning = false;
    }
  },

  createJournal: async (input) => {
    const entry = await journalRepository.create(input);
    // Listed first only when it passes the filter, as a reload would show it.
    if (getFilteredEntries({ entries: [entry], filter: get().filter }).length > 0) {
      set((state) => ({ entries: [entry, ...state.entries], total: state.total + 1 }));
    }
    return entry;
  },

  getRecentJournals: (userId, limit = DEFAULT_RECENT_JOURNALS) => journalRepository.getRecent(userId, limit),
}));

/** Reads the first `rows` entries that pass the filter and their count; only the newest read writes. */
async function read(userId: string, rows: number, showLoading: boolean, countAfterMs = 0): Promise<void> {
  const seq = ++loadSeq;
  const { filter } = useJournalStore.getState();
  const query = journalQueryOf(filter);
  const set = useJournalStore.setState;
  if (showLoading) set({ isLoading: true });
  try {
    const page = await journalRepository.findPage(userId, { ...query, limit: rows + 1 });
    if (seq !== loadSeq) return;
    const hasMore = page.length > rows;
    // The page shows as soon as it is read. A list that fits on it is its own count; only a
    // longer one is counted, and the count line follows (showing the rows held meanwhile).
    const otherUser = useJournalStore.getState().listUserId !== userId;
    set({
      entries: page.slice(0, rows),
      hasMore,
      ...(hasMore ? (otherUser ? { total: rows } : null) : { total: page.length }),
      listUserId: userId,
      listFilterKey: `${filter.category}|${filter.dateRange}|${filter.search}`,
      isLoading: false,
      loadFailed: false,
    });
    if (!hasMore) return;
    if (countAfterMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, countAfterMs));
      if (seq !== loadSeq) return;
    }
    const total = await journalRepository.countMatching(userId, query);
    if (seq === loadSeq) set({ total });
  } catch (error) {
    console.error('[journalStore] loadJournals failed:', error);
    if (seq === loadSeq) set({ isLoading: false, loadFailed: true });
  }
}
