import { create } from 'zustand';

import {
  journalRepository,
  type JournalCategory,
  type JournalEntry,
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
  entries: JournalEntry[];
  isLoading: boolean;
  /** The last load failed; the list still holds what the load before it gave. */
  loadFailed: boolean;
  filter: JournalFilter;
  setEntries: (entries: JournalEntry[]) => void;
  addEntry: (entry: JournalEntry) => void;
  setLoading: (isLoading: boolean) => void;
  setFilter: (changes: Partial<JournalFilter>) => void;
  loadJournals: (userId: string) => Promise<void>;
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

/** Whether any part of the filter narrows the list. */
export const isFilterActive = (filter: JournalFilter): boolean =>
  filter.search !== '' || filter.category !== 'all' || filter.dateRange !== 'all';

// Only the newest load may write the list: an older one that answers late (another
// account's, say) is dropped.
let loadSeq = 0;

export const useJournalStore = create<JournalState>()((set) => ({
  entries: [],
  isLoading: false,
  loadFailed: false,
  filter: INITIAL_JOURNAL_FILTER,

  setEntries: (entries) => set({ entries }),
  addEntry: (entry) => set((state) => ({ entries: [entry, ...state.entries] })),
  setLoading: (isLoading) => set({ isLoading }),
  setFilter: (changes) => set((state) => ({ filter: { ...state.filter, ...changes } })),

  loadJournals: async (userId) => {
    const seq = ++loadSeq;
    set({ isLoading: true });
    try {
      const entries = await journalRepository.findByUserId(userId);
      if (seq === loadSeq) set({ entries, isLoading: false, loadFailed: false });
    } catch (error) {
      console.error('[journalStore] loadJournals failed:', error);
      if (seq === loadSeq) set({ isLoading: false, loadFailed: true });
    }
  },

  createJournal: async (input) => {
    const entry = await journalRepository.create(input);
    set((state) => ({ entries: [entry, ...state.entries] }));
    return entry;
  },

  getRecentJournals: (userId, limit = DEFAULT_RECENT_JOURNALS) => journalRepository.getRecent(userId, limit),
}));
