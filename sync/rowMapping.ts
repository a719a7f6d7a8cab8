/*
 * Translates between the phone's camel-case records and the backend's snake-case rows, in both
 * directions. On the way out, a queued payload has its keys renamed and its synced flag forced on,
 * and the entity type is turned into a table name. On the way in there are two routes: a plain key
 * rename that checks nothing, and a checked one that tests a row against a zod shape and then
 * builds a complete task or document record. The checked route reports a bad row as a value
 * instead of throwing, so a caller can skip one row and carry on. The only state kept between
 * calls is a small cache of converted key names.
 */
import { z } from 'zod';

import type {
  Document,
  DocumentStatus,
  DocumentType,
  NewTask,
  SyncEntityType,
  TaskCategory,
  TaskPriority,
  TaskStatus,
} from '@/db/schema';
import { ENTITY_TABLES, type SyncPayload } from '@/db/syncQueue';

export { ENTITY_TABLES };
export type { SyncPayload };

/** A backend row: snake-case column names. */
export type SupabaseRow = Record<string, unknown>;

export function entityTypeToTable(entityType: SyncEntityType | string): string {
  // An own-property test, so a name such as "constructor" is not looked up on the object's
  // prototype. A type without an entry is used as the table name itself.
  return Object.prototype.hasOwnProperty.call(ENTITY_TABLES, entityType)
    ? ENTITY_TABLES[entityType as SyncEntityType]
    : entityType;
}

// A push maps the same few keys thousands of times.
const snakeKeys = new Map<string, string>();
const toSnake = (key: string): string => {
  let snake = snakeKeys.get(key);
  if (snake === undefined) {
    snake = key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    // The cap keeps unusual payload keys from growing the map without end; past 1,000 entries, new
    // keys are still converted, just not remembered.
    if (snakeKeys.size < 1_000) snakeKeys.set(key, snake);
  }
  return snake;
};
const toCamel = (key: string): string => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

export function localPayloadToSupabase(payload: SyncPayload): SupabaseRow {
  const row: SupabaseRow = {};
  for (const key of Object.keys(payload)) {
    const value = payload[key];
    // An unset field is left out, so the upsert does not mention its column. Null is kept and is
    // sent as null.
    if (value === undefined) continue;
    row[toSnake(key)] = value;
  }
  // What reaches the backend is by definition the synced copy.
  if ('is_synced' in row) row.is_synced = true;
  return row;
}

export function supabaseRowToLocal(row: SupabaseRow): Record<string, unknown> {
  const local: Record<string, unknown> = {};
  for (const key of Object.keys(row)) {
    local[toCamel(key)] = row[key];
  }
  // A flag that arrives as 0, 1 or null becomes a real boolean; a row without the flag does not
  // gain one.
  if ('isSynced' in local && typeof local.isSynced !== 'boolean') {
    local.isSynced = Boolean(local.isSynced);
  }
  return local;
}

// ---------------------------------------------------------------------------------------------
// Pulled rows, checked against the local table's shape before they are stored

const oneOf = <T extends string>(values: Record<T, true>) => z.enum(Object.keys(values) as [T, ...T[]]);

/**
 * Typing these tables as a full Record makes the compiler reject a missing or extra value when the
 * union in the schema changes, which keeps the checks below in step with it.
 */
const TASK_STATUSES: Record<TaskStatus, true> = { pending: true, in_progress: true, completed: true, cancelled: true };
const TASK_PRIORITIES: Record<TaskPriority, true> = { low: true, medium: true, high: true, critical: true };
const TASK_CATEGORIES: Record<TaskCategory, true> = {
  vessel_operations: true,
  safety: true,
  maintenance: true,
  admin: true,
  compliance: true,
  other: true,
};
const DOCUMENT_TYPES: Record<DocumentType, true> = { certificate: true, license: true, permit: true, manual: true, other: true };
const DOCUMENT_STATUSES: Record<DocumentStatus, true> = { valid: true, expiring_soon: true, expired: true };

const maybeText = z.string().nullish();
/** Lists the backend may hold as JSON or as the phone's JSON text. */
const listOrText = z.union([z.string(), z.array(z.unknown())]).nullish();

/**
 * Every field may be null or missing, so only a present value of the wrong kind fails. Columns not
 * named here, `id` among them, are dropped from the parsed result without an error.
 */
