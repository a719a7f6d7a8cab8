import { DARK_TEXT_SHADES, PRIORITY_COLORS, TASK_STATUS_COLORS } from '@/components/tokens';
import { useThemeStore, type ThemeColors } from '@/stores/themeStore';

// The fixed priority and status colours, and the theme's danger on its deeper tints, are too pale
// for text on the light background; text there takes deeper shades of the same hues.
const LIGHT_TEXT: Record<string, string> = {
  '#64748b': '#475569',
  '#94a3b8': '#475569',
  '#1e8fff': '#1d5fb0',
  '#f59e0b': '#b45309',
  '#ef4444': '#b91c1c',
  '#10b981': '#047857',
  '#b91c1c': '#991b1b',
};

const FALLBACK = '#64748b';

export interface TaskPalette {
  colors: ThemeColors;
  isLight: boolean;
  /** A colour fit for text drawn over the background or over a "22" tint of the same colour. */
  text: (color: string) => string;
  priority: (priority: string) => string;
  status: (status: string) => string;
}

const lookup = (table: Record<string, string>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : FALLBACK;

export function useTaskPalette(): TaskPalette {
  const colors = useThemeStore((s) => s.colors);
  const isLight = useThemeStore((s) => s.theme) === 'light';
  return {
    colors,
    isLight,
    text: (color) => (isLight ? LIGHT_TEXT : DARK_TEXT_SHADES)[color] ?? color,
    priority: (priority) => lookup(PRIORITY_COLORS, priority),
    status: (status) => lookup(TASK_STATUS_COLORS, status),
  };
}
