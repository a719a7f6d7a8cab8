// The one scheduler of local notifications: it rebuilds the whole schedule of the signed-in
// account (guest mode included) from the stored records, the nearest first. A change of account
// cancels everything first, so no notice of another account stays pending.
import { AppState } from 'react-native';

import { getAccountContext, isCurrentEpoch, onAccountChange, recordOwnerId } from '@/db/accountContext';
import { localCalendarDate } from '@/db/calendarDate';
import { documentRepository } from '@/db/documentRepository';
import { reminderRepository } from '@/db/reminderRepository';
import {
  MAX_PENDING_NOTIFICATIONS,
  applyNotificationPlan,
  cancelAllNotifications,
  onNotificationReceived,
  planNotifications,
} from '@/services/notifications';
import { onRowsPulled } from '@/sync/pulledRows';

// Reminders further ahead than this are left to a later top-up.
const REMINDER_HORIZON_HOURS = 24 * 366 * 50;

// The epoch whose schedule is pending; another one's must be cancelled before anything is added.
let scheduledEpoch: number | null = null;

async function rebuild(): Promise<void> {
  const { epoch } = getAccountContext();
  const stillWanted = () => isCurrentEpoch(epoch);
  try {
    if (scheduledEpoch !== epoch) {
      await cancelAllNotifications();
      scheduledEpoch = epoch;
    }
    const userId = recordOwnerId();
    if (!userId) return;
    const now = Date.now();
    const [documents, reminders] = await Promise.all([
      documentRepository.findWarningCandidates(userId, localCalendarDate(now), MAX_PENDING_NOTIFICATIONS),
      reminderRepository.getUpcoming(userId, REMINDER_HORIZON_HOURS, MAX_PENDING_NOTIFICATIONS),
    ]);
    if (!stillWanted()) return;
    await applyNotificationPlan(planNotifications(documents, reminders, now), stillWanted);
  } catch (error) {
    console.warn('[notificationSchedule] rebuilding the schedule failed:', error);
  }
}

let tail: Promise<void> = Promise.resolve();
let waiting: Promise<void> | null = null;

/**
 * Rebuilds the schedule after the run in progress, if any; calls made while one waits share it.
 * Never rejects: a failure is logged.
 */
export function refreshNotificationSchedule(): Promise<void> {
  if (waiting) return waiting;
  const run = tail.then(() => {
    waiting = null;
    return rebuild();
  });
  waiting = run;
  tail = run;
  return run;
}

onAccountChange(() => {
  void refreshNotificationSchedule();
});
onRowsPulled((table) => {
  if (table === 'documents' || table === 'reminders') void refreshNotificationSchedule();
});
let started = false;

/**
 * Start-up: builds the schedule now, again whenever the app returns to the foreground, and
 * whenever a notice is delivered while it runs (which frees a place for the next one).
 */
export function startNotificationSchedule(): void {
  if (started) return;
  started = true;
  onNotificationReceived(() => {
    void refreshNotificationSchedule();
  });
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void refreshNotificationSchedule();
  });
  void refreshNotificationSchedule();
}
