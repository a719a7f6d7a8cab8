/*
 * Checks the document store together with its repository, the sync queue and a fake notification
 * scheduler, under a clock the tests set themselves. Status depends on today's date, so
 * loadDocuments refreshes it before sorting, while create, update and delete adjust the page,
 * total and counts in place. Each write goes to the database first, then to the list and last to
 * the notifications, and a failure at the first step leaves the other two untouched. Writes reject
 * on failure, whereas a failed load is only logged. Sorting and filtering are also tested as plain
 * functions on hand-made lists.
 */
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { ALL_DOCUMENTS_FILTER, documentRepository, type Document, type NewDocument } from '@/db/documentRepository';
import { isRecordNotFound } from '@/db/recordNotFound';
import { getFilteredDocuments, sortDocuments, useDocumentStore } from '@/stores/documentStore';
import { freshDatabase } from '@/test/db';
import { scheduler } from '@/test/fakeNotifications';

// Jest lifts this call above the imports, so the factory has to require the fake itself. It yields
// the same module as the import, which lets scheduler see what the store schedules.
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

const NOW = '2026-02-01T12:00:00.000Z';
/**
 * Moves the clock without running timers, and works only while fake timers are on.
 */
const at = (iso: string) => jest.setSystemTime(new Date(iso));
const store = () => useDocumentStore.getState();
const ids = (list: { id: string }[]) => list.map((d) => d.id);
const names = (list: { name: string }[]) => list.map((d) => d.name);
const queueLength = () => sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue')!.n;
/**
 * Joins identifier and instant into one string, so a single comparison covers both which notices
 * exist and when they are due.
 */
const pending = () => scheduler.list().map((n) => `${n.identifier} ${n.at}`);

/**
 * The default expiry lies 42 days after NOW: the document is valid, and its notices 30, 7 and 1
 * days ahead are all still to come.
 */
const input = (over: Partial<NewDocument> = {}): NewDocument => ({
  userId: 'user-1',
  name: 'STCW Sertifikası',
  docType: 'certificate',
  reminderDaysBefore: 30,
  issuingAuthority: null,
  issueDate: null,
  expiryDate: '2026-03-15',
  notes: null,
  fileUrl: null,
  ...over,
});

beforeEach(async () => {
  // These three stay real so that asynchronous work resting on them goes on without a test
  // advancing the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The clock is set before any document is created, since statuses and notice times are worked
  // out from it.
  at(NOW);
  await freshDatabase();
  setAccountContext({ userId: 'user-1', isGuest: false });
  scheduler.reset();
  // The filter is copied so that no test can alter the shared constant. Tests that read total or
  // counts call loadDocuments first.
  useDocumentStore.setState({ documents: [], selectedDocument: null, isLoading: false, filter: { ...ALL_DOCUMENTS_FILTER } });
});
// Later tests must not inherit the frozen clock.
afterEach(() => jest.useRealTimers());

describe('list order', () => {
  // Undated and valid by default, so each case below names only the fields that decide its place.
  const doc = (over: Partial<Document>): Document => ({
    id: 'x',
    userId: 'user-1',
    name: 'Belge',
    docType: 'other',
    issuingAuthority: null,
    issueDate: null,
    expiryDate: null,
    reminderDaysBefore: 30,
    status: 'valid',
    notes: null,
    fileUrl: null,
    createdAt: NOW,
    isSynced: false,
    ...over,
  });

  it('ranks by status, then dated by expiry, equal dates newest first, then undated by name and newest first', () => {
    // The rows are shuffled on purpose, so that an unsorted result cannot pass.
    const list = [
      doc({ id: 'undated-zeta', name: 'Zeta', status: 'valid' }),
      doc({ id: 'unknown-status', status: 'archived' as Document['status'], expiryDate: '2020-01-01' }),
      doc({ id: 'valid-late', status: 'valid', expiryDate: '2027-05-01' }),
      doc({ id: 'undated-alfa-old', name: 'Alfa', createdAt: '2026-01-01T00:00:00.000Z' }),
      doc({ id: 'expiring', status: 'expiring_soon', expiryDate: '2026-02-20' }),
      doc({ id: 'valid-early-old', status: 'valid', expiryDate: '2026-09-01', createdAt: '2026-01-01T00:00:00.000Z' }),
      doc({ id: 'unreadable-date', name: 'Beta', expiryDate: '2026-02-30' }),
      doc({ id: 'undated-alfa-new', name: 'Alfa', createdAt: '2026-01-20T00:00:00.000Z' }),
      doc({ id: 'valid-early-new', status: 'valid', expiryDate: '2026-09-01', createdAt: '2026-01-10T00:00:00.000Z' }),
      doc({ id: 'undated-cekirdek', name: 'Çekirdek' }),
      doc({ id: 'expired', status: 'expired', expiryDate: '2026-01-02' }),
    ];
    // The 2026-09-01 pair is split by createdAt, 10 January before 1 January. 30 February does not
    // exist, so that row counts as undated and sorts by its name, Beta. Çekirdek comes before
    // Zeta, which plain character code order would reverse. The unknown status goes last although
    // its 2020 expiry is the earliest.
    const expected = [
      'expired',
      'expiring',
      'valid-early-new',
      'valid-early-old',
      'valid-late',
      'undated-alfa-new',
      'undated-alfa-old',
      'unreadable-date',
      'undated-cekirdek',
      'undated-zeta',
      'unknown-status',
    ];
    expect(ids(sortDocuments(list))).toEqual(expected);
    // Whatever order the rows come in.
    expect(ids(sortDocuments([...list].reverse()))).toEqual(expected);
  });
});

