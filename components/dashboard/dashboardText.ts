import { MONTHS_SHORT } from '@/components/monthNames';
import { localDaysUntil } from '@/db/calendarDate';
import type { CalendarDate, IsoTimestamp } from '@/db/schema';
import type { ConnectionStatus } from '@/stores/syncStore';

import { greetingFor } from './bridgeConstants';

export type Tone = 'success' | 'warning' | 'danger';

/** Capitals the Turkish way ("i" to "İ"). */
export const upper = (text: string) => text.toLocaleUpperCase('tr-TR');

/** The greeting card's first line from the local clock. */
export const greetingLine = (at: Date = new Date()) => upper(`${greetingFor(at.getHours())} · Köprü Panosu`);

/** The first non-empty of the profile's name, the e-mail and "Kaptan". */
export function displayName(fullName: string | null | undefined, email: string | null | undefined): string {
  return fullName?.trim() || email?.trim() || 'Kaptan';
}

export function connectionLine(status: ConnectionStatus, pendingCount: number): { tone: Tone; text: string } {
  if (status === 'online') {
    return { tone: 'success', text: pendingCount > 0 ? `Çevrimiçi · ${pendingCount} bekleyen sync` : 'Çevrimiçi' };
  }
  if (status === 'offline') return { tone: 'danger', text: 'Çevrimdışı' };
  return { tone: 'warning', text: 'Bağlantı kontrol…' };
}


/** "05 Mar": the local day of an instant. */
export function formatDueDay(value: IsoTimestamp): string {
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return value;
  return `${String(at.getDate()).padStart(2, '0')} ${MONTHS_SHORT[at.getMonth()]}`;
}

/** Due, not completed, and the due time already passed. */
export function isTaskOverdue(task: { dueDate: IsoTimestamp | null; status: string }, now: number = Date.now()): boolean {
  if (!task.dueDate || task.status === 'completed') return false;
  const due = Date.parse(task.dueDate);
  return !Number.isNaN(due) && due < now;
}

/** Local calendar days from today to the expiry date; null without a real date. */
export function daysToExpiry(expiryDate: CalendarDate | null, now: number = Date.now()): number | null {
  return localDaysUntil(expiryDate, now);
}

export function docDayText(expiryDate: CalendarDate | null, now: number = Date.now()): string {
  const days = daysToExpiry(expiryDate, now);
  if (days === null) return '';
  if (days < 0) return `${-days}g önce doldu`;
  if (days === 0) return 'Bugün!';
  return `${days} gün`;
}
