/*
 * Runs the journal repository on SQLite: its one kind of write, its reads and paging, and the
 * search over folded texts. Entries made with `repo.create` pass through the sync queue and get
 * their folded copies at once, while `insertRaw` puts rows straight into the table with chosen ids
 * and times and without those copies. The search and fill tests build on that difference, since
 * rows without folds must be found as well. Each test starts from a fresh database with u1 as the
 * signed-in account.
 */
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { journalRepository as repo, type JournalAttachment, type JournalQuery, type NewJournalEntry } from '@/db/journalRepository';
import { runMigrations } from '@/db/migrations';
import { START_UP_FILL_ROWS, fillSearchFolds } from '@/db/searchFolds';
import { freshDatabase } from '@/test/db';

type QueueRow = { operation: string; entity_type: string; entity_id: string; payload: string };
/**
 * The payload is left as stored text, because the create test compares it character by character.
 */
const queue = () =>
  sqliteDb.getAllSync<QueueRow>('SELECT operation, entity_type, entity_id, payload FROM sync_queue ORDER BY id');
const rowCount = () => sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM journal_entries')!.n;

/**
 * Ids count from 0 and display names from 1: photo(0) has the id photo_1767261600000_0 and the
 * name photo_1.jpg.
 */
const photo = (position: number): JournalAttachment => ({
  id: `photo_1767261600000_${position}`,
  url: `file:///docs/journal_photos/1767261600000_abc${position}.jpg`,
  localPath: `file:///docs/journal_photos/1767261600000_abc${position}.jpg`,
  mimeType: 'image/jpeg',
  name: `photo_${position + 1}.jpg`,
  sizeBytes: 0,
});

const input = (overrides: Partial<NewJournalEntry> = {}): NewJournalEntry => ({
  userId: 'u1',
  title: 'Pilot alındı',
  content: 'Pilot 0630da gemiye çıktı.',
  category: 'watch_log',
  importance: 'important',
  vesselContext: 'M/T ANADOLU',
  ...overrides,
});

/** Inserts a row as another writer (an older build, the backend) might have left it. */
function insertRaw(id: string, createdAt: string, columns: Record<string, string | null> = {}, userId = 'u1') {
  // Later keys win in the spread, so `columns` overrides these defaults. The INSERT names no
  // folded column, which leaves them null, and the content is built from the id, so 'içerik a'
  // belongs to row a alone.
  const values = { title: 'x', importance: 'routine', attachments: '[]', category: 'general', ...columns };
  sqliteDb.runSync(
    'INSERT INTO journal_entries (id, user_id, title, content, category, importance, attachments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [id, userId, values.title, `içerik ${id}`, values.category, values.importance, values.attachments, createdAt],
  );
}

