/*
 * Holds the location switch, whether the user was asked, and the last position in memory, while
 * the location service does the storing and the permission request. `loadPrefs` has to finish
 * before `maybeShowMapOptIn` can raise the prompt; accepting or declining then closes it.
 * Switching on, from the prompt or from settings, stores the preference first, then requests
 * permission, and reads a position only once that is granted.
 */
import { create } from 'zustand';

import {
  getCurrentPositionIfAllowed,
  markPermissionAsked,
  readLastKnown,
  readLocationEnabled,
  readPermissionAsked,
  requestLocationOnce,
  setLocationEnabledPref,
  type ObtainedPosition,
  type VesselPosition,
} from '@/services/locationService';

/**
 * Copies just these three fields, so anything else an obtained position carries stays out of
 * `lastKnown`.
 */
const plainPosition = ({ latitude, longitude, heading }: VesselPosition): VesselPosition => ({
  latitude,
  longitude,
  heading,
});

/**
 * `unchanged` answers a switch-off, even one that turned the preference from on to off. `granted`
 * tells of the permission only; the position may still be null.
 */
export type SettingsLocationResult = 'unchanged' | 'denied' | 'granted';

export interface LocationState {
  prefsLoaded: boolean;
  locationEnabled: boolean;
  permissionAsked: boolean;
  lastKnown: VesselPosition | null;
  showMapOptIn: boolean;
  loadPrefs: () => Promise<void>;
  acceptMapOptIn: () => Promise<'granted' | 'denied'>;
  declineMapOptIn: () => Promise<void>;
  setEnabledFromSettings: (on: boolean) => Promise<SettingsLocationResult>;
  refreshPosition: () => Promise<ObtainedPosition | null>;
}

export const useLocationStore = create<LocationState>()((set) => ({
  prefsLoaded: false,
  locationEnabled: false,
  permissionAsked: false,
  lastKnown: null,
  showMapOptIn: false,

  loadPrefs: async () => {
    try {
      // One failed read rejects all three, so the values that were read are dropped too.
      const [locationEnabled, permissionAsked, lastKnown] = await Promise.all([
        readLocationEnabled(),
        readPermissionAsked(),
        readLastKnown(),
      ]);
      set({ prefsLoaded: true, locationEnabled, permissionAsked, lastKnown, showMapOptIn: false });
    } catch {
      set({ prefsLoaded: true, locationEnabled: false, permissionAsked: false });
    }
  },

  acceptMapOptIn: async () => {
    // Tracks how far the two writes got: if only the second fails, the switch shows on; if the
    // first fails, off.
    let enabledStored = false;
    try {
      await setLocationEnabledPref(true);
      enabledStored = true;
      await markPermissionAsked();
    } catch (error) {
      // The prompt still closes and stays closed for this run; the switch shows what the table holds.
      console.warn('[locationStore] acceptMapOptIn failed:', error);
      set({ locationEnabled: enabledStored, permissionAsked: true, showMapOptIn: false });
      return 'denied';
    }
    // Set before the request is awaited, so the prompt is already closed while it is pending.
    set({ locationEnabled: true, permissionAsked: true, showMapOptIn: false });
    if ((await requestLocationOnce()) !== 'granted') return 'denied';
    const position = await getCurrentPositionIfAllowed();
    if (position) set({ lastKnown: plainPosition(position) });
    return 'granted';
  },

  declineMapOptIn: async () => {
    try {
      await setLocationEnabledPref(false);
      await markPermissionAsked();
    } catch (error) {
      console.warn('[locationStore] declineMapOptIn failed:', error);
    }
    set({ locationEnabled: false, permissionAsked: true, showMapOptIn: false });
  },

  setEnabledFromSettings: async (on) => {
    if (!on) {
      // No catch here: a failed write rejects to the caller before `set`, leaving the state as it
      // was.
      await setLocationEnabledPref(false);
      set({ locationEnabled: false });
      return 'unchanged';
    }
    await setLocationEnabledPref(true);
    set({ locationEnabled: true });
    if ((await requestLocationOnce()) !== 'granted') {
      // Undoes the preference stored above, since permission was refused.
      await setLocationEnabledPref(false);
      set({ locationEnabled: false });
      return 'denied';
    }
    const position = await getCurrentPositionIfAllowed();
    if (position) set({ lastKnown: plainPosition(position) });
    return 'granted';
  },

  refreshPosition: async () => {
    const position = await getCurrentPositionIfAllowed();
    // A null position keeps the previous `lastKnown`.
    if (position) set({ lastKnown: plainPosition(position) });
    return position;
  },
}));

/** Raises the map opt-in prompt once the preferences are loaded and the question was never answered. */
export function maybeShowMapOptIn(): void {
  const { prefsLoaded, permissionAsked, locationEnabled, showMapOptIn } = useLocationStore.getState();
  if (prefsLoaded && !permissionAsked && !locationEnabled && !showMapOptIn) {
    useLocationStore.setState({ showMapOptIn: true });
  }
}
