import { recordOwnerId } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { generateId } from '@/db/generateId';
import { preparedWrite } from '@/db/preparedWrite';
import { queuedWrite } from '@/db/queuedWrite';
import { RecordNotFoundError } from '@/db/recordNotFound';
import type { IsoTimestamp, TaskCategory, TaskPriority, TaskStatus } from '@/db/schema';
import { readValueRows } from '@/db/valueRows';

export type { TaskCategory, TaskPriority, TaskStatus } from '@/db/schema';

/** An attachment entry; the app itself always stores an empty list. */
export type TaskAttachment = unknown;

export interface Task {
  id: string;
  userId: string;
  title: string;
  description: string | null;
  status: TaskStatus;
  priority: TaskPriority;
  category: TaskCategory;
  /** The local noon of the chosen day. */
  dueDate: IsoTimestamp | null;
  completedAt: IsoTimestamp | null;
  vesselTypeContext: string;
  roleContext: string;
  attachments: TaskAttachment[];
  createdAt: IsoTimestamp;
  updatedAt: IsoTimestamp;
  /** Set by delete; such a row is hidden from every read. */
  deletedAt: IsoTimestamp | null;
  isSynced: boolean;
}

export interface NewTask {
  userId: string;
  title: string;
  description?: string | null;
  status: TaskStatus;
  priority: TaskPriority;
  category: TaskCategory;
  dueDate?: IsoTimestamp | null;
  completedAt?: IsoTimestamp | null;
  vesselTypeContext: string;
  roleContext: string;
  attachments?: TaskAttachment[];
}

/** An absent field is left alone; null clears the column. */
export type TaskChanges = Partial<
  Pick<Task, 'title' | 'description' | 'status' | 'priority' | 'category' | 'dueDate' | 'completedAt' | 'attachments'>
>;

export interface TaskFilter {
  status: TaskStatus | 'all';
  category: TaskCategory | 'all';
  priority: TaskPriority | 'all';
}

export const ALL_TASKS_FILTER: TaskFilter = { status: 'all', category: 'all', priority: 'all' };

/** Rows of one list page. */
export const TASK_PAGE_SIZE = 50;

/** Where a page starts: after this task of the list order (`created_at DESC, id DESC`). */
export type TaskPageCursor = Pick<Task, 'createdAt' | 'id'>;

export interface TaskPageQuery {
  category?: TaskCategory | 'all';
  after?: TaskPageCursor | null;
  limit?: number;
}

/** How many live tasks of the user have each category and status. */
export interface TaskCountRow {
  category: TaskCategory;
  status: TaskStatus;
  count: number;
}

const ENTITY = 'task' as const;

/** The columns every read selects, in this order. */
const TASK_COLUMNS = `id, user_id, title, description, status, priority, category, due_date, completed_at,
  vessel_type_context, role_context, attachments, created_at, updated_at, deleted_at, is_synced`;

/** A row as the values of `TASK_COLUMNS`. */
type TaskValues = [
  id: string,
  userId: string,
  title: string,
  description: string | null,
  status: TaskStatus,
  priority: TaskPriority,
  category: TaskCategory,
  dueDate: string | null,
  completedAt: string | null,
  vesselTypeContext: string,
  roleContext: string,
  attachments: string | null,
  createdAt: string,
  updatedAt: string,
  deletedAt: string | null,
  isSynced: number,
];

