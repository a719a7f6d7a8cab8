// Inputs of the document and reminder forms.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

import { upperTr } from './parts';

export function FormScroll({ children }: { children: ReactNode }) {
  const colors = useTheme();
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A labelled field; the label reads as typed, the field is announced without the asterisk. */
export function Field({
  label,
  hint,
  children,
  style,
}: {
  label: string;
  hint?: string;
  children: ReactNode;
  style?: object;
}) {
  const colors = useTheme();
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, { color: colors.text.secondary }]}>{label}</Text>
      {children}
      {hint ? <Text style={[styles.hint, { color: colors.text.muted }]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The keyboard of a typed date or date-time field. On iPhone it is the pad of digits and
 * punctuation (the numeric pads lack "." ":" and the blank, or with a Turkish region even "."); on
 * Android and in a browser the value opens the full keyboard, which has every character.
 */
export const DATE_KEYBOARD = {
  keyboardType: 'numbers-and-punctuation',
  autoCorrect: false,
  autoCapitalize: 'none',
  spellCheck: false,
} as const satisfies TextInputProps;

export function FormInput({ multilineRows, ...props }: TextInputProps & { multilineRows?: number }) {
  const colors = useTheme();
  const multiline = Boolean(multilineRows);
  return (
    <TextInput
      placeholderTextColor={colors.text.muted}
      multiline={multiline}
      numberOfLines={multilineRows}
      textAlignVertical={multiline ? 'top' : 'center'}
      {...props}
      style={[
        styles.input,
        multiline && { minHeight: 24 * (multilineRows ?? 1) + SPACING.md * 2, paddingTop: SPACING.md },
        { backgroundColor: colors.surface, borderColor: colors.border, color: colors.text.primary },
      ]}
    />
  );
}

/** A wrapping row of chips under a section title (small capitals) or, with `asField`, a field label. */
export function ChipRow({ label, children, asField }: { label: string; children: ReactNode; asField?: boolean }) {
  const colors = useTheme();
  return (
    <View style={styles.field}>
      {asField ? (
        <Text style={[styles.label, { color: colors.text.secondary }]}>{label}</Text>
      ) : (
        <Text style={[styles.section, { color: colors.text.muted }]}>{upperTr(label)}</Text>
      )}
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: SPACING.md, paddingBottom: SPACING['2xl'] },
  column: { width: '100%', maxWidth: 768, alignSelf: 'center' },
  field: { marginBottom: SPACING.md },
  label: { fontSize: FONT_SIZE.sm, fontWeight: '600', marginBottom: SPACING.xs },
  hint: { fontSize: FONT_SIZE.xs, marginTop: SPACING.xs },
  section: { fontSize: FONT_SIZE.xs, fontWeight: '700', letterSpacing: 0.8, marginBottom: SPACING.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  input: {
    minHeight: MIN_TOUCH_TARGET,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.md,
    fontSize: FONT_SIZE.base,
  },
});
