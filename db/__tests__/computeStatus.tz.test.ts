/*
 * Checks the day-based status rule, the countdown texts and the calendar-date helpers against
 * local wall-clock moments, in whatever time zone the process runs in. Moments are written as
 * local text, `local` turns them into epoch instants, and those go into computeStatus,
 * daysUntilExpiry or the date helpers. The results therefore have to follow the local calendar day
 * and not the UTC one. That difference shows only in a zone with an offset, which the first test
 * makes sure of.
 */
import { calendarDateInstant, localCalendarDate, localDaysUntil } from '@/db/calendarDate';
import { computeStatus } from '@/db/documentRepository';
import { STATUS_LABELS } from '@/components/documents/labels';
import { daysUntilExpiry, expiryCountdownText } from '@/components/documents/dates';
import { zoneInEffect, utcOffsetMinutes } from '@/test/zone';

const zone = zoneInEffect();

/** A local wall-clock moment "YYYY-MM-DD HH:MM" in the zone in effect. */
function local(text: string): number {
  const [date, time] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  // Separate numbers are read in the local zone, while an ISO text ending in Z would be UTC.
  // Months count from 0: "2026-03-15 21:00" becomes new Date(2026, 2, 15, 21, 0).
  return new Date(y, m - 1, d, h, min).getTime();
}

describe(`the status rule under ${zone}`, () => {
  it('runs in a zone away from UTC', () => {
    // With no offset the local and the UTC day coincide, and the cases below could not tell the
    // two apart.
    expect(utcOffsetMinutes(new Date('2026-03-15T00:00:00.000Z'))).not.toBe(0);
  });

  // The warning begins at local midnight, the period's number of days before the expiry: 30 days
  // before 2026-03-15 is 2026-02-13. The expiry day counts as expiring_soon to its last minute,
  // even with period 0.
  it.each([
    // expiry, warning period, local now, status
    ['2026-03-15', 30, '2026-02-12 23:59', 'valid'],
    ['2026-03-15', 30, '2026-02-13 00:00', 'expiring_soon'],
    ['2026-03-15', 30, '2026-03-15 00:00', 'expiring_soon'],
    ['2026-03-15', 30, '2026-03-15 21:00', 'expiring_soon'],
    ['2026-03-15', 30, '2026-03-15 23:59', 'expiring_soon'],
    ['2026-03-15', 30, '2026-03-16 00:00', 'expired'],
    ['2026-03-15', 30, '2026-03-16 00:30', 'expired'],
    ['2026-03-15', 0, '2026-03-14 23:59', 'valid'],
    ['2026-03-15', 0, '2026-03-15 00:00', 'expiring_soon'],
    ['2026-03-15', 0, '2026-03-15 21:00', 'expiring_soon'],
    ['2026-03-15', 0, '2026-03-16 00:30', 'expired'],
    // Days on which Europe and America change their clocks.
    ['2026-03-29', 0, '2026-03-29 23:59', 'expiring_soon'],
    ['2026-03-08', 0, '2026-03-08 21:00', 'expiring_soon'],
    ['2026-03-08', 0, '2026-03-09 00:30', 'expired'],
    ['2026-11-01', 7, '2026-10-25 00:00', 'expiring_soon'],
    ['2026-11-01', 7, '2026-10-24 23:59', 'valid'],
    // Leap day.
    ['2028-02-29', 0, '2028-02-29 12:00', 'expiring_soon'],
  ] as const)('expiry %s, period %i, at %s local: %s', (expiry, period, now, status) => {
    expect(computeStatus(expiry, period, local(now))).toBe(status);
  });

  it('a certificate is still good at 21:00 on its last day and expired at 00:30 the next day', () => {
    const label = (period: number, now: string) => STATUS_LABELS[computeStatus('2027-06-10', period, local(now))].label;
    expect(label(0, '2027-06-10 21:00')).toBe('Süresi Yaklaşıyor');
    expect(label(30, '2027-06-10 21:00')).toBe('Süresi Yaklaşıyor');
    expect(label(30, '2027-05-10 21:00')).toBe('Geçerli');
    expect(label(30, '2027-06-11 00:30')).toBe('Süresi Dolmuş');
    expect(label(0, '2027-06-11 00:30')).toBe('Süresi Dolmuş');
  });

  it.each([
    ['2027-05-31 00:30', '10 gün kaldı'],
    ['2027-05-31 23:50', '10 gün kaldı'],
    ['2027-06-09 00:30', 'Yarın doluyor!'],
    ['2027-06-10 00:30', 'Bugün doluyor!'],
    ['2027-06-10 21:00', 'Bugün doluyor!'],
    ['2027-06-11 00:30', '1 gün önce doldu'],
    ['2027-07-08 00:30', '28 gün önce doldu'],
  ])('at %s local a certificate expiring on 10.06.2027 reads %p', (now, text) => {
    // Calendar days are counted, not spans of 24 hours: 00:30 and 23:50 on 31 May both give 10.
    expect(expiryCountdownText(daysUntilExpiry('2027-06-10', local(now)) as number)).toBe(text);
  });

  it.each(['2026-03-08 00:30', '2026-03-29 00:30', '2026-11-01 23:30', '2026-12-31 23:59', '2027-01-01 00:00'])(
    'today at %s local is that local date',
    (now) => {
      expect(localCalendarDate(local(now))).toBe(now.slice(0, 10));
      expect(localDaysUntil(now.slice(0, 10), local(now))).toBe(0);
    },
  );

  it.each([null, undefined, '', '2026-02-30', '2027-02-29', '2026-00-10', '15.03.2026', '2026-3-5', '2026-03-15T00:00:00.000Z', 'süresiz'])(
    'the expiry %p gives valid, even long after any date',
    (expiry) => {
      // By 2099 an accepted date would be expired, so 'valid' shows that the text was taken as no
      // date.
      expect(computeStatus(expiry, 30, Date.parse('2099-01-01T00:00:00.000Z'))).toBe('valid');
    },
  );

  it('reads the clock when no instant is given', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date(local('2026-03-16 00:30')));
    expect(computeStatus('2026-03-15', 30)).toBe('expired');
    jest.setSystemTime(new Date(local('2026-03-15 23:30')));
    expect(computeStatus('2026-03-15', 30)).toBe('expiring_soon');
    jest.useRealTimers();
  });

  it('orders calendar dates by their own digits, whatever the zone', () => {
    expect(calendarDateInstant('2026-03-15')).toBe(Date.parse('2026-03-15T00:00:00.000Z'));
    // Date.UTC reads the year 99 as 1999, so years below 100 need a case of their own.
    expect(calendarDateInstant('0099-12-31')).toBe(Date.parse('0099-12-31T00:00:00.000Z'));
  });
});