describe('loadDocuments', () => {
  it('refreshes the statuses, then shows the sorted list without queueing anything', async () => {
    await store().createDocument(input({ name: 'undated', expiryDate: null }));
    await store().createDocument(input({ name: 'turns expired', expiryDate: '2026-02-05' }));
    await store().createDocument(input({ name: 'valid', expiryDate: '2026-12-01' }));
    await store().createDocument(input({ name: 'other user', userId: 'user-2' }));
    // Marks the rows as synced, so that a status refresh which cleared the flag would show up
    // below.
    sqliteDb.runSync('UPDATE documents SET is_synced = 1');
    const queued = queueLength();

    // The last millisecond of the expiry day still counts as expiring_soon; the next load, one
    // millisecond later, finds the document expired.
    at('2026-02-05T23:59:59.999Z');
    await store().loadDocuments('user-1');
    expect(store().documents.map((d) => [d.name, d.status])).toEqual([
      ['turns expired', 'expiring_soon'],
      ['valid', 'valid'],
      ['undated', 'valid'],
    ]);

    at('2026-02-06T00:00:00.000Z');
    await store().loadDocuments('user-1');
    // The status changed, but isSynced stays true and the queue does not grow: a status that
    // follows from the date is not a change to upload.
    expect(store().documents.map((d) => [d.name, d.status, d.isSynced])).toEqual([
      ['turns expired', 'expired', true],
      ['valid', 'valid', true],
      ['undated', 'valid', true],
    ]);
    expect(store().isLoading).toBe(false);
    expect(queueLength()).toBe(queued);
  });

  it('logs a failed load and keeps the list it had', async () => {
    await store().createDocument(input());
    // Kept by reference; toBe below then proves the list was not even replaced by an equal one.
    const before = store().documents;
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    sqliteDb.execSync('DROP TABLE documents');
    await store().loadDocuments('user-1');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[documentStore] loadDocuments failed:', expect.any(Error));
    expect(store().documents).toBe(before);
    expect(store().isLoading).toBe(false);
    error.mockRestore();
  });
});

describe('pages and counts', () => {
  it('a write changes the page, the count line and the badge counts in place', async () => {
    await store().createDocument(input({ name: 'valid', expiryDate: '2026-12-01' }));
    await store().loadDocuments('user-1');
    expect([store().total, store().counts]).toEqual([1, { expired: 0, expiring_soon: 0, valid: 1 }]);

    // The page was loaded before this, so the new totals come from the write itself and not from
    // another load.
    const expired = await store().createDocument(input({ name: 'expired', expiryDate: '2026-01-01' }));
    expect(names(store().documents)).toEqual(['expired', 'valid']);
    expect([store().total, store().counts]).toEqual([2, { expired: 1, expiring_soon: 0, valid: 1 }]);

    // 10 February is 9 days after NOW and so within the 30 reminder days: the document moves from
    // expired to expiring_soon while the total stays 2.
    await store().updateDocument(expired.id, { expiryDate: '2026-02-10' });
    expect(store().counts).toEqual({ expired: 0, expiring_soon: 1, valid: 1 });
    expect(names(store().documents)).toEqual(['expired', 'valid']);

    await store().deleteDocument(expired.id);
    expect([names(store().documents), store().total, store().counts]).toEqual([['valid'], 1, { expired: 0, expiring_soon: 0, valid: 1 }]);
  });

  it('a new document that does not pass the filter stays off the page', async () => {
    await store().loadDocuments('user-1');
    // Set directly in the state, so nothing but the filter changes before the write.
    useDocumentStore.setState({ filter: { ...ALL_DOCUMENTS_FILTER, status: 'expired' } });
    await store().createDocument(input({ name: 'valid', expiryDate: '2026-12-01' }));
    expect([store().documents, store().total]).toEqual([[], 0]);
    // The total follows the filter, but the badge counts cover documents that the filter hides.
    expect(store().counts.valid).toBe(1);
  });
});

