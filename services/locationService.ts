/*
 * Obtains the ship's position on demand and remembers the last one, gated by the user's on/off
 * setting and by the platform's foreground permission. requestLocationOnce settles the permission,
 * prompting only while it is undecided; getCurrentPositionIfAllowed never prompts, and takes a
 * fix, saves it and returns it, or falls back on the saved coordinates. What has to outlast a call
 * is kept as text in the user settings, not in module variables.
 */
import * as Location from 'expo-location';

import { getUserSetting, setUserSetting } from '@/db/userSettings';
import { openAppSystemSettings } from '@/services/appSystemSettings';
import { readPositionFix, type PositionFix } from '@/services/positionFix';

export const LOCATION_ENABLED_KEY = 'location_enabled';
export const LOCATION_PERMISSION_ASKED_KEY = 'location_permission_asked';
export const LOCATION_PERMISSION_DECLINED_KEY = 'location_permission_declined';
export const LAST_KNOWN_LATITUDE_KEY = 'last_known_latitude';
export const LAST_KNOWN_LONGITUDE_KEY = 'last_known_longitude';

/** Longest wait for one position fix before the stored position is used instead. */
export const POSITION_FIX_TIMEOUT_MS = 20000;

export const DEFAULT_MAP_REGION = {
  latitude: 41.0082,
  longitude: 28.9784,
  latitudeDelta: 0.35,
  longitudeDelta: 0.35,
} as const;

export interface VesselPosition {
  latitude: number;
  longitude: number;
  /** Degrees from north; null unless the fix reported a heading while moving. */
  heading: number | null;
}

/** "fix": taken just now; "stored": the last known position read back from the settings table. */
export type PositionSource = 'fix' | 'stored';

export interface ObtainedPosition extends VesselPosition {
  source: PositionSource;
}

export type LocationPermissionResult = 'granted' | 'denied' | 'skipped';
export type ForegroundPermissionStatus = 'granted' | 'denied' | 'undetermined';

/**
 * Only the exact text 'true' counts, so a setting that was never written (null) reads as false and
 * location starts switched off.
 */
const isTrue = (value: string | null) => value === 'true';

export async function readLocationEnabled(): Promise<boolean> {
  return isTrue(await getUserSetting(LOCATION_ENABLED_KEY));
}

export const isLocationEnabled = readLocationEnabled;

export async function setLocationEnabledPref(on: boolean): Promise<void> {
  await setUserSetting(LOCATION_ENABLED_KEY, on ? 'true' : 'false');
}

/**
 * A stored refusal also counts as having been asked, even when the asked flag itself was never
 * written.
 */
export async function readPermissionAsked(): Promise<boolean> {
  if (isTrue(await getUserSetting(LOCATION_PERMISSION_ASKED_KEY))) return true;
  return isTrue(await getUserSetting(LOCATION_PERMISSION_DECLINED_KEY));
}

export async function markPermissionAsked(): Promise<void> {
  await setUserSetting(LOCATION_PERMISSION_ASKED_KEY, 'true');
}

/**
 * Declining marks the question as asked too; clearing the flag leaves the asked mark in place.
 */
export async function setLocationPermissionDeclined(flag: boolean): Promise<void> {
  await setUserSetting(LOCATION_PERMISSION_DECLINED_KEY, flag ? 'true' : 'false');
  if (flag) await markPermissionAsked();
}

function toStatus(status: string): ForegroundPermissionStatus {
  if (status === 'granted' || status === 'denied') return status;
  return 'undetermined';
}

export async function getForegroundPermissionStatus(): Promise<ForegroundPermissionStatus> {
  const response = await Location.getForegroundPermissionsAsync();
  return toStatus(response.status);
}

/**
 * Stores the coordinates as two separate settings, latitude first. The heading is not kept, so a
 * position read back has none.
 */
