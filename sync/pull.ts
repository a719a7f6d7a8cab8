import { and, eq, isNull } from 'drizzle-orm';

import { getAccountContext, isCurrentEpoch } from '@/db/accountContext';
import { db } from '@/db/client';
import { documents, tasks, type Document, type NewTask } from '@/db/schema';
import { hasPendingSyncItem } from '@/db/syncQueue';
import { runInTransaction } from '@/db/transaction';
import { DOCUMENT_PHOTO_FOLDER } from '@/services/photoFileName';
import { deletePhoto } from '@/services/photoStore';
import { isSupabaseConfigured, supabase } from '@/services/supabase';

import { notifyRowsPulled } from './pulledRows';
import { errorMessage, withDeadline } from './request';
import { checkPulledRow, type PulledTable, type SupabaseRow } from './rowMapping';
import { updateSyncStatus } from './syncStatus';

const PULLED_TABLES = [
  { table: 'tasks', entityType: 'task' },
  { table: 'documents', entityType: 'document' },
] as const;

/** Rows asked for per request: below the hosted backend's cap of 1,000 rows per answer. */
export const PULL_PAGE_ROWS = 500;

function writeLocalTask(record: NewTask): void {
  const existing = db.select({ id: tasks.id }).from(tasks).where(eq(tasks.id, record.id)).get();
  if (existing) {
    const { id, ...columns } = record;
    db.update(tasks).set(columns).where(eq(tasks.id, id)).run();
  } else {
    db.insert(tasks).values(record).run();
  }
}

function writeLocalDocument(record: Document): void {
  const existing = db.select({ id: documents.id }).from(documents).where(eq(documents.id, record.id)).get();
  if (existing) {
    const { id, ...columns } = record;
    db.update(documents).set(columns).where(eq(documents.id, id)).run();
  } else {
    db.insert(documents).values(record).run();
  }
}

function checkedOrThrow<T extends PulledTable>(table: T, row: SupabaseRow, userId: string) {
  const checked = checkPulledRow(table, row, userId, new Date().toISOString());
  if (checked.kind === 'no-id') throw new Error(`A ${table} row without an id cannot be stored`);
  if (checked.kind === 'bad') throw new Error(`${table} row ${checked.id}: ${checked.problem}`);
  return checked.record;
}

export async function upsertLocalTask(row: SupabaseRow, userId: string): Promise<void> {
  const record = checkedOrThrow('tasks', row, userId);
  runInTransaction(() => writeLocalTask(record));
}

export async function upsertLocalDocument(row: SupabaseRow, userId: string): Promise<void> {
  const record = checkedOrThrow('documents', row, userId);
  runInTransaction(() => writeLocalDocument(record));
}

/** Whether results read for `userId` under `epoch` may still be written. */
const stillFor = (userId: string, epoch: number): boolean => isCurrentEpoch(epoch) && getAccountContext().userId === userId;

/** One page of the user's rows of `table` whose change stamp lies above `after`, in stamp order. */
async function readPage(table: string, columns: string, userId: string, after: number | null): Promise<SupabaseRow[]> {
  let query = supabase.from(table).select<string, SupabaseRow>(columns).eq('user_id', userId);
  if (after !== null) query = query.gt('change_stamp', after);
  const page = query.order('change_stamp', { ascending: true }).limit(PULL_PAGE_ROWS);
  // No client-side retries: a failed pull is simply repeated from the same bound next time.
  const { data, error } = await withDeadline((signal) => page.retry(false).abortSignal(signal));
  if (error) throw new Error(error.message);
  return data ?? [];
}

/** A pulled row's change stamp, which must lie above the previous row's. */
function stampAfter(row: SupabaseRow, after: number | null, table: string): number {
  const stamp = row.change_stamp;
  if (typeof stamp !== 'number' || !Number.isFinite(stamp) || (after !== null && stamp <= after)) {
    throw new Error(`The backend's ${table} rows carry no change stamp in order (apply supabase/migrations)`);
  }
  return stamp;
}

export interface TablePull {
  /** The change stamp up to which every row was read and stored or skipped for good; null: none yet. */
  bound: number | null;
  stored: number;
  /** Rows that could not be stored, each with its id and what was wrong. */
  problems: string[];
}

/**
 * Pulls the user's rows of one table whose backend change stamp lies above `since` into the
 * local table, page by page in stamp order until a short page. Each row is checked first: one
 * without an id is dropped, one that does not fit the local table is skipped and named in
 * `problems`; both count as read. A row whose record still has a pending queue item is skipped
 * and holds the bound below it, so it is read again once the local edit is pushed. Nothing is
 * written once the account changed (`epoch`). `onBound` hears each advance of the bound, so the
 * pages stored before a failure count; rejects on a backend or local failure.
 */
