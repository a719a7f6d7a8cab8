/*
 * Draws one selectable pill whose colours follow the theme and whose active state is owned by the
 * parent: a press only calls onPress.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

export interface FilterChipProps {
  label: string;
  active: boolean;
  onPress: () => void;
}

/** A category pill: primary tint, border and bold label when active. */
export const FilterChip = memo(function FilterChip({ label, active, onPress }: FilterChipProps) {
  // The memo compares props by identity, so a parent that passes a new onPress on each render
  // makes the chip render again.
  const colors = useTheme();
  // The 22 appended to the primary colour is a hex alpha of 34 out of 255, about 13%, so primary
  // has to be a six-digit hex colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: active ? `${colors.primary}22` : colors.elevated,
          borderColor: active ? colors.primary : colors.border,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text style={[styles.label, { color: active ? colors.primary : colors.text.secondary, fontWeight: active ? '700' : '500' }]}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: FONT_SIZE.sm },
});

export default FilterChip;
