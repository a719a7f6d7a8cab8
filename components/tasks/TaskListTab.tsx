/*
 * Shows a row of category chips, a count line and below them one of four bodies: a skeleton, an
 * error box, an empty state or the paged list. Tasks, counts and the filter are read from the task
 * store through selectors, while the user id, the refresh flag and the refresh control come from
 * the parent. A chip press changes the store's filter, and the new store state brings the
 * re-render. Completing and deleting both pass through a confirmation dialog and then a shared
 * helper, which lets one write per task id run at a time and reports a failure in a second dialog.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem, type RefreshControlProps } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showDialog } from '@/components/dialog';
import { EmptyState } from '@/components/EmptyState';
import { RefreshableEmpty } from '@/components/RefreshableEmpty';
import { ListSkeleton } from '@/components/Skeleton';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useHaptics } from '@/components/useHaptics';
import { categoryTaskCount, useTaskStore, type Task } from '@/stores/taskStore';
import type { ThemeColors } from '@/stores/themeStore';

import { AnimatedTaskCard } from './AnimatedTaskCard';
import { FilterChip } from './FilterChip';
import { FILTER_LABEL_KEYS, TASK_CATEGORY_FILTERS, type TaskCategoryFilter } from './labels';
import { ListSeparator, listContentStyle } from './listParts';
import { useTaskPalette } from './palette';

/**
 * Both helpers live at module level, so the list gets the same function on each render.
 */
const taskKey = (task: Task) => task.id;
/**
 * The action is looked up when the end is reached, so no subscription is needed; void drops the
 * promise, as onEndReached uses no result.
 */
const loadMore = () => void useTaskStore.getState().loadMoreTasks();

