/*
 * Exercises the reminder store against a real test database and a fake notification scheduler.
 * Each write is followed through the stored row, the sync queue payload, the in-memory list and
 * the pending notifications, which have to agree afterwards. The clock is frozen at one instant so
 * that due times and snoozes can be compared exactly. Several tests hook the scheduler to record
 * what the list looked like at the moment of a call, which fixes the order of list update and
 * scheduling.
 */
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { isRecordNotFound } from '@/db/recordNotFound';
import { ALL_REMINDERS_FILTER, reminderRepository, type NewReminder, type Reminder } from '@/db/reminderRepository';
import { getOverdueReminders, getUpcomingReminders, useReminderStore } from '@/stores/reminderStore';
import { freshDatabase } from '@/test/db';
import { scheduler } from '@/test/fakeNotifications';

// Jest hoists this call above the imports, so the store gets the fake module. The factory requires
// the fake itself because the imported bindings are not ready at that point.
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

const NOW = '2026-03-01T09:00:00.000Z';
const NOW_MS = Date.parse(NOW);
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
const store = () => useReminderStore.getState();
/**
 * Renders each pending notification as "identifier time", so one string comparison covers both
 * which reminder it belongs to and when it fires.
 */
const pending = () => scheduler.list().map((n) => `${n.identifier} ${n.at}`);
/**
 * Reads the newest queue row by highest id. It throws when the queue is empty, so a write has to
 * come first.
 */
const lastPayload = () =>
  JSON.parse(sqliteDb.getFirstSync<{ payload: string }>('SELECT payload FROM sync_queue ORDER BY id DESC')!.payload);

/**
 * The defaults describe an active daily reminder due two hours after the frozen time, at 11:00
 * UTC. Overrides are spread last and therefore win.
 */
const input = (over: Partial<NewReminder> = {}): NewReminder => ({
  userId: 'user-1',
  title: 'Yangın tatbikatı',
  description: null,
  dueDate: iso(NOW_MS + 120 * MIN),
  recurrence: 'daily',
  recurrenceRule: null,
  category: 'safety',
  isActive: true,
  lastTriggeredAt: null,
  ...over,
});

beforeEach(async () => {
  // Date and the ordinary timers are faked, while these three stay real so that pending
  // asynchronous work can still make progress without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  await freshDatabase();
  setAccountContext({ userId: 'user-1', isGuest: false });
  scheduler.reset();
  // The store is one module-level instance shared by the tests, so its data is reset here.
  // setState merges, which keeps the actions, and the filter is copied so that no test holds the
  // shared constant itself.
  useReminderStore.setState({ reminders: [], selectedReminder: null, isLoading: false, filter: { ...ALL_REMINDERS_FILTER } });
});
afterEach(() => jest.useRealTimers());

describe('selectors', () => {
  // Only the title, due time and active flag are filled in; the cast covers the remaining fields.
  const r = (title: string, dueMs: number, isActive = true) => ({ title, dueDate: iso(dueMs), isActive }) as Reminder;
  // The entries sit on both sides of each boundary: 604,800,000 ms is exactly seven days and still
  // counts as upcoming, while one millisecond more does not. A reminder due exactly now is
  // upcoming, not overdue.
  const list = [
    r('a millisecond ago', NOW_MS - 1),
    r('exactly now', NOW_MS),
    r('exactly 7 days ahead', NOW_MS + 604_800_000),
    r('a millisecond later', NOW_MS + 604_800_001),
    r('completed, overdue', NOW_MS - 60 * MIN, false),
    r('completed, upcoming', NOW_MS + 60 * MIN, false),
    r('a day ago', NOW_MS - 1440 * MIN),
  ];
  const titles = (l: Reminder[]) => l.map((x) => x.title);

  it('upcoming: active, from now through 7 days ahead, in the given order', () => {
    expect(titles(getUpcomingReminders(list))).toEqual(['exactly now', 'exactly 7 days ahead']);
  });

  it('overdue: active, due before now, in the given order', () => {
    // The entry from a day ago comes second although it is due earlier, which shows that the
    // selector filters without sorting.
    expect(titles(getOverdueReminders(list))).toEqual(['a millisecond ago', 'a day ago']);
  });
});

