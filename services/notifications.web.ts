// The browser build has no local notification scheduler: nothing is scheduled, and the first
// request to schedule says so once in the log. Records save as usual.
import type { NotificationRequest } from 'expo-notifications';

import type { Document } from '@/db/documentRepository';
import type { Reminder } from '@/db/reminderRepository';

export type DocumentNotificationInput = Pick<Document, 'id' | 'name' | 'expiryDate'>;
export type ReminderNotificationInput = Pick<Reminder, 'id' | 'title' | 'description' | 'dueDate' | 'isActive'>;

export const NOTIFICATION_CHANNEL_ID = 'reminders';
export const DOCUMENT_NOTICE_DAYS = [30, 7, 1] as const;

export const documentNotificationId = (documentId: string, days: number) => `doc-${documentId}-${days}d`;
export const reminderNotificationId = (reminderId: string) => `reminder-${reminderId}`;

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

export async function scheduleDocumentExpiryNotifications(_document: DocumentNotificationInput): Promise<void> {
  warnOnce();
}

export async function cancelDocumentExpiryNotifications(_documentId: string): Promise<void> {}

export async function scheduleReminderNotification(_reminder: ReminderNotificationInput): Promise<void> {
  warnOnce();
}

export async function cancelReminderNotification(_reminderId: string): Promise<void> {}

export async function cancelNotification(_identifier: string): Promise<void> {}

export async function cancelAllNotifications(): Promise<void> {}

export async function getPendingNotifications(): Promise<NotificationRequest[]> {
  return [];
}
