import { calendarDateInstant } from '@/db/calendarDate';
import { computeStatus } from '@/db/documentRepository';
import { zoneInEffect, utcOffsetMinutes } from '@/test/zone';

const zone = zoneInEffect();
const t = (iso: string) => Date.parse(iso);

describe(`the status rule under ${zone}`, () => {
  it('runs in a zone away from UTC', () => {
    expect(utcOffsetMinutes(new Date('2026-03-15T00:00:00.000Z'))).not.toBe(0);
  });

  it.each([
    // expiry, warning period, now, status
    ['2026-03-15', 30, '2026-02-12T23:59:59.999Z', 'valid'],
    ['2026-03-15', 30, '2026-02-13T00:00:00.000Z', 'expiring_soon'],
    ['2026-03-15', 30, '2026-03-15T00:00:00.000Z', 'expiring_soon'],
    ['2026-03-15', 30, '2026-03-15T23:59:59.999Z', 'expiring_soon'],
    ['2026-03-15', 30, '2026-03-16T00:00:00.000Z', 'expired'],
    ['2026-03-15', 0, '2026-03-14T23:59:59.999Z', 'valid'],
    ['2026-03-15', 0, '2026-03-15T00:00:00.000Z', 'expiring_soon'],
    ['2026-03-15', 0, '2026-03-15T23:59:59.999Z', 'expiring_soon'],
    ['2026-03-15', 0, '2026-03-16T00:00:00.000Z', 'expired'],
    // Days on which Europe and America change their clocks.
    ['2026-03-29', 0, '2026-03-29T23:59:59.999Z', 'expiring_soon'],
    ['2026-03-08', 0, '2026-03-09T00:00:00.000Z', 'expired'],
    ['2026-11-01', 7, '2026-10-25T00:00:00.000Z', 'expiring_soon'],
    ['2026-11-01', 7, '2026-10-24T23:59:59.999Z', 'valid'],
    // Leap day.
    ['2028-02-29', 0, '2028-02-29T12:00:00.000Z', 'expiring_soon'],
  ] as const)('expiry %s, period %i, at %s: %s', (expiry, period, now, status) => {
    expect(computeStatus(expiry, period, t(now))).toBe(status);
  });

  it.each([null, undefined, '', '2026-02-30', '2027-02-29', '2026-00-10', '15.03.2026', '2026-3-5', '2026-03-15T00:00:00.000Z', 'süresiz'])(
    'the expiry %p gives valid, even long after any date',
    (expiry) => {
      expect(computeStatus(expiry, 30, t('2099-01-01T00:00:00.000Z'))).toBe('valid');
    },
  );

  it('reads the clock when no instant is given', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date('2026-03-16T00:00:00.000Z'));
    expect(computeStatus('2026-03-15', 30)).toBe('expired');
    jest.setSystemTime(new Date('2026-03-15T23:59:59.999Z'));
    expect(computeStatus('2026-03-15', 30)).toBe('expiring_soon');
    jest.useRealTimers();
  });

  it('reads a calendar date as 00:00 UTC of that day', () => {
    expect(calendarDateInstant('2026-03-15')).toBe(t('2026-03-15T00:00:00.000Z'));
    expect(calendarDateInstant('0099-12-31')).toBe(t('0099-12-31T00:00:00.000Z'));
  });
});
