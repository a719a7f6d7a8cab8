// Date texts of the document and reminder screens. Calendar dates (YYYY-MM-DD) are read and written
// from their own digits, never through a Date in the device's zone; instants are shown in local time.
import { calendarDateParts, calendarText, formatDottedDate, localDaysUntil } from '@/db/calendarDate';
import { MONTHS_LONG, MONTHS_SHORT } from '@/components/monthNames';
import type { CalendarDate, IsoTimestamp } from '@/db/schema';

export { MONTHS_LONG, MONTHS_SHORT };

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// Day, month and year as a number pad or a punctuation keyboard can type them: one or two digits
// for the day and month, four for the year, any of . , / - between them.
const TYPED_DATE = '(\\d{1,2})[.,/-](\\d{1,2})[.,/-](\\d{4})';
const DOTTED_DATE = new RegExp(`^${TYPED_DATE}$`);
// The time after the date, with or without a blank or a separator before it; . or : in it.
const DOTTED_DATE_TIME = new RegExp(`^${TYPED_DATE}[\\s.,/-]*(\\d{1,2})[:.](\\d{2})$`);

const isRealDate = (year: number, month: number, day: number) =>
  calendarDateParts(calendarText(year, month, day)) !== null;

/**
 * A typed date as a calendar date: YYYY-MM-DD, or day, month and year in that order with
 * . , / or - between them (15.03.2027, 15/3/2027); blanks around it are ignored. Null when it is
 * no real day.
 */
export function parseDateInput(typed: string): CalendarDate | null {
  const text = typed.trim();
  let year: number;
  let month: number;
  let day: number;
  const iso = ISO_DATE.exec(text);
  const dotted = iso ? null : DOTTED_DATE.exec(text);
  if (iso) [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (dotted) [day, month, year] = [Number(dotted[1]), Number(dotted[2]), Number(dotted[3])];
  else return null;
  return isRealDate(year, month, day) ? calendarText(year, month, day) : null;
}

/** A calendar date as DD.MM.YYYY for editing; the empty text for none, and any other stored text as it is. */
export function formatDisplayDate(date: CalendarDate | null | undefined): string {
  if (!date) return '';
  return formatDottedDate(date) ?? date;
}

/**
 * A typed local date and time as an instant: the date as `parseDateInput` reads it (day first),
 * then the time as HH:MM or HH.MM, with or without a blank before it (15.03.2026 09:00,
 * 15/03/2026 9.00, 15.03.202609.00); the date alone is 09:00. Null for any other text, for a day
 * or time that does not exist, and for a local time skipped by a clock change.
 */
export function parseDateTimeInput(typed: string): IsoTimestamp | null {
  const text = typed.trim();
  let parts: number[];
  const full = DOTTED_DATE_TIME.exec(text);
  const dateOnly = full ? null : DOTTED_DATE.exec(text);
  if (full) parts = full.slice(1).map(Number);
  else if (dateOnly) parts = [...dateOnly.slice(1).map(Number), 9, 0];
  else return null;
  const [day, month, year, hour, minute] = parts;
  if (!isRealDate(year, month, day) || hour > 23 || minute > 59) return null;

  const at = new Date(0);
  at.setFullYear(year, month - 1, day);
  at.setHours(hour, minute, 0, 0);
  const landed =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hour &&
    at.getMinutes() === minute;
  return landed ? at.toISOString() : null;
}

/** An instant as DD.MM.YYYY HH:MM in local time, for editing; the empty text for none. */
export function formatDisplayDateTime(value: IsoTimestamp | null | undefined): string {
  if (!value) return '';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  return `${pad2(at.getDate())}.${pad2(at.getMonth() + 1)}.${pad4(at.getFullYear())} ${pad2(at.getHours())}:${pad2(
    at.getMinutes(),
  )}`;
}

/** A calendar date in the long form, "05 Mart 2026"; the fallback for none. */
export function formatLongDate(date: CalendarDate | null | undefined, fallback = '—'): string {
  const parts = date ? calendarDateParts(date) : null;
  if (!parts) return date ? date : fallback;
  const [year, month, day] = parts;
  return `${pad2(day)} ${MONTHS_LONG[month - 1]} ${pad4(year)}`;
}

/** A calendar date in the short form of the cards, "15 Mar 2026"; "—" for none. */
export function formatShortDate(date: CalendarDate | null | undefined): string {
  const parts = date ? calendarDateParts(date) : null;
  if (!parts) return date ? date : '—';
  const [year, month, day] = parts;
  return `${pad2(day)} ${MONTHS_SHORT[month - 1]} ${pad4(year)}`;
}

function localDate(value: IsoTimestamp | null | undefined): Date | null {
  if (!value) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The local day of an instant in the long form, "05 Mart 2026"; "—" for none. */
export function formatLongLocalDate(value: IsoTimestamp | null | undefined): string {
  const at = localDate(value);
  if (!at) return '—';
  return `${pad2(at.getDate())} ${MONTHS_LONG[at.getMonth()]} ${pad4(at.getFullYear())}`;
}

/** An instant in local time in the long form with the time, "15 Mart 2026 09:00"; "—" for none. */
export function formatDateTime(value: IsoTimestamp | null | undefined): string {
  const at = localDate(value);
  if (!at) return '—';
  return `${formatLongLocalDate(value)} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** An instant in local time as the reminder cards show it, "15 Mar 09:00". */
export function formatShortDateTime(value: IsoTimestamp): string {
  const at = localDate(value);
  if (!at) return '—';
  return `${pad2(at.getDate())} ${MONTHS_SHORT[at.getMonth()]} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** Local calendar days from today to the expiry date (0 on that day, negative after it); null without a readable date. */
export function daysUntilExpiry(expiryDate: CalendarDate | null | undefined, now = Date.now()): number | null {
  return localDaysUntil(expiryDate, now);
}

/** The countdown text of a day count: "3 gün önce doldu", "Bugün doluyor!", "Yarın doluyor!", "45 gün kaldı". */
export function expiryCountdownText(days: number): string {
  if (days < 0) return `${-days} gün önce doldu`;
  if (days === 0) return 'Bugün doluyor!';
  if (days === 1) return 'Yarın doluyor!';
  return `${days} gün kaldı`;
}
