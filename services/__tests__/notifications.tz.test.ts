import { scheduleDocumentExpiryNotifications, scheduleReminderNotification } from '@/services/notifications';
import { scheduler } from '@/test/fakeNotifications';
import { zoneInEffect } from '@/test/zone';

jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

const zone = zoneInEffect();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  scheduler.reset();
});
afterEach(() => jest.useRealTimers());

describe(`notification instants under ${zone}`, () => {
  it.each([
    // Late on 13 March in New York is already 14 March in UTC; early on 14 March in Istanbul is still 13 March in UTC.
    ['2026-03-13T23:00:00.000Z', ['doc-d1-1d']],
    ['2026-03-14T00:00:00.000Z', []],
    ['2026-03-13T21:30:00.000Z', ['doc-d1-1d']],
  ])('at %s the document gets %j, at 00:00 UTC, showing the stored day', async (now, expected) => {
    jest.setSystemTime(new Date(now));
    await scheduleDocumentExpiryNotifications({ id: 'd1', name: 'Sertifika A', expiryDate: '2026-03-15' });
    expect(scheduler.list().map((n) => n.identifier)).toEqual(expected);
    for (const n of scheduler.list()) {
      expect(n).toMatchObject({
        at: '2026-03-14T00:00:00.000Z',
        title: '⚠️ Belge Yarın Sona Eriyor',
        body: 'Sertifika A — 1 gün kaldı (15.03.2026)',
      });
    }
  });

  it('schedules all three notices at UTC midnights across a clock change', async () => {
    jest.setSystemTime(new Date('2026-03-01T00:00:00.000Z'));
    await scheduleDocumentExpiryNotifications({ id: 'd1', name: 'Lisans', expiryDate: '2026-04-05' });
    expect(scheduler.list().map((n) => [n.identifier, n.at, n.body])).toEqual([
      ['doc-d1-1d', '2026-04-04T00:00:00.000Z', 'Lisans — 1 gün kaldı (05.04.2026)'],
      ['doc-d1-30d', '2026-03-06T00:00:00.000Z', 'Lisans — 30 gün kaldı (05.04.2026)'],
      ['doc-d1-7d', '2026-03-29T00:00:00.000Z', 'Lisans — 7 gün kaldı (05.04.2026)'],
    ]);
  });

  it('schedules a reminder at its stored instant', async () => {
    jest.setSystemTime(new Date('2026-03-01T00:00:00.000Z'));
    await scheduleReminderNotification({ id: 'r1', title: 'Vardiya', description: null, dueDate: '2026-03-08T06:30:00.000Z', isActive: true });
    expect(scheduler.list()[0]).toMatchObject({ at: '2026-03-08T06:30:00.000Z', body: 'Vardiya hatırlatıcısı' });
  });
});
