/*
 * Draws a pressable card for a checklist from plain props and the current theme. It is memoised,
 * so it renders again when a prop, the theme or the language changes, and it keeps no state of its
 * own.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

/**
 * onPress receives no argument, so the caller must bind which checklist a card stands for. Passing
 * the same function between renders lets memo skip the card.
 */
export interface TemplateCardProps {
  icon: string;
  name: string;
  description: string;
  itemCount: number;
  onPress: () => void;
}

/** One checklist to start: icon, name, description, item count and a chevron. */
export const TemplateCard = memo(function TemplateCard({ icon, name, description, itemCount, onPress }: TemplateCardProps) {
  const colors = useTheme();
  // The sheet is rebuilt when the theme's colours change, not on each render.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { t } = useTranslation();
  // The accessible name is the name alone, without description or count.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={styles.icon}>{icon}</Text>
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.description} numberOfLines={2}>
          {description}
        </Text>
        <Text style={styles.count}>{t('tasks.items', { count: itemCount })}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
});

/**
 * The fixed icon width of 40 lines up the names of stacked cards, whatever glyph each one shows.
 * The body takes the remaining width, so long text wraps and the chevron stays at the edge.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.md,
      minHeight: MIN_TOUCH_TARGET,
      padding: SPACING.md,
      borderRadius: BORDER_RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    icon: { fontSize: 30, width: 40, textAlign: 'center' },
    body: { flex: 1, gap: 2 },
    name: { fontSize: FONT_SIZE.base, fontWeight: '700', color: colors.text.primary },
    description: { fontSize: FONT_SIZE.sm, color: colors.text.secondary, lineHeight: 20 },
    count: { fontSize: FONT_SIZE.xs, fontWeight: '600', color: colors.primary, marginTop: 2 },
    chevron: { fontSize: FONT_SIZE['2xl'], color: colors.text.muted },
  });
}

export default TemplateCard;