describe('loadReminders', () => {
  it('shows every reminder of the user, completed ones included, earliest due first', async () => {
    await reminderRepository.create(input({ title: 'later', dueDate: iso(NOW_MS + 300 * MIN) }));
    await reminderRepository.create(input({ title: 'completed', dueDate: iso(NOW_MS - MIN), isActive: false }));
    await reminderRepository.create(input({ title: 'sooner' }));
    await reminderRepository.create(input({ title: 'other user', userId: 'user-2' }));
    await store().loadReminders('user-1');
    // The due offsets are -1, +120 and +300 minutes, unlike the insertion order, so the ordering
    // has to come from the load.
    expect(store().reminders.map((x) => x.title)).toEqual(['completed', 'sooner', 'later']);
    expect(store().isLoading).toBe(false);
  });

  it('logs a failed load and keeps the list it had', async () => {
    await store().createReminder(input());
    const before = store().reminders;
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Removing the table makes the query itself fail, so the error takes the real path through the
    // repository.
    sqliteDb.execSync('DROP TABLE reminders');
    await store().loadReminders('user-1');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[reminderStore] loadReminders failed:', expect.any(Error));
    // Identity, not equality: a failed load must not even replace the array with a copy.
    expect(store().reminders).toBe(before);
    expect(store().isLoading).toBe(false);
    error.mockRestore();
  });
});

