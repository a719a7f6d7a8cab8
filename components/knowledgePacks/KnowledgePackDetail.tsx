/*
 * Shows one knowledge pack, found by its id, with a search box above its topic cards. The exported
 * component looks the pack up and renders either the not-found view or the topic view. The topic
 * view holds two pieces of state, the query text and the id of the open topic. The result list is
 * worked out from the pack and the query at render time, and it feeds the count line, the cards
 * and the empty message.
 */
import { Stack, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FIELD_BOX } from '@/components/fieldBox';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { PACK_BY_ID, searchPackTopics, type KnowledgePack } from '@/content/knowledgePackData';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

import { TopicCard } from './TopicCard';

export const PACK_NOT_FOUND = 'Paket bulunamadı.';
export const SEARCH_PLACEHOLDER = 'Konu veya kural ara...';

/** "<results> / <topics> konu", then the query as typed between quotes when there is one. */
export function countLine(results: number, total: number, query: string): string {
  // The test below is for an exactly empty query, so one made only of spaces is still quoted. With
  // 2 results of 8 topics, "yangın" gives `2 / 8 konu — "yangın"`, while an empty query gives `2 /
  // 8 konu`.
  const base = `${results} / ${total} konu`;
  return query === '' ? base : `${base} — "${query}"`;
}

/**
 * Stands apart from PackTopics so that the search hooks there run only when a pack exists. The
 * button goes back in the navigation history rather than to a fixed route.
 */
function NotFound({ colors }: { colors: ThemeColors }) {
  const router = useRouter();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={[styles.page, styles.centred]}>
      <Text style={styles.notFound}>{PACK_NOT_FOUND}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Geri dön" onPress={() => router.back()} hitSlop={12}>
        <Text style={styles.back}>Geri Dön</Text>
      </Pressable>
    </View>
  );
}

