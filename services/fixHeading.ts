/**
 * Below this speed in m/s a platform's course means nothing; Android reports a bearing of 0
 * when it has none (alongside, at anchor, a network fix).
 */
export const MIN_HEADING_SPEED_MPS = 0.5;

/** The heading of a fix in degrees from north, or null unless the platform reported one while moving. */
export function fixHeading(heading: number | null | undefined, speed: number | null | undefined): number | null {
  if (typeof heading !== 'number' || !Number.isFinite(heading) || heading < 0) return null;
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= MIN_HEADING_SPEED_MPS) return null;
  return heading;
}
