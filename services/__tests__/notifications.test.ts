/*
 * Runs the notification planner and applier against an in-memory scheduler that takes the place of
 * expo-notifications. Records go through planNotifications with the faked current time, the
 * resulting plan goes to applyNotificationPlan, and the assertions read the fake's pending
 * requests and its log of schedule and cancel calls. The scheduler object is shared by all cases,
 * so it is reset and the clock set back before each one. The last group loads the browser twin
 * directly and expects it to leave that scheduler untouched.
 */
import * as notifications from '@/services/notifications';
import { scheduler } from '@/test/fakeNotifications';

// The factory requires the fake itself because jest lifts this call above the imports. Both
// lookups reach the same module instance, so the scheduler imported here is the one the service
// talks to.
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

/**
 * Moves the faked clock, so it needs the fake timers that beforeEach installs.
 */
const at = (iso: string) => jest.setSystemTime(new Date(iso));
/** A local wall-clock instant as ISO text. */
const local = (y: number, m: number, d: number, h = 0, min = 0, ms = 0) => new Date(y, m - 1, d, h, min, 0, ms).toISOString();

type Doc = notifications.DocumentNotificationInput;
type Rem = notifications.ReminderNotificationInput;
/** Makes the pending notifications those of these records, as the scheduler does. */
const apply = (docs: Doc[], reminders: Rem[] = []) =>
  notifications.applyNotificationPlan(notifications.planNotifications(docs, reminders, Date.now()));

/**
 * The id is fixed, which makes the identifiers doc-d1-30d, doc-d1-7d and doc-d1-1d; a test with
 * several documents must set its own ids.
 */
const doc = (expiryDate: string | null, name = 'Sertifika A') => ({ id: 'd1', name, expiryDate });
/**
 * The defaults give exactly one notice at the usual test time: active, and due weeks ahead. A case
 * overrides just the field it is about.
 */
const reminder = (over: Partial<notifications.ReminderNotificationInput> = {}) => ({
  id: 'r1',
  title: 'Yangın tatbikatı',
  description: 'Toplanma istasyonu B' as string | null,
  dueDate: '2026-03-10T08:30:00.000Z',
  isActive: true,
  ...over,
});

/**
 * The fake lists requests in text order of their identifiers, not by time, so expected lists read
 * 1d, 30d, 7d.
 */
const pendingIds = () => scheduler.list().map((n) => n.identifier);

beforeEach(() => {
  // The queueing functions stay real so that awaited work can still progress while the clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Early enough that the first notice for an expiry on 2026-03-15, due on 13 February, still lies
  // ahead.
  at('2026-02-01T12:00:00.000Z');
  scheduler.reset();
});
afterEach(() => jest.useRealTimers());

describe('set-up', () => {
  it('shows notifications that arrive while the app is open, silently, from the first load on', async () => {
    // No set-up call comes first: the handler has to be registered by loading the module, and to
    // survive the reset in beforeEach.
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
    // On Android the channel decides about sound, so a silent request also needs a channel without
    // one.
    expect(scheduler.channels.get(notifications.NOTIFICATION_CHANNEL_ID)).toMatchObject({ sound: null });
    await apply([], [reminder()]);
    expect(scheduler.list()[0].channelId).toBe(notifications.NOTIFICATION_CHANNEL_ID);
  });

  it('logs a failed channel set-up instead of rejecting', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    scheduler.failChannel = true;
    // Resolving matters here, as a caller can start the app without catching anything.
    await expect(notifications.setUpNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[notifications] setUpNotifications failed:', expect.objectContaining({ message: 'no channel service' }));
    warn.mockRestore();
  });
});

