/*
 * Shows one form for both creating and editing a task, with useTaskForm supplying the form state,
 * the loading of an edited task and the saving. Title and description are bound through
 * Controller, while category, priority and due date are read with watch and written with setValue,
 * because they are chosen by buttons and a date picker. Until loadState is idle, a spinner or a
 * retry view stands in for the form. Submitting goes through the hook, and a refused save hands
 * its errors back so that the screen can scroll to the field concerned.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Controller, type FieldErrors } from 'react-hook-form';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useHaptics } from '@/components/useHaptics';
import { useRevealField } from '@/components/useRevealField';

import { DatePickerModal } from './DatePickerModal';
import { formatLongDate } from './dates';
import { TASK_CATEGORY_OPTIONS, TASK_PRIORITY_OPTIONS, upperTr } from './labels';
import { useTaskPalette } from './palette';
import { makeStyles } from './taskFormStyles';
import { TITLE_MAX_UNITS, type TaskFormValues } from './taskFormSchema';
import { EDIT_READ_FAILED, useTaskForm } from './useTaskForm';

export { EDIT_READ_FAILED, NO_SESSION, SAVE_FAILED } from './useTaskForm';

/**
 * The names follow the order in which the fields appear on screen, and each one matches a
 * fieldLayout call below. Keep both in step when adding or moving a field. Being a module
 * constant, the array keeps the same identity on every render.
 */
const FIELDS = ['title', 'description', 'category', 'priority', 'dueDate'] as const;

/**
 * An invalid Date is still an object, so a null check alone would let it through; its getTime() is
 * NaN. Calling toISOString() on such a date throws a RangeError, which is why the date is tested
 * here before it is formatted or given to the picker.
 */
const isReadable = (date: Date | null): date is Date => date !== null && !Number.isNaN(date.getTime());

