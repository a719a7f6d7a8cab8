import { StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

export interface InfoRowProps {
  label: string;
  value: string;
  /** Defaults to the secondary text colour. */
  valueColor?: string;
}

/** A label and value line of a detail card: label left and muted, value right-aligned, a thin line under it. */
export function InfoRow({ label, value, valueColor }: InfoRowProps) {
  const colors = useTheme();
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]} accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.label, { color: colors.text.muted }]}>{label}</Text>
      <Text style={[styles.value, { color: valueColor ?? colors.text.secondary }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.sm + 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: FONT_SIZE.sm, flexShrink: 0 },
  value: { flex: 1, fontSize: FONT_SIZE.sm, fontWeight: '500', textAlign: 'right' },
});

export default InfoRow;
