import { create } from 'zustand';

import { calendarDateInstant } from '@/db/calendarDate';
import {
  ALL_DOCUMENTS_FILTER,
  documentRepository,
  type Document,
  type DocumentChanges,
  type DocumentFilter,
  type DocumentStatus,
  type NewDocument,
} from '@/db/documentRepository';
import {
  cancelAllNotifications,
  cancelDocumentExpiryNotifications,
  scheduleDocumentExpiryNotifications,
} from '@/services/notifications';
import { foldForSearch } from '@/services/textFold';
import { onAccountDeleted } from '@/stores/authStore';

export type { Document, DocumentChanges, DocumentFilter, DocumentStatus, DocumentType, NewDocument } from '@/db/documentRepository';

export interface DocumentState {
  /** In the order the documents tab shows them. */
  documents: Document[];
  selectedDocument: Document | null;
  isLoading: boolean;
  filter: DocumentFilter;
  setDocuments: (documents: Document[]) => void;
  addDocument: (document: Document) => void;
  updateDocumentInStore: (id: string, changes: Partial<Document>) => void;
  removeDocument: (id: string) => void;
  selectDocument: (document: Document | null) => void;
  setLoading: (isLoading: boolean) => void;
  /** Merges the given fields into the filter; reloads nothing. */
  setFilter: (filter: Partial<DocumentFilter>) => void;
  /** Refreshes the stored statuses, then reads and sorts the list. Never rejects: a failure is logged. */
  loadDocuments: (userId: string) => Promise<void>;
  createDocument: (input: NewDocument) => Promise<Document>;
  /** Rejects with `RecordNotFoundError` when there is no such document; nothing changes then. */
  updateDocument: (id: string, changes: DocumentChanges) => Promise<void>;
  /** Rejects with `RecordNotFoundError` when there is no such document; nothing changes then. */
  deleteDocument: (id: string) => Promise<void>;
  refreshStatuses: (userId: string) => Promise<void>;
}

const STATUS_RANK: Record<DocumentStatus, number> = { expired: 0, expiring_soon: 1, valid: 2 };

const rankOf = (status: string) => STATUS_RANK[status as DocumentStatus] ?? 3;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The list order: expired, expiring soon, valid. Within a status, dated documents by expiry
 * date, equal dates newest created first; then undated ones (an unreadable date counts as none)
 * by name, then newest created first.
 */
export function compareDocuments(a: Document, b: Document): number {
  const rank = rankOf(a.status) - rankOf(b.status);
  if (rank !== 0) return rank;
  const aExpiry = calendarDateInstant(a.expiryDate);
  const bExpiry = calendarDateInstant(b.expiryDate);
  if (aExpiry !== null && bExpiry !== null && aExpiry !== bExpiry) return aExpiry - bExpiry;
  if (aExpiry !== null && bExpiry === null) return -1;
  if (aExpiry === null && bExpiry !== null) return 1;
  if (aExpiry === null) {
    const name = a.name.localeCompare(b.name, 'tr-TR');
    if (name !== 0) return name;
  }
  return byText(b.createdAt, a.createdAt) || byText(a.id, b.id);
}

export const sortDocuments = (list: readonly Document[]): Document[] => [...list].sort(compareDocuments);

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

/** A notification step never fails the write before it. */
async function notify(step: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.warn(`[documentStore] ${step} failed:`, error);
  }
}

// Only the latest load writes the list, so a slow read for an earlier account cannot land last.
let loadSeq = 0;

export const useDocumentStore = create<DocumentState>()((set, get) => ({
  documents: [],
  selectedDocument: null,
  isLoading: false,
  filter: { ...ALL_DOCUMENTS_FILTER },

  setDocuments: (documents) => set({ documents }),
  addDocument: (document) => set((s) => ({ documents: [document, ...s.documents] })),
  updateDocumentInStore: (id, changes) =>
    set((s) => ({ documents: s.documents.map((doc) => (doc.id === id ? { ...doc, ...changes } : doc)) })),
  removeDocument: (id) => set((s) => ({ documents: s.documents.filter((doc) => doc.id !== id) })),
  selectDocument: (selectedDocument) => set({ selectedDocument }),
  setLoading: (isLoading) => set({ isLoading }),
  setFilter: (filter) => set((s) => ({ filter: { ...s.filter, ...filter } })),

  loadDocuments: async (userId) => {
    const seq = ++loadSeq;
    set({ isLoading: true });
    try {
      await documentRepository.refreshStatuses(userId);
      const list = await documentRepository.findByUserId(userId);
      if (seq === loadSeq) set({ documents: sortDocuments(list), isLoading: false });
    } catch (error) {
      console.error('[documentStore] loadDocuments failed:', error);
      if (seq === loadSeq) set({ isLoading: false });
    }
  },

  createDocument: async (input) => {
    const document = await documentRepository.create(input);
    get().addDocument(document);
    await notify('scheduleDocumentExpiryNotifications', () => scheduleDocumentExpiryNotifications(document));
    return document;
  },

  updateDocument: async (id, changes) => {
    await documentRepository.update(id, changes);
    const document = await documentRepository.findById(id);
    if (!document) return;
    set((s) => ({ documents: s.documents.map((doc) => (doc.id === id ? document : doc)) }));
    await notify('cancelDocumentExpiryNotifications', () => cancelDocumentExpiryNotifications(id));
    await notify('scheduleDocumentExpiryNotifications', () => scheduleDocumentExpiryNotifications(document));
  },

  deleteDocument: async (id) => {
    await documentRepository.delete(id);
    get().removeDocument(id);
    await notify('cancelDocumentExpiryNotifications', () => cancelDocumentExpiryNotifications(id));
  },

  refreshStatuses: async (userId) => {
    await documentRepository.refreshStatuses(userId);
    await get().loadDocuments(userId);
  },
}));

// The deleted account's records are gone, so nothing they announced may still fire.
onAccountDeleted(cancelAllNotifications);
