// The browser's own fix: expo-location's web module accepts a cached position of any age, so a
// moving ship would keep its first fix. This one asks for a fresh fix every time.
import { fixHeading } from './fixHeading';

export interface PositionFix {
  latitude: number;
  longitude: number;
  heading: number | null;
}

/** One fresh fix (maximum age 0) from the browser; rejects with its failure. */
export function readPositionFix(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('geolocation is not available in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({ latitude: coords.latitude, longitude: coords.longitude, heading: fixHeading(coords.heading, coords.speed) }),
      (error) => reject(new Error(`geolocation failed (${error.code}): ${error.message}`)),
      { enableHighAccuracy: false, maximumAge: 0 },
    );
  });
}