/** Only pulled rows can hold something other than a JSON list; those read as an empty list. */
function parseAttachments(text: string | null): TaskAttachment[] {
  if (text === null || text === '' || text === '[]') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function valuesToTask(values: TaskValues): Task {
  return {
    id: values[0],
    userId: values[1],
    title: values[2],
    description: values[3],
    status: values[4],
    priority: values[5],
    category: values[6],
    dueDate: values[7],
    completedAt: values[8],
    vesselTypeContext: values[9],
    roleContext: values[10],
    attachments: parseAttachments(values[11]),
    createdAt: values[12],
    updatedAt: values[13],
    deletedAt: values[14],
    isSynced: Boolean(values[15]),
  };
}

/** The tasks a query over `TASK_COLUMNS` returns, read as value lists. */
async function readTasks(sql: string, params: string[]): Promise<Task[]> {
  return (await readValueRows<TaskValues>(sql, params)).map(valuesToTask);
}

/** The inserted row, which is also the create payload (keys in column order). */
export function taskToInsert(task: NewTask, id: string, now: IsoTimestamp) {
  return {
    id,
    userId: task.userId,
    title: task.title,
    description: task.description ?? null,
    status: task.status,
    priority: task.priority,
    category: task.category,
    dueDate: task.dueDate ?? null,
    completedAt: task.completedAt ?? null,
    vesselTypeContext: task.vesselTypeContext,
    roleContext: task.roleContext,
    attachments: JSON.stringify(task.attachments ?? []),
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    isSynced: false,
  };
}

const LIVE_ROWS = `SELECT ${TASK_COLUMNS} FROM tasks WHERE user_id = ? AND deleted_at IS NULL`;
const NEWEST_FIRST = 'ORDER BY created_at DESC';

/** Today's local 00:00:00.000 and 23:59:59.999 as UTC text. */
export function localDayWindow(now: Date = new Date()): { start: IsoTimestamp; end: IsoTimestamp } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return {
    start: new Date(y, m, d, 0, 0, 0, 0).toISOString(),
    end: new Date(y, m, d, 23, 59, 59, 999).toISOString(),
  };
}

/** Column of each changeable field, in the order changes are written and queued. */
const CHANGE_COLUMNS: Record<keyof TaskChanges, string> = {
  title: 'title',
  description: 'description',
  status: 'status',
  priority: 'priority',
  category: 'category',
  dueDate: 'due_date',
  completedAt: 'completed_at',
  attachments: 'attachments',
};

