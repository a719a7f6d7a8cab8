/*
 * Checks the sync badge against the real sync and theme stores. A table runs through combinations
 * of connection, status and counts and compares label and dot colour; a second test changes both
 * stores while the badge is mounted. Both stores go back to their initial state before each test,
 * and the table's colours rely on that initial theme being the dark one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SyncIndicator } from '@/components/SyncIndicator';
import { useSyncStore, type ConnectionStatus, type SyncStatus } from '@/stores/syncStore';
import { DARK_COLORS, LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const syncInitial = useSyncStore.getState();
const themeInitial = useThemeStore.getState();

beforeEach(() => {
  // Replaces the state instead of merging, so counts set by one table row do not leak into the
  // next.
  useSyncStore.setState(syncInitial, true);
  useThemeStore.setState(themeInitial, true);
});

/**
 * The dot's style is a nested list, so it is flattened to the values that take effect, later
 * entries winning.
 */
const dotColour = () => StyleSheet.flatten(screen.getByTestId('sync-indicator-dot').props.style).backgroundColor;

describe('label and dot colour', () => {
  // Columns: connection, sync status, pending, failed, expected label, expected colour name. The
  // last is typed as a key of the palette, so a misspelt colour fails to compile. Rows with
  // several conditions at once pin down which rule wins.
  it.each<[ConnectionStatus, SyncStatus, number, number, string, keyof typeof DARK_COLORS]>([
    ['offline', 'pending', 5, 0, 'Offline', 'danger'],
    ['offline', 'syncing', 0, 0, 'Offline', 'danger'],
    ['online', 'syncing', 3, 0, 'Sync...', 'warning'],
    ['online', 'pending', 2, 0, '2 pending', 'warning'],
    ['online', 'idle', 0, 0, 'Synced', 'success'],
    ['unknown', 'idle', 0, 0, 'Synced', 'warning'],
    ['online', 'idle', 4, 0, '4 pending', 'success'],
    // Failed items: never "Synced"; the earlier rules still come first.
    ['online', 'idle', 0, 2, '2 failed', 'danger'],
    ['unknown', 'idle', 0, 1, '1 failed', 'danger'],
    ['online', 'pending', 3, 1, '3 pending', 'warning'],
    ['online', 'syncing', 0, 1, 'Sync...', 'warning'],
    ['offline', 'idle', 0, 1, 'Offline', 'danger'],
  ])('%s / %s / %d pending / %d failed: "%s" with the %s dot', (connectionStatus, syncStatus, pendingCount, failedCount, label, colour) => {
    useSyncStore.setState({ connectionStatus, syncStatus, pendingCount, failedCount });
    render(<SyncIndicator />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(dotColour()).toBe(DARK_COLORS[colour]);
  });
});

it('follows store and theme changes while mounted', () => {
  useSyncStore.setState({ connectionStatus: 'offline' });
  render(<SyncIndicator />);
  expect(screen.getByText('Offline')).toBeTruthy();

  // `act` lets the re-render and its effects finish before the next check.
  act(() => useSyncStore.setState({ connectionStatus: 'online', syncStatus: 'idle', pendingCount: 0 }));
  expect(screen.getByText('Synced')).toBeTruthy();
  expect(dotColour()).toBe(DARK_COLORS.success);
  // Read straight after coming back online, so it holds only because the badge drops the animated
  // opacity at once instead of fading back.
  expect(StyleSheet.flatten(screen.getByTestId('sync-indicator').props.style).opacity).toBe(1);

  // setState writes the fields directly, so the theme name and its colours are set together.
  act(() => useThemeStore.setState({ theme: 'light', colors: LIGHT_COLORS }));
  expect(dotColour()).toBe(LIGHT_COLORS.success);
  expect(StyleSheet.flatten(screen.getByTestId('sync-indicator').props.style)).toMatchObject({
    backgroundColor: LIGHT_COLORS.elevated,
    borderColor: LIGHT_COLORS.border,
  });
});
