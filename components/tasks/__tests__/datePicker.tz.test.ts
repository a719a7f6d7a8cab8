/*
 * Checks the conversion between picker days and stored instants in the time zone the tests run
 * under. That zone picks the row of expected values, so it must be one of the two in the table.
 */
import { confirmedInstant, pickerDateFrom } from '@/components/tasks/datePicker';
import { zoneInEffect } from '@/test/zone';

const zone = zoneInEffect();

describe(`the confirmed due date under ${zone}`, () => {
  // Istanbul is at UTC+3 on all three days. New York is at UTC-4 on 15 March, with summer time
  // begun, and at UTC-5 in winter, so noon moves from 16:00 to 17:00 UTC.
  const expected: Record<string, [string, string][]> = {
    'Europe/Istanbul': [
      ['2026-03-15', '2026-03-15T09:00:00.000Z'],
      ['2026-07-01', '2026-07-01T09:00:00.000Z'],
      ['2026-12-31', '2026-12-31T09:00:00.000Z'],
    ],
    'America/New_York': [
      ['2026-03-15', '2026-03-15T16:00:00.000Z'],
      ['2026-01-15', '2026-01-15T17:00:00.000Z'],
      ['2026-12-31', '2026-12-31T17:00:00.000Z'],
    ],
  };

  it.each(expected[zone])('%s is stored as %s, local noon', (day, iso) => {
    const [year, month, date] = day.split('-').map(Number);
    expect(confirmedInstant({ year, month, day: date }).toISOString()).toBe(iso);
  });

  it('opens on the local day of a stored instant, which can differ from its UTC day', () => {
    // 22:30 UTC on 31 December is already 1 January in Istanbul, still 31 December in New York.
    const local = pickerDateFrom(new Date('2026-12-31T22:30:00.000Z'));
    expect(local).toEqual(zone === 'Europe/Istanbul' ? { year: 2027, month: 1, day: 1 } : { year: 2026, month: 12, day: 31 });
  });
});