export async function pullTable(
  table: PulledTable,
  userId: string,
  since: number | null,
  epoch: number = getAccountContext().epoch,
  onBound: (bound: number) => void = () => undefined,
): Promise<TablePull> {
  const entry = PULLED_TABLES.find((t) => t.table === table);
  if (entry === undefined) throw new Error(`Table ${table} is not pulled`);
  const result: TablePull = { bound: since, stored: 0, problems: [] };
  let after = since;
  let held = false;
  for (;;) {
    const rows = await readPage(table, '*', userId, after);
    if (!stillFor(userId, epoch)) return result;
    // One transaction per page (nothing else runs during it); the bound moves once it is committed.
    const now = new Date().toISOString();
    const done = runInTransaction(() => {
      let stored = 0;
      let bound: number | null = null;
      for (const row of rows) {
        const stamp = stampAfter(row, after, table);
        const checked = checkPulledRow(table, row, userId, now);
        if (checked.kind === 'bad') {
          result.problems.push(`${table} row ${checked.id}: ${checked.problem}`);
          console.warn(`[sync] pulled ${table} row ${checked.id} skipped: ${checked.problem}`);
        } else if (checked.kind === 'ok') {
          if (hasPendingSyncItem(entry.entityType, checked.record.id)) held = true;
          else {
            if (table === 'tasks') writeLocalTask(checked.record as NewTask);
            else writeLocalDocument(checked.record as Document);
            stored += 1;
          }
        }
        after = stamp;
        if (!held) bound = stamp;
      }
      return { stored, bound };
    });
    if (done.bound !== null) {
      result.bound = done.bound;
      onBound(done.bound);
    }
    result.stored += done.stored;
    if (done.stored > 0) notifyRowsPulled(table);
    if (rows.length < PULL_PAGE_ROWS) return result;
  }
}

/** The backend's tombstones: one per deleted row, with its own change stamp. */
const TOMBSTONES = 'deleted_records';

/**
 * Removes the local copy of a record deleted on another phone (a task stays as a soft-deleted row).
 * Null when there was nothing to remove; a removed document hands back its photo reference.
 */
function applyTombstone(table: PulledTable, id: string): { photo: string | null } | null {
  if (table === 'tasks') {
    const at = new Date().toISOString();
    const { changes } = db
      .update(tasks)
      .set({ deletedAt: at, isSynced: true })
      .where(and(eq(tasks.id, id), isNull(tasks.deletedAt)))
      .run();
    return changes > 0 ? { photo: null } : null;
  }
  const doc = db.select({ fileUrl: documents.fileUrl }).from(documents).where(eq(documents.id, id)).get();
  if (!doc) return null;
  db.delete(documents).where(eq(documents.id, id)).run();
  return { photo: doc.fileUrl ?? null };
}

/** Deletes the photos of removed documents; a failure is logged and leaves the pull going. */
async function deleteDocumentPhotos(photos: string[]): Promise<void> {
  for (const photo of photos) {
    await deletePhoto(DOCUMENT_PHOTO_FOLDER, photo).catch((error: unknown) =>
      console.warn(`[sync] photo of a removed document not deleted: ${errorMessage(error, String(error))}`),
    );
  }
}

/**
 * Pulls the tombstones of the user's tasks and documents above `since` and removes those
 * records here, pending local edits or not: the backend ignores any later write to them.
 */
export async function pullDeletions(
  userId: string,
  since: number | null,
  epoch: number = getAccountContext().epoch,
  onBound: (bound: number) => void = () => undefined,
): Promise<void> {
  let after = since;
  for (;;) {
    // Every table's tombstones: those of tables that are not pulled are passed over.
    const rows = await readPage(TOMBSTONES, 'table_name, id, change_stamp', userId, after);
    if (!stillFor(userId, epoch)) return;
    // One transaction per page, as for the rows; the bound moves once it is committed.
    const removed = runInTransaction(() => {
      const tables = new Set<PulledTable>();
      const photos: string[] = [];
      for (const row of rows) {
        const stamp = stampAfter(row, after, TOMBSTONES);
        const table = PULLED_TABLES.find((t) => t.table === row.table_name)?.table;
        const gone = table !== undefined && typeof row.id === 'string' ? applyTombstone(table, row.id) : null;
        if (table !== undefined && gone) {
          tables.add(table);
          if (gone.photo) photos.push(gone.photo);
        }
        after = stamp;
      }
      return { tables, photos };
    });
    if (after !== null && rows.length > 0) onBound(after);
    for (const table of removed.tables) notifyRowsPulled(table);
    await deleteDocumentPhotos(removed.photos);
    if (rows.length < PULL_PAGE_ROWS) return;
  }
}

/** Per account and table: the change stamp up to which rows were read. Memory only. */
const pullCursors = new Map<string, number>();

export async function pullOnce(): Promise<void> {
  const { isGuest, userId, epoch } = getAccountContext();
  if (isGuest || !isSupabaseConfigured() || !userId) return;
  let succeeded = 0;
  const problems: string[] = [];
  for (const table of [...PULLED_TABLES.map((t) => t.table), TOMBSTONES] as const) {
    const key = `${userId}\u0000${table}`;
    const since = pullCursors.get(key) ?? null;
    const advance = (bound: number) => {
      if (stillFor(userId, epoch)) pullCursors.set(key, bound);
    };
    try {
      if (table === TOMBSTONES) {
        await pullDeletions(userId, since, epoch, advance);
        if (!stillFor(userId, epoch)) return;
        continue;
      }
      const pulled = await pullTable(table, userId, since, epoch, advance);
      if (!stillFor(userId, epoch)) return;
      succeeded += 1;
      if (pulled.problems.length > 0) {
        const more = pulled.problems.length > 1 ? ` (+${pulled.problems.length - 1})` : '';
        problems.push(`${pulled.problems[0]}${more}`);
      }
    } catch (error) {
      if (!stillFor(userId, epoch)) return;
      const failure = errorMessage(error, String(error));
      problems.push(failure);
      console.warn(`[syncEngine] pull of ${table} failed:`, failure);
    }
  }
  // The last sync time says that something came through: a pull in which every table failed leaves it.
  const patch: { lastSyncAt?: string; syncError?: string } = {};
  if (succeeded > 0) patch.lastSyncAt = new Date().toISOString();
  if (problems.length > 0) patch.syncError = problems.join(' · ');
  if (Object.keys(patch).length > 0) updateSyncStatus(patch);
}
