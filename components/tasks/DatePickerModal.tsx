/*
 * Lets the user pick a date by stepping day, month and year up or down, without typing. The choice
 * is held as a PickerDate in local state; the arithmetic of a step, the day to show and the final
 * Date come from the datePicker module. Opening loads the state from value, the arrows change it,
 * and only confirming turns it into a Date for the parent. Neither button closes the modal: the
 * parent has to set visible to false in its callbacks.
 */
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

import { MONTH_SHORT_NAMES } from './dates';
import { confirmedInstant, pickerDateFrom, shownDay, step, type PickerColumn, type PickerDate } from './datePicker';
import { upperTr } from './labels';

export interface DatePickerModalProps {
  visible: boolean;
  /** The instant to start from each time the picker opens. */
  value: Date;
  /** Called with the chosen day at local 12:00:00.000. */
  onConfirm: (date: Date) => void;
  /**
   * Called by the cancel button and by the system back button; no date is passed, so the parent's
   * own value stands.
   */
  onCancel: () => void;
}

/**
 * One entry draws a whole column with both arrows, in the order given here. The label also goes
 * into the arrows' accessibility labels, as in "Gün artır".
 */
const COLUMNS: readonly { column: PickerColumn; label: string }[] = [
  { column: 'day', label: 'Gün' },
  { column: 'month', label: 'Ay' },
  { column: 'year', label: 'Yıl' },
];

/**
 * Turns one part of the date into text; day and year are padded so they keep their width while
 * stepping: day 5 becomes 05 and year 987 becomes 0987.
 */
function columnText(date: PickerDate, column: PickerColumn): string {
  // The day is taken from shownDay instead of straight from the state, so the rule for which day
  // to display stays in the datePicker module.
  if (column === 'day') return String(shownDay(date)).padStart(2, '0');
  // Months count from 1 in PickerDate and the names from 0: month 1 reads index 0 and month 12
  // index 11.
  if (column === 'month') return MONTH_SHORT_NAMES[date.month - 1];
  return String(date.year).padStart(4, '0');
}

export function DatePickerModal({ visible, value, onConfirm, onCancel }: DatePickerModalProps) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [date, setDate] = useState<PickerDate>(() => pickerDateFrom(value));

  // Starts from the given value each time it opens, so an abandoned choice is not kept.
  const startTime = value.getTime();
  // Depends on the time as a number, because a Date is compared by identity: a parent that builds
  // an equal Date on each render would otherwise undo the user's steps whenever it renders. A
  // different instant does reset the choice, even while the picker is open.
  useEffect(() => {
    if (visible) setDate(pickerDateFrom(new Date(startTime)));
  }, [visible, startTime]);

  // The arrows pass a function to setDate, so quick taps build on one another: two taps before a
  // render apply step twice, not once. Cancelling leaves the state as it is, and the next opening
  // overwrites it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title}>Tarih Seçin</Text>
          <View style={styles.columns}>
            {COLUMNS.map(({ column, label }) => (
              <View key={column} style={styles.column}>
                <Text style={styles.columnLabel}>{upperTr(label)}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${label} artır`}
                  onPress={() => setDate((d) => step(d, column, 1))}
                  style={({ pressed }) => [styles.stepper, pressed && styles.pressed]}
                >
                  <Text style={styles.arrow}>▲</Text>
                </Pressable>
                <Text testID={`date-picker-${column}`} style={styles.value}>
                  {columnText(date, column)}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${label} azalt`}
                  onPress={() => setDate((d) => step(d, column, -1))}
                  style={({ pressed }) => [styles.stepper, pressed && styles.pressed]}
                >
                  <Text style={styles.arrow}>▼</Text>
                </Pressable>
              </View>
            ))}
          </View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="İptal"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelLabel}>İptal</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tamam"
              onPress={() => onConfirm(confirmedInstant(date))}
              style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
            >
              <Text style={styles.confirmLabel}>Tamam</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Made again only when the theme colours change, through the memo in the component, not on each
 * step of the date.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.7)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: SPACING.lg,
    },
    card: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.xl,
      padding: SPACING.lg,
    },
    title: {
      fontSize: FONT_SIZE.lg,
      fontWeight: '700',
      color: colors.text.primary,
      textAlign: 'center',
      marginBottom: SPACING.md,
    },
    columns: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.sm },
    column: { flex: 1, alignItems: 'center' },
    columnLabel: {
      fontSize: FONT_SIZE.xs,
      fontWeight: '700',
      letterSpacing: 0.8,
      color: colors.text.muted,
      marginBottom: SPACING.xs,
    },
    stepper: {
      width: '100%',
      minHeight: MIN_TOUCH_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.elevated,
    },
    arrow: { fontSize: FONT_SIZE.lg, color: colors.primary },
    value: {
      fontSize: FONT_SIZE['2xl'],
      fontWeight: '700',
      color: colors.text.primary,
      paddingVertical: SPACING.sm,
      fontVariant: ['tabular-nums'],
    },
    buttons: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.lg },
    button: {
      flex: 1,
      minHeight: MIN_TOUCH_TARGET,
      borderRadius: BORDER_RADIUS.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancel: { borderWidth: 1, borderColor: colors.border },
    cancelLabel: { fontSize: FONT_SIZE.base, fontWeight: '600', color: colors.text.secondary },
    confirm: { backgroundColor: colors.primary },
    confirmLabel: { fontSize: FONT_SIZE.base, fontWeight: '700', color: colors.onPrimary },
    pressed: { opacity: 0.8 },
  });
}

export default DatePickerModal;
