/*
 * Draws one filter choice as a pill and reports presses to its parent, which owns the selection
 * and passes it back in.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

import { useTextShade } from './journalMeta';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

export function FilterChip({ label, selected, onPress, testID }: FilterChipProps) {
  const colors = useTheme();
  // Used for the selected label only, which lies on a tint of the same primary colour; the border
  // and the tint take the colour unshaded.
  const shade = useTextShade();
  // The selection is also set as accessibility state, so it does not depend on colour and weight
  // alone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: `${colors.primary}22`, borderColor: colors.primary }
          : { backgroundColor: colors.elevated, borderColor: colors.border },
      ]}
    >
      <Text
        style={[
          styles.label,
          selected ? { color: shade(colors.primary), fontWeight: '700' } : { color: colors.text.secondary },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: SPACING.md - 4,
    borderRadius: BORDER_RADIUS.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: FONT_SIZE.sm },
});
