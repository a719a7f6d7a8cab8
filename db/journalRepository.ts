import { recordOwnerId } from '@/db/accountContext';
import { db, sqliteDb } from '@/db/client';
import { generateId } from '@/db/generateId';
import { queuedWrite } from '@/db/queuedWrite';
import { journalEntries, type IsoTimestamp, type JournalCategory, type JournalImportance } from '@/db/schema';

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

const USER_ROWS_NEWEST_FIRST = 'SELECT * FROM journal_entries WHERE user_id = ? ORDER BY created_at DESC';

async function userEntries(userId: string): Promise<JournalEntry[]> {
  const rows = await sqliteDb.getAllAsync<JournalDbRow>(USER_ROWS_NEWEST_FIRST, [userId]);
  return rows.map(rowToEntry);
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
    queuedWrite(() => db.insert(journalEntries).values(row).run(), {
      operation: 'create',
      entityType: ENTITY,
      entityId: id,
      payload: { ...row },
    });
    return { ...row, attachments: parseAttachments(row.attachments) };
  },

  async findById(id: string): Promise<JournalEntry | null> {
    const owner = recordOwnerId();
    if (owner === null) return null;
    const row = await sqliteDb.getFirstAsync<JournalDbRow>('SELECT * FROM journal_entries WHERE id = ? AND user_id = ?', [id, owner]);
    return row ? rowToEntry(row) : null;
  },

  /** The user's entries, newest first; a category other than "all" or empty keeps only that one. */
  async findByUserId(userId: string, options?: JournalFindOptions): Promise<JournalEntry[]> {
    const entries = await userEntries(userId);
    const category = options?.category;
    if (!category || category === 'all') return entries;
    return entries.filter((entry) => entry.category === category);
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