describe('getFilteredDocuments', () => {
  // Only the fields these cases filter on are filled in, hence the cast. One authority is null,
  // which a search must get past.
  const list = [
    { name: 'SERTİFİKA Yangın', issuingAuthority: 'Liman Başkanlığı', status: 'valid', docType: 'certificate' },
    { name: 'Telsiz sertifika', issuingAuthority: 'BAŞKANLIĞI', status: 'expired', docType: 'certificate' },
    { name: 'Çalışma İzni', issuingAuthority: null, status: 'expiring_soon', docType: 'permit' },
    { name: 'Makine el kitabı', issuingAuthority: 'IŞIK Tersanesi', status: 'valid', docType: 'manual' },
  ] as unknown as Document[];

  it.each([
    ['no filter', {}, ['SERTİFİKA Yangın', 'Telsiz sertifika', 'Çalışma İzni', 'Makine el kitabı']],
    ['a status', { status: 'valid' }, ['SERTİFİKA Yangın', 'Makine el kitabı']],
    ['a type', { docType: 'certificate' }, ['SERTİFİKA Yangın', 'Telsiz sertifika']],
    ['a status and a type', { status: 'expired', docType: 'certificate' }, ['Telsiz sertifika']],
    ['sert finds SERTİFİKA in any capitals', { search: 'sert' }, ['SERTİFİKA Yangın', 'Telsiz sertifika']],
    ['başkanlığı finds BAŞKANLIĞI', { search: 'başkanlığı' }, ['SERTİFİKA Yangın', 'Telsiz sertifika']],
    ['izni finds İzni', { search: 'izni' }, ['Çalışma İzni']],
    ['ışık finds IŞIK in the authority', { search: 'ışık' }, ['Makine el kitabı']],
    ['a trailing blank is kept: no match at the end of a name', { search: 'sertifika ' }, ['SERTİFİKA Yangın']],
    ['search with a status', { search: 'sert', status: 'expired' }, ['Telsiz sertifika']],
  ] as const)('%s', (_name, filter, expected) => {
    expect(names(getFilteredDocuments({ documents: list, filter: { ...ALL_DOCUMENTS_FILTER, ...filter } }))).toEqual(expected);
  });

  it('setFilter merges into the filter', () => {
    store().setFilter({ status: 'expired' });
    store().setFilter({ search: 'a' });
    // The status from the first call survives the second, and docType keeps its default.
    expect(store().filter).toEqual({ status: 'expired', docType: 'all', search: 'a' });
  });
});

