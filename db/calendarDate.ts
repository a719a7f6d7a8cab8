import type { CalendarDate } from './schema';

export const DAY_MS = 86_400_000;

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month (1-12) and day of a `YYYY-MM-DD` text naming a real day; null for anything else. */
export function calendarDateParts(date: CalendarDate | null | undefined): [number, number, number] | null {
  const match = date ? CALENDAR_DATE.exec(date) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return null;
  const lastDay = new Date(Date.UTC(2000, month, 0));
  lastDay.setUTCFullYear(year, month, 0);
  return day <= lastDay.getUTCDate() ? [year, month, day] : null;
}

/**
 * The instant 00:00 UTC of a calendar date, in milliseconds, whatever the device's zone.
 * Null without a date and for a text that is not a real `YYYY-MM-DD` day.
 */
export function calendarDateInstant(date: CalendarDate | null | undefined): number | null {
  const parts = calendarDateParts(date);
  if (!parts) return null;
  const at = new Date(0);
  at.setUTCFullYear(parts[0], parts[1] - 1, parts[2]);
  return at.getTime();
}

/** A calendar date as DD.MM.YYYY from its own digits; null when it is not a real day. */
export function formatDottedDate(date: CalendarDate | null | undefined): string | null {
  const parts = calendarDateParts(date);
  if (!parts) return null;
  const [year, month, day] = parts;
  return `${String(day).padStart(2, '0')}.${String(month).padStart(2, '0')}.${String(year).padStart(4, '0')}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

/** Year, month (1-12) and day written as `YYYY-MM-DD`, whether or not they name a real day. */
export const calendarText = (year: number, month: number, day: number): CalendarDate =>
  `${pad4(year)}-${pad2(month)}-${pad2(day)}`;

/** The phone's local calendar date at `now` as `YYYY-MM-DD`: the "today" of every day count. */
export function localCalendarDate(now: number = Date.now()): CalendarDate {
  const at = new Date(now);
  return calendarText(at.getFullYear(), at.getMonth() + 1, at.getDate());
}

/** The calendar date `days` days after `date` (before, when negative); null when `date` is no real day. */
export function addCalendarDays(date: CalendarDate | null | undefined, days: number): CalendarDate | null {
  const instant = calendarDateInstant(date);
  if (instant === null) return null;
  const at = new Date(instant + days * DAY_MS);
  return calendarText(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate());
}

/**
 * Calendar days from the local date of `now` to `date`: 0 on that day itself, negative after it.
 * Null when `date` is no real day. Both dates count from their own digits, so no clock change
 * or zone offset moves the count.
 */
export function localDaysUntil(date: CalendarDate | null | undefined, now: number = Date.now()): number | null {
  const target = calendarDateInstant(date);
  const today = calendarDateInstant(localCalendarDate(now));
  if (target === null || today === null) return null;
  return Math.round((target - today) / DAY_MS);
}

/**
 * The local instant `hour`:00 on the calendar date `days` days before `date`; null when `date` is
 * no real day. An hour skipped by a clock change lands where the platform puts it.
 */
export function localInstantBefore(date: CalendarDate | null | undefined, days: number, hour: number): number | null {
  const parts = calendarDateParts(addCalendarDays(date, -days));
  if (!parts) return null;
  const at = new Date(0);
  at.setFullYear(parts[0], parts[1] - 1, parts[2]);
  at.setHours(hour, 0, 0, 0);
  return at.getTime();
}
