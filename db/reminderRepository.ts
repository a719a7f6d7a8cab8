import { and, asc, eq, gte, lt, lte } from 'drizzle-orm';

import { recordOwnerId } from './accountContext';
import { db } from './client';
import { generateId } from './generateId';
import { queuedWrite } from './queuedWrite';
import { RecordNotFoundError } from './recordNotFound';
import { reminders, type IsoTimestamp, type ReminderRecurrence } from './schema';

export type { ReminderRecurrence } from './schema';

/** The forms offer document, safety, maintenance, training and general; any text is kept. */
export type ReminderCategory = string;

/** Stored and synced as JSON text; nothing in the app sets one. */
export type ReminderRecurrenceRule = Record<string, unknown>;

export interface Reminder {
  id: string;
  userId: string;
  title: string;
  description: string | null;
  dueDate: IsoTimestamp;
  /** A label only: nothing repeats a reminder. */
  recurrence: ReminderRecurrence;
  recurrenceRule: ReminderRecurrenceRule | null;
  category: ReminderCategory;
  /** False once completed. */
  isActive: boolean;
  /** When the reminder was completed. */
  lastTriggeredAt: IsoTimestamp | null;
  isSynced: boolean;
}

export interface NewReminder {
  userId: string;
  title: string;
  dueDate: IsoTimestamp;
  recurrence: ReminderRecurrence;
  category: ReminderCategory;
  isActive: boolean;
  description?: string | null;
  recurrenceRule?: ReminderRecurrenceRule | null;
  lastTriggeredAt?: IsoTimestamp | null;
}

/** An absent field is left alone; null clears the column. */
export type ReminderChanges = Partial<
  Pick<
    Reminder,
    'title' | 'description' | 'dueDate' | 'recurrence' | 'recurrenceRule' | 'category' | 'isActive' | 'lastTriggeredAt'
  >
>;

export interface ReminderFilter {
  isActive: boolean | 'all';
  category: ReminderCategory | 'all';
}

export const ALL_REMINDERS_FILTER: ReminderFilter = { isActive: 'all', category: 'all' };

const ENTITY = 'reminder' as const;
const HOUR_MS = 3_600_000;

/** The order in which changed fields are written and queued. */
const CHANGE_FIELDS = [
  'title',
  'description',
  'dueDate',
  'recurrence',
  'recurrenceRule',
  'category',
  'isActive',
  'lastTriggeredAt',
] as const satisfies readonly (keyof ReminderChanges)[];

type ReminderRow = typeof reminders.$inferSelect;

const ruleToText = (rule: ReminderRecurrenceRule | null | undefined): string | null =>
  rule ? JSON.stringify(rule) : null;

function ruleFromText(text: string | null): ReminderRecurrenceRule | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ReminderRecurrenceRule) : null;
  } catch {
    return null;
  }
}

export function rowToReminder(row: ReminderRow): Reminder {
  return { ...row, recurrenceRule: ruleFromText(row.recurrenceRule) };
}

/** The inserted row, which is also the create payload (keys in payload order). */
function reminderToInsert(input: NewReminder, id: string): ReminderRow {
  return {
    id,
    userId: input.userId,
    title: input.title,
    description: input.description ?? null,
    dueDate: input.dueDate,
    recurrence: input.recurrence,
    recurrenceRule: ruleToText(input.recurrenceRule),
    category: input.category,
    isActive: input.isActive,
    lastTriggeredAt: input.lastTriggeredAt ?? null,
    isSynced: false,
  };
}

const byDueDate = [asc(reminders.dueDate), asc(reminders.title), asc(reminders.id)];

async function activeWhere(
  userId: string,
  limit: number | undefined,
  ...conditions: ReturnType<typeof lt>[]
): Promise<Reminder[]> {
  const query = db
    .select()
    .from(reminders)
    .where(and(eq(reminders.userId, userId), eq(reminders.isActive, true), ...conditions))
    .orderBy(...byDueDate);
  const rows = limit === undefined ? await query : await query.limit(limit);
  return rows.map(rowToReminder);
}

/**
 * The reader and writer of `reminders`. Every write and its sync item go in one transaction.
 * `update`, `deactivate` and `delete` of a missing reminder change nothing, queue nothing and
 * reject with `RecordNotFoundError`. Database errors reject as they come.
 */
export const reminderRepository = {
  async create(input: NewReminder): Promise<Reminder> {
    const id = generateId();
    const row = reminderToInsert(input, id);
    queuedWrite(() => db.insert(reminders).values(row).run(), {
      operation: 'create',
      entityType: ENTITY,
      entityId: id,
      payload: { ...row },
    });
    return rowToReminder(row);
  },

  async findById(id: string): Promise<Reminder | null> {
    const owner = recordOwnerId();
    if (owner === null) return null;
    const [row] = await db.select().from(reminders).where(and(eq(reminders.id, id), eq(reminders.userId, owner))).limit(1);
    return row ? rowToReminder(row) : null;
  },

  /** All the user's reminders, completed ones included, earliest due first. */
  async findByUserId(userId: string): Promise<Reminder[]> {
    const rows = await db.select().from(reminders).where(eq(reminders.userId, userId)).orderBy(...byDueDate);
    return rows.map(rowToReminder);
  },

  async update(id: string, changes: ReminderChanges): Promise<void> {
    const set: Partial<ReminderRow> = { isSynced: false };
    const given = set as Record<string, unknown>;
    for (const key of CHANGE_FIELDS) {
      if (changes[key] === undefined) continue;
      given[key] = key === 'recurrenceRule' ? ruleToText(changes.recurrenceRule) : changes[key];
    }
    const { found } = queuedWrite(() => db.update(reminders).set(set).where(eq(reminders.id, id)).run(), {
      operation: 'update',
      entityType: ENTITY,
      entityId: id,
      payload: { id, ...set },
    });
    if (!found) throw new RecordNotFoundError(ENTITY, id);
  },

  async deactivate(id: string): Promise<void> {
    await reminderRepository.update(id, { isActive: false });
  },

  async delete(id: string): Promise<void> {
    const { found } = queuedWrite(() => db.delete(reminders).where(eq(reminders.id, id)).run(), {
      operation: 'delete',
      entityType: ENTITY,
      entityId: id,
      payload: { id },
    });
    if (!found) throw new RecordNotFoundError(ENTITY, id);
  },

  /**
   * The user's active reminders due from now through `hours` hours ahead, both ends included;
   * the first `limit` of them when given.
   */
  async getUpcoming(userId: string, hours = 168, limit?: number): Promise<Reminder[]> {
    const now = Date.now();
    const from = new Date(now).toISOString();
    const to = new Date(now + hours * HOUR_MS).toISOString();
    return activeWhere(userId, limit, gte(reminders.dueDate, from), lte(reminders.dueDate, to));
  },

  /**
   * The user's active reminders due before now, the first `limit` when given; one due exactly
   * now is upcoming instead.
   */
  async getOverdue(userId: string, limit?: number): Promise<Reminder[]> {
    return activeWhere(userId, limit, lt(reminders.dueDate, new Date().toISOString()));
  },
};

export type ReminderRepository = typeof reminderRepository;
