/*
 * Pins the design tokens to exact values and checks that text stays readable in both themes. The
 * first part compares colours and scales literally, so changing a token means changing its row
 * here as well. The second part calculates contrast ratios for the pairs of text and background
 * listed below, including text on a translucent tint of its own colour. The tint is blended by
 * hand first, because a contrast ratio needs two opaque colours.
 */
import {
  BORDER_RADIUS,
  COLORS,
  DARK_TEXT_SHADES,
  DOCUMENT_STATUS_COLORS,
  FONT_SIZE,
  MIN_TOUCH_TARGET,
  PRIORITY_COLORS,
  SPACING,
  TASK_STATUS_COLORS,
} from '@/components/tokens';
import { DARK_COLORS, LIGHT_COLORS, type ThemeColors } from '@/stores/themeStore';
import { contrast } from '@/test/contrast';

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
    ['primary', '#1e8fff', '#1d5fb0'],
    ['accent', '#00d4ff', '#00739a'],
    ['warning', '#f59e0b', '#9c4a06'],
    ['danger', '#ef4444', '#b91c1c'],
    ['success', '#10b981', '#046c4e'],
    ['muted', '#4a5568', '#94a3b8'],
    ['onPrimary', '#0a0f1e', '#ffffff'],
    ['onDanger', '#0a0f1e', '#ffffff'],
    ['onWarning', '#0a0f1e', '#ffffff'],
    ['onSuccess', '#0a0f1e', '#ffffff'],
    ['text.primary', '#f0f4f8', '#0f1729'],
    ['text.secondary', '#94a3b8', '#334155'],
    ['text.muted', '#8392a7', '#4f5d70'],
  ])('%s: dark %s, light %s', (key, dark, light) => {
    // Follows a dotted key down the object: 'text.muted' reads set.text and then its muted entry,
    // while 'bg' takes a single step.
    const read = (set: object) => key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], set);
    expect(read(DARK_COLORS)).toBe(dark);
    // COLORS has to hold the dark values, whichever theme is active.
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
    // Appending two digits gives a valid colour only if the value is a full six-digit hex:
    // '#1e8fff' becomes '#1e8fff44', while a short '#fff' or a colour name would fail. The pattern
    // also demands lower case.
    for (const value of Object.values(map)) expect(`${value}44`).toMatch(/^#[0-9a-f]{8}$/);
  });
});

it('scales', () => {
  expect(SPACING).toEqual({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32, '2xl': 48 });
  expect(BORDER_RADIUS).toEqual({ sm: 4, md: 8, lg: 12, xl: 16, full: 9999 });
  expect(FONT_SIZE).toEqual({ xs: 12, sm: 14, base: 16, lg: 18, xl: 20, '2xl': 24, '3xl': 30 });
  expect(MIN_TOUCH_TARGET).toBe(48);
});

// 4.5:1 is the WCAG AA minimum for text of normal size.
describe('every text colour the screens draw reaches 4.5:1 on what lies behind it', () => {
  type Surface = 'bg' | 'surface' | 'elevated';
  type TextToken = 'text.primary' | 'text.secondary' | 'text.muted' | 'primary' | 'accent' | 'danger' | 'warning' | 'success';
  const read = (set: ThemeColors, key: string) =>
    key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], set) as string;
  /** `color` at `alpha` (two hex digits, as the screens append them) laid over `below`. */
  const tint = (color: string, alpha: string, below: string) => {
    // Worked example: '#1e8fff' at '22' over '#0a0f1e' has a = 34/255, about 0.133. Red is 30 ×
    // 0.133 + 10 × 0.867, rounded to 13; green comes to 32 and blue to 60, which gives '#0d203c'.
    const a = parseInt(alpha, 16) / 255;
    // The index points at a channel's first digit, past the '#'. Padding keeps a small channel two
    // digits wide: 13 must become '0d', or the later channels would shift.
    const mix = (at: number) =>
      Math.round(parseInt(color.slice(at, at + 2), 16) * a + parseInt(below.slice(at, at + 2), 16) * (1 - a))
        .toString(16)
        .padStart(2, '0');
    return `#${mix(1)}${mix(3)}${mix(5)}`;
  };

  // Text tokens and the backgrounds each is drawn on.
  const ON_BACKGROUNDS: [TextToken, Surface[]][] = [
    ['text.primary', ['bg', 'surface', 'elevated']],
    ['text.secondary', ['bg', 'surface', 'elevated']],
    ['text.muted', ['bg', 'surface', 'elevated']],
    ['primary', ['bg', 'surface', 'elevated']],
    ['accent', ['bg', 'surface', 'elevated']],
    ['danger', ['bg', 'surface']],
    ['warning', ['bg', 'surface']],
    ['success', ['bg', 'surface']],
  ];
  // Each pair is a text colour and the fill it lies on. The const assertion keeps the names as
  // literal types, so both can index the theme without a cast.
  const FILLS = [
    ['onPrimary', 'primary'],
    ['onDanger', 'danger'],
    ['onWarning', 'warning'],
    ['onSuccess', 'success'],
  ] as const;

  describe.each([
    ['dark', DARK_COLORS],
    ['light', LIGHT_COLORS],
  ])('%s theme', (_name, colors) => {
    // Expands the list into one case per pair, so a failure names the exact combination. Five
    // tokens on three backgrounds and three tokens on two make 21 cases per theme.
    it.each(ON_BACKGROUNDS.flatMap(([text, surfaces]) => surfaces.map((surface) => [text, surface] as const)))(
      '%s on %s',
      (text, surface) => {
        expect(contrast(read(colors, text), colors[surface])).toBeGreaterThanOrEqual(4.5);
      },
    );

    it.each(FILLS)('%s on a %s fill (buttons, badges, bubbles, swipe actions)', (text, fill) => {
      expect(contrast(colors[text], colors[fill])).toBeGreaterThanOrEqual(4.5);
    });

    // Selected chips, status badges and ticked rows: a colour's text on a pale tint of itself.
    it.each(['primary', 'danger', 'warning', 'success'] as const)('%s text on its own tint over the page and the surface', (tone) => {
      // The shades are keyed by colour value, not by token name. The dark theme takes the lighter
      // text shade if one is listed and otherwise the colour itself; the light theme uses its
      // colour directly.
      const asText = colors === DARK_COLORS ? (DARK_TEXT_SHADES[colors[tone]] ?? colors[tone]) : colors[tone];
      for (const surface of ['bg', 'surface'] as const) {
        // These are alphas of 21/255 and 34/255, about 8 and 13 percent. With two surfaces, each
        // tone is checked four times.
        for (const alpha of ['15', '22']) {
          expect(contrast(asText, tint(colors[tone], alpha, colors[surface]))).toBeGreaterThanOrEqual(4.5);
        }
      }
    });
  });

  // Covers the listed shades by themselves, including those whose colour is not one of the four
  // tones above. A shade added to the map is tested without a new row here.
  it.each(Object.entries(DARK_TEXT_SHADES))(
    'dark theme: %s as text takes %s, readable on the surface and on its own tint',
    (fixed, shade) => {
      for (const below of [DARK_COLORS.bg, DARK_COLORS.surface]) {
        expect(contrast(shade, below)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(shade, tint(fixed, '22', below))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
