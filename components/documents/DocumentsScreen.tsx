/*
 * Draws a two-tab screen, documents and reminders, over lists kept in shared stores. Once a user
 * id is known both lists are loaded, and a pull to refresh loads both again. Search text and chips
 * write to the document store's filter, and the list, the count line and the empty text are drawn
 * from what that store then holds. A reminder's complete or snooze goes through one helper that
 * marks the card busy, calls the reminder store and clears the mark when the write settles. The
 * screen keeps for itself just the selected tab, the pull-to-refresh flag and the set of busy
 * reminder ids.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from '@/components/dialog';
import { EmptyState } from '@/components/EmptyState';
import { RefreshableEmpty } from '@/components/RefreshableEmpty';
import { ListSkeleton } from '@/components/Skeleton';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useHaptics } from '@/components/useHaptics';
import { useListReload } from '@/components/useListReload';
import { currentDocumentStatus, type Document } from '@/db/documentRepository';
import { useAuthStore } from '@/stores/authStore';
import { useDocumentStore } from '@/stores/documentStore';
import { getOverdueReminders, getUpcomingReminders, useReminderStore } from '@/stores/reminderStore';

import { DocumentCard } from './DocumentCard';
import { STATUS_CHIPS, TYPE_CHIPS } from './labels';
import { usePalette } from './palette';
import { Chip } from './parts';
import { ReminderCard } from './ReminderCard';

/**
 * These keys also build the badge test ids, 'documents-badge' and 'reminders-badge', so renaming
 * one changes the id that tests look up.
 */
type SubTab = 'documents' | 'reminders';

/**
 * Defined outside the component so that FlatList gets the same function on every render. It reads
 * the store when called, so no state captured by an earlier render is used, and it ignores the
 * distance argument that onEndReached passes.
 */
const loadMore = () => void useDocumentStore.getState().loadMoreDocuments();

/**
 * Dialog text for a failed card action. Any action other than 'complete' gets the snooze wording,
 * so a third action would need its own branch here.
 */
const errorMessage = (action: 'complete' | 'snooze') =>
  action === 'complete' ? 'Hatırlatıcı tamamlanamadı. Lütfen tekrar deneyin.' : 'Hatırlatıcı ertelenemedi. Lütfen tekrar deneyin.';

