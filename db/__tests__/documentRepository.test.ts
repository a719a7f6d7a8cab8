/*
 * Runs the document repository on SQLite and compares its answers with the raw rows and the sync
 * queue. Before each test the clock is frozen at NOW, the database is set up afresh and user-1 is
 * made the signed-in account outside mock mode; tests then move the clock with `at`. `input`
 * supplies a complete document to override field by field, `stored` reads columns past the
 * repository, and `queue` lists what the writes appended. Statuses depend on the day, so the
 * expected values follow from NOW and the dates given to each document.
 */
import { eq } from 'drizzle-orm';

import { setAccountContext } from '@/db/accountContext';
import { addCalendarDays, localCalendarDate } from '@/db/calendarDate';
import { db, sqliteDb } from '@/db/client';
import {
  ALL_DOCUMENTS_FILTER,
  computeStatus,
  documentRepository as repo,
  documentStatusSql,
  type DocumentFilter,
  type NewDocument,
} from '@/db/documentRepository';
import { isRecordNotFound } from '@/db/recordNotFound';
import { documents } from '@/db/schema';
import { planNotifications } from '@/services/notificationPlan';
import { useAuthStore } from '@/stores/authStore';
import { freshDatabase } from '@/test/db';

type QueueRow = { operation: string; entity_type: string; entity_id: string; payload: string };
/**
 * Rows come in the order they were appended, so index 0 is a test's first write. JSON.parse keeps
 * the order of these keys, which lets a test check the order in the stored payload text through
 * Object.keys.
 */
const queue = () =>
  sqliteDb
    .getAllSync<QueueRow>('SELECT operation, entity_type, entity_id, payload FROM sync_queue ORDER BY id')
    .map((r) => ({ ...r, payload: JSON.parse(r.payload) as Record<string, unknown> }));
/**
 * Reads the columns directly, so a check sees what was written and not what the repository makes
 * of it; is_synced is the raw 0 or 1.
 */
const stored = (id: string) =>
  sqliteDb.getFirstSync<{ status: string; expiry_date: string | null; is_synced: number }>(
    'SELECT status, expiry_date, is_synced FROM documents WHERE id = ?',
    [id],
  );

/**
 * At noon UTC the local date is 2026-02-01 in zones from UTC-12 to just below UTC+12, so the
 * expected statuses do not hang on the zone in that range.
 */
const NOW = '2026-02-01T12:00:00.000Z';
/**
 * Works only while the fake timers from beforeEach are installed.
 */
const at = (iso: string) => jest.setSystemTime(new Date(iso));

/**
 * The default expiry lies 42 days after NOW, outside the 30-day warning, so a plain input() is
 * stored as valid. An explicit undefined in `over` replaces the default, which is how a test
 * leaves a field out.
 */
const input = (over: Partial<NewDocument> = {}): NewDocument => ({
  userId: 'user-1',
  name: 'STCW Sertifikası',
  docType: 'certificate',
  reminderDaysBefore: 30,
  issuingAuthority: 'Denizcilik Genel Müdürlüğü',
  issueDate: '2021-03-15',
  expiryDate: '2026-03-15',
  notes: null,
  fileUrl: null,
  ...over,
});

beforeEach(async () => {
  // nextTick, setImmediate and queueMicrotask stay real: nothing here advances the fake timers, so
  // awaited work that waits on one of them would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  at(NOW);
  await freshDatabase();
  // The auth store lives outside the database and keeps its state between tests. The guest test
  // turns mock mode on, so it has to be turned off again here.
  useAuthStore.setState({ isMockMode: false });
  setAccountContext({ userId: 'user-1', isGuest: false });
});
afterEach(() => jest.useRealTimers());

