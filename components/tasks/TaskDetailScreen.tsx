/*
 * Reads one task by its route id on focus and shows it with the actions that its status permits.
 * The read result lives in a single state value, which decides between spinner, message and
 * details. Starting, completing and deleting all go through one write helper that admits one
 * operation at a time, reports failures in a dialog and updates the screen only after the work
 * succeeds. Reads and writes share a turn counter, so a slow read cannot put an outdated task back
 * over a newer change.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/components/dialog';
import { InfoRow } from '@/components/InfoRow';
import { SEND_FAILED_TEXT, useSendFailed } from '@/components/useSendFailed';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { taskRepository } from '@/db/taskRepository';
import { useTaskStore, type Task } from '@/stores/taskStore';
import type { ThemeColors } from '@/stores/themeStore';

import { formatLongDate, formatLongDateTime, isOverdue } from './dates';
import { TASK_PRIORITY_LABELS, TASK_STATUS_LABELS, detailCategoryLabel, upperTr } from './labels';
import { useTaskPalette } from './palette';

/**
 * Shown when the read succeeds without finding a task, or when the route has no id. No retry
 * button goes with it, unlike the message for a failed read.
 */
export const TASK_NOT_FOUND = 'Görev bulunamadı.';
export const TASK_READ_FAILED = 'Görev okunamadı.';

/**
 * The task exists only in the ready variant, so the compiler demands a status check before it is
 * used. The two early returns in the component narrow the state to that variant.
 */
type ReadState = { status: 'loading' } | { status: 'ready'; task: Task } | { status: 'missing' } | { status: 'failed' };

/**
 * The own-property test keeps inherited names out: a value such as "constructor" would otherwise
 * find a function on Object.prototype instead of a text. A value with no entry in the table is
 * displayed as it stands.
 */
const label = <T extends string>(table: Record<T, string>, value: string): string =>
  Object.prototype.hasOwnProperty.call(table, value) ? table[value as T] : value;

/**
 * One pressable line in the action card. It takes its colours as props because its styles sit in a
 * static sheet outside the theme.
 */
function ActionRow({
  icon,
  text,
  accessibilityLabel,
  onPress,
  disabled,
  color,
  tint,
}: {
  icon: string;
  text: string;
  accessibilityLabel: string;
  onPress: () => void;
  disabled: boolean;
  color: string;
  /**
   * Left out for the neutral actions, which then get a transparent background.
   */
  tint?: string;
}) {
  // A disabled row stays at opacity 0.5 whatever the press state, since that case is tested first;
  // only an enabled row dims to 0.8 under a finger.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        rowStyles.row,
        { backgroundColor: tint ?? 'transparent', opacity: disabled ? 0.5 : pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={rowStyles.icon}>{icon}</Text>
      <Text style={[rowStyles.text, { color }]}>{text}</Text>
    </Pressable>
  );
}

