import * as Notifications from 'expo-notifications';

import { DAY_MS, calendarDateInstant, formatDottedDate } from '@/db/calendarDate';
import type { Document } from '@/db/documentRepository';
import type { Reminder } from '@/db/reminderRepository';

export type DocumentNotificationInput = Pick<Document, 'id' | 'name' | 'expiryDate'>;
export type ReminderNotificationInput = Pick<Reminder, 'id' | 'title' | 'description' | 'dueDate' | 'isActive'>;

/** Android channel every notification of the app goes to. */
export const NOTIFICATION_CHANNEL_ID = 'reminders';

/** Days before 00:00 UTC of the expiry date at which a document is announced, in scheduling order. */
export const DOCUMENT_NOTICE_DAYS = [30, 7, 1] as const;

export const documentNotificationId = (documentId: string, days: number) => `doc-${documentId}-${days}d`;
export const reminderNotificationId = (reminderId: string) => `reminder-${reminderId}`;

const documentTitle = (days: number) => (days === 1 ? '⚠️ Belge Yarın Sona Eriyor' : '📋 Belge Süresi Dolmak Üzere');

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

/** One notification at `instant`; the scheduler's identifier, or null when scheduling failed. */
async function scheduleAt(identifier: string, title: string, body: string, instant: number): Promise<string | null> {
  try {
    return await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, sound: false, data: { identifier } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(instant),
        channelId: NOTIFICATION_CHANNEL_ID,
      },
    });
  } catch (error) {
    console.warn(`[notifications] scheduling ${identifier} failed:`, error);
    return null;
  }
}

/** 30, 7 and 1 days before 00:00 UTC of the expiry date, each only while still ahead. */
export async function scheduleDocumentExpiryNotifications(document: DocumentNotificationInput): Promise<void> {
  const expiry = calendarDateInstant(document.expiryDate);
  const shownDate = formatDottedDate(document.expiryDate);
  if (expiry === null || shownDate === null) return;
  const now = Date.now();
  for (const days of DOCUMENT_NOTICE_DAYS) {
    const instant = expiry - days * DAY_MS;
    if (instant <= now) continue;
    await scheduleAt(
      documentNotificationId(document.id, days),
      documentTitle(days),
      `${document.name} — ${days} gün kaldı (${shownDate})`,
      instant,
    );
  }
}

export async function cancelDocumentExpiryNotifications(documentId: string): Promise<void> {
  for (const days of DOCUMENT_NOTICE_DAYS) await cancelNotification(documentNotificationId(documentId, days));
}

/** At the due time of an active reminder that is still ahead. */
export async function scheduleReminderNotification(reminder: ReminderNotificationInput): Promise<void> {
  if (!reminder.isActive) return;
  const due = Date.parse(reminder.dueDate);
  if (Number.isNaN(due) || due <= Date.now()) return;
  const { description } = reminder;
  const body = typeof description === 'string' && description.trim() ? description : `${reminder.title} hatırlatıcısı`;
  await scheduleAt(reminderNotificationId(reminder.id), `🔔 Hatırlatıcı: ${reminder.title}`, body, due);
}

export async function cancelReminderNotification(reminderId: string): Promise<void> {
  await cancelNotification(reminderNotificationId(reminderId));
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
  await Notifications.cancelAllScheduledNotificationsAsync();
}

export async function getPendingNotifications(): Promise<Notifications.NotificationRequest[]> {
  return Notifications.getAllScheduledNotificationsAsync();
}
