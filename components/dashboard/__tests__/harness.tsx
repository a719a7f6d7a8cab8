// Shared set-up of the dashboard tests: a router stand-in with a focus signal, users, a frozen
// clock and fixtures written through the repositories.
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

import { sqliteDb } from '@/db/client';
import { documentRepository, type NewDocument } from '@/db/documentRepository';
import { journalRepository, type NewJournalEntry } from '@/db/journalRepository';
import { reminderRepository, type NewReminder } from '@/db/reminderRepository';
import { taskRepository, type NewTask } from '@/db/taskRepository';
import type { User } from '@/stores/authStore';

/**
 * One shared object, so the component under test and the assertions see the same mocks.
 */
export const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };

/**
 * One callback for each mounted useFocusEffect; unmounting takes it out again.
 */
const focusListeners = new Set<() => void>();

export const expoRouterMock = {
  useRouter: () => router,
  // Runs the effect on mount and again whenever it is handed a different function, so a component
  // has to keep its callback stable, as with useCallback.
  useFocusEffect: (effect: () => void | (() => void)) => {
    useEffect(() => {
      let cleanup = effect();
      // Ends the previous run before starting the next, so an effect never has two runs open. The
      // new cleanup replaces the old one for the next focus or the unmount.
      const refocus = () => {
        if (typeof cleanup === 'function') cleanup();
        cleanup = effect();
      };
      focusListeners.add(refocus);
      return () => {
        focusListeners.delete(refocus);
        if (typeof cleanup === 'function') cleanup();
      };
    }, [effect]);
  },
};

/** The screen is shown again, as after a tab switch or when a sheet above it closes. */
export function refocus(): void {
  // act flushes the state updates the effects make at once; a load they start may still be running
  // afterwards.
  act(() => focusListeners.forEach((listener) => listener()));
}

export const USER_ID = 'user-1';

export const userWith = (fields: Partial<User> = {}): User => ({
  id: USER_ID,
  email: 'zabit@zelvar.test',
  role: 'master',
  vesselType: 'tanker',
  language: 'tr',
  createdAt: '2026-01-05T10:00:00.000Z',
  syncedAt: null,
  ...fields,
});

export { freezeClock, until } from '@/test/clock';

/**
 * A fixed 24 hours, which is not a whole local day where the clocks change.
 */
export const DAY = 86_400_000;
export const HOUR = 3_600_000;
export const iso = (ms: number) => new Date(ms).toISOString();

/** Today's local day at the given hour, whatever the zone. */
export const todayAt = (hour: number, minute = 0) => {
  // Takes the day from the current clock, so freeze that first. Local noon in a zone three hours
  // ahead of UTC comes out as 09:00Z.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute).toISOString();
};

/**
 * The defaults describe an open task due today, so a test names only what differs. fields is
 * spread last, so dueDate: null really leaves the task undated.
 */
export const newTask = (title: string, fields: Partial<NewTask> = {}) =>
  taskRepository.create({
    userId: USER_ID,
    title,
    status: 'pending',
    priority: 'medium',
    category: 'safety',
    dueDate: todayAt(12),
    vesselTypeContext: 'tanker',
    roleContext: 'master',
    ...fields,
  });

/** Sets a task's creation time, which orders the lists. */
export const createdAt = (id: string, at: string) => sqliteDb.runSync('UPDATE tasks SET created_at = ? WHERE id = ?', [at, id]);

export const newDocument = (name: string, expiryDate: string | null, fields: Partial<NewDocument> = {}) =>
  documentRepository.create({ userId: USER_ID, name, docType: 'certificate', reminderDaysBefore: 30, expiryDate, ...fields });

/**
 * Goes past the repository, so the stored status can contradict the expiry date.
 */
export const storeStatus = (id: string, status: string) =>
  sqliteDb.runSync('UPDATE documents SET status = ? WHERE id = ?', [status, id]);

export const newReminder = (title: string, dueDate: string, fields: Partial<NewReminder> = {}) =>
  reminderRepository.create({ userId: USER_ID, title, dueDate, recurrence: 'none', category: 'general', isActive: true, ...fields });

export const newEntry = (title: string, fields: Partial<NewJournalEntry> = {}) =>
  journalRepository.create({
    userId: USER_ID,
    title,
    content: `${title} ayrıntısı`,
    category: 'watch_log',
    importance: 'routine',
    vesselContext: '',
    ...fields,
  });

/** A run row as the checklist repository stores it. */
export const newRun = (id: string, status: string, startedAt: string, userId = USER_ID) =>
  sqliteDb.runSync(
    "INSERT INTO checklist_runs (id, checklist_id, user_id, status, started_at, snapshot) VALUES (?, 'c1', ?, ?, ?, '[]')",
    [id, userId, status, startedAt],
  );

/** WCAG contrast ratio of two "#rrggbb" colours. */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The pairs start at 1, 3 and 5, after the '#': '#ff8000' gives 255, 128 and 0, scaled to 1,
    // about 0.502 and 0.
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma, since the weights below apply to linear light.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Black and white give 1.05 / 0.05 = 21. The added 0.05 also keeps the divisor above zero.
  return (hi + 0.05) / (lo + 0.05);
}
