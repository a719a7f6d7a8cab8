/*
 * Collects the port details for a briefing and hands them to the parent through onSubmit. The text
 * lives only in this component's state, so it is lost when the form is unmounted. The port name is
 * the one required field, and the busy flag from the parent blocks submitting as well.
 */
import React, { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { CancelButton, FormField, SubmitButton } from './FormField';
import { useAIStyles } from './styles';
import type { BriefingInput, FormProps } from './types';

export function BriefingForm({ onSubmit, onCancel, busy = false }: FormProps<BriefingInput>) {
  const styles = useAIStyles();
  const [values, setValues] = useState<BriefingInput>({ portName: '', arrivalDate: '', cargoInfo: '', specialNotes: '' });
  // Returns a change handler for one field: set('cargoInfo') replaces cargoInfo and copies the
  // other three. The updater form builds on the latest state, so quick successive edits do not
  // overwrite each other.
  const set = (key: keyof BriefingInput) => (text: string) => setValues((prev) => ({ ...prev, [key]: text }));
  // A name made up of spaces does not count. Trimming is for this check only; the submitted values
  // keep the spaces as typed.
  const complete = values.portName.trim() !== '';

  return (
    <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
      <Text style={styles.formTitle}>Seyrüsefer Brifingi</Text>
      <Text style={styles.formSubtitle}>Limana ait bilgileri girin, AI brifing ve kontrol listesi oluşturacak.</Text>
      <FormField
        label="Liman Adı *"
        placeholder="Ör: İstanbul, Rotterdam, Singapore"
        value={values.portName}
        onChangeText={set('portName')}
      />
      <FormField
        label="Tahmini Varış (ETA)"
        placeholder="Ör: 2026-04-20 08:00 UTC"
        value={values.arrivalDate}
        onChangeText={set('arrivalDate')}
      />
      <FormField
        label="Kargo Bilgisi"
        placeholder="Ör: 50.000 MT ham petrol, C/P koşulları"
        value={values.cargoInfo}
        onChangeText={set('cargoInfo')}
        multiline
      />
      <FormField
        label="Özel Notlar"
        placeholder="Ör: Ciddi çekimiz var, sığ su riski"
        value={values.specialNotes}
        onChangeText={set('specialNotes')}
        multiline
      />
      <SubmitButton
        label="Brifing Oluştur →"
        enabled={complete && !busy}
        onPress={() => onSubmit({ ...values })}
      />
      <CancelButton onPress={onCancel} />
    </ScrollView>
  );
}
