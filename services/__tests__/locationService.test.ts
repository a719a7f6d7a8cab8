/*
 * Tests the location service and the store on top of it against a real settings table, with only
 * the device's location module replaced by mocks. Each test starts from a fresh database, the
 * store's initial state, an undetermined permission that will be granted when asked, and a fix at
 * one known point. Tests then change the permission, the fix or the table through the helpers,
 * call the service or a store action, and compare its result with both the stored rows and the
 * store. Several cases make a write or a read fail, to pin down which of the two keeps its old
 * value.
 */
import * as Location from 'expo-location';

import { sqliteDb } from '@/db/client';
import { getUserSetting, setUserSetting } from '@/db/userSettings';
import {
  LAST_KNOWN_LATITUDE_KEY,
  LAST_KNOWN_LONGITUDE_KEY,
  LOCATION_ENABLED_KEY,
  LOCATION_PERMISSION_ASKED_KEY,
  LOCATION_PERMISSION_DECLINED_KEY,
  POSITION_FIX_TIMEOUT_MS,
  getCurrentPositionIfAllowed,
  readLastKnown,
  readLocationEnabled,
  readPermissionAsked,
  requestLocationOnce,
  requestLocationPermissionAndPosition,
  saveLastKnown,
  setLocationPermissionDeclined,
} from '@/services/locationService';
import { maybeShowMapOptIn, useLocationStore } from '@/stores/locationStore';
import { freshDatabase } from '@/test/db';

// Jest lifts this call above the imports, so the service and the store load the mocked module too.
// `Accuracy` has to be present because a test below compares the options passed to the position
// call against it.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * These are the same mock functions the service calls; the casts only give the tests access to
 * jest's mock methods.
 */
const permissions = Location.getForegroundPermissionsAsync as jest.Mock;
const requestPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const currentPosition = Location.getCurrentPositionAsync as jest.Mock;

type Status = 'granted' | 'denied' | 'undetermined';
/** The system's permission: `status` now, `answer` once its dialog has been answered. */
function systemPermission(status: Status, answer: Status = status) {
  // Both mocks share this variable, so a query after the dialog sees its answer. With
  // ('undetermined', 'granted') the first query gives undetermined, the request gives granted, and
  // later queries give granted.
  let current = status;
  permissions.mockImplementation(async () => ({ status: current }));
  requestPermission.mockImplementation(async () => {
    current = answer;
    return { status: current };
  });
}
/**
 * The default heading and speed describe a moving device, so the heading survives the service's
 * filtering; tests about unusable headings pass their own values. A new call replaces whatever the
 * position mock did before, including a rejection.
 */
function systemFix(latitude: number, longitude: number, heading: number | null = 90, speed: number | null = 5) {
  currentPosition.mockResolvedValue({ coords: { latitude, longitude, heading, speed }, timestamp: 0 });
}

