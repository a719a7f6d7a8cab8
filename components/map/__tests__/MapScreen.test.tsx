// Runs the map screen together with the location store, the location service and the settings
// table, and fakes the device side: permissions, position fixes and the native map. A typical test
// writes the rows of a device, sets what the system will answer, renders, waits for the loading
// layer to go and compares a plain summary of what is visible. Store, theme and mocks are shared
// by the module, so each test starts from snapshots taken at load time. Tests about timing hold a
// permission or fix promise open and release it at a chosen moment.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The functions start without any behaviour; the hook before each test gives them their default
// answers.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Modal, StyleSheet } from 'react-native';

import { MapScreen } from '@/components/map/MapScreen';
import { sqliteDb } from '@/db/client';
import { getUserSetting, setUserSetting } from '@/db/userSettings';
import {
  LOCATION_ENABLED_KEY,
  LOCATION_PERMISSION_ASKED_KEY,
  POSITION_FIX_TIMEOUT_MS,
  saveLastKnown,
} from '@/services/locationService';
import { useLocationStore } from '@/stores/locationStore';
import { DARK_COLORS, LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';
import { freshDatabase } from '@/test/db';
import { animateToRegion } from '@/test/reactNativeMaps';

// Loaded for its side effect: the queries below look for translated texts.
require('@/i18n');

const permissions = Location.getForegroundPermissionsAsync as jest.Mock;
const requestPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const currentPosition = Location.getCurrentPositionAsync as jest.Mock;

type Status = 'granted' | 'denied' | 'undetermined';
/**
 * Both mocks share the current status, so a request changes what later queries see. With
 * ('undetermined', 'granted') the first query says undetermined, the request answers granted, and
 * queries after it say granted too. With one argument a request changes nothing.
 */
function systemPermission(status: Status, answer: Status = status) {
  let current = status;
  permissions.mockImplementation(async () => ({ status: current }));
  requestPermission.mockImplementation(async () => {
    current = answer;
    return { status: current };
  });
}
// Under way at 5 m/s unless a speed is given.
const fixOf = (latitude: number, longitude: number, heading: number | null, speed: number | null = 5) => ({
  coords: { latitude, longitude, heading, speed },
  timestamp: 0,
});
/**
 * Replaces the answer for all later reads, until the next call or the next test sets another one.
 */
function systemFix(latitude: number, longitude: number, heading: number | null = 87.5, speed: number | null = 5) {
  currentPosition.mockResolvedValue(fixOf(latitude, longitude, heading, speed));
}
/** A fix that arrives only when the test says so. */
function heldFix() {
  let deliver: (fix: ReturnType<typeof fixOf>) => void = () => undefined;
  // Takes over only the next read; reads after it fall back to the answer set by systemFix. The
  // returned function does nothing until that read has started, so a test must wait for the call
  // before it delivers.
  currentPosition.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
  return (latitude: number, longitude: number, heading: number | null = 10) => deliver(fixOf(latitude, longitude, heading));
}

async function failWritesOf(key: string) {
  // One trigger covers one event, so inserting and updating need one each. Rows with other keys
  // can still be written.
  for (const event of ['INSERT', 'UPDATE']) {
    await sqliteDb.execAsync(
      `CREATE TRIGGER fail_${event}_${key} BEFORE ${event} ON user_settings WHEN NEW.key = '${key}'
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
  }
}

/** Table rows of a device: the location preference, the asked flag and a stored position. */
async function device({ enabled, asked = true, stored }: { enabled?: boolean; asked?: boolean; stored?: [number, number] }) {
  // Leaving enabled out writes no row at all, which is a different case from a stored "false".
  if (enabled !== undefined) await setUserSetting(LOCATION_ENABLED_KEY, String(enabled));
  // Set by default, which keeps the opt-in prompt away; the prompt tests do not call this function
  // and so run without the row.
  if (asked) await setUserSetting(LOCATION_PERMISSION_ASKED_KEY, 'true');
  // Stored without a heading, so such a position shows one badge line and a rotation of 0.
  if (stored) await saveLastKnown({ latitude: stored[0], longitude: stored[1], heading: null });
}

const style = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** What the screen shows, in the terms of its layers. */
function shown() {
  // The query variants return null for absent layers, so the summary can be taken in any state.
  const marker = screen.queryByTestId('vessel-marker');
  const badge = screen.queryByTestId('position-badge');
  // The badge lines are found by their degree sign. The lookup runs only when the badge exists,
  // because getAllByText throws when it finds nothing.
  return {
    loading: screen.queryByTestId('map-loading') !== null,
    marker: marker && {
      at: [marker.props.coordinate.latitude, marker.props.coordinate.longitude],
      rotation: marker.props.rotation,
      title: marker.props.title,
      description: marker.props.description,
    },
    badge: badge && screen.getAllByText(/°/).map((line) => line.props.children),
    offHint: screen.queryByText('Konum kapalı — Ayarlar → Konum kullan ile açabilirsiniz.') !== null,
    lastKnownHint: screen.queryByText('Son bilinen konum gösteriliyor.') !== null,
    centre: screen.queryByRole('button', { name: 'Konumuma git' }) !== null,
    prompt: screen.queryByText('Haritada konumunuzu gösterelim mi?') !== null,
  };
}

/**
 * The loading layer is up for both idle and loading, so its absence means that the read has ended
 * and the summary is stable.
 */
const settled = async () => {
  // A boolean keeps each failed poll cheap: printing the element would format the whole tree.
  await waitFor(() => expect(screen.queryByTestId('map-loading') === null).toBe(true));
  return shown();
};

/**
 * Taken before any test runs. The snapshot holds the store's actions as well as its data, so it
 * can replace the whole state later.
 */
const initialStore = useLocationStore.getState();
const themeInitial = useThemeStore.getState();

beforeEach(async () => {
  await freshDatabase();
  jest.clearAllMocks();
  // The second argument replaces the state instead of merging, so keys that a test added or
  // changed do not survive.
  useLocationStore.setState(initialStore, true);
  // Clearing mocks removes recorded calls but keeps implementations, so a rejecting mock from an
  // earlier test must be overwritten here.
  systemPermission('granted');
  systemFix(36.8969, 30.7133);
});
afterEach(() => {
  // Done in the hook, so that real timers come back even when the test with fake ones fails.
  jest.useRealTimers();
  act(() => useThemeStore.setState(themeInitial, true));
});

const LIVE = { title: 'Konumunuz', description: 'Anlık gemi konumu' };
/**
 * The title is the same as for a live position; only the description tells the two apart.
 */
const STORED = { title: 'Konumunuz', description: 'Son bilinen konum' };
const NOTHING = { marker: null, badge: null, lastKnownHint: false };
/**
 * Expected picture for the stored position that most rows of the state table use. Five decimals
 * are printed, so 41.0082 reads 41.00820.
 */
const STORED_SHOWN = {
  marker: { at: [41.0082, 28.9784], rotation: 0, ...STORED },
  badge: ['41.00820° N 28.97840° E'],
  lastKnownHint: true,
};

describe('state table', () => {
  // The stored and the live position are far apart, so the marker's place alone reveals which
  // source was used. The expected objects are partial: layers that a row leaves out are not
  // checked.
  test.each<[string, Parameters<typeof device>[0], Status, Partial<ReturnType<typeof shown>>]>([
    ['location off, nothing stored', { enabled: false }, 'granted', { ...NOTHING, offHint: true, centre: false }],
    ['location off, a stored position', { enabled: false, stored: [41.0082, 28.9784] }, 'granted', {
      ...STORED_SHOWN,
      offHint: true,
      centre: false,
    }],
    ['location on without permission, a stored position', { enabled: true, stored: [41.0082, 28.9784] }, 'denied', {
      ...STORED_SHOWN,
      offHint: false,
      centre: true,
    }],
    ['location on without permission, nothing stored', { enabled: true }, 'denied', { ...NOTHING, offHint: false, centre: true }],
    ['location on with a live fix', { enabled: true, stored: [41.0082, 28.9784] }, 'granted', {
      marker: { at: [36.8969, 30.7133], rotation: 87.5, ...LIVE },
      badge: ['36.89690° N 30.71330° E', 'HDG 88°'],
      offHint: false,
      lastKnownHint: false,
      centre: true,
    }],
  ])('%s', async (_case, rows, permission, expected) => {
    await device(rows);
    systemPermission(permission);
    render(<MapScreen />);
    // Checked directly after the render, before any promise can settle.
    expect(shown().loading).toBe(true);
    // The last two keys are added to every row: no state may leave the loading layer up, and the
    // asked flag keeps the prompt closed.
    expect(await settled()).toMatchObject({ ...expected, loading: false, prompt: false });
    // Each load reads at most once; the screen's own stored position starts no further load.
    expect(currentPosition.mock.calls.length).toBe(rows.enabled && permission === 'granted' ? 1 : 0);
  });

  // The third column is the logged message. A failing fix falls back without a warning, while a
  // rejected permission query reaches the screen and is logged there.
  test.each([
    ['a failing fix', () => currentPosition.mockRejectedValue(new Error('provider unavailable')), null],
    ['a rejected permission query', () => permissions.mockRejectedValue(new Error('location service gone')), 'location service gone'],
  ])('%s shows the stored position as last known, or nothing', async (_case, breakIt, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await device({ enabled: true, stored: [41.0082, 28.9784] });
    breakIt();
    const first = render(<MapScreen />);
    expect(await settled()).toMatchObject({ ...STORED_SHOWN, centre: true });
    first.unmount();

    await sqliteDb.execAsync("DELETE FROM user_settings WHERE key LIKE 'last_known_%'");
    // The position is held in the table and in the store, so both must be cleared before the
    // second mount can have nothing to show.
    useLocationStore.setState({ lastKnown: null });
    render(<MapScreen />);
    expect(await settled()).toMatchObject({ ...NOTHING, centre: true });

    const lines = warn.mock.calls.map(([line, error]) => `${line} ${(error as Error).message}`);
    // The fault stays in place for both mounts, so the same line is expected twice.
    expect(lines).toEqual(logged ? Array(2).fill(`[MapScreen] loadPosition failed: ${logged}`) : []);
    warn.mockRestore();
  });

  test('a fix that never arrives gives the stored position, labelled last known, after the time-out', async () => {
    jest.useFakeTimers();
    await device({ enabled: true, stored: [41.0082, 28.9784] });
    // Never settles, so only the time-out can end this read.
    currentPosition.mockImplementation(() => new Promise(() => undefined));
    render(<MapScreen />);
    // The read must have begun before the clock is moved; otherwise its time-out could start after
    // the advance and never fire.
    await waitFor(() => expect(currentPosition).toHaveBeenCalledTimes(1));
    expect(shown().loading).toBe(true);
    // The async variant lets promise callbacks run between timers, which the chain after the
    // time-out needs.
    await act(() => jest.advanceTimersByTimeAsync(POSITION_FIX_TIMEOUT_MS));
    expect(await settled()).toMatchObject({ ...STORED_SHOWN, centre: true });
  });

  // The badge rounds and the marker does not: 359.6 reads 360 and is not wrapped to 0, and 0.5
  // reads 1. A zero heading is real at 3 m/s, and then the line stays. At 0.4 m/s even 87.5 is
  // dropped, so line and rotation both depend on the speed.
  test.each([
    [359.6, 5, ['36.89690° N 30.71330° E', 'HDG 360°'], 359.6],
    [0.5, 5, ['36.89690° N 30.71330° E', 'HDG 1°'], 0.5],
    [0, 3, ['36.89690° N 30.71330° E', 'HDG 0°'], 0],
    [null, 5, ['36.89690° N 30.71330° E'], 0],
    // Android's "no bearing": a zero heading without way on.
    [0, 0, ['36.89690° N 30.71330° E'], 0],
    [0, null, ['36.89690° N 30.71330° E'], 0],
    [87.5, 0.4, ['36.89690° N 30.71330° E'], 0],
    // iOS's "no course".
    [-1, 5, ['36.89690° N 30.71330° E'], 0],
  ])('a heading of %p at %p m/s shows the lines %j and turns the marker by %p', async (heading, speed, badge, rotation) => {
    await device({ enabled: true });
    systemFix(36.8969, 30.7133, heading, speed);
    render(<MapScreen />);
    expect(await settled()).toMatchObject({ badge, marker: { rotation, ...LIVE } });
  });

  test('the vessel marker lies flat on the chart, so a turned chart keeps its heading true', async () => {
    await device({ enabled: true });
    render(<MapScreen />);
    await settled();
    expect(screen.getByTestId('vessel-marker').props.flat).toBe(true);
  });

  // The sign becomes a letter and the digits are absolute: -74.006 reads 74.00600° W. Zero counts
  // as E, as the second row shows.
  test.each([
    [-33.8568, 151.2153, '33.85680° S 151.21530° E'],
    [51.4779, 0, '51.47790° N 0.00000° E'],
    [40.7128, -74.006, '40.71280° N 74.00600° W'],
    [-0.5, -0.25, '0.50000° S 0.25000° W'],
  ])('the badge of %p, %p reads "%s"', async (latitude, longitude, line) => {
    await device({ enabled: true });
    // A null heading keeps the badge to its coordinate line.
    systemFix(latitude, longitude, null);
    render(<MapScreen />);
    expect((await settled()).badge).toEqual([line]);
  });
});

describe('map view', () => {
  test('opens satellite from the Google provider; a chosen type is lost at the next mount', async () => {
    await device({ enabled: false });
    const first = render(<MapScreen />);
    await settled();
    // A function, because each press and each mount must be checked on the current element.
    const map = () => screen.getByTestId('map-view');
    expect(map().props).toMatchObject({
      provider: 'google',
      mapType: 'satellite',
      showsUserLocation: false,
      showsCompass: true,
      showsScale: true,
      rotateEnabled: true,
      pitchEnabled: true,
    });
    // Asks for each name in its selected state, so the result lists every highlighted button and
    // would expose two at once.
    const selected = () =>
      ['Uydu', 'Hibrit', 'Standart'].filter((name) => screen.queryByRole('button', { name, selected: true }));
    expect(selected()).toEqual(['Uydu']);
    fireEvent.press(screen.getByRole('button', { name: 'Hibrit' }));
    expect(map().props.mapType).toBe('hybrid');
    expect(selected()).toEqual(['Hibrit']);
    fireEvent.press(screen.getByRole('button', { name: 'Standart' }));
    expect(map().props.mapType).toBe('standard');
    first.unmount();

    render(<MapScreen />);
    await settled();
    expect(map().props.mapType).toBe('satellite');
    expect(selected()).toEqual(['Uydu']);
  });

  test('opens at the last position known in this run, else at the default region', async () => {
    await device({ enabled: false, stored: [36.8, 27.2] });
    const first = render(<MapScreen />);
    await settled();
    // The stored row exists already, but the store has not read it when the map is created, so the
    // default region is used.
    expect(screen.getByTestId('map-view').props.initialRegion).toEqual({
      latitude: 41.0082,
      longitude: 28.9784,
      latitudeDelta: 0.35,
      longitudeDelta: 0.35,
    });
    first.unmount();
    render(<MapScreen />);
    // Checked before the load ends. The position comes from the store, which still holds what the
    // first mount read.
    expect(screen.getByTestId('map-view').props.initialRegion).toEqual({
      latitude: 36.8,
      longitude: 27.2,
      latitudeDelta: 0.35,
      longitudeDelta: 0.35,
    });
    // Lets the load finish inside the test, so that no update arrives after it.
    await settled();
  });

  test('a load that makes a position ready moves the camera to it, close up', async () => {
    await device({ enabled: true });
    render(<MapScreen />);
    await settled();
    // Comparing the whole call list also proves that the camera moved just once. The span of 0.05
    // is much closer than the opening 0.35.
    expect(animateToRegion.mock.calls).toEqual([
      [{ latitude: 36.8969, longitude: 30.7133, latitudeDelta: 0.05, longitudeDelta: 0.05 }, 600],
    ]);
  });

  test.each(['dark', 'light'] as const)('in the %s theme the page and the banner borders follow the theme', async (theme) => {
    const colors = theme === 'dark' ? DARK_COLORS : LIGHT_COLORS;
    act(() => useThemeStore.setState({ theme, colors }));
    // Location off together with a stored position brings up both banners at the same time.
    await device({ enabled: false, stored: [41.0082, 28.9784] });
    render(<MapScreen />);
    await settled();
    expect(style(screen.getByTestId('map-off-hint')).borderColor).toBe(colors.border);
    expect(style(screen.getByTestId('map-last-known-hint')).borderColor).toBe(colors.border);
    const active = screen.getByRole('button', { name: 'Uydu' });
    expect(style(active).backgroundColor).toBe(colors.primary);
  });
});

describe('centre button', () => {
  test('centres on the position shown at the press; the new read moves only the marker', async () => {
    await device({ enabled: true });
    render(<MapScreen />);
    await settled();
    // Drops the camera move of the first load, so that only the press is counted.
    animateToRegion.mockClear();
    // Differs from the position on screen, so old and new targets cannot be confused.
    systemFix(36.9, 30.8, 12);

    fireEvent.press(screen.getByRole('button', { name: 'Konumuma git' }));
    // Read right after the press, before the new fix has come in, so the target is the old
    // position.
    expect(animateToRegion.mock.calls).toEqual([
      [{ latitude: 36.8969, longitude: 30.7133, latitudeDelta: 0.05, longitudeDelta: 0.05 }, 600],
    ]);
    expect(await settled()).toMatchObject({ marker: { at: [36.9, 30.8], rotation: 12, ...LIVE } });
    // Repeated after the new fix has arrived: the marker has moved and the camera has not
    // followed.
    expect(animateToRegion).toHaveBeenCalledTimes(1);
    expect(useLocationStore.getState().lastKnown).toEqual({ latitude: 36.9, longitude: 30.8, heading: 12 });
    // One read for the mount and one for the press.
    expect(currentPosition).toHaveBeenCalledTimes(2);
  });

  test('pressed with nothing shown it moves no camera and still reads a position', async () => {
    await device({ enabled: true });
    systemPermission('denied');
    render(<MapScreen />);
    expect(await settled()).toMatchObject(NOTHING);
    // Granted only after the first load has ended with nothing, so the press is what finds the
    // position.
    systemPermission('granted');

    fireEvent.press(screen.getByRole('button', { name: 'Konumuma git' }));
    expect(await settled()).toMatchObject({ marker: { at: [36.8969, 30.7133], ...LIVE } });
    // Unlike a load at mount, a refresh does not move the camera even when it yields the first
    // position.
    expect(animateToRegion).not.toHaveBeenCalled();
  });

  test('a read that rejects shows the stored position as last known', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await device({ enabled: true, stored: [41.0082, 28.9784] });
    render(<MapScreen />);
    await settled();
    permissions.mockRejectedValue(new Error('location service gone'));

    fireEvent.press(screen.getByRole('button', { name: 'Konumuma git' }));
    // The place is that of the first live fix, not the stored 41.0082: the fix had already
    // replaced the last known position.
    expect(await settled()).toMatchObject({
      marker: { at: [36.8969, 30.7133], ...STORED },
      lastKnownHint: true,
    });
    expect(warn.mock.calls).toEqual([['[MapScreen] refreshGps failed:', expect.objectContaining({ message: 'location service gone' })]]);
    warn.mockRestore();
  });
});

describe('load triggers', () => {
  test('the settings switch starts a load while the tab is mounted, in either direction', async () => {
    await device({ enabled: false });
    render(<MapScreen />);
    expect(await settled()).toMatchObject({ ...NOTHING, offHint: true });

    // Goes straight to the store action; the screen has to notice the change by itself.
    await act(() => useLocationStore.getState().setEnabledFromSettings(true));
    expect(await settled()).toMatchObject({ marker: { at: [36.8969, 30.7133], ...LIVE }, offHint: false, centre: true });

    await act(() => useLocationStore.getState().setEnabledFromSettings(false));
    // The store keeps the heading of its last fix; the position is shown as last known.
    expect(await settled()).toMatchObject({
      marker: { at: [36.8969, 30.7133], rotation: 87.5, ...STORED },
      badge: ['36.89690° N 30.71330° E', 'HDG 88°'],
      offHint: true,
      lastKnownHint: true,
      centre: false,
    });
  });

  test('loads asked for while a read runs are folded into it: a remount with the preferences loaded reads once', async () => {
    await device({ enabled: true, stored: [41.0082, 28.9784] });
    // With the preferences in the store before the mount, the read can start at once while the
    // mount loads them again.
    await act(() => useLocationStore.getState().loadPrefs());
    const deliver = heldFix();
    render(<MapScreen />);
    await waitFor(() => expect(currentPosition).toHaveBeenCalledTimes(1));
    // The mount's own load of the preferences finishes and another action stores the same place.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => useLocationStore.setState({ lastKnown: { latitude: 41.0082, longitude: 28.9784, heading: null } }));

    await act(async () => deliver(36.8969, 30.7133));
    expect(await settled()).toMatchObject({ marker: { at: [36.8969, 30.7133], ...LIVE } });
    // Leaves time for a wrongly queued second load to start before the calls are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(currentPosition).toHaveBeenCalledTimes(1);
  });

  test('a read that comes back empty while another action stored a position loads once more', async () => {
    await device({ enabled: true });
    let answer: (status: { status: Status }) => void = () => undefined;
    // Holds only the first permission query open; the second one gets the default answer, granted.
    permissions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<MapScreen />);
    await waitFor(() => expect(permissions).toHaveBeenCalledTimes(1));

    // Arrives while the read is still waiting, so the read ends empty although a position is known
    // by then.
    act(() => useLocationStore.setState({ lastKnown: { latitude: 36.8, longitude: 27.2, heading: 30 } }));
    await act(async () => answer({ status: 'denied' }));
    expect(await settled()).toMatchObject({ marker: { at: [36.8969, 30.7133], rotation: 87.5, ...LIVE } });
    expect(permissions).toHaveBeenCalledTimes(2);
    // The refused first attempt never gets as far as a fix, so two permission queries lead to a
    // single position read.
    expect(currentPosition).toHaveBeenCalledTimes(1);
  });

  test('location turned off during a read ends in the off state, not in the late fix', async () => {
    await device({ enabled: true, stored: [41.0082, 28.9784] });
    const deliver = heldFix();
    render(<MapScreen />);
    await waitFor(() => expect(currentPosition).toHaveBeenCalledTimes(1));

    // Must happen while the fix is still held back; that overlap is the case under test.
    await act(() => useLocationStore.getState().setEnabledFromSettings(false));
    await act(async () => deliver(36.8969, 30.7133));
    // The late fix is still kept as the last known position, so the marker stands there, but it is
    // not labelled live.
    expect(await settled()).toMatchObject({
      marker: { at: [36.8969, 30.7133], ...STORED },
      offHint: true,
      lastKnownHint: true,
      centre: false,
    });
    // Ending in the off state needs no second read.
    expect(currentPosition).toHaveBeenCalledTimes(1);
  });
});

describe('opt-in prompt', () => {
  test('comes up on a first visit; allowing turns location on and shows the live position', async () => {
    // The screen starts without a decision, and the system grants the permission once it is asked.
    systemPermission('undetermined', 'granted');
    render(<MapScreen />);
    expect(await settled()).toMatchObject({ prompt: true, offHint: true });
    // The body is one text holding the Turkish part, a blank line and the English part, so its
    // children form a single string.
    expect(screen.getByText(/^İsteğe bağlı GPS, haritada gemi konumunuzu/).props.children).toContain(
      '\n\nOptional GPS helps show your vessel on the chart',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Konuma izin ver' }));
    // The answer is written asynchronously, so the prompt closes some time after the press.
    await waitFor(() => expect(shown().prompt).toBe(false));
    expect(await settled()).toMatchObject({ marker: { at: [36.8969, 30.7133], ...LIVE }, offHint: false, centre: true });
    expect(await getUserSetting(LOCATION_ENABLED_KEY)).toBe('true');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  // The back case calls the modal's handler directly, which is how the platform reports a back
  // press.
  test.each([
    ['the decline button', () => fireEvent.press(screen.getByRole('button', { name: 'Şimdi değil' }))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s declines: location off, the off hint, and no prompt at the next visit', async (_case, decline) => {
    const first = render(<MapScreen />);
    expect(await settled()).toMatchObject({ prompt: true });
    decline();
    await waitFor(() => expect(shown().prompt).toBe(false));
    expect(shown()).toMatchObject({ ...NOTHING, offHint: true, centre: false });
    expect(await getUserSetting(LOCATION_PERMISSION_ASKED_KEY)).toBe('true');
    expect(await getUserSetting(LOCATION_ENABLED_KEY)).toBe('false');
    first.unmount();

    // Acts like a restart of the app: memory is reset and the table rows stay, so only the stored
    // flag can keep the prompt away.
    useLocationStore.setState(initialStore, true);
    render(<MapScreen />);
    expect(await settled()).toMatchObject({ prompt: false, offHint: true });
    // With location off the system is not even asked for the permission status.
    expect(permissions).not.toHaveBeenCalled();
  });

  test.each([
    ['Konuma izin ver', 'acceptMapOptIn'],
    ['Şimdi değil', 'declineMapOptIn'],
  ])('"%s" closes the prompt for this run even when its answer cannot be written', async (button, action) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the preference fails to be written; the asked flag has another key and is not blocked.
    await failWritesOf(LOCATION_ENABLED_KEY);
    render(<MapScreen />);
    expect(await settled()).toMatchObject({ prompt: true });

    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(shown().prompt).toBe(false));
    expect(await settled()).toMatchObject({ ...NOTHING, offHint: true, prompt: false });
    // The single warning carries the store's prefix: the store handles the failure itself, so the
    // modal's own catch logs nothing.
    expect(warn.mock.calls).toEqual([[`[locationStore] ${action} failed:`, expect.objectContaining({ message: 'disk I/O error' })]]);
    warn.mockRestore();
  });

  test('a second tap while the answer is being written does nothing', async () => {
    systemPermission('undetermined', 'granted');
    render(<MapScreen />);
    await settled();
    const allow = screen.getByRole('button', { name: 'Konuma izin ver' });
    fireEvent.press(allow);
    // Pressed before the first answer has finished; if this one counted, location would end up
    // off.
    fireEvent.press(screen.getByRole('button', { name: 'Şimdi değil' }));
    await waitFor(() => expect(shown().prompt).toBe(false));
    expect(await settled()).toMatchObject({ marker: LIVE });
    // The stored value shows that the first answer stood.
    expect(await getUserSetting(LOCATION_ENABLED_KEY)).toBe('true');
  });
});
