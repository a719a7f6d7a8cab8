/*
 * Carries a task between storage and the form. With an id, an effect reads the task from the
 * repository and resets the form to it; without one the defaults stay. Submitting validates
 * through the schema, then save writes the fields and leaves the screen. A ref shared by submit
 * and save lets one save run at a time.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm, type FieldErrors } from 'react-hook-form';

import { showDialog } from '@/components/dialog';
import { useHaptics } from '@/components/useHaptics';
import { taskRepository } from '@/db/taskRepository';
import { useAuthStore } from '@/stores/authStore';
import { useTaskStore, type Task, type TaskChanges } from '@/stores/taskStore';

import { TASK_FORM_DEFAULTS, taskFormSchema, type TaskFormValues, type ValidTaskForm } from './taskFormSchema';

export const SAVE_FAILED = 'Görev kaydedilemedi.';
export const NO_SESSION = 'Oturum bulunamadı.';
export const EDIT_READ_FAILED = 'Görev okunamadı.';

export type LoadState = 'idle' | 'loading' | 'failed';

/**
 * A null description becomes '' because the schema wants a string. An unreadable due date becomes
 * an invalid Date rather than null, so validation refuses it instead of silently dropping it.
 */
function valuesOf(task: Task): TaskFormValues {
  return {
    title: task.title,
    description: task.description ?? '',
    category: task.category,
    priority: task.priority,
    dueDate: task.dueDate ? new Date(task.dueDate) : null,
  };
}

/**
 * The task form's state: the values (read from the task named by `?id=` when editing), loading,
 * and the save, which stores the task and goes back, or hands the refused fields to `onRefused`.
 */
export function useTaskForm(onRefused: (errors: FieldErrors<TaskFormValues>) => void) {
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated id arrives as an array and, like an empty one, opens the form for a new task.
  const editId = typeof params.id === 'string' && params.id !== '' ? params.id : null;
  const router = useRouter();
  const haptics = useHaptics();

  const form = useForm<TaskFormValues, unknown, ValidTaskForm>({
    resolver: zodResolver(taskFormSchema),
    defaultValues: TASK_FORM_DEFAULTS,
    // The screen brings the first refused field into view itself.
    shouldFocusError: false,
  });
  const { handleSubmit, reset } = form;

  const [loadState, setLoadState] = useState<LoadState>(editId ? 'loading' : 'idle');
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while the saving state is seen only after the next render.
  const savingRef = useRef(false);

  const load = useCallback(() => {
    if (!editId) return undefined;
    // Each load has its own flag; the cleanup clears it, so a late answer cannot overwrite the
    // form after unmounting or a change of id.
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

  const save = async (values: ValidTaskForm) => {
    const user = useAuthStore.getState().user;
    if (!user?.id) {
      showDialog('Hata', NO_SESSION);
      return;
    }
    // Validation is asynchronous, so two quick submits can both pass the check in submit before
    // either gets here.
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
        // The repository write comes first: if it throws, the store keeps its old values.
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
      // A screen opened directly has nothing to go back to.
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

  const submit = () => {
    if (savingRef.current) return;
    void handleSubmit(save, onRefused)();
  };

  return { form, editId, loadState, load, saving, submit };
}
