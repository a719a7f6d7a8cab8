import { zodResolver } from '@hookform/resolvers/zod';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Controller, useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { showDialog } from '@/components/dialog';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useHaptics } from '@/components/useHaptics';
import { taskRepository } from '@/db/taskRepository';
import { useAuthStore } from '@/stores/authStore';
import { useTaskStore, type Task, type TaskChanges } from '@/stores/taskStore';
import type { ThemeColors } from '@/stores/themeStore';

import { DatePickerModal } from './DatePickerModal';
import { formatLongDate } from './dates';
import { TASK_CATEGORY_OPTIONS, TASK_PRIORITY_OPTIONS, upperTr } from './labels';
import { useTaskPalette } from './palette';
import {
  TASK_FORM_DEFAULTS,
  TITLE_MAX_UNITS,
  taskFormSchema,
  type TaskFormValues,
  type ValidTaskForm,
} from './taskFormSchema';

export const SAVE_FAILED = 'Görev kaydedilemedi.';
export const NO_SESSION = 'Oturum bulunamadı.';
export const EDIT_READ_FAILED = 'Görev okunamadı.';

type LoadState = 'idle' | 'loading' | 'failed';

function valuesOf(task: Task): TaskFormValues {
  return {
    title: task.title,
    description: task.description ?? '',
    category: task.category,
    priority: task.priority,
    dueDate: task.dueDate ? new Date(task.dueDate) : null,
  };
}

const isReadable = (date: Date | null): date is Date => date !== null && !Number.isNaN(date.getTime());

