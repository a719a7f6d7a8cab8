/*
 * Draws one task as a card inside a swipe row, with a complete action on the left and a delete
 * action on the right. The row passes its drag value to the render callbacks, and that value
 * scales the action's icon and label as the card moves. Pressing an action gives haptic feedback,
 * shuts the row through its ref and reports the task to the parent, which owns the actual change.
 * A tap on the card itself goes to the parent as well, unless it was really a drag or the row is
 * standing open.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useTranslation } from 'react-i18next';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import { useHaptics } from '@/components/useHaptics';
import type { Task } from '@/stores/taskStore';

import { formatDayMonth, isOverdue } from './dates';
import { cardCategoryKey, priorityLabelKey, statusLabelKey } from './labels';
import { useTaskPalette } from './palette';
import { SwipeRow, type SwipeRowHandle } from './SwipeRow';

/**
 * One value for the row's action width, the range over which the content scales and the button's
 * own width, so the three stay in step.
 */
export const ACTION_WIDTH = 80;
/**
 * Furthest a press may travel between touch and release and still count as a tap. The limit itself
 * passes: 6 across and 8 down makes exactly 10 and is a tap, while 7 and 8 makes about 10.6 and is
 * ignored.
 */
const TAP_SLOP = 10;

/**
 * Reads the page position of a press, or gives back the fallback when the event is missing or
 * carries no numeric pageX.
 */
const pointOf = (event: GestureResponderEvent | undefined, fallback: { x: number; y: number }) => {
  const at = event?.nativeEvent;
  return at && typeof at.pageX === 'number' ? { x: at.pageX, y: at.pageY } : fallback;
};

/**
 * The card is memoised on a shallow comparison of these props. A changed task must therefore
 * arrive as a new object to be drawn again, and handlers recreated on each parent render defeat
 * the memo.
 */
export interface AnimatedTaskCardProps {
  task: Task;
  onComplete: (task: Task) => void;
  onDelete: (task: Task) => void;
  onPress: (task: Task) => void;
}

/**
 * The coloured button keeps its full size during the drag; only the icon and label inside it
 * scale. The side picks the direction of the drag that makes them grow.
 */
