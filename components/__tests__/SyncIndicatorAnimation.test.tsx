import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SyncIndicator } from '@/components/SyncIndicator';
import { TabIcon } from '@/components/TabIcon';
import { useSyncStore, type ConnectionStatus, type SyncStatus } from '@/stores/syncStore';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Driven here in JavaScript, so a test can read each value as it runs.
jest.mock('@/components/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

const syncInitial = useSyncStore.getState();
beforeEach(() => {
  jest.useFakeTimers();
  useSyncStore.setState(syncInitial, true);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity as number;
const BADGE = 'sync-indicator';
const DOT = 'sync-indicator-dot';

/** The badge's and the dot's opacity after `ms` more milliseconds. */
function after(ms: number): [number, number] {
  act(() => jest.advanceTimersByTime(ms));
  return [opacity(BADGE), opacity(DOT)];
}

describe('pulse and blink', () => {
  // Opacities every `step` ms after the state is set (badge, dot): the badge goes down to half in
  // 700 ms and back, again and again; the dot goes down to 0.3 in 400 ms and back.
  it.each<[string, ConnectionStatus, SyncStatus, number, [number, number][]]>([
    ['offline: the badge pulses', 'offline', 'pending', 350, [[1, 1], [0.75, 1], [0.5, 1], [0.75, 1], [1, 1], [0.75, 1]]],
    ['offline while syncing: only the pulse', 'offline', 'syncing', 350, [[1, 1], [0.75, 1], [0.5, 1], [0.75, 1], [1, 1], [0.75, 1]]],
    ['syncing: the dot blinks', 'online', 'syncing', 200, [[1, 1], [1, 0.65], [1, 0.3], [1, 0.65], [1, 1], [1, 0.65]]],
    ['idle', 'online', 'idle', 350, [[1, 1], [1, 1], [1, 1], [1, 1], [1, 1], [1, 1]]],
    ['pending', 'unknown', 'pending', 350, [[1, 1], [1, 1], [1, 1], [1, 1], [1, 1], [1, 1]]],
  ])('%s', (_label, connectionStatus, syncStatus, step, expected) => {
    render(<SyncIndicator />);
    act(() => useSyncStore.setState({ connectionStatus, syncStatus, pendingCount: 2 }));
    expected.forEach(([badge, dot], i) => {
      const [seenBadge, seenDot] = after(i === 0 ? 0 : step);
      expect(seenBadge).toBeCloseTo(badge, 1);
      expect(seenDot).toBeCloseTo(dot, 1);
    });
  });

  it('going online and idle shows the badge at full opacity at once; both values are back to full in 300 ms', () => {
    useSyncStore.setState({ connectionStatus: 'offline' });
    render(<SyncIndicator />);
    expect(after(700)[0]).toBeCloseTo(0.5, 1);

    act(() => useSyncStore.setState({ connectionStatus: 'online', syncStatus: 'idle', pendingCount: 0 }));
    expect(opacity(BADGE)).toBe(1);
    // Offline again at once: the pulse starts from where the settling left the value.
    act(() => jest.advanceTimersByTime(300));
    act(() => useSyncStore.setState({ connectionStatus: 'offline' }));
    expect(after(0)).toEqual([1, 1]);
    expect(after(700)[0]).toBeCloseTo(0.5, 1);
  });

  it('a change of the count alone restarts nothing', () => {
    useSyncStore.setState({ connectionStatus: 'online', syncStatus: 'syncing' });
    render(<SyncIndicator />);
    expect(after(200)[1]).toBeCloseTo(0.65, 1);
    act(() => useSyncStore.setState({ pendingCount: 4 }));
    // Still on its way down: at 400 ms from the start it is at its lowest.
    expect(after(200)[1]).toBeCloseTo(0.3, 1);
  });
});

describe('TabIcon', () => {
  it.each([
    [true, 24, 1],
    [false, 20, 0.6],
  ])('focused %s: size %d, opacity %d', (focused, fontSize, iconOpacity) => {
    render(<TabIcon emoji="🧭" focused={focused} />);
    expect(screen.getByText('🧭')).toHaveStyle({ fontSize, opacity: iconOpacity });
  });
});
