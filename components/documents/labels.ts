import type { DocumentStatus, DocumentType, ReminderRecurrence } from '@/db/schema';

export const STATUS_LABELS: Record<DocumentStatus, { icon: string; label: string }> = {
  valid: { icon: '✅', label: 'Geçerli' },
  expiring_soon: { icon: '⚠️', label: 'Süresi Yaklaşıyor' },
  expired: { icon: '❌', label: 'Süresi Dolmuş' },
};

/** Type labels of the documents tab's cards. */
export const CARD_TYPE_LABELS: Record<DocumentType, string> = {
  certificate: 'Sertifika',
  license: 'Lisans',
  permit: 'İzin',
  manual: 'Kitapçık',
  other: 'Diğer',
};

/** Type labels of the document detail. */
export const DETAIL_TYPE_LABELS: Record<DocumentType, string> = {
  certificate: 'Sertifika',
  license: 'Lisans',
  permit: 'İzin Belgesi',
  manual: 'Kitapçık / El Kitabı',
  other: 'Diğer',
};

export const STATUS_CHIPS: { key: DocumentStatus | 'all'; label: string }[] = [
  { key: 'all', label: 'Tümü' },
  { key: 'expired', label: 'Süresi Dolmuş' },
  { key: 'expiring_soon', label: 'Yaklaşıyor' },
  { key: 'valid', label: 'Geçerli' },
];

export const TYPE_CHIPS: { key: DocumentType | 'all'; label: string }[] = [
  { key: 'all', label: 'Tümü' },
  { key: 'certificate', label: 'Sertifika' },
  { key: 'license', label: 'Lisans' },
  { key: 'permit', label: 'İzin' },
  { key: 'manual', label: 'Kitapçık' },
];

/** Type chips of the document form. */
export const FORM_TYPE_CHIPS: { key: DocumentType; label: string; icon: string }[] = [
  { key: 'certificate', label: 'Sertifika', icon: '🎓' },
  { key: 'license', label: 'Lisans', icon: '📜' },
  { key: 'permit', label: 'İzin Belgesi', icon: '✅' },
  { key: 'manual', label: 'Kitapçık/El Kitabı', icon: '📚' },
  { key: 'other', label: 'Diğer', icon: '📄' },
];

export const WARNING_PERIODS = [7, 14, 30, 60, 90] as const;

export const REMINDER_CATEGORIES: { key: string; label: string; icon: string }[] = [
  { key: 'document', label: 'Belge', icon: '📋' },
  { key: 'safety', label: 'Güvenlik', icon: '🦺' },
  { key: 'maintenance', label: 'Bakım', icon: '🔧' },
  { key: 'training', label: 'Eğitim', icon: '🎓' },
  { key: 'general', label: 'Genel', icon: '🔔' },
];

/** A reminder category's label; a category outside the list shows its own text. */
export function categoryLabel(category: string): string {
  return REMINDER_CATEGORIES.find((c) => c.key === category)?.label ?? category;
}

/** Recurrence chips of the reminder form (the custom value is not offered). */
export const RECURRENCE_CHIPS: { key: ReminderRecurrence; label: string }[] = [
  { key: 'none', label: 'Tekrar Yok' },
  { key: 'daily', label: 'Her Gün' },
  { key: 'weekly', label: 'Her Hafta' },
  { key: 'monthly', label: 'Her Ay' },
];

/** Recurrence labels of the reminder detail. */
export const RECURRENCE_LABELS: Record<ReminderRecurrence, string> = {
  none: 'Tekrar yok',
  daily: 'Her gün',
  weekly: 'Her hafta',
  monthly: 'Her ay',
  custom: 'Özel',
};

export const SNOOZE_CHOICES = [
  { label: '30 Dakika', minutes: 30 },
  { label: '1 Saat', minutes: 60 },
  { label: '3 Saat', minutes: 180 },
  { label: '1 Gün', minutes: 1440 },
] as const;

/** Hints under the typed date fields: the forms a phone's keyboard can type. */
export const DATE_HINT = 'Örn. 15.03.2027 ya da 15/3/2027';
export const DATE_TIME_HINT = 'Örn. 15.03.2026 09:00 ya da 15/3/2026 9.00. Saat girilmezse varsayılan 09:00 uygulanır.';