export function DocumentsScreen() {
  const router = useRouter();
  const haptics = useHaptics();
  const palette = usePalette();
  const { colors } = palette;
  // The bottom inset is added to the padding of both lists, so the last card can scroll clear of
  // the system bar at the screen's lower edge.
  const insets = useSafeAreaInsets();

  // Selecting just the id means that a change to another field of the user neither redraws the
  // screen nor runs the loading effect again.
  const userId = useAuthStore((s) => s.user?.id);
  const documents = useDocumentStore((s) => s.documents);
  // The count line shows this total and not documents.length, because the list grows page by page
  // as the user scrolls and would give too low a number until the last page is in.
  const matchCount = useDocumentStore((s) => s.total);
  const expiredCount = useDocumentStore((s) => s.counts.expired);
  const soonCount = useDocumentStore((s) => s.counts.expiring_soon);
  const documentsLoading = useDocumentStore((s) => s.isLoading);
  // The filter lives in the store and not in local state, because the store is what picks the
  // matching documents. The search box is controlled by it, so each keystroke goes through
  // setFilter and comes back as the value shown.
  const filter = useDocumentStore((s) => s.filter);
  const setFilter = useDocumentStore((s) => s.setFilter);
  const reminders = useReminderStore((s) => s.reminders);
  const remindersLoading = useReminderStore((s) => s.isLoading);

  const [tab, setTab] = useState<SubTab>('documents');
  // Kept apart from the stores' own loading flags. While a pull runs, the skeletons are held back
  // by the "!refreshing" tests, so the list under the finger stays mounted together with its
  // spinner instead of being swapped for placeholders.
  const [refreshing, setRefreshing] = useState(false);
  // Ids of reminders with a write in progress. A set, not a single flag, lets two cards be written
  // at the same time while each one blocks only its own buttons.
  const [busyReminders, setBusyReminders] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // Without a signed-in user there is nothing to load. The effect runs again when the id appears
    // or changes, so the lists follow the account.
    if (!userId) return;
    void useDocumentStore.getState().loadDocuments(userId);
    void useReminderStore.getState().loadReminders(userId);
  }, [userId]);

  // Documents the phone gained meanwhile (a pull, another screen) show without a restart.
  useListReload('documents', () => {
    if (userId) void useDocumentStore.getState().loadDocuments(userId, { quiet: true });
  });

  const onRefresh = useCallback(async () => {
    if (!userId) return;
    setRefreshing(true);
    try {
      // The two loads run side by side, and the spinner stays until both are done or one of them
      // rejects. The finally block clears the flag in either case, otherwise a failed load would
      // leave the spinner turning and the skeletons suppressed.
      await Promise.all([
        useDocumentStore.getState().loadDocuments(userId),
        useReminderStore.getState().loadReminders(userId),
      ]);
    } finally {
      setRefreshing(false);
    }
  }, [userId]);

  // The store holds the pages that pass the filter, read in SQL after the statuses were
  // refreshed; the cards show each status as it stands now. The badge counts every document.
  const filtered = useMemo(
    () => documents.map((doc) => ({ ...doc, status: currentDocumentStatus(doc) }) as Document),
    [documents],
  );
  // These two lists feed the tab badge and the count line, while the list itself gets the whole
  // reminders array. With 2 overdue and 3 upcoming the badge shows 5 in the danger colour and the
  // line reads "2 gecikmiş · 3 yaklaşan hatırlatıcı"; with none overdue the first part is dropped.
  const upcoming = getUpcomingReminders(reminders);
  const overdue = getOverdueReminders(reminders);
  // Decides which empty text is shown: "nothing found" when a search or chip narrows the list, "no
  // documents yet" when nothing does. The value 'all' is the neutral choice for both chip rows.
  const filterActive = filter.search !== '' || filter.status !== 'all' || filter.docType !== 'all';

  // Runs one card action from start to finish. The id is marked busy before the store call and
  // unmarked in finally, so the buttons come back after a failure too. Since catch comes first and
  // handles the error, the chain ends without an unhandled rejection.
  const runReminderAction = (id: string, action: 'complete' | 'snooze') => {
    if (busyReminders.has(id)) return;
    // A new set is built each time because React compares state by reference, and changing the old
    // one in place would not cause a redraw. The updater form matters when two writes overlap: if
    // A and B are busy and A ends, only A is removed.
    setBusyReminders((busy) => new Set(busy).add(id));
    const store = useReminderStore.getState();
    // The 60 is minutes and has to agree with the "1 Saat Ertele" label on the card's button.
    const write = action === 'complete' ? store.completeReminder(id) : store.snoozeReminder(id, 60);
    write
      .catch((error: unknown) => {
        console.error(`[DocumentsScreen] ${action === 'complete' ? 'completeReminder' : 'snoozeReminder'} failed:`, error);
        showDialog('Hata', errorMessage(action));
      })
      .finally(() =>
        setBusyReminders((busy) => {
          const next = new Set(busy);
          next.delete(id);
          return next;
        }),
      );
  };

  // One element shared by the document list, its empty state and the reminder list, so a pull in
  // any of them reloads both stores.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );

  // A count of zero gives null, so no empty bubble is drawn. The danger flag picks the fill and
  // the text colour as a pair, which keeps the number readable on either background.
  const badge = (count: number, danger: boolean, testID: string) =>
    count > 0 ? (
      <View testID={testID} style={[styles.badge, { backgroundColor: danger ? colors.danger : colors.warning }]}>
        <Text style={[styles.badgeText, { color: danger ? colors.onDanger : colors.onWarning }]}>{count}</Text>
      </View>
    ) : null;

  // Builds one tab button. The underline is always there and just turns transparent when the tab
  // is not selected, so switching tabs does not shift the label.
  const subTab = (key: SubTab, label: string, a11y: string, count: number, danger: boolean) => {
    const active = tab === key;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={a11y}
        accessibilityState={{ selected: active }}
        onPress={() => {
          haptics.selection();
          setTab(key);
        }}
        style={[styles.subTab, { borderBottomColor: active ? colors.primary : 'transparent' }]}
      >
        <Text style={[styles.subTabText, { color: active ? colors.primary : colors.text.secondary }]}>{label}</Text>
        {badge(count, danger, `${key}-badge`)}
      </Pressable>
    );
  };

  // Called as a plain function and not rendered as a component. A component type created inside
  // this one would be new on every render, so React would remount the subtree and the search box
  // would lose focus at each keystroke.
  const documentsBody = () => (
    <View style={styles.body}>
      <View style={styles.searchRow}>
        <TextInput
          style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border, color: colors.text.primary }]}
          placeholder="Belge ara..."
          placeholderTextColor={colors.text.muted}
          value={filter.search}
          onChangeText={(search) => setFilter({ search })}
          returnKeyType="search"
          accessibilityLabel="Belge ara"
        />
        {filter.search !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Aramayı temizle"
            onPress={() => setFilter({ search: '' })}
            style={styles.clear}
          >
            <Text style={[styles.clearText, { color: colors.text.muted }]}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipScroll}
        contentContainerStyle={styles.chips}
      >
        {STATUS_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            accessibilityLabel={`Durum: ${chip.label}`}
            selected={filter.status === chip.key}
            onPress={() => {
              haptics.selection();
              setFilter({ status: chip.key });
            }}
          />
        ))}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipScroll}
        contentContainerStyle={styles.chips}
      >
        {TYPE_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            accessibilityLabel={`Tür: ${chip.label}`}
            selected={filter.docType === chip.key}
            onPress={() => {
              haptics.selection();
              setFilter({ docType: chip.key });
            }}
          />
        ))}
      </ScrollView>
      <Text style={[styles.countLine, { color: colors.text.muted }]}>{matchCount} belge</Text>
      {documentsLoading && !refreshing ? (
        <ListSkeleton count={4} variant="document" />
      ) : filtered.length === 0 ? (
        <RefreshableEmpty testID="documents-empty" refreshControl={refreshControl}>
          <EmptyState
            icon="📋"
            title={filterActive ? 'Belge bulunamadı' : 'Henüz belge yok'}
            description={filterActive ? 'Farklı filtre deneyin.' : 'Sağ üstteki + butonu ile yeni belge ekleyin.'}
          />
        </RefreshableEmpty>
      ) : (
        <FlatList
          testID="documents-list"
          data={filtered}
          keyExtractor={(doc) => doc.id}
          renderItem={({ item }) => <DocumentCard doc={item} onPress={() => router.push(`/document/${item.id}`)} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[styles.listContent, { paddingBottom: SPACING.md + insets.bottom }]}
          refreshControl={refreshControl}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );

  // Called as a function for the same reason as the documents body. The busy set is passed as
  // extraData because a write that starts changes that set but not the data array, and the rows
  // must still redraw to disable their buttons.
  const remindersBody = () => (
    <View style={styles.body}>
      <Text style={[styles.countLine, styles.reminderCount, { color: colors.text.muted }]}>
        {overdue.length > 0 ? `${overdue.length} gecikmiş · ` : ''}
        {`${upcoming.length} yaklaşan hatırlatıcı`}
      </Text>
      {remindersLoading && !refreshing ? (
        <ListSkeleton count={3} variant="task" />
      ) : reminders.length === 0 ? (
        <EmptyState icon="🔔" title="Hatırlatıcı yok" description="Sağ üstteki + butonu ile yeni hatırlatıcı ekleyin." />
      ) : (
        <FlatList
          testID="reminders-list"
          data={reminders}
          keyExtractor={(reminder) => reminder.id}
          extraData={busyReminders}
          renderItem={({ item }) => (
            <ReminderCard
              reminder={item}
              busy={busyReminders.has(item.id)}
              onComplete={() => {
                // Felt at the tap, before the write has finished; a failure is reported later by
                // the dialog in runReminderAction.
                haptics.success();
                runReminderAction(item.id, 'complete');
              }}
              onSnooze={() => {
                haptics.light();
                runReminderAction(item.id, 'snooze');
              }}
              onPress={() => router.push(`/reminder/${item.id}`)}
            />
          )}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[styles.listContent, { paddingBottom: SPACING.md + insets.bottom }]}
          refreshControl={refreshControl}
        />
      )}
    </View>
  );

  // Picks the body as well as the add button's label, spoken text and target route, so these
  // cannot disagree. Only the selected body is mounted, so the other list's scroll position is not
  // kept. The documents badge adds expired and soon-expiring counts and turns to the danger colour
  // at the first expired one: 0 and 3 give a warning 3, 2 and 3 a danger 5.
  const onDocuments = tab === 'documents';
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.column}>
        <View style={[styles.tabBar, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
          {subTab('documents', 'Belgeler', 'Belgeler sekmesi', expiredCount + soonCount, expiredCount > 0)}
          {subTab(
            'reminders',
            'Hatırlatıcılar',
            'Hatırlatıcılar sekmesi',
            overdue.length + upcoming.length,
            overdue.length > 0,
          )}
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={onDocuments ? 'Yeni belge ekle' : 'Yeni hatırlatıcı ekle'}
            onPress={() => {
              haptics.medium();
              router.push(onDocuments ? '/document/create' : '/reminder/create');
            }}
            style={({ pressed }) => [styles.addButton, { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={[styles.addText, { color: colors.onPrimary }]}>{onDocuments ? '+ Belge' : '+ Hatırlatıcı'}</Text>
          </Pressable>
        </View>
        {onDocuments ? documentsBody() : remindersBody()}
      </View>
    </View>
  );
}

/**
 * Declared at module level so both lists see one stable component type; an inline function would
 * remount the gaps on each render.
 */
function Separator() {
  return <View style={{ height: SPACING.sm }} />;
}

/**
 * The column is capped at 768 and centred by the screen style, so wide displays get side margins.
 * The chipScroll style turns off growing and shrinking, because a horizontal ScrollView would
 * otherwise compete with the list for height. The bottom padding in listContent is overridden
 * inline, where the safe-area inset is added.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 768 },
  tabBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
    borderBottomWidth: 1,
    gap: SPACING.xs,
  },
  subTab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: SPACING.sm,
    borderBottomWidth: 2,
  },
  subTabText: { fontSize: FONT_SIZE.sm, fontWeight: '700' },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  spacer: { flex: 1 },
  addButton: {
    minHeight: 36,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  addText: { fontSize: FONT_SIZE.sm, fontWeight: '700' },
  body: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.md,
  },
  search: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.md,
    fontSize: FONT_SIZE.base,
  },
  clear: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: FONT_SIZE.lg },
  chipScroll: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingTop: SPACING.sm, alignItems: 'center' },
  countLine: { fontSize: FONT_SIZE.sm, paddingHorizontal: SPACING.md, paddingTop: SPACING.sm, paddingBottom: SPACING.xs },
  reminderCount: { paddingTop: SPACING.md },
  listContent: { padding: SPACING.md },
});

export default DocumentsScreen;
