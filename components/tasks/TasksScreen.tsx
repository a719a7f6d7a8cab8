/*
 * Holds the header with two sub-tabs and a create button, and shows the tab that is active. It
 * starts the loads for the signed-in user, again whenever the user id changes, and writes the
 * results nowhere itself: they land in the task and checklist stores, which the screen and its
 * tabs read. Pulling down reloads both stores, and the flag for that pull is kept here and handed
 * to the task tab, so that the tab can tell a pull from a first load.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useHaptics } from '@/components/useHaptics';
import { useListReload } from '@/components/useListReload';
import { useAuthStore } from '@/stores/authStore';
import { useChecklistStore } from '@/stores/checklistStore';
import { openTaskCount, useTaskStore } from '@/stores/taskStore';
import type { ThemeColors } from '@/stores/themeStore';

import { ChecklistsTab } from './ChecklistsTab';
import { useTaskPalette } from './palette';
import { TaskListTab } from './TaskListTab';

export type TasksSubTab = 'tasks' | 'checklists';

// The button sits inside the 48-high sub-tab bar; the slop gives it the full touch height.
const NEW_BUTTON_SLOP = { top: 6, bottom: 6 };

export function TasksScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const haptics = useHaptics();
  const { colors } = useTaskPalette();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  // Null stands for no signed-in user; the loads below test for it before they call a store.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const openCount = useTaskStore((s) => openTaskCount(s.counts));

  const [activeTab, setActiveTab] = useState<TasksSubTab>('tasks');
  // True just while a pulled refresh runs; the first load and the quiet reload leave it alone.
  const [refreshing, setRefreshing] = useState(false);

  // The three calls start together and none waits for another, so the tasks can appear before the
  // checklists or after them.
  useEffect(() => {
    if (!userId) return;
    void useTaskStore.getState().loadTasks(userId);
    void useChecklistStore.getState().loadChecklists(userId);
    void useChecklistStore.getState().seedTemplates(userId);
  }, [userId]);

  // Rows the phone gained meanwhile (a pull, another screen) show without a restart.
  useListReload('tasks', () => {
    if (userId) void useTaskStore.getState().loadTasks(userId, { quiet: true });
  });

  // allSettled waits for both loads and does not reject, so the spinner stops even if one of them
  // fails; with Promise.all a rejection would skip the then and leave it turning. Without a user
  // the function returns before the flag is set, so no spinner is left behind.
  const onRefresh = useCallback(() => {
    if (!userId) return;
    setRefreshing(true);
    void Promise.allSettled([
      useTaskStore.getState().loadTasks(userId),
      useChecklistStore.getState().loadChecklists(userId),
    ]).then(() => setRefreshing(false));
  }, [userId]);

  // The tap is felt even on the tab that is already selected, where setting the same value changes
  // nothing.
  const showTab = (tab: TasksSubTab) => {
    haptics.selection();
    setActiveTab(tab);
  };

  // Used by the header button and, through onCreate, by the empty state of the task tab.
  const openCreate = useCallback(() => router.push('/task/create'), [router]);

  // One element serves whichever tab is on show, so a pull on either tab reloads tasks and
  // checklists alike.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />
  );

  // Just the active tab is mounted. Switching drops the other tab's local state, such as its
  // scroll position, while the store data stays. The badge is left out at a count of zero, so no
  // empty pill appears beside the title.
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
          <TaskListTab userId={userId} refreshing={refreshing} refreshControl={refreshControl} onCreate={openCreate} />
        ) : (
          <ChecklistsTab userId={userId} refreshControl={refreshControl} />
        )}
      </View>
    </View>
  );
}

/**
 * Each tab carries a 2-high transparent bottom border, so selecting it changes a colour and does
 * not shift the layout. The spacer takes the free width and pushes the create button to the far
 * edge. That button is 36 high at least, and the slop of 6 above and 6 below brings its touch area
 * to 48. The column stops growing at 768 and stays centred on wider screens.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bg },
    column: { flex: 1, width: '100%', maxWidth: 768, alignSelf: 'center' },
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
    badgeText: { color: colors.onPrimary, fontSize: 11, fontWeight: '700' },
    spacer: { flex: 1 },
    newButton: {
      minHeight: 36,
      paddingHorizontal: SPACING.md,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    newButtonLabel: { color: colors.onPrimary, fontSize: FONT_SIZE.sm, fontWeight: '700' },
  });
}

export default TasksScreen;
