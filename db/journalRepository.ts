import { recordOwnerId } from '@/db/accountContext';
import { db, sqliteDb } from '@/db/client';
import { generateId } from '@/db/generateId';
import { queuedWrite } from '@/db/queuedWrite';
import { journalEntries, type IsoTimestamp, type JournalCategory, type JournalImportance } from '@/db/schema';
import { JOURNAL_FOLDS, fillSearchFolds, journalFolds, writeFolds } from '@/db/searchFolds';
import { foldForSearch } from '@/db/textFold';

export type { JournalCategory, JournalImportance } from '@/db/schema';

/** One photo of an entry; the keys keep this order in the stored JSON. */
export interface JournalAttachment {
  id: string;
  url: string;
  localPath: string;
  mimeType: string;
  name: string;
  sizeBytes: number;
}

export interface JournalEntry {
  id: string;
  userId: string;
  title: string;
  content: string;
  category: JournalCategory;
  importance: JournalImportance;
  vesselContext: string;
  location: string | null;
  weatherNote: string | null;
  attachments: JournalAttachment[];
  createdAt: IsoTimestamp;
  isSynced: boolean;
}

export interface NewJournalEntry {
  userId: string;
  title: string;
  content: string;
  category: JournalCategory;
  importance: JournalImportance;
  vesselContext: string;
  location?: string | null;
  weatherNote?: string | null;
  attachments?: JournalAttachment[];
}

export interface JournalFindOptions {
  /** "all" or the empty text means every category. */
  category?: JournalCategory | 'all' | '';
}

export const DEFAULT_RECENT_LIMIT = 10;

/** Rows of one list page. */
export const JOURNAL_PAGE_SIZE = 50;

/** What narrows the journal list; absent parts narrow nothing. */
export interface JournalQuery {
  category?: JournalCategory | 'all';
  /** Inclusive bounds on `createdAt`, compared as text. */
  from?: IsoTimestamp;
  to?: IsoTimestamp;
  /** Found in the title, the content or the location, both sides folded; the empty text finds all. */
  search?: string;
}

export interface JournalPageQuery extends JournalQuery {
  /** The page starts after this entry of the list order (`created_at DESC, id DESC`). */
  after?: Pick<JournalEntry, 'createdAt' | 'id'> | null;
  limit?: number;
}

const ENTITY = 'journal_entry' as const;

/** A row as the database returns it to raw queries. */
interface JournalDbRow {
  id: string;
  user_id: string;
  title: string | null;
  content: string;
  category: JournalCategory;
  importance: JournalImportance | null;
  vessel_context: string | null;
  location: string | null;
  weather_note: string | null;
  attachments: string | null;
  created_at: string;
  is_synced: number;
}

/** A text that is not a JSON list (damaged, or written elsewhere) reads as no photos. */
export function parseAttachments(text: string | null | undefined): JournalAttachment[] {
  if (text === null || text === undefined || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as JournalAttachment[]) : [];
  } catch {
    return [];
  }
}

export function rowToEntry(row: JournalDbRow): JournalEntry {
  return {
    id: row.id,
    userId: row.user_id,
    title: row.title ?? '',
    content: row.content,
    category: row.category,
    importance: row.importance ?? 'routine',
    vesselContext: row.vessel_context ?? '',
    location: row.location ?? null,
    weatherNote: row.weather_note ?? null,
    attachments: parseAttachments(row.attachments),
    createdAt: row.created_at,
    isSynced: Boolean(row.is_synced),
  };
}

/** The inserted row, which is also the create payload: keys in this order. */
function entryToInsert(input: NewJournalEntry, id: string, createdAt: IsoTimestamp) {
  return {
    id,
    userId: input.userId,
    title: input.title,
    content: input.content,
    category: input.category,
    importance: input.importance,
    vesselContext: input.vesselContext,
    location: input.location ?? null,
    weatherNote: input.weatherNote ?? null,
    attachments: JSON.stringify(input.attachments ?? []),
    createdAt,
    isSynced: false,
  };
}

/** The columns of `JournalDbRow`; the folded copies stay in the database. */
const ENTRY_COLUMNS = `id, user_id, title, content, category, importance, vessel_context, location, weather_note,
  attachments, created_at, is_synced`;

const USER_ROWS_NEWEST_FIRST = `SELECT ${ENTRY_COLUMNS} FROM journal_entries WHERE user_id = ? ORDER BY created_at DESC`;

async function userEntries(userId: string): Promise<JournalEntry[]> {
  const rows = await sqliteDb.getAllAsync<JournalDbRow>(USER_ROWS_NEWEST_FIRST, [userId]);
  return rows.map(rowToEntry);
}

