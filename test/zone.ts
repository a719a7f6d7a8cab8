/**
 * The zone a *.tz.test suite runs under (set for the whole process by scripts/test-zones.mjs).
 * Fails the suite when the zone in effect is not the one asked for, so a run without TZ
 * cannot pass by accident.
 */
export function zoneInEffect(): string {
  const asked = process.env.ZELVAR_TEST_ZONE;
  if (!asked) throw new Error('Run time-zone suites through `npm run test:zones`.');
  const actual = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (actual !== asked) throw new Error(`Expected time zone ${asked}, but ${actual} is in effect.`);
  return actual;
}

/** Offsets in minutes east of UTC for the zones the suites run under, on a winter and a summer day. */
export function utcOffsetMinutes(at: Date): number {
  return -at.getTimezoneOffset();
}
