import { create } from 'zustand';

import { calendarDateInstant } from '@/db/calendarDate';
import {
  ALL_DOCUMENTS_FILTER,
  currentDocumentStatus,
  documentRepository,
  statusRank,
  type Document,
  type DocumentChanges,
  type DocumentFilter,
  type DocumentOrderKey,
  type DocumentPageCursor,
  type DocumentStatusCounts,
  type NewDocument,
} from '@/db/documentRepository';
import { cancelAllNotifications } from '@/services/notifications';
import { foldForSearch } from '@/services/textFold';
import { onAccountDeleted } from '@/stores/authStore';
import { refreshNotificationSchedule } from '@/stores/notificationSchedule';

export type {
  Document,
  DocumentChanges,
  DocumentFilter,
  DocumentStatus,
  DocumentStatusCounts,
  DocumentType,
  NewDocument,
} from '@/db/documentRepository';

/** Rows of one list page. */
export const DOCUMENT_PAGE_SIZE = 50;

const NO_COUNTS: DocumentStatusCounts = { expired: 0, expiring_soon: 0, valid: 0 };

export interface DocumentState {
  /** The pages read so far of the documents that pass the filter, in the order the documents tab shows them. */
  documents: Document[];
  /** How many documents pass the filter (the count line). */
  total: number;
  /** The user's documents by status, every one of them whatever the filter (the badge). */
  counts: DocumentStatusCounts;
  /** The user the list was last loaded for. */
  listUserId: string | null;
  selectedDocument: Document | null;
  isLoading: boolean;
  filter: DocumentFilter;
  setDocuments: (documents: Document[]) => void;
  addDocument: (document: Document) => void;
  updateDocumentInStore: (id: string, changes: Partial<Document>) => void;
  removeDocument: (id: string) => void;
  selectDocument: (document: Document | null) => void;
  setLoading: (isLoading: boolean) => void;
  /** Merges the given fields into the filter; a loaded list then reads the first page that passes it. */
  setFilter: (filter: Partial<DocumentFilter>) => void;
  /**
   * Refreshes the stored statuses, then reads the first page of the documents that pass the
   * filter, their count and the counts by status; the latest load wins. `quiet` keeps the loading state off and
   * as many rows as are shown. Never rejects: a failure is logged.
   */
  loadDocuments: (userId: string, options?: { quiet?: boolean }) => Promise<void>;
  /** The next page, when there is one; dropped when a load started meanwhile. Never rejects. */
  loadMoreDocuments: () => Promise<void>;
  createDocument: (input: NewDocument) => Promise<Document>;
  /** Rejects with `RecordNotFoundError` when there is no such document; nothing changes then. */
  updateDocument: (id: string, changes: DocumentChanges) => Promise<void>;
  /** Rejects with `RecordNotFoundError` when there is no such document; nothing changes then. */
  deleteDocument: (id: string) => Promise<void>;
  refreshStatuses: (userId: string) => Promise<void>;
}


const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

interface SortKey {
  rank: number;
  /** The expiry date's instant; null without a readable date. */
  expiry: number | null;
  name: string;
  createdAt: string;
  id: string;
}

const collator = new Intl.Collator('tr-TR');

const sortKeyOf = (doc: DocumentOrderKey): SortKey => ({
  rank: statusRank(doc.status),
  expiry: calendarDateInstant(doc.expiryDate),
  name: doc.name,
  createdAt: doc.createdAt,
  id: doc.id,
});

function compareKeys(a: SortKey, b: SortKey): number {
  const rank = a.rank - b.rank;
  if (rank !== 0) return rank;
  if (a.expiry !== null && b.expiry !== null && a.expiry !== b.expiry) return a.expiry - b.expiry;
  if (a.expiry !== null && b.expiry === null) return -1;
  if (a.expiry === null && b.expiry !== null) return 1;
  if (a.expiry === null) {
    const name = collator.compare(a.name, b.name);
    if (name !== 0) return name;
  }
  return byText(b.createdAt, a.createdAt) || byText(a.id, b.id);
}

