/*
 * Draws one line of a settings list: icon, label, optional value and something at the right edge.
 * The props decide between two forms, a plain container around a control of its own, such as a
 * switch, and a pressable row that ends in a chevron when it has an action.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

export interface SettingRowProps {
  icon: string;
  label: string;
  /**
   * An empty string is treated like a missing value, so no second line is drawn.
   */
  value?: string;
  onPress?: () => void;
  destructive?: boolean;
  rightElement?: ReactNode;
  disabled?: boolean;
}

export function SettingRow({ icon, label, value, onPress, destructive, rightElement, disabled }: SettingRowProps) {
  const colors = useTheme();
  const body = (
    <>
      <Text style={styles.icon}>{icon}</Text>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: destructive ? colors.danger : colors.text.primary }]}>{label}</Text>
        {value ? <Text style={[styles.value, { color: colors.text.secondary }]}>{value}</Text> : null}
      </View>
    </>
  );
  const rowStyle = [styles.row, { borderBottomColor: colors.border }];

  // A Pressable is a single accessibility element, which on iOS hides the controls inside it from
  // screen readers. A row that has only its right element therefore uses a View.
  if (!onPress && rightElement) {
    return (
      <View style={rowStyle} accessibilityLabel={label}>
        {body}
        {rightElement}
      </View>
    );
  }
  // Without onPress the row is drawn but disabled, and shows no chevron. A given rightElement
  // takes the chevron's place.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress || disabled }}
      disabled={!onPress || disabled}
      onPress={onPress}
      style={({ pressed }) => [rowStyle, pressed && { backgroundColor: colors.elevated }]}
    >
      {body}
      {rightElement ?? (onPress ? <Text style={[styles.chevron, { color: colors.text.muted }]}>›</Text> : null)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    gap: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 28, fontSize: FONT_SIZE.lg, textAlign: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: FONT_SIZE.base, fontWeight: '500' },
  value: { fontSize: FONT_SIZE.sm },
  chevron: { fontSize: FONT_SIZE.xl },
});