export async function saveLastKnown(position: VesselPosition): Promise<void> {
  // String() gives the shortest text that reads back to the same number.
  await setUserSetting(LAST_KNOWN_LATITUDE_KEY, String(position.latitude));
  await setUserSetting(LAST_KNOWN_LONGITUDE_KEY, String(position.longitude));
}

/**
 * Missing, empty or non-numeric text gives null. The text "0" gives 0, a valid coordinate, so
 * callers must compare with null instead of testing truthiness.
 */
function readCoordinate(value: string | null): number | null {
  if (value === null || value === '') return null;
  const parsed = parseFloat(value);
  return Number.isFinite(parsed) ? parsed : null;
}

export async function readLastKnown(): Promise<VesselPosition | null> {
  const [latitudeText, longitudeText] = await Promise.all([
    getUserSetting(LAST_KNOWN_LATITUDE_KEY),
    getUserSetting(LAST_KNOWN_LONGITUDE_KEY),
  ]);
  const latitude = readCoordinate(latitudeText);
  const longitude = readCoordinate(longitudeText);
  // Half a pair is no position: one unreadable coordinate discards both.
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude, heading: null };
}

/**
 * The setting is checked before the platform is consulted, so a switched-off user is never
 * prompted. An existing grant or denial is returned without a prompt.
 */
export async function requestLocationOnce(): Promise<LocationPermissionResult> {
  if (!(await readLocationEnabled())) return 'skipped';
  const status = await getForegroundPermissionStatus();
  if (status === 'granted') return 'granted';
  if (status === 'denied') {
    await markPermissionAsked();
    return 'denied';
  }
  const answer = await Location.requestForegroundPermissionsAsync();
  // Runs after the prompt has been answered, whatever the answer; if the request rejects, the
  // asked flag stays as it was.
  await markPermissionAsked();
  return toStatus(answer.status) === 'granted' ? 'granted' : 'denied';
}

/**
 * Races the platform's reading against a timer. A time-out does not cancel the reading; its late
 * result reaches an already settled promise and is ignored.
 */
function takeFix(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`position fix timed out after ${POSITION_FIX_TIMEOUT_MS} ms`)),
      POSITION_FIX_TIMEOUT_MS,
    );
    readPositionFix().then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function storedPosition(): Promise<ObtainedPosition | null> {
  const stored = await readLastKnown();
  return stored ? { ...stored, source: 'stored' } : null;
}

/**
 * One position fix when location is on and permitted; its heading only when the platform
 * reported one while moving. Falls back to the stored position
 * (source "stored") when the permission is missing, the fix fails or times out, or it
 * cannot be saved.
 */
export async function getCurrentPositionIfAllowed(): Promise<ObtainedPosition | null> {
  // With the setting off the result is null, not the stored position.
  if (!(await readLocationEnabled())) return null;
  if ((await getForegroundPermissionStatus()) !== 'granted') return storedPosition();
  try {
    const fix = await takeFix();
    const position: VesselPosition = { latitude: fix.latitude, longitude: fix.longitude, heading: fix.heading };
    await saveLastKnown(position);
    // Still inside the try: if this write fails, the caller gets source "stored" with the
    // coordinates saved just above and a null heading.
    await setLocationPermissionDeclined(false);
    return { ...position, source: 'fix' };
  } catch {
    return storedPosition();
  }
}

export const tryLoadCurrentPosition = getCurrentPositionIfAllowed;

export async function requestLocationPermissionAndPosition(): Promise<{
  granted: boolean;
  position: VesselPosition | null;
}> {
  const result = await requestLocationOnce();
  // The setting and the permission are read again in that call, and position can be null even when
  // granted, if the fix fails and nothing is stored.
  if (result === 'granted') return { granted: true, position: await getCurrentPositionIfAllowed() };
  // Both 'denied' and 'skipped' end up here as granted: false.
  return { granted: false, position: await readLastKnown() };
}

export async function openAppLocationSettings(): Promise<void> {
  await openAppSystemSettings();
}
