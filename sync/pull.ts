import { eq } from 'drizzle-orm';

import { getAccountContext, isCurrentEpoch } from '@/db/accountContext';
import { db } from '@/db/client';
import {
  documents,
  tasks,
  type DocumentStatus,
  type DocumentType,
  type TaskCategory,
  type TaskPriority,
  type TaskStatus,
} from '@/db/schema';
import { hasPendingSyncItem } from '@/db/syncQueue';
import { runInTransaction } from '@/db/transaction';
import { isSupabaseConfigured, supabase } from '@/services/supabase';

import { errorMessage, withDeadline } from './request';
import { supabaseRowToLocal, type SupabaseRow } from './rowMapping';
import { updateSyncStatus } from './syncStatus';

const PULLED_TABLES = [
  { table: 'tasks', entityType: 'task' },
  { table: 'documents', entityType: 'document' },
] as const;

const text = (value: unknown, fallback: string): string =>
  value === undefined || value === null ? fallback : String(value);
const orNull = <T>(value: unknown): T | null => (value === undefined || value === null ? null : (value as T));
const or = <T>(value: unknown, fallback: T): T => (value === undefined || value === null ? fallback : (value as T));

function writeLocalTask(row: SupabaseRow, userId: string): void {
  const r = supabaseRowToLocal(row);
  const now = new Date().toISOString();
  const record = {
    id: String(r.id),
    userId: text(r.userId, userId),
    title: text(r.title, ''),
    description: orNull<string>(r.description),
    status: or<TaskStatus>(r.status, 'pending'),
    priority: or<TaskPriority>(r.priority, 'medium'),
    category: or<TaskCategory>(r.category, 'other'),
    dueDate: orNull<string>(r.dueDate),
    completedAt: orNull<string>(r.completedAt),
    vesselTypeContext: text(r.vesselTypeContext, ''),
    roleContext: text(r.roleContext, ''),
    attachments: typeof r.attachments === 'string' ? r.attachments : JSON.stringify(r.attachments ?? []),
    createdAt: text(r.createdAt, now),
    updatedAt: text(r.updatedAt, now),
    deletedAt: orNull<string>(r.deletedAt),
    isSynced: true,
  };
  const existing = db.select({ id: tasks.id }).from(tasks).where(eq(tasks.id, record.id)).get();
  if (existing) {
    const { id, ...columns } = record;
    db.update(tasks).set(columns).where(eq(tasks.id, id)).run();
  } else {
    db.insert(tasks).values(record).run();
  }
}

function writeLocalDocument(row: SupabaseRow, userId: string): void {
  const r = supabaseRowToLocal(row);
  const now = new Date().toISOString();
  const record = {
    id: String(r.id),
    userId: text(r.userId, userId),
    name: text(r.name, ''),
    docType: or<DocumentType>(r.docType, 'other'),
    issuingAuthority: orNull<string>(r.issuingAuthority),
    issueDate: orNull<string>(r.issueDate),
    expiryDate: orNull<string>(r.expiryDate),
    reminderDaysBefore: Number(or(r.reminderDaysBefore, 30)),
    status: or<DocumentStatus>(r.status, 'valid'),
    notes: orNull<string>(r.notes),
    fileUrl: orNull<string>(r.fileUrl),
    createdAt: text(r.createdAt, now),
    isSynced: true,
  };
  const existing = db.select({ id: documents.id }).from(documents).where(eq(documents.id, record.id)).get();
  if (existing) {
    const { id, ...columns } = record;
    db.update(documents).set(columns).where(eq(documents.id, id)).run();
  } else {
    db.insert(documents).values(record).run();
  }
}

export async function upsertLocalTask(row: SupabaseRow, userId: string): Promise<void> {
  runInTransaction(() => writeLocalTask(row, userId));
}

export async function upsertLocalDocument(row: SupabaseRow, userId: string): Promise<void> {
  runInTransaction(() => writeLocalDocument(row, userId));
}

/** Whether results read for `userId` under `epoch` may still be written. */
const stillFor = (userId: string, epoch: number): boolean => isCurrentEpoch(epoch) && getAccountContext().userId === userId;

/** Compares server instants; text order only breaks ties below a millisecond. */
function isLater(candidate: string, current: string | null): boolean {
  if (current === null) return true;
  const a = Date.parse(candidate);
  const b = Date.parse(current);
  if (Number.isNaN(a) || Number.isNaN(b) || a === b) return candidate > current;
  return a > b;
}

/**
 * Pulls the user's rows of one table changed after `since` into the local table. Rows whose
 * record still has a pending queue item are skipped, and nothing is written once the account
 * changed (`epoch`). Resolves with the largest `updated_at` among the rows written that lies
 * below every skipped row's (null when none), so a skipped server change is read again once
 * the local edit is pushed; rejects on a backend or local failure.
 */
export async function pullTable(
  table: string,
  userId: string,
  since: string | null,
  epoch: number = getAccountContext().epoch,
): Promise<string | null> {
  const entry = PULLED_TABLES.find((t) => t.table === table);
  if (entry === undefined) throw new Error(`Table ${table} is not pulled`);
  let query = supabase.from(table).select('*').eq('user_id', userId);
  if (since !== null) query = query.gt('updated_at', since);
  // No client-side retries: a failed pull is simply repeated from the same bound next time.
  const { data, error } = await withDeadline((signal) => query.retry(false).abortSignal(signal));
  if (error) throw new Error(error.message);
  const writtenAt: string[] = [];
  let oldestSkipped: string | null = null;
  for (const row of (data ?? []) as SupabaseRow[]) {
    const written = runInTransaction(() => {
      if (!stillFor(userId, epoch)) return 'stop';
      if (hasPendingSyncItem(entry.entityType, String(row.id))) return 'skipped';
      if (entry.table === 'tasks') writeLocalTask(row, userId);
      else writeLocalDocument(row, userId);
      return 'written';
    });
    if (written === 'stop') break;
    if (typeof row.updated_at !== 'string') continue;
    if (written === 'written') writtenAt.push(row.updated_at);
    else if (oldestSkipped === null || isLater(oldestSkipped, row.updated_at)) oldestSkipped = row.updated_at;
  }
  let newest: string | null = null;
  for (const at of writtenAt) {
    if (oldestSkipped !== null && !isLater(oldestSkipped, at)) continue;
    if (isLater(at, newest)) newest = at;
  }
  return newest;
}

/** Per account and table: the largest server `updated_at` stored so far. Memory only. */
const pullCursors = new Map<string, string>();

export async function pullOnce(): Promise<void> {
  const { isGuest, userId, epoch } = getAccountContext();
  if (isGuest || !isSupabaseConfigured() || !userId) return;
  let succeeded = 0;
  let failure: string | null = null;
  for (const { table } of PULLED_TABLES) {
    const key = `${userId}\u0000${table}`;
    const since = pullCursors.get(key) ?? null;
    try {
      const newest = await pullTable(table, userId, since, epoch);
      if (!stillFor(userId, epoch)) return;
      succeeded += 1;
      if (newest !== null && isLater(newest, pullCursors.get(key) ?? null)) pullCursors.set(key, newest);
    } catch (error) {
      if (!stillFor(userId, epoch)) return;
      failure = errorMessage(error, String(error));
      console.warn(`[syncEngine] pull of ${table} failed:`, failure);
    }
  }
  // The last sync time says that something came through: a pull in which every table failed leaves it.
  if (succeeded > 0) updateSyncStatus({ lastSyncAt: new Date().toISOString() });
  else if (failure !== null) updateSyncStatus({ syncError: failure });
}
