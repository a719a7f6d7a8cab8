/*
 * Draws one reminder as a card with a time badge, a pressable text area and two buttons, complete
 * and snooze. A separate function first sorts the reminder into completed, overdue or due, and the
 * card turns that result into badge text and colours. The card writes nothing itself: each press
 * goes to a callback from the parent, which also says through the busy flag when the buttons must
 * not respond.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import type { Reminder } from '@/db/reminderRepository';

import { formatShortDateTime } from './dates';
import { usePalette } from './palette';

/**
 * The card asks for just the fields it reads, so a caller or test can pass a small object instead
 * of a full database row.
 */
export type ReminderCardReminder = Pick<Reminder, 'id' | 'title' | 'description' | 'dueDate' | 'isActive'>;

/**
 * The lateness exists only on the overdue variant, so the compiler makes callers check the kind
 * before reading it.
 */
export type ReminderCardState = { kind: 'completed' } | { kind: 'overdue'; minutesLate: number } | { kind: 'due' };

/** What a card shows at `now`: completed, overdue by whole minutes (halves up), or due later. */
export function reminderCardState(reminder: ReminderCardReminder, now = Date.now()): ReminderCardState {
  // Tested before the date, so a completed reminder whose time has passed is not shown as late.
  if (!reminder.isActive) return { kind: 'completed' };
  // Text that cannot be parsed gives NaN, and since NaN < now is false, such a reminder falls
  // through to 'due'.
  const due = Date.parse(reminder.dueDate);
  // The comparison is strict, so a reminder due exactly now is still 'due'. A lateness of 90,000
  // ms is 1.5 minutes and becomes 2; one of 20,000 ms becomes 0, yet the kind is still overdue.
  if (due < now) return { kind: 'overdue', minutesLate: Math.round((now - due) / 60000) };
  return { kind: 'due' };
}

/**
 * The callbacks take no arguments, so the parent binds the reminder's id itself when it renders
 * the card.
 */
export interface ReminderCardProps {
  reminder: ReminderCardReminder;
  onComplete: () => void;
  onSnooze: () => void;
  onPress: () => void;
  /** True while one of the card's writes runs: both buttons are inert. */
  busy?: boolean;
}

export function ReminderCard({ reminder, onComplete, onSnooze, onPress, busy = false }: ReminderCardProps) {
  const palette = usePalette();
  const { colors } = palette;
  // Worked out at render time against the current clock. The card runs no timer, so the minutes
  // shown move on when it is next rendered.
  const state = reminderCardState(reminder);
  const danger = palette.tone('danger');
  const warning = palette.tone('warning');
  const success = palette.tone('success');

  // Left without initial values on purpose of type checking: a new branch that forgets one of the
  // three fails to compile.
  let badgeText: string;
  let badgeFill: string;
  let badgeColor: string;
  // Lateness stays in minutes however long it gets, so three hours late reads "180 dk gecikti".
  if (state.kind === 'overdue') {
    badgeText = `⚠️ ${state.minutesLate} dk gecikti`;
    badgeFill = danger.fill;
    badgeColor = danger.text;
  } else if (state.kind === 'completed') {
    badgeText = '✓ Tamamlandı';
    badgeFill = colors.text.muted;
    badgeColor = colors.text.secondary;
  } else {
    // Here the fill is the solid tone; the style adds the hex alpha '22', about 13 percent, for a
    // pale background under full-strength text. The overdue border uses '44', about 27 percent.
    // Both depend on the fill being a six-digit hex colour.
    badgeText = `🔔 ${formatShortDateTime(reminder.dueDate)}`;
    badgeFill = warning.fill;
    badgeColor = warning.text;
  }

  // The buttons sit beside the pressable part, not inside it, so that each stays reachable on its own.
  return (
    <View
      testID={`reminder-card-${reminder.id}`}
      style={[
        styles.card,
        {
          backgroundColor: colors.surface,
          borderColor: state.kind === 'overdue' ? `${danger.fill}44` : colors.border,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reminder.title}
        onPress={onPress}
        style={({ pressed }) => [styles.main, { opacity: pressed ? 0.8 : 1 }]}
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.text.primary }]} numberOfLines={1}>
            {reminder.title}
          </Text>
          <View testID="reminder-time-badge" style={[styles.badge, { backgroundColor: `${badgeFill}22` }]}>
            <Text style={[styles.badgeText, { color: badgeColor }]}>{badgeText}</Text>
          </View>
        </View>
        {reminder.description ? (
          <Text style={[styles.description, { color: colors.text.muted }]} numberOfLines={1}>
            {reminder.description}
          </Text>
        ) : null}
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hatırlatıcıyı tamamla"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onComplete}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: `${success.fill}22`, opacity: busy ? 0.5 : pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={[styles.buttonText, { color: success.text }]}>✓ Tamamla</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="1 saat ertele"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onSnooze}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.elevated, opacity: busy ? 0.5 : pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={[styles.buttonText, { color: colors.text.secondary }]}>⏰ 1 Saat Ertele</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title takes the free width and the badge does not shrink, so a long title is cut with an
 * ellipsis while the time stays whole. The two buttons share their row equally.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: BORDER_RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  main: { gap: SPACING.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { flex: 1, fontSize: FONT_SIZE.base, fontWeight: '700' },
  badge: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: SPACING.sm, paddingVertical: 3, flexShrink: 0 },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  description: { fontSize: FONT_SIZE.sm },
  buttons: { flexDirection: 'row', gap: SPACING.sm },
  button: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.sm,
  },
  buttonText: { fontSize: FONT_SIZE.sm, fontWeight: '700' },
});
