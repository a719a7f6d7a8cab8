import * as Notifications from 'expo-notifications';

import type { PlannedNotification } from './notificationPlan';

export * from './notificationPlan';

/** Android channel every notification of the app goes to. */
export const NOTIFICATION_CHANNEL_ID = 'reminders';

let handlerInstalled = false;

function installForegroundHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldPlaySound: false,
      shouldSetBadge: true,
      shouldShowBanner: true,
      shouldShowList: true,
    }),
  });
}

// Notifications that arrive while the app is open show from the first use of this module on.
installForegroundHandler();

/**
 * Start-up set-up: the foreground presentation and the Android channel (a no-op on iOS).
 * Never rejects; a failure is logged.
 */
export async function setUpNotifications(): Promise<void> {
  try {
    installForegroundHandler();
    await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
      name: 'Belge ve hatırlatıcı bildirimleri',
      importance: Notifications.AndroidImportance.HIGH,
      sound: null,
    });
  } catch (error) {
    console.warn('[notifications] setUpNotifications failed:', error);
  }
}

/** True when notifications are allowed, asking the user first when they have not decided. */
export async function requestNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

/** One notification at `instant`; false when scheduling failed (logged). */
async function scheduleAt({ identifier, title, body, at }: PlannedNotification): Promise<boolean> {
  try {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, sound: false, data: { identifier } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(at),
        channelId: NOTIFICATION_CHANNEL_ID,
      },
    });
    return true;
  } catch (error) {
    console.warn(`[notifications] scheduling ${identifier} failed:`, error);
    return false;
  }
}

// What this process last scheduled under each identifier, so an unchanged notice is left alone.
const scheduledHere = new Map<string, string>();

const signatureOf = (n: PlannedNotification) => `${n.at}|${n.title}|${n.body}`;

/**
 * Makes the pending notifications the plan: cancels every pending one the plan lacks, schedules
 * each planned one that is not pending as planned (without the permission, none). Stops as soon as `stillWanted` says no (the
 * account changed). A failed schedule or cancel is logged and the rest goes on; reading the
 * pending list rejects with the platform's failure.
 */
export async function applyNotificationPlan(
  plan: readonly PlannedNotification[],
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const pending = new Set((await Notifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier));
  const planned = new Set(plan.map((n) => n.identifier));
  for (const identifier of pending) {
    if (!stillWanted()) return;
    if (planned.has(identifier)) continue;
    scheduledHere.delete(identifier);
    await cancelNotification(identifier);
  }
  if (!(await Notifications.getPermissionsAsync()).granted) return;
  for (const notice of plan) {
    if (!stillWanted()) return;
    const signature = signatureOf(notice);
    if (pending.has(notice.identifier) && scheduledHere.get(notice.identifier) === signature) continue;
    if (await scheduleAt(notice)) scheduledHere.set(notice.identifier, signature);
    else scheduledHere.delete(notice.identifier);
  }
}

/** Calls `listener` whenever a notification of the app is delivered while it runs; returns the unsubscribe. */
export function onNotificationReceived(listener: () => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener(() => listener());
  return () => subscription.remove();
}

/** Cancels one scheduled notification; an unknown identifier or a failure is ignored. */
export async function cancelNotification(identifier: string): Promise<void> {
  try {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  } catch {
    // nothing to undo: the notification may never have been scheduled
  }
}

/** Cancels every scheduled notification of the app. Rejects with the platform's failure. */
export async function cancelAllNotifications(): Promise<void> {
  scheduledHere.clear();
  await Notifications.cancelAllScheduledNotificationsAsync();
}

export async function getPendingNotifications(): Promise<Notifications.NotificationRequest[]> {
  return Notifications.getAllScheduledNotificationsAsync();
}
