import { and, asc, count, desc, eq, gt, gte, inArray, isNotNull, lte, sql } from 'drizzle-orm';

import { recordOwnerId } from './accountContext';
import { addCalendarDays, calendarDateInstant, localCalendarDate, localDaysUntil } from './calendarDate';
import { db } from './client';
import { generateId } from './generateId';
import { queuedWrite } from './queuedWrite';
import { RecordNotFoundError } from './recordNotFound';
import { documents, type CalendarDate, type DocumentStatus, type DocumentType, type IsoTimestamp } from './schema';
import { DOCUMENT_FOLDS, documentFolds, fillSearchFolds, writeFolds } from './searchFolds';
import { foldForSearch } from './textFold';

export type { DocumentStatus, DocumentType } from './schema';

export interface Document {
  id: string;
  userId: string;
  name: string;
  docType: DocumentType;
  issuingAuthority: string | null;
  issueDate: CalendarDate | null;
  /** Last day of validity; drives the status, the list order and the expiry notifications. */
  expiryDate: CalendarDate | null;
  /** Warning period of the status rule, in days. */
  reminderDaysBefore: number;
  /** As last computed on this device, or as the server sent it; see `computeStatus`. */
  status: DocumentStatus;
  notes: string | null;
  fileUrl: string | null;
  createdAt: IsoTimestamp;
  isSynced: boolean;
}

export interface NewDocument {
  userId: string;
  name: string;
  docType: DocumentType;
  reminderDaysBefore: number;
  issuingAuthority?: string | null;
  issueDate?: CalendarDate | null;
  expiryDate?: CalendarDate | null;
  notes?: string | null;
  fileUrl?: string | null;
}

/** The editable fields; an absent field is left alone, null clears the column. */
export type DocumentChanges = Partial<
  Pick<
    Document,
    'name' | 'docType' | 'issuingAuthority' | 'issueDate' | 'expiryDate' | 'reminderDaysBefore' | 'notes' | 'fileUrl'
  >
>;

export type DocumentWarningCandidate = Pick<Document, 'id' | 'name' | 'expiryDate'>;

export interface DocumentFilter {
  status: DocumentStatus | 'all';
  docType: DocumentType | 'all';
  search: string;
}

export const ALL_DOCUMENTS_FILTER: DocumentFilter = { status: 'all', docType: 'all', search: '' };

/** What the list order needs of a document. */
export type DocumentOrderKey = Pick<Document, 'id' | 'status' | 'expiryDate' | 'name' | 'createdAt'>;

/** How many of the user's documents have each stored status. */
export type DocumentStatusCounts = Record<DocumentStatus, number>;

/** The order in which changed fields are written and queued. */
const CHANGE_FIELDS = [
  'name',
  'docType',
  'issuingAuthority',
  'issueDate',
  'expiryDate',
  'reminderDaysBefore',
  'notes',
  'fileUrl',
] as const satisfies readonly (keyof DocumentChanges)[];

const ENTITY = 'document' as const;

/**
 * The status of a document at `now`, by the phone's local calendar: valid through its expiry
 * date, expired from the local midnight after it, expiring_soon from `reminderDaysBefore` days
 * before the expiry date through that date, else valid. No expiry date, or one that is not a
 * real `YYYY-MM-DD` day, gives valid. `documentStatusSql` is the same rule for SQL.
 */
export function computeStatus(
  expiryDate: CalendarDate | null | undefined,
  reminderDaysBefore: number,
  now: number = Date.now(),
): DocumentStatus {
  const days = localDaysUntil(expiryDate, now);
  if (days === null) return 'valid';
  if (days < 0) return 'expired';
  return days <= reminderDaysBefore ? 'expiring_soon' : 'valid';
}

/**
 * The rule of `computeStatus` as an SQL expression over the row's `expiry_date` and
 * `reminder_days_before`, given today's local date (`localCalendarDate()`, bound as a parameter).
 */
