/*
 * Draws one topic as a card that expands to show its full text. Whether it is open is decided by
 * the parent: the card receives the flag, reports presses and keeps no state of its own, which
 * lets the parent hold one card open at a time. The notice is rendered together with the content,
 * so the text is not shown without it.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import type { PackTopic } from '@/content/knowledgePackData';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

export const TOPIC_NOTICE =
  '⚠️ Bu özet bilgilendirme amaçlıdır. Resmi IMO yayınları ve şirket SMS prosedürleriyle doğrulayın.';

/** The notice box keeps these amber colours in both themes. */
export const NOTICE_COLORS = { background: '#1a0d00', border: '#3d2200', text: '#d97706' } as const;

/**
 * An upper limit, not a fixed number: a topic with six tags shows its first four, and one with two
 * shows both. The rest are dropped without any sign on the card.
 */
const SHOWN_TAGS = 4;

/** One topic: section, title and first tags; the content and the notice only while open. */
export function TopicCard({ topic, open, onPress }: { topic: PackTopic; open: boolean; onPress: () => void }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The whole card is the button, so a tap on the opened text closes it again. The expanded state
  // is passed to screen readers, as the arrow alone would not tell them. The section is
  // upper-cased by Turkish rules, where "i" becomes "İ". Each tag serves as its own React key, so
  // the tags shown for a topic must differ from one another.
  return (
    <Pressable
      testID={`topic-${topic.id}`}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={styles.header}>
        <View style={styles.headings}>
          <Text style={styles.section}>{topic.section.toLocaleUpperCase('tr-TR')}</Text>
          <Text style={styles.title}>{topic.title}</Text>
        </View>
        <Text style={styles.chevron}>{open ? '▲' : '▼'}</Text>
      </View>
      <View style={styles.tags}>
        {topic.tags.slice(0, SHOWN_TAGS).map((tag) => (
          <View key={tag} style={styles.tag}>
            <Text style={styles.tagText}>{tag}</Text>
          </View>
        ))}
      </View>
      {open ? (
        <View>
          <View style={styles.divider} />
          <Text style={styles.content}>{topic.content}</Text>
          <View testID="topic-notice" style={styles.notice}>
            <Text style={styles.noticeText}>{TOPIC_NOTICE}</Text>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The notice takes its colours from NOTICE_COLORS and not from the theme argument, so a theme
 * change restyles the card around it but leaves the box as it is. Tags wrap onto further rows when
 * they don't fit the width, and the headings take up the free space, which keeps the arrow at the
 * right edge.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.lg,
      padding: SPACING.md,
      marginBottom: SPACING.sm,
    },
    header: { flexDirection: 'row', alignItems: 'flex-start' },
    headings: { flex: 1, marginRight: SPACING.sm },
    section: {
      color: colors.text.muted,
      fontSize: FONT_SIZE.xs,
      fontWeight: '600',
      letterSpacing: 1,
      marginBottom: 2,
    },
    title: { color: colors.text.primary, fontSize: FONT_SIZE.base, fontWeight: 'bold' },
    chevron: { color: colors.text.muted, fontSize: FONT_SIZE.sm, paddingTop: 2 },
    tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: SPACING.sm, gap: SPACING.xs },
    tag: {
      backgroundColor: colors.elevated,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.full,
      paddingHorizontal: SPACING.sm,
      paddingVertical: 2,
    },
    tagText: { color: colors.text.muted, fontSize: FONT_SIZE.xs },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: SPACING.md },
    content: { color: colors.text.secondary, fontSize: FONT_SIZE.sm, lineHeight: 22 },
    notice: {
      backgroundColor: NOTICE_COLORS.background,
      borderColor: NOTICE_COLORS.border,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.md,
      padding: SPACING.sm,
      marginTop: SPACING.md,
    },
    noticeText: { color: NOTICE_COLORS.text, fontSize: FONT_SIZE.xs, lineHeight: 18 },
  });