function SwipeAction({
  side,
  drag,
  color,
  textColor,
  icon,
  label,
  accessibilityLabel,
  onPress,
}: {
  side: 'left' | 'right';
  drag: SharedValue<number>;
  color: string;
  textColor: string;
  icon: string;
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  // Grows from nothing to full size over the first 80 of the drag.
  const grow = useAnimatedStyle(() => {
    // Right-hand drags are negative, and the input range has to ascend, so there the output runs
    // from 1 down to 0. A drag of 40 on the left or -40 on the right both give 0.5. Clamping holds
    // the scale at 1 when the drag overshoots and at 0 when it goes the other way.
    const scale =
      side === 'left'
        ? interpolate(drag.value, [0, ACTION_WIDTH], [0, 1], Extrapolation.CLAMP)
        : interpolate(drag.value, [-ACTION_WIDTH, 0], [1, 0], Extrapolation.CLAMP);
    return { transform: [{ scale }] };
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.action, { backgroundColor: color }]}
    >
      <Animated.View style={[styles.actionContent, grow]}>
        <Text style={styles.actionIcon}>{icon}</Text>
        <Text style={[styles.actionLabel, { color: textColor }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** One task row: a card that swipes right to complete and left to delete. */
export const AnimatedTaskCard = memo(function AnimatedTaskCard({ task, onComplete, onDelete, onPress }: AnimatedTaskCardProps) {
  const { t } = useTranslation();
  const haptics = useHaptics();
  const palette = useTaskPalette();
  const { colors } = palette;
  const swipeable = useRef<SwipeRowHandle>(null);
  // A drag that began on the card ends with a release on it (a mouse on the web), which must not count as a tap.
  const pressStart = useRef({ x: 0, y: 0 });
  const flashOpacity = useSharedValue(1);
  const flashStyle = useAnimatedStyle(() => ({ opacity: flashOpacity.value }));

  const completed = task.status === 'completed';
  const overdue = isOverdue(task);
  const priorityColor = palette.priority(task.priority);
  const statusColor = palette.status(task.status);
  const statusKey = statusLabelKey(task.status);
  const priorityKey = priorityLabelKey(task.priority);

  // Dims the card to 0.4 over 150 ms, then reports the task and starts the 300 ms fade back
  // together. The parent thus hears of it about 150 ms after the press, not after the whole 450.
  const complete = useCallback(() => {
    haptics.success();
    // Created here, on the React Native runtime, because the animation callback runs on the UI
    // thread and scheduleOnRN needs a function that was defined on this side.
    const finish = () => onComplete(task);
    flashOpacity.value = withTiming(0.4, { duration: 150 }, (finished) => {
      // A second press during the dimming replaces the animation, and the first callback then gets
      // false. Leaving here means the two presses report the task once, from the later run.
      if (!finished) return;
      flashOpacity.value = withTiming(1, { duration: 300 });
      scheduleOnRN(finish);
    });
    swipeable.current?.close();
  }, [task, onComplete, flashOpacity, haptics]);

  // Unlike complete, this reports at once, with no animation to wait for. The row is told to close
  // first, so the card is already shutting if the parent keeps the task.
  const remove = useCallback(() => {
    haptics.warning();
    swipeable.current?.close();
    onDelete(task);
  }, [task, onDelete, haptics]);

  // SwipeRow calls this with its drag value; the callback changes when the colours, the language
  // function or the handler do.
  const renderLeft = useCallback(
    (drag: SharedValue<number>) => (
      <SwipeAction
        side="left"
        drag={drag}
        color={colors.success}
        textColor={colors.onSuccess}
        icon="✅"
        label={t('tasks.complete')}
        accessibilityLabel={t('tasks.completeLabel')}
        onPress={complete}
      />
    ),
    [colors.success, colors.onSuccess, complete, t],
  );

  const renderRight = useCallback(
    (drag: SharedValue<number>) => (
      <SwipeAction
        side="right"
        drag={drag}
        color={colors.danger}
        textColor={colors.onDanger}
        icon="🗑️"
        label={t('common.delete')}
        accessibilityLabel={t('common.delete')}
        onPress={remove}
      />
    ),
    [colors.danger, colors.onDanger, remove, t],
  );

  // Two hex digits appended to a colour set its alpha: 44 is 68 of 255, about 27%. This works only
  // while the theme's colours are six-digit #RRGGBB strings, as it does for the 22 suffixes below.
  const styleSet = useMemo(
    () => ({
      card: { backgroundColor: colors.surface, borderColor: overdue ? `${colors.danger}44` : colors.border },
      title: completed
        ? { color: colors.text.muted, textDecorationLine: 'line-through' as const }
        : { color: colors.text.primary },
    }),
    [colors, overdue, completed],
  );

  const dangerText = palette.text(colors.danger);

  // A completed task gets no left action, so it cannot be completed again by swiping, but it can
  // still be deleted.
  return (
    <SwipeRow
      ref={swipeable}
      actionWidth={ACTION_WIDTH}
      gestureTestId={`task-swipe-${task.id}`}
      renderLeft={completed ? undefined : renderLeft}
      renderRight={renderRight}
    >
      <Animated.View style={flashStyle}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={task.title}
          testID={`task-card-${task.id}`}
          onPressIn={(event) => {
            // Kept in a ref because the release needs it later and storing it must not cause a
            // render.
            pressStart.current = pointOf(event, pressStart.current);
          }}
          onPress={(event) => {
            const start = pressStart.current;
            // With the start as fallback, a release without coordinates measures a distance of 0
            // and counts as a tap.
            const end = pointOf(event, start);
            // Leaves before both branches below, so a drag neither shuts the row nor opens the
            // task.
            if (Math.hypot(end.x - start.x, end.y - start.y) > TAP_SLOP) return;
            // A tap on a row that shows an action shuts it instead.
            if (swipeable.current?.isOpen()) swipeable.current.close();
            else onPress(task);
          }}
          style={({ pressed }) => [styles.card, styleSet.card, { opacity: (completed ? 0.6 : 1) * (pressed ? 0.8 : 1) }]}
        >
          <View style={[styles.priorityBar, { backgroundColor: priorityColor }]} />
          <View style={styles.body}>
            <View style={styles.titleRow}>
              <Text style={[styles.title, styleSet.title]} numberOfLines={2}>
                {task.title}
              </Text>
              <View style={[styles.badge, { backgroundColor: `${statusColor}22` }]}>
                <Text style={[styles.badgeText, { color: palette.text(statusColor) }]}>{statusKey ? t(statusKey) : ''}</Text>
              </View>
            </View>
            <View style={styles.chips}>
              <View style={[styles.chip, { backgroundColor: colors.elevated }]}>
                <Text style={[styles.chipText, { color: colors.text.secondary }]}>{t(cardCategoryKey(task.category))}</Text>
              </View>
              {priorityKey ? (
                <View style={[styles.chip, { backgroundColor: `${priorityColor}22` }]}>
                  <Text style={[styles.chipText, { color: palette.text(priorityColor) }]}>{t(priorityKey)}</Text>
                </View>
              ) : null}
              {task.dueDate ? (
                overdue ? (
                  <View style={[styles.chip, { backgroundColor: `${colors.danger}22` }]}>
                    <Text style={[styles.chipText, { color: dangerText }]}>{`⚠️ ${formatDayMonth(task.dueDate)}`}</Text>
                  </View>
                ) : (
                  <View style={[styles.chip, { backgroundColor: colors.elevated }]}>
                    <Text style={[styles.chipText, { color: colors.text.secondary }]}>{`📅 ${formatDayMonth(task.dueDate)}`}</Text>
                  </View>
                )
              ) : null}
            </View>
          </View>
        </Pressable>
      </Animated.View>
    </SwipeRow>
  );
});

/**
 * Theme colours are applied inline, since they can change while this sheet is built once. The
 * hidden overflow on the card trims the 4-wide priority bar to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.lg,
    overflow: 'hidden',
  },
  priorityBar: { width: 4 },
  body: { flex: 1, padding: SPACING.md, gap: SPACING.sm },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  title: { flex: 1, fontSize: FONT_SIZE.base, fontWeight: '600', lineHeight: 22 },
  badge: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  chip: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  chipText: { fontSize: FONT_SIZE.xs, fontWeight: '600' },
  action: {
    flex: 1,
    width: ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BORDER_RADIUS.lg,
  },
  actionContent: { alignItems: 'center', gap: 2 },
  actionIcon: { fontSize: FONT_SIZE.xl },
  actionLabel: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
});

export default AnimatedTaskCard;
