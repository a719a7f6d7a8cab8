/*
 * Draws one checklist item as a checkbox row with its number, text, optional note and the time it
 * was ticked. It keeps no ticked state of its own: a tap plays a short pulse and passes the item's
 * id to the parent, and the new look comes with the next item prop. Colours and badges follow from
 * whether the item is ticked and whether it is critical. A separate button inside the row hands
 * the whole item over for its note.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import type { RunItem } from '@/stores/checklistStore';

import { formatClock } from './dates';
import { useTaskPalette } from './palette';

/**
 * The index counts from 0 and is shown plus one, so index 0 reads "1." on screen. The row is
 * memoised, so a changed item must come in as a new object to be redrawn.
 */
export interface ChecklistItemRowProps {
  item: RunItem;
  index: number;
  onToggle: (itemId: string) => void;
  onAddNote: (item: RunItem) => void;
}

/** One item of a run: a tap anywhere but the note button ticks or unticks it. */
export const ChecklistItemRow = memo(function ChecklistItemRow({ item, index, onToggle, onAddNote }: ChecklistItemRowProps) {
  const palette = useTaskPalette();
  const { colors } = palette;
  const scale = useSharedValue(1);
  const pulse = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  // True only while a critical item is still unticked. Ticking it removes the red tint, the red
  // checkbox border and the badge together.
  const criticalOpen = item.isCritical && !item.isChecked;
  // Null, undefined and an empty string all count as no note: the note line is left out and the
  // button offers to add one.
  const hasNote = Boolean(item.notes);
  const success = palette.text(colors.success);
  const danger = palette.text(colors.danger);

  // The first two cases cannot both hold, as criticalOpen already excludes ticked items. The
  // suffixes are hex alpha on six-digit colours: 15 is 21 of 255, about 8%, for the fill, and 33
  // is 20% for the border.
  const tint = useMemo(() => {
    if (item.isChecked) return { backgroundColor: `${colors.success}15`, borderColor: `${colors.success}33` };
    if (criticalOpen) return { backgroundColor: `${colors.danger}15`, borderColor: `${colors.danger}33` };
    return { backgroundColor: colors.surface, borderColor: colors.border };
  }, [item.isChecked, criticalOpen, colors]);

  const toggle = () => {
    // Shrinks to 95% in 80 ms and returns in 120 ms. The parent is told straight away rather than
    // after these 200 ms, and a second tap midway starts a new sequence that also ends at 1, so
    // the row cannot stay shrunken.
    scale.value = withSequence(withTiming(0.95, { duration: 80 }), withTiming(1, { duration: 120 }));
    onToggle(item.id);
  };

  // The note button is nested inside the row's own Pressable. The inner one takes the touch, so
  // pressing it does not tick the item as well. The time needs both the tick and checkedAt, so a
  // time left on an unticked item stays hidden.
  return (
    <Animated.View style={pulse}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: item.isChecked }}
        accessibilityLabel={item.text}
        testID={`run-item-${item.id}`}
        onPress={toggle}
        style={[styles.row, tint]}
      >
        <View
          style={[
            styles.checkbox,
            item.isChecked
              ? { backgroundColor: colors.success, borderColor: colors.success }
              : { borderColor: criticalOpen ? colors.danger : colors.border },
          ]}
        >
          {item.isChecked ? <Text style={[styles.checkmark, { color: colors.onSuccess }]}>✓</Text> : null}
        </View>
        <View style={styles.body}>
          <View style={styles.textLine}>
            <Text
              style={[
                styles.text,
                item.isChecked
                  ? { color: colors.text.muted, textDecorationLine: 'line-through' }
                  : { color: colors.text.primary },
              ]}
            >
              {`${index + 1}. ${item.text}`}
            </Text>
            {criticalOpen ? (
              <View style={[styles.critical, { backgroundColor: `${colors.danger}22` }]}>
                <Text style={[styles.criticalText, { color: danger }]}>KRİTİK</Text>
              </View>
            ) : null}
          </View>
          {hasNote ? <Text style={[styles.note, { color: colors.primary }]}>{`📝 ${item.notes}`}</Text> : null}
          {item.isChecked && item.checkedAt ? (
            <Text style={[styles.time, { color: success }]}>{`✓ ${formatClock(item.checkedAt)}`}</Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hasNote ? 'Notu düzenle' : 'Not ekle'}
          onPress={() => onAddNote(item)}
          hitSlop={4}
          style={({ pressed }) => [styles.noteButton, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Text style={styles.noteIcon}>{hasNote ? '📝' : '💬'}</Text>
        </Pressable>
      </Pressable>
    </Animated.View>
  );
});

/**
 * The 26-point checkbox is plain drawing, since the whole row is the touch target. The note button
 * has its own 44-point area, which its hitSlop of 4 widens to 52 across.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: MIN_TOUCH_TARGET,
    paddingVertical: SPACING.sm + 2,
    paddingLeft: SPACING.md,
    paddingRight: SPACING.xs,
    borderRadius: BORDER_RADIUS.lg,
    borderWidth: 1,
  },
  checkbox: {
    width: 26,
    height: 26,
    borderRadius: BORDER_RADIUS.sm + 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkmark: { fontSize: FONT_SIZE.sm, fontWeight: '800' },
  body: { flex: 1, gap: 2 },
  textLine: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  text: { flex: 1, fontSize: FONT_SIZE.sm, lineHeight: 20 },
  critical: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: 6, paddingVertical: 1, marginTop: 1 },
  criticalText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  note: { fontSize: FONT_SIZE.xs, lineHeight: 18 },
  time: { fontSize: FONT_SIZE.xs, fontWeight: '600' },
  noteButton: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  noteIcon: { fontSize: FONT_SIZE.lg },
});

export default ChecklistItemRow;
