/*
 * Shows one form that either creates a reminder or edits an existing one, depending on whether an
 * id is given. When editing, the stored record is fetched first and copied into the fields, and a
 * spinner or a not-found page stands in until the form can be shown. Saving checks the title and
 * then the date, asks for notification permission, writes through the reminder store and leaves
 * the screen only if the write succeeded.
 */
import { useState } from 'react';

import { showDialog } from '@/components/dialog';
import { reminderRepository, type Reminder } from '@/db/reminderRepository';
import type { ReminderRecurrence } from '@/db/schema';
import { useAuthStore } from '@/stores/authStore';
import { useReminderStore } from '@/stores/reminderStore';

import { formatDisplayDateTime, parseDateTimeInput } from './dates';
import { ChipRow, DATE_KEYBOARD, Field, FormInput, FormScroll } from './formParts';
import { useGoBack } from './goBack';
import { DATE_TIME_HINT, RECURRENCE_CHIPS, REMINDER_CATEGORIES } from './labels';
import { CentredSpinner, Chip, NotFound, SaveButton } from './parts';
import { askNotificationPermission, useFormRecord, useSaveOnce } from './useEditForm';

/**
 * One string with line breaks, so the dialog shows the problem, the expected format and an example
 * on separate lines.
 */
export const INVALID_DATE_TIME_MESSAGE = ['Tarih/saat geçersiz.', 'Format: GG.AA.YYYY SS:DD', 'Örnek: 15.03.2026 09:00'].join(
  '\n',
);

/**
 * Sits outside the component so the record hook receives the same function on every render.
 */
const findReminder = (id: string) => reminderRepository.findById(id);

export function ReminderCreateScreen({ id }: { id?: string }) {
  // Everything below tests editId and not id, so a falsy id from the route means create mode.
  const editId = id ? id : undefined;
  const goBack = useGoBack();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [dateTimeText, setDateTimeText] = useState('');
  const [recurrence, setRecurrence] = useState<ReminderRecurrence>('none');
  const [category, setCategory] = useState('general');
  const { saving, busy, run } = useSaveOnce();

  // Copies the stored record into the form state. A null description becomes an empty string
  // because the input needs text, and handleSave turns blank text back into null. The date becomes
  // editable text that is parsed again on saving.
  const { gate } = useFormRecord<Reminder>(editId, findReminder, 'ReminderCreate', (original) => {
    setTitle(original.title);
    setDescription(original.description ?? '');
    setDateTimeText(formatDisplayDateTime(original.dueDate));
    setRecurrence(original.recurrence);
    setCategory(original.category);
  });

  // These returns stand below all the hooks, since React needs the same hooks in the same order on
  // every render.
  if (gate === 'spinner') return <CentredSpinner />;
  if (gate === 'missing') return <NotFound text="Hatırlatıcı bulunamadı." onBack={goBack} />;

  // The checks go from cheap to costly and stop at the first failure, so the user sees one dialog
  // at a time and nothing is written from an incomplete form.
  const handleSave = async () => {
    // Stops a second tap during a running save before it can raise a validation dialog or start
    // another write.
    if (busy()) return;
    const user = useAuthStore.getState().user;
    if (!user?.id) return;

    // A title of spaces alone trims to nothing and is refused like a missing one.
    const trimmedTitle = title.trim();
    if (!trimmedTitle) {
      showDialog('Hata', 'Başlık zorunludur.');
      return;
    }
    const dueDate = parseDateTimeInput(dateTimeText);
    if (!dueDate) {
      showDialog('Hata', INVALID_DATE_TIME_MESSAGE);
      return;
    }

    await run(async () => {
      // Asked only after the form has passed its checks, so a form with mistakes raises no
      // permission prompt. The result is not used, so a refusal does not by itself stop the save.
      await askNotificationPermission('ReminderCreate');
      // Shared by create and update so the two cannot drift apart. As isActive is set to true
      // here, saving an edit to a completed reminder makes it active again.
      const fields = {
        title: trimmedTitle,
        description: description.trim() || null,
        dueDate,
        recurrence,
        category,
        isActive: true,
      };
      try {
        // An update sends just the form's fields. The owner, the recurrence rule and the last
        // trigger time are set on creation only, so an edit does not reset them.
        if (editId) await useReminderStore.getState().updateReminder(editId, fields);
        else
          await useReminderStore
            .getState()
            .createReminder({ userId: user.id, ...fields, recurrenceRule: null, lastTriggeredAt: null });
      } catch (error) {
        console.error('[ReminderCreate] save failed:', error);
        showDialog('Hata', 'Hatırlatıcı kaydedilirken hata oluştu.');
        // Leaves the form open with everything the user typed, so the save can be tried again;
        // goBack is reached only after a successful write.
        return;
      }
      goBack();
    });
  };

  return (
    <FormScroll>
      <ChipRow label="Kategori">
        {REMINDER_CATEGORIES.map((chip) => (
          <Chip
            key={chip.key}
            label={`${chip.icon} ${chip.label}`}
            accessibilityLabel={chip.label}
            selected={category === chip.key}
            onPress={() => setCategory(chip.key)}
          />
        ))}
      </ChipRow>

      <Field label="Başlık *">
        <FormInput
          accessibilityLabel="Başlık"
          placeholder="örn. STCW sertifika yenileme"
          value={title}
          onChangeText={setTitle}
        />
      </Field>
      <Field label="Açıklama">
        <FormInput
          accessibilityLabel="Açıklama"
          placeholder="Ek notlar..."
          multilineRows={3}
          value={description}
          onChangeText={setDescription}
        />
      </Field>
      <Field label="Tarih ve Saat *" hint={DATE_TIME_HINT}>
        <FormInput
          accessibilityLabel="Tarih ve Saat"
          placeholder="GG.AA.YYYY SS:DD (örn. 15.03.2026 09:00)"
          {...DATE_KEYBOARD}
          returnKeyType="done"
          value={dateTimeText}
          onChangeText={setDateTimeText}
        />
      </Field>

      <ChipRow label="Tekrar" asField>
        {RECURRENCE_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            selected={recurrence === chip.key}
            onPress={() => setRecurrence(chip.key)}
          />
        ))}
      </ChipRow>

      <SaveButton label={editId ? 'Değişiklikleri Kaydet' : 'Hatırlatıcı Ekle'} saving={saving} onPress={handleSave} />
    </FormScroll>
  );
}

export default ReminderCreateScreen;
