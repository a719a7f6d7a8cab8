import { COLORS } from '@/components/tokens';
import { useThemeStore, type ThemeColors } from '@/stores/themeStore';

import type { Tone } from './dashboardText';

// The fixed status, priority and category colours are too pale on the light background; there they
// take deeper shades of the same hues, for text as for bars and dots.
const LIGHT_SHADES: Readonly<Record<string, string>> = {
  '#64748b': '#475569',
  '#8392a7': '#475569',
  '#94a3b8': '#475569',
  '#1e8fff': '#1d5fb0',
  '#f59e0b': '#b45309',
  '#ef4444': '#b91c1c',
  '#10b981': '#047857',
  '#a78bfa': '#6d28d9',
  '#34d399': '#047857',
};

const JOURNAL_COLORS: Readonly<Record<string, string>> = {
  watch_log: COLORS.primary,
  incident: COLORS.danger,
  near_miss: COLORS.warning,
  maintenance: '#a78bfa',
  cargo: '#34d399',
  general: COLORS.text.muted,
};

export interface DashboardPalette {
  colors: ThemeColors;
  isLight: boolean;
  /** A meaning-carrying colour as drawn in the active theme. */
  shade: (color: string) => string;
  tone: (tone: Tone) => string;
  journal: (category: string) => string;
}

export function useDashboardPalette(): DashboardPalette {
  const colors = useThemeStore((s) => s.colors);
  const isLight = useThemeStore((s) => s.theme) === 'light';
  const shade = (color: string) => (isLight ? (LIGHT_SHADES[color] ?? color) : color);
  return {
    colors,
    isLight,
    shade,
    tone: (tone) => shade(colors[tone]),
    journal: (category) =>
      shade(Object.prototype.hasOwnProperty.call(JOURNAL_COLORS, category) ? JOURNAL_COLORS[category] : JOURNAL_COLORS.general),
  };
}