/**
 * The list order: expired, expiring soon, valid. Within a status, dated documents by expiry
 * date, equal dates newest created first; then undated ones (an unreadable date counts as none)
 * by name, then newest created first.
 */
export const compareDocuments = (a: DocumentOrderKey, b: DocumentOrderKey): number => compareKeys(sortKeyOf(a), sortKeyOf(b));

/** Sorts in list order, each row's keys worked out once. */
export function sortByListOrder<T extends DocumentOrderKey>(list: readonly T[]): T[] {
  const keyed = list.map((item) => ({ item, key: sortKeyOf(item) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map(({ item }) => item);
}

export const sortDocuments = (list: readonly Document[]): Document[] => sortByListOrder(list);

/**
 * The documents that pass the filter, in the given order. The search is a substring test on the
 * name and the issuing authority, both sides folded for Turkish; it is not trimmed.
 */
export function getFilteredDocuments({ documents, filter }: { documents: readonly Document[]; filter: DocumentFilter }): Document[] {
  const search = foldForSearch(filter.search);
  return documents.filter(
    (doc) =>
      (filter.status === 'all' || doc.status === filter.status) &&
      (filter.docType === 'all' || doc.docType === filter.docType) &&
      (search === '' ||
        foldForSearch(doc.name).includes(search) ||
        foldForSearch(doc.issuingAuthority ?? '').includes(search)),
  );
}

// Only the latest load writes the list, so a slow read for an earlier account cannot land last;
// a next page belongs to the load it continues.
let loadSeq = 0;
let countSeq = 0;
let moreRunning = false;

/**
 * Where the next page starts. Dated documents come in keyset pages from the database; the
 * undated ones, last in the list and ordered by name as Turkish sorts it, are read and sorted
 * once, when the dated ones run out.
 */
interface PagePosition {
  lastDated: DocumentPageCursor | null;
  datedDone: boolean;
  undated: string[] | null;
  undatedTaken: number;
}

const startPosition = (): PagePosition => ({ lastDated: null, datedDone: false, undated: null, undatedTaken: 0 });
let position = startPosition();

/** Reads up to `rows` documents after `at`, moving it on. */
async function readPage(userId: string, filter: DocumentFilter, at: PagePosition, rows: number): Promise<Document[]> {
  const page: Document[] = [];
  if (!at.datedDone) {
    const dated = await documentRepository.findDatedPage(userId, filter, at.lastDated, rows);
    page.push(...dated);
    if (dated.length > 0) at.lastDated = dated[dated.length - 1];
    if (dated.length < rows) at.datedDone = true;
  }
  if (page.length < rows && at.datedDone) {
    if (at.undated === null) {
      const keys = await documentRepository.findUndatedOrder(userId, filter);
      at.undated = sortByListOrder(keys.map((key) => ({ ...key, status: 'valid' as const, expiryDate: null }))).map(
        (key) => key.id,
      );
    }
    const ids = at.undated.slice(at.undatedTaken, at.undatedTaken + rows - page.length);
    at.undatedTaken += ids.length;
    page.push(...(await documentRepository.findByIds(userId, ids)));
  }
  return page;
}

/** Whether a document with its current status passes the filter. */
const passes = (doc: Document, filter: DocumentFilter) =>
  getFilteredDocuments({ documents: [{ ...doc, status: currentDocumentStatus(doc) }], filter }).length > 0;

export const useDocumentStore = create<DocumentState>()((set, get) => {
  /** Reads the first `rows` documents, their count and the counts by status; only the newest read writes. */
  async function read(userId: string, rows: number, showLoading: boolean): Promise<void> {
    const seq = ++loadSeq;
    const counting = ++countSeq;
    const { filter } = get();
    const at = startPosition();
    if (showLoading) set({ isLoading: true });
    try {
      await documentRepository.refreshStatuses(userId);
      // The page shows as soon as it is read; the count line and the badge follow.
      const documents = await readPage(userId, filter, at, rows);
      if (seq !== loadSeq) return;
      position = at;
      const otherUser = get().listUserId !== userId;
      set({
        documents,
        ...(otherUser ? { total: documents.length, counts: NO_COUNTS } : null),
        listUserId: userId,
        isLoading: false,
      });
      const [total, counts] = await Promise.all([
        documentRepository.countMatching(userId, filter),
        documentRepository.countStatuses(userId),
      ]);
      if (seq !== loadSeq) return;
      set({ total, ...(counting === countSeq ? { counts } : null) });
    } catch (error) {
      console.error('[documentStore] loadDocuments failed:', error);
      if (seq === loadSeq) set({ isLoading: false });
    }
  }

  /** Recounts after a write; a failed count keeps the counts it had. */
  async function recount(): Promise<void> {
    const userId = get().listUserId;
    if (!userId) return;
    const counting = ++countSeq;
    try {
      const counts = await documentRepository.countStatuses(userId);
      if (counting === countSeq && get().listUserId === userId) set({ counts });
    } catch (error) {
      console.warn('[documentStore] recount failed:', error);
    }
  }

  return {
    documents: [],
    total: 0,
    counts: NO_COUNTS,
    listUserId: null,
    selectedDocument: null,
    isLoading: false,
    filter: { ...ALL_DOCUMENTS_FILTER },

    setDocuments: (documents) => set({ documents, total: documents.length }),
    addDocument: (document) => set((s) => ({ documents: [document, ...s.documents], total: s.total + 1 })),
    updateDocumentInStore: (id, changes) =>
      set((s) => ({ documents: s.documents.map((doc) => (doc.id === id ? { ...doc, ...changes } : doc)) })),
    removeDocument: (id) =>
      set((s) => {
        const documents = s.documents.filter((doc) => doc.id !== id);
        return { documents, total: s.total - (s.documents.length - documents.length) };
      }),
    selectDocument: (selectedDocument) => set({ selectedDocument }),
    setLoading: (isLoading) => set({ isLoading }),
    setFilter: (filter) => {
      set((s) => ({ filter: { ...s.filter, ...filter } }));
      const { listUserId } = get();
      // The list on screen stays until the new one is read.
      if (listUserId) void read(listUserId, DOCUMENT_PAGE_SIZE, false);
    },

    loadDocuments: async (userId, options = {}) => {
      const rows =
        options.quiet && get().listUserId === userId ? Math.max(DOCUMENT_PAGE_SIZE, get().documents.length) : DOCUMENT_PAGE_SIZE;
      await read(userId, rows, !options.quiet);
    },

    loadMoreDocuments: async () => {
      const { isLoading, listUserId, documents, total, filter } = get();
      const at = position;
      if (isLoading || moreRunning || !listUserId || documents.length >= total) return;
      if (at.datedDone && at.undated !== null && at.undatedTaken >= at.undated.length) return;
      const seq = loadSeq;
      moreRunning = true;
      try {
        const next = await readPage(listUserId, filter, at, DOCUMENT_PAGE_SIZE);
        if (seq !== loadSeq) return;
        set((s) => {
          const held = new Set(s.documents.map((doc) => doc.id));
          return { documents: [...s.documents, ...next.filter((doc) => !held.has(doc.id))] };
        });
      } catch (error) {
        console.error('[documentStore] loadMoreDocuments failed:', error);
      } finally {
        moreRunning = false;
      }
    },

    createDocument: async (input) => {
      const document = await documentRepository.create(input);
      // Listed first when it passes the filter, whatever its place in the order.
      if (passes(document, get().filter)) get().addDocument(document);
      await recount();
      await refreshNotificationSchedule();
      return document;
    },

    updateDocument: async (id, changes) => {
      await documentRepository.update(id, changes);
      const document = await documentRepository.findById(id);
      if (!document) return;
      set((s) => ({ documents: s.documents.map((doc) => (doc.id === id ? document : doc)) }));
      await recount();
      await refreshNotificationSchedule();
    },

    deleteDocument: async (id) => {
      await documentRepository.delete(id);
      get().removeDocument(id);
      await recount();
      await refreshNotificationSchedule();
    },

    refreshStatuses: async (userId) => {
      await get().loadDocuments(userId);
    },
  };
});

// The deleted account's records are gone, so nothing they announced may still fire.
onAccountDeleted(cancelAllNotifications);
