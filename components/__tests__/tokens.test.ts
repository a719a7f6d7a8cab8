import {
  BORDER_RADIUS,
  COLORS,
  DOCUMENT_STATUS_COLORS,
  FONT_SIZE,
  MIN_TOUCH_TARGET,
  PRIORITY_COLORS,
  SPACING,
  TASK_STATUS_COLORS,
} from '@/components/tokens';
import { DARK_COLORS, LIGHT_COLORS } from '@/stores/themeStore';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('colour sets', () => {
  // key, dark (= COLORS), light
  it.each([
    ['bg', '#0a0f1e', '#f0f4f8'],
    ['surface', '#0f1729', '#ffffff'],
    ['elevated', '#162035', '#e8eef5'],
    ['border', '#1e2d4a', '#d1dce8'],
    ['primary', '#1e8fff', '#1670cc'],
    ['accent', '#00d4ff', '#0099cc'],
    ['warning', '#f59e0b', '#d97706'],
    ['danger', '#ef4444', '#dc2626'],
    ['success', '#10b981', '#059669'],
    ['muted', '#4a5568', '#94a3b8'],
    ['text.primary', '#f0f4f8', '#0f1729'],
    ['text.secondary', '#94a3b8', '#334155'],
    ['text.muted', '#64748b', '#64748b'],
  ])('%s: dark %s, light %s', (key, dark, light) => {
    const read = (set: object) => key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], set);
    expect(read(DARK_COLORS)).toBe(dark);
    expect(read(COLORS)).toBe(dark);
    expect(read(LIGHT_COLORS)).toBe(light);
  });
});

describe('fixed colour maps', () => {
  it('hold the colours per priority and status', () => {
    expect(PRIORITY_COLORS).toEqual({ low: '#64748b', medium: '#1e8fff', high: '#f59e0b', critical: '#ef4444' });
    expect(TASK_STATUS_COLORS).toEqual({
      pending: '#94a3b8',
      in_progress: '#1e8fff',
      completed: '#10b981',
      cancelled: '#4a5568',
    });
    expect(DOCUMENT_STATUS_COLORS).toEqual({ valid: '#10b981', expiring_soon: '#f59e0b', expired: '#ef4444' });
  });

  it.each([
    ['PRIORITY_COLORS', PRIORITY_COLORS],
    ['TASK_STATUS_COLORS', TASK_STATUS_COLORS],
    ['DOCUMENT_STATUS_COLORS', DOCUMENT_STATUS_COLORS],
  ])('%s values accept a two-digit alpha suffix', (_name, map) => {
    for (const value of Object.values(map)) expect(`${value}44`).toMatch(/^#[0-9a-f]{8}$/);
  });
});

it('scales', () => {
  expect(SPACING).toEqual({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32, '2xl': 48 });
  expect(BORDER_RADIUS).toEqual({ sm: 4, md: 8, lg: 12, xl: 16, full: 9999 });
  expect(FONT_SIZE).toEqual({ xs: 12, sm: 14, base: 16, lg: 18, xl: 20, '2xl': 24, '3xl': 30 });
  expect(MIN_TOUCH_TARGET).toBe(48);
});