describe('requestNotificationPermission', () => {
  // Columns: current permission, answer to the prompt, expected result, whether a request is made.
  // The first row pairs "granted" with a refusing answer, so a needless prompt would show up. In
  // the last row an earlier refusal still leads to one request, yet the result stays false.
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
  it('schedules the 30, 7 and 1 day notices at 09:00 local time on their days, with the stored date in the body', async () => {
    // Counting back from 15 March 2026: 30 days is 13 February, as that February has 28 days; 7
    // days is 8 March; 1 day is 14 March.
    await apply([doc('2026-03-15')]);
    // The log shows the order of scheduling, nearest instant first, which the identifier-ordered
    // list below cannot show.
    expect(scheduler.calls).toEqual(['schedule doc-d1-30d', 'schedule doc-d1-7d', 'schedule doc-d1-1d']);
    expect(scheduler.list()).toEqual([
      {
        identifier: 'doc-d1-1d',
        title: '⚠️ Belge Yarın Sona Eriyor',
        body: 'Sertifika A — 1 gün kaldı (15.03.2026)',
        at: local(2026, 3, 14, 9),
        sound: false,
        data: { identifier: 'doc-d1-1d' },
        channelId: notifications.NOTIFICATION_CHANNEL_ID,
      },
      expect.objectContaining({
        identifier: 'doc-d1-30d',
        title: '📋 Belge Süresi Dolmak Üzere',
        body: 'Sertifika A — 30 gün kaldı (15.03.2026)',
        at: local(2026, 2, 13, 9),
        data: { identifier: 'doc-d1-30d' },
      }),
      expect.objectContaining({
        identifier: 'doc-d1-7d',
        title: '📋 Belge Süresi Dolmak Üzere',
        body: 'Sertifika A — 7 gün kaldı (15.03.2026)',
        at: local(2026, 3, 8, 9),
      }),
    ]);
    // The warning sign carries the emoji variation selector.
    expect([...scheduler.pending.get('doc-d1-1d')!.title].slice(0, 2)).toEqual(['⚠', '\uFE0F']);
  });

  // A notice is kept only if its instant is strictly later than now. For the 30 day notice at
  // 09:00 on 13 February, 08:59:59.999 keeps it and 09:00:00.000 drops it; missed notices are not
  // sent late.
  it.each([
    ['10 days away: only the 7 and 1 day notices', '2026-03-15', local(2026, 3, 5), ['doc-d1-1d', 'doc-d1-7d']],
    ['a notice instant exactly now is skipped', '2026-03-15', local(2026, 2, 13, 9), ['doc-d1-1d', 'doc-d1-7d']],
    ['a millisecond before a notice instant keeps it', '2026-03-15', local(2026, 2, 13, 8, 59, 999), ['doc-d1-1d', 'doc-d1-30d', 'doc-d1-7d']],
    ['expiring tomorrow, after 09:00 today', '2026-03-15', local(2026, 3, 14, 9, 0, 1), []],
    ['expiring tomorrow, before 09:00 today', '2026-03-15', local(2026, 3, 14, 8, 0), ['doc-d1-1d']],
    ['expiring today', '2026-03-15', local(2026, 3, 15, 6), []],
    ['expired', '2026-03-15', local(2026, 4, 1), []],
  ])('%s', async (_name, expiry, now, expected) => {
    at(now);
    await apply([doc(expiry)]);
    expect(pendingIds()).toEqual(expected);
  });

  // Accepts nothing but a real calendar day as YYYY-MM-DD. "2026-02-30" has the right shape, but a
  // JavaScript Date would roll it over to 2 March, so the shape alone is not enough.
  it.each([null, '', '2026-02-30', '2026-13-01', '15.03.2026', '2026-03-15T00:00:00.000Z', 'yakında'])(
    'schedules nothing for the expiry %p',
    async (expiry) => {
      await apply([doc(expiry)]);
      expect(scheduler.calls).toEqual([]);
    },
  );

  it('goes on with the next notice when one fails, and logs the failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The 30 day notice is scheduled first, so its failure proves that the two after it are still
    // attempted.
    scheduler.failSchedule = (id) => id === 'doc-d1-30d';
    await expect(apply([doc('2026-03-15')])).resolves.toBeUndefined();
    expect(pendingIds()).toEqual(['doc-d1-1d', 'doc-d1-7d']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[notifications] scheduling doc-d1-30d failed:', expect.any(Error));
    warn.mockRestore();
  });

  it("cancels a document's notices once it leaves the plan, ignoring failures", async () => {
    await apply([doc('2026-03-15'), { id: 'd2', name: 'Lisans', expiryDate: '2026-03-20' }]);
    // Clears the log so that it holds just what the second plan causes. The unchanged d2 must
    // cause no call at all.
    scheduler.calls = [];
    await apply([{ id: 'd2', name: 'Lisans', expiryDate: '2026-03-20' }]);
    expect([...scheduler.calls].sort()).toEqual(['cancel doc-d1-1d', 'cancel doc-d1-30d', 'cancel doc-d1-7d']);
    expect(pendingIds()).toEqual(['doc-d2-1d', 'doc-d2-30d', 'doc-d2-7d']);
    // From here cancelling fails: first for the d2 notices that the empty plan drops, then for an
    // identifier nobody scheduled.
    scheduler.failCancel = true;
    await expect(apply([])).resolves.toBeUndefined();
    await expect(notifications.cancelNotification('never-scheduled')).resolves.toBeUndefined();
  });
});

