import { startStandInClient, deviceStorage, type StandInClient } from '@/test/backend/client';

jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

const EMAIL = 'zabit@gemi.example';
const PASSWORD = 'Deniz-2026!';

let ctx: StandInClient;

beforeAll(async () => {
  ctx = await startStandInClient();
});
afterAll(async () => {
  await ctx.stop();
});

it('deleting the account cancels every scheduled notification of the app', async () => {
  ctx.backend.reset();
  deviceStorage.clear();
  ctx.backend.seedUser({ email: EMAIL, password: PASSWORD, user_metadata: {} });
  const { error } = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  if (error) throw error;
  // The stores are required only after this call, inside the test, so none of them is loaded at
  // the top of the module.
  ctx.restart();

  // Modules of the restarted app.
  const { freshDatabase } = require('@/test/db') as typeof import('@/test/db');
  const { scheduler } = require('@/test/fakeNotifications') as typeof import('@/test/fakeNotifications');
  const { useAuthStore } = require('@/stores/authStore') as typeof import('@/stores/authStore');
  const { useDocumentStore } = require('@/stores/documentStore') as typeof import('@/stores/documentStore');
  const { useReminderStore } = require('@/stores/reminderStore') as typeof import('@/stores/reminderStore');
  await freshDatabase();
  await useAuthStore.getState().initializeAuth();
  const userId = useAuthStore.getState().user!.id;

  // Ninety days ahead with a 30-day lead puts the document's reminder day about 60 days in the
  // future.
  const soon = Date.now() + 90 * 86_400_000;
  await useDocumentStore.getState().createDocument({
    userId,
    name: 'Yeterlik Belgesi',
    docType: 'license',
    reminderDaysBefore: 30,
    expiryDate: new Date(soon).toISOString().slice(0, 10),
  });
  await useReminderStore.getState().createReminder({
    userId,
    title: 'Telsiz testi',
    dueDate: new Date(Date.now() + 3_600_000).toISOString(),
    recurrence: 'none',
    category: 'general',
    isActive: true,
  });
  // Without this count, the zero after the deletion could pass with nothing ever scheduled.
  expect(scheduler.pending.size).toBe(4);

  // Emptying the log means the calls checked below all come from the deletion or later.
  scheduler.calls = [];
  await useAuthStore.getState().deleteAccount();
  expect(scheduler.calls).toContain('cancel all');
  expect(scheduler.pending.size).toBe(0);
  // The session's removal finishes in the background; let it end before the backend stops.
  for (let i = 0; i < 300 && deviceStorage.secure.size > 0; i += 1) await new Promise((r) => setTimeout(r, 10));
  // The loop gives up after 300 waits of 10 ms, so this check is what fails if the session stays.
  expect(deviceStorage.secure.size).toBe(0);
  // The rebuild the sign-out started schedules nothing of the deleted account.
  await (require('@/stores/notificationSchedule') as typeof import('@/stores/notificationSchedule')).refreshNotificationSchedule();
  expect(scheduler.calls.filter((c) => c.startsWith('schedule'))).toEqual([]);
});
