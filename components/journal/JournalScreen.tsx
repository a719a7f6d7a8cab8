/*
 * Lists journal entries under a search box and two rows of filter chips, with ways to create an
 * entry and open one. Entries, total, filter and load flags live in the journal store: the
 * controls write to the filter, and the list shows whatever entries the store then holds. The
 * first load waits for a signed-in user's id; retry and pull to refresh go through the same
 * loadJournals call, while reaching the end of the list asks the store for more. Only the
 * pull-to-refresh flag is kept locally.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { FIELD_BOX } from '@/components/fieldBox';
import { ListSkeleton } from '@/components/Skeleton';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useHaptics } from '@/components/useHaptics';
import type { JournalEntry } from '@/db/journalRepository';
import { useAuthStore } from '@/stores/authStore';
import { isFilterActive, useJournalStore } from '@/stores/journalStore';
import { useTheme } from '@/stores/themeStore';

import { FilterChip } from './FilterChip';
import { JournalCard } from './JournalCard';
import { CATEGORY_CHIPS, DATE_RANGE_CHIPS } from './journalMeta';

export const CREATE_ROUTE = '/journal/create';
export const detailRoute = (id: string) => `/journal/${id}`;

const keyOf = (entry: JournalEntry) => entry.id;
/**
 * Reads the store at call time, so it needs no hook or dependencies and stays the same function
 * across renders.
 */
const loadMore = () => void useJournalStore.getState().loadMoreJournals();
/**
 * Declared outside the screen because a component type created anew on each render would make
 * React remount the separators.
 */
const Gap = () => <View style={styles.gap} />;

