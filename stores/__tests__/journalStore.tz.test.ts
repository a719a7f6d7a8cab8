/*
 * Checks the journal's date ranges under the time zone the test process runs in, first with the
 * in-memory filter and then with the same ranges read from the database. Entries are built from
 * local wall-clock times and the clock is frozen at a local hour, so one set of expectations
 * serves different zones. The in-memory result then acts as the reference for the database read.
 * Fake timers must be on before frozenAt is called, which the file-wide beforeEach sees to.
 */
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import type { JournalEntry } from '@/db/journalRepository';
import { INITIAL_JOURNAL_FILTER, getFilteredEntries, useJournalStore, type JournalDateRange } from '@/stores/journalStore';
import { freshDatabase } from '@/test/db';
import { zoneInEffect } from '@/test/zone';

const zone = zoneInEffect();

/** An entry created at a local wall-clock time of the zone in effect. */
function at(label: string, y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): JournalEntry {
  // Months are given from 1 to 12 and shifted for Date. The stored value is UTC: local midnight of
  // 10 March in Istanbul, three hours ahead, becomes 2026-03-09T21:00:00.000Z, so a filter
  // comparing UTC dates would pick the wrong day.
  return {
    id: label,
    userId: 'u1',
    title: '',
    content: label,
    category: 'general',
    importance: 'routine',
    vesselContext: '',
    location: null,
    weatherNote: null,
    attachments: [],
    createdAt: new Date(y, m - 1, d, h, min, s, ms).toISOString(),
    isSynced: false,
  };
}

function passing(dateRange: JournalDateRange, entries: JournalEntry[]): string[] {
  return getFilteredEntries({ entries, filter: { ...INITIAL_JOURNAL_FILTER, dateRange } }).map((e) => e.id);
}

