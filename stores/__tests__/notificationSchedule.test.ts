import { deviceStorage, startStandInClient, type StandInClient } from '@/test/backend/client';

// Jest moves this call above the imports, so the factory fetches the fake with require instead of
// using an imported name that would not be set yet.
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

const PASSWORD = 'Deniz-2026!';
const A = 'birinci@gemi.example';
const B = 'ikinci@gemi.example';
const DAY = 86_400_000;

let ctx: StandInClient;
let app: ReturnType<typeof load>;

/** The modules of a freshly started app. */
function load() {
  // The modules are required at call time rather than imported at the top, so they come from the
  // module registry in force after the restart. The scheduler is taken the same way, to be the
  // instance the app code talks to.
  return {
    scheduler: (require('@/test/fakeNotifications') as typeof import('@/test/fakeNotifications')).scheduler,
    auth: require('@/stores/authStore') as typeof import('@/stores/authStore'),
    documents: (require('@/stores/documentStore') as typeof import('@/stores/documentStore')).useDocumentStore,
    reminders: (require('@/stores/reminderStore') as typeof import('@/stores/reminderStore')).useReminderStore,
    documentRepository: (require('@/db/documentRepository') as typeof import('@/db/documentRepository')).documentRepository,
    reminderRepository: (require('@/db/reminderRepository') as typeof import('@/db/reminderRepository')).reminderRepository,
    schedule: require('@/stores/notificationSchedule') as typeof import('@/stores/notificationSchedule'),
    appState: (require('react-native') as typeof import('react-native')).AppState,
  };
}

/**
 * Sorted, so comparisons do not depend on the order in which notices were scheduled.
 */
const pendingIds = () => [...app.scheduler.pending.keys()].sort();

/**
 * Checks first and then waits 10 ms, up to 300 times, so about three seconds at most. The error
 * lists the ids still pending, which shows what was left over or absent. It relies on a real
 * setTimeout.
 */
