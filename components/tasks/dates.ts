// Date texts of the task screens. Task times are instants shown in the device's time zone.
import { MONTHS_LONG as MONTH_NAMES, MONTHS_SHORT as MONTH_SHORT_NAMES } from '@/components/monthNames';
import type { IsoTimestamp } from '@/db/schema';

export { MONTH_NAMES, MONTH_SHORT_NAMES };

const pad2 = (n: number) => String(n).padStart(2, '0');

function readInstant(value: IsoTimestamp | null | undefined): Date | null {
  if (!value) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "05 Mar": the card's due-date chip. */
export function formatDayMonth(value: IsoTimestamp): string {
  const at = readInstant(value);
  return at ? `${pad2(at.getDate())} ${MONTH_SHORT_NAMES[at.getMonth()]}` : value;
}

/** "05 Mart 2026". */
export function formatLongDate(value: IsoTimestamp): string {
  const at = readInstant(value);
  return at ? `${pad2(at.getDate())} ${MONTH_NAMES[at.getMonth()]} ${at.getFullYear()}` : value;
}

/** "14:30" on the 24-hour clock. */
export function formatClock(value: IsoTimestamp): string {
  const at = readInstant(value);
  return at ? `${pad2(at.getHours())}:${pad2(at.getMinutes())}` : value;
}

/** "05 Mart 2026 14:30". */
export function formatLongDateTime(value: IsoTimestamp): string {
  return readInstant(value) ? `${formatLongDate(value)} ${formatClock(value)}` : value;
}

/** Due, not completed, and the due instant already passed. A cancelled task can be overdue. */
export function isOverdue(task: { dueDate: IsoTimestamp | null; status: string }, now: number = Date.now()): boolean {
  if (!task.dueDate || task.status === 'completed') return false;
  const due = new Date(task.dueDate).getTime();
  return !Number.isNaN(due) && due < now;
}