function PackTopics({ pack, colors }: { pack: KnowledgePack; colors: ThemeColors }) {
  // The style sheet is rebuilt only when the colors object changes identity, not on each keystroke
  // in the search box.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [query, setQuery] = useState('');
  // Holding a single id means at most one topic is expanded, and null means none. Typing doesn't
  // reset it: an open topic that the search filters out comes back open once it matches again.
  const [openTopic, setOpenTopic] = useState<string | null>(null);
  // Derived rather than stored, so the list can't drift from the query. Toggling a card re-renders
  // without running the search again.
  const results = useMemo(() => searchPackTopics(pack, query), [pack, query]);

  // The updater form compares with the latest state. With "a" open, tapping "a" gives null and
  // closes it, while tapping "b" gives "b", which closes "a" in the same step.
  const toggleTopic = (id: string) => setOpenTopic((current) => (current === id ? null : id));

  // The screen title is set from here because the pack's name is known only after the lookup. The
  // search row and count line sit outside the ScrollView and stay put while results scroll.
  // keyboardShouldPersistTaps="handled" lets a tap on a card toggle it at once while the keyboard
  // is up, instead of merely dismissing the keyboard.
  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <Stack.Screen options={{ title: pack.name }} />
      <View style={[styles.summary, { borderTopColor: pack.color }]}>
        <Text style={styles.summaryIcon}>{pack.icon}</Text>
        <View style={styles.summaryText}>
          <Text style={styles.name}>{pack.name}</Text>
          <Text style={styles.version}>{pack.version}</Text>
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {pack.description}
          </Text>
        </View>
      </View>

      <View {...FIELD_BOX} style={styles.searchRow}>
        <Text style={styles.searchIcon}>🔍</Text>
        <TextInput
          style={styles.searchInput}
          value={query}
          onChangeText={setQuery}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.text.muted}
          accessibilityLabel="Konu ara"
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          numberOfLines={1}
        />
        {query.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Aramayı temizle"
            onPress={() => setQuery('')}
            hitSlop={8}
            style={styles.clear}
          >
            <Text style={styles.clearText}>✕</Text>
          </Pressable>
        ) : null}
      </View>

      <Text style={styles.countLine}>{countLine(results.length, pack.topics.length, query)}</Text>

      <ScrollView
        style={styles.results}
        contentContainerStyle={styles.resultsContent}
        showsVerticalScrollIndicator={false}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        {results.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>🔍</Text>
            <Text style={styles.emptyTitle}>Sonuç bulunamadı</Text>
            <Text style={styles.emptyText}>{`"${query}" için bu pakette eşleşen konu yok.`}</Text>
          </View>
        ) : (
          results.map((topic) => (
            <TopicCard
              key={topic.id}
              topic={topic}
              open={topic.id === openTopic}
              onPress={() => toggleTopic(topic.id)}
            />
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/** One pack with live topic search; an id that names no pack shows the not-found view. */
export function KnowledgePackDetail({ id }: { id?: string }) {
  // Read before the early return below, so the hook runs on every render whether or not a pack is
  // found.
  const colors = useTheme();
  // A missing id skips the lookup, and an id not in the map also yields undefined, so both cases
  // end in the same not-found view.
  const pack = id === undefined ? undefined : PACK_BY_ID.get(id);
  if (!pack) return <NotFound colors={colors} />;
  // Keyed by pack so that another pack starts with an empty query and nothing open.
  return <PackTopics key={pack.id} pack={pack} colors={colors} />;
}

/**
 * Some sizes depend on each other. The input's minimum height is 2 less than the row's because the
 * row's 1-wide border takes that space at top and bottom. The clear button is 32 wide and high,
 * and its hitSlop of 8 on each side brings the touch area to 48. The summary sets only the width
 * of its top border, as the colour comes from the pack at render time.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.bg },
    centred: { alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
    notFound: { color: colors.text.secondary, fontSize: FONT_SIZE.base, marginBottom: SPACING.md },
    back: { color: colors.primary, fontSize: FONT_SIZE.base, fontWeight: '600' },
    summary: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderTopWidth: 4,
      padding: SPACING.md,
    },
    summaryIcon: { fontSize: FONT_SIZE['3xl'], marginRight: SPACING.md },
    summaryText: { flex: 1 },
    name: { color: colors.text.primary, fontSize: FONT_SIZE.lg, fontWeight: 'bold' },
    version: { color: colors.text.muted, fontSize: FONT_SIZE.xs, marginTop: 2 },
    description: { color: colors.text.secondary, fontSize: FONT_SIZE.sm, lineHeight: 20, marginTop: SPACING.xs },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: MIN_TOUCH_TARGET,
      marginHorizontal: SPACING.md,
      marginTop: SPACING.md,
      paddingHorizontal: SPACING.md,
      backgroundColor: colors.elevated,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.lg,
    },
    searchIcon: { fontSize: FONT_SIZE.base, marginRight: SPACING.sm },
    searchInput: {
      flex: 1,
      minHeight: MIN_TOUCH_TARGET - 2,
      color: colors.text.primary,
      fontSize: FONT_SIZE.base,
      paddingVertical: SPACING.sm,
    },
    clear: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
    clearText: { color: colors.text.muted, fontSize: FONT_SIZE.base },
    countLine: {
      color: colors.text.muted,
      fontSize: FONT_SIZE.xs,
      marginHorizontal: SPACING.md,
      marginTop: SPACING.sm,
      marginBottom: SPACING.sm,
    },
    results: { flex: 1 },
    resultsContent: { padding: SPACING.md, paddingBottom: 32 },
    empty: { alignItems: 'center', paddingVertical: SPACING['2xl'], paddingHorizontal: SPACING.md },
    emptyIcon: { fontSize: 48, marginBottom: SPACING.md },
    emptyTitle: { color: colors.text.primary, fontSize: FONT_SIZE.lg, fontWeight: 'bold', marginBottom: SPACING.sm },
    emptyText: { color: colors.text.muted, fontSize: FONT_SIZE.sm, textAlign: 'center' },
  });

export default KnowledgePackDetail;
