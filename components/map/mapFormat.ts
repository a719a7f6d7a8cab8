import { DEFAULT_MAP_REGION, type VesselPosition } from '@/services/locationService';

export type MapType = 'satellite' | 'hybrid' | 'standard';

/** Bar order of the map types with their dictionary keys. */
export const MAP_TYPES = [
  ['satellite', 'location.mapSatellite'],
  ['hybrid', 'location.mapHybrid'],
  ['standard', 'location.mapStandard'],
] as const satisfies readonly (readonly [MapType, string])[];

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Span used when the map centres on the vessel. */
export const CLOSE_SPAN = 0.05;
export const CENTER_ANIMATION_MS = 600;

export type MapViewState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'static' }
  | { status: 'ready'; position: VesselPosition; live: boolean };

export function closeRegion({ latitude, longitude }: VesselPosition): MapRegion {
  return { latitude, longitude, latitudeDelta: CLOSE_SPAN, longitudeDelta: CLOSE_SPAN };
}

/** The region the map opens at: the shown position close up, else the stored one, else the default. */
export function openingRegion(state: MapViewState, lastKnown: VesselPosition | null): MapRegion {
  if (state.status === 'ready') return closeRegion(state.position);
  if (lastKnown) {
    return {
      latitude: lastKnown.latitude,
      longitude: lastKnown.longitude,
      latitudeDelta: DEFAULT_MAP_REGION.latitudeDelta,
      longitudeDelta: DEFAULT_MAP_REGION.longitudeDelta,
    };
  }
  return { ...DEFAULT_MAP_REGION };
}

/** "41.00820° N 28.97840° E": absolute values, five decimals, hemisphere letter after each. */
export function formatCoordinates({ latitude, longitude }: VesselPosition): string {
  const lat = `${Math.abs(latitude).toFixed(5)}° ${latitude >= 0 ? 'N' : 'S'}`;
  const lon = `${Math.abs(longitude).toFixed(5)}° ${longitude >= 0 ? 'E' : 'W'}`;
  return `${lat} ${lon}`;
}

/** "HDG 360°" for 359.6 (halves up, no wrap); null when the fix had no heading. */
export function formatHeading(heading: number | null): string | null {
  return heading === null ? null : `HDG ${Math.round(heading)}°`;
}
