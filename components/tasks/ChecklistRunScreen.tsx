/*
 * Runs one checklist: it lists the store's active items, lets the user tick them and attach notes,
 * and ends the run as completed or abandoned. Items, name and run id come from the store; the busy
 * lock and the exit are local. Both endings go through finish, which stores the result and calls
 * leave; that clears the active run and sets the exit, and an effect then navigates. Until then,
 * navigation away is caught by a guard that asks first. The guard has to be down before the effect
 * navigates, or its own navigation would be caught.
 */
import { useNavigation, useRouter } from 'expo-router';
import { usePreventRemove, type NavigationAction } from 'expo-router/react-navigation';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from '@/components/dialog';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useChecklistStore, type RunItem } from '@/stores/checklistStore';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

import { ChecklistItemRow } from './ChecklistItemRow';
import { CompletionModal } from './CompletionModal';
import { NoteModal } from './NoteModal';
import { ProgressBar } from './ProgressBar';
import { formatElapsed } from './runFigures';
import { useBrowserBack } from './useBrowserBack';

export const RUN_SAVE_FAILED = 'Kontrol listesi kaydedilemedi.';
export const RUN_RETRY = 'Tekrar Dene';
export const RUN_LEAVE_UNSAVED = 'Kaydetmeden Çık';

const ABANDON_TITLE = 'Listeyi Bırak';
const ABANDON_MESSAGE = 'Bu kontrol listesi yarıda bırakılsın mı? İşlem kaydedilecek.';

const itemKey = (item: RunItem) => item.id;

// When the run screen first showed for the active run. A screen shown again for the same run (after
// a refused browser back) keeps counting; a new run starts from zero.
let clock: { runId: string; startedAt: number } | null = null;

/** Seconds since the screen first showed, read from the clock every second so late ticks never drift. */
function useElapsedSeconds(runId: string | null): number {
  // Filled on the first render and not looked up again during this mount, so a run id that turns
  // null later does not touch the count.
  const startedAt = useRef<number | null>(null);
  if (startedAt.current === null) {
    // No run drops the shared clock, another run's clock is replaced by one starting now, and the
    // same run's clock is kept. A remount 40 seconds into a run finds its id in the clock and goes
    // on from 40 instead of 0.
    if (runId === null || clock?.runId !== runId) clock = runId === null ? null : { runId, startedAt: Date.now() };
    startedAt.current = clock?.startedAt ?? Date.now();
  }
  // Whole seconds, rounded down: 61,999 ms gives 61. A null start counts as now and gives 0.
  const since = (start: number | null) => Math.floor((Date.now() - (start ?? Date.now())) / 1000);
  const [elapsed, setElapsed] = useState(() => since(startedAt.current));
  useEffect(() => {
    const timer = setInterval(() => setElapsed(since(startedAt.current)), 1000);
    return () => clearInterval(timer);
  }, []);
  return elapsed;
}

