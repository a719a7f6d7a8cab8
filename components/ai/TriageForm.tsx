/*
 * Collects a machinery fault report: a symptom, a location, a severity and extra notes. The
 * symptom is either one of the preset chips or, after choosing the "other" chip, free text. It is
 * derived on each render from those two pieces of state and is the sole required field. Submitting
 * passes the derived symptom with the rest to the caller; choosing the critical severity also
 * shows a warning above the button.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useTheme } from '@/stores/themeStore';

import { CancelButton, FormField, SubmitButton } from './FormField';
import { upperTr, useAIStyles } from './styles';
import type { FormProps, TriageInput, TriageSeverity } from './types';

/**
 * Serves both as the chip's text and as the value that switches the form to free text, so the list
 * and the comparisons must share this constant.
 */
export const OTHER_SYMPTOM = 'Diğer';

export const TRIAGE_SYMPTOMS = [
  'Ana makine düşük yağ basıncı',
  'Ana makine yüksek sıcaklık',
  'Jeneratör arızası / güç kesintisi',
  'Dümen arızası / yanıt vermiyor',
  'Makine dairesi sintine su artışı',
  'Turboşarjer anormal sesi',
  'Egzoz aşırı siyah duman',
  'Yakıt sistemi sızıntısı',
  'Hava kompresörü arızası',
  OTHER_SYMPTOM,
] as const;

/**
 * The tone is a key into the theme colours and fills the selected button.
 */
const SEVERITIES: { code: TriageSeverity; label: string; tone: 'success' | 'warning' | 'danger' }[] = [
  { code: 'minor', label: 'Minör', tone: 'success' },
  { code: 'major', label: 'Major', tone: 'warning' },
  { code: 'critical', label: 'KRİTİK', tone: 'danger' },
];
/**
 * Maps each fill tone to the theme key for text drawn on top of it; a new tone needs an entry here
 * as well.
 */
const ON_TONE = { success: 'onSuccess', warning: 'onWarning', danger: 'onDanger' } as const;

export const CRITICAL_WARNING_TEXT =
  '⚠️ KRİTİK arıza! Köprüüstüne ve şirkete derhal bildir. Gerekirse VHF Kanal 16 ile imdat ver.';

export function TriageForm({ onSubmit, onCancel, busy = false }: FormProps<TriageInput>) {
  const styles = useAIStyles();
  const colors = useTheme();
  // Null until a chip is pressed. Pressing the selected chip again sets the same value, so a
  // choice can be changed but not taken back.
  const [preset, setPreset] = useState<string | null>(null);
  // Lives in the form and not in the input, so the typed text survives when the user moves to a
  // preset chip and back, although the input is removed in between.
  const [description, setDescription] = useState('');
  const [location, setLocation] = useState('');
  // Starts at 'major', so a report has a severity even if the user never touches the buttons.
  const [severity, setSeverity] = useState<TriageSeverity>('major');
  const [additionalInfo, setAdditionalInfo] = useState('');

  // With a preset chip the description is ignored, even if it still holds earlier text. With no
  // chip chosen the result is an empty string.
  const symptom = preset === OTHER_SYMPTOM ? description : (preset ?? '');
  // Trimming serves the check alone: a description of three spaces keeps the button off, while '
  // duman ' passes and is submitted with its spaces.
  const complete = symptom.trim() !== '';

  return (
    <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
      <Text style={styles.formTitle}>Makine Arıza Analizi</Text>
      <Text style={styles.formSubtitle}>Belirti seçin veya tanımlayın, AI triage kılavuzu oluşturacak.</Text>

      <Text style={styles.fieldLabel}>{upperTr('Belirti / Sorun *')}</Text>
      <View style={styles.symptomGrid}>
        {TRIAGE_SYMPTOMS.map((item) => {
          const active = item === preset;
          return (
            <Pressable
              key={item}
              style={[styles.symptomChip, active && styles.symptomChipActive]}
              onPress={() => setPreset(item)}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
            >
              <Text style={[styles.symptomChipText, active && styles.symptomChipTextActive]}>{item}</Text>
            </Pressable>
          );
        })}
      </View>

      {preset === OTHER_SYMPTOM ? (
        <View style={styles.field}>
          <TextInput
            style={styles.input}
            placeholder="Belirtiyi açıklayın..."
            placeholderTextColor={colors.text.muted}
            value={description}
            onChangeText={setDescription}
          />
        </View>
      ) : null}

      <FormField
        label="Konum / Sistem"
        placeholder="Ör: Ana makine, No.2 jeneratör"
        value={location}
        onChangeText={setLocation}
      />

      <Text style={styles.fieldLabel}>{upperTr('Şiddet')}</Text>
      <View style={styles.severityRow}>
        {SEVERITIES.map((item) => {
          // The severity code is compared, not the label, so labels can be reworded without
          // touching the selection.
          const active = item.code === severity;
          return (
            <Pressable
              key={item.code}
              style={[styles.severityBtn, active && { backgroundColor: colors[item.tone], borderColor: colors[item.tone] }]}
              onPress={() => setSeverity(item.code)}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
            >
              <Text style={[styles.severityBtnText, active && { color: colors[ON_TONE[item.tone]] }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <FormField
        label="Ek Bilgi"
        placeholder="Ör: Son bakım 3 ay önce, düşük yük altında oluyor"
        value={additionalInfo}
        onChangeText={setAdditionalInfo}
        multiline
      />

      {severity === 'critical' ? (
        <View style={styles.criticalWarning} testID="critical-warning">
          <Text style={styles.criticalWarningText}>{CRITICAL_WARNING_TEXT}</Text>
        </View>
      ) : null}

      <SubmitButton
        label="Triage Başlat →"
        enabled={complete && !busy}
        onPress={() => onSubmit({ symptom, location, severity, additionalInfo })}
      />
      <CancelButton onPress={onCancel} />
    </ScrollView>
  );
}
