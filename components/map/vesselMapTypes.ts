import type { Ref } from 'react';

import type { MapRegion, MapType } from '@/components/map/mapFormat';

export interface VesselMarker {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north; 0 when the fix gave no heading. */
  rotation: number;
  title: string;
  description: string;
}

export interface VesselMapHandle {
  animateToRegion: (region: MapRegion, durationMs: number) => void;
}

/** Props shared by the native map and its browser twin. */
export interface VesselMapProps {
  ref?: Ref<VesselMapHandle>;
  mapType: MapType;
  /** Read once, when the view is created. */
  initialRegion: MapRegion;
  marker: VesselMarker | null;
}
