/*
 * Shared building blocks for the assistant's input forms: a labelled text field and two buttons.
 * The field is controlled, so the caller owns the text and has to pass each change back through
 * value for it to stay on screen. Both buttons go through one private pressable, which keeps the
 * button role and the disabled state reported to screen readers in one place.
 */
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useTheme } from '@/stores/themeStore';

import { upperTr, useAIStyles } from './styles';

/**
 * The visible label goes through upperTr, while accessibilityLabel keeps the caller's own
 * spelling. A multiline field asks for 3 rows, a plain one for 1.
 */
export function FormField({
  label,
  placeholder,
  value,
  onChangeText,
  multiline,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
}) {
  const styles = useAIStyles();
  const colors = useTheme();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{upperTr(label)}</Text>
      <TextInput
        style={[styles.input, multiline && styles.inputMultiline]}
        placeholder={placeholder}
        placeholderTextColor={colors.text.muted}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline === true}
        numberOfLines={multiline ? 3 : 1}
        accessibilityLabel={label}
      />
    </View>
  );
}

export function SubmitButton({
  label,
  enabled,
  onPress,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const styles = useAIStyles();
  return (
    <PressableButton
      style={[styles.submitBtn, !enabled && styles.submitBtnDisabled]}
      disabled={!enabled}
      onPress={onPress}
      label={label}
      textStyle={styles.submitBtnText}
    />
  );
}

export function CancelButton({ onPress }: { onPress: () => void }) {
  const styles = useAIStyles();
  return <PressableButton style={styles.cancelBtn} onPress={onPress} label="İptal" textStyle={styles.cancelBtnText} />;
}

/**
 * An omitted disabled counts as false. CancelButton relies on this, so a form can still be
 * cancelled while its submit button is off.
 */
function PressableButton({
  style,
  textStyle,
  label,
  onPress,
  disabled,
}: {
  style: React.ComponentProps<typeof Pressable>['style'];
  textStyle: React.ComponentProps<typeof Text>['style'];
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true }}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