export function documentStatusSql(today: CalendarDate = localCalendarDate()) {
  return sql<DocumentStatus>`(CASE
    WHEN ${documents.expiryDate} IS NULL OR date(${documents.expiryDate}) IS NOT ${documents.expiryDate} THEN 'valid'
    WHEN ${documents.expiryDate} < ${today} THEN 'expired'
    WHEN ${documents.expiryDate} <= date(${today}, '+' || ${documents.reminderDaysBefore} || ' days') THEN 'expiring_soon'
    ELSE 'valid' END)`;
}

/** The status of a stored document as it stands now. */
export const currentDocumentStatus = (doc: Pick<Document, 'expiryDate' | 'reminderDaysBefore'>, now?: number) =>
  computeStatus(doc.expiryDate, doc.reminderDaysBefore, now);

/** The inserted row, which is also the create payload (keys in payload order). */
function documentToInsert(input: NewDocument, id: string, createdAt: IsoTimestamp): Document {
  const expiryDate = input.expiryDate ?? null;
  return {
    id,
    userId: input.userId,
    name: input.name,
    docType: input.docType,
    issuingAuthority: input.issuingAuthority ?? null,
    issueDate: input.issueDate ?? null,
    expiryDate,
    reminderDaysBefore: input.reminderDaysBefore,
    status: computeStatus(expiryDate, input.reminderDaysBefore),
    notes: input.notes ?? null,
    fileUrl: input.fileUrl ?? null,
    createdAt,
    isSynced: false,
  };
}

/**
 * Documents whose expiry date is a real day at most `days` local calendar days ahead;
 * date() gives back only a real day's own text.
 */
function expiringWhere(userId: string, days: number) {
  const lastDay = addCalendarDays(localCalendarDate(), days);
  return and(
    eq(documents.userId, userId),
    isNotNull(documents.expiryDate),
    lte(documents.expiryDate, lastDay ?? ''),
    sql`date(${documents.expiryDate}) = ${documents.expiryDate}`,
  );
}

/** The filter as SQL conditions; the search compares the folded copies. */
function filterWhere(userId: string, filter: DocumentFilter) {
  const search = foldForSearch(filter.search);
  return and(
    eq(documents.userId, userId),
    filter.status === 'all' ? undefined : eq(documents.status, filter.status),
    filter.docType === 'all' ? undefined : eq(documents.docType, filter.docType),
    search === '' ? undefined : sql`(instr(name_folded, ${search}) > 0 OR instr(authority_folded, ${search}) > 0)`,
  );
}

/** The list order's status rank: expired, expiring soon, valid, anything else. */
export const STATUS_RANK: Record<DocumentStatus, number> = { expired: 0, expiring_soon: 1, valid: 2 };
const OTHER_RANK = 3;
export const statusRank = (status: string): number => STATUS_RANK[status as DocumentStatus] ?? OTHER_RANK;

// Written out in full, as in the list index (idx_documents_user_list), so the page reads in index order.
const RANK_SQL = sql`(CASE ${documents.status} WHEN 'expired' THEN 0 WHEN 'expiring_soon' THEN 1 WHEN 'valid' THEN 2 ELSE ${sql.raw(String(OTHER_RANK))} END)`;
const REAL_EXPIRY_SQL = sql`coalesce(date(${documents.expiryDate}) = ${documents.expiryDate}, 0)`;

/** Where a page of dated documents starts: after this one of the list order. */
export type DocumentPageCursor = Pick<Document, 'status' | 'expiryDate' | 'createdAt' | 'id'>;

/** What the order of documents without a real expiry day needs. */
export type UndatedOrderKey = Pick<Document, 'id' | 'name' | 'createdAt'>;


/**
 * The reader and writer of `documents`. Every write and its sync item go in one transaction.
 * `update` and `delete` of a missing document change nothing, queue nothing and reject with
 * `RecordNotFoundError`. Database errors reject as they come.
 */
