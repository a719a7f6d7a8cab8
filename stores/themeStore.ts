/*
 * Keeps the chosen theme and its colour set in a zustand store and saves the choice in
 * AsyncStorage. The store starts dark; `loadTheme` puts a saved name in place and raises
 * `isLoaded` whether or not the read succeeds. Name and colours change in the same `set`, so no
 * render sees one without the other, and components take the colours through `useTheme`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

export type ThemeName = 'dark' | 'light';

export interface ThemeColors {
  bg: string;
  surface: string;
  elevated: string;
  border: string;
  primary: string;
  accent: string;
  warning: string;
  danger: string;
  success: string;
  muted: string;
  /** Text and icons drawn on a fill of primary, danger, warning or success. */
  onPrimary: string;
  onDanger: string;
  onWarning: string;
  onSuccess: string;
  text: {
    primary: string;
    secondary: string;
    muted: string;
  };
}

export const THEME_STORAGE_KEY = '@travik:theme';

/**
 * `Object.freeze` is shallow, so `text` is frozen on its own; every reader shares this one object.
 */
export const DARK_COLORS: ThemeColors = Object.freeze({
  bg: '#0a0f1e',
  surface: '#0f1729',
  elevated: '#162035',
  border: '#1e2d4a',
  primary: '#1e8fff',
  accent: '#00d4ff',
  warning: '#f59e0b',
  danger: '#ef4444',
  success: '#10b981',
  muted: '#4a5568',
  onPrimary: '#0a0f1e',
  onDanger: '#0a0f1e',
  onWarning: '#0a0f1e',
  onSuccess: '#0a0f1e',
  text: Object.freeze({ primary: '#f0f4f8', secondary: '#94a3b8', muted: '#8392a7' }),
});

export const LIGHT_COLORS: ThemeColors = Object.freeze({
  bg: '#f0f4f8',
  surface: '#ffffff',
  elevated: '#e8eef5',
  border: '#d1dce8',
  primary: '#1d5fb0',
  accent: '#00739a',
  warning: '#9c4a06',
  danger: '#b91c1c',
  success: '#046c4e',
  muted: '#94a3b8',
  onPrimary: '#ffffff',
  onDanger: '#ffffff',
  onWarning: '#ffffff',
  onSuccess: '#ffffff',
  text: Object.freeze({ primary: '#0f1729', secondary: '#334155', muted: '#4f5d70' }),
});

export interface ThemeState {
  theme: ThemeName;
  colors: ThemeColors;
  isLoaded: boolean;
  setTheme: (theme: ThemeName) => Promise<void>;
  toggleTheme: () => Promise<void>;
  loadTheme: () => Promise<void>;
}

/**
 * Anything other than 'dark' gets the light set.
 */
const colorsFor = (theme: string): ThemeColors => (theme === 'dark' ? DARK_COLORS : LIGHT_COLORS);

export const useThemeStore = create<ThemeState>()((set, get) => ({
  theme: 'dark',
  colors: DARK_COLORS,
  isLoaded: false,

  setTheme: async (theme) => {
    // State changes before the write, so the screen does not wait for storage.
    set({ theme, colors: colorsFor(theme) });
    try {
      await AsyncStorage.setItem(THEME_STORAGE_KEY, theme);
    } catch {
      // Kept for this run; the next launch starts from what was stored before.
    }
  },

  toggleTheme: () => get().setTheme(get().theme === 'dark' ? 'light' : 'dark'),

  loadTheme: async () => {
    try {
      const stored = await AsyncStorage.getItem(THEME_STORAGE_KEY);
      // Null (nothing stored) or an unknown name falls through and leaves the theme as it is.
      if (stored === 'dark' || stored === 'light') {
        set({ theme: stored, colors: colorsFor(stored), isLoaded: true });
        return;
      }
    } catch {
      // Unreadable: stay dark.
    }
    set({ isLoaded: true });
  },
}));

export function useTheme(): ThemeColors {
  // Selects only `colors`, so a change of `isLoaded` alone does not render the caller again.
  return useThemeStore((s) => s.colors);
}
