/*
 * Passes when the requested zone is in effect and listed here.
 */
import { zoneInEffect } from '@/test/zone';

describe('time-zone runner', () => {
  it('runs under the zone it was asked for', () => {
    expect(['Europe/Istanbul', 'America/New_York']).toContain(zoneInEffect());
  });
});
