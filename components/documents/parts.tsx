// Small pieces shared by the document and reminder screens.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

/** Capitals with the Turkish dotted and dotless i. */
export const upperTr = (text: string) => text.toLocaleUpperCase('tr-TR');

export { InfoRow } from '@/components/InfoRow';

/** A selectable chip; the selected one is outlined and tinted in the primary colour. */
export function Chip({
  label,
  selected,
  onPress,
  accessibilityLabel,
}: {
  /**
   * Shown on the chip and, when no accessibilityLabel is given, also spoken by screen readers.
   */
  label: string;
  /**
   * Owned by the caller: a press only calls onPress, and the chip looks selected once a new value
   * comes in.
   */
  selected: boolean;
  onPress: () => void;
  /**
   * Replaces the label for screen readers only. The fallback uses ??, so an empty string is passed
   * on as it is.
   */
  accessibilityLabel?: string;
}) {
  // Colours are read from the theme at render, while the shared stylesheet holds sizes and
  // spacing; a colour fixed there would not follow a theme change.
  const colors = useTheme();
  // The "22" suffix is the alpha byte of a #RRGGBBAA colour: 0x22 is 34 of 255, about 13% opacity.
  // This works only while the primary colour is a six-digit hex value, not a name or an rgb()
  // string.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          borderColor: selected ? colors.primary : colors.border,
          backgroundColor: selected ? `${colors.primary}22` : colors.surface,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text
        style={[
          styles.chipText,
          { color: selected ? colors.primary : colors.text.secondary, fontWeight: selected ? '700' : '500' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** Small upper-case section title. */
export function SectionLabel({ children }: { children: string }) {
  const colors = useTheme();
  // The locale matters for this text: under tr-TR "i" becomes "İ" and "ı" becomes "I", where a
  // plain toUpperCase gives "I" for both. The children are typed as a string because the call
  // cannot take elements.
  return <Text style={[styles.sectionLabel, { color: colors.text.muted }]}>{upperTr(children)}</Text>;
}

/** A card on the surface colour. */
export function Card({ children, title }: { children: ReactNode; title?: string }) {
  const colors = useTheme();
  // An empty title counts as no title. The ternary yields null in that case, since a bare string
  // placed in a View, outside a Text, is an error in React Native.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {title ? <SectionLabel>{title}</SectionLabel> : null}
      {children}
    </View>
  );
}

/**
 * A detail screen's page: a bar in the record's colour across the top, then the centred column.
 * `after` stands below the column (sheets the page opens).
 */
export function DetailPage({
  barColor,
  barTestID,
  children,
  after,
}: {
  barColor: string;
  /**
   * Required, as the bar holds no text by which a test could find it.
   */
  barTestID: string;
  children: ReactNode;
  /**
   * Rendered inside the scroll view but outside the column, so neither the column's width limit
   * nor its padding applies.
   */
  after?: ReactNode;
}) {
  const colors = useTheme();
  // The bar sits outside the inner column so that it spans the page while the column stops at 768.
  // In a 1024-wide window the bar takes 1024 and the column leaves 128 free on either side. Being
  // part of the content, the bar scrolls away with it.
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.detailContent}>
      <View testID={barTestID} style={[styles.detailBar, { backgroundColor: barColor }]} />
      <View style={styles.detailInner}>{children}</View>
      {after}
    </ScrollView>
  );
}

/** A small rounded badge of a detail card. */
export function Badge({
  fill,
  color,
  testID,
  children,
}: {
  /**
   * Both colours come from the caller and no theme is read here, so the pair has to be legible
   * together.
   */
  fill: string;
  color: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: fill }]}>
      <Text style={[styles.badgeText, { color }]}>{children}</Text>
    </View>
  );
}

/** The wrapping row the badges stand in. */
export function BadgeRow({ children }: { children: ReactNode }) {
  // Gaps and the bottom margin belong to the row, so badges carry no outer margin and keep even
  // spacing when they wrap.
  return <View style={styles.badges}>{children}</View>;
}

