/*
 * Shows a modal question with one button per entry of SNOOZE_CHOICES and a cancel button below
 * them. It keeps no state of its own: the parent owns visible, and a press merely reports back
 * through a callback. The sheet therefore stays on screen until the parent passes visible as
 * false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

import { SNOOZE_CHOICES } from './labels';

/** The snooze question: four durations and a cancel, more than a phone's alert can hold. */
export function SnoozeSheet({
  visible,
  onChoose,
  onCancel,
}: {
  visible: boolean;
  /**
   * Gets the minutes of the pressed choice, not its label. The minutes are also the React key, so
   * two choices must not share a value.
   */
  onChoose: (minutes: number) => void;
  /**
   * Serves the cancel button and also onRequestClose, which Android fires for the back button. The
   * backdrop is a plain View, so a tap on it does not cancel.
   */
  onCancel: () => void;
}) {
  const colors = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View
          accessibilityRole="alert"
          style={[styles.sheet, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text style={[styles.title, { color: colors.text.primary }]}>Ertele</Text>
          <Text style={[styles.message, { color: colors.text.secondary }]}>Ne kadar süre ertelenmeli?</Text>
          {SNOOZE_CHOICES.map((choice) => (
            <Pressable
              key={choice.minutes}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              onPress={() => onChoose(choice.minutes)}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: colors.elevated, opacity: pressed ? 0.8 : 1 },
              ]}
            >
              <Text style={[styles.buttonText, { color: colors.primary }]}>{choice.label}</Text>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="İptal"
            onPress={onCancel}
            style={({ pressed }) => [styles.button, { opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={[styles.buttonText, { color: colors.text.secondary }]}>İptal</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop colour is black with alpha 99 in hex, 153/255 or 60 percent, so the screen beneath
 * still shows through the transparent modal.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#00000099',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  sheet: {
    width: '100%',
    maxWidth: 360,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.xl,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  title: { fontSize: FONT_SIZE.lg, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: FONT_SIZE.sm, textAlign: 'center', marginBottom: SPACING.sm },
  button: {
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: FONT_SIZE.base, fontWeight: '600' },
});
