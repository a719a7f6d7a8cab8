import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showDialog } from '@/components/dialog';
import { EmptyState } from '@/components/EmptyState';
import { ListSkeleton } from '@/components/Skeleton';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useHaptics } from '@/components/useHaptics';
import { SYSTEM_TEMPLATES } from '@/content/systemTemplates';
import { useAuthStore } from '@/stores/authStore';
import { useChecklistStore, type Checklist, type SystemTemplate } from '@/stores/checklistStore';
import { useTaskStore, type Task } from '@/stores/taskStore';
import type { ThemeColors } from '@/stores/themeStore';

import { AnimatedTaskCard } from './AnimatedTaskCard';
import { FilterChip } from './FilterChip';
import { FILTER_LABEL_KEYS, TASK_CATEGORY_FILTERS, upperTr, type TaskCategoryFilter } from './labels';
import { useTaskPalette } from './palette';
import { TemplateCard } from './TemplateCard';

export type TasksSubTab = 'tasks' | 'checklists';

type ChecklistRow =
  | { kind: 'section'; key: string; title: string }
  | { kind: 'template'; key: string; template: SystemTemplate }
  | { kind: 'own'; key: string; checklist: Checklist };

const taskKey = (task: Task) => task.id;
const rowKey = (row: ChecklistRow) => row.key;
// The button sits inside the 48-high sub-tab bar; the slop gives it the full touch height.
const NEW_BUTTON_SLOP = { top: 6, bottom: 6 };