/** The WHERE clause of a journal query and its parameters. */
function queryWhere(userId: string, query: JournalQuery): [string, (string | number)[]] {
  let where = 'WHERE user_id = ?';
  const params: (string | number)[] = [userId];
  if (query.category && query.category !== 'all') {
    where += ' AND category = ?';
    params.push(query.category);
  }
  if (query.from !== undefined) {
    where += ' AND created_at >= ?';
    params.push(query.from);
  }
  if (query.to !== undefined) {
    where += ' AND created_at <= ?';
    params.push(query.to);
  }
  if (query.search) {
    const folded = foldForSearch(query.search);
    where += ' AND (instr(title_folded, ?) > 0 OR instr(content_folded, ?) > 0 OR instr(location_folded, ?) > 0)';
    params.push(folded, folded, folded);
  }
  return [where, params];
}

/** Searches read the folds; rows stored without them (by an older build) get them first. */
function readyForSearch(query: JournalQuery): void {
  if (query.search) fillSearchFolds([JOURNAL_FOLDS]);
}

/**
 * The reader and writer of `journal_entries`. The journal is append-only: entries are created
 * and read, never changed or removed, so there is no update or delete here. A create and its
 * sync item are written in one transaction.
 */
export const journalRepository = {
  async create(input: NewJournalEntry): Promise<JournalEntry> {
    const id = generateId();
    const row = entryToInsert(input, id, new Date().toISOString());
    queuedWrite(
      () => {
        const inserted = db.insert(journalEntries).values(row).run();
        writeFolds(JOURNAL_FOLDS, id, journalFolds(row.title, row.content, row.location));
        return inserted;
      },
      {
      operation: 'create',
      entityType: ENTITY,
      entityId: id,
        payload: { ...row },
      },
    );
    return { ...row, attachments: parseAttachments(row.attachments) };
  },

  async findById(id: string): Promise<JournalEntry | null> {
    const owner = recordOwnerId();
    if (owner === null) return null;
    const row = await sqliteDb.getFirstAsync<JournalDbRow>(
      `SELECT ${ENTRY_COLUMNS} FROM journal_entries WHERE id = ? AND user_id = ?`,
      [id, owner],
    );
    return row ? rowToEntry(row) : null;
  },

  /** The user's entries, newest first; a category other than "all" or empty keeps only that one. */
  async findByUserId(userId: string, options?: JournalFindOptions): Promise<JournalEntry[]> {
    const entries = await userEntries(userId);
    const category = options?.category;
    if (!category || category === 'all') return entries;
    return entries.filter((entry) => entry.category === category);
  },

  /** One page of the user's entries that pass `query`, newest first (equal times by id, descending). */
  async findPage(userId: string, { after = null, limit = JOURNAL_PAGE_SIZE, ...query }: JournalPageQuery = {}): Promise<JournalEntry[]> {
    readyForSearch(query);
    let [where, params] = queryWhere(userId, query);
    if (after) {
      where += ' AND (created_at < ? OR (created_at = ? AND id < ?))';
      params = [...params, after.createdAt, after.createdAt, after.id];
    }
    const rows = await sqliteDb.getAllAsync<JournalDbRow>(
      `SELECT ${ENTRY_COLUMNS} FROM journal_entries ${where} ORDER BY created_at DESC, id DESC LIMIT ${Math.max(1, Math.floor(limit))}`,
      params,
    );
    return rows.map(rowToEntry);
  },

  /** How many of the user's entries pass `query`. */
  async countMatching(userId: string, query: JournalQuery = {}): Promise<number> {
    readyForSearch(query);
    const [where, params] = queryWhere(userId, query);
    const row = await sqliteDb.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM journal_entries ${where}`, params);
    return row?.n ?? 0;
  },

  /** The user's newest entries, at most `limit`. */
  async getRecent(userId: string, limit: number = DEFAULT_RECENT_LIMIT): Promise<JournalEntry[]> {
    const rows = await sqliteDb.getAllAsync<JournalDbRow>(`${USER_ROWS_NEWEST_FIRST} LIMIT ?`, [userId, limit]);
    return rows.map(rowToEntry);
  },

  /** The user's entries with from <= createdAt <= to (compared as text), newest first. */
  async findByDateRange(userId: string, from: IsoTimestamp, to: IsoTimestamp): Promise<JournalEntry[]> {
    const entries = await userEntries(userId);
    return entries.filter((entry) => entry.createdAt >= from && entry.createdAt <= to);
  },
};

export type JournalRepository = typeof journalRepository;