describe('reminder notification', () => {
  it('fires at the due instant with the title and the description', async () => {
    await apply([], [reminder()]);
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

  // Spaces count as no description, so the body falls back to a text built from the title.
  it.each([null, '', '   '])('says "<title> hatırlatıcısı" for the description %p', async (description) => {
    await apply([], [reminder({ description })]);
    expect(scheduler.list()[0].body).toBe('Yangın tatbikatı hatırlatıcısı');
  });

  // The same strict rule as for documents: at 12:00:00.000 a reminder due at that very millisecond
  // is already too late. "yarın" parses to an invalid date, which has no instant to schedule.
  it.each([
    ['inactive', { isActive: false }],
    ['due in the past', { dueDate: '2026-02-01T11:59:59.999Z' }],
    ['due exactly now', { dueDate: '2026-02-01T12:00:00.000Z' }],
    ['with an unreadable due time', { dueDate: 'yarın' }],
  ])('schedules nothing when %s', async (_name, over) => {
    await apply([], [reminder(over)]);
    expect(scheduler.calls).toEqual([]);
  });

  it('a scheduling failure resolves and leaves nothing behind', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    scheduler.failSchedule = () => true;
    await expect(apply([], [reminder()])).resolves.toBeUndefined();
    expect(pendingIds()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[notifications] scheduling reminder-r1 failed:', expect.any(Error));
    warn.mockRestore();
  });

  it('moves with its due time and leaves an unchanged notice alone', async () => {
    await apply([], [reminder(), reminder({ id: 'r2' })]);
    scheduler.calls = [];
    await apply([], [reminder({ dueDate: '2026-03-11T08:30:00.000Z' }), reminder({ id: 'r2' })]);
    // Applying a plan compares it with what is pending. The moved r1 is scheduled again under its
    // old identifier, which replaces the pending request without a cancel, and r2 is not touched.
    expect(scheduler.calls).toEqual(['schedule reminder-r1']);
    expect(scheduler.pending.get('reminder-r1')?.at).toBe('2026-03-11T08:30:00.000Z');
  });
});

describe('the plan', () => {
  it('keeps the nearest 60 of every notice, nearest first', () => {
    // Expiries run from 1 to 20 May and then 1 to 20 June; i = 25 gives 2026-06-06. The ids are
    // replaced afterwards because doc() gives them all the same one, and identifiers would
    // collide.
    const docs = Array.from({ length: 40 }, (_, i) => doc(`2026-${String(5 + Math.floor(i / 20)).padStart(2, '0')}-${String(1 + (i % 20)).padStart(2, '0')}`, `D${i}`)).map(
      (d, i) => ({ ...d, id: `d${i}` }),
    );
    // Due from 2 to 21 February, before the earliest document notice on 1 April, so the reminders
    // fill the front of the plan.
    const reminders = Array.from({ length: 20 }, (_, i) => reminder({ id: `r${i}`, dueDate: local(2026, 2, 2 + i, 10) }));
    const plan = notifications.planNotifications(docs, reminders, Date.now());
    // An infinite limit lifts the cap and shows the full 140 notices that the capped plan must be
    // a prefix of.
    const all = notifications.planNotifications(docs, reminders, Date.now(), Infinity);
    expect(all).toHaveLength(40 * 3 + 20);
    expect(plan).toEqual(all.slice(0, notifications.MAX_PENDING_NOTIFICATIONS));
    expect(plan.map((n) => n.at)).toEqual([...plan.map((n) => n.at)].sort((a, b) => a - b));
  });

  it('schedules nothing without the permission', async () => {
    scheduler.permission = 'denied';
    // Both records would give notices, four in total, so the empty log comes from the missing
    // permission.
    await apply([doc('2026-03-15')], [reminder()]);
    expect(scheduler.calls).toEqual([]);
  });
});

describe('all notifications', () => {
  it('lists and cancels every scheduled request', async () => {
    await apply([doc('2026-03-15')], [reminder()]);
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
    // The .web path is named outright to get the browser twin, typed as the native module because
    // callers use both through the same functions.
    const web = jest.requireActual<typeof notifications>('@/services/notifications.web');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await web.applyNotificationPlan(web.planNotifications([doc('2026-03-15')], [reminder()], Date.now()));
    await web.applyNotificationPlan(web.planNotifications([], [reminder({ id: 'r2' })], Date.now()));
    expect(await web.requestNotificationPermission()).toBe(false);
    expect(await web.getPendingNotifications()).toEqual([]);
    expect(scheduler.calls).toEqual([]);
    // Two plans were applied, yet the complete list of warnings holds one line.
    expect(warn.mock.calls).toEqual([
      ['[notifications] Local notifications are not available in the browser; nothing is scheduled.'],
    ]);
    warn.mockRestore();
  });
});
