import { checklistRepository, type Checklist } from '@/db/checklistRepository';
import { currentDocumentStatus, documentRepository, type Document } from '@/db/documentRepository';
import { journalRepository, type JournalEntry } from '@/db/journalRepository';
import { reminderRepository, type Reminder } from '@/db/reminderRepository';
import { taskRepository, type Task } from '@/db/taskRepository';
import { useAuthStore } from '@/stores/authStore';

export const TODAY_TASKS_SHOWN = 5;
export const EXPIRING_DOCS_SHOWN = 4;
export const REMINDERS_SHOWN = 4;
export const JOURNALS_SHOWN = 3;
export const CHECKLISTS_SHOWN = 3;
export const EXPIRY_WINDOW_DAYS = 60;
export const REMINDER_WINDOW_HOURS = 168;
const WEEK_MS = 604_800_000;

export interface DashboardValues {
  /** Open tasks due today (neither completed nor cancelled), the first few. */
  todayTasks: Task[];
  /** All open tasks due today. */
  todayTaskCount: number;
  activeTaskCount: number;
  weeklyRunCount: number;
  /** Expired or expiring documents, expired first, the first few; statuses as of the load. */
  expiringDocs: Document[];
  /** All documents expired or expiring within the window. */
  expiringDocCount: number;
  /** Overdue, then upcoming reminders, the first few. */
  dashboardReminders: Reminder[];
  recentJournals: JournalEntry[];
  /** Checklists for any role or the user's own, stored templates included. */
  roleChecklists: Checklist[];
  loading: boolean;
}

export const INITIAL_DASHBOARD_VALUES: Readonly<DashboardValues> = Object.freeze({
  todayTasks: [],
  todayTaskCount: 0,
  activeTaskCount: 0,
  weeklyRunCount: 0,
  expiringDocs: [],
  expiringDocCount: 0,
  dashboardReminders: [],
  recentJournals: [],
  roleChecklists: [],
  loading: true,
});

export type DashboardWrite = (patch: Partial<DashboardValues>) => void;

const isOpen = (task: Task) => task.status !== 'completed' && task.status !== 'cancelled';

const rank = (doc: Document) => (doc.status === 'expired' ? 0 : 1);

function byExpiry(a: Document, b: Document): number {
  const x = a.expiryDate ?? '';
  const y = b.expiryDate ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Expired documents first, then the rest; each group by expiry date. Statuses are recomputed at `now`. */
export function orderExpiringDocs(docs: readonly Document[], now: number = Date.now()): Document[] {
  const current = docs.map((doc) => ({ ...doc, status: currentDocumentStatus(doc, now) }));
  return current.sort((a, b) => rank(a) - rank(b) || byExpiry(a, b));
}

/**
 * Reads the signed-in user's day and hands each value to `write` as soon as it is known. Without a
 * user it does nothing. A failed read is logged and ends the load; `loading: false` is written in
 * every case. Never rejects. The checklists are read once `templatesStored` has settled, so a load
 * begun while the built-in templates are being stored lists them.
 */
export async function loadDashboardData(write: DashboardWrite, templatesStored?: Promise<unknown>): Promise<void> {
  const user = useAuthStore.getState().user;
  if (!user?.id) return;
  const { id, role } = user;
  try {
    // Asked for at once, so the database answers one after another without waiting for the page
    // in between; each is still awaited, and written, in its turn.
    const first = Promise.all([
      taskRepository.getTodaysTasks(id),
      taskRepository.countActive(id),
      documentRepository.getExpiringSoon(id, EXPIRY_WINDOW_DAYS, EXPIRING_DOCS_SHOWN),
      documentRepository.countExpiringSoon(id, EXPIRY_WINDOW_DAYS),
      reminderRepository.getUpcoming(id, REMINDER_WINDOW_HOURS, REMINDERS_SHOWN),
    ]);
    const weeklyRuns = checklistRepository.countCompletedRunsSince(id, new Date(Date.now() - WEEK_MS).toISOString());
    const overdueReminders = reminderRepository.getOverdue(id, REMINDERS_SHOWN);
    // A failure of one of these is met where it is awaited.
    for (const read of [first, weeklyRuns, overdueReminders]) read.catch(() => undefined);

    const [today, activeTaskCount, docs, expiringDocCount, upcoming] = await first;
    const open = today.filter(isOpen);
    write({ todayTasks: open.slice(0, TODAY_TASKS_SHOWN), todayTaskCount: open.length });
    write({ activeTaskCount });

    write({ weeklyRunCount: await weeklyRuns });

    // The repository gives them in expiry-date order, in which every expired document already
    // precedes the others, so its first few are the first few of the whole ordered list.
    write({ expiringDocs: orderExpiringDocs(docs), expiringDocCount });

    const overdue = await overdueReminders;
    write({ dashboardReminders: [...overdue, ...upcoming].slice(0, REMINDERS_SHOWN) });

    const recent = journalRepository.getRecent(id, JOURNALS_SHOWN);
    const checklists = (templatesStored ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => checklistRepository.findByUserId(id));
    checklists.catch(() => undefined);
    write({ recentJournals: await recent });
    write({
      roleChecklists: (await checklists).filter((c) => c.role === '' || c.role === role).slice(0, CHECKLISTS_SHOWN),
    });
  } catch (error) {
    console.error('[BridgeDashboard] load failed:', error);
  } finally {
    write({ loading: false });
  }
}