/** Creates a task, or edits the one named by `?id=`. */
export function TaskCreateScreen() {
  const haptics = useHaptics();
  const palette = useTaskPalette();
  const { colors } = palette;
  const dangerText = palette.text(colors.danger);
  // The style sheet is rebuilt only when the theme colours or the danger text colour change, not
  // on each keystroke that renders the form again.
  const styles = useMemo(() => makeStyles(colors, dangerText), [colors, dangerText]);

  // A refused save brings the first field with a message into view, its input focused.
  const { scroll, onColumnLayout, fieldLayout, inputRef, reveal, focus } = useRevealField(FIELDS);
  // A field counts as refused when the error object has an entry under its name; reveal gets this
  // test as a predicate. The function is defined before useTaskForm because the hook takes it as
  // its argument.
  const onRefused = (refused: FieldErrors<TaskFormValues>) => reveal((name) => refused[name] !== undefined);
  // A set editId only changes the wording of the save button here; telling an update from a
  // creation is left to the hook.
  const { form, editId, loadState, load, saving, submit } = useTaskForm(onRefused);
  const {
    control,
    setValue,
    watch,
    formState: { errors },
  } = form;

  // One state holds two facts: null means the picker is closed, and a date means it is open and
  // starts on that day. The form's own dueDate stays untouched until the picker confirms.
  const [pickerStart, setPickerStart] = useState<Date | null>(null);

  // These three fields have no Controller, so watch is what renders the screen again when setValue
  // changes them. Without it the selected tile, the priority tick and the date text would stay on
  // their old values.
  const category = watch('category');
  const priority = watch('priority');
  const dueDate = watch('dueDate');

  // Hooks must run in the same order on every render, so this early return has to stay below all
  // of them. Any state other than idle and loading ends in the failure view, whose button calls
  // load again.
  if (loadState !== 'idle') {
    return (
      <View style={[styles.screen, styles.centre]}>
        {loadState === 'loading' ? (
          <ActivityIndicator testID="task-form-spinner" size="large" color={colors.primary} />
        ) : (
          <>
            <Text style={styles.readFailed}>{EDIT_READ_FAILED}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tekrar dene"
              onPress={load}
              style={({ pressed }) => [styles.retry, { opacity: pressed ? 0.8 : 1 }]}
            >
              <Text style={styles.retryLabel}>Tekrar Dene</Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }

  // Validation runs on selection only if the field already shows an error. Picking a valid
  // category after a refused save thus clears the message at once, while a first choice on an
  // untouched form triggers no check.
  const select = (field: 'category' | 'priority', value: string) => {
    haptics.selection();
    setValue(field, value, { shouldValidate: errors[field] !== undefined });
  };

  const hasDate = dueDate !== null;
  // Three cases are told apart: null gives the placeholder, an unreadable date gives its own
  // message, and only a readable one reaches toISOString(), which would otherwise throw during
  // render. An unreadable date still counts as hasDate, so the button that removes it stays
  // available.
  const dateText = !hasDate ? 'Tarih seçin (opsiyonel)' : isReadable(dueDate) ? formatLongDate(dueDate.toISOString()) : 'Tarih okunamadı';

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.column} onLayout={onColumnLayout}>
          <Text style={styles.groupLabel} onLayout={fieldLayout('title')}>
            {upperTr('Başlık *')}
          </Text>
          <Controller
            control={control}
            name="title"
            render={({ field: { value, onChange, onBlur } }) => (
              <TextInput
                ref={inputRef('title')}
                accessibilityLabel="Başlık"
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                placeholder="Görevi kısaca açıklayın..."
                placeholderTextColor={colors.text.muted}
                maxLength={TITLE_MAX_UNITS}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => focus('description')}
                style={[styles.input, errors.title && styles.inputError]}
              />
            )}
          />
          <FieldError message={errors.title?.message} style={styles.error} />

          <Text style={styles.groupLabel} onLayout={fieldLayout('description')}>
            {upperTr('Açıklama')}
          </Text>
          <Controller
            control={control}
            name="description"
            render={({ field: { value, onChange, onBlur } }) => (
              <TextInput
                ref={inputRef('description')}
                accessibilityLabel="Açıklama"
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                placeholder="Ek notlar, detaylar..."
                placeholderTextColor={colors.text.muted}
                multiline
                numberOfLines={4}
                textAlignVertical="top"
                style={[styles.input, styles.multiline]}
              />
            )}
          />
          <FieldError message={errors.description?.message} style={styles.error} />

          <Text style={styles.groupLabel} onLayout={fieldLayout('category')}>
            {upperTr('Kategori')}
          </Text>
          <View style={styles.tiles}>
            {TASK_CATEGORY_OPTIONS.map((option) => {
              // The comparison with the watched form value makes the group one-of: choosing
              // another key deselects the former tile without any extra state.
              const selected = category === option.key;
              return (
                <OptionButton
                  key={option.key}
                  label={option.label}
                  selected={selected}
                  onPress={() => select('category', option.key)}
                  style={styles.tile}
                  selectedStyle={{ borderColor: colors.primary, backgroundColor: `${colors.primary}15` }}
                >
                  <Text style={styles.tileIcon}>{option.icon}</Text>
                  <Text style={[styles.tileLabel, selected && { color: colors.primary, fontWeight: '700' }]} numberOfLines={2}>
                    {option.label}
                  </Text>
                </OptionButton>
              );
            })}
          </View>
          <FieldError message={errors.category?.message} style={styles.error} />

          <Text style={styles.groupLabel} onLayout={fieldLayout('priority')}>
            {upperTr('Öncelik')}
          </Text>
          <View style={styles.priorities}>
            {TASK_PRIORITY_OPTIONS.map((option) => {
              const selected = priority === option.key;
              // The plain priority colour paints the dot, the border and the tint, while the
              // variant from palette.text is used for the label and the tick. The tint appends 15
              // as an alpha byte, 0x15 = 21 of 255 or about 8 percent, so the palette must return
              // six-digit hex colours.
              const color = palette.priority(option.key);
              const text = palette.text(color);
              return (
                <OptionButton
                  key={option.key}
                  label={option.label}
                  selected={selected}
                  onPress={() => select('priority', option.key)}
                  style={styles.priorityRow}
                  selectedStyle={{ borderColor: color, backgroundColor: `${color}15` }}
                >
                  <View style={[styles.dot, { backgroundColor: color }]} />
                  <View style={styles.priorityText}>
                    <Text style={[styles.priorityLabel, selected && { color: text }]}>{option.label}</Text>
                    <Text style={styles.hint}>{option.hint}</Text>
                  </View>
                  {selected ? <Text style={[styles.check, { color: text }]}>✓</Text> : null}
                </OptionButton>
              );
            })}
          </View>
          <FieldError message={errors.priority?.message} style={styles.error} />

          <Text style={styles.groupLabel} onLayout={fieldLayout('dueDate')}>
            {upperTr('Son Tarih')}
          </Text>
          <View style={styles.dateLine}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Son tarih"
              onPress={() => setPickerStart(isReadable(dueDate) ? dueDate : new Date())}
              style={({ pressed }) => [
                styles.dateButton,
                hasDate && { borderColor: colors.primary },
                { opacity: pressed ? 0.8 : 1 },
              ]}
            >
              <Text style={styles.dateIcon}>📅</Text>
              <Text style={[styles.dateText, !hasDate && { color: colors.text.muted }]}>{dateText}</Text>
            </Pressable>
            {hasDate ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Tarihi kaldır"
                onPress={() => setValue('dueDate', null, { shouldValidate: errors.dueDate !== undefined })}
                style={({ pressed }) => [styles.clear, { opacity: pressed ? 0.8 : 1 }]}
              >
                <Text style={styles.clearLabel}>✕</Text>
              </Pressable>
            ) : null}
          </View>
          <FieldError message={errors.dueDate?.message} style={styles.error} />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={editId ? 'Değişiklikleri Kaydet' : 'Görevi Oluştur'}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={submit}
            style={({ pressed }) => [styles.saveButton, { opacity: saving ? 0.7 : pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.saveLabel}>
              {saving ? 'Kaydediliyor...' : editId ? 'Değişiklikleri Kaydet' : 'Görevi Oluştur'}
            </Text>
          </Pressable>
        </View>
      </ScrollView>

      <DatePickerModal
        visible={pickerStart !== null}
        value={pickerStart ?? CLOSED_PICKER_VALUE}
        onCancel={() => setPickerStart(null)}
        onConfirm={(date) => {
          // As with the option buttons, the new date is validated only when an error is already
          // displayed. Cancelling skips this call, so the earlier date survives.
          setValue('dueDate', date, { shouldValidate: errors.dueDate !== undefined });
          // Returning to null hides the modal, which then receives CLOSED_PICKER_VALUE. That
          // constant is declared below the component, which works because it is read during
          // render, after the module has finished loading.
          setPickerStart(null);
        }}
      />
    </KeyboardAvoidingView>
  );
}

// The picker stays mounted while closed; the value it holds then is never shown.
const CLOSED_PICKER_VALUE = new Date(0);

/** One choice of a one-of group; `selectedStyle` lies over `style` while it is the chosen one. */
function OptionButton({
  label,
  selected,
  onPress,
  style,
  selectedStyle,
  children,
}: {
  /**
   * Read out in place of the children, so an icon, a hint or a tick inside the button does not end
   * up in the spoken name.
   */
  label: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /**
   * Needs to name only what differs from the base style, since later entries in a style array
   * override earlier ones property by property.
   */
  selectedStyle: ViewStyle;
  children: ReactNode;
}) {
  // The button holds no selection state: it reports the press, and the parent passes selected back
  // on the next render. Opacity comes last in the array, so press feedback shows on selected and
  // unselected options alike.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [style, selected && selectedStyle, { opacity: pressed ? 0.8 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

/** A field's validation message under it; nothing while the field is valid. */
function FieldError({ message, style }: { message: string | undefined; style: StyleProp<TextStyle> }) {
  // An empty message also yields null, so no blank line of text takes up space below the field.
  return message ? <Text style={style}>{message}</Text> : null;
}

export default TaskCreateScreen;