/** Creates a task, or edits the one named by `?id=`. */
export function TaskCreateScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const editId = typeof params.id === 'string' && params.id !== '' ? params.id : null;
  const router = useRouter();
  const haptics = useHaptics();
  const palette = useTaskPalette();
  const { colors } = palette;
  const dangerText = palette.text(colors.danger);
  const styles = useMemo(() => makeStyles(colors, dangerText), [colors, dangerText]);

  const {
    control,
    handleSubmit,
    reset,
    setValue,
    watch,
    formState: { errors },
  } = useForm<TaskFormValues, unknown, ValidTaskForm>({
    resolver: zodResolver(taskFormSchema),
    defaultValues: TASK_FORM_DEFAULTS,
  });

  const [loadState, setLoadState] = useState<LoadState>(editId ? 'loading' : 'idle');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [pickerStart, setPickerStart] = useState<Date | null>(null);
  const descriptionRef = useRef<TextInput>(null);

  const load = useCallback(() => {
    if (!editId) return undefined;
    let live = true;
    setLoadState('loading');
    taskRepository
      .findById(editId)
      .then((task) => {
        if (!live) return;
        if (task) reset(valuesOf(task));
        setLoadState('idle');
      })
      .catch((error: unknown) => {
        console.error('[TaskCreate] load failed:', error);
        if (live) setLoadState('failed');
      });
    return () => {
      live = false;
    };
  }, [editId, reset]);

  useEffect(load, [load]);

  const category = watch('category');
  const priority = watch('priority');
  const dueDate = watch('dueDate');

  const save = async (values: ValidTaskForm) => {
    const user = useAuthStore.getState().user;
    if (!user?.id) {
      showDialog('Hata', NO_SESSION);
      return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const fields = {
      title: values.title.trim(),
      description: values.description.trim() || null,
      category: values.category,
      priority: values.priority,
      dueDate: values.dueDate ? values.dueDate.toISOString() : null,
    } satisfies TaskChanges;
    try {
      if (editId) {
        await taskRepository.update(editId, fields);
        useTaskStore.getState().updateTask(editId, fields);
      } else {
        await useTaskStore.getState().createTask({
          userId: user.id,
          ...fields,
          status: 'pending',
          completedAt: null,
          vesselTypeContext: user.vesselType,
          roleContext: user.role,
          attachments: [],
        });
      }
      haptics.success();
      if (router.canGoBack()) router.back();
      else router.replace('/(tabs)/tasks');
    } catch (error) {
      console.error('[TaskCreate] save failed:', error);
      haptics.error();
      showDialog('Hata', SAVE_FAILED);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const onSavePress = () => {
    if (savingRef.current) return;
    void handleSubmit(save)();
  };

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

  const select = (field: 'category' | 'priority', value: string) => {
    haptics.selection();
    setValue(field, value, { shouldValidate: errors[field] !== undefined });
  };

  const hasDate = dueDate !== null;
  const dateText = !hasDate ? 'Tarih seçin (opsiyonel)' : isReadable(dueDate) ? formatLongDate(dueDate.toISOString()) : 'Tarih okunamadı';

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={styles.groupLabel}>{upperTr('Başlık *')}</Text>
          <Controller
            control={control}
            name="title"
            render={({ field: { value, onChange, onBlur } }) => (
              <TextInput
                accessibilityLabel="Başlık"
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                placeholder="Görevi kısaca açıklayın..."
                placeholderTextColor={colors.text.muted}
                maxLength={TITLE_MAX_UNITS}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => descriptionRef.current?.focus()}
                style={[styles.input, errors.title && styles.inputError]}
              />
            )}
          />
          <FieldError message={errors.title?.message} style={styles.error} />

          <Text style={styles.groupLabel}>{upperTr('Açıklama')}</Text>
          <Controller
            control={control}
            name="description"
            render={({ field: { value, onChange, onBlur } }) => (
              <TextInput
                ref={descriptionRef}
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

          <Text style={styles.groupLabel}>{upperTr('Kategori')}</Text>
          <View style={styles.tiles}>
            {TASK_CATEGORY_OPTIONS.map((option) => {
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

          <Text style={styles.groupLabel}>{upperTr('Öncelik')}</Text>
          <View style={styles.priorities}>
            {TASK_PRIORITY_OPTIONS.map((option) => {
              const selected = priority === option.key;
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

          <Text style={styles.groupLabel}>{upperTr('Son Tarih')}</Text>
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
            onPress={onSavePress}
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
          setValue('dueDate', date, { shouldValidate: errors.dueDate !== undefined });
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
  label: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  selectedStyle: ViewStyle;
  children: ReactNode;
}) {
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
  return message ? <Text style={style}>{message}</Text> : null;
}

function makeStyles(colors: ThemeColors, dangerText: string) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bg },
    centre: { alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, gap: SPACING.md },
    content: { padding: SPACING.md, paddingBottom: SPACING['2xl'] },
    column: { width: '100%', maxWidth: 768, alignSelf: 'center' },
    groupLabel: {
      fontSize: FONT_SIZE.xs,
      fontWeight: '700',
      letterSpacing: 0.8,
      color: colors.text.muted,
      marginTop: SPACING.lg,
      marginBottom: SPACING.sm,
    },
    input: {
      minHeight: MIN_TOUCH_TARGET,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.surface,
      color: colors.text.primary,
      fontSize: FONT_SIZE.base,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm + 2,
    },
    inputError: { borderColor: colors.danger },
    multiline: { minHeight: 4 * 22 + 2 * (SPACING.sm + 2), lineHeight: 22 },
    error: { color: dangerText, fontSize: FONT_SIZE.xs, marginTop: SPACING.xs },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
    tile: {
      flexBasis: '30%',
      flexGrow: 1,
      minHeight: 76,
      padding: SPACING.sm,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.xs,
    },
    tileIcon: { fontSize: FONT_SIZE.xl },
    tileLabel: { fontSize: FONT_SIZE.xs, fontWeight: '500', color: colors.text.secondary, textAlign: 'center' },
    priorities: { gap: SPACING.sm },
    priorityRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.md,
      minHeight: MIN_TOUCH_TARGET + 8,
      paddingHorizontal: SPACING.md,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.surface,
    },
    dot: { width: 10, height: 10, borderRadius: 5 },
    priorityText: { flex: 1, paddingVertical: SPACING.sm },
    priorityLabel: { fontSize: FONT_SIZE.base, fontWeight: '600', color: colors.text.primary },
    hint: { fontSize: FONT_SIZE.xs, color: colors.text.muted, marginTop: 2 },
    check: { fontSize: FONT_SIZE.lg, fontWeight: '700' },
    dateLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
    dateButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.sm,
      minHeight: MIN_TOUCH_TARGET,
      paddingHorizontal: SPACING.md,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.surface,
    },
    dateIcon: { fontSize: FONT_SIZE.base },
    dateText: { flex: 1, fontSize: FONT_SIZE.base, color: colors.text.primary },
    clear: {
      width: MIN_TOUCH_TARGET,
      height: MIN_TOUCH_TARGET,
      borderRadius: MIN_TOUCH_TARGET / 2,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.elevated,
      alignItems: 'center',
      justifyContent: 'center',
    },
    clearLabel: { fontSize: FONT_SIZE.base, color: colors.text.secondary, fontWeight: '700' },
    saveButton: {
      minHeight: MIN_TOUCH_TARGET + 4,
      marginTop: SPACING.xl,
      borderRadius: BORDER_RADIUS.lg,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    saveLabel: { color: colors.onPrimary, fontSize: FONT_SIZE.base, fontWeight: '700' },
    readFailed: { fontSize: FONT_SIZE.base, color: colors.text.muted, textAlign: 'center' },
    retry: {
      minHeight: MIN_TOUCH_TARGET,
      paddingHorizontal: SPACING.lg,
      borderRadius: BORDER_RADIUS.md,
      borderWidth: 1,
      borderColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    retryLabel: { fontSize: FONT_SIZE.base, fontWeight: '600', color: colors.primary },
  });
}

export default TaskCreateScreen;