/** The tasks sub-tab: category chips, the count line and the task list in pages, with swipe actions. */
export function TaskListTab({
  userId,
  refreshing,
  refreshControl,
  onCreate,
}: {
  userId: string | null;
  refreshing: boolean;
  refreshControl: ReactElement<RefreshControlProps>;
  onCreate: () => void;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const haptics = useHaptics();
  const palette = useTaskPalette();
  const { colors } = palette;
  const dangerText = palette.text(colors.danger);
  const styles = useMemo(() => makeStyles(colors, dangerText), [colors, dangerText]);

  const tasks = useTaskStore((s) => s.tasks);
  const isLoading = useTaskStore((s) => s.isLoading);
  const loadError = useTaskStore((s) => s.loadError);
  const category = useTaskStore((s) => s.filter.category);
  // Taken from the store's counts and not from tasks.length, because the list arrives in pages and
  // can be shorter than the total.
  const shownCount = useTaskStore((s) => categoryTaskCount(s.counts, s.filter.category));

  // One handler per filter value, built together and looked up by value in the chip row, so a chip
  // keeps the same onPress for as long as haptics stays the same object.
  const chipHandlers = useMemo(
    () =>
      Object.fromEntries(
        TASK_CATEGORY_FILTERS.map((value) => [
          value,
          () => {
            haptics.selection();
            useTaskStore.getState().setFilter({ category: value });
          },
        ]),
      ) as Record<TaskCategoryFilter, () => void>,
    [haptics],
  );

  const openTask = useCallback((task: Task) => router.push(`/task/${task.id}`), [router]);

  // Ids whose completion or deletion is being written: a second confirmation does nothing meanwhile.
  const writing = useRef(new Set<string>());
  // Completion and deletion share the one set of ids, so confirming a deletion while the same
  // task's completion is pending does nothing, while other tasks are unaffected. The set sits in a
  // ref because changing it must not re-render. The failure text arrives translated and goes to
  // the user; the tag goes to the log alone.
  const runWrite = useCallback(
    (id: string, write: () => Promise<void>, failure: string, tag: string) => {
      if (writing.current.has(id)) return;
      // Marked before the write starts and released in finally, so a task whose write failed can
      // be tried again.
      writing.current.add(id);
      write()
        .catch((error: unknown) => {
          console.error(`[TasksScreen] ${tag} failed:`, error);
          showDialog(t('tasks.errorTitle'), failure);
        })
        .finally(() => writing.current.delete(id));
    },
    [t],
  );

  const handleCompleteTask = useCallback(
    (task: Task) => {
      // A finished task gets no dialog; deletion below has no such check and is offered whatever
      // the status.
      if (task.status === 'completed') return;
      showDialog(t('tasks.completeTask'), t('tasks.completeConfirm', { title: task.title }), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('tasks.complete'),
          onPress: () => {
            haptics.success();
            // Wrapped in a function so that runWrite can refuse a repeat before the store action
            // is called.
            runWrite(task.id, () => useTaskStore.getState().completeTask(task.id), t('tasks.completeFailed'), 'completeTask');
          },
        },
      ]);
    },
    [t, runWrite, haptics],
  );

  const handleDeleteTask = useCallback(
    (task: Task) => {
      showDialog(t('tasks.deleteTask'), t('tasks.deleteConfirm', { title: task.title }), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.delete'),
          style: 'destructive',
          onPress: () => {
            haptics.warning();
            runWrite(task.id, () => useTaskStore.getState().deleteTask(task.id), t('tasks.deleteFailed'), 'deleteTask');
          },
        },
      ]);
    },
    [t, runWrite, haptics],
  );

  // Depends on the three callbacks alone, so a change of loading state or category does not give
  // the list a new renderItem.
  const renderTask: ListRenderItem<Task> = useCallback(
    ({ item }) => (
      <AnimatedTaskCard task={item} onComplete={handleCompleteTask} onDelete={handleDeleteTask} onPress={openTask} />
    ),
    [handleCompleteTask, handleDeleteTask, openTask],
  );

  let body;
  // The order of the branches matters. During a pull, isLoading may be true as well, but
  // refreshing skips the skeleton so that the list and its spinner stay mounted. The error is
  // tested before the empty list, so a failed load with no tasks offers a retry and not the
  // message that there are none.
  if (isLoading && !refreshing) {
    body = <ListSkeleton count={5} variant="task" />;
  } else if (loadError) {
    body = (
      <View style={styles.errorBox}>
        <Text style={styles.errorText}>{`⚠️ ${loadError}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('tasks.retryLabel')}
          onPress={() => {
            // Without a user there is nothing to load, and the press has no effect.
            if (userId) void useTaskStore.getState().loadTasks(userId);
          }}
          style={({ pressed }) => [styles.retryButton, { opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={styles.retryLabel}>{t('common.retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (tasks.length === 0) {
    body = (
      <RefreshableEmpty testID="task-empty" refreshControl={refreshControl}>
        <EmptyState
          icon="📋"
          title={t('tasks.empty')}
          description={t('tasks.emptyDesc')}
          actionLabel={t('tasks.addTask')}
          onAction={onCreate}
        />
      </RefreshableEmpty>
    );
  } else {
    // The next page is asked for when the end is within half a visible length. A windowSize of 9
    // keeps about four screens of rows above the visible one and four below it.
    body = (
      <FlatList
        testID="task-list"
        data={tasks}
        keyExtractor={taskKey}
        renderItem={renderTask}
        contentContainerStyle={listContentStyle}
        ItemSeparatorComponent={ListSeparator}
        refreshControl={refreshControl}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
      />
    );
  }

  // The chips and the count line stand outside the body, so the category can still be changed
  // while a load runs or an error shows.
  return (
    <View style={styles.fill}>
      <ScrollView
        testID="category-chips"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipScroll}
        contentContainerStyle={styles.chips}
      >
        {TASK_CATEGORY_FILTERS.map((value) => (
          <FilterChip key={value} label={t(FILTER_LABEL_KEYS[value])} active={category === value} onPress={chipHandlers[value]} />
        ))}
      </ScrollView>
      <Text style={styles.countLine}>{t('tasks.taskCount', { count: shownCount })}</Text>
      {body}
    </View>
  );
}

/**
 * dangerText comes apart from colors because the palette derives it from the danger colour for use
 * on text. In chipScroll, flexGrow 0 stops the horizontal scroller from taking height that belongs
 * to the body.
 */
function makeStyles(colors: ThemeColors, dangerText: string) {
  return StyleSheet.create({
    fill: { flex: 1 },
    chipScroll: { flexGrow: 0 },
    chips: { gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingTop: SPACING.md, paddingBottom: SPACING.sm },
    countLine: { fontSize: FONT_SIZE.xs, color: colors.text.muted, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm },
    errorBox: { padding: SPACING.lg, alignItems: 'center', gap: SPACING.md },
    errorText: { fontSize: FONT_SIZE.sm, color: dangerText, textAlign: 'center' },
    retryButton: {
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
