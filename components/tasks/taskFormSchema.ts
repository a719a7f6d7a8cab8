import { z } from 'zod';

import type { TaskCategory, TaskPriority } from '@/db/schema';

export const TITLE_TOO_SHORT = 'Başlık en az 2 karakter olmalıdır';
export const TITLE_TOO_LONG = 'Başlık en fazla 120 karakter olabilir';
export const DESCRIPTION_TOO_LONG = 'Açıklama en fazla 1000 karakter olabilir';
// A task pulled from the backend can carry values outside the lists; these say what to do about it.
export const CATEGORY_INVALID = 'Listeden bir kategori seçin.';
export const PRIORITY_INVALID = 'Listeden bir öncelik seçin.';
export const DUE_DATE_INVALID = 'Kayıtlı tarih okunamadı; yeni bir tarih seçin veya tarihi kaldırın.';

export const TITLE_MAX_UNITS = 120;
export const DESCRIPTION_MAX_UNITS = 1000;

export const TASK_CATEGORIES = ['vessel_operations', 'safety', 'maintenance', 'admin', 'compliance', 'other'] as const;
export const TASK_PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;

const isCategory = (value: string): value is TaskCategory => (TASK_CATEGORIES as readonly string[]).includes(value);
const isPriority = (value: string): value is TaskPriority => (TASK_PRIORITIES as readonly string[]).includes(value);

/** What the form holds: category and priority as read, which a pulled task may have outside the lists. */
export interface TaskFormValues {
  title: string;
  description: string;
  category: string;
  priority: string;
  dueDate: Date | null;
}

/**
 * Lengths are UTF-16 units (`String.length`). The title is measured after trimming, so blanks
 * never count toward its minimum; the description is measured as typed.
 */
export const taskFormSchema = z.object({
  title: z.string().trim().min(2, TITLE_TOO_SHORT).max(TITLE_MAX_UNITS, TITLE_TOO_LONG),
  description: z.string().max(DESCRIPTION_MAX_UNITS, DESCRIPTION_TOO_LONG),
  category: z.string().refine(isCategory, { message: CATEGORY_INVALID }),
  priority: z.string().refine(isPriority, { message: PRIORITY_INVALID }),
  dueDate: z.date({ errorMap: () => ({ message: DUE_DATE_INVALID }) }).nullable(),
});

export type ValidTaskForm = z.output<typeof taskFormSchema>;

export const TASK_FORM_DEFAULTS: TaskFormValues = {
  title: '',
  description: '',
  category: 'other',
  priority: 'medium',
  dueDate: null,
};
