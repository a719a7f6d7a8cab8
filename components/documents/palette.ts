import { DARK_TEXT_SHADES, DOCUMENT_STATUS_COLORS } from '@/components/tokens';
import type { DocumentStatus } from '@/db/schema';
import { useThemeStore, type ThemeColors } from '@/stores/themeStore';

export type Tone = 'success' | 'warning' | 'danger';

export const STATUS_TONE: Record<DocumentStatus, Tone> = {
  valid: 'success',
  expiring_soon: 'warning',
  expired: 'danger',
};

// The status colours are too pale for text on the light background and its tints; text there
// takes deeper shades of the same hues.
export const LIGHT_TONE_TEXT: Record<Tone, string> = {
  success: '#065f46',
  warning: '#92400e',
  danger: '#991b1b',
};

/** A colour for strips, outlines and tints ("22" appended), and one for text drawn over them. */
export interface ToneColors {
  fill: string;
  text: string;
}

export interface Palette {
  colors: ThemeColors;
  tone: (tone: Tone) => ToneColors;
  status: (status: DocumentStatus) => ToneColors;
}

export function usePalette(): Palette {
  const colors = useThemeStore((s) => s.colors);
  const light = useThemeStore((s) => s.theme) === 'light';
  return {
    colors,
    tone: (tone) => ({ fill: colors[tone], text: light ? LIGHT_TONE_TEXT[tone] : (DARK_TEXT_SHADES[colors[tone]] ?? colors[tone]) }),
    status: (status) => {
      const fill = DOCUMENT_STATUS_COLORS[status] ?? DOCUMENT_STATUS_COLORS.valid;
      return { fill, text: light ? LIGHT_TONE_TEXT[STATUS_TONE[status] ?? 'success'] : (DARK_TEXT_SHADES[fill] ?? fill) };
    },
  };
}
