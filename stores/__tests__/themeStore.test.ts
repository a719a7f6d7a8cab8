/*
 * Checks the theme store: its two colour sets, loading a saved choice, and switching themes.
 * AsyncStorage is replaced by its in-memory mock, which lets single reads and writes be made to
 * fail. In both failure cases the store must resolve and still hold a usable theme.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { COLORS } from '@/components/tokens';
import { DARK_COLORS, LIGHT_COLORS, THEME_STORAGE_KEY, useThemeStore, type ThemeColors } from '@/stores/themeStore';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Captured before any test runs, including the actions, because the reset below replaces the whole
 * state instead of merging.
 */
const initial = useThemeStore.getState();

beforeEach(async () => {
  await AsyncStorage.clear();
  useThemeStore.setState(initial, true);
});

const flatten = (c: ThemeColors) => [
  c.bg, c.surface, c.elevated, c.border, c.primary, c.accent, c.warning, c.danger, c.success, c.muted,
  c.text.primary, c.text.secondary, c.text.muted,
];

describe('colour sets', () => {
  it.each([
    ['dark', DARK_COLORS],
    ['light', LIGHT_COLORS],
  ])('%s set has thirteen six-digit colours that accept an alpha suffix', (_name, set) => {
    const values = flatten(set);
    expect(values).toHaveLength(13);
    // Six hex digits plus "22" make eight. A short form such as #abc would give only five and
    // fail, as would uppercase digits.
    for (const v of values) expect(`${v}22`).toMatch(/^#[0-9a-f]{8}$/);
  });

  it('keeps the token colours identical to the dark set', () => {
    expect(COLORS).toEqual(DARK_COLORS);
  });
});

describe('loadTheme', () => {
  // Only the exact strings "light" and "dark" select a theme; a missing, empty or unknown value
  // falls back to dark.
  it.each([
    [null, 'dark', DARK_COLORS],
    ['light', 'light', LIGHT_COLORS],
    ['dark', 'dark', DARK_COLORS],
    ['', 'dark', DARK_COLORS],
    ['sepia', 'dark', DARK_COLORS],
  ])('stored %p gives the %s theme and marks it loaded', async (stored, theme, colors) => {
    if (stored !== null) await AsyncStorage.setItem(THEME_STORAGE_KEY, stored);
    await useThemeStore.getState().loadTheme();
    const s = useThemeStore.getState();
    expect(s).toMatchObject({ theme, isLoaded: true });
    // Compares by identity: the store hands out the shared colour object, not a copy.
    expect(s.colors).toBe(colors);
  });

  it('stays dark and resolves when the read fails', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(useThemeStore.getState().loadTheme()).resolves.toBeUndefined();
    expect(useThemeStore.getState()).toMatchObject({ theme: 'dark', colors: DARK_COLORS, isLoaded: true });
  });
});

describe('toggleTheme and setTheme', () => {
  it('toggles to light and back, storing each choice', async () => {
    await useThemeStore.getState().toggleTheme();
    expect(useThemeStore.getState().colors).toBe(LIGHT_COLORS);
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('light');

    await useThemeStore.getState().toggleTheme();
    expect(useThemeStore.getState()).toMatchObject({ theme: 'dark', colors: DARK_COLORS });
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
  });

  it('a choice survives a restart', async () => {
    await useThemeStore.getState().setTheme('light');
    // Resets the memory but leaves the storage alone, which stands for a restart.
    useThemeStore.setState(initial, true);
    await useThemeStore.getState().loadTheme();
    expect(useThemeStore.getState().theme).toBe('light');
  });

  it('keeps the theme applied when the write fails', async () => {
    // Only the next write is rejected; the null read at the end confirms that nothing was stored.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await expect(useThemeStore.getState().setTheme('light')).resolves.toBeUndefined();
    expect(useThemeStore.getState().colors).toBe(LIGHT_COLORS);
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
  });
});
