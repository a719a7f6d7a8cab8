// Stepping rules of the due-date picker: each column wraps within its bounds, independently.

export const YEAR_MIN = 2020;
export const YEAR_MAX = 2040;

export interface PickerDate {
  year: number;
  /** 1 to 12. */
  month: number;
  /** The chosen day, which may be beyond the shown month's length. */
  day: number;
}

/** One step: below the lower bound wraps to the upper one, above the upper one to the lower one. */
export function adjust(current: number, delta: 1 | -1, min: number, max: number): number {
  const next = current + delta;
  if (next < min) return max;
  if (next > max) return min;
  return next;
}

export function daysInMonth(year: number, month: number): number {
  const at = new Date(0);
  at.setFullYear(year, month, 0);
  return at.getDate();
}

/** The day shown: the chosen day, cut to the shown month's length. */
export function shownDay({ year, month, day }: PickerDate): number {
  return Math.min(day, daysInMonth(year, month));
}

export function pickerDateFrom(value: Date): PickerDate {
  return { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
}

export type PickerColumn = 'day' | 'month' | 'year';

/** A month or year step keeps the chosen day; a day step starts from the shown day. */
export function step(date: PickerDate, column: PickerColumn, delta: 1 | -1): PickerDate {
  switch (column) {
    case 'day':
      return { ...date, day: adjust(shownDay(date), delta, 1, daysInMonth(date.year, date.month)) };
    case 'month':
      return { ...date, month: adjust(date.month, delta, 1, 12) };
    case 'year':
      return { ...date, year: adjust(date.year, delta, YEAR_MIN, YEAR_MAX) };
  }
}

/** The shown day at local 12:00:00.000. */
export function confirmedInstant(date: PickerDate): Date {
  const at = new Date(0);
  at.setFullYear(date.year, date.month - 1, shownDay(date));
  at.setHours(12, 0, 0, 0);
  return at;
}
