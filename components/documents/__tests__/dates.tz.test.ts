/*
 * Checks local date-time input and output against fixed UTC instants for the zone the test process
 * runs in. Typed text is parsed to an instant, compared with the table and formatted back. The
 * zone must be one of the two in the table, as the cases are looked up by its name.
 */
import { formatDateTime, formatDisplayDateTime, formatLongDate, formatLongLocalDate, formatShortDate, formatShortDateTime, parseDateInput, parseDateTimeInput } from '@/components/documents/dates';
import { zoneInEffect } from '@/test/zone';

/**
 * Read while the file loads, because the suite title, the case table and the condition at the end
 * need it before any test runs.
 */
const zone = zoneInEffect();

describe(`local date-time input under ${zone}`, () => {
  // Istanbul is at UTC+3, so 09:00 is 06:00Z. New York is at UTC-4 on 15 March but at UTC-5 on 1
  // January.
  const expected: Record<string, Record<string, string>> = {
    'Europe/Istanbul': {
      '15.03.2026 09:00': '2026-03-15T06:00:00.000Z',
      '15.03.2026': '2026-03-15T06:00:00.000Z',
      '01.01.2026 00:00': '2025-12-31T21:00:00.000Z',
      '29.02.2028 23:59': '2028-02-29T20:59:00.000Z',
    },
    'America/New_York': {
      '15.03.2026 09:00': '2026-03-15T13:00:00.000Z',
      '15.03.2026': '2026-03-15T13:00:00.000Z',
      '01.01.2026 00:00': '2026-01-01T05:00:00.000Z',
      '29.02.2028 23:59': '2028-03-01T04:59:00.000Z',
    },
  };

  // A text of 10 characters is a date alone and comes back with 09:00 added.
  it.each(Object.entries(expected[zone]))('%p is the instant %p', (text, iso) => {
    expect(parseDateTimeInput(text)).toBe(iso);
    // Shown back for editing as typed, with the time.
    expect(formatDisplayDateTime(iso)).toBe(text.length === 10 ? `${text} 09:00` : text);
  });

  it('drops seconds and milliseconds when an instant is shown for editing', () => {
    const iso = parseDateTimeInput('15.03.2026 09:00') as string;
    const later = new Date(Date.parse(iso) + 42_123).toISOString();
    expect(formatDisplayDateTime(later)).toBe('15.03.2026 09:00');
    expect(formatDisplayDateTime(null)).toBe('');
  });

  // In New York 21:30 on 5 March is already 6 March in UTC, so a day taken from the UTC digits
  // would be wrong.
  it('shows instants in local time in the long and short forms', () => {
    const iso = parseDateTimeInput('05.03.2026 21:30') as string;
    expect(formatDateTime(iso)).toBe('05 Mart 2026 21:30');
    expect(formatShortDateTime(iso)).toBe('05 Mar 21:30');
    expect(formatLongLocalDate(iso)).toBe('05 Mart 2026');
  });

  // Date reads 2026-03-15 as UTC midnight, which is still 14 March in New York.
  it('keeps calendar dates to their own day, east and west of UTC', () => {
    expect(parseDateInput('15.03.2024')).toBe('2024-03-15');
    expect(parseDateInput('2024-03-15')).toBe('2024-03-15');
    expect(formatLongDate('2026-03-05')).toBe('05 Mart 2026');
    expect(formatShortDate('2026-03-15')).toBe('15 Mar 2026');
  });

  if (zone === 'America/New_York') {
    it('refuses a local time skipped by the spring clock change and takes the first of a repeated one', () => {
      // Clocks jump from 02:00 to 03:00, so Date moves 02:30 to another hour and the parser's
      // read-back comparison fails.
      expect(parseDateTimeInput('08.03.2026 02:30')).toBeNull();
      expect(parseDateTimeInput('08.03.2026 03:30')).toBe('2026-03-08T07:30:00.000Z');
      // 01:30 happens twice that night, at 05:30Z and 06:30Z.
      expect(parseDateTimeInput('01.11.2026 01:30')).toBe('2026-11-01T05:30:00.000Z');
    });
  }
});
