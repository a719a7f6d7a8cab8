import { DARK_TEXT_SHADES } from '@/components/tokens';
import type { JournalCategory, JournalImportance } from '@/db/journalRepository';
import type { IsoTimestamp } from '@/db/schema';
import type { JournalDateRange } from '@/stores/journalStore';
import { useThemeStore, type ThemeColors } from '@/stores/themeStore';

export const PHOTO_FOLDER = 'journal_photos';
export const MAX_PHOTOS = 10;
export const TITLE_MAX_LENGTH = 120;

export interface CategoryMeta {
  key: JournalCategory;
  /** Chips, cards and the form. */
  label: string;
  /** The detail screen. */
  detailLabel: string;
  icon: string;
}

export const CATEGORIES: readonly CategoryMeta[] = [
  { key: 'watch_log', label: 'Vardiya', detailLabel: 'Vardiya Logu', icon: '⚓' },
  { key: 'incident', label: 'Olay', detailLabel: 'Olay Kaydı', icon: '🚨' },
  { key: 'near_miss', label: 'Yakın İsabet', detailLabel: 'Yakın İsabet', icon: '⚠️' },
  { key: 'maintenance', label: 'Bakım', detailLabel: 'Bakım Kaydı', icon: '🔧' },
  { key: 'cargo', label: 'Kargo', detailLabel: 'Kargo Operasyonu', icon: '📦' },
  { key: 'general', label: 'Genel', detailLabel: 'Genel Kayıt', icon: '📝' },
];

const CATEGORY_BY_KEY = Object.fromEntries(CATEGORIES.map((c) => [c.key, c])) as Record<JournalCategory, CategoryMeta>;

/** Unknown categories (a row written elsewhere) show as general entries. */
export const categoryMeta = (category: string): CategoryMeta =>
  CATEGORY_BY_KEY[category as JournalCategory] ?? CATEGORY_BY_KEY.general;

export const IMPORTANCE_LABELS: Record<JournalImportance, string> = {
  routine: 'Rutin',
  important: 'Önemli',
  critical: 'Kritik',
};

export const IMPORTANCE_ORDER: readonly JournalImportance[] = ['routine', 'important', 'critical'];

export const DATE_RANGE_CHIPS: readonly { key: JournalDateRange; label: string }[] = [
  { key: 'today', label: 'Bugün' },
  { key: 'yesterday', label: 'Dün' },
  { key: 'this_week', label: 'Bu Hafta' },
  { key: 'this_month', label: 'Bu Ay' },
  { key: 'all', label: 'Tümü' },
];

export const CATEGORY_CHIPS: readonly { key: JournalCategory | 'all'; label: string }[] = [
  { key: 'all', label: 'Tümü' },
  ...CATEGORIES.map(({ key, label }) => ({ key, label })),
];

export function getCategoryColor(category: string, colors: ThemeColors): string {
  switch (category) {
    case 'watch_log':
      return colors.primary;
    case 'incident':
      return colors.danger;
    case 'near_miss':
      return colors.warning;
    case 'maintenance':
      return '#a78bfa';
    case 'cargo':
      return '#34d399';
    default:
      return colors.text.muted;
  }
}

export function getImportanceColor(importance: string, colors: ThemeColors): string {
  if (importance === 'critical') return colors.danger;
  if (importance === 'important') return colors.warning;
  return colors.text.muted;
}

export const getCategoryColors = (colors: ThemeColors): Record<JournalCategory, string> =>
  Object.fromEntries(CATEGORIES.map((c) => [c.key, getCategoryColor(c.key, colors)])) as Record<JournalCategory, string>;

export const getImportanceColors = (colors: ThemeColors): Record<JournalImportance, string> =>
  Object.fromEntries(IMPORTANCE_ORDER.map((i) => [i, getImportanceColor(i, colors)])) as Record<JournalImportance, string>;

export const getImportanceOptions = (colors: ThemeColors) =>
  IMPORTANCE_ORDER.map((key) => ({ key, label: IMPORTANCE_LABELS[key], color: getImportanceColor(key, colors) }));

// On the light background (and on light tints of these colours) the pale hues fall below 4.5:1
// as text; text there takes deeper shades of the same hues. Strips, borders and tints keep them.
export const LIGHT_TEXT_SHADES: Readonly<Record<string, string>> = {
  '#a78bfa': '#6d28d9',
  '#34d399': '#065f46',
  '#64748b': '#475569',
  '#1d5fb0': '#115ea8',
  '#b91c1c': '#991b1b',
  '#9c4a06': '#92400e',
  '#046c4e': '#065f46',
};

/** A colour for text drawn in `colour` (on the surface or on its "22" tint) that stays readable. */
export function useTextShade(): (colour: string) => string {
  const light = useThemeStore((s) => s.theme) === 'light';
  return (colour) => (light ? LIGHT_TEXT_SHADES : DARK_TEXT_SHADES)[colour.toLowerCase()] ?? colour;
}

/** Section labels are shown in capitals, upper-cased the Turkish way. */
export const upper = (label: string): string => label.toLocaleUpperCase('tr-TR');

/** Short form for the cards: "05 Mar 2026 14:30" in the locale's order and separators. */
export function formatTimestamp(createdAt: IsoTimestamp): string {
  return new Date(createdAt).toLocaleString('tr-TR', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** Full form for the detail: two-digit day, full month, year, hour, minute and second. */
export function formatFullTimestamp(createdAt: IsoTimestamp): string {
  return new Date(createdAt).toLocaleString('tr-TR', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}
