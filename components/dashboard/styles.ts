/*
 * Turns the dashboard palette into one React Native style sheet and hands the same sheet to each
 * component that asks for it. The hook reads the palette through useDashboardPalette, compares it
 * with the palette the kept sheet was built from, and calls build only when they differ. The kept
 * sheet lives in a module variable, so it outlives a single component and is shared between
 * callers. Colours known only when a component draws, such as those that depend on a status or a
 * category, are not part of the sheet.
 */
import { StyleSheet } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useDashboardPalette, type DashboardPalette } from './palette';

/**
 * A pure function of the palette: it calls no hook, so it can run conditionally. Whatever it reads
 * from the palette has to be covered by the comparison in useDashboardStyles, or a change of that
 * value would leave an old sheet in use.
 */
function build({ colors, shade }: DashboardPalette) {
  // Text drawn in the primary colour goes through shade to stay readable on a light background:
  // '#1e8fff' becomes '#1d5fb0' in the light theme and is unchanged otherwise. The greeting and
  // the link text use it.
  const link = shade(colors.primary);
  // Some entries set no colour on purpose of their use: dot and bar have no background, banner has
  // a border width but no border colour, and statValue has no text colour. The component that
  // draws them has to add it beside the shared style. The bar stretches itself because row centres
  // its children vertically.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bg },
    content: { padding: SPACING.md, paddingBottom: SPACING['2xl'], gap: SPACING.md },

    greetingCard: {
      backgroundColor: colors.surface,
      borderRadius: BORDER_RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      padding: SPACING.md,
      gap: SPACING.xs,
    },
    greeting: { color: link, fontSize: FONT_SIZE.xs, fontWeight: '700', letterSpacing: 2 },
    name: { color: colors.text.primary, fontSize: FONT_SIZE['2xl'], fontWeight: '800' },
    roleLine: { color: colors.text.secondary, fontSize: FONT_SIZE.sm },
    connectionRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.xs },
    dot: { width: 8, height: 8, borderRadius: BORDER_RADIUS.full },
    connectionText: { color: colors.text.secondary, fontSize: FONT_SIZE.xs, fontWeight: '600' },

    tiles: { flexDirection: 'row', gap: SPACING.sm },
    tile: {
      flex: 1,
      minHeight: 72,
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.xs,
      backgroundColor: colors.surface,
      borderRadius: BORDER_RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      paddingVertical: SPACING.sm,
    },
    tileIcon: { fontSize: FONT_SIZE.xl },
    tileLabel: { color: colors.text.primary, fontSize: FONT_SIZE.xs, fontWeight: '700' },

    widgets: { gap: SPACING.md },
    widget: { gap: SPACING.xs },
    headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    heading: { color: colors.text.secondary, fontSize: FONT_SIZE.xs, fontWeight: '800', letterSpacing: 1.5, flexShrink: 1 },
    link: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: SPACING.sm },
    linkText: { color: link, fontSize: FONT_SIZE.sm, fontWeight: '700' },
    card: {
      backgroundColor: colors.surface,
      borderRadius: BORDER_RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      overflow: 'hidden',
    },
    cardBody: { padding: SPACING.md, minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
    emptyText: { color: colors.text.secondary, fontSize: FONT_SIZE.sm },
    spinnerBox: { padding: SPACING.md, alignItems: 'center' },

    banner: {
      backgroundColor: colors.surface,
      borderRadius: BORDER_RADIUS.lg,
      borderWidth: 1,
      padding: SPACING.md,
      gap: SPACING.xs,
    },
    bannerTitle: { color: colors.text.primary, fontSize: FONT_SIZE.xs, fontWeight: '800', letterSpacing: 1.5 },
    bannerLine: { color: colors.text.primary, fontSize: FONT_SIZE.sm },

    actions: { flexDirection: 'row', gap: SPACING.sm },
    action: {
      flex: 1,
      minHeight: 96,
      backgroundColor: colors.surface,
      borderRadius: BORDER_RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      padding: SPACING.sm,
      gap: SPACING.xs,
    },
    actionIcon: { fontSize: FONT_SIZE.xl },
    actionTitle: { color: colors.text.primary, fontSize: FONT_SIZE.sm, fontWeight: '700' },
    actionDesc: { color: colors.text.secondary, fontSize: FONT_SIZE.xs },

    stats: { flexDirection: 'row', gap: SPACING.sm },
    stat: {
      flex: 1,
      minHeight: 80,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
      borderRadius: BORDER_RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      padding: SPACING.sm,
    },
    statValue: { fontSize: FONT_SIZE['3xl'], fontWeight: '800' },
    statLabel: { color: colors.text.secondary, fontSize: FONT_SIZE.xs, fontWeight: '600', textAlign: 'center' },

    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: MIN_TOUCH_TARGET,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    bar: { width: 4, alignSelf: 'stretch' },
    rowBody: { flex: 1, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md, gap: 2 },
    rowTitle: { color: colors.text.primary, fontSize: FONT_SIZE.sm, fontWeight: '700' },
    rowMeta: { color: colors.text.secondary, fontSize: FONT_SIZE.xs, fontWeight: '600' },
    chevron: { color: colors.text.secondary, fontSize: FONT_SIZE.xl, paddingRight: SPACING.md },
  });
}

/**
 * Derived from build, so a style added or renamed there changes this type without a second list to
 * maintain.
 */
export type DashboardStyles = ReturnType<typeof build>;

// Built once per theme and shared by every part of the dashboard (each card used to build its own).
let built: { colors: DashboardPalette['colors']; isLight: boolean; styles: DashboardStyles } | null = null;

export function useDashboardStyles(): DashboardStyles {
  const palette = useDashboardPalette();
  // With nothing built yet, built?.colors is undefined and differs from the palette's colours, so
  // the right side, which reads built.isLight, is not reached on null. Colours are compared by
  // reference: a new object with equal values still causes a rebuild. One sheet is kept, so going
  // from dark to light and back builds twice.
  if (built?.colors !== palette.colors || built.isLight !== palette.isLight) {
    built = { colors: palette.colors, isLight: palette.isLight, styles: build(palette) };
  }
  return built.styles;
}