// Plain statements: building them through the query builder costs more than running them.
const insertTask = preparedWrite(`INSERT INTO tasks (${TASK_COLUMNS})
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
const LIVE_ID = 'WHERE id = ? AND deleted_at IS NULL';

type SqlValue = string | number | null;

function requireFound(found: boolean, id: string): void {
  if (!found) throw new RecordNotFoundError(ENTITY, id);
}

/**
 * The reader and writer of `tasks`. Every write and its sync item go in one transaction.
 * `update`, `complete` and `delete` of a missing or soft-deleted task change nothing, queue
 * nothing and reject with `RecordNotFoundError`. Database errors reject as they come.
 */
export const taskRepository = {
  async create(input: NewTask): Promise<Task> {
    const id = generateId();
    const now = new Date().toISOString();
    const row = taskToInsert(input, id, now);
    const values: SqlValue[] = [
      row.id,
      row.userId,
      row.title,
      row.description,
      row.status,
      row.priority,
      row.category,
      row.dueDate,
      row.completedAt,
      row.vesselTypeContext,
      row.roleContext,
      row.attachments,
      row.createdAt,
      row.updatedAt,
      row.deletedAt,
      0,
    ];
    queuedWrite(() => insertTask(values), { operation: 'create', entityType: ENTITY, entityId: id, payload: row });
    return { ...row, attachments: parseAttachments(row.attachments) };
  },

  /** Null when there is no such task or it is soft-deleted. */
  async findById(id: string): Promise<Task | null> {
    const owner = recordOwnerId();
    if (owner === null) return null;
    const [task] = await readTasks(`SELECT ${TASK_COLUMNS} FROM tasks ${LIVE_ID} AND user_id = ?`, [id, owner]);
    return task ?? null;
  },

  /** The user's live tasks, newest created first, narrowed by each filter value other than "all". */
  async findByUserId(userId: string, filter?: Partial<TaskFilter>): Promise<Task[]> {
    let where = LIVE_ROWS;
    const params: string[] = [userId];
    for (const key of ['status', 'category', 'priority'] as const) {
      const value = filter?.[key];
      if (value !== undefined && value !== 'all') {
        where += ` AND ${key} = ?`;
        params.push(value);
      }
    }
    return readTasks(`${where} ${NEWEST_FIRST}`, params);
  },

  /**
   * One page of the user's live tasks, newest created first (equal times by id, descending),
   * of one category unless "all", starting after `after`.
   */
  async findPage(userId: string, { category = 'all', after = null, limit = TASK_PAGE_SIZE }: TaskPageQuery = {}): Promise<Task[]> {
    let sql = LIVE_ROWS;
    const params: string[] = [userId];
    if (category !== 'all') {
      sql += ' AND category = ?';
      params.push(category);
    }
    if (after) {
      sql += ' AND (created_at < ? OR (created_at = ? AND id < ?))';
      params.push(after.createdAt, after.createdAt, after.id);
    }
    return readTasks(`${sql} ORDER BY created_at DESC, id DESC LIMIT ${Math.max(1, Math.floor(limit))}`, params);
  },

  /** The user's live tasks counted by category and status. */
  async countByCategoryStatus(userId: string): Promise<TaskCountRow[]> {
    return sqliteDb.getAllAsync<TaskCountRow>(
      'SELECT category, status, COUNT(*) AS count FROM tasks WHERE user_id = ? AND deleted_at IS NULL GROUP BY category, status',
      [userId],
    );
  },

  async update(id: string, changes: TaskChanges): Promise<void> {
    const set: Record<string, unknown> = { updatedAt: new Date().toISOString(), isSynced: false };
    const columns = ['updated_at = ?', 'is_synced = 0'];
    const values: SqlValue[] = [set.updatedAt as string];
    for (const key of Object.keys(CHANGE_COLUMNS) as (keyof TaskChanges)[]) {
      const value = changes[key];
      if (value === undefined) continue;
      const stored = key === 'attachments' ? JSON.stringify(value ?? []) : (value as SqlValue);
      set[key] = stored;
      columns.push(`${CHANGE_COLUMNS[key]} = ?`);
      values.push(stored);
    }
    const sql = `UPDATE tasks SET ${columns.join(', ')} ${LIVE_ID}`;
    const { found } = queuedWrite(() => sqliteDb.runSync(sql, [...values, id]), {
      operation: 'update',
      entityType: ENTITY,
      entityId: id,
      payload: { id, ...set },
    });
    requireFound(found, id);
  },

  async complete(id: string): Promise<void> {
    const completedAt = new Date().toISOString();
    await taskRepository.update(id, { status: 'completed', completedAt });
  },

  /** Soft delete: the row stays with `deletedAt` = `updatedAt`; the queued delete removes the backend row. */
  async delete(id: string): Promise<void> {
    const deletedAt = new Date().toISOString();
    const sql = `UPDATE tasks SET deleted_at = ?, updated_at = ?, is_synced = 0 ${LIVE_ID}`;
    const { found } = queuedWrite(() => sqliteDb.runSync(sql, [deletedAt, deletedAt, id]), {
      operation: 'delete',
      entityType: ENTITY,
      entityId: id,
      payload: { id, deletedAt },
    });
    requireFound(found, id);
  },

  /** The user's live tasks due within today's local day, both ends included; completed ones stay in. */
  async getTodaysTasks(userId: string): Promise<Task[]> {
    const { start, end } = localDayWindow();
    return readTasks(`${LIVE_ROWS} AND due_date IS NOT NULL AND due_date >= ? AND due_date <= ? ${NEWEST_FIRST}`, [
      userId,
      start,
      end,
    ]);
  },

  /** How many of the user's live tasks are pending or in progress. */
  async countActive(userId: string): Promise<number> {
    const row = await sqliteDb.getFirstAsync<{ n: number }>(
      "SELECT COUNT(*) AS n FROM tasks WHERE user_id = ? AND status IN ('pending', 'in_progress') AND deleted_at IS NULL",
      [userId],
    );
    return row?.n ?? 0;
  },
};

export type TaskRepository = typeof taskRepository;
