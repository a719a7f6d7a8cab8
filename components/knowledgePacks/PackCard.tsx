/*
 * Draws one pack as a card that is a single button from edge to edge. It holds no state: what it
 * shows comes from the pack it is given, and a press hands that same pack to the caller, which
 * decides where to go.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import type { PackMeta } from '@/content/knowledgePackData';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

/**
 * Plain text inside the card with no press handler of its own; a tap on it counts as a tap on the
 * card.
 */
export const OPEN_LABEL = 'Aç ›';

/** One pack of the list: the pack's colour stripe, its name, version, description and topic count. */
export function PackCard({ pack, onPress }: { pack: PackMeta; onPress: (pack: PackMeta) => void }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The style is a function so that the card can dim to 0.7 while a finger is down. The stripe's
  // colour is set inline because it belongs to the pack, whereas the style sheet depends on the
  // theme alone.
  return (
    <Pressable
      testID={`pack-card-${pack.id}`}
      accessibilityRole="button"
      onPress={() => onPress(pack)}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.7 : 1 }]}
    >
      <View testID={`pack-stripe-${pack.id}`} style={[styles.stripe, { backgroundColor: pack.color }]} />
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={styles.icon}>{pack.icon}</Text>
          <View style={styles.headings}>
            <Text style={styles.name}>{pack.name}</Text>
            <Text style={styles.version}>{pack.version}</Text>
          </View>
        </View>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {pack.description}
        </Text>
        <View style={styles.footer}>
          <Text style={styles.count}>{`${pack.totalTopics} konu`}</Text>
          <Text style={styles.open}>{OPEN_LABEL}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The stripe has a width but no height: as a child of a row it stretches to the height of the body
 * beside it. overflow 'hidden' cuts it to the card's rounded corners, which its square ends would
 * otherwise cover.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.lg,
      overflow: 'hidden',
      marginBottom: SPACING.md,
    },
    stripe: { width: 5 },
    body: { flex: 1, padding: SPACING.md },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.sm },
    icon: { fontSize: FONT_SIZE['3xl'], marginRight: SPACING.md },
    headings: { flex: 1 },
    name: { color: colors.text.primary, fontSize: FONT_SIZE.base, fontWeight: 'bold' },
    version: { color: colors.text.muted, fontSize: FONT_SIZE.xs, marginTop: 2 },
    description: { color: colors.text.secondary, fontSize: FONT_SIZE.sm, lineHeight: 20 },
    footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: SPACING.sm },
    count: { color: colors.text.muted, fontSize: FONT_SIZE.xs },
    open: { color: colors.primary, fontSize: FONT_SIZE.sm, fontWeight: '600' },
  });