describe('writes keep the notification in step', () => {
  it('create puts the reminder first, before earlier due times, and schedules it at its due time', async () => {
    await store().createReminder(input({ title: 'early', dueDate: iso(NOW_MS + MIN) }));
    const seen: string[][] = [];
    // The hook runs during the scheduler call, so the snapshot shows the list as it was at that
    // moment. The new reminder must already be in it.
    scheduler.onCall = () => seen.push(store().reminders.map((x) => x.title));
    const created = await store().createReminder(input({ title: 'late' }));
    // "late" is due at +120 minutes and "early" at +1, yet "late" leads: a created reminder goes
    // to the front regardless of due time. The single snapshot also means one scheduler call per
    // create.
    expect(seen).toEqual([['late', 'early']]);
    expect(pending()).toContain(`reminder-${created.id} ${iso(NOW_MS + 120 * MIN)}`);
  });

  it.each([
    ['in the past', iso(NOW_MS - MIN), true],
    ['inactive', iso(NOW_MS + MIN), false],
  ])('a reminder %s is saved and gets no notification', async (_name, dueDate, isActive) => {
    const created = await store().createReminder(input({ dueDate, isActive }));
    expect(await reminderRepository.findById(created.id)).toEqual(created);
    expect(pending()).toEqual([]);
  });

  it('complete writes, marks the list entry, then cancels, leaving the due time and recurrence alone', async () => {
    const a = await store().createReminder(input({ title: 'a' }));
    const b = await store().createReminder(input({ title: 'b' }));
    const seen: (boolean | undefined)[] = [];
    // Records the active flag of the completed entry at each scheduler call; the last value must
    // be false, so the list is marked before the cancel goes out.
    scheduler.onCall = () => seen.push(store().reminders.find((x) => x.id === a.id)?.isActive);
    await store().completeReminder(a.id);
    expect(scheduler.calls.at(-1)).toBe(`cancel reminder-${a.id}`);
    expect(seen.at(-1)).toBe(false);
    // The payload carries only the changed fields, so neither the due time nor the recurrence is
    // sent with a completion.
    expect(lastPayload()).toEqual({ id: a.id, isSynced: false, isActive: false, lastTriggeredAt: NOW });
    expect(await reminderRepository.findById(a.id)).toMatchObject({
      isActive: false,
      lastTriggeredAt: NOW,
      dueDate: a.dueDate,
      recurrence: 'daily',
    });
    expect(store().reminders.find((x) => x.id === a.id)).toEqual({ ...a, isActive: false, lastTriggeredAt: NOW });
    expect(pending()).toEqual([`reminder-${b.id} ${b.dueDate}`]);
    // A completed reminder is neither upcoming nor overdue, but stays listed.
    expect(getUpcomingReminders(store().reminders).map((x) => x.id)).toEqual([b.id]);
    expect(store().reminders).toHaveLength(2);
  });

  it('snoozing a completed reminder makes it active, due later, with a new notification', async () => {
    const a = await store().createReminder(input());
    await store().completeReminder(a.id);
    scheduler.calls = [];
    await store().snoozeReminder(a.id, 60);
    // Its due time is still ahead, so the snooze counts from there.
    const due = iso(NOW_MS + 180 * MIN);
    // 120 minutes until the due time plus a 60-minute snooze gives 180. The payload also carries
    // the active flag, which undoes the completion.
    expect(lastPayload()).toEqual({ id: a.id, isSynced: false, dueDate: due, isActive: true });
    expect(store().reminders[0]).toMatchObject({ id: a.id, isActive: true, dueDate: due });
    expect(scheduler.calls).toEqual([`schedule reminder-${a.id}`]);
    expect(pending()).toEqual([`reminder-${a.id} ${due}`]);
  });

  it.each([30, 60, 180, 1440])('snoozing by %i minutes moves the one notification on from its due time', async (minutes) => {
    const a = await store().createReminder(input());
    await store().snoozeReminder(a.id, minutes);
    // An exact one-element list shows that the old time is gone: with 30 minutes the entry moves
    // from 11:00 to 11:30 UTC under the same identifier.
    expect(pending()).toEqual([`reminder-${a.id} ${iso(NOW_MS + (120 + minutes) * MIN)}`]);
  });

  it('snoozing an overdue reminder counts from now', async () => {
    const a = await store().createReminder(input({ dueDate: iso(NOW_MS - 90 * MIN) }));
    await store().snoozeReminder(a.id, 30);
    // Counting from the old due time would give -90 + 30 = -60 minutes, still in the past, so the
    // base is the current time once a reminder is overdue.
    expect(pending()).toEqual([`reminder-${a.id} ${iso(NOW_MS + 30 * MIN)}`]);
  });

  it.each([30, 60, 180, 1440])(
    'a reminder due tomorrow at 10:30, snoozed %i minutes late tonight, never lands before 10:30 tomorrow',
    async (minutes) => {
      // Both dates are built in local time, with month index 2 for March, so the case holds in any
      // time zone. Snoozing by 180 minutes from 23:36 would land at 02:36, before the reminder was
      // due; counting from 10:30 gives 13:30.
      const tonight = new Date(2026, 2, 1, 23, 36);
      const tomorrow1030 = new Date(2026, 2, 2, 10, 30).getTime();
      jest.setSystemTime(tonight);
      const a = await store().createReminder(input({ dueDate: iso(tomorrow1030) }));
      await store().snoozeReminder(a.id, minutes);
      const stored = await reminderRepository.findById(a.id);
      expect(stored!.dueDate).toBe(iso(tomorrow1030 + minutes * MIN));
      expect(pending()).toEqual([`reminder-${a.id} ${iso(tomorrow1030 + minutes * MIN)}`]);
    },
  );

  it('a saved edit of a completed reminder reactivates it and schedules the new due time', async () => {
    const a = await store().createReminder(input());
    await store().completeReminder(a.id);
    const dueDate = iso(NOW_MS + 24 * 60 * MIN);
    await store().updateReminder(a.id, {
      title: 'Tatbikat',
      description: 'Filika 2',
      dueDate,
      recurrence: 'none',
      category: 'training',
      isActive: true,
    });
    // The list entry is compared with the row read back, so the in-memory merge cannot drift from
    // what was stored.
    expect(store().reminders[0]).toEqual(await reminderRepository.findById(a.id));
    expect(store().reminders[0]).toMatchObject({ isActive: true, dueDate, title: 'Tatbikat' });
    expect(scheduler.list()).toEqual([
      expect.objectContaining({ identifier: `reminder-${a.id}`, at: dueDate, body: 'Filika 2', title: '🔔 Hatırlatıcı: Tatbikat' }),
    ]);
  });

  it('delete removes the row and the list entry, then cancels', async () => {
    const a = await store().createReminder(input());
    const seen: boolean[] = [];
    // Captures whether the entry is still listed when the cancel arrives; the one false means the
    // list was changed first.
    scheduler.onCall = () => seen.push(store().reminders.some((x) => x.id === a.id));
    await store().deleteReminder(a.id);
    expect(seen).toEqual([false]);
    expect(await reminderRepository.findById(a.id)).toBeNull();
    expect(store().reminders).toEqual([]);
    expect(pending()).toEqual([]);
  });

  it.each([
    ['update', () => store().updateReminder('missing-id', { title: 'X' })],
    ['complete', () => store().completeReminder('missing-id')],
    ['snooze', () => store().snoozeReminder('missing-id', 60)],
    ['delete', () => store().deleteReminder('missing-id')],
  ])('%s of a missing reminder rejects with not found and changes nothing', async (_name, write) => {
    await store().createReminder(input());
    // The create above leaves a known last payload and list, the baseline for showing that a
    // rejected write touched neither.
    const before = { list: store().reminders, payload: lastPayload() };
    scheduler.calls = [];
    // Turns the rejection into a value, so the checks after it run in the same test.
    const error = await write().catch((e: unknown) => e);
    expect(isRecordNotFound(error)).toBe(true);
    expect(store().reminders).toBe(before.list);
    expect(scheduler.calls).toEqual([]);
    expect(lastPayload()).toEqual(before.payload);
  });

  it('with notifications refused, every action still completes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    scheduler.permission = 'denied';
    const a = await store().createReminder(input());
    await store().snoozeReminder(a.id, 30);
    await store().completeReminder(a.id);
    // The snooze still moved the due time from +120 to +150 minutes, and the completion left it
    // there, although no notification was involved.
    expect(store().reminders[0]).toMatchObject({ isActive: false, dueDate: iso(NOW_MS + 150 * MIN) });
    await store().deleteReminder(a.id);
    expect(store().reminders).toEqual([]);
    // Without the permission nothing is asked of the scheduler, so nothing fails.
    expect(pending()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
