import { create } from 'zustand';

import { RecordNotFoundError } from '@/db/recordNotFound';
import {
  ALL_REMINDERS_FILTER,
  reminderRepository,
  type NewReminder,
  type Reminder,
  type ReminderChanges,
  type ReminderFilter,
} from '@/db/reminderRepository';
import { cancelAllNotifications } from '@/services/notifications';
import { onAccountDeleted } from '@/stores/authStore';
import { refreshNotificationSchedule } from '@/stores/notificationSchedule';

export type {
  NewReminder,
  Reminder,
  ReminderCategory,
  ReminderChanges,
  ReminderFilter,
  ReminderRecurrence,
  ReminderRecurrenceRule,
} from '@/db/reminderRepository';

export interface ReminderState {
  /** Earliest due first as loaded; new reminders go in front until the next load. */
  reminders: Reminder[];
  selectedReminder: Reminder | null;
  isLoading: boolean;
  filter: ReminderFilter;
  setReminders: (reminders: Reminder[]) => void;
  addReminder: (reminder: Reminder) => void;
  updateReminderInStore: (id: string, changes: Partial<Reminder>) => void;
  removeReminder: (id: string) => void;
  selectReminder: (reminder: Reminder | null) => void;
  setLoading: (isLoading: boolean) => void;
  setFilter: (filter: Partial<ReminderFilter>) => void;
  /** Never rejects: a failure is logged and the list kept. */
  loadReminders: (userId: string) => Promise<void>;
  createReminder: (input: NewReminder) => Promise<Reminder>;
  /** The write actions below reject with `RecordNotFoundError` when there is no such reminder; nothing changes then. */
  updateReminder: (id: string, changes: ReminderChanges) => Promise<void>;
  completeReminder: (id: string) => Promise<void>;
  snoozeReminder: (id: string, minutes: number) => Promise<void>;
  deleteReminder: (id: string) => Promise<void>;
}

const WEEK_MS = 604_800_000;

/** Active reminders due from now through seven days ahead, both ends included, in the given order. */
export function getUpcomingReminders(list: readonly Reminder[], now: number = Date.now()): Reminder[] {
  const from = new Date(now).toISOString();
  const to = new Date(now + WEEK_MS).toISOString();
  return list.filter((r) => r.isActive && r.dueDate >= from && r.dueDate <= to);
}

/** Active reminders due before now, in the given order; one due exactly now is upcoming. */
export function getOverdueReminders(list: readonly Reminder[], now: number = Date.now()): Reminder[] {
  const at = new Date(now).toISOString();
  return list.filter((r) => r.isActive && r.dueDate < at);
}

// Only the latest load writes the list, so a slow read for an earlier account cannot land last.
let loadSeq = 0;

export const useReminderStore = create<ReminderState>()((set, get) => {
  const replace = (reminder: Reminder) =>
    set((s) => ({ reminders: s.reminders.map((r) => (r.id === reminder.id ? reminder : r)) }));

  /** Puts the stored record in the list and rebuilds the notification schedule. */
  const reschedule = async (id: string) => {
    const reminder = await reminderRepository.findById(id);
    if (reminder) replace(reminder);
    await refreshNotificationSchedule();
  };

  return {
    reminders: [],
    selectedReminder: null,
    isLoading: false,
    filter: { ...ALL_REMINDERS_FILTER },

    setReminders: (reminders) => set({ reminders }),
    addReminder: (reminder) => set((s) => ({ reminders: [reminder, ...s.reminders] })),
    updateReminderInStore: (id, changes) =>
      set((s) => ({ reminders: s.reminders.map((r) => (r.id === id ? { ...r, ...changes } : r)) })),
    removeReminder: (id) => set((s) => ({ reminders: s.reminders.filter((r) => r.id !== id) })),
    selectReminder: (selectedReminder) => set({ selectedReminder }),
    setLoading: (isLoading) => set({ isLoading }),
    setFilter: (filter) => set((s) => ({ filter: { ...s.filter, ...filter } })),

    loadReminders: async (userId) => {
      const seq = ++loadSeq;
      set({ isLoading: true });
      try {
        const reminders = await reminderRepository.findByUserId(userId);
        if (seq === loadSeq) set({ reminders, isLoading: false });
      } catch (error) {
        console.error('[reminderStore] loadReminders failed:', error);
        if (seq === loadSeq) set({ isLoading: false });
      }
    },

    createReminder: async (input) => {
      const reminder = await reminderRepository.create(input);
      get().addReminder(reminder);
      await refreshNotificationSchedule();
      return reminder;
    },

    updateReminder: async (id, changes) => {
      await reminderRepository.update(id, changes);
      await reschedule(id);
    },

    completeReminder: async (id) => {
      const lastTriggeredAt = new Date().toISOString();
      await reminderRepository.update(id, { isActive: false, lastTriggeredAt });
      get().updateReminderInStore(id, { isActive: false, lastTriggeredAt });
      await refreshNotificationSchedule();
    },

    snoozeReminder: async (id, minutes) => {
      // From the later of now and the due time: a snooze never brings a reminder forward.
      const stored = await reminderRepository.findById(id);
      if (!stored) throw new RecordNotFoundError('reminder', id);
      const due = Date.parse(stored.dueDate);
      const from = Number.isNaN(due) ? Date.now() : Math.max(Date.now(), due);
      await reminderRepository.update(id, { dueDate: new Date(from + minutes * 60_000).toISOString(), isActive: true });
      await reschedule(id);
    },

    deleteReminder: async (id) => {
      await reminderRepository.delete(id);
      get().removeReminder(id);
      await refreshNotificationSchedule();
    },
  };
});

// The deleted account's records are gone, so nothing they announced may still fire.
onAccountDeleted(cancelAllNotifications);