/** Works the store's active run; the run id in the path is not read. */
export function ChecklistRunScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  const activeRunId = useChecklistStore((s) => s.activeRunId);
  const items = useChecklistStore((s) => s.activeRunItems);
  const name = useChecklistStore((s) => s.activeChecklistName);

  const elapsed = useElapsedSeconds(activeRunId);
  const [summaryShown, setSummaryShown] = useState(false);
  const [noteTarget, setNoteTarget] = useState<RunItem | null>(null);
  // Set while the completion or abandonment is being stored: the bottom bar is inert meanwhile.
  const [busy, setBusy] = useState(false);
  // State changes show up only in the next render, so two quick taps could both see busy as false.
  // The ref flips at once and is what the handlers test; busy drives the buttons' disabled props.
  const busyRef = useRef(false);
  // Set once the run is stored as completed or abandoned; the screen then leaves exactly once.
  const [exit, setExit] = useState<{ action: NavigationAction | null } | null>(null);
  const leftOnce = useRef(false);

  const checked = useMemo(() => items.reduce((n, item) => (item.isChecked ? n + 1 : n), 0), [items]);
  const total = items.length;
  // An empty run gives 0 here instead of dividing 0 by 0 into NaN; 3 of 4 ticked gives 0.75. For
  // the same reason an empty run does not count as all done below.
  const progress = total > 0 ? checked / total : 0;
  const allDone = total > 0 && checked === total;
  const criticalOpen = useMemo(() => items.some((item) => item.isCritical && !item.isChecked), [items]);

  // Leaves in two cases: an exit was set, or there is no active run, for instance when the screen
  // is opened with none in the store. It runs after the render, when guarded is already false, so
  // the navigation below is not caught.
  useEffect(() => {
    if (leftOnce.current) return;
    if (exit === null && activeRunId !== null) return;
    // Set before navigating, because a later change of exit or run id can run this effect again
    // while the screen is still mounted, and a second back would close the screen below as well.
    leftOnce.current = true;
    // A caught navigation action is replayed as it was, so the user ends up where they were
    // heading. Without one the screen goes back, or replaces itself with the tasks tab when there
    // is no history.
    if (exit?.action) navigation.dispatch(exit.action);
    else if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/tasks');
  }, [exit, activeRunId, navigation, router]);

  const leave = useCallback((action: NavigationAction | null) => {
    useChecklistStore.getState().clearActiveRun();
    setExit({ action });
  }, []);

  /**
   * Stores the end of the run, then leaves. When the store fails the user may try again or leave
   * without storing it: the run then stays on the device as it was last stored.
   */
  const finish = useCallback(
    async function finish(store: () => Promise<boolean>, action: NavigationAction | null): Promise<void> {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      const stored = await store();
      // Unlocks before the dialog opens: the retry calls finish again, and with the lock still
      // held that call would return at once.
      busyRef.current = false;
      setBusy(false);
      if (stored) {
        leave(action);
        return;
      }
      // The retry passes on the same store function and action, so a caught navigation is still
      // replayed when a later attempt succeeds.
      showDialog('Hata', RUN_SAVE_FAILED, [
        { text: RUN_RETRY, onPress: () => void finish(store, action) },
        { text: RUN_LEAVE_UNSAVED, style: 'destructive', onPress: () => leave(action) },
      ]);
    },
    [leave],
  );

  const abandon = useCallback(
    (action: NavigationAction | null) => finish(() => useChecklistStore.getState().abandonRun(), action),
    [finish],
  );

  const askToAbandon = (action: NavigationAction | null) => {
    // While a save is running, an attempt to leave is swallowed without a dialog; that save leaves
    // the screen by itself if it succeeds.
    if (busyRef.current) return;
    showDialog(ABANDON_TITLE, ABANDON_MESSAGE, [
      { text: 'İptal', style: 'cancel' },
      { text: 'Bırak', style: 'destructive', onPress: () => void abandon(action) },
    ]);
  };

  // Any other way out (the hardware back, a header back, the browser's back) asks first, so no
  // unfinished run is left behind that no screen can reopen.
  const guarded = activeRunId !== null && exit === null;
  // The blocked action travels with the question: askToAbandon hands it on through abandon, finish
  // and leave, and the effect dispatches it at the end.
  usePreventRemove(guarded, ({ data }) => askToAbandon(data.action));
  useBrowserBack(guarded, () => askToAbandon(null));

  const handleAbandon = () => {
    if (busyRef.current) return;
    showDialog(ABANDON_TITLE, ABANDON_MESSAGE, [
      { text: 'Devam Et', style: 'cancel' },
      { text: 'Bırak', style: 'destructive', onPress: () => void abandon(null) },
    ]);
  };

  const handleCompletePress = () => {
    if (busyRef.current) return;
    // Open items that are not critical do not hold up completion: with 5 of 8 ticked and the
    // critical ones among them, the summary opens directly.
    if (!criticalOpen) {
      setSummaryShown(true);
      return;
    }
    showDialog('Kritik Maddeler Eksik', 'Henüz tamamlanmamış kritik maddeler var. Devam etmek istediğinizden emin misiniz?', [
      { text: 'Geri Dön', style: 'cancel' },
      { text: 'Yine de Tamamla', style: 'destructive', onPress: () => setSummaryShown(true) },
    ]);
  };

  // The summary is hidden before storing, so a failed save shows its dialog over the run screen.
  // Pressing complete again reopens it with the typed note still there.
  const handleFinalComplete = (note: string) => {
    if (busyRef.current) return;
    setSummaryShown(false);
    // Read once, outside the store function, so a retry from the dialog sends the same results and
    // note as the first attempt.
    const results = useChecklistStore.getState().activeRunItems;
    const closingNote = note.trim();
    void finish(() => useChecklistStore.getState().completeRun(results, closingNote || undefined), null);
  };

  // Reading the store at call time leaves no dependencies, so this handler, and renderItem with
  // it, keeps its identity across the renders the timer causes.
  const onToggle = useCallback((itemId: string) => useChecklistStore.getState().toggleRunItem(itemId), []);
  const onAddNote = useCallback((item: RunItem) => setNoteTarget(item), []);

  const renderItem: ListRenderItem<RunItem> = useCallback(
    ({ item, index }) => <ChecklistItemRow item={item} index={index} onToggle={onToggle} onAddNote={onAddNote} />,
    [onToggle, onAddNote],
  );

  // Nothing to show without a run: the screen is on its way back.
  if (activeRunId === null) return <View style={styles.screen} />;

  // The hooks all stand above the early return, so they run in the same order when the run is
  // cleared and this part is skipped.
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <View style={styles.column}>
        <View style={styles.header}>
          <View style={styles.headerLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.timer}>{`⏱ ${formatElapsed(elapsed)}`}</Text>
          </View>
          <ProgressBar progress={progress} />
          <Text style={styles.count}>{`${checked}/${total} madde${allDone ? ' — Tümü tamamlandı!' : ''}`}</Text>
        </View>

        <FlatList
          testID="run-items"
          data={items}
          keyExtractor={itemKey}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
        />

        <View style={styles.bottomBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Vazgeç"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={handleAbandon}
            style={({ pressed }) => [styles.button, styles.abandon, { opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={styles.abandonLabel}>Vazgeç</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={allDone ? 'Tamamla' : `Tamamla (${checked}/${total})`}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={handleCompletePress}
            style={({ pressed }) => [
              styles.button,
              styles.complete,
              { backgroundColor: allDone ? colors.primary : colors.elevated, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Text style={[styles.completeLabel, { color: allDone ? colors.onPrimary : colors.text.primary }]}>
              {allDone ? '✅ Tamamla' : `Tamamla (${checked}/${total})`}
            </Text>
          </Pressable>
        </View>
      </View>

      {noteTarget ? (
        <NoteModal
          visible
          initialNote={noteTarget.notes ?? ''}
          onClose={() => setNoteTarget(null)}
          onSave={(text) => {
            // Saved by id, so it does not matter that noteTarget is the item as it was when the
            // sheet opened. Clearing the target then unmounts the sheet.
            useChecklistStore.getState().addRunItemNote(noteTarget.id, text);
            setNoteTarget(null);
          }}
        />
      ) : null}
      <CompletionModal
        visible={summaryShown}
        total={total}
        checked={checked}
        elapsedSeconds={elapsed}
        onComplete={handleFinalComplete}
      />
    </View>
  );
}

function Gap() {
  return <View style={gapStyle} />;
}
const gapStyle = { height: SPACING.sm };

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bg },
    column: { flex: 1, width: '100%', maxWidth: 768, alignSelf: 'center' },
    header: {
      padding: SPACING.md,
      gap: SPACING.sm,
      backgroundColor: colors.surface,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    headerLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
    name: { flex: 1, fontSize: FONT_SIZE.lg, fontWeight: '700', color: colors.text.primary },
    timer: { fontSize: FONT_SIZE.sm, fontWeight: '600', color: colors.text.secondary, fontVariant: ['tabular-nums'] },
    count: { alignSelf: 'flex-end', fontSize: FONT_SIZE.xs, color: colors.text.secondary },
    list: { padding: SPACING.md },
    bottomBar: {
      flexDirection: 'row',
      gap: SPACING.sm,
      padding: SPACING.md,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      backgroundColor: colors.surface,
    },
    button: { minHeight: MIN_TOUCH_TARGET, borderRadius: BORDER_RADIUS.md, alignItems: 'center', justifyContent: 'center' },
    abandon: { flex: 1, borderWidth: 1, borderColor: colors.border },
    abandonLabel: { fontSize: FONT_SIZE.base, fontWeight: '600', color: colors.text.secondary },
    complete: { flex: 2 },
    completeLabel: { fontSize: FONT_SIZE.base, fontWeight: '700' },
  });
}

export default ChecklistRunScreen;