/** Makes every write of `key` fail, as a full disk or a locked database would. */
async function failWritesOf(key: string) {
  // A setting can be written as a new row or over an existing one, so both events need a trigger.
  // The condition on the key leaves the other settings writable, which lets a test break one step
  // in a sequence of writes.
  for (const event of ['INSERT', 'UPDATE']) {
    await sqliteDb.execAsync(
      `CREATE TRIGGER fail_${event}_${key} BEFORE ${event} ON user_settings WHEN NEW.key = '${key}'
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
  }
}

/**
 * Taken while the module loads, before a test has touched the store, so it holds the untouched
 * values together with the actions.
 */
const initialStore = useLocationStore.getState();

beforeEach(async () => {
  await freshDatabase();
  // Clearing forgets recorded calls but keeps implementations. The two helper calls below are
  // therefore needed to undo a rejection or a never-settling promise left by an earlier test.
  jest.clearAllMocks();
  // The second argument replaces the state instead of merging, so keys added by a test do not
  // linger. The snapshot includes the actions, so they survive the replacement.
  useLocationStore.setState(initialStore, true);
  systemPermission('undetermined', 'granted');
  systemFix(41.0082, 28.9784);
});

describe('stored preferences', () => {
  test('an empty table reads as off, never asked, nothing stored, and the prompt comes up after loading', async () => {
    expect(await readLocationEnabled()).toBe(false);
    expect(await readPermissionAsked()).toBe(false);
    expect(await readLastKnown()).toBeNull();

    // Before loading, the store cannot tell "never asked" from "not read yet", so the prompt must
    // stay down; the same call raises it once the preferences are in.
    maybeShowMapOptIn();
    expect(useLocationStore.getState().showMapOptIn).toBe(false);

    await useLocationStore.getState().loadPrefs();
    maybeShowMapOptIn();
    expect(useLocationStore.getState()).toMatchObject({ prefsLoaded: true, showMapOptIn: true });
  });

  // Only the exact text `true` switches location on: other capitals, a trailing space or `1` all
  // read as off.
  test.each([
    ['TRUE', false],
    ['1', false],
    ['true ', false],
    ['false', false],
    ['true', true],
  ])('location_enabled = %p reads as %p', async (stored, expected) => {
    await setUserSetting(LOCATION_ENABLED_KEY, stored);
    expect(await readLocationEnabled()).toBe(expected);
  });

  // The asked flag itself stays unset here, so the declined flag alone must be enough to count as
  // asked.
  test('a declined flag of "true" counts as asked', async () => {
    await setUserSetting(LOCATION_PERMISSION_DECLINED_KEY, 'true');
    expect(await readPermissionAsked()).toBe(true);
  });

  // Leading spaces and trailing text are tolerated, so `  -33.5abc` reads as -33.5. Text without a
  // number, empty text and a non-finite value make the whole position null, even when the other
  // coordinate is good. The heading is null because it is not read back from the table.
  test.each([
    ['41.0082', '28.9784', { latitude: 41.0082, longitude: 28.9784, heading: null }],
    ['  -33.5abc', '151.2 E', { latitude: -33.5, longitude: 151.2, heading: null }],
    ['north', '28.9784', null],
    ['41.0082', '', null],
    ['Infinity', '28.9784', null],
  ])('stored %p / %p reads back as %p', async (latitude, longitude, expected) => {
    await setUserSetting(LAST_KNOWN_LATITUDE_KEY, latitude);
    await setUserSetting(LAST_KNOWN_LONGITUDE_KEY, longitude);
    expect(await readLastKnown()).toEqual(expected);
  });

  // The two directions are not symmetrical: declining also records that the question was asked,
  // while clearing the flag leaves the asked row absent rather than writing `false`.
  test.each([
    [true, 'true', 'true'],
    [false, 'false', null],
  ])('setLocationPermissionDeclined(%p) writes %p and the asked flag %p', async (flag, declined, asked) => {
    await setLocationPermissionDeclined(flag);
    expect(await getUserSetting(LOCATION_PERMISSION_DECLINED_KEY)).toBe(declined);
    expect(await getUserSetting(LOCATION_PERMISSION_ASKED_KEY)).toBe(asked);
  });

  // The values cover the awkward forms of a number's text: 0.1 + 0.2 needs 17 digits, and 1e-7 is
  // written with an exponent while -0.000001 is not. Rounding to fixed decimals would fail the
  // exact comparison.
  test('coordinates are written as the shortest text that reads back to the same number', async () => {
    for (const [value, text] of [
      [41.0082, '41.0082'],
      [0.1 + 0.2, '0.30000000000000004'],
      [1e-7, '1e-7'],
      [-0.000001, '-0.000001'],
    ] as const) {
      await saveLastKnown({ latitude: value, longitude: 28.9784, heading: 12 });
      expect(await getUserSetting(LAST_KNOWN_LATITUDE_KEY)).toBe(text);
      expect((await readLastKnown())?.latitude).toBe(value);
    }
  });
});

describe('requestLocationOnce', () => {
  test('with location off it is "skipped" without asking the system or writing', async () => {
    expect(await requestLocationOnce()).toBe('skipped');
    expect(permissions).not.toHaveBeenCalled();
    expect(await getUserSetting(LOCATION_PERMISSION_ASKED_KEY)).toBeNull();
  });

  // The asked flag is written whenever the permission was not already granted, even for a standing
  // refusal where no dialog appears. A permission that was granted beforehand leaves it null,
  // since nobody had to be asked.
  test.each<[Status, Status, 'granted' | 'denied', string | null, boolean]>([
    ['granted', 'granted', 'granted', null, false],
    ['denied', 'denied', 'denied', 'true', false],
    ['undetermined', 'granted', 'granted', 'true', true],
    ['undetermined', 'denied', 'denied', 'true', true],
  ])('status %s, answer %s → %s (asked flag %p, dialog shown %p)', async (status, answer, result, asked, shown) => {
    await setUserSetting(LOCATION_ENABLED_KEY, 'true');
    systemPermission(status, answer);
    expect(await requestLocationOnce()).toBe(result);
    expect(await getUserSetting(LOCATION_PERMISSION_ASKED_KEY)).toBe(asked);
    expect(requestPermission).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('getCurrentPositionIfAllowed', () => {
  // Runs after the outer set-up, so the row goes into the fresh table and is not wiped by it.
  beforeEach(async () => {
    await setUserSetting(LOCATION_ENABLED_KEY, 'true');
  });

  test('a fresh fix is stored and marked as a fix', async () => {
    systemPermission('granted');
    // Set beforehand so that the `false` expected at the end can only come from the successful fix
    // clearing it.
    await setUserSetting(LOCATION_PERMISSION_DECLINED_KEY, 'true');

    expect(await getCurrentPositionIfAllowed()).toEqual({
      latitude: 41.0082,
      longitude: 28.9784,
      heading: 90,
      source: 'fix',
    });
    expect(currentPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    expect(await getUserSetting(LAST_KNOWN_LATITUDE_KEY)).toBe('41.0082');
    expect(await getUserSetting(LAST_KNOWN_LONGITUDE_KEY)).toBe('28.9784');
    expect(await getUserSetting(LOCATION_PERMISSION_DECLINED_KEY)).toBe('false');
  });

  // Each row makes the heading unusable in one way: not a number, negative, or given without
  // enough movement to trust it. A speed of 0.5 still counts as drifting, while the next test
  // keeps a heading at 0.6, so together they fix where the cut-off lies.
  test.each([
    ['no usable heading', Number.NaN, 5],
    ['iOS without a course', -1, 5],
    ["Android's zero bearing alongside", 0, 0],
    ['a bearing at drifting speed', 120, 0.5],
    ['a bearing without a speed', 120, null],
    ['a bearing with an unusable speed', 120, -1],
  ])('a fix with %s has heading null', async (_name, heading, speed) => {
    systemPermission('granted');
    systemFix(41, 29, heading, speed);
    expect((await getCurrentPositionIfAllowed())?.heading).toBeNull();
  });

  // Zero is a real heading, due north, so a plain truthiness check in the service would wrongly
  // drop it.
  test('a fix under way keeps its heading, zero included', async () => {
    systemPermission('granted');
    systemFix(41, 29, 0, 0.6);
    expect((await getCurrentPositionIfAllowed())?.heading).toBe(0);
  });

  // A position is stored on purpose: the null must come from the switch being off, not from an
  // empty table.
  test('with location off it gives nothing, even with a stored position', async () => {
    await setUserSetting(LOCATION_ENABLED_KEY, 'false');
    await saveLastKnown({ latitude: 1, longitude: 2, heading: null });
    expect(await getCurrentPositionIfAllowed()).toBeNull();
    expect(permissions).not.toHaveBeenCalled();
  });

  test('without the permission it gives the stored position, or null when none is stored', async () => {
    systemPermission('denied');
    expect(await getCurrentPositionIfAllowed()).toBeNull();

    // Saved with heading 45 but expected back with null: a stored position does not carry the
    // direction of an earlier moment.
    await saveLastKnown({ latitude: 40.5, longitude: 29.1, heading: 45 });
    expect(await getCurrentPositionIfAllowed()).toEqual({
      latitude: 40.5,
      longitude: 29.1,
      heading: null,
      source: 'stored',
    });
    expect(currentPosition).not.toHaveBeenCalled();
  });

  test('a fix whose saving fails gives the stored (older) position, not the fresh one', async () => {
    systemPermission('granted');
    await saveLastKnown({ latitude: 36.8, longitude: 27.2, heading: null });
    // Installed after the first save, which would otherwise fail as well. Only the longitude is
    // blocked, and the latitude is written before it, so the row pair read back mixes the new
    // 41.0082 with the old 27.2. The `stored` source and the null heading show that the result
    // came from the table and not from the fix.
    await failWritesOf(LAST_KNOWN_LONGITUDE_KEY);

    expect(await getCurrentPositionIfAllowed()).toEqual({
      latitude: 41.0082,
      longitude: 27.2,
      heading: null,
      source: 'stored',
    });
  });

  test('a fix that fails gives the stored position', async () => {
    systemPermission('granted');
    await saveLastKnown({ latitude: 36.8, longitude: 27.2, heading: null });
    currentPosition.mockRejectedValue(new Error('Location services are disabled'));
    expect(await getCurrentPositionIfAllowed()).toMatchObject({ latitude: 36.8, source: 'stored' });
  });

  test('a fix that never arrives falls back to the stored position after the time-out', async () => {
    systemPermission('granted');
    await saveLastKnown({ latitude: 36.8, longitude: 27.2, heading: null });
    // This promise never settles, so only the service's own time-out can end the wait.
    currentPosition.mockReturnValue(new Promise(() => undefined));
    // Switched on only after the set-up writes, so those ran on real timers.
    jest.useFakeTimers();
    try {
      const pending = getCurrentPositionIfAllowed();
      let settled = false;
      void pending.then(() => (settled = true));
      // Stops one millisecond short to prove the wait lasts the full time-out. The async variant
      // also lets pending promises run, which the service needs to get through its database reads
      // and reach the timer.
      await jest.advanceTimersByTimeAsync(POSITION_FIX_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ latitude: 36.8, longitude: 27.2, heading: null, source: 'stored' });
      // No timer may be left behind once the call has settled.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, or the following tests would run on a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('location store', () => {
  // Reads the state anew at each call, because an update replaces the state object and a kept
  // reference would go on showing old values.
  const store = () => useLocationStore.getState();

  test('loadPrefs reads the table; a failing read still marks the preferences loaded, with location off', async () => {
    await setUserSetting(LOCATION_ENABLED_KEY, 'true');
    await setUserSetting(LOCATION_PERMISSION_ASKED_KEY, 'true');
    await saveLastKnown({ latitude: 41.0082, longitude: 28.9784, heading: null });
    // Raised beforehand so that the `false` expected below proves that loading an asked flag takes
    // the prompt down.
    useLocationStore.setState({ showMapOptIn: true });

    await store().loadPrefs();
    expect(store()).toMatchObject({
      prefsLoaded: true,
      locationEnabled: true,
      permissionAsked: true,
      lastKnown: { latitude: 41.0082, longitude: 28.9784, heading: null },
      showMapOptIn: false,
    });

    // With the table gone every read fails. Loading must still resolve and fall back to off and
    // not asked, while the prompt and the last known position keep what they held before.
    await sqliteDb.execAsync('DROP TABLE user_settings');
    useLocationStore.setState({ prefsLoaded: false, showMapOptIn: true });
    await expect(store().loadPrefs()).resolves.toBeUndefined();
    expect(store()).toMatchObject({
      prefsLoaded: true,
      locationEnabled: false,
      permissionAsked: false,
      showMapOptIn: true,
      lastKnown: { latitude: 41.0082 },
    });
  });

  test('accepting the prompt while the system refuses gives "denied" and keeps the preference on', async () => {
    systemPermission('undetermined', 'denied');
    useLocationStore.setState({ showMapOptIn: true });

    expect(await store().acceptMapOptIn()).toBe('denied');
    expect(await getUserSetting(LOCATION_ENABLED_KEY)).toBe('true');
    expect(store()).toMatchObject({ locationEnabled: true, permissionAsked: true, showMapOptIn: false });
  });

  test('accepting the prompt with a grant stores the fix as the last known position', async () => {
    expect(await store().acceptMapOptIn()).toBe('granted');
    // The exact comparison shows that the `source` mark is not kept in the store. The heading of
    // 90 is, unlike in the table.
    expect(store().lastKnown).toEqual({ latitude: 41.0082, longitude: 28.9784, heading: 90 });
  });

  // The same refusal as in the prompt test above, with the opposite outcome for the preference: a
  // switch must not stay on without the permission, whereas accepting the prompt keeps it on.
  test('the settings switch turned on while the system refuses gives "denied" and turns the preference off', async () => {
    systemPermission('undetermined', 'denied');
    expect(await store().setEnabledFromSettings(true)).toBe('denied');
    expect(await getUserSetting(LOCATION_ENABLED_KEY)).toBe('false');
    expect(store()).toMatchObject({ locationEnabled: false, permissionAsked: false });
  });

  test('the settings switch turned on with a grant stores the fix', async () => {
    expect(await store().setEnabledFromSettings(true)).toBe('granted');
    expect(store()).toMatchObject({
      locationEnabled: true,
      lastKnown: { latitude: 41.0082, longitude: 28.9784 },
    });
    expect(await getUserSetting(LAST_KNOWN_LATITUDE_KEY)).toBe('41.0082');
  });

  test('the settings switch turned off gives "unchanged" without asking the system', async () => {
    await store().setEnabledFromSettings(true);
    // Forgets the calls made while switching on, so the last assertion covers only the switching
    // off.
    jest.clearAllMocks();
    expect(await store().setEnabledFromSettings(false)).toBe('unchanged');
    expect(await getUserSetting(LOCATION_ENABLED_KEY)).toBe('false');
    expect(store().locationEnabled).toBe(false);
    expect(permissions).not.toHaveBeenCalled();
  });

  test('declining turns location off and the prompt never comes back', async () => {
    await store().loadPrefs();
    maybeShowMapOptIn();
    await store().declineMapOptIn();
    expect(await getUserSetting(LOCATION_ENABLED_KEY)).toBe('false');
    expect(await getUserSetting(LOCATION_PERMISSION_ASKED_KEY)).toBe('true');

    // Loads again from the table, so the prompt stays away because of the stored answer and not
    // just the value in memory.
    await store().loadPrefs();
    maybeShowMapOptIn();
    expect(store().showMapOptIn).toBe(false);
  });

  test.each(['acceptMapOptIn', 'declineMapOptIn'] as const)(
    '%s closes the prompt even when the settings write fails',
    async (action) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await failWritesOf(LOCATION_ENABLED_KEY);
      useLocationStore.setState({ prefsLoaded: true, showMapOptIn: true });

      await store()[action]();
      // The answer counts in the store although it could not be saved; without that, the
      // `maybeShowMapOptIn` call below would raise the prompt again at once.
      expect(store()).toMatchObject({ showMapOptIn: false, permissionAsked: true });
      expect(warn).toHaveBeenCalledWith(`[locationStore] ${action} failed:`, expect.objectContaining({ message: 'disk I/O error' }));
      maybeShowMapOptIn();
      expect(store().showMapOptIn).toBe(false);
      warn.mockRestore();
    },
  );

  // The table records the question but the store does not, so the two differ after this action.
  // Code that reads `permissionAsked` from the store cannot learn from it that the switch showed a
  // dialog.
  test('the settings switch never changes permissionAsked in the store, even when the system dialog was shown', async () => {
    expect(await store().setEnabledFromSettings(true)).toBe('granted');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(await getUserSetting(LOCATION_PERMISSION_ASKED_KEY)).toBe('true');
    expect(store().permissionAsked).toBe(false);
  });

  // The preference is saved before the system is queried, so an error at that point leaves it on
  // in both the table and the store. The error reaches the caller, unlike a failed write in the
  // prompt's actions, which is logged.
  test('a failing permission query rejects the settings switch and leaves the preference on', async () => {
    permissions.mockRejectedValue(new Error('location service unavailable'));
    await expect(store().setEnabledFromSettings(true)).rejects.toThrow('location service unavailable');
    expect(await getUserSetting(LOCATION_ENABLED_KEY)).toBe('true');
    expect(store().locationEnabled).toBe(true);
  });

  // A refusal still yields a position, the stored one with latitude 36.8, so callers have to read
  // `granted` separately from `position`.
  test.each<[string, Status, Status, { granted: boolean; position: object | null }]>([
    ['granted', 'undetermined', 'granted', { granted: true, position: { latitude: 41.0082, source: 'fix' } }],
    ['refused', 'undetermined', 'denied', { granted: false, position: { latitude: 36.8, heading: null } }],
  ])('asking for the permission and a position when %s', async (_case, status, answer, expected) => {
    await setUserSetting(LOCATION_ENABLED_KEY, 'true');
    await saveLastKnown({ latitude: 36.8, longitude: 27.2, heading: null });
    systemPermission(status, answer);
    expect(await requestLocationPermissionAndPosition()).toMatchObject(expected);
  });

  // The first row meets the conditions and each later row breaks exactly one of them, so a failing
  // row names the condition that was lost.
  test.each([
    ['all four hold', { prefsLoaded: true, permissionAsked: false, locationEnabled: false }, true],
    ['preferences not loaded yet', { prefsLoaded: false, permissionAsked: false, locationEnabled: false }, false],
    ['the question was answered', { prefsLoaded: true, permissionAsked: true, locationEnabled: false }, false],
    ['location already on', { prefsLoaded: true, permissionAsked: false, locationEnabled: true }, false],
  ])('maybeShowMapOptIn when %s raises the prompt: %p', (_case, state, raised) => {
    useLocationStore.setState({ ...state, showMapOptIn: false });
    const before = store();
    maybeShowMapOptIn();
    expect(store().showMapOptIn).toBe(raised);
    // Compares identity, not content: when the prompt is not raised the store must not be set at
    // all, since even an equal update would create a new state object and notify subscribers.
    if (!raised) expect(store()).toBe(before);
  });

  // The rows show the order of the writes. If the enabled row fails, nothing was saved and
  // location stays off; if the asked row fails, the enabled row is already stored and location
  // stays on. Either failure comes before the system dialog, which is why the permission is never
  // requested.
  test.each([
    [LOCATION_ENABLED_KEY, false],
    [LOCATION_PERMISSION_ASKED_KEY, true],
  ])('accepting with the write of %s failing leaves the store showing what the table holds (on: %p)', async (key, on) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await failWritesOf(key);
    useLocationStore.setState({ prefsLoaded: true, showMapOptIn: true });

    expect(await store().acceptMapOptIn()).toBe('denied');
    expect(store().locationEnabled).toBe(on);
    expect(await readLocationEnabled()).toBe(on);
    expect(requestPermission).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('refreshPosition keeps a non-null result as the last known position', async () => {
    await setUserSetting(LOCATION_ENABLED_KEY, 'true');
    systemPermission('granted');
    expect(await store().refreshPosition()).toMatchObject({ source: 'fix' });
    // The store takes the position without its `source` mark, just as after accepting the prompt.
    expect(store().lastKnown).toEqual({ latitude: 41.0082, longitude: 28.9784, heading: 90 });
  });
});
