import * as Location from 'expo-location';

import { fixHeading } from './fixHeading';

export interface PositionFix {
  latitude: number;
  longitude: number;
  heading: number | null;
}

/** One fix from the platform's location service; rejects with its failure. */
export async function readPositionFix(): Promise<PositionFix> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { latitude: coords.latitude, longitude: coords.longitude, heading: fixHeading(coords.heading, coords.speed) };
}
