import type { TaskCategory, TaskPriority, TaskStatus } from '@/db/schema';

// Dictionary keys of the tasks tab.

export type TaskCategoryFilter = 'all' | Exclude<TaskCategory, 'other'>;

/** The chips, in order; tasks of category "other" show only under "all". */
export const TASK_CATEGORY_FILTERS: readonly TaskCategoryFilter[] = [
  'all',
  'vessel_operations',
  'safety',
  'maintenance',
  'admin',
  'compliance',
];

export const FILTER_LABEL_KEYS: Record<TaskCategoryFilter, string> = {
  all: 'tasks.filterAll',
  vessel_operations: 'tasks.filterOperations',
  safety: 'tasks.filterSafety',
  maintenance: 'tasks.filterMaintenance',
  admin: 'tasks.filterAdmin',
  compliance: 'tasks.filterCompliance',
};

const hasKey = <T extends string>(table: Record<T, string>, value: string): value is T =>
  Object.prototype.hasOwnProperty.call(table, value);

/** The card's category label; "other" and unknown codes read as unknown. */
export function cardCategoryKey(category: string): string {
  return category !== 'all' && hasKey(FILTER_LABEL_KEYS, category) ? FILTER_LABEL_KEYS[category] : 'common.unknown';
}

export const PRIORITY_LABEL_KEYS: Record<TaskPriority, string> = {
  low: 'tasks.priorityLow',
  medium: 'tasks.priorityMedium',
  high: 'tasks.priorityHigh',
  critical: 'tasks.priorityCritical',
};

export const STATUS_LABEL_KEYS: Record<TaskStatus, string> = {
  pending: 'tasks.statusPending',
  in_progress: 'tasks.statusInProgress',
  completed: 'tasks.statusCompleted',
  cancelled: 'tasks.statusCancelled',
};

/** Null for a status outside the four, which shows an empty badge. */
export function statusLabelKey(status: string): string | null {
  return hasKey(STATUS_LABEL_KEYS, status) ? STATUS_LABEL_KEYS[status] : null;
}

export function priorityLabelKey(priority: string): string | null {
  return hasKey(PRIORITY_LABEL_KEYS, priority) ? PRIORITY_LABEL_KEYS[priority] : null;
}

// Fixed texts of the detail screen and the form.

export const TASK_STATUS_LABELS: Record<TaskStatus, string> = {
  pending: 'Bekliyor',
  in_progress: 'Devam Ediyor',
  completed: 'Tamamlandı',
  cancelled: 'İptal Edildi',
};

export const TASK_PRIORITY_LABELS: Record<TaskPriority, string> = {
  low: 'Düşük',
  medium: 'Orta',
  high: 'Yüksek',
  critical: 'Kritik',
};

export const TASK_CATEGORY_LABELS: Record<TaskCategory, string> = {
  vessel_operations: 'Gemi Operasyonu',
  safety: 'Güvenlik',
  maintenance: 'Bakım & Onarım',
  admin: 'İdari İşler',
  compliance: 'Uyum & Denetim',
  other: 'Diğer',
};

/** The detail's category value: the label, or the code itself when it has none. */
export function detailCategoryLabel(category: string): string {
  return hasKey(TASK_CATEGORY_LABELS, category) ? TASK_CATEGORY_LABELS[category] : category;
}

export const TASK_CATEGORY_OPTIONS: readonly { key: TaskCategory; label: string; icon: string }[] = [
  { key: 'vessel_operations', label: 'Gemi Operasyonu', icon: '🚢' },
  { key: 'safety', label: 'Güvenlik', icon: '⛑️' },
  { key: 'maintenance', label: 'Bakım & Onarım', icon: '🔧' },
  { key: 'admin', label: 'İdari İşler', icon: '📁' },
  { key: 'compliance', label: 'Uyum & Denetim', icon: '📜' },
  { key: 'other', label: 'Diğer', icon: '📌' },
];

export const TASK_PRIORITY_OPTIONS: readonly { key: TaskPriority; label: string; hint: string }[] = [
  { key: 'low', label: 'Düşük', hint: 'Bu hafta yapılabilir' },
  { key: 'medium', label: 'Orta', hint: 'Bugün veya yarın' },
  { key: 'high', label: 'Yüksek', hint: 'En kısa sürede' },
  { key: 'critical', label: 'Kritik', hint: 'Hemen yapılmalı' },
];

/** Capitals with the Turkish dotted and dotless i. */
export const upperTr = (text: string) => text.toLocaleUpperCase('tr-TR');
