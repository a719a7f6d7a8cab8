/*
 * Draws one journal entry as a pressable row with a strip in its category's colour, badges, a
 * short preview, and its time and place. What it shows is worked out at render from the entry and
 * the theme, with labels, colours and time format taken from journalMeta. A press hands the
 * entry's id to the parent, which decides what happens next.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import type { JournalEntry } from '@/db/journalRepository';
import { useTheme } from '@/stores/themeStore';

import {
  IMPORTANCE_LABELS,
  categoryMeta,
  formatTimestamp,
  getCategoryColor,
  getImportanceColor,
  useTextShade,
} from './journalMeta';

export interface JournalCardProps {
  entry: JournalEntry;
  /**
   * Receives the id, so a list can give its cards one stable function instead of a new closure per
   * card, which would defeat the memo below.
   */
  onPress: (id: string) => void;
}

function JournalCardView({ entry, onPress }: JournalCardProps) {
  const colors = useTheme();
  const shade = useTextShade();
  const category = categoryMeta(entry.category);
  const categoryColor = getCategoryColor(entry.category, colors);
  const importanceColor = getImportanceColor(entry.importance, colors);
  const photoCount = entry.attachments.length;
  // Null for routine entries, which removes both the badge and the word in the spoken label.
  const importanceLabel = entry.importance !== 'routine' ? IMPORTANCE_LABELS[entry.importance] : null;

  // The label on the Pressable is read in place of the texts inside it, so the parts are gathered
  // here. Absent ones are null and filtered out before the join: a routine, untitled entry with
  // two photos reads as category, time, "2 fotoğraf".
  const spoken = [
    category.label,
    importanceLabel,
    entry.title || null,
    formatTimestamp(entry.createdAt),
    photoCount > 0 ? `${photoCount} fotoğraf` : null,
  ]
    .filter(Boolean)
    .join(', ');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      testID={`journal-card-${entry.id}`}
      onPress={() => onPress(entry.id)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={[styles.bar, { backgroundColor: categoryColor }]} />
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={[styles.category, { color: shade(categoryColor) }]}>
            {category.icon} {category.label}
          </Text>
          {importanceLabel ? (
            <View style={[styles.badge, { backgroundColor: `${importanceColor}22` }]}>
              <Text style={[styles.badgeText, { color: shade(importanceColor) }]}>{importanceLabel}</Text>
            </View>
          ) : null}
          {photoCount > 0 ? (
            <View style={[styles.badge, { backgroundColor: colors.elevated }]}>
              <Text style={[styles.badgeText, { color: colors.text.muted }]}>📎 {photoCount}</Text>
            </View>
          ) : null}
        </View>
        {entry.title ? (
          <Text numberOfLines={1} style={[styles.title, { color: colors.text.primary }]}>
            {entry.title}
          </Text>
        ) : null}
        <Text numberOfLines={2} style={[styles.preview, { color: colors.text.secondary }]}>
          {entry.content}
        </Text>
        <View style={styles.footer}>
          <Text style={[styles.meta, { color: colors.text.muted }]}>{formatTimestamp(entry.createdAt)}</Text>
          {entry.location ? (
            <Text numberOfLines={1} style={[styles.meta, styles.location, { color: colors.text.muted }]}>
              📍 {entry.location}
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={[styles.chevron, { color: colors.text.muted }]}>›</Text>
    </Pressable>
  );
}

/**
 * Props are compared by identity, so an updated entry has to arrive as a new object; one changed
 * in place would not be redrawn.
 */
export const JournalCard = memo(JournalCardView);

/**
 * The hidden overflow clips the square-ended bar to the card's rounded corners, and alignSelf:
 * 'stretch' gives the bar full height although the row centres its items. The location may shrink,
 * so a long one is cut off with an ellipsis.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: BORDER_RADIUS.lg,
    borderWidth: 1,
    overflow: 'hidden',
  },
  bar: { width: 4, alignSelf: 'stretch' },
  body: { flex: 1, paddingVertical: SPACING.md - 4, paddingHorizontal: SPACING.md - 4, gap: 4 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  category: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  badge: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  title: { fontSize: FONT_SIZE.base, fontWeight: '700' },
  preview: { fontSize: FONT_SIZE.sm, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: 2 },
  meta: { fontSize: FONT_SIZE.xs },
  location: { flexShrink: 1 },
  chevron: { fontSize: 24, paddingHorizontal: SPACING.sm + 4 },
});
