/*
 * Turns a task, a document, a reminder or a journal entry into a pressable row of one common
 * shape. Each exported card picks a bar colour, a title and possibly a meta line, then hands them
 * to the shared MiniCard, which does the layout and derives the test IDs and accessibility label.
 * The cards keep no state and leave the reaction to a press to the caller's onPress.
 */
import { Pressable, Text, View } from 'react-native';

import { DOCUMENT_STATUS_COLORS, PRIORITY_COLORS } from '@/components/tokens';
import { currentDocumentStatus, type Document } from '@/db/documentRepository';
import type { JournalEntry } from '@/db/journalRepository';
import type { Reminder } from '@/db/reminderRepository';
import type { Task } from '@/db/taskRepository';

import { docDayText, formatDueDay, isTaskOverdue } from './dashboardText';
import { useDashboardPalette } from './palette';
import { useDashboardStyles } from './styles';

interface MiniCardProps {
  testID: string;
  barColor: string;
  title: string;
  /**
   * Without it the second line is left out and the accessibility label is the title alone.
   */
  meta?: { text: string; color: string };
  onPress: () => void;
}

function MiniCard({ testID, barColor, title, meta, onPress }: MiniCardProps) {
  const styles = useDashboardStyles();
  return (
    <Pressable
      testID={testID}
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={meta ? `${title}, ${meta.text}` : title}
    >
      <View testID={`${testID}-bar`} style={[styles.bar, { backgroundColor: barColor }]} />
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        {meta ? (
          <Text testID={`${testID}-meta`} style={[styles.rowMeta, { color: meta.color }]} numberOfLines={1}>
            {meta.text}
          </Text>
        ) : null}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

export function TaskMiniCard({ task, onPress }: { task: Task; onPress: () => void }) {
  const { shade, tone, colors } = useDashboardPalette();
  // A priority missing from the table falls back to the medium colour.
  const color = PRIORITY_COLORS[task.priority] ?? PRIORITY_COLORS.medium;
  let meta: MiniCardProps['meta'];
  // Lateness is tested first because a late task can have a due date too, and the date would then
  // hide the warning. A task that is neither late nor dated gets no meta line.
  if (isTaskOverdue(task)) meta = { text: '⚠️ Gecikti', color: tone('danger') };
  else if (task.dueDate) meta = { text: `📅 ${formatDueDay(task.dueDate)}`, color: colors.text.secondary };
  return <MiniCard testID={`task-mini-${task.id}`} barColor={shade(color)} title={task.title} meta={meta} onPress={onPress} />;
}

export function DocMiniCard({ doc, onPress }: { doc: Document; onPress: () => void }) {
  const { shade } = useDashboardPalette();
  const color = shade(DOCUMENT_STATUS_COLORS[currentDocumentStatus(doc)]);
  return (
    <MiniCard
      testID={`doc-mini-${doc.id}`}
      barColor={color}
      title={doc.name}
      meta={{ text: docDayText(doc.expiryDate), color }}
      onPress={onPress}
    />
  );
}

export function ReminderMiniCard({ reminder, onPress }: { reminder: Reminder; onPress: () => void }) {
  const { tone } = useDashboardPalette();
  // The clock is read at render, so a card already on screen turns overdue at its next render. A
  // due time equal to now still counts as upcoming.
  const overdue = Date.parse(reminder.dueDate) < Date.now();
  const color = tone(overdue ? 'danger' : 'warning');
  return (
    <MiniCard
      testID={`reminder-mini-${reminder.id}`}
      barColor={color}
      title={reminder.title}
      meta={{ text: overdue ? '⚠️ Gecikti' : '🔔 Yakında', color }}
      onPress={onPress}
    />
  );
}

/**
 * An empty title falls back to the content, which MiniCard cuts to one line.
 */
export function JournalMiniCard({ entry, onPress }: { entry: JournalEntry; onPress: () => void }) {
  const { journal } = useDashboardPalette();
  return (
    <MiniCard
      testID={`journal-mini-${entry.id}`}
      barColor={journal(entry.category)}
      title={entry.title || entry.content}
      onPress={onPress}
    />
  );
}