const taskRowShape = z.object({
  user_id: maybeText,
  title: maybeText,
  description: maybeText,
  status: oneOf(TASK_STATUSES).nullish(),
  priority: oneOf(TASK_PRIORITIES).nullish(),
  category: oneOf(TASK_CATEGORIES).nullish(),
  due_date: maybeText,
  completed_at: maybeText,
  vessel_type_context: maybeText,
  role_context: maybeText,
  attachments: listOrText,
  created_at: maybeText,
  updated_at: maybeText,
  deleted_at: maybeText,
});

const documentRowShape = z.object({
  user_id: maybeText,
  name: maybeText,
  doc_type: oneOf(DOCUMENT_TYPES).nullish(),
  issuing_authority: maybeText,
  issue_date: maybeText,
  expiry_date: maybeText,
  reminder_days_before: z.number().int().nullish(),
  status: oneOf(DOCUMENT_STATUSES).nullish(),
  notes: maybeText,
  file_url: maybeText,
  created_at: maybeText,
});

export type PulledTable = 'tasks' | 'documents';

export type PulledRecord<T extends PulledTable> = T extends 'tasks' ? NewTask : Document;

export type PulledRowCheck<T extends PulledTable> =
  | { kind: 'ok'; record: PulledRecord<T> }
  /** No usable id: the row cannot be stored under any record. */
  | { kind: 'no-id' }
  | { kind: 'bad'; id: string; problem: string };

/**
 * The local record a pulled backend row becomes, with the local table's fallbacks for absent
 * values; or why it cannot be stored. `userId` is the owner when the row names none.
 */
export function checkPulledRow<T extends PulledTable>(table: T, row: SupabaseRow, userId: string, now: string): PulledRowCheck<T> {
  const { id } = row;
  if (id === undefined || id === null || id === '') return { kind: 'no-id' };
  // A numeric id such as 7 is reported as "7", so the caller can still name the row.
  if (typeof id !== 'string') return { kind: 'bad', id: String(id), problem: 'id: not a text' };
  const shape = table === 'tasks' ? taskRowShape : documentRowShape;
  const parsed = shape.safeParse(row);
  if (!parsed.success) {
    const problem = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ');
    return { kind: 'bad', id, problem };
  }
  const r = parsed.data as Record<string, unknown>;
  const text = (value: unknown, fallback: string): string => (value === undefined || value === null ? fallback : String(value));
  const orNull = <V>(value: unknown): V | null => (value === undefined || value === null ? null : (value as V));
  // Only null and undefined take the fallback: a `reminder_days_before` of 0 stays 0, while null
  // becomes 30.
  const or = <V>(value: unknown, fallback: V): V => (value === undefined || value === null ? fallback : (value as V));
  if (table === 'tasks') {
    // Attachments end up as JSON text: a string is kept unparsed, ["a"] is stringified, and null
    // becomes "[]". A row with `deleted_at` set still counts as ok, with the mark carried in
    // `deletedAt`.
    const task: NewTask = {
      id,
      userId: text(r.user_id, userId),
      title: text(r.title, ''),
      description: orNull<string>(r.description),
      status: or<TaskStatus>(r.status, 'pending'),
      priority: or<TaskPriority>(r.priority, 'medium'),
      category: or<TaskCategory>(r.category, 'other'),
      dueDate: orNull<string>(r.due_date),
      completedAt: orNull<string>(r.completed_at),
      vesselTypeContext: text(r.vessel_type_context, ''),
      roleContext: text(r.role_context, ''),
      attachments: typeof r.attachments === 'string' ? r.attachments : JSON.stringify(r.attachments ?? []),
      createdAt: text(r.created_at, now),
      updatedAt: text(r.updated_at, now),
      deletedAt: orNull<string>(r.deleted_at),
      isSynced: true,
    };
    // The cast is needed because comparing `table` does not narrow the type parameter T.
    return { kind: 'ok', record: task as PulledRecord<T> };
  }
  const document: Document = {
    id,
    userId: text(r.user_id, userId),
    name: text(r.name, ''),
    docType: or<DocumentType>(r.doc_type, 'other'),
    issuingAuthority: orNull<string>(r.issuing_authority),
    issueDate: orNull<string>(r.issue_date),
    expiryDate: orNull<string>(r.expiry_date),
    reminderDaysBefore: or<number>(r.reminder_days_before, 30),
    status: or<DocumentStatus>(r.status, 'valid'),
    notes: orNull<string>(r.notes),
    fileUrl: orNull<string>(r.file_url),
    createdAt: text(r.created_at, now),
    isSynced: true,
  };
  return { kind: 'ok', record: document as PulledRecord<T> };
}