function frozenAt(y: number, m: number, d: number, h: number): void {
  jest.setSystemTime(new Date(y, m - 1, d, h, 0, 0, 0));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe(`date ranges under ${zone}`, () => {
  // Wednesday 11 March 2026, afternoon.
  const day = [
    at('day-before-yesterday-end', 2026, 3, 9, 23, 59, 59, 999),
    at('yesterday-start', 2026, 3, 10),
    at('midnight', 2026, 3, 11),
    at('just-after-midnight', 2026, 3, 11, 0, 0, 0, 1),
    at('today-end', 2026, 3, 11, 23, 59, 59, 999),
    at('tomorrow', 2026, 3, 12),
  ];

  // Both ends of a day are inclusive, so exactly midnight belongs to today and to yesterday, while
  // one millisecond later belongs to today only. The upper end of today is the end of the day and
  // not the current time: the 23:59:59.999 entry passes at 15:00.
  it.each([
    ['today', ['midnight', 'just-after-midnight', 'today-end']],
    ['yesterday', ['yesterday-start', 'midnight']],
    ['all', day.map((e) => e.id)],
  ] as const)('%s keeps %j', (range, ids) => {
    frozenAt(2026, 3, 11, 15);
    expect(passing(range, day)).toEqual(ids);
  });

  // Weeks start on Sunday and end with today. On Sunday the 11th the entry of the 17th is still in
  // the future and drops out; on Saturday the 17th, six steps back from midnight reach the 11th,
  // and the 18th stays out.
  it.each([
    // Sunday: the week is today alone.
    ['Sunday', 11, ['sun-11-start', 'sun-11-morning']],
    // Saturday: seven days, back to Sunday's midnight.
    ['Saturday', 17, ['sun-11-start', 'sun-11-morning', 'sat-17-morning']],
  ] as const)('this_week on a %s', (_day, d, ids) => {
    frozenAt(2026, 1, d, 10);
    const week = [
      at('sat-10-late', 2026, 1, 10, 23, 59, 59, 999),
      at('sun-11-start', 2026, 1, 11),
      at('sun-11-morning', 2026, 1, 11, 8),
      at('sat-17-morning', 2026, 1, 17, 9),
      at('sun-18', 2026, 1, 18),
    ];
    expect(passing('this_week', week)).toEqual(ids);
  });

  // The range ends with today as well, so on the 1st the entry of the 15th is left out although it
  // lies in the same month.
  it.each([
    ['on the first of the month it equals today', 1, ['first-start', 'first-end']],
    ['mid-month it starts at the first day', 20, ['first-start', 'first-end', 'mid']],
  ] as const)('this_month %s', (_label, d, ids) => {
    frozenAt(2026, 4, d, 12);
    const month = [
      at('last-month-end', 2026, 3, 31, 23, 59, 59, 999),
      at('first-start', 2026, 4, 1),
      at('first-end', 2026, 4, 1, 23, 59, 59, 999),
      at('mid', 2026, 4, 15),
      at('next-month', 2026, 5, 1),
    ];
    expect(passing('this_month', month)).toEqual(ids);
  });

  it('the week goes back in whole 24-hour steps, not calendar days', () => {
    // Tuesday 10 March 2026. New York moved its clocks forward on Sunday the 8th, so two fixed
    // days back from Tuesday's midnight land at 23:00 on Saturday there; Istanbul keeps its offset.
    frozenAt(2026, 3, 10, 12);
    // Half an hour after New York's lower bound of Saturday 23:00, and half an hour before
    // Istanbul's bound of Sunday 00:00.
    const lateSaturday = at('saturday-23:30', 2026, 3, 7, 23, 30);
    // Only these two zones have an expectation. Under another zone the lookup gives undefined and
    // the comparison fails, so running the suite elsewhere needs a new key here.
    const passesIn: Record<string, boolean> = { 'America/New_York': true, 'Europe/Istanbul': false };
    expect(passing('this_week', [lateSaturday]).length === 1).toBe(passesIn[zone]);
    expect(passing('this_week', [at('sunday-start', 2026, 3, 8)])).toEqual(['sunday-start']);
  });
});

describe(`date ranges read from the database under ${zone}`, () => {
  it('each range gives the entries of the in-memory rule, newest first', async () => {
    await freshDatabase();
    setAccountContext({ userId: 'u1', isGuest: false });
    // Listed oldest first, which is why reversing the in-memory result below yields the
    // newest-first order of the database.
    const entries = [
      at('last-month-end', 2026, 2, 28, 23, 59, 59, 999),
      at('sunday-start', 2026, 3, 8),
      at('yesterday-start', 2026, 3, 10),
      at('midnight', 2026, 3, 11),
      at('today-end', 2026, 3, 11, 23, 59, 59, 999),
      at('tomorrow', 2026, 3, 12),
    ];
    for (const entry of entries) {
      // Written with SQL so that id and created_at are exactly the ones the in-memory entries
      // carry. The columns not named take their table defaults.
      sqliteDb.runSync('INSERT INTO journal_entries (id, user_id, content, created_at) VALUES (?, ?, ?, ?)', [
        entry.id,
        entry.userId,
        entry.content,
        entry.createdAt,
      ]);
    }
    frozenAt(2026, 3, 11, 15);
    for (const dateRange of ['today', 'yesterday', 'this_week', 'this_month', 'all'] as const) {
      // The filter has to be in place before the load, because loadJournals reads the page and the
      // total with the filter held in the store.
      useJournalStore.setState({ filter: { ...INITIAL_JOURNAL_FILTER, dateRange } });
      await useJournalStore.getState().loadJournals('u1');
      const expected = passing(dateRange, entries).reverse();
      // The range is part of the compared object, so a failure names the range that broke.
      expect({ dateRange, ids: useJournalStore.getState().entries.map((e) => e.id) }).toEqual({ dateRange, ids: expected });
      // The six entries fit on one page, so the total must equal the length of the list.
      expect(useJournalStore.getState().total).toBe(expected.length);
    }
  });
});