/** One task with its details and the actions its status allows; read again whenever it regains focus. */
export function TaskDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const palette = useTaskPalette();
  const { colors } = palette;
  const styles = useMemo(() => makeStyles(colors), [colors]);

  const [state, setState] = useState<ReadState>({ status: 'loading' });
  const [busy, setBusy] = useState(false);
  // Mirrors busy, but changes immediately. Two quick taps can both run handlers from the same
  // render, where busy is still false; the ref already stops the second one.
  const busyRef = useRef(false);
  // Each read and each own write takes a turn; a read answered after a later turn is dropped.
  const turn = useRef(0);

  // Starts a read and returns at once; the answer arrives through state. Its identity changes only
  // with id, which in turn makes the focus effect below run again for another task.
  const read = useCallback(() => {
    if (!id) {
      setState({ status: 'missing' });
      return;
    }
    // The number is kept by this call and compared when the answer comes. If this read takes 3 and
    // a write then moves the counter to 4, the answer finds 3 !== 4 and is ignored.
    const mine = ++turn.current;
    taskRepository
      .findById(id)
      .then((task) => {
        // An empty result is not an error: it leads to the missing state, also when a task was on
        // display before.
        if (mine === turn.current) setState(task ? { status: 'ready', task } : { status: 'missing' });
      })
      .catch((error: unknown) => {
        console.error('[TaskDetail] load failed:', error);
        // A re-read that fails keeps the task shown.
        if (mine === turn.current) setState((now) => (now.status === 'ready' ? now : { status: 'failed' }));
      });
  }, [id]);

  // The inner useCallback is required, because useFocusEffect runs its effect again whenever the
  // function it gets changes; an inline function would start a new read after each render.
  useFocusEffect(
    useCallback(() => {
      read();
      return () => {
        // Leaving the screen or changing the id makes any read still in flight outdated. The next
        // focus starts its own.
        turn.current += 1;
      };
    }, [read]),
  );

  // Runs work, then after, with a shared lock and shared error handling. It catches failures
  // itself, so callers can discard the promise with void. The tag goes only to the log, while
  // failure is the text the user sees.
  const write = useCallback(
    async (tag: string, failure: string, work: () => Promise<void>, after: () => void) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      // Drops a read that began before the write, since it may carry the task as it was earlier.
      turn.current += 1;
      try {
        await work();
        // A second step is needed for reads that began while work was running, for instance on
        // regaining focus: they too may have seen the old record. If work throws, this line is
        // skipped and such a read remains valid.
        turn.current += 1;
        // Runs only once work has resolved, so a failed write leaves the displayed task as it was.
        // It is still inside the try, so an exception thrown here ends in the same dialog.
        after();
      } catch (error) {
        console.error(`[TaskDetail] ${tag} failed:`, error);
        showDialog('Hata', failure);
      } finally {
        // The lock is released on success and on failure alike; otherwise one failed write would
        // leave the actions disabled for good.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [],
  );

  const shown = state.status === 'ready' ? state.task : null;
  // This hook has to run before the early returns, when there may be no task yet. In that case it
  // gets an undefined id and isSynced as true, so nothing counts as waiting to be sent.
  const sendFailed = useSendFailed('task', shown?.id, shown?.isSynced ?? true);

  // Merges the changes into the latest state rather than into the task captured by this render,
  // and does nothing unless a task is on display.
  const patch = (changes: Partial<Task>) =>
    setState((now) => (now.status === 'ready' ? { status: 'ready', task: { ...now.task, ...changes } } : now));

  if (state.status === 'loading') {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator testID="task-detail-spinner" size="large" color={colors.primary} />
      </View>
    );
  }
  if (state.status !== 'ready') {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Text style={styles.missing}>{state.status === 'missing' ? TASK_NOT_FOUND : TASK_READ_FAILED}</Text>
        {state.status === 'failed' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tekrar dene"
            onPress={() => {
              // Going back to loading first replaces the message with the spinner. It also matters
              // for a second failure, since the catch in read moves every state except ready to
              // failed.
              setState({ status: 'loading' });
              read();
            }}
            style={({ pressed }) => [styles.retry, { opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={styles.retryLabel}>Tekrar Dene</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  const { task } = state;
  const priorityColor = palette.priority(task.priority);
  const statusColor = palette.status(task.status);
  const completed = task.status === 'completed';
  const overdue = isOverdue(task);
  const successText = palette.text(colors.success);
  const dangerText = palette.text(colors.danger);

  // The repository write is awaited before the store and the displayed copy change, so a failure
  // alters neither of them. Completing and deleting instead pass through a store action as their
  // work.
  const handleSetInProgress = () => {
    if (task.status !== 'pending') return;
    void write(
      'start',
      'Görev başlatılamadı.',
      () => taskRepository.update(task.id, { status: 'in_progress' }),
      () => {
        useTaskStore.getState().updateTask(task.id, { status: 'in_progress' });
        patch({ status: 'in_progress' });
      },
    );
  };

  // The status is checked before the dialog opens, and nothing is written until the user confirms.
  const handleComplete = () => {
    if (completed) return;
    showDialog('Görevi Tamamla', `"${task.title}" tamamlandı olarak işaretlensin mi?`, [
      { text: 'İptal', style: 'cancel' },
      {
        text: 'Tamamla',
        onPress: () =>
          void write(
            'complete',
            'Görev tamamlanamadı.',
            () => useTaskStore.getState().completeTask(task.id),
            () => patch({ status: 'completed', completedAt: new Date().toISOString() }),
          ),
      },
    ]);
  };

  const handleDelete = () => {
    showDialog('Görevi Sil', `"${task.title}" kalıcı olarak silinsin mi?`, [
      { text: 'İptal', style: 'cancel' },
      {
        text: 'Sil',
        style: 'destructive',
        onPress: () =>
          void write(
            'delete',
            'Görev silinemedi.',
            () => useTaskStore.getState().deleteTask(task.id),
            () => {
              // The deleted task must not stay on screen. With no history to go back to, replace
              // opens the task list without leaving this screen behind it.
              if (router.canGoBack()) router.back();
              else router.replace('/(tabs)/tasks');
            },
          ),
      },
    ]);
  };

  // The status decides which actions appear: a pending task offers start, complete, edit and
  // delete; one in progress loses start; a cancelled one keeps edit and delete; a completed one
  // keeps only delete. The sync row tests isSynced first, so a send failure shows only for an
  // unsynced task.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <View testID="task-priority-bar" style={[styles.priorityBar, { backgroundColor: priorityColor }]} />

        <View style={styles.card}>
          <View style={styles.badges}>
            <View style={[styles.badge, { backgroundColor: `${statusColor}22` }]}>
              <Text style={[styles.badgeText, { color: palette.text(statusColor) }]}>
                {label(TASK_STATUS_LABELS, task.status)}
              </Text>
            </View>
            <View style={[styles.badge, styles.priorityBadge, { backgroundColor: `${priorityColor}22` }]}>
              <View style={[styles.dot, { backgroundColor: priorityColor }]} />
              <Text style={[styles.badgeText, { color: palette.text(priorityColor) }]}>
                {label(TASK_PRIORITY_LABELS, task.priority)}
              </Text>
            </View>
          </View>
          <Text
            style={[
              styles.title,
              completed ? { color: colors.text.muted, textDecorationLine: 'line-through' } : { color: colors.text.primary },
            ]}
          >
            {task.title}
          </Text>
          {task.description ? <Text style={styles.description}>{task.description}</Text> : null}
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>{upperTr('Detaylar')}</Text>
          <InfoRow label="Kategori" value={detailCategoryLabel(task.category)} />
          {task.dueDate ? (
            overdue ? (
              <InfoRow label="Son Tarih" value={`⚠️ ${formatLongDate(task.dueDate)} (Geçti)`} valueColor={dangerText} />
            ) : (
              <InfoRow label="Son Tarih" value={`📅 ${formatLongDate(task.dueDate)}`} />
            )
          ) : null}
          <InfoRow label="Oluşturuldu" value={formatLongDateTime(task.createdAt)} />
          {task.completedAt ? (
            <InfoRow label="Tamamlandı" value={formatLongDateTime(task.completedAt)} valueColor={successText} />
          ) : null}
          {task.vesselTypeContext ? <InfoRow label="Gemi Tipi" value={task.vesselTypeContext} /> : null}
          {task.roleContext ? <InfoRow label="Rol" value={task.roleContext} /> : null}
          <InfoRow
            label="Senkronizasyon"
            value={task.isSynced ? 'Senkronize ✓' : sendFailed ? SEND_FAILED_TEXT : 'Beklemede'}
            valueColor={task.isSynced ? successText : sendFailed ? dangerText : palette.text(colors.warning)}
          />
        </View>

        <View style={styles.card}>
          {task.status === 'pending' ? (
            <ActionRow
              icon="▶️"
              text="Başlat"
              accessibilityLabel="Görevi başlat"
              onPress={handleSetInProgress}
              disabled={busy}
              color={colors.text.primary}
            />
          ) : null}
          {task.status !== 'completed' && task.status !== 'cancelled' ? (
            <ActionRow
              icon="✅"
              text="Tamamla"
              accessibilityLabel="Görevi tamamla"
              onPress={handleComplete}
              disabled={busy}
              color={successText}
              tint={`${colors.success}15`}
            />
          ) : null}
          {task.status !== 'completed' ? (
            <ActionRow
              icon="✏️"
              text="Düzenle"
              accessibilityLabel="Görevi düzenle"
              onPress={() => router.push(`/task/create?id=${encodeURIComponent(task.id)}`)}
              disabled={busy}
              color={colors.text.primary}
            />
          ) : null}
          <ActionRow
            icon="🗑️"
            text="Sil"
            accessibilityLabel="Görevi sil"
            onPress={handleDelete}
            disabled={busy}
            color={dangerText}
            tint={`${colors.danger}15`}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Contains no theme colours, so it is built once when the module loads and shared by all action
 * rows.
 */
const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    marginBottom: SPACING.xs,
  },
  icon: { fontSize: FONT_SIZE.lg },
  text: { fontSize: FONT_SIZE.base, fontWeight: '600' },
});

/**
 * Takes the colours as an argument because they change with the theme; the component memoises the
 * result per colours object.
 */
function makeStyles(colors: ThemeColors) {
  // Cards have a top margin but no bottom margin, which keeps the gap between two of them at one
  // SPACING.md instead of two. The column stops growing at 768 and is centred on wider screens.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bg },
    centre: { alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, gap: SPACING.md },
    content: { paddingBottom: SPACING['2xl'] },
    column: { width: '100%', maxWidth: 768, alignSelf: 'center' },
    priorityBar: { height: 4 },
    card: {
      margin: SPACING.md,
      marginBottom: 0,
      padding: SPACING.md,
      borderRadius: BORDER_RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.md },
    badge: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: SPACING.sm, paddingVertical: 3 },
    priorityBadge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    badgeText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
    title: { fontSize: FONT_SIZE['2xl'], fontWeight: '700', lineHeight: 30 },
    description: { marginTop: SPACING.sm, fontSize: FONT_SIZE.base, lineHeight: 22, color: colors.text.secondary },
    heading: { fontSize: FONT_SIZE.xs, fontWeight: '700', letterSpacing: 0.8, color: colors.text.muted, marginBottom: SPACING.xs },
    missing: { fontSize: FONT_SIZE.base, color: colors.text.muted, textAlign: 'center' },
    retry: {
      minHeight: MIN_TOUCH_TARGET,
      paddingHorizontal: SPACING.lg,
      borderRadius: BORDER_RADIUS.md,
      borderWidth: 1,
      borderColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    retryLabel: { fontSize: FONT_SIZE.base, fontWeight: '600', color: colors.primary },
  });
}

export default TaskDetailScreen;