/**
 * Minutes after 08:00 UTC on 1 January 2026: at(3) is 2026-01-01T08:03:00.000Z. The texts have a
 * fixed width, so comparing them as strings gives time order.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute)).toISOString();

beforeEach(async () => {
  await freshDatabase();
  setAccountContext({ userId: 'u1', isGuest: false });
  // Put here as well as in the test that fakes the clock, since a failure there would skip its own
  // reset.
  jest.useRealTimers();
});

describe('create', () => {
  it('stores the row and queues one create item whose payload keeps the key order', async () => {
    // createdAt becomes part of the payload text compared below, so the clock has to stand still
    // during the create. setImmediate and nextTick stay real so that the awaited work can finish.
    jest.useFakeTimers({ now: new Date('2026-03-15T09:00:00.000Z'), doNotFake: ['setImmediate', 'nextTick'] });
    const created = await repo.create(input({ location: '41°N 029°E', attachments: [photo(0), photo(1)] }));
    jest.useRealTimers();

    expect(created.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(queue()).toHaveLength(1);
    const [item] = queue();
    expect([item.operation, item.entity_type, item.entity_id]).toEqual(['create', 'journal_entry', created.id]);
    const attachmentsText = JSON.stringify([photo(0), photo(1)]);
    // Text is compared with text, because toEqual would not notice a change in key order. The
    // attachments are JSON inside JSON: they are encoded once for the column and once more with
    // the payload. isSynced is a boolean here, not the column's 0, and the weather note appears as
    // null although the input leaves it out.
    expect(item.payload).toBe(
      JSON.stringify({
        id: created.id,
        userId: 'u1',
        title: 'Pilot alındı',
        content: 'Pilot 0630da gemiye çıktı.',
        category: 'watch_log',
        importance: 'important',
        vesselContext: 'M/T ANADOLU',
        location: '41°N 029°E',
        weatherNote: null,
        attachments: attachmentsText,
        createdAt: '2026-03-15T09:00:00.000Z',
        isSynced: false,
      }),
    );
    // Every attachment keeps its own key order in the stored text.
    expect(attachmentsText.indexOf('"id"')).toBeLessThan(attachmentsText.indexOf('"sizeBytes"'));

    // The attachments come back as objects and not as their stored text. The entry returned by
    // create and the one read again by findById are put together separately and have to be equal.
    expect(created).toEqual({
      ...input({ location: '41°N 029°E' }),
      id: created.id,
      weatherNote: null,
      attachments: [photo(0), photo(1)],
      createdAt: '2026-03-15T09:00:00.000Z',
      isSynced: false,
    });
    await expect(repo.findById(created.id)).resolves.toEqual(created);
  });

  it('stores absent location, weather note and photos as null, null and an empty list', async () => {
    const created = await repo.create(input());
    // Looks at the raw columns, since the repository's own reading would hide whether '[]' or null
    // was stored for the photos.
    const row = sqliteDb.getFirstSync<Record<string, unknown>>('SELECT * FROM journal_entries WHERE id = ?', [created.id]);
    expect(row).toMatchObject({ location: null, weather_note: null, attachments: '[]', is_synced: 0 });
    expect(created.attachments).toEqual([]);
  });

  it('in guest mode writes the row and queues nothing', async () => {
    setAccountContext({ userId: null, isGuest: true });
    const created = await repo.create(input({ userId: 'guest-user-001' }));
    expect(queue()).toEqual([]);
    await expect(repo.findById(created.id)).resolves.toMatchObject({ userId: 'guest-user-001' });
  });

  it('leaves no row behind when its queue item cannot be written', async () => {
    sqliteDb.execSync('DROP TABLE sync_queue');
    // The entry and its queue item stand or fall together: once the append throws, the insert has
    // to be rolled back, or the entry would stay on the device without being queued.
    await expect(repo.create(input())).rejects.toThrow();
    expect(rowCount()).toBe(0);
  });

  it('offers no way to change or remove an entry', () => {
    // The list is exact, so a new method, even one that just reads, makes this test fail until it
    // is added here.
    expect(Object.keys(repo).sort()).toEqual([
      'countMatching',
      'create',
      'findByDateRange',
      'findById',
      'findByUserId',
      'findPage',
      'getRecent',
    ]);
  });
});

describe('reading rows', () => {
  // The first text breaks off inside an object, the second parses but is no array, and the empty
  // text is no JSON either. An exception on one such row would cost the user the whole list, so it
  // is read as having no photos.
  it.each([
    ['not JSON', '[{"id":"photo_1"'],
    ['JSON but not a list', '{"id":"photo_1"}'],
    ['empty text', ''],
  ])('attachments that are %s read as no photos, and every other entry still lists', async (_label, text) => {
    insertRaw('a', at(1));
    insertRaw('broken', at(2), { attachments: text });
    insertRaw('c', at(3), { attachments: JSON.stringify([photo(0)]) });

    const entries = await repo.findByUserId('u1');
    expect(entries.map((e) => [e.id, e.attachments.length])).toEqual([
      ['c', 1],
      ['broken', 0],
      ['a', 0],
    ]);
    await expect(repo.getRecent('u1')).resolves.toHaveLength(3);
    await expect(repo.findById('broken')).resolves.toMatchObject({ attachments: [] });
  });

  it('reads a missing title and importance as an empty title and "routine"', async () => {
    // An older table without those columns' constraints, as the start-up migration may meet it.
    sqliteDb.execSync('DROP TABLE journal_entries');
    sqliteDb.execSync(
      'CREATE TABLE journal_entries (id TEXT PRIMARY KEY, user_id TEXT, title TEXT, content TEXT, category TEXT, importance TEXT, vessel_context TEXT, location TEXT, weather_note TEXT, attachments TEXT, created_at TEXT, is_synced INTEGER)',
    );
    sqliteDb.runSync(
      "INSERT INTO journal_entries (id, user_id, content, category, created_at, is_synced) VALUES ('old', 'u1', 'eski kayıt', 'general', ?, 1)",
      [at(0)],
    );
    // The null columns are not treated alike: title and vessel context become empty texts,
    // importance becomes 'routine' and attachments an empty list, while location and weather note
    // stay null. The stored 1 reads as true.
    await expect(repo.findById('old')).resolves.toEqual({
      id: 'old',
      userId: 'u1',
      title: '',
      content: 'eski kayıt',
      category: 'general',
      importance: 'routine',
      vesselContext: '',
      location: null,
      weatherNote: null,
      attachments: [],
      createdAt: at(0),
      isSynced: true,
    });
  });

  it('findById gives null for an unknown id', async () => {
    await expect(repo.findById('nope')).resolves.toBeNull();
  });
});

describe('lists', () => {
  beforeEach(() => {
    // Odd numbers are incidents and even ones cargo, six of each, and e11 is the newest. The row
    // for u2 is newer still, so a read that ignored the user would put it first.
    for (let i = 0; i < 12; i++) insertRaw(`e${i}`, at(i), { category: i % 2 ? 'incident' : 'cargo' });
    insertRaw('other-user', at(30), {}, 'u2');
  });

  // 'all' and the empty text mean no filter, just as leaving out the options does; neither is
  // looked up as a category.
  it.each([
    ['no options', undefined, 12],
    ['category "all"', { category: 'all' as const }, 12],
    ['an empty category', { category: '' as const }, 12],
    ['category "incident"', { category: 'incident' as const }, 6],
  ])('findByUserId with %s gives the user’s entries newest first', async (_label, options, count) => {
    const entries = await repo.findByUserId('u1', options);
    expect(entries).toHaveLength(count);
    expect(entries.every((e) => e.userId === 'u1')).toBe(true);
    const times = entries.map((e) => e.createdAt);
    // sort and reverse work in place, so the copy is needed: without it `times` would be reordered
    // too and be compared with itself.
    expect(times).toEqual([...times].sort().reverse());
    if (options?.category === 'incident') expect(entries.every((e) => e.category === 'incident')).toBe(true);
  });

  // Without a limit the newest ten of the twelve come back, e11 down to e2.
  it.each([
    [undefined, ['e11', 'e10', 'e9', 'e8', 'e7', 'e6', 'e5', 'e4', 'e3', 'e2']],
    [3, ['e11', 'e10', 'e9']],
  ])('getRecent with limit %s gives the newest entries', async (limit, ids) => {
    const entries = await repo.getRecent('u1', limit);
    expect(entries.map((e) => e.id)).toEqual(ids);
  });

  it('findByDateRange includes both bounds and nothing outside them', async () => {
    const entries = await repo.findByDateRange('u1', at(3), at(5));
    expect(entries.map((e) => e.id)).toEqual(['e5', 'e4', 'e3']);
  });
});

describe('findPage and countMatching', () => {
  it('pages of a query join up to its whole list, newest first, and the count agrees', async () => {
    for (let minute = 0; minute < 9; minute++) {
      // Minute 4 gets the time of minute 3, so j3 and j4 tie and only their ids can settle the
      // order: j4 comes first.
      insertRaw(`j${minute}`, at(minute === 4 ? 3 : minute), { category: minute % 2 === 0 ? 'cargo' : 'watch_log' });
    }
    insertRaw('other', at(1), { category: 'cargo' }, 'u2');
    const queries: JournalQuery[] = [{}, { category: 'cargo' }, { from: at(2), to: at(6) }, { category: 'watch_log', to: at(5) }];
    for (const query of queries) {
      const seen: string[] = [];
      let page = await repo.findPage('u1', { ...query, limit: 2 });
      while (page.length > 0) {
        seen.push(...page.map((e) => e.id));
        const last = page.at(-1)!;
        // The cursor is the whole last entry, not just its time. With the time alone, a tie that
        // falls on the border between two pages would lose an entry or show it twice.
        page = await repo.findPage('u1', { ...query, limit: 2, after: last });
      }
      // The expected list is worked out in JavaScript from the unpaged read, apart from the
      // filters in findPage. Both bounds are inclusive.
      const all = (await repo.findByUserId('u1')).filter(
        (e) =>
          (query.category === undefined || e.category === query.category) &&
          (query.from === undefined || e.createdAt >= query.from) &&
          (query.to === undefined || e.createdAt <= query.to),
      );
      // Equal times (minutes 3 and 4 share one) by id, descending.
      const expected = all.sort((a, b) => (a.createdAt === b.createdAt ? (a.id < b.id ? 1 : -1) : a.createdAt < b.createdAt ? 1 : -1));
      // The query stands on both sides so that a failure shows which of the four it belongs to.
      expect({ query, seen }).toEqual({ query, seen: expected.map((e) => e.id) });
      expect(await repo.countMatching('u1', query)).toBe(expected.length);
    }
  });

  it.each([
    ['İZMİR', 'title'],
    ['ışık', 'content'],
    ['IŞIK', 'content'],
    ['istanbul', 'location'],
    ['İstanbul Boğazı', 'location'],
  ])('a search for "%s" finds the entry by its %s, Turkish capitals folded', async (search) => {
    // The search and the stored text are folded alike, so 'ışık' and 'IŞIK' both meet 'ışıkları'
    // inside a longer word. The second entry contains none of the searched texts.
    await repo.create(input({ title: 'İzmir limanı', content: 'Seyir ışıkları kontrol edildi', location: 'İSTANBUL BOĞAZI' }));
    await repo.create(input({ title: 'Başka kayıt', content: 'Makine dairesi', location: null }));
    expect((await repo.findPage('u1', { search })).map((e) => e.title)).toEqual(['İzmir limanı']);
    expect(await repo.countMatching('u1', { search })).toBe(1);
  });

  it('finds entries stored without their folded texts, and matches within one field only', async () => {
    insertRaw('old', at(0), { title: 'Çapa Düştü' });
    expect(sqliteDb.getFirstSync('SELECT title_folded FROM journal_entries WHERE id = ?', ['old'])).toEqual({ title_folded: null });
    expect((await repo.findPage('u1', { search: 'ÇAPA' })).map((e) => e.id)).toEqual(['old']);
    // The search itself wrote this copy, so a read can change the table. Folding lowers the case
    // but keeps ç, ş and ü as letters of their own.
    expect(sqliteDb.getFirstSync('SELECT title_folded FROM journal_entries WHERE id = ?', ['old'])).toEqual({ title_folded: 'çapa düştü' });
    // The title's end and the content's start make no match together.
    expect(await repo.countMatching('u1', { search: 'düştü içerik' })).toBe(0);
    // Search characters are text, never patterns.
    expect(await repo.countMatching('u1', { search: '%' })).toBe(0);
  });
});

describe('filling folded texts', () => {
  it('fills every row stored without them, many at a time, with the folds a create writes', async () => {
    // Not a multiple of 100, so a fill that goes by hundreds also has to deal with a last, partly
    // filled batch.
    const count = 1203;
    // One transaction around all inserts spares SQLite a commit for each row, which would slow the
    // test down.
    sqliteDb.execSync('BEGIN');
    for (let i = 0; i < count; i++) insertRaw(`raw-${i}`, at(i % 60), { title: i % 2 ? `İZMİR ${i}` : `Işık ${i}` });
    sqliteDb.execSync('COMMIT');
    fillSearchFolds();
    const unfilled = sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM journal_entries WHERE title_folded IS NULL')!.n;
    expect(unfilled).toBe(0);
    // Has the same title, content and missing location as raw-1 but comes in by the normal route,
    // so the folds of the bulk fill can be held against those of a create.
    const made = await repo.create(input({ title: 'İZMİR 1', content: 'içerik raw-1', location: null }));
    const folds = (id: string) =>
      sqliteDb.getFirstSync('SELECT title_folded, content_folded, location_folded FROM journal_entries WHERE id = ?', [id]);
    expect(folds('raw-1')).toEqual(folds(made.id));
    // A missing location is folded to an empty text, which leaves null to mark a row that has not
    // been filled yet.
    expect(folds('raw-1')).toEqual({ title_folded: 'izmir 1', content_folded: 'içerik raw-1', location_folded: '' });
    // The even numbers from 0 to 1202 carry the title with 'Işık', and there are 602 of them.
    expect(await repo.countMatching('u1', { search: 'IŞIK' })).toBe(602);
  });

  it('reads the rows to fill a hundred at a time: the web build hands a synchronous answer back in 1 MB at most', () => {
    sqliteDb.execSync('BEGIN');
    for (let i = 0; i < 450; i++) insertRaw(`many-${i}`, at(i % 60), { title: `Kayıt ${i}` });
    sqliteDb.execSync('COMMIT');
    const reads = jest.spyOn(sqliteDb, 'getAllSync');
    try {
      fillSearchFolds();
      // The spy passes each call on to the real read and keeps the result, so the length of every
      // answer can be checked. With at most 100 rows in one answer, 450 rows take five reads or
      // more.
      const sizes = reads.mock.results.map((result) => (result.value as unknown[]).length);
      expect(Math.max(...sizes)).toBeLessThanOrEqual(100);
    } finally {
      // In finally, so that the real method is back even after a failed expectation and the spy
      // does not run on into later tests.
      reads.mockRestore();
    }
    expect(sqliteDb.getFirstSync('SELECT COUNT(*) AS n FROM journal_entries WHERE title_folded IS NULL')).toEqual({ n: 0 });
  });

  it('a start fills a bounded share, the next start goes on, and a search never misses an unfilled row', async () => {
    // The surplus of 203 over one start's share is what must be left after the first start, and
    // the second then finishes it.
    const count = START_UP_FILL_ROWS + 203;
    sqliteDb.execSync('BEGIN');
    for (let i = 0; i < count; i++) insertRaw(`start-${i}`, at(i % 60), { title: `Işık ${i}` });
    sqliteDb.execSync('COMMIT');
    const unfilled = () => sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM journal_entries WHERE title_folded IS NULL')!.n;

    await runMigrations();
    expect(unfilled()).toBe(203);
    await runMigrations();
    expect(unfilled()).toBe(0);

    // Empties all folds again. The single start that follows leaves 203 rows unfilled, so the full
    // count below can only come out if the search deals with those rows itself.
    sqliteDb.runSync('UPDATE journal_entries SET title_folded = NULL, content_folded = NULL, location_folded = NULL');
    await runMigrations();
    expect(await repo.countMatching('u1', { search: 'IŞIK' })).toBe(count);
  });
});
