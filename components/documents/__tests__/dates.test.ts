/*
 * Table tests of the date text functions: typed text to a calendar date or an instant, stored
 * dates to display texts, and a day count to its countdown text. Nothing is rendered or stored,
 * and the countdown gets its current moment as an argument. Expected instants are built from local
 * date parts instead of fixed UTC texts, so they follow the zone the tests run in.
 */
import {
  daysUntilExpiry,
  expiryCountdownText,
  formatDisplayDate,
  formatLongDate,
  formatShortDate,
  parseDateInput,
  parseDateTimeInput,
} from '@/components/documents/dates';

describe('parseDateInput', () => {
  // The year 0099 must keep its four digits; new Date(99, 0, 1) would mean 1999.
  it.each([
    ['15.03.2024', '2024-03-15'],
    ['2024-03-15', '2024-03-15'],
    ['29.02.2028', '2028-02-29'],
    ['31.12.2026', '2026-12-31'],
    ['01.01.0099', '0099-01-01'],
    // What a number pad or a punctuation keyboard types.
    ['15/03/2027', '2027-03-15'],
    ['15-03-2027', '2027-03-15'],
    ['15,03,2027', '2027-03-15'],
    ['5.3.2024', '2024-03-05'],
    ['5/3/2024', '2024-03-05'],
    // Blanks a keyboard adds around it.
    [' 15.03.2024', '2024-03-15'],
    ['15.03.2024 ', '2024-03-15'],
  ])('reads %p as %p', (text, expected) => {
    expect(parseDateInput(text)).toBe(expected);
  });

  // The first group fits a date pattern and fails only because the day is not in the calendar. The
  // second fits no pattern: a two-digit year, a one-digit month in the year-first form, a blank or
  // colon as separator, or a time after the date.
  it.each([
    // days that do not exist
    '31.02.2026',
    '29.02.2026',
    '31.04.2026',
    '00.03.2026',
    '32.01.2026',
    '15.13.2026',
    '15.00.2026',
    '2026-02-30',
    '31.02.2027',
    '31/02/2027',
    '31-02-2027',
    '31,02,2027',
    // malformed
    '15.03.24',
    '2024-3-15',
    '15 03 2024',
    '15:03:2024',
    '150.3.2024',
    '15.03.2024 09:00',
    '',
    '   ',
  ])('refuses %p', (text) => {
    expect(parseDateInput(text)).toBeNull();
  });
});

describe('calendar date texts', () => {
  it('turns a stored date back into the typed form and the long and short forms from its digits', () => {
    expect(formatDisplayDate('2024-03-15')).toBe('15.03.2024');
    // No date gives the empty text here, since this form fills an input; the long and short forms
    // show a dash.
    expect(formatDisplayDate(null)).toBe('');
    // A text the sync brought in another form stays readable for the user to correct.
    expect(formatDisplayDate('2026-03-15T00:00:00Z')).toBe('2026-03-15T00:00:00Z');
    expect(formatLongDate('2026-03-05')).toBe('05 Mart 2026');
    expect(formatLongDate('2026-08-31')).toBe('31 Ağustos 2026');
    expect(formatLongDate(null)).toBe('—');
    expect(formatShortDate('2026-03-15')).toBe('15 Mar 2026');
    expect(formatShortDate('2026-02-01')).toBe('01 Şub 2026');
    expect(formatShortDate(null)).toBe('—');
  });
});

describe('expiry countdown', () => {
  // Local wall-clock moments: the count is by the phone's calendar days.
  const at = (y: number, m: number, d: number, h: number, min: number, ms = 0) => new Date(y, m - 1, d, h, min, 0, ms).getTime();
  // The count changes at local midnight, not after 24 hours: the last millisecond of 12 March
  // still gives 3, and the next one gives 2.
  it.each([
    [at(2026, 3, 12, 23, 59, 999), 3, '3 gün kaldı'],
    [at(2026, 3, 13, 0, 0), 2, '2 gün kaldı'],
    [at(2026, 3, 13, 0, 0, 1), 2, '2 gün kaldı'],
    [at(2026, 3, 14, 0, 0), 1, 'Yarın doluyor!'],
    [at(2026, 3, 15, 0, 0), 0, 'Bugün doluyor!'],
    [at(2026, 3, 15, 23, 59, 999), 0, 'Bugün doluyor!'],
    [at(2026, 3, 16, 0, 0), -1, '1 gün önce doldu'],
    [at(2026, 3, 18, 12, 0), -3, '3 gün önce doldu'],
  ])('at %p an expiry of 2026-03-15 is %p days away: %p', (now, days, text) => {
    const counted = daysUntilExpiry('2026-03-15', now);
    // Object.is tells 0 from -0, so the expiry day has to count as plain 0.
    expect(Object.is(counted, days)).toBe(true);
    expect(expiryCountdownText(counted as number)).toBe(text);
  });

  it('has no count without a readable date', () => {
    expect(daysUntilExpiry(null)).toBeNull();
    expect(daysUntilExpiry('')).toBeNull();
    // Only the stored year-first form is counted; the dotted form is for typing and display.
    expect(daysUntilExpiry('15.03.2026')).toBeNull();
  });
});

describe('parseDateTimeInput shape and range (any zone)', () => {
  // A real day is not enough: 24:30 and 09:60 are out of range, the minutes need two digits, and a
  // dot or colon must stand between hour and minute.
  it.each([
    '31.02.2026 09:00',
    '31.02.2026',
    '00.03.2026 09:00',
    '15.13.2026 09:00',
    '15.03.2026 24:30',
    '15.03.2026 09:60',
    '15.03.2026T09:00',
    '2026-03-15 09:00',
    '15.03.26',
    '31.02.2027 09:00',
    '31/02/2027 09.00',
    '31.02.202709.00',
    '15.03.2026 0900',
    '15.03.2026 09:0',
    '15.03.2026 09',
    '',
  ])('refuses %p', (text) => {
    expect(parseDateTimeInput(text)).toBeNull();
  });

  // Any run of blanks and date separators, even none, may stand before the time. In
  // 15.03.202609.00 the year stops after four digits and leaves 09.00.
  it.each([
    '15.03.2026 09:00',
    '15.03.2026 09.00',
    '15.03.2026 9.00',
    '15/03/2026 09.00',
    '15-03-2026 09.00',
    '15,03,2026 09.00',
    '15.3.2026 9:00',
    '15.03.202609.00',
    '15.03.2026.09.00',
    '15.03.2026-09.00',
    '15.03.2026,09:00',
    ' 15.03.2026 09:00 ',
  ])('reads the number-pad form %p as 15 March 2026 09:00 local', (text) => {
    expect(parseDateTimeInput(text)).toBe(new Date(2026, 2, 15, 9, 0).toISOString());
  });

  // A missing time is filled in as 9 and 0, so both texts must give the identical instant.
  it('reads a date alone as 09:00 of that day and accepts several blanks before the time', () => {
    const nine = parseDateTimeInput('15.03.2026 09:00');
    expect(nine).not.toBeNull();
    expect(parseDateTimeInput('15.03.2026')).toBe(nine);
    expect(parseDateTimeInput('15.03.2026   09:00')).toBe(nine);
    expect(parseDateTimeInput('29.02.2028 23:59')).not.toBeNull();
  });
});
