/*
 * Checks that notification instants follow the local wall clock, whatever time zone the run uses.
 * Records are planned and applied to the in-memory scheduler, and the resulting instants are
 * turned back into local time before comparing, so the expected texts hold in any zone. Reminders
 * are the exception: they carry an absolute instant and are compared as stored.
 */
import { applyNotificationPlan, planNotifications } from '@/services/notifications';
import { scheduler } from '@/test/fakeNotifications';
import { zoneInEffect } from '@/test/zone';

jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

const zone = zoneInEffect();

/** A local wall-clock moment in the zone in effect. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The Date getters answer in the zone in effect, so this undoes the conversion to UTC; getMonth
 * counts from 0, hence the added 1.
 */
const wallClock = (iso: string) => {
  const at = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}`;
};
/**
 * Reads the clock when called, so the system time has to be set first.
 */
const schedule = (expiryDate: string) =>
  applyNotificationPlan(planNotifications([{ id: 'd1', name: 'Sertifika A', expiryDate }], [], Date.now()));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  scheduler.reset();
});
afterEach(() => jest.useRealTimers());

describe(`notification instants under ${zone}`, () => {
  it('fires each warning at 09:00 local time on its day, across clock changes', async () => {
    // 30 days before 5 April is 6 March, 7 days before is 29 March. Clocks change in between in
    // many zones, 29 March itself being the European date, so subtracting multiples of 24 hours
    // would miss 09:00 by an hour there.
    jest.setSystemTime(local(2026, 3, 1, 0, 30));
    await schedule('2026-04-05');
    expect(scheduler.list().map((n) => [n.identifier, wallClock(n.at), n.body])).toEqual([
      ['doc-d1-1d', '2026-04-04 09:00', 'Sertifika A — 1 gün kaldı (05.04.2026)'],
      ['doc-d1-30d', '2026-03-06 09:00', 'Sertifika A — 30 gün kaldı (05.04.2026)'],
      ['doc-d1-7d', '2026-03-29 09:00', 'Sertifika A — 7 gün kaldı (05.04.2026)'],
    ]);
  });

  // The rows near midnight matter where the UTC date differs from the local one: at UTC+3, 00:30
  // on 14 March is still 13 March in UTC.
  it.each([
    [local(2026, 3, 14, 8, 59), ['doc-d1-1d']],
    [local(2026, 3, 14, 9, 0), []],
    [local(2026, 3, 13, 23, 30), ['doc-d1-1d']],
    [local(2026, 3, 14, 0, 30), ['doc-d1-1d']],
  ])('at %s local the document expiring 15.03.2026 gets %j', async (now, expected) => {
    jest.setSystemTime(now);
    await schedule('2026-03-15');
    expect(scheduler.list().map((n) => n.identifier)).toEqual(expected);
    // Does nothing for the row without notices; the comparison above has already fixed the count.
    for (const n of scheduler.list()) {
      expect(n).toMatchObject({ title: '⚠️ Belge Yarın Sona Eriyor', body: 'Sertifika A — 1 gün kaldı (15.03.2026)' });
      expect(wallClock(n.at)).toBe('2026-03-14 09:00');
    }
  });

  it('schedules a reminder at its stored instant', async () => {
    jest.setSystemTime(new Date('2026-03-01T00:00:00.000Z'));
    await applyNotificationPlan(
      planNotifications([], [{ id: 'r1', title: 'Vardiya', description: null, dueDate: '2026-03-08T06:30:00.000Z', isActive: true }], Date.now()),
    );
    expect(scheduler.list()[0]).toMatchObject({ at: '2026-03-08T06:30:00.000Z', body: 'Vardiya hatırlatıcısı' });
  });
});
