// What the phone should have scheduled: each dated document's warnings at 09:00 local time on the
// days before its expiry date, each active reminder at its due time; the nearest first, at most
// as many as iOS keeps pending (64) with room to spare.
import { formatDottedDate, localInstantBefore } from '@/db/calendarDate';
import type { Document } from '@/db/documentRepository';
import type { Reminder } from '@/db/reminderRepository';

export type DocumentNotificationInput = Pick<Document, 'id' | 'name' | 'expiryDate'>;
export type ReminderNotificationInput = Pick<Reminder, 'id' | 'title' | 'description' | 'dueDate' | 'isActive'>;

export interface PlannedNotification {
  identifier: string;
  title: string;
  body: string;
  /** The firing instant in milliseconds. */
  at: number;
}

export const MAX_PENDING_NOTIFICATIONS = 60;

/** Days before the expiry date on which a document is announced. */
export const DOCUMENT_NOTICE_DAYS = [30, 7, 1] as const;

/** The local hour at which a document's warnings fire. */
export const DOCUMENT_NOTICE_HOUR = 9;

export const documentNotificationId = (documentId: string, days: number) => `doc-${documentId}-${days}d`;
export const reminderNotificationId = (reminderId: string) => `reminder-${reminderId}`;

const documentTitle = (days: number) => (days === 1 ? '⚠️ Belge Yarın Sona Eriyor' : '📋 Belge Süresi Dolmak Üzere');

/** A document's warnings still ahead of `now`. */
export function documentNotices(document: DocumentNotificationInput, now: number): PlannedNotification[] {
  const shownDate = formatDottedDate(document.expiryDate);
  if (shownDate === null) return [];
  const notices: PlannedNotification[] = [];
  for (const days of DOCUMENT_NOTICE_DAYS) {
    const at = localInstantBefore(document.expiryDate, days, DOCUMENT_NOTICE_HOUR);
    if (at === null || at <= now) continue;
    notices.push({
      identifier: documentNotificationId(document.id, days),
      title: documentTitle(days),
      body: `${document.name} — ${days} gün kaldı (${shownDate})`,
      at,
    });
  }
  return notices;
}

/** An active reminder's notice at its due time, when that is still ahead of `now`. */
export function reminderNotice(reminder: ReminderNotificationInput, now: number): PlannedNotification | null {
  if (!reminder.isActive) return null;
  const at = Date.parse(reminder.dueDate);
  if (Number.isNaN(at) || at <= now) return null;
  const { description } = reminder;
  const body = typeof description === 'string' && description.trim() ? description : `${reminder.title} hatırlatıcısı`;
  return { identifier: reminderNotificationId(reminder.id), title: `🔔 Hatırlatıcı: ${reminder.title}`, body, at };
}

/** The notices ahead of `now`, nearest first (ties by identifier), at most `limit`. */
export function planNotifications(
  documents: readonly DocumentNotificationInput[],
  reminders: readonly ReminderNotificationInput[],
  now: number,
  limit: number = MAX_PENDING_NOTIFICATIONS,
): PlannedNotification[] {
  const all = documents.flatMap((doc) => documentNotices(doc, now));
  for (const reminder of reminders) {
    const notice = reminderNotice(reminder, now);
    if (notice) all.push(notice);
  }
  all.sort((a, b) => a.at - b.at || (a.identifier < b.identifier ? -1 : a.identifier > b.identifier ? 1 : 0));
  return all.slice(0, limit);
}
