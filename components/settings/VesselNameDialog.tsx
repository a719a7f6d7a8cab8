/*
 * Draws a modal with one text field, a cancel button and a save button. It holds no state: the
 * caller owns the text and the visibility, receives every edit through onChangeText and has to
 * pass it back as value. Neither button closes the modal by itself; it goes away when the caller
 * turns visible to false.
 */
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

interface Props {
  visible: boolean;
  /**
   * Also read out as the accessibility label of the text field.
   */
  title: string;
  cancelLabel: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Runs for the Android back button too, because the modal passes it to onRequestClose.
   */
  onCancel: () => void;
  /**
   * Gets no text: the caller saves the value it already holds, and trimming or refusing a blank
   * name is left to it.
   */
  onSave: () => void;
}

export function VesselNameDialog({ visible, title, cancelLabel, value, onChangeText, onCancel, onSave }: Props) {
  const colors = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <KeyboardAvoidingView behavior="padding" style={styles.overlay}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.title, { color: colors.text.primary }]}>{title}</Text>
          <TextInput
            autoFocus
            value={value}
            onChangeText={onChangeText}
            placeholder="Gemi adını girin"
            placeholderTextColor={colors.text.muted}
            accessibilityLabel={title}
            style={[
              styles.input,
              { color: colors.text.primary, borderColor: colors.border, backgroundColor: colors.bg },
            ]}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.button, { backgroundColor: colors.elevated }]}
            >
              <Text style={[styles.buttonText, { color: colors.text.primary }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onSave}
              style={[styles.button, { backgroundColor: colors.primary }]}
            >
              <Text style={[styles.buttonText, { color: colors.onPrimary }]}>Kaydet</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Built once when the module loads, so colours that follow the theme are added at render instead.
 * The overlay is fixed: black with alpha aa, 170 of 255, or about two thirds opaque.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: SPACING.lg, backgroundColor: '#000000aa' },
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    borderRadius: BORDER_RADIUS.xl,
    borderWidth: 1,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  title: { fontSize: FONT_SIZE.lg, fontWeight: '700' },
  input: {
    minHeight: MIN_TOUCH_TARGET,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.md,
    fontSize: FONT_SIZE.base,
  },
  buttons: { flexDirection: 'row', gap: SPACING.sm },
  button: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: FONT_SIZE.base, fontWeight: '600' },
});