export function TasksScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const haptics = useHaptics();
  const palette = useTaskPalette();
  const { colors } = palette;
  const dangerText = palette.text(colors.danger);
  const styles = useMemo(() => makeStyles(colors, dangerText), [colors, dangerText]);

  const userId = useAuthStore((s) => s.user?.id ?? null);
  const tasks = useTaskStore((s) => s.tasks);
  const isLoading = useTaskStore((s) => s.isLoading);
  const loadError = useTaskStore((s) => s.loadError);
  const category = useTaskStore((s) => s.filter.category);
  const checklists = useChecklistStore((s) => s.checklists);

  const [activeTab, setActiveTab] = useState<TasksSubTab>('tasks');
  const [refreshing, setRefreshing] = useState(false);

  // Once per change of the list or the chip, never per row.
  const shownTasks = useMemo(
    () => (category === 'all' ? tasks : tasks.filter((task) => task.category === category)),
    [tasks, category],
  );
  const openCount = useMemo(() => tasks.reduce((n, task) => (task.status === 'completed' ? n : n + 1), 0), [tasks]);
  const ownChecklists = useMemo(() => checklists.filter((checklist) => !checklist.isTemplate), [checklists]);

  useEffect(() => {
    if (!userId) return;
    void useTaskStore.getState().loadTasks(userId);
    void useChecklistStore.getState().loadChecklists(userId);
    void useChecklistStore.getState().seedTemplates(userId);
  }, [userId]);

  const onRefresh = useCallback(() => {
    if (!userId) return;
    setRefreshing(true);
    void Promise.allSettled([
      useTaskStore.getState().loadTasks(userId),
      useChecklistStore.getState().loadChecklists(userId),
    ]).then(() => setRefreshing(false));
  }, [userId]);

  const showTab = (tab: TasksSubTab) => {
    haptics.selection();
    setActiveTab(tab);
  };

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

  const openCreate = useCallback(() => router.push('/task/create'), [router]);
  const openTask = useCallback((task: Task) => router.push(`/task/${task.id}`), [router]);

  // Ids whose completion or deletion is being written: a second confirmation does nothing meanwhile.
  const writing = useRef(new Set<string>());
  const runWrite = useCallback(
    (id: string, write: () => Promise<void>, failure: string, tag: string) => {
      if (writing.current.has(id)) return;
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
      if (task.status === 'completed') return;
      showDialog(t('tasks.completeTask'), t('tasks.completeConfirm', { title: task.title }), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('tasks.complete'),
          onPress: () => {
            haptics.success();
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

  // One start at a time, so a double tap never starts two runs.
  const starting = useRef(false);
  const startRun = useCallback(
    (title: string, message: string, start: (userId: string) => Promise<string | null>) => {
      if (!userId) return;
      showDialog(title, message, [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('tasks.startChecklist'),
          onPress: () => {
            if (starting.current) return;
            starting.current = true;
            haptics.medium();
            void start(userId)
              .then((runId) => {
                if (runId) router.push(`/checklist-run/${runId}`);
                else showDialog(t('tasks.errorTitle'), t('tasks.startFailed'));
              })
              .finally(() => {
                starting.current = false;
              });
          },
        },
      ]);
    },
    [userId, t, router, haptics],
  );

  const handleStartTemplate = useCallback(
    (template: SystemTemplate) =>
      startRun(template.name, t('tasks.startTemplateConfirm', { count: template.items.length }), (uid) =>
        useChecklistStore.getState().startTemplateRun(template, uid),
      ),
    [startRun, t],
  );

  const handleStartChecklist = useCallback(
    (checklistId: string, name: string) =>
      startRun(name, t('tasks.startChecklistConfirm'), (uid) =>
        useChecklistStore.getState().startChecklistRun(checklistId, uid),
      ),
    [startRun, t],
  );

  const renderTask: ListRenderItem<Task> = useCallback(
    ({ item }) => (
      <AnimatedTaskCard task={item} onComplete={handleCompleteTask} onDelete={handleDeleteTask} onPress={openTask} />
    ),
    [handleCompleteTask, handleDeleteTask, openTask],
  );

  const checklistRows = useMemo<ChecklistRow[]>(() => {
    const rows: ChecklistRow[] = [{ kind: 'section', key: 'section-system', title: t('tasks.systemTemplates') }];
    for (const template of SYSTEM_TEMPLATES) rows.push({ kind: 'template', key: `template-${template.id}`, template });
    if (ownChecklists.length > 0) {
      rows.push({ kind: 'section', key: 'section-own', title: t('tasks.myLists') });
      for (const checklist of ownChecklists) rows.push({ kind: 'own', key: `own-${checklist.id}`, checklist });
    }
    return rows;
  }, [ownChecklists, t]);

  const renderChecklistRow: ListRenderItem<ChecklistRow> = useCallback(
    ({ item }) => {
      if (item.kind === 'section') return <Text style={styles.sectionTitle}>{upperTr(item.title)}</Text>;
      if (item.kind === 'template') {
        const { template } = item;
        return (
          <TemplateCard
            icon={template.icon}
            name={template.name}
            description={template.description}
            itemCount={template.items.length}
            onPress={() => handleStartTemplate(template)}
          />
        );
      }
      const { checklist } = item;
      return (
        <TemplateCard
          icon="📋"
          name={checklist.name}
          description={checklist.description || t('tasks.customChecklist')}
          itemCount={0}
          onPress={() => handleStartChecklist(checklist.id, checklist.name)}
        />
      );
    },
    [styles, handleStartTemplate, handleStartChecklist, t],
  );

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />
  );

  let taskBody;
  if (isLoading && !refreshing) {
    taskBody = <ListSkeleton count={5} variant="task" />;
  } else if (loadError) {
    taskBody = (
      <View style={styles.errorBox}>
        <Text style={styles.errorText}>{`⚠️ ${loadError}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('tasks.retryLabel')}
          onPress={() => {
            if (userId) void useTaskStore.getState().loadTasks(userId);
          }}
          style={({ pressed }) => [styles.retryButton, { opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={styles.retryLabel}>{t('common.retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (shownTasks.length === 0) {
    taskBody = (
      <EmptyState
        icon="📋"
        title={t('tasks.empty')}
        description={t('tasks.emptyDesc')}
        actionLabel={t('tasks.addTask')}
        onAction={openCreate}
      />
    );
  } else {
    taskBody = (
      <FlatList
        testID="task-list"
        data={shownTasks}
        keyExtractor={taskKey}
        renderItem={renderTask}
        contentContainerStyle={styles.listContent}
        ItemSeparatorComponent={Separator}
        refreshControl={refreshControl}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.tabBar}>
          <Pressable
            accessibilityRole="tab"
            accessibilityLabel={t('tasks.tasksTabLabel')}
            accessibilityState={{ selected: activeTab === 'tasks' }}
            onPress={() => showTab('tasks')}
            style={[styles.tab, activeTab === 'tasks' && styles.tabActive]}
          >
            <Text style={[styles.tabLabel, activeTab === 'tasks' && styles.tabLabelActive]}>{t('tasks.title')}</Text>
            {openCount > 0 ? (
              <View testID="open-count-badge" style={styles.badge}>
                <Text style={styles.badgeText}>{openCount}</Text>
              </View>
            ) : null}
          </Pressable>
          <Pressable
            accessibilityRole="tab"
            accessibilityLabel={t('tasks.checklistsTabLabel')}
            accessibilityState={{ selected: activeTab === 'checklists' }}
            onPress={() => showTab('checklists')}
            style={[styles.tab, activeTab === 'checklists' && styles.tabActive]}
          >
            <Text style={[styles.tabLabel, activeTab === 'checklists' && styles.tabLabelActive]}>
              {t('tasks.checklists')}
            </Text>
          </Pressable>
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('tasks.newTaskLabel')}
            onPress={openCreate}
            hitSlop={NEW_BUTTON_SLOP}
            style={({ pressed }) => [styles.newButton, { opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.newButtonLabel}>{t('tasks.newTask')}</Text>
          </Pressable>
        </View>

        {activeTab === 'tasks' ? (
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
            <Text style={styles.countLine}>{t('tasks.taskCount', { count: shownTasks.length })}</Text>
            {taskBody}
          </View>
        ) : (
          <FlatList
            testID="checklist-list"
            data={checklistRows}
            keyExtractor={rowKey}
            renderItem={renderChecklistRow}
            contentContainerStyle={styles.listContent}
            ItemSeparatorComponent={Separator}
            refreshControl={refreshControl}
          />
        )}
      </View>
    </View>
  );
}

function Separator() {
  return <View style={separatorStyle} />;
}
const separatorStyle = { height: SPACING.sm };

function makeStyles(colors: ThemeColors, dangerText: string) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bg },
    column: { flex: 1, width: '100%', maxWidth: 768, alignSelf: 'center' },
    fill: { flex: 1 },
    tabBar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: SPACING.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      backgroundColor: colors.surface,
    },
    tab: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.xs,
      minHeight: MIN_TOUCH_TARGET,
      paddingHorizontal: SPACING.sm,
      marginRight: SPACING.sm,
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    tabActive: { borderBottomColor: colors.primary },
    tabLabel: { fontSize: FONT_SIZE.sm, fontWeight: '600', color: colors.text.muted },
    tabLabelActive: { color: colors.primary },
    badge: {
      minWidth: 20,
      height: 20,
      paddingHorizontal: 5,
      borderRadius: 10,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
    spacer: { flex: 1 },
    newButton: {
      minHeight: 36,
      paddingHorizontal: SPACING.md,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    newButtonLabel: { color: '#ffffff', fontSize: FONT_SIZE.sm, fontWeight: '700' },
    chipScroll: { flexGrow: 0 },
    chips: { gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingTop: SPACING.md, paddingBottom: SPACING.sm },
    countLine: { fontSize: FONT_SIZE.xs, color: colors.text.muted, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm },
    listContent: { padding: SPACING.md, paddingTop: SPACING.xs, paddingBottom: SPACING['2xl'] },
    sectionTitle: {
      fontSize: FONT_SIZE.xs,
      fontWeight: '700',
      letterSpacing: 0.8,
      color: colors.text.muted,
      marginTop: SPACING.sm,
    },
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

export default TasksScreen;
