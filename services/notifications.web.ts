// The browser build has no local notification scheduler: nothing is scheduled, and the first
// plan with anything in it says so once in the log. Records save as usual.
import type { NotificationRequest } from 'expo-notifications';

import type { PlannedNotification } from './notificationPlan';

export * from './notificationPlan';

export const NOTIFICATION_CHANNEL_ID = 'reminders';

let warned = false;

function warnOnce(): void {
  if (warned) return;
  warned = true;
  console.warn('[notifications] Local notifications are not available in the browser; nothing is scheduled.');
}

export async function setUpNotifications(): Promise<void> {}

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

export async function applyNotificationPlan(
  plan: readonly PlannedNotification[],
  _stillWanted: () => boolean = () => true,
): Promise<void> {
  if (plan.length > 0) warnOnce();
}

export function onNotificationReceived(_listener: () => void): () => void {
  return () => undefined;
}

export async function cancelNotification(_identifier: string): Promise<void> {}

export async function cancelAllNotifications(): Promise<void> {}

export async function getPendingNotifications(): Promise<NotificationRequest[]> {
  return [];
}
