/*
 * Checks what counts as today in the local time zone, both in localDayWindow itself and in the
 * getTodaysTasks query. The zone in effect picks one list from DAYS, and the suite runs once for
 * each moment in it. Both ends of the window belong to the day, so the cases probe one millisecond
 * beyond each.
 */
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { localDayWindow, taskRepository as repo } from '@/db/taskRepository';
import { freshDatabase } from '@/test/db';
import { zoneInEffect } from '@/test/zone';

/** The local day's first and last millisecond as UTC text, per zone, for a few days. */
const DAYS: Record<string, { now: string; start: string; end: string }[]> = {
  'Europe/Istanbul': [
    { now: '2026-03-15T09:00:00.000Z', start: '2026-03-14T21:00:00.000Z', end: '2026-03-15T20:59:59.999Z' },
    // 01:30 local is still the 15th, although it is the 14th in UTC.
    { now: '2026-03-14T22:30:00.000Z', start: '2026-03-14T21:00:00.000Z', end: '2026-03-15T20:59:59.999Z' },
  ],
  'America/New_York': [
    { now: '2026-03-15T16:00:00.000Z', start: '2026-03-15T04:00:00.000Z', end: '2026-03-16T03:59:59.999Z' },
    // 22:00 local on the 15th is already the 16th in UTC.
    { now: '2026-03-16T02:00:00.000Z', start: '2026-03-15T04:00:00.000Z', end: '2026-03-16T03:59:59.999Z' },
    // The day clocks go forward has 23 hours.
    { now: '2026-03-08T17:00:00.000Z', start: '2026-03-08T05:00:00.000Z', end: '2026-03-09T03:59:59.999Z' },
  ],
};

const zone = zoneInEffect();
const plusMs = (iso: string, ms: number) => new Date(Date.parse(iso) + ms).toISOString();

beforeEach(async () => {
  await freshDatabase();
  setAccountContext({ userId: 'u1', isGuest: false });
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(DAYS[zone])(`today's tasks under ${zone} at $now`, ({ now, start, end }) => {
  // On 2026-03-08 New York starts the day at UTC-5 and ends it at UTC-4. Adding 24 hours less a
  // millisecond to the start would give 2026-03-09T04:59:59.999Z, an hour too late, so the end has
  // to follow the local calendar.
  test('the window runs from local midnight to the last millisecond of the day', () => {
    expect(localDayWindow(new Date(now))).toEqual({ start, end });
  });

  test('both ends are in, the neighbouring milliseconds and undated tasks are not', async () => {
    // Each entry is a label used as the title, a due date and optional overrides. The completed
    // task is expected in the result: today's list does not leave out finished work.
    const due: [string, string | null, Partial<{ status: 'completed'; userId: string }>?][] = [
      ['first millisecond', start],
      ['last millisecond', end, { status: 'completed' }],
      ['tomorrow', plusMs(end, 1)],
      ['yesterday', plusMs(start, -1)],
      ['undated', null],
      ['another user', start, { userId: 'u2' }],
    ];
    const ids: Record<string, string> = {};
    for (const [label, dueDate, fields] of due) {
      const task = await repo.create({
        userId: 'u1',
        title: label,
        status: 'pending',
        priority: 'medium',
        category: 'other',
        dueDate,
        vesselTypeContext: '',
        roleContext: '',
        ...fields,
      });
      ids[label] = task.id;
    }
    const deleted = await repo.create({
      userId: 'u1',
      title: 'deleted',
      status: 'pending',
      priority: 'medium',
      category: 'other',
      dueDate: start,
      vesselTypeContext: '',
      roleContext: '',
    });
    await repo.delete(deleted.id);
    // Newest created first.
    sqliteDb.runSync('UPDATE tasks SET created_at = ? WHERE id = ?', ['2026-01-01T00:00:00.000Z', ids['first millisecond']]);
    // The task due last gets the later creation time and must come first, so sorting by ascending
    // due date would fail.
    sqliteDb.runSync('UPDATE tasks SET created_at = ? WHERE id = ?', ['2026-01-02T00:00:00.000Z', ids['last millisecond']]);

    // getTodaysTasks takes no date, so the clock is set to the moment under test, after the writes
    // are done. The listed functions stay real so that async work relying on them can still
    // finish.
    jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const today = await repo.getTodaysTasks('u1');

    expect(today.map((t) => t.title)).toEqual(['last millisecond', 'first millisecond']);
    expect(today[0].status).toBe('completed');
  });
});
