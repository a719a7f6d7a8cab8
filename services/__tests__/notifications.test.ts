import * as notifications from '@/services/notifications';
import { scheduler } from '@/test/fakeNotifications';

jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

const DAY = 86_400_000;
const at = (iso: string) => jest.setSystemTime(new Date(iso));

const doc = (expiryDate: string | null, name = 'Sertifika A') => ({ id: 'd1', name, expiryDate });
const reminder = (over: Partial<notifications.ReminderNotificationInput> = {}) => ({
  id: 'r1',
  title: 'Yangın tatbikatı',
  description: 'Toplanma istasyonu B' as string | null,
  dueDate: '2026-03-10T08:30:00.000Z',
  isActive: true,
  ...over,
});

const pendingIds = () => scheduler.list().map((n) => n.identifier);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  at('2026-02-01T12:00:00.000Z');
  scheduler.reset();
});
afterEach(() => jest.useRealTimers());

describe('set-up', () => {
  it('shows notifications that arrive while the app is open, silently, from the first load on', async () => {
    expect(scheduler.handler).not.toBeNull();
    await expect(scheduler.handler!.handleNotification()).resolves.toEqual({
      shouldShowAlert: true,
      shouldPlaySound: false,
      shouldSetBadge: true,
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('creates the Android channel that every request names', async () => {
    await notifications.setUpNotifications();
    expect(scheduler.channels.get(notifications.NOTIFICATION_CHANNEL_ID)).toMatchObject({ sound: null });
    await notifications.scheduleReminderNotification(reminder());
    expect(scheduler.list()[0].channelId).toBe(notifications.NOTIFICATION_CHANNEL_ID);
  });

  it('logs a failed channel set-up instead of rejecting', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    scheduler.failChannel = true;
    await expect(notifications.setUpNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[notifications] setUpNotifications failed:', expect.objectContaining({ message: 'no channel service' }));
    warn.mockRestore();
  });
});

describe('requestNotificationPermission', () => {
  it.each([
    ['already granted', 'granted', 'denied', true, false],
    ['undecided, then allowed', 'undetermined', 'granted', true, true],
    ['undecided, then refused', 'undetermined', 'denied', false, true],
    ['refused before', 'denied', 'granted', false, true],
  ] as const)('%s', async (_name, permission, answer, result, asks) => {
    scheduler.permission = permission;
    scheduler.answer = answer;
    await expect(notifications.requestNotificationPermission()).resolves.toBe(result);
    expect(scheduler.permissionRequests).toBe(asks ? 1 : 0);
  });
});

describe('document expiry notifications', () => {
  it('schedules the 30, 7 and 1 day notices at 00:00 UTC, with the stored date in the body', async () => {
    await notifications.scheduleDocumentExpiryNotifications(doc('2026-03-15'));
    expect(scheduler.calls).toEqual(['schedule doc-d1-30d', 'schedule doc-d1-7d', 'schedule doc-d1-1d']);
    expect(scheduler.list()).toEqual([
      {
        identifier: 'doc-d1-1d',
        title: '⚠️ Belge Yarın Sona Eriyor',
        body: 'Sertifika A — 1 gün kaldı (15.03.2026)',
        at: '2026-03-14T00:00:00.000Z',
        sound: false,
        data: { identifier: 'doc-d1-1d' },
        channelId: notifications.NOTIFICATION_CHANNEL_ID,
      },
      expect.objectContaining({
        identifier: 'doc-d1-30d',
        title: '📋 Belge Süresi Dolmak Üzere',
        body: 'Sertifika A — 30 gün kaldı (15.03.2026)',
        at: '2026-02-13T00:00:00.000Z',
        data: { identifier: 'doc-d1-30d' },
      }),
      expect.objectContaining({
        identifier: 'doc-d1-7d',
        title: '📋 Belge Süresi Dolmak Üzere',
        body: 'Sertifika A — 7 gün kaldı (15.03.2026)',
        at: '2026-03-08T00:00:00.000Z',
      }),
    ]);
    // The warning sign carries the emoji variation selector.
    expect([...scheduler.pending.get('doc-d1-1d')!.title].slice(0, 2)).toEqual(['⚠', '\uFE0F']);
  });

  it.each([
    ['10 days away: only the 7 and 1 day notices', '2026-03-15', '2026-03-05T00:00:00.000Z', ['doc-d1-1d', 'doc-d1-7d']],
    ['a notice instant exactly now is skipped', '2026-03-15', '2026-02-13T00:00:00.000Z', ['doc-d1-1d', 'doc-d1-7d']],
    ['a millisecond before a notice instant keeps it', '2026-03-15', '2026-02-12T23:59:59.999Z', ['doc-d1-1d', 'doc-d1-30d', 'doc-d1-7d']],
    ['expiring tomorrow, after 00:00 UTC today', '2026-03-15', '2026-03-14T00:00:00.001Z', []],
    ['expiring today', '2026-03-15', '2026-03-15T06:00:00.000Z', []],
    ['expired', '2026-03-15', '2026-04-01T00:00:00.000Z', []],
  ])('%s', async (_name, expiry, now, expected) => {
    at(now);
    await notifications.scheduleDocumentExpiryNotifications(doc(expiry));
    expect(pendingIds()).toEqual(expected);
  });

  it.each([null, '', '2026-02-30', '2026-13-01', '15.03.2026', '2026-03-15T00:00:00.000Z', 'yakında'])(
    'schedules nothing for the expiry %p',
    async (expiry) => {
      await notifications.scheduleDocumentExpiryNotifications(doc(expiry));
      expect(scheduler.calls).toEqual([]);
    },
  );

  it('goes on with the next notice when one fails, and logs the failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    scheduler.failSchedule = (id) => id === 'doc-d1-30d';
    await expect(notifications.scheduleDocumentExpiryNotifications(doc('2026-03-15'))).resolves.toBeUndefined();
    expect(pendingIds()).toEqual(['doc-d1-1d', 'doc-d1-7d']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[notifications] scheduling doc-d1-30d failed:', expect.any(Error));
    warn.mockRestore();
  });

  it('cancels the three notices in order, ignoring failures', async () => {
    await notifications.scheduleDocumentExpiryNotifications(doc('2026-03-15'));
    await notifications.scheduleDocumentExpiryNotifications({ id: 'd2', name: 'Lisans', expiryDate: '2026-03-20' });
    scheduler.calls = [];
    await notifications.cancelDocumentExpiryNotifications('d1');
    expect(scheduler.calls).toEqual(['cancel doc-d1-30d', 'cancel doc-d1-7d', 'cancel doc-d1-1d']);
    expect(pendingIds()).toEqual(['doc-d2-1d', 'doc-d2-30d', 'doc-d2-7d']);
    scheduler.failCancel = true;
    await expect(notifications.cancelDocumentExpiryNotifications('d2')).resolves.toBeUndefined();
    await expect(notifications.cancelNotification('never-scheduled')).resolves.toBeUndefined();
  });
});

describe('reminder notification', () => {
  it('fires at the due instant with the title and the description', async () => {
    await notifications.scheduleReminderNotification(reminder());
    expect(scheduler.list()).toEqual([
      expect.objectContaining({
        identifier: 'reminder-r1',
        title: '🔔 Hatırlatıcı: Yangın tatbikatı',
        body: 'Toplanma istasyonu B',
        at: '2026-03-10T08:30:00.000Z',
        sound: false,
        data: { identifier: 'reminder-r1' },
      }),
    ]);
  });

  it.each([null, '', '   '])('says "<title> hatırlatıcısı" for the description %p', async (description) => {
    await notifications.scheduleReminderNotification(reminder({ description }));
    expect(scheduler.list()[0].body).toBe('Yangın tatbikatı hatırlatıcısı');
  });

  it.each([
    ['inactive', { isActive: false }],
    ['due in the past', { dueDate: '2026-02-01T11:59:59.999Z' }],
    ['due exactly now', { dueDate: '2026-02-01T12:00:00.000Z' }],
    ['with an unreadable due time', { dueDate: 'yarın' }],
  ])('schedules nothing when %s', async (_name, over) => {
    await notifications.scheduleReminderNotification(reminder(over));
    expect(scheduler.calls).toEqual([]);
  });

  it('a scheduling failure resolves and leaves nothing behind', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    scheduler.failSchedule = () => true;
    await expect(notifications.scheduleReminderNotification(reminder())).resolves.toBeUndefined();
    expect(pendingIds()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[notifications] scheduling reminder-r1 failed:', expect.any(Error));
    warn.mockRestore();
  });

  it('is cancelled by its identifier alone', async () => {
    await notifications.scheduleReminderNotification(reminder());
    await notifications.scheduleReminderNotification(reminder({ id: 'r2' }));
    await notifications.cancelReminderNotification('r1');
    expect(pendingIds()).toEqual(['reminder-r2']);
  });
});

describe('all notifications', () => {
  it('lists and cancels every scheduled request', async () => {
    await notifications.scheduleDocumentExpiryNotifications(doc('2026-03-15'));
    await notifications.scheduleReminderNotification(reminder());
    expect((await notifications.getPendingNotifications()).map((n) => n.identifier).sort()).toEqual([
      'doc-d1-1d',
      'doc-d1-30d',
      'doc-d1-7d',
      'reminder-r1',
    ]);
    await notifications.cancelAllNotifications();
    expect(await notifications.getPendingNotifications()).toEqual([]);
  });
});

describe('the browser build', () => {
  it('schedules nothing and says so once', async () => {
    const web = jest.requireActual<typeof notifications>('@/services/notifications.web');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await web.scheduleDocumentExpiryNotifications(doc('2026-03-15'));
    await web.scheduleReminderNotification(reminder());
    await web.scheduleReminderNotification(reminder({ id: 'r2' }));
    expect(await web.requestNotificationPermission()).toBe(false);
    expect(await web.getPendingNotifications()).toEqual([]);
    expect(scheduler.calls).toEqual([]);
    expect(warn.mock.calls).toEqual([
      ['[notifications] Local notifications are not available in the browser; nothing is scheduled.'],
    ]);
    warn.mockRestore();
  });
});
