import { useEffect, useRef, useState, type RefObject } from 'react';

import { CENTER_ANIMATION_MS, closeRegion, type MapViewState } from '@/components/map/mapFormat';
import { createPositionReader, type PositionReader } from '@/components/map/positionReader';
import type { VesselMapHandle } from '@/components/map/vesselMapTypes';
import { maybeShowMapOptIn, useLocationStore } from '@/stores/locationStore';

/**
 * The screen's position state for one mount: loads the preferences once, then loads the position
 * on every trigger. A load that makes a position ready also moves the camera to it.
 */
export function useMapViewState(map: RefObject<VesselMapHandle | null>) {
  const [state, setState] = useState<MapViewState>({ status: 'idle' });
  const reader = useRef<PositionReader | null>(null);

  useEffect(() => {
    const current = createPositionReader((next, fromLoad) => {
      setState(next);
      if (fromLoad && next.status === 'ready') {
        map.current?.animateToRegion(closeRegion(next.position), CENTER_ANIMATION_MS);
      }
    });
    reader.current = current;
    const stop = current.start();
    const before = current.triggerCount();
    void useLocationStore
      .getState()
      .loadPrefs()
      .then(() => {
        if (reader.current !== current) return;
        // A finished load of the preferences is a trigger even when it changed nothing in the
        // store; it also hides the prompt, which must come back when still due.
        if (current.triggerCount() === before) current.trigger();
        else maybeShowMapOptIn();
      });
    return () => {
      stop();
      current.dispose();
      reader.current = null;
    };
  }, [map]);

  const refreshGps = () => reader.current?.refreshGps() ?? Promise.resolve();
  return { state, refreshGps };
}