export function JournalScreen() {
  const colors = useTheme();
  const router = useRouter();
  const haptics = useHaptics();
  // Selecting the id and not the user object means that a new user object with the same id does
  // not run the load effect again.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const entries = useJournalStore((s) => s.entries);
  const total = useJournalStore((s) => s.total);
  const filter = useJournalStore((s) => s.filter);
  const listFilterKey = useJournalStore((s) => s.listFilterKey);
  const isLoading = useJournalStore((s) => s.isLoading);
  const loadFailed = useJournalStore((s) => s.loadFailed);
  const loadJournals = useJournalStore((s) => s.loadJournals);
  const setFilter = useJournalStore((s) => s.setFilter);
  // Tells a pull to refresh from other loads. While it is true the skeleton is held back, so the
  // list stays mounted with its own spinner.
  const [refreshing, setRefreshing] = useState(false);

  // Nothing is loaded while the id is null; the effect runs again once an id arrives or changes to
  // another user's.
  useEffect(() => {
    if (userId) void loadJournals(userId);
  }, [userId, loadJournals]);

  // The finally block matters when loadJournals rejects: a flag left at true would keep the
  // spinner turning and suppress the skeleton on later loads.
  const onRefresh = useCallback(async () => {
    if (!userId) return;
    setRefreshing(true);
    try {
      await loadJournals(userId);
    } finally {
      setRefreshing(false);
    }
  }, [userId, loadJournals]);

  const openCreate = () => router.push(CREATE_ROUTE);
  // Typing in the search box changes the filter and renders this screen again. With a stable
  // openEntry, renderItem keeps its identity too, and the cards receive the same onPress.
  const openEntry = useCallback((id: string) => router.push(detailRoute(id)), [router]);
  const renderItem = useCallback(
    ({ item }: { item: JournalEntry }) => <JournalCard entry={item} onPress={openEntry} />,
    [openEntry],
  );

  // The store holds the pages of the entries that pass the filter, read in SQL.
  const shown = entries;
  // Only picks the wording of the empty state; the filtering itself is already done in the
  // entries.
  const filtered = isFilterActive(filter);

  // Kept apart from the body so that a failed load can show its message above entries that are
  // still held, not in place of them. Retry does nothing without a user id.
  const errorLine = loadFailed ? (
    <View
      testID="journal-load-error"
      style={[styles.errorLine, { backgroundColor: `${colors.danger}15`, borderColor: `${colors.danger}33` }]}
    >
      <Text style={[styles.errorText, { color: colors.text.primary }]}>
        Log kayıtları yüklenemedi.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => userId && void loadJournals(userId)}
        style={[styles.retry, { borderColor: colors.danger }]}
      >
        <Text style={[styles.retryText, { color: colors.text.primary }]}>Tekrar Dene</Text>
      </Pressable>
    </View>
  ) : null;

  // The order of the branches matters. A load that is not a pull shows the skeleton even if
  // entries are held; only after that does an empty list count as a result. During a pull with
  // entries present, the last branch keeps the list in place.
  let body;
  if (isLoading && !refreshing) {
    body = <ListSkeleton count={4} variant="journal" />;
  } else if (shown.length === 0) {
    // After a failed load an empty list says nothing about the journal, so the body stays blank
    // and the error line speaks alone. Otherwise an active filter gets a hint to change it, and an
    // unfiltered empty journal gets a button to create the first entry.
    body = loadFailed ? null : filtered ? (
      <EmptyState icon="📋" title="Kayıt bulunamadı" description="Farklı filtre deneyin." />
    ) : (
      <EmptyState
        icon="📋"
        title="Henüz log kaydı yok"
        description="Yukarıdaki '+ Yeni Log' butonuyla ilk kaydı oluşturun."
        actionLabel="+ İlk Log Kaydı"
        onAction={openCreate}
      />
    );
  } else {
    // A threshold of 0.5 calls loadMore when the end of the content is within half a visible list
    // length, before the user reaches it. The pull gesture belongs to this list, so it is not
    // available while the skeleton or an empty state is shown.
    body = (
      <FlatList
        // A new filter's list is drawn afresh: its first cards come in the first frame, instead of
        // a redraw of every card the old list had drawn.
        key={listFilterKey}
        testID="journal-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.listContent}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      />
    );
  }

  // The count uses total and not entries.length, because entries holds pages and grows with
  // scrolling. The search text has no local copy: the input shows filter.search, so the clear
  // button empties it by writing '' to the filter. Each control passes setFilter just the field it
  // changes.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.actionBar}>
        <Text style={[styles.count, { color: colors.text.secondary }]}>{total} kayıt</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            haptics.medium();
            openCreate();
          }}
          style={({ pressed }) => [styles.newButton, { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={[styles.newButtonText, { color: colors.onPrimary }]}>+ Yeni Log</Text>
        </Pressable>
      </View>

      <View {...FIELD_BOX} style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <TextInput
          value={filter.search}
          onChangeText={(search) => setFilter({ search })}
          placeholder="Log ara..."
          placeholderTextColor={colors.text.muted}
          returnKeyType="search"
          accessibilityLabel="Log ara"
          style={[styles.searchInput, { color: colors.text.primary }]}
        />
        {filter.search !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Aramayı temizle"
            hitSlop={8}
            onPress={() => setFilter({ search: '' })}
            style={styles.clear}
          >
            <Text style={{ color: colors.text.muted, fontSize: FONT_SIZE.base }}>✕</Text>
          </Pressable>
        ) : null}
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
        {DATE_RANGE_CHIPS.map((chip) => (
          <FilterChip
            key={chip.key}
            testID={`journal-range-${chip.key}`}
            label={chip.label}
            selected={filter.dateRange === chip.key}
            onPress={() => {
              haptics.selection();
              setFilter({ dateRange: chip.key });
            }}
          />
        ))}
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
        {CATEGORY_CHIPS.map((chip) => (
          <FilterChip
            key={chip.key}
            testID={`journal-category-${chip.key}`}
            label={chip.label}
            selected={filter.category === chip.key}
            onPress={() => {
              haptics.selection();
              setFilter({ category: chip.key });
            }}
          />
        ))}
      </ScrollView>

      {errorLine}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

export default JournalScreen;

/**
 * The chip rows need flexGrow 0, since a ScrollView otherwise grows to fill free height and would
 * take it from the body below, which has flex 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  actionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.md,
    paddingBottom: SPACING.sm,
  },
  count: { fontSize: FONT_SIZE.sm, fontWeight: '600' },
  newButton: {
    minHeight: 40,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  newButtonText: { fontWeight: '700', fontSize: FONT_SIZE.sm },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SPACING.md,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.md,
    minHeight: MIN_TOUCH_TARGET - 4,
    paddingHorizontal: SPACING.md - 4,
  },
  searchInput: { flex: 1, fontSize: FONT_SIZE.base, paddingVertical: SPACING.sm },
  clear: { paddingLeft: SPACING.sm, paddingVertical: SPACING.xs },
  chipRow: { flexGrow: 0, marginTop: SPACING.sm },
  chips: { paddingHorizontal: SPACING.md, gap: SPACING.sm },
  errorLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginHorizontal: SPACING.md,
    marginTop: SPACING.sm,
    padding: SPACING.sm + 4,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.md,
  },
  errorText: { flex: 1, fontSize: FONT_SIZE.sm },
  retry: {
    minHeight: 36,
    paddingHorizontal: SPACING.md - 4,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontWeight: '700', fontSize: FONT_SIZE.sm },
  body: { flex: 1, marginTop: SPACING.sm },
  listContent: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.lg },
  gap: { height: SPACING.sm },
});