async function settle(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}; pending: ${pendingIds().join(', ')}`);
}

async function signIn(email: string): Promise<string> {
  // The attempt has to be opened before the password request, because completeSignIn takes it
  // together with the session that the request returns.
  const attempt = app.auth.beginSignIn();
  const { data, error } = await ctx.supabase.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  await app.auth.useAuthStore.getState().completeSignIn(attempt, data.session!);
  return data.session!.user.id;
}

/**
 * Builds the date from local calendar parts. toISOString would give the UTC date, which differs
 * from the local one for some hours of the day in zones away from UTC.
 */
const inDays = (days: number) => {
  const at = new Date(Date.now() + days * DAY);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
};

beforeAll(async () => {
  ctx = await startStandInClient();
});
beforeEach(async () => {
  // Accounts and device storage are emptied before the restart, so the new app finds no session
  // from the previous test. Only then are its modules loaded and the database renewed.
  ctx.backend.reset();
  deviceStorage.clear();
  ctx.restart();
  app = load();
  await (require('@/test/db') as typeof import('@/test/db')).freshDatabase();
});
afterAll(async () => {
  await ctx.stop();
});

describe('the schedule follows the signed-in account', () => {
  it("after A signs out and B signs in, none of A's notifications are pending and all of B's are", async () => {
    ctx.backend.seedUser({ email: A, password: PASSWORD, user_metadata: {} });
    ctx.backend.seedUser({ email: B, password: PASSWORD, user_metadata: {} });

    const b = await signIn(B);
    // An expiry 90 days away leaves the notices for 30, 7 and 1 days before all in the future.
    // Together with the reminder due in an hour, that makes the four ids expected below.
    await app.documents.getState().createDocument({ userId: b, name: 'B belgesi', docType: 'license', reminderDaysBefore: 30, expiryDate: inDays(90) });
    const bReminder = await app.reminders.getState().createReminder({
      userId: b,
      title: 'B hatırlatıcı',
      dueDate: new Date(Date.now() + 3_600_000).toISOString(),
      recurrence: 'none',
      category: 'general',
      isActive: true,
    });
    const bIds = pendingIds();
    expect(bIds).toHaveLength(4);
    await app.auth.useAuthStore.getState().signOut();
    await settle(() => app.scheduler.pending.size === 0, "B's sign-out to cancel");

    const a = await signIn(A);
    // Nothing is pending after B's sign-out, so waiting for an empty schedule would succeed at
    // once and prove nothing. The call log is watched instead, until at least two "cancel all"
    // calls have been made.
    await settle(() => app.scheduler.calls.filter((c) => c === 'cancel all').length >= 2, "A's sign-in");
    expect(pendingIds()).toEqual([]);
    // With 20 days left, the 30-day notice would have fired ten days ago, so only the 7-day and
    // 1-day notices are scheduled.
    const aDoc = await app.documents.getState().createDocument({ userId: a, name: 'A: Kaptan yeterlik belgesi', docType: 'license', reminderDaysBefore: 30, expiryDate: inDays(20) });
    expect(pendingIds()).toEqual([`doc-${aDoc.id}-1d`, `doc-${aDoc.id}-7d`]);

    await app.auth.useAuthStore.getState().signOut();
    await settle(() => app.scheduler.pending.size === 0, "A's sign-out to cancel");
    await signIn(B);
    await settle(() => pendingIds().length === 4, "B's notifications at B's sign-in");
    // Ids are built from the record's id, so rebuilding B's schedule from the stored records must
    // give exactly the same set as before.
    expect(pendingIds()).toEqual(bIds);
    expect(pendingIds()).toContain(`reminder-${bReminder.id}`);
    // A's document name starts with "A:", which makes any notice of A's recognisable by its body.
    expect([...app.scheduler.pending.values()].some((n) => n.body.includes('A:'))).toBe(false);
  });

  it("guest entry schedules the guest's own records", async () => {
    const guest = { id: app.auth.GUEST_USER_ID, email: 'guest@zelvar.app', role: 'watch_officer', vesselType: 'general_cargo', language: 'tr', createdAt: '2026-03-01T10:00:00.000Z', syncedAt: null } as const;
    // Written through the repository, so it is guest entry, not a store action, that has to
    // schedule it. Three days before expiry only the 1-day notice is still ahead, hence a single
    // pending entry. The other user's document would make it two if it were included.
    await app.documentRepository.create({ userId: guest.id, name: 'Misafir belgesi', docType: 'certificate', reminderDaysBefore: 30, expiryDate: inDays(3) });
    await app.documentRepository.create({ userId: 'someone-else', name: 'Başkasının', docType: 'certificate', reminderDaysBefore: 30, expiryDate: inDays(3) });
    app.auth.useAuthStore.getState().enableMockMode({ ...guest }, { id: guest.id, fullName: 'Misafir', rankDisplay: '', experienceYears: 0, currentVesselName: '', avatarUrl: null });
    await settle(() => app.scheduler.pending.size === 1, "the guest's notice");
    expect([...app.scheduler.pending.values()][0].body).toContain('Misafir belgesi');
  });
});

describe('at most 60 pending, the nearest, topped up', () => {
  it('with 40 dated documents and 20 reminders keeps the nearest 60 and tops up as they fire and as documents change', async () => {
    let onForeground: ((state: string) => void) | null = null;
    // Captures the app-state listener so the test can play a return to the foreground itself. The
    // spy must be in place before startNotificationSchedule registers the listener.
    jest.spyOn(app.appState, 'addEventListener').mockImplementation(((_type: string, listener: (state: string) => void) => {
      onForeground = listener;
      return { remove: () => undefined };
    }) as never);
    const user = { id: app.auth.GUEST_USER_ID, email: 'guest@zelvar.app', role: 'watch_officer', vesselType: 'general_cargo', language: 'tr', createdAt: '2026-03-01T10:00:00.000Z', syncedAt: null } as const;
    app.auth.useAuthStore.getState().enableMockMode({ ...user }, { id: user.id, fullName: 'Misafir', rankDisplay: '', experienceYears: 0, currentVesselName: '', avatarUrl: null });

    // Every notice these records call for, with its local firing moment.
    const wanted = new Map<string, number>();
    const docIds: string[] = [];
    for (let i = 0; i < 40; i += 1) {
      // Expiries run from 5 to 122 days ahead. The first document has one notice left, the next
      // eight have two and the other 31 have three: 1 + 16 + 93 = 110, and the 20 reminders bring
      // the total to 130, well over the limit of 60.
      const expiryDate = inDays(5 + i * 3);
      const doc = await app.documentRepository.create({ userId: user.id, name: `Belge ${i}`, docType: 'certificate', reminderDaysBefore: 30, expiryDate });
      docIds.push(doc.id);
      const [y, m, d] = expiryDate.split('-').map(Number);
      for (const days of [30, 7, 1]) {
        // Notices fire at 09:00 local time. The day may go below 1 and Date rolls it back: 7 days
        // before 5 April is day -2, which is 29 March.
        const at = new Date(y, m - 1, d - days, 9).getTime();
        if (at > Date.now()) wanted.set(`doc-${doc.id}-${days}d`, at);
      }
    }
    for (let i = 0; i < 20; i += 1) {
      const due = Date.now() + (i * 5 + 1) * DAY;
      const r = await app.reminderRepository.create({ userId: user.id, title: `R${i}`, dueDate: new Date(due).toISOString(), recurrence: 'none', category: 'general', isActive: true });
      wanted.set(`reminder-${r.id}`, due);
    }
    // The reference for the limit: future notices ordered by firing time, the first 60 kept, then
    // sorted by id to compare with pendingIds. Ties are real, as the 1-day notice of a document
    // expiring in 5 days and the 7-day notice of one expiring in 11 share the same morning. The id
    // decides them, so the set at the cut-off is fixed.
    const nearest = (after: number) =>
      [...wanted.entries()].filter(([, at]) => at > after).sort((x, y) => x[1] - y[1] || (x[0] < y[0] ? -1 : 1)).slice(0, 60).map(([id]) => id).sort();
    expect(wanted.size).toBeGreaterThan(100);

    // Start and every return to the foreground rebuild the schedule.
    app.schedule.startNotificationSchedule();
    await app.schedule.refreshNotificationSchedule();
    expect(pendingIds()).toEqual(nearest(Date.now()));
    // Emptied by hand, so the 60 entries seen afterwards can only come from the rebuild that the
    // foreground event sets off.
    app.scheduler.pending.clear();
    onForeground!('active');
    await settle(() => app.scheduler.pending.size === 60, 'the foreground top-up');
    expect(pendingIds()).toEqual(nearest(Date.now()));

    // The nearest fire while the app runs: the next ones take their places.
    jest.useFakeTimers({ now: Date.now() + 20 * DAY, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout'] });
    // The clock now stands 20 days later, with setTimeout left real for settle. Delivering what
    // has become due takes those notices out of the pending set, and the freed places must be
    // filled without a foreground event.
    const fired = app.scheduler.deliverDue(Date.now());
    expect(fired.length).toBeGreaterThan(5);
    await settle(() => app.scheduler.pending.size === 60, 'the top-up after delivery');
    expect(pendingIds()).toEqual(nearest(Date.now()));

    // A document changes: its notices move in, the farthest move out; a deleted one's go.
    const last = docIds[39];
    // inDays counts from the moved clock. With 10 days left the 30-day notice is already past, so
    // the document trades its distant notices for two near ones, 3 and 9 days ahead.
    await app.documents.getState().updateDocument(last, { expiryDate: inDays(10) });
    for (const days of [30, 7, 1]) wanted.delete(`doc-${last}-${days}d`);
    {
      const [y, m, d] = inDays(10).split('-').map(Number);
      for (const days of [7, 1]) wanted.set(`doc-${last}-${days}d`, new Date(y, m - 1, d - days, 9).getTime());
    }
    // No settle here: the schedule must already be up to date when the store action resolves.
    expect(pendingIds()).toEqual(nearest(Date.now()));
    expect(pendingIds()).toContain(`doc-${last}-1d`);
    await app.documents.getState().deleteDocument(last);
    for (const days of [7, 1]) wanted.delete(`doc-${last}-${days}d`);
    expect(pendingIds()).toEqual(nearest(Date.now()));
    // Deleting the document frees its two places, and the next nearest notices take them, so the
    // count stays at the limit.
    expect(app.scheduler.pending.size).toBe(60);
    jest.useRealTimers();
  });
});
