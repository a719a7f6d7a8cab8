// Checks the colours that makeStyles produces for notice boxes in both themes: text must stand out
// from its own box, and the box must match the brightness of the page. The storage mock comes
// first because Jest runs it before the theme store loads.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { DARK_COLORS, LIGHT_COLORS } from '@/stores/themeStore';
import { contrast } from '@/test/contrast';

import { makeStyles } from '../styles';

type Styles = ReturnType<typeof makeStyles>;
type Key = keyof Styles;

// Text style, and the box it sits on.
const pairs: [text: Key, box: Key][] = [
  ['consentNoticeText', 'consentNotice'],
  ['disclaimerText', 'disclaimer'],
  ['homeDisclaimerText', 'homeDisclaimer'],
  ['offlineStripText', 'offlineStrip'],
  ['retryBtnText', 'retryBtn'],
  ['criticalWarningText', 'criticalWarning'],
];

describe.each([
  ['light', LIGHT_COLORS],
  ['dark', DARK_COLORS],
])('notice boxes in the %s theme', (_theme, colors) => {
  const styles = makeStyles(colors);
  // The cast is needed because the style types differ from key to key.
  const colour = (key: Key, prop: 'color' | 'backgroundColor') => (styles[key] as Record<string, string>)[prop];

  it.each(pairs)('%s is readable on %s (at least 4.5:1)', (text, box) => {
    expect(contrast(colour(text, 'color'), colour(box, 'backgroundColor'))).toBeGreaterThanOrEqual(4.5);
  });

  it('boxes belong to the page: light boxes on a light page, dark ones on a dark page', () => {
    // A colour is light when it contrasts more with black than with white.
    const pageIsLight = contrast(colors.bg, '#000000') > contrast(colors.bg, '#ffffff');
    for (const [, box] of pairs) {
      const boxIsLight = contrast(colour(box, 'backgroundColor'), '#000000') > contrast(colour(box, 'backgroundColor'), '#ffffff');
      // Comparing objects puts the box name into the failure message.
      expect({ box, light: boxIsLight }).toEqual({ box, light: pageIsLight });
    }
  });
});