describe('create', () => {
  it('stores the record with its computed status and queues the whole row in payload order', async () => {
    const doc = await repo.create(input({ issuingAuthority: undefined, notes: undefined, fileUrl: undefined }));
    expect(doc.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(doc).toMatchObject({ status: 'valid', createdAt: NOW, isSynced: false, issuingAuthority: null });
    expect(await repo.findById(doc.id)).toEqual(doc);
    const [item] = queue();
    expect(item).toMatchObject({ operation: 'create', entity_type: 'document', entity_id: doc.id });
    // JSON drops keys whose value is undefined, so notes and fileUrl stand in this list only
    // because the repository turned them into null first.
    expect(Object.keys(item.payload)).toEqual([
      'id',
      'userId',
      'name',
      'docType',
      'issuingAuthority',
      'issueDate',
      'expiryDate',
      'reminderDaysBefore',
      'status',
      'notes',
      'fileUrl',
      'createdAt',
      'isSynced',
    ]);
    expect(item.payload).toEqual({ ...doc });
  });

  // Counted from 2026-02-01, the expiry 2026-02-20 is 19 days off and thus within 30, and
  // 2026-01-31 was yesterday. Without a date the period plays no part.
  it.each([
    ['dated, far off', '2026-12-31', 30, 'valid'],
    ['inside the warning period', '2026-02-20', 30, 'expiring_soon'],
    ['past', '2026-01-31', 30, 'expired'],
    ['undated', null, 30, 'valid'],
  ] as const)('computes the status of a document %s', async (_name, expiryDate, period, status) => {
    const doc = await repo.create(input({ expiryDate, reminderDaysBefore: period }));
    expect(stored(doc.id)!.status).toBe(status);
  });
});

describe('update', () => {
  it('queues id, isSynced, the given fields in payload order, then the status', async () => {
    const doc = await repo.create(input());
    // Marks the row as already synced, so that the check further down proves that an update sets
    // the flag back to false.
    sqliteDb.runSync('UPDATE documents SET is_synced = 1 WHERE id = ?', [doc.id]);
    // undefined and null differ here: undefined leaves the column alone and stays out of the
    // payload, null is a value to be stored and queued. So issuingAuthority survives while notes
    // is sent as null. The keys are passed in another order than the payload's, so the order found
    // there has to come from the repository.
    await repo.update(doc.id, {
      fileUrl: 'file:///scan.jpg',
      notes: null,
      name: 'STCW',
      expiryDate: '2026-02-10',
      issuingAuthority: undefined,
    });
    // Index 0 holds the create. The new expiry is 9 days after NOW, within the stored period of
    // 30, hence expiring_soon although the changes name no period.
    const item = queue()[1];
    expect(item).toMatchObject({ operation: 'update', entity_id: doc.id });
    expect(item.payload).toEqual({
      id: doc.id,
      isSynced: false,
      name: 'STCW',
      expiryDate: '2026-02-10',
      notes: null,
      fileUrl: 'file:///scan.jpg',
      status: 'expiring_soon',
    });
    // toEqual pays no heed to key order, so the order needs this check of its own.
    expect(Object.keys(item.payload)).toEqual(['id', 'isSynced', 'name', 'expiryDate', 'notes', 'fileUrl', 'status']);
    expect(await repo.findById(doc.id)).toMatchObject({
      name: 'STCW',
      issuingAuthority: 'Denizcilik Genel Müdürlüğü',
      notes: null,
      status: 'expiring_soon',
      isSynced: false,
    });
  });

  // Each change gives at most one input of the status rule, and the rest has to come from the
  // stored row. 2026-02-21 is 20 days away, inside a period of 30 and outside one of 7. A rename
  // gives neither input, and the stored date 2026-01-15 must still lead to expired.
  it.each([
    ['clearing the expiry date of an expiring document', '2026-02-20', 30, { expiryDate: null }, 'valid'],
    ['lowering the warning period 30 to 7, 20 days out', '2026-02-21', 30, { reminderDaysBefore: 7 }, 'valid'],
    ['raising the warning period 7 to 30, 20 days out', '2026-02-21', 7, { reminderDaysBefore: 30 }, 'expiring_soon'],
    ['renaming only, keeps the stored date in the rule', '2026-01-15', 30, { name: 'Yeni ad' }, 'expired'],
  ] as const)('%s stores and queues the new status', async (_name, expiryDate, period, changes, status) => {
    const doc = await repo.create(input({ expiryDate, reminderDaysBefore: period }));
    await repo.update(doc.id, changes);
    expect(stored(doc.id)!.status).toBe(status);
    expect(queue()[1].payload.status).toBe(status);
  });
});

describe('writes to a missing document', () => {
  it.each([
    ['update', () => repo.update('missing-id', { name: 'X' })],
    ['delete', () => repo.delete('missing-id')],
  ])('%s rejects with not found, changes nothing and queues nothing', async (_name, write) => {
    const doc = await repo.create(input());
    // The catch turns the rejection into a value, so that several checks can look at the same
    // error. A write that resolved would hand its result to isRecordNotFound instead.
    const error = await write().catch((e: unknown) => e);
    expect(isRecordNotFound(error)).toBe(true);
    expect(error).toMatchObject({ entityType: 'document', entityId: 'missing-id' });
    // The single item is the create above; the failed write must not have added a second.
    expect(queue()).toHaveLength(1);
    expect(await repo.findByUserId('user-1')).toEqual([doc]);
  });
});

describe('delete', () => {
  it('removes the row and queues the id alone', async () => {
    const doc = await repo.create(input());
    await repo.delete(doc.id);
    expect(await repo.findById(doc.id)).toBeNull();
    expect(queue()[1]).toEqual({ operation: 'delete', entity_type: 'document', entity_id: doc.id, payload: { id: doc.id } });
  });
});

describe('transactions', () => {
  it('a failing queue append leaves no row behind', async () => {
    // Without the table the append throws, and the document insert has to be undone with it. A row
    // that stayed would be a local change of which the queue knows nothing.
    sqliteDb.execSync('DROP TABLE sync_queue');
    await expect(repo.create(input())).rejects.toThrow(/no such table/);
    expect(await repo.findByUserId('user-1')).toEqual([]);
  });

  it('guest mode writes the records and queues nothing', async () => {
    useAuthStore.getState().enableMockMode(
      { id: 'guest-user-001', email: '', role: 'master', vesselType: 'tanker', language: 'tr', createdAt: NOW, syncedAt: null },
      { id: 'guest-user-001', fullName: '', rankDisplay: '', experienceYears: 0, currentVesselName: '', avatarUrl: null },
    );
    // All three kinds of write are run, since each of them appends its own item outside guest
    // mode.
    const doc = await repo.create(input({ userId: 'guest-user-001' }));
    await repo.update(doc.id, { name: 'B' });
    await repo.delete(doc.id);
    expect(queue()).toEqual([]);
  });
});

describe('reads', () => {
  it('lists one user\'s documents newest created first', async () => {
    const first = await repo.create(input({ name: 'A' }));
    // The list is ordered by creation time, and the frozen clock does not move by itself: without
    // this step both documents would have the same createdAt.
    at('2026-02-01T12:00:01.000Z');
    const second = await repo.create(input({ name: 'B' }));
    await repo.create(input({ userId: 'user-2' }));
    expect((await repo.findByUserId('user-1')).map((d) => d.id)).toEqual([second.id, first.id]);
  });

  it('getExpiringSoon keeps dated documents up to now + days, long expired ones included, earliest first', async () => {
    // The default window is 60 days with its last day included. From 2026-02-01 there are 27 days
    // to the end of February, 31 in March and 2 in April, which makes 2026-04-02 the last date to
    // qualify. 2026-02-30 is no calendar day and is left out like a missing date.
    const names = [
      ['expired a year ago', '2025-02-01'],
      ['exactly now + 60 days', '2026-04-02'],
      ['undated', null],
      ['one day past the window', '2026-04-03'],
      ['unreadable', '2026-02-30'],
      ['soon', '2026-02-10'],
    ] as const;
    // From this midnight to midnight UTC on 2026-04-02 is exactly 60 times 24 hours, so that
    // document sits on the very edge of the window.
    at('2026-02-01T00:00:00.000Z');
    for (const [name, expiryDate] of names) await repo.create(input({ name, expiryDate }));
    const list = await repo.getExpiringSoon('user-1');
    expect(list.map((d) => d.name)).toEqual(['expired a year ago', 'soon', 'exactly now + 60 days']);
    // Five days reach to 2026-02-06, so 'soon' on 2026-02-10 drops out. The window has no lower
    // bound, which is why the document that expired a year ago stays.
    expect((await repo.getExpiringSoon('user-1', 5)).map((d) => d.name)).toEqual(['expired a year ago']);
    // A limit keeps the head of the same list; the count covers the whole of it.
    expect((await repo.getExpiringSoon('user-1', 60, 2)).map((d) => d.name)).toEqual(['expired a year ago', 'soon']);
    expect(await repo.countExpiringSoon('user-1')).toBe(3);
    expect(await repo.countExpiringSoon('user-1', 5)).toBe(1);
    expect(await repo.countExpiringSoon('user-2')).toBe(0);
  });

  it('refreshStatuses rewrites only the changed statuses, queues nothing and leaves isSynced alone', async () => {
    const soon = await repo.create(input({ name: 'soon', expiryDate: '2026-02-05' }));
    const far = await repo.create(input({ name: 'far', expiryDate: '2027-01-01' }));
    // With every row marked as synced, a refresh that reset the flag would show as 0 in the checks
    // below.
    sqliteDb.runSync('UPDATE documents SET is_synced = 1');
    // Plants a status that contradicts the date text. An unreadable date counts as no expiry, so
    // the refresh has to bring the row back to valid and leave the text itself as it is.
    sqliteDb.runSync("UPDATE documents SET status = 'expired', expiry_date = 'not a date' WHERE id = ?", [far.id]);
    // The two creates are queued already, so the refresh is measured against this count and not
    // against zero.
    const queued = queue().length;
    at('2026-02-06T00:00:00.000Z');
    await repo.refreshStatuses('user-1');
    expect(stored(soon.id)).toEqual({ status: 'expired', expiry_date: '2026-02-05', is_synced: 1 });
    expect(stored(far.id)).toEqual({ status: 'valid', expiry_date: 'not a date', is_synced: 1 });
    expect(queue()).toHaveLength(queued);
  });
});

describe('documentStatusSql', () => {
  it('gives the status computeStatus gives, for each expiry and warning period', async () => {
    // The rule exists twice, as an SQL expression and as computeStatus, and this test keeps the
    // two in step. The cases lie on the edges around 2026-02-01: 2026-03-03 is 30 days off and
    // still inside a period of 30, 2026-03-04 is the first day outside, and 2026-02-02 turns from
    // valid to expiring_soon as the period goes from 0 to 1.
    const cases = [
      ['2026-01-31', 30],
      ['2026-02-01', 0],
      ['2026-02-01', 30],
      ['2026-02-02', 0],
      ['2026-02-02', 1],
      ['2026-03-03', 30],
      ['2026-03-04', 30],
      ['2026-02-30', 30],
      ['not a date', 30],
      [null, 30],
    ] as const;
    for (const [expiryDate, reminderDaysBefore] of cases) {
      // The name spells out the case, for example "2026-02-01/0", so the rows can be sorted and
      // matched by it.
      await repo.create(input({ name: `${expiryDate}/${reminderDaysBefore}`, expiryDate, reminderDaysBefore }));
    }
    const today = '2026-02-01';
    const rows = await db
      .select({ name: documents.name, status: documentStatusSql(today) })
      .from(documents)
      .orderBy(documents.name);
    // Half past eleven at night, local time, on the day named by `today`; month 1 is February. The
    // SQL side gets the date and the function an instant, and both must stand for the same local
    // day.
    const now = new Date(2026, 1, 1, 23, 30).getTime();
    // Names are compared with < because that orders these ASCII texts by character code, as
    // SQLite's default collation does. A locale-aware comparison might place the slash and the
    // hyphen differently.
    expect(rows).toEqual(
      cases
        .map(([expiryDate, period]) => ({ name: `${expiryDate}/${period}`, status: computeStatus(expiryDate, period, now) }))
        .sort((a, b) => (a.name < b.name ? -1 : 1)),
    );
    // The two sides would also agree if both gave one and the same status throughout, so all three
    // have to occur.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['expired', 'expiring_soon', 'valid']));
  });
});

describe('list reads', () => {
  /** Every document that passes the filter, dated ones by pages of `limit`, then the undated ones. */
  async function listed(filter: Partial<DocumentFilter> = {}, limit = 2) {
    const full = { ...ALL_DOCUMENTS_FILTER, ...filter };
    const ids: string[] = [];
    // null asks for the head of the list, and after that the last document of a page is the cursor
    // for the next one. An empty page ends the loop: six dated documents with a limit of 2 take
    // three full pages and one empty read.
    let page = await repo.findDatedPage('user-1', full, null, limit);
    while (page.length > 0) {
      expect(page.length).toBeLessThanOrEqual(limit);
      ids.push(...page.map((d) => d.id));
      page = await repo.findDatedPage('user-1', full, page[page.length - 1], limit);
    }
    // The undated documents come in a single read of keys instead of pages. Their ids are sorted
    // here, so callers compare which documents came back and not in what order.
    const undated = (await repo.findUndatedOrder('user-1', full)).map((k) => k.id).sort();
    return { dated: ids, undated, count: await repo.countMatching('user-1', full) };
  }

  it('dated pages join up to the list order; undated and unreadable dates are left to the undated read', async () => {
    const made: string[] = [];
    for (const [name, expiryDate, minute] of [
      ['expired b', '2026-01-10', 1],
      ['expired a', '2026-01-05', 2],
      ['soon, same day, older', '2026-02-20', 3],
      ['soon, same day, newer', '2026-02-20', 4],
      ['valid', '2027-01-01', 5],
      ['valid earlier', '2026-08-01', 6],
      ['undated', null, 7],
      ['unreadable', '2026-02-30', 8],
    ] as const) {
      // Creation times are a minute apart, and they decide between documents with the same expiry:
      // of the two on 2026-02-20, the one made at minute 4 is listed before the one made at minute
      // 3.
      at(new Date(Date.parse(NOW) + minute * 60_000).toISOString());
      made.push((await repo.create(input({ name, expiryDate }))).id);
    }
    // Its expiry is earlier than that of any other document here, so a read that ignored the user
    // would show it among the dated ones and raise the count to 9.
    await repo.create(input({ userId: 'user-2', name: 'not mine', expiryDate: '2026-01-01' }));
    await repo.refreshStatuses('user-1');
    // findByIds answers in the order of the ids it is given, so the names show the order in which
    // the pages delivered them.
    const names = async (ids: string[]) => (await repo.findByIds('user-1', ids)).map((d) => d.name);
    const { dated, undated, count } = await listed();
    expect(await names(dated)).toEqual([
      'expired a',
      'expired b',
      'soon, same day, newer',
      'soon, same day, older',
      'valid earlier',
      'valid',
    ]);
    expect((await names(undated)).sort()).toEqual(['undated', 'unreadable']);
    // Six dated documents and two in the undated read; the unreadable date must not make a
    // document fall out of both.
    expect(count).toBe(8);
  });

  it('narrows by status, type and a folded search', async () => {
    const cert = await repo.create(input({ name: 'İLK YARDIM Sertifikası', issuingAuthority: null, expiryDate: '2026-01-10' }));
    const permit = await repo.create(input({ name: 'Liman izni', docType: 'permit', issuingAuthority: 'IŞIK Liman Başkanlığı', expiryDate: null }));
    const manual = await repo.create(input({ name: 'Kitapçık', docType: 'manual', issuingAuthority: null, expiryDate: '2027-02-01' }));
    // The name matches one of the searches below, so a search that ignored the user would return
    // this document too.
    await repo.create(input({ userId: 'user-2', name: 'ilk yardım' }));
    await repo.refreshStatuses('user-1');
    const ids = async (filter: Partial<DocumentFilter>) => {
      const { dated, undated, count } = await listed(filter);
      // The count, the dated pages and the undated read each apply the filter on their own, and
      // for every filter tried here they have to agree.
      expect(count).toBe(dated.length + undated.length);
      return [...dated, ...undated].sort();
    };
    expect(await ids({})).toEqual([cert.id, permit.id, manual.id].sort());
    expect(await ids({ status: 'expired' })).toEqual([cert.id]);
    expect(await ids({ status: 'valid' })).toEqual([permit.id, manual.id].sort());
    expect(await ids({ docType: 'permit' })).toEqual([permit.id]);
    expect(await ids({ search: 'ilk yardım' })).toEqual([cert.id]);
    expect(await ids({ search: 'ışık' })).toEqual([permit.id]);
    // The text runs across the blank in 'IŞIK Liman', so a match may begin inside a word and span
    // two of them.
    expect(await ids({ search: 'ık L' })).toEqual([permit.id]);
    // Conditions are combined: the certificate has the text but not the type, the permit the type
    // but not the text.
    expect(await ids({ search: 'sertifika', docType: 'permit' })).toEqual([]);
  });

  it('a search finds a document by its new name after an edit, and after the pull rewrote it without the folded copies', async () => {
    const doc = await repo.create(input({ name: 'Eski ad', issuingAuthority: null }));
    await repo.update(doc.id, { name: 'GEMİ ADAMI CÜZDANI' });
    const found = (search: string) => repo.countMatching('user-1', { ...ALL_DOCUMENTS_FILTER, search });
    expect([await found('gemi adami'), await found('eski')]).toEqual([1, 0]);
    // The pull writes the columns it knows of; the stale folded copy must not answer.
    db.update(documents).set({ name: 'Yağ kayıt defteri' }).where(eq(documents.id, doc.id)).run();
    // 'gemi' stood in the folded copy that the edit wrote. Finding 0 shows that the old copy no
    // longer answers once the name beside it has changed.
    expect([await found('YAĞ KAYIT'), await found('gemi')]).toEqual([1, 0]);
    // A row the pull inserted has no folded copies until a search fills them.
    db.insert(documents).values({ ...doc, id: 'pulled-1', name: 'ŞAMANDIRA', userId: 'user-1' }).run();
    expect(await found('şamandira')).toBe(1);
  });

  it.each([
    ['the first page', () => repo.findDatedPage('user-1', ALL_DOCUMENTS_FILTER, null, 50), /USING INDEX idx_documents_user_list/],
    [
      'a later page',
      () => repo.findDatedPage('user-1', ALL_DOCUMENTS_FILTER, { status: 'expiring_soon', expiryDate: '2026-02-20', createdAt: NOW, id: 'x' }, 50),
      /USING INDEX idx_documents_user_list/,
    ],
    ['the status refresh', () => repo.refreshStatuses('user-1'), /USING INDEX idx_documents_user_refresh/],
  ])('reads %s through its index, with no sort of its own', async (_name, read, index) => {
    // The spy lets the call through and records the SQL text that the repository really prepares,
    // so the plan belongs to the statement in use and not to a copy kept in the test. The first
    // prepared statement is the one examined.
    const prepare = jest.spyOn(sqliteDb, 'prepareSync');
    await read();
    const statement = String(prepare.mock.calls[0][0]);
    prepare.mockRestore();
    // Each placeholder must be bound to something. One date text serves for all of them, because
    // EXPLAIN QUERY PLAN describes the statement without running it.
    const params = Array.from(statement.matchAll(/\?/g), () => '2026-02-01');
    const plan = sqliteDb.getAllSync<{ detail: string }>(`EXPLAIN QUERY PLAN ${statement}`, params).map((p) => p.detail).join('\n');
    expect(plan).toMatch(index);
    // SQLite reports a sort of its own as USE TEMP B-TREE. Where that is absent, the index already
    // delivers the rows in order, and a page can stop at its limit instead of reading and sorting
    // all of the user's documents.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('findByIds keeps the order asked for and only the user\'s documents; countStatuses counts the stored statuses', async () => {
    const a = await repo.create(input({ name: 'a', expiryDate: '2026-01-01' }));
    const b = await repo.create(input({ name: 'b', expiryDate: '2026-02-10' }));
    const c = await repo.create(input({ name: 'c', expiryDate: null }));
    const theirs = await repo.create(input({ userId: 'user-2', name: 'd' }));
    // Another user's id and an unknown one are dropped without leaving a gap or raising an error.
    expect((await repo.findByIds('user-1', [c.id, theirs.id, a.id, 'missing', b.id])).map((d) => d.name)).toEqual(['c', 'a', 'b']);
    expect(await repo.countStatuses('user-1')).toEqual({ expired: 1, expiring_soon: 1, valid: 1 });
    // A user without documents still gets all three keys with 0, so a caller need not deal with
    // missing ones.
    expect(await repo.countStatuses('user-3')).toEqual({ expired: 0, expiring_soon: 0, valid: 0 });
  });
});

describe('findWarningCandidates', () => {
  it('holds every document that can be among the nearest warnings, and no expired one', async () => {
    // A seeded sequence, so a failure repeats.
    let seed = 7;
    // A multiplicative generator: each seed is the last one times 16807, modulo 2147483647, and
    // the quotient lies between 0 and 1. The products stay far below 2^53, so the arithmetic is
    // exact and the sequence the same on each run.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const today = localCalendarDate();
    for (let i = 0; i < 150; i += 1) {
      // Offsets run from -30 to 369 days, which mixes expired documents with others far in the
      // future. The first draw is 117649 / 2147483647, about 0.00005, and gives -30.
      const expiryDate = addCalendarDays(today, Math.floor(next() * 400) - 30);
      await repo.create(input({ name: `D${i}`, expiryDate }));
    }
    await repo.create(input({ name: 'unreadable', expiryDate: '2026-02-30' }));
    await repo.create(input({ name: 'today', expiryDate: today }));
    await repo.create(input({ userId: 'user-2', name: 'other account', expiryDate: addCalendarDays(today, 3) }));

    const all = await repo.findByUserId('user-1');
    for (const limit of [1, 5, 20, 60, 500]) {
      const candidates = await repo.findWarningCandidates('user-1', today, limit);
      // The candidates are a narrowed read, and this is the condition for using it: planning from
      // them must give the same result as planning from all documents, for limits far below and
      // far above the 152 that user-1 has.
      expect(planNotifications(candidates, [], Date.now(), limit)).toEqual(planNotifications(all, [], Date.now(), limit));
      // The comparison is strict, so the document that expires today is no candidate either. Texts
      // of the form YYYY-MM-DD compare in date order.
      expect(candidates.every((d) => d.expiryDate! > today && d.name !== 'unreadable')).toBe(true);
      // Equal plans would also come from a read that returned everything. For the small limits
      // fewer than 76 of the 152 documents may come back, which shows that the read does narrow.
      if (limit <= 20) expect(candidates.length).toBeLessThan(all.length / 2);
    }
  });
});
