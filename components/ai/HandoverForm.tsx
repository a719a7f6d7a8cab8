/*
 * Collects the details of a watch handover and hands them to the caller as one object. The inputs
 * are generated from a table, and they all write into a single state object keyed by the table's
 * keys. Nothing is validated here: blank fields are submitted as empty strings, and only busy
 * blocks the submit button.
 */
import React, { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { CancelButton, FormField, SubmitButton } from './FormField';
import { useAIStyles } from './styles';
import type { FormProps, HandoverInput } from './types';

/**
 * Shared starting value for each mounted form. Edits copy it with a spread, so the constant itself
 * stays blank.
 */
const EMPTY: HandoverInput = {
  position: '',
  course: '',
  speed: '',
  weather: '',
  traffic: '',
  orders: '',
  recentTasks: '',
  pendingTasks: '',
  incidents: '',
};

/**
 * Array order is display order. The key type leaves out speed because the course field asks for
 * both, as in its "215° / 12 knot" hint; a separate speed row would not compile.
 */
const FIELDS: { key: Exclude<keyof HandoverInput, 'speed'>; label: string; placeholder: string; multiline?: boolean }[] = [
  { key: 'position', label: 'Mevcut Konum', placeholder: 'Ör: 41°N 029°E, İstanbul Boğazı yakını' },
  { key: 'course', label: 'Rota (Kurs) / Hız', placeholder: 'Ör: 215° / 12 knot' },
  { key: 'weather', label: 'Hava Durumu', placeholder: 'Ör: BF4, NE, 2m dalga' },
  { key: 'traffic', label: 'Trafik Durumu', placeholder: 'Ör: Yoğun trafik, 3 gemi çevrede' },
  { key: 'orders', label: 'Kaptan / Amir Emirleri', placeholder: 'Ör: Boğaz geçişinde kılavuz bekleniyor', multiline: true },
  {
    key: 'recentTasks',
    label: 'Son Vardiyanın Görevleri',
    placeholder: 'Ör: Seyir logu güncellendi, makine dairesi turu yapıldı',
    multiline: true,
  },
  {
    key: 'pendingTasks',
    label: 'Devredilen Açık Görevler',
    placeholder: 'Ör: Jeneratör no.2 yağ filtresi değişimi bekliyor',
    multiline: true,
  },
  { key: 'incidents', label: 'Olaylar / Dikkat Edilecekler', placeholder: "Ör: Yok / Sis alarmı 04:15'te çaldı", multiline: true },
];

/**
 * On submit, speed is set to an empty string after the spread, so the combined text travels in
 * course alone.
 */
export function HandoverForm({ onSubmit, onCancel, busy = false }: FormProps<HandoverInput>) {
  const styles = useAIStyles();
  const [values, setValues] = useState<HandoverInput>(EMPTY);

  return (
    <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
      <Text style={styles.formTitle}>Vardiya Devir Notu</Text>
      <Text style={styles.formSubtitle}>Mevcut konum ve durum bilgilerini girin, AI devir notunu oluşturacak.</Text>
      {FIELDS.map((field) => (
        <FormField
          key={field.key}
          label={field.label}
          placeholder={field.placeholder}
          value={values[field.key]}
          onChangeText={(text) => setValues((prev) => ({ ...prev, [field.key]: text }))}
          multiline={field.multiline}
        />
      ))}
      <SubmitButton
        label="Devir Notu Oluştur →"
        enabled={!busy}
        onPress={() => onSubmit({ ...values, speed: '' })}
      />
      <CancelButton onPress={onCancel} />
    </ScrollView>
  );
}
