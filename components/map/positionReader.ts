import type { MapViewState } from '@/components/map/mapFormat';
import {
  getCurrentPositionIfAllowed,
  type ObtainedPosition,
  type VesselPosition,
} from '@/services/locationService';
import { maybeShowMapOptIn, useLocationStore } from '@/stores/locationStore';

/** `fromLoad` is true for the automatic load, false for the centre button's own read. */
export type ApplyState = (state: MapViewState, fromLoad: boolean) => void;

export interface PositionReader {
  /** Subscribes to the location store and runs the first load when the preferences are loaded. */
  start: () => () => void;
  /** A load trigger: raises the opt-in prompt when due and loads the position. */
  trigger: () => void;
  refreshGps: () => Promise<void>;
  triggerCount: () => number;
  dispose: () => void;
}

const plain = ({ latitude, longitude, heading }: VesselPosition): VesselPosition => ({ latitude, longitude, heading });

const samePlace = (a: VesselPosition | null, b: VesselPosition | null) =>
  a === null || b === null ? a === b : a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * The map screen's position reads. One read runs at a time: a load asked for while one runs is
 * folded into it, and only a change of the preference or a position stored by someone else
 * meanwhile starts one more load when it ends. The reader's own writes of the last known
 * position start nothing.
 */
export function createPositionReader(apply: ApplyState): PositionReader {
  let running = false;
  let writtenMeanwhile = false;
  let disposed = false;
  let triggers = 0;
  const store = () => useLocationStore.getState();

  const storedState = (): MapViewState => {
    const stored = store().lastKnown;
    return stored ? { status: 'ready', position: plain(stored), live: false } : { status: 'static' };
  };
  const resultState = (position: ObtainedPosition | null): MapViewState =>
    position ? { status: 'ready', position: plain(position), live: position.source === 'fix' } : storedState();

  /** One read; null when the screen is gone or a fresh load took over. */
  async function readOnce(
    take: () => Promise<ObtainedPosition | null>,
    action: string,
  ): Promise<{ position: ObtainedPosition | null; failed: boolean } | null> {
    running = true;
    writtenMeanwhile = false;
    const enabledAtStart = store().locationEnabled;
    apply({ status: 'loading' }, false);
    let position: ObtainedPosition | null = null;
    let failed = false;
    try {
      position = await take();
    } catch (error) {
      failed = true;
      console.warn(`[MapScreen] ${action} failed:`, error);
    }
    running = false;
    if (disposed) return null;
    const stale =
      store().locationEnabled !== enabledAtStart || (writtenMeanwhile && !samePlace(store().lastKnown, position));
    if (stale) {
      await loadPosition();
      return null;
    }
    return { position, failed };
  }

  async function loadPosition(): Promise<void> {
    if (disposed) return;
    if (!store().locationEnabled) {
      apply(storedState(), true);
      return;
    }
    const outcome = await readOnce(() => store().refreshPosition(), 'loadPosition');
    if (outcome) apply(resultState(outcome.position), true);
  }

  async function refreshGps(): Promise<void> {
    if (disposed || running || !store().locationEnabled) return;
    const outcome = await readOnce(async () => {
      const position = await getCurrentPositionIfAllowed();
      if (position) useLocationStore.setState({ lastKnown: plain(position) });
      return position;
    }, 'refreshGps');
    if (!outcome) return;
    // Nothing came back although the read worked: the load reads once more.
    if (outcome.position === null && !outcome.failed) await loadPosition();
    else apply(resultState(outcome.position), false);
  }

  function trigger(): void {
    if (disposed) return;
    triggers += 1;
    maybeShowMapOptIn();
    if (!running) void loadPosition();
  }

  function start(): () => void {
    const unsubscribe = useLocationStore.subscribe((state, previous) => {
      let due =
        state.prefsLoaded &&
        (state.prefsLoaded !== previous.prefsLoaded || state.locationEnabled !== previous.locationEnabled);
      if (state.lastKnown !== previous.lastKnown) {
        if (running) writtenMeanwhile = true;
        else due ||= state.prefsLoaded;
      }
      if (due) trigger();
    });
    if (store().prefsLoaded) trigger();
    return unsubscribe;
  }

  return {
    start,
    trigger,
    refreshGps,
    triggerCount: () => triggers,
    dispose: () => {
      disposed = true;
    },
  };
}