export const documentRepository = {
  async create(input: NewDocument): Promise<Document> {
    const id = generateId();
    const row = documentToInsert(input, id, new Date().toISOString());
    queuedWrite(
      () => {
        const inserted = db.insert(documents).values(row).run();
        writeFolds(DOCUMENT_FOLDS, id, documentFolds(row.name, row.issuingAuthority));
        return inserted;
      },
      { operation: 'create', entityType: ENTITY, entityId: id, payload: { ...row } },
    );
    return row;
  },

  async findById(id: string): Promise<Document | null> {
    const owner = recordOwnerId();
    if (owner === null) return null;
    const [row] = await db.select().from(documents).where(and(eq(documents.id, id), eq(documents.userId, owner))).limit(1);
    return row ?? null;
  },

  /** The user's documents, newest created first. */
  async findByUserId(userId: string): Promise<Document[]> {
    return db.select().from(documents).where(eq(documents.userId, userId)).orderBy(desc(documents.createdAt));
  },

  /** Writes the given fields and the status they give, and queues them. */
  async update(id: string, changes: DocumentChanges): Promise<void> {
    const set: Partial<Document> = { isSynced: false };
    const given = set as Record<string, unknown>;
    for (const key of CHANGE_FIELDS) {
      if (changes[key] !== undefined) given[key] = changes[key];
    }
    const { found } = queuedWrite(
      () => {
        const stored = db.select().from(documents).where(eq(documents.id, id)).get();
        if (!stored) return { changes: 0 };
        const expiryDate = 'expiryDate' in set ? set.expiryDate : stored.expiryDate;
        const period = set.reminderDaysBefore ?? stored.reminderDaysBefore;
        set.status = computeStatus(expiryDate, period);
        const updated = db.update(documents).set(set).where(eq(documents.id, id)).run();
        const name = set.name ?? stored.name;
        const authority = 'issuingAuthority' in set ? set.issuingAuthority : stored.issuingAuthority;
        writeFolds(DOCUMENT_FOLDS, id, documentFolds(name, authority));
        return updated;
      },
      () => ({ operation: 'update', entityType: ENTITY, entityId: id, payload: { id, ...set } }),
    );
    if (!found) throw new RecordNotFoundError(ENTITY, id);
  },

  async delete(id: string): Promise<void> {
    const { found } = queuedWrite(() => db.delete(documents).where(eq(documents.id, id)).run(), {
      operation: 'delete',
      entityType: ENTITY,
      entityId: id,
      payload: { id },
    });
    if (!found) throw new RecordNotFoundError(ENTITY, id);
  },

  /**
   * The user's dated documents whose expiry date is at most `days` local days from today, expired
   * ones included, earliest expiry first; the first `limit` of them when given. Statuses come as
   * stored: recompute them with `computeStatus` to show them.
   */
  async getExpiringSoon(userId: string, days = 60, limit?: number): Promise<Document[]> {
    const query = db
      .select()
      .from(documents)
      .where(expiringWhere(userId, days))
      .orderBy(asc(documents.expiryDate), desc(documents.createdAt));
    const rows = limit === undefined ? await query : await query.limit(limit);
    return rows.filter((doc) => calendarDateInstant(doc.expiryDate) !== null);
  },

  /** How many documents `getExpiringSoon` gives without a limit. */
  async countExpiringSoon(userId: string, days = 60): Promise<number> {
    const [row] = await db.select({ n: count() }).from(documents).where(expiringWhere(userId, days));
    return row?.n ?? 0;
  },

  /** Stores the current status of each of the user's documents where it changed, in one statement; queues nothing. */
  async refreshStatuses(userId: string): Promise<void> {
    const status = documentStatusSql();
    db.update(documents)
      .set({ status })
      .where(and(eq(documents.userId, userId), sql`${documents.status} IS NOT ${status}`))
      .run();
  },

  /**
   * One page of the user's documents with a real expiry day that pass the filter, in list
   * order (status rank, expiry date, newest created, id), starting after `after`. Documents
   * without one come after all of them (their status is valid): see `findUndatedOrder`.
   */
  async findDatedPage(
    userId: string,
    filter: DocumentFilter,
    after: DocumentPageCursor | null,
    limit: number,
  ): Promise<Document[]> {
    if (filter.search !== '') fillSearchFolds([DOCUMENT_FOLDS]);
    let start;
    if (after) {
      const rank = statusRank(after.status);
      const { expiryDate, createdAt, id } = after;
      start = sql`(${RANK_SQL} > ${rank} OR (${RANK_SQL} = ${rank} AND (${documents.expiryDate} > ${expiryDate}
        OR (${documents.expiryDate} = ${expiryDate} AND (${documents.createdAt} < ${createdAt}
        OR (${documents.createdAt} = ${createdAt} AND ${documents.id} > ${id}))))))`;
    }
    return db
      .select()
      .from(documents)
      .where(and(filterWhere(userId, filter), sql`${REAL_EXPIRY_SQL} = 1`, start))
      .orderBy(RANK_SQL, asc(documents.expiryDate), desc(documents.createdAt), asc(documents.id))
      .limit(Math.max(1, Math.floor(limit)));
  },

  /** What the order needs of the user's documents without a real expiry day that pass the filter, unordered. */
  async findUndatedOrder(userId: string, filter: DocumentFilter): Promise<UndatedOrderKey[]> {
    if (filter.search !== '') fillSearchFolds([DOCUMENT_FOLDS]);
    return db
      .select({ id: documents.id, name: documents.name, createdAt: documents.createdAt })
      .from(documents)
      .where(and(filterWhere(userId, filter), sql`${REAL_EXPIRY_SQL} = 0`));
  },

  /** How many of the user's documents pass the filter. */
  async countMatching(userId: string, filter: DocumentFilter): Promise<number> {
    if (filter.search !== '') fillSearchFolds([DOCUMENT_FOLDS]);
    const [row] = await db.select({ n: count() }).from(documents).where(filterWhere(userId, filter));
    return row?.n ?? 0;
  },

  /** The user's documents of these ids, in the order of `ids`; ids of no such document are left out. */
  async findByIds(userId: string, ids: readonly string[]): Promise<Document[]> {
    if (ids.length === 0) return [];
    const rows = await db
      .select()
      .from(documents)
      .where(and(eq(documents.userId, userId), inArray(documents.id, [...ids])));
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  },

  /** The user's documents counted by stored status. */
  /**
   * The user's documents that can hold one of the nearest `limit` expiry warnings (30, 7 and 1
   * days before, at a local hour): those expiring after `today`, up to 30 days past the
   * `limit`-th expiry from the day after tomorrow on, whose day-before warnings alone already
   * number `limit` ahead of any later document's first one. Earliest expiry first.
   */
  async findWarningCandidates(userId: string, today: CalendarDate, limit: number): Promise<DocumentWarningCandidate[]> {
    const realDate = sql`date(${documents.expiryDate}) = ${documents.expiryDate}`;
    const [last] = await db
      .select({ expiryDate: documents.expiryDate })
      .from(documents)
      .where(and(eq(documents.userId, userId), realDate, gte(documents.expiryDate, addCalendarDays(today, 2) ?? today)))
      .orderBy(asc(documents.expiryDate))
      .limit(1)
      .offset(Math.max(limit - 1, 0));
    const until = last?.expiryDate ? addCalendarDays(last.expiryDate, 30) : null;
    return db
      .select({ id: documents.id, name: documents.name, expiryDate: documents.expiryDate })
      .from(documents)
      .where(
        and(
          eq(documents.userId, userId),
          realDate,
          gt(documents.expiryDate, today),
          until === null ? undefined : lte(documents.expiryDate, until),
        ),
      )
      .orderBy(asc(documents.expiryDate), asc(documents.id));
  },

  async countStatuses(userId: string): Promise<DocumentStatusCounts> {
    const rows = await db
      .select({ status: documents.status, n: count() })
      .from(documents)
      .where(eq(documents.userId, userId))
      .groupBy(documents.status);
    const counts: DocumentStatusCounts = { expired: 0, expiring_soon: 0, valid: 0 };
    for (const row of rows) if (row.status in counts) counts[row.status] = row.n;
    return counts;
  },
};

export type DocumentRepository = typeof documentRepository;