describe('writes and notifications', () => {
  /** Records, at every notification call, whether the row exists and what the list holds. */
  function watch(id: () => string | undefined) {
    const seen: { call: string; row: boolean; listed: boolean }[] = [];
    // Runs in the middle of a store action, at the moment of the scheduler call, and so records an
    // order of steps that the end result cannot show.
    scheduler.onCall = (call) => {
      // The id comes from a function because a new document has none until the store has created
      // it.
      const current = id();
      // An undefined id is ruled out before it is bound to the query; a missing row comes back as
      // null.
      const row = current !== undefined && sqliteDb.getFirstSync('SELECT id FROM documents WHERE id = ?', [current]) !== null;
      seen.push({ call, row, listed: store().documents.some((d) => d.id === current) });
    };
    return seen;
  }

  it('create writes, puts the document first, then schedules its notices', async () => {
    await store().createDocument(input({ name: 'expired', expiryDate: '2026-01-01' }));
    await store().loadDocuments('user-1');
    const seen = watch(() => store().documents[0]?.id);
    const created = await store().createDocument(input({ name: 'new valid', expiryDate: '2026-12-31' }));
    // A new document goes to the front even though sorting would put the expired one first. Sorted
    // order returns with the next load.
    expect(names(store().documents)).toEqual(['new valid', 'expired']);
    expect(seen.map((s) => s.call)).toEqual([
      `schedule doc-${created.id}-30d`,
      `schedule doc-${created.id}-7d`,
      `schedule doc-${created.id}-1d`,
    ]);
    // At each schedule call the row was already stored and the document already listed.
    expect(seen.every((s) => s.row && s.listed)).toBe(true);
  });

  // Moving the expiry to 30 April gives 31 March, 23 April and 29 April for 30, 7 and 1 days
  // ahead. 31 April is no real day, so it is treated like a cleared expiry and the old notices go.
  it.each([
    ['moving the expiry replaces all three', { expiryDate: '2026-04-30' }, { '1d': '2026-04-29', '30d': '2026-03-31', '7d': '2026-04-23' }],
    ['clearing the expiry leaves none', { expiryDate: null }, {}],
    ['an unreadable expiry leaves none', { expiryDate: '2026-04-31' }, {}],
    ['a rename keeps the three instants', { name: 'STCW' }, { '1d': '2026-03-14', '30d': '2026-02-13', '7d': '2026-03-08' }],
  ] as const)('update: %s', async (_name, changes, expected) => {
    const doc = await store().createDocument(input());
    const second = await store().createDocument(input({ name: 'second' }));
    // Forgets the calls made by the two creates, so what remains below comes from the update.
    scheduler.calls = [];
    await store().updateDocument(doc.id, changes);
    // Notices are due at 09:00 local time. Building the date from its parts keeps the expectation
    // right in any time zone; months count from 0.
    const at0900 = (day: string) => {
      const [y, m, d] = day.split('-').map(Number);
      return new Date(y, m - 1, d, 9).toISOString();
    };
    // The scheduler lists by identifier as text, so 1d comes before 30d and 30d before 7d. The
    // expected objects are written in that order.
    expect(pending().filter((p) => p.startsWith(`doc-${doc.id}`))).toEqual(
      Object.entries(expected).map(([n, day]) => `doc-${doc.id}-${n} ${at0900(day)}`),
    );
    // The other document's notices are left alone.
    expect(scheduler.calls.filter((c) => c.includes(second.id))).toEqual([]);
    // Replaced where it stood, with the record as stored.
    expect(store().documents.map((d) => d.id)[1]).toBe(doc.id);
    expect(store().documents[1]).toEqual(await documentRepository.findById(doc.id));
  });

  it('an edit clearing the expiry of an expiring document stores and queues valid', async () => {
    // 20 February is 19 days ahead, inside the 30 reminder days.
    const doc = await store().createDocument(input({ expiryDate: '2026-02-20' }));
    expect(doc.status).toBe('expiring_soon');
    await store().updateDocument(doc.id, { expiryDate: null });
    expect(store().documents[0].status).toBe('valid');
    // Descending order makes the first row the latest one, the update and not the create.
    const payload = sqliteDb.getFirstSync<{ payload: string }>('SELECT payload FROM sync_queue ORDER BY id DESC')!.payload;
    expect(JSON.parse(payload)).toMatchObject({ expiryDate: null, status: 'valid' });
    expect(pending()).toEqual([]);
  });

  it('delete removes the row, then the list entry, then cancels the notices', async () => {
    const doc = await store().createDocument(input());
    const other = await store().createDocument(input({ name: 'other' }));
    // The id is known here, so the same one is checked at each cancel call, even after the row has
    // gone.
    const seen = watch(() => doc.id);
    await store().deleteDocument(doc.id);
    // Both flags are false from the first cancel on, so row and list entry went before any notice
    // was touched.
    expect(seen).toEqual(
      ['30d', '7d', '1d'].map((n) => ({ call: `cancel doc-${doc.id}-${n}`, row: false, listed: false })),
    );
    expect(ids(store().documents)).toEqual([other.id]);
    expect(scheduler.list().every((n) => n.identifier.startsWith(`doc-${other.id}`))).toBe(true);
  });

  // The writes are wrapped in functions so that they run inside the test, after beforeEach has
  // prepared the database.
  it.each([
    ['update', () => store().updateDocument('missing-id', { name: 'X' })],
    ['delete', () => store().deleteDocument('missing-id')],
  ])('%s of a missing document rejects with not found and changes nothing', async (_name, write) => {
    await store().createDocument(input());
    const before = { list: store().documents, pending: pending(), queue: queueLength() };
    scheduler.calls = [];
    // Turns the rejection into a value, so the kind of error can be examined.
    const error = await write().catch((e: unknown) => e);
    expect(isRecordNotFound(error)).toBe(true);
    expect(store().documents).toBe(before.list);
    expect(scheduler.calls).toEqual([]);
    expect(queueLength()).toBe(before.queue);
  });

  it('with notifications refused, every write still succeeds', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    scheduler.permission = 'denied';
    const doc = await store().createDocument(input());
    // The update takes the path that would replace notices, which must not disturb the write when
    // permission is refused.
    await store().updateDocument(doc.id, { expiryDate: '2026-06-01' });
    expect(store().documents[0].expiryDate).toBe('2026-06-01');
    await store().deleteDocument(doc.id);
    expect(store().documents).toEqual([]);
    expect(pending()).toEqual([]);
    // Without the permission nothing is asked of the scheduler, so nothing fails.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a failing repository write rejects before the list or the notifications change', async () => {
    // The documents table remains, so it is the queue entry belonging to the write that fails.
    sqliteDb.execSync('DROP TABLE sync_queue');
    await expect(store().createDocument(input())).rejects.toThrow(/no such table/);
    expect(store().documents).toEqual([]);
    expect(scheduler.calls).toEqual([]);
  });
});
