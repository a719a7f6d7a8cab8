import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withTiming } from 'react-native-reanimated';

import { SyncIndicator } from '@/components/SyncIndicator';
import { TabIcon } from '@/components/TabIcon';
import { useSyncStore, type ConnectionStatus, type SyncStatus } from '@/stores/syncStore';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// Animations become plain descriptions, so a test can read what each value was set running to.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react');
  return {
    ...mock,
    // The library's stand-in makes a fresh value on every render; a value must outlive renders here.
    useSharedValue: (initial: unknown) => useRef({ value: initial }).current,
    Easing: { ...mock.Easing, ease: 'ease', inOut: (curve: string) => `inOut(${curve})` },
    withTiming: jest.fn((to: number, config?: { duration?: number; easing?: string }) => ({
      to,
      duration: config?.duration,
      ...(config?.easing ? { easing: config.easing } : {}),
    })),
    withSequence: (...steps: unknown[]) => ({ sequence: steps }),
    withRepeat: (animation: unknown, times: number, reverse: boolean) => ({ repeat: animation, times, reverse }),
  };
});

const timing = jest.mocked(withTiming);
const syncInitial = useSyncStore.getState();
beforeEach(() => useSyncStore.setState(syncInitial, true));

const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

const PULSE = {
  repeat: {
    sequence: [
      { to: 0.5, duration: 700, easing: 'inOut(ease)' },
      { to: 1, duration: 700, easing: 'inOut(ease)' },
    ],
  },
  times: -1,
  reverse: false,
};
const BLINK = {
  repeat: { sequence: [{ to: 0.3, duration: 400 }, { to: 1, duration: 400 }] },
  times: -1,
  reverse: false,
};
const SETTLE = { to: 1, duration: 300 };

describe('pulse and blink', () => {
  it.each<[string, ConnectionStatus, SyncStatus, unknown, unknown]>([
    ['offline: the badge pulses', 'offline', 'pending', PULSE, 1],
    // The blink is never started while offline; the dot keeps the value it settled to on mount.
    ['offline while syncing: only the pulse', 'offline', 'syncing', PULSE, SETTLE],
    ['syncing: the dot blinks', 'online', 'syncing', 1, BLINK],
    ['idle', 'online', 'idle', 1, 1],
    ['pending', 'unknown', 'pending', 1, 1],
  ])('%s', (_label, connectionStatus, syncStatus, badge, dot) => {
    render(<SyncIndicator />);
    act(() => useSyncStore.setState({ connectionStatus, syncStatus, pendingCount: 2 }));
    // One more render, so the styles read the values the effect has just set running.
    act(() => useSyncStore.setState({ pendingCount: 3 }));
    expect(opacity('sync-indicator')).toEqual(badge);
    expect(opacity('sync-indicator-dot')).toEqual(dot);
  });

  it('going online and idle shows the badge at full opacity at once and settles both values in 300 ms', () => {
    useSyncStore.setState({ connectionStatus: 'offline' });
    render(<SyncIndicator />);
    act(() => useSyncStore.setState({ pendingCount: 1 }));
    expect(opacity('sync-indicator')).toEqual(PULSE);

    timing.mockClear();
    act(() => useSyncStore.setState({ connectionStatus: 'online', syncStatus: 'idle', pendingCount: 0 }));
    expect(opacity('sync-indicator')).toBe(1);
    expect(timing.mock.calls).toEqual([
      [1, { duration: 300 }],
      [1, { duration: 300 }],
    ]);
  });

  it('a change of the count alone restarts nothing', () => {
    useSyncStore.setState({ connectionStatus: 'online', syncStatus: 'syncing' });
    render(<SyncIndicator />);
    timing.mockClear();
    act(() => useSyncStore.setState({ pendingCount: 4 }));
    expect(timing).not.toHaveBeenCalled();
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
