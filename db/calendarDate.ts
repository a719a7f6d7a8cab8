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