/** One row of a detail screen's actions card. */
export function ActionRow({
  icon,
  label,
  onPress,
  color,
  tint,
  disabled,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Applies to the label alone and defaults to the primary text colour; the icon is not affected.
   */
  color?: string;
  tint?: string;
  disabled?: boolean;
}) {
  const colors = useTheme();
  // Disabled is tested before pressed, so a disabled row stays at 0.5 opacity; an enabled one goes
  // from 1 to 0.8 while held.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.actionRow,
        { backgroundColor: tint ?? 'transparent', opacity: disabled ? 0.5 : pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={styles.actionIcon}>{icon}</Text>
      <Text style={[styles.actionLabel, { color: color ?? colors.text.primary }]}>{label}</Text>
    </Pressable>
  );
}

/** The full-width save button of the forms; a white spinner stands in for the label while saving. */
export function SaveButton({ label, saving, onPress }: { label: string; saving: boolean; onPress: () => void }) {
  const colors = useTheme();
  // The disabled prop takes effect only after a re-render, so two quick taps can both reach
  // onPress. The caller needs a guard of its own, such as busy() from useSaveOnce. The
  // accessibility label stays in place while the spinner hides the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: saving, busy: saving }}
      disabled={saving}
      onPress={onPress}
      style={({ pressed }) => [
        styles.saveButton,
        { backgroundColor: colors.primary, opacity: saving ? 0.6 : pressed ? 0.85 : 1 },
      ]}
    >
      {saving ? (
        <ActivityIndicator testID="save-spinner" color={colors.onPrimary} />
      ) : (
        <Text style={[styles.saveLabel, { color: colors.onPrimary }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** Centred spinner on the theme's background. */
export function CentredSpinner() {
  const colors = useTheme();
  // Fills its parent through flex: 1, so it centres on the screen only where the parent itself has
  // the screen's height.
  return (
    <View testID="screen-spinner" style={[styles.centre, { backgroundColor: colors.bg }]}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/** Centred muted text with a way back, shown when a record cannot be read. */
export function NotFound({ text, onBack }: { text: string; onBack: () => void }) {
  const colors = useTheme();
  // Leaving is the caller's job; the function returned by useGoBack fits onBack.
  return (
    <View style={[styles.centre, { backgroundColor: colors.bg }]}>
      <Text style={[styles.notFound, { color: colors.text.muted }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Geri dön"
        onPress={onBack}
        style={({ pressed }) => [styles.backButton, { borderColor: colors.border, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.backLabel, { color: colors.primary }]}>Geri dön</Text>
      </Pressable>
    </View>
  );
}

/**
 * Layout only; the components add their colours inline. The sheet is exported, so a changed entry
 * can also affect code that uses it directly.
 */
export const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: FONT_SIZE.sm },
  sectionLabel: { fontSize: FONT_SIZE.xs, fontWeight: '700', letterSpacing: 0.8, marginBottom: SPACING.sm },
  card: { borderWidth: 1, borderRadius: BORDER_RADIUS.lg, padding: SPACING.md, marginBottom: SPACING.md },
  detailContent: { paddingBottom: SPACING.xl },
  detailBar: { height: 4, width: '100%' },
  detailInner: { width: '100%', maxWidth: 768, alignSelf: 'center', padding: SPACING.md },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.sm },
  badge: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: SPACING.sm, paddingVertical: 4 },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    marginBottom: SPACING.xs,
  },
  actionIcon: { fontSize: FONT_SIZE.lg },
  actionLabel: { fontSize: FONT_SIZE.base, fontWeight: '600' },
  saveButton: {
    minHeight: MIN_TOUCH_TARGET + 4,
    borderRadius: BORDER_RADIUS.lg,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.md,
  },
  saveLabel: { fontSize: FONT_SIZE.base, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, gap: SPACING.md },
  notFound: { fontSize: FONT_SIZE.base, textAlign: 'center' },
  backButton: {
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: SPACING.lg,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backLabel: { fontSize: FONT_SIZE.base, fontWeight: '600' },
});
