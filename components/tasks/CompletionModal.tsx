/*
 * Shows the figures of a run that is about to end and collects an optional closing note. Count,
 * total and time come in as props; the percentage is worked out from the first two and decides the
 * icon and the title. The only local state is the note. Saving hands the note to onComplete and
 * does nothing else: the modal stays open until its parent sets visible to false, as the run
 * screen does before it stores the run.
 */
import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';

import { useTaskPalette } from './palette';
import { completionPercentage, formatElapsed } from './runFigures';

export interface CompletionModalProps {
  visible: boolean;
  total: number;
  checked: number;
  /**
   * Whole seconds. The run screen passes its ticking value, so the time shown goes on counting
   * while the summary is open.
   */
  elapsedSeconds: number;
  /** The closing note, trimmed. */
  onComplete: (note: string) => void;
}

/**
 * Given to the modal as its back handler, so the hardware back button on Android has no effect
 * while the summary shows.
 */
const ignoreBack = () => undefined;

/** The run's summary; it can only be left by saving. */
export function CompletionModal({ visible, total, checked, elapsedSeconds, onComplete }: CompletionModalProps) {
  const palette = useTaskPalette();
  // The palette is kept whole as well, because its text function supplies the colour of the
  // percentage figure.
  const { colors } = palette;
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Held here, not inside the modal's content, so a note survives the summary being shown again.
  const [note, setNote] = useState('');
  // One computed figure feeds both the title and the last box, so the two agree.
  const percentage = completionPercentage(checked, total);
  // The finished look depends on the computed percentage, not on comparing checked with total, so
  // a change to how completionPercentage rounds also changes when the tick appears.
  const done = percentage === 100;

  // The run screen keeps this component mounted and only switches visible, which is what lets the
  // note outlive a closing. Pressing save with an empty box is allowed and passes an empty string.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.icon}>{done ? '✅' : '⚠️'}</Text>
          <Text style={styles.title}>{done ? 'Liste Tamamlandı!' : `${percentage}% Tamamlandı`}</Text>
          <View style={styles.figures}>
            <View style={styles.figure}>
              <Text style={styles.figureValue}>{`${checked}/${total}`}</Text>
              <Text style={styles.figureLabel}>Madde</Text>
            </View>
            <View style={styles.figure}>
              <Text style={styles.figureValue}>{formatElapsed(elapsedSeconds)}</Text>
              <Text style={styles.figureLabel}>Süre</Text>
            </View>
            <View style={styles.figure}>
              <Text style={[styles.figureValue, { color: palette.text(colors.success) }]}>{`${percentage}%`}</Text>
              <Text style={styles.figureLabel}>Başarı</Text>
            </View>
          </View>
          <Text style={styles.noteLabel}>Kapanış notu (opsiyonel)</Text>
          <TextInput
            accessibilityLabel="Kapanış notu (opsiyonel)"
            value={note}
            onChangeText={setNote}
            placeholder="Genel gözlem veya uyarı..."
            placeholderTextColor={colors.text.muted}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kaydet ve Çık"
            onPress={() => onComplete(note.trim())}
            style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.buttonLabel}>Kaydet ve Çık</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The note box is at least three lines of 22 plus the padding above and below: 66 + 2 *
 * SPACING.sm. The 22 is also its lineHeight, so the two have to change together.
 */
function makeStyles(colors: ReturnType<typeof useTaskPalette>['colors']) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: SPACING.lg,
      backgroundColor: 'rgba(0,0,0,0.8)',
    },
    card: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.xl,
      padding: SPACING.lg,
      alignItems: 'center',
    },
    icon: { fontSize: 48, marginBottom: SPACING.sm },
    title: { fontSize: FONT_SIZE.xl, fontWeight: '700', color: colors.text.primary, marginBottom: SPACING.md, textAlign: 'center' },
    figures: { flexDirection: 'row', alignSelf: 'stretch', gap: SPACING.sm, marginBottom: SPACING.md },
    figure: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: SPACING.sm,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.elevated,
    },
    figureValue: { fontSize: FONT_SIZE.lg, fontWeight: '700', color: colors.text.primary, fontVariant: ['tabular-nums'] },
    figureLabel: { fontSize: FONT_SIZE.xs, color: colors.text.muted, marginTop: 2 },
    noteLabel: { alignSelf: 'stretch', fontSize: FONT_SIZE.sm, fontWeight: '600', color: colors.text.secondary, marginBottom: SPACING.xs },
    input: {
      alignSelf: 'stretch',
      minHeight: 3 * 22 + 2 * SPACING.sm,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.elevated,
      color: colors.text.primary,
      fontSize: FONT_SIZE.base,
      lineHeight: 22,
      padding: SPACING.sm,
      marginBottom: SPACING.md,
    },
    button: {
      alignSelf: 'stretch',
      minHeight: MIN_TOUCH_TARGET,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonLabel: { fontSize: FONT_SIZE.base, fontWeight: '700', color: colors.onPrimary },
  });
}

export default CompletionModal;
