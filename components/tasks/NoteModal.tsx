/*
 * Edits the text of one note in a sheet at the bottom of the screen. The text is local state until
 * the parent is called: saving passes it on trimmed, cancelling passes nothing. The sheet does not
 * close itself, so the parent has to hide or unmount it in both callbacks; the run screen unmounts
 * it by clearing its note target.
 */
import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

export interface NoteModalProps {
  visible: boolean;
  /**
   * Read only when the component mounts; a later change of this prop does not reach the text box.
   */
  initialNote: string;
  /** The typed text, trimmed. */
  onSave: (text: string) => void;
  /**
   * Called by the cancel button and by the system back button.
   */
  onClose: () => void;
}

/** The sheet for an item's note; a tap on the backdrop does nothing. */
export function NoteModal({ visible, initialNote, onSave, onClose }: NoteModalProps) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Because the initial value counts only once, a parent that merely toggles visible would show
  // the last typed text again, even after a cancel. The run screen mounts a new sheet for each
  // opening instead.
  const [text, setText] = useState(initialNote);
  const { bottom } = useSafeAreaInsets();

  // The bottom inset is added to the sheet's own padding, and paddingBottom wins over the general
  // padding, so the buttons stay clear of the system area at the screen's edge. Saving a box with
  // only spaces is allowed and passes an empty string.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View style={[styles.sheet, { paddingBottom: SPACING.lg + bottom }]} accessibilityViewIsModal>
          <Text style={styles.title}>Not Ekle</Text>
          <TextInput
            accessibilityLabel="Not"
            value={text}
            onChangeText={setText}
            placeholder="Bu adım hakkında not..."
            placeholderTextColor={colors.text.muted}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            autoFocus
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="İptal"
              onPress={onClose}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelLabel}>İptal</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Kaydet"
              onPress={() => onSave(text.trim())}
              style={({ pressed }) => [styles.button, styles.save, pressed && styles.pressed]}
            >
              <Text style={styles.saveLabel}>Kaydet</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The text box is at least four lines of 22 plus the padding above and below, 88 + 2 * SPACING.md;
 * its lineHeight repeats the 22 and has to change with it.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.7)' },
    sheet: {
      width: '100%',
      maxWidth: 768,
      alignSelf: 'center',
      backgroundColor: colors.surface,
      borderTopLeftRadius: BORDER_RADIUS.xl,
      borderTopRightRadius: BORDER_RADIUS.xl,
      borderWidth: 1,
      borderColor: colors.border,
      padding: SPACING.lg,
      gap: SPACING.md,
    },
    title: { fontSize: FONT_SIZE.lg, fontWeight: '700', color: colors.text.primary },
    input: {
      minHeight: 4 * 22 + 2 * SPACING.md,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.elevated,
      color: colors.text.primary,
      fontSize: FONT_SIZE.base,
      lineHeight: 22,
      padding: SPACING.md,
    },
    buttons: { flexDirection: 'row', gap: SPACING.sm },
    button: { flex: 1, minHeight: MIN_TOUCH_TARGET, borderRadius: BORDER_RADIUS.md, alignItems: 'center', justifyContent: 'center' },
    cancel: { borderWidth: 1, borderColor: colors.border },
    cancelLabel: { fontSize: FONT_SIZE.base, fontWeight: '600', color: colors.text.secondary },
    save: { backgroundColor: colors.primary },
    saveLabel: { fontSize: FONT_SIZE.base, fontWeight: '700', color: colors.onPrimary },
    pressed: { opacity: 0.8 },
  });
}

export default NoteModal;
