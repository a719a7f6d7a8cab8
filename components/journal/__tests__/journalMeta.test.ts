// Checks that the light theme's category, importance, success and primary colours reach a contrast
// of 4.5 as text. Each colour passes through its deeper shade, if it has one, and is then measured
// on three backgrounds, plain and tinted.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { LIGHT_COLORS } from '@/stores/themeStore';

import { CATEGORIES, IMPORTANCE_ORDER, LIGHT_TEXT_SHADES, getCategoryColor, getImportanceColor } from '../journalMeta';

/**
 * Needs the "#rrggbb" form: a three-digit hex would give NaN channels.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const luminance = (c: number[]) => {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: number[], b: number[]) => {
  // Sorting puts the lighter colour first, so argument order doesn't matter and the ratio is at
  // least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
/** The colour with alpha "22" laid over a background. */
const tint = (hex: string, over: string) => {
  const [fg, bg] = [rgb(hex), rgb(over)];
  // 0x22 is 34 of 255, about 13%: black over white gives 221 per channel.
  return fg.map((v, i) => Math.round((v * 0x22) / 255 + bg[i] * (1 - 0x22 / 255)));
};
const shade = (hex: string) => LIGHT_TEXT_SHADES[hex] ?? hex;

const textColours = [
  ...CATEGORIES.map((c) => [`category ${c.key}`, getCategoryColor(c.key, LIGHT_COLORS)]),
  ...IMPORTANCE_ORDER.map((i) => [`importance ${i}`, getImportanceColor(i, LIGHT_COLORS)]),
  ['sync done', LIGHT_COLORS.success],
  ['selected chip', LIGHT_COLORS.primary],
];

describe('light theme text', () => {
  it.each(textColours)('%s stays readable on the cards, the page and its own badge tint', (_label, colour) => {
    for (const background of [LIGHT_COLORS.surface, LIGHT_COLORS.bg, LIGHT_COLORS.elevated]) {
      expect(contrast(rgb(shade(colour)), rgb(background))).toBeGreaterThanOrEqual(4.5);
      // The tint comes from the original colour, not its shade, because badges keep the pale hue.
      expect(contrast(rgb(shade(colour)), tint(colour, background))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
