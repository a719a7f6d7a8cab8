/*
 * Lists the checklists a run can start from and starts one after a confirmation. The rows form one
 * flat array of headings, built-in templates and the user's own lists, so a single FlatList
 * scrolls them together under one refresh control. Both kinds of card end in startRun, which asks,
 * calls the matching store action and opens the run screen with the id it returns. The store
 * action must finish before the navigation, because the run screen works from the store's active
 * run.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem, type RefreshControlProps } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showDialog } from '@/components/dialog';
import { FONT_SIZE, SPACING } from '@/components/tokens';
import { useHaptics } from '@/components/useHaptics';
import { SYSTEM_TEMPLATES } from '@/content/systemTemplates';
import { useChecklistStore, type Checklist, type SystemTemplate } from '@/stores/checklistStore';
import type { ThemeColors } from '@/stores/themeStore';

import { upperTr } from './labels';
import { useTaskPalette } from './palette';
import { ListSeparator, listContentStyle } from './listParts';
import { TemplateCard } from './TemplateCard';

/**
 * The kind field tells the renderer which data a row carries; testing it narrows the type, so
 * template and checklist are read only on rows that have them.
 */
type ChecklistRow =
  | { kind: 'section'; key: string; title: string }
  | { kind: 'template'; key: string; template: SystemTemplate }
  | { kind: 'own'; key: string; checklist: Checklist };

const rowKey = (row: ChecklistRow) => row.key;

/** The checklists sub-tab: every built-in template, then the user's own checklists; a tap starts a run. */
export function ChecklistsTab({
  userId,
  refreshControl,
}: {
  userId: string | null;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const haptics = useHaptics();
  const { colors } = useTaskPalette();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const checklists = useChecklistStore((s) => s.checklists);
  // Filtered outside the selector: filter builds a new array each time, and the memo keeps one
  // array until the store's list changes.
  const ownChecklists = useMemo(() => checklists.filter((checklist) => !checklist.isTemplate), [checklists]);

  // One start at a time, so a double tap never starts two runs.
  const starting = useRef(false);
  const startRun = useCallback(
    (title: string, message: string, start: (userId: string) => Promise<string | null>) => {
      // Without a user id a tap does nothing at all, not even open the dialog.
      if (!userId) return;
      showDialog(title, message, [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('tasks.startChecklist'),
          // The lock is taken on confirming, not when the dialog opens, so a cancelled dialog
          // leaves nothing to release.
          onPress: () => {
            if (starting.current) return;
            starting.current = true;
            haptics.medium();
            void start(userId)
              .then((runId) => {
                // A null id is treated as a failed start, so the user gets an error dialog and
                // stays on the list.
                if (runId) router.push(`/checklist-run/${runId}`);
                else showDialog(t('tasks.errorTitle'), t('tasks.startFailed'));
              })
              .finally(() => {
                // Runs on success and on failure; left set, the lock would block later starts
                // until the tab is mounted again.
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

  const rows = useMemo<ChecklistRow[]>(() => {
    const list: ChecklistRow[] = [{ kind: 'section', key: 'section-system', title: t('tasks.systemTemplates') }];
    // The kind is part of the key, so a template and an own checklist with the same id do not
    // clash.
    for (const template of SYSTEM_TEMPLATES) list.push({ kind: 'template', key: `template-${template.id}`, template });
    // The second heading appears only with something under it: with no own checklists the list
    // ends after the templates, and with 2 it grows by 3 rows.
    if (ownChecklists.length > 0) {
      list.push({ kind: 'section', key: 'section-own', title: t('tasks.myLists') });
      for (const checklist of ownChecklists) list.push({ kind: 'own', key: `own-${checklist.id}`, checklist });
    }
    return list;
  }, [ownChecklists, t]);

  const renderRow: ListRenderItem<ChecklistRow> = useCallback(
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
      // Only own rows get this far, since the two tests above have returned. An empty description
      // falls back to the general text, just as a missing one does.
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

  return (
    <FlatList
      testID="checklist-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      contentContainerStyle={listContentStyle}
      ItemSeparatorComponent={ListSeparator}
      refreshControl={refreshControl}
    />
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    sectionTitle: {
      fontSize: FONT_SIZE.xs,
      fontWeight: '700',
      letterSpacing: 0.8,
      color: colors.text.muted,
      marginTop: SPACING.sm,
    },
  });
}
