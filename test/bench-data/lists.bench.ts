// The list reads over the SQLite adapter: each list's first page with the counts it shows, read by
// its store as the screen asks for it, for a user with 50 rows against one with many (10,000 tasks,
// 10,000 journal entries, 2,000 documents), warmed up and alternating; then journal search
// keystrokes at both sizes, each timed until the store holds the first page of matches and their
// count, and the documents read with a search. Run with `npm run bench:data`; prints its figures and checks nothing about speed.
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { useDocumentStore } from '@/stores/documentStore';
import { useJournalStore } from '@/stores/journalStore';
import { useTaskStore } from '@/stores/taskStore';
import { freshDatabase } from '@/test/db';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SIZES = {
  small: { tasks: 50, journal: 50, documents: 50 },
  large: { tasks: 10_000, journal: 10_000, documents: 2_000 },
};
type Size = keyof typeof SIZES;
const QUERY = 'kaydı 4321';
const TIMED_FROM = 'kaydı '.length;
const DAY = 86_400_000;
const BASE = Date.parse('2026-03-15T09:00:00.000Z');

// The test environment's `performance.now` counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const iso = (ms: number) => new Date(ms).toISOString();

/** Inserts rows through one prepared statement in one transaction; `values(i)` gives row i. */
function insert(sql: string, count: number, values: (i: number) => (string | number | null)[]): void {
  const statement = sqliteDb.prepareSync(sql);
  sqliteDb.execSync('BEGIN');
  for (let i = 0; i < count; i++) statement.executeSync(values(i));
  sqliteDb.execSync('COMMIT');
  statement.finalizeSync();
}

function storeHistory(userId: string, size: (typeof SIZES)[Size]): void {
  const categories = ['vessel_operations', 'safety', 'maintenance', 'admin', 'compliance', 'other'];
  insert(
    `INSERT INTO tasks (id, user_id, title, status, priority, category, due_date, vessel_type_context, role_context,
       created_at, updated_at, is_synced) VALUES (?, ?, ?, ?, 'medium', ?, NULL, 'tanker', 'master', ?, ?, 1)`,
    size.tasks,
    (i) => {
      const at = iso(BASE - i * 60_000);
      return [`${userId}-task-${i}`, userId, `Görev ${i}: güverte kontrolü`, ['pending', 'in_progress', 'completed'][i % 3], categories[i % 6], at, at];
    },
  );
  // Stored without the folded search texts, as the pull stores rows; the first search fills them.
  insert(
    `INSERT INTO journal_entries (id, user_id, title, content, category, importance, vessel_context, location, created_at, is_synced)
       VALUES (?, ?, ?, ?, ?, 'routine', 'tanker', '41°N 029°E', ?, 1)`,
    size.journal,
    (i) => [
      `${userId}-entry-${i}`, userId, `Vardiya kaydı ${i}`,
      'Rota 045°, hız 12,5 kn. Görüş iyi, deniz durumu 3. Trafik yoğun, iki gemiyle CPA kontrolü yapıldı.',
      ['watch_log', 'incident', 'near_miss', 'maintenance', 'cargo', 'general'][i % 6], iso(BASE - i * 3_600_000),
    ],
  );
  insert(
    `INSERT INTO documents (id, user_id, name, doc_type, issuing_authority, issue_date, expiry_date, reminder_days_before,
       status, created_at, is_synced) VALUES (?, ?, ?, 'certificate', 'Denizcilik Genel Müdürlüğü', NULL, ?, 30, 'valid', ?, 1)`,
    size.documents,
    (i) => [
      `${userId}-doc-${i}`, userId, `Sertifika ${i}`,
      i % 20 === 0 ? null : iso(Date.now() + (((i * 7919) % 3650) - 1825) * DAY).slice(0, 10), iso(BASE - i * DAY),
    ],
  );
}

const reads = {
  tasks: async (userId: string) => {
    await useTaskStore.getState().loadTasks(userId);
    return useTaskStore.getState().tasks.length;
  },
  journal: async (userId: string) => {
    await useJournalStore.getState().loadJournals(userId);
    return useJournalStore.getState().entries.length;
  },
  documents: async (userId: string) => {
    await useDocumentStore.getState().loadDocuments(userId);
    return useDocumentStore.getState().documents.length;
  },
};
type List = keyof typeof reads;

async function timedRead(list: List, size: Size): Promise<number> {
  setAccountContext({ userId: size, isGuest: false });
  const start = now();
  const rows = await reads[list](size);
  const ms = now() - start;
  if (rows === 0) throw new Error(`${list} of ${size}: nothing read`);
  return ms;
}

/** Lets the store's reads run, a turn at a time, until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  const start = now();
  while (!check()) {
    if (now() - start > 10_000) throw new Error('the search never answered');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** The newest entry of the user whose title holds the query, as the fixture is built, or null. */
function firstMatch(size: Size, query: string): string | null {
  for (let i = 0; i < SIZES[size].journal; i++) if (`vardiya kaydı ${i}`.includes(query)) return `${size}-entry-${i}`;
  return null;
}

/** Types the query a key at a time into the journal filter; gives the timed keys' durations. */
async function searchKeystrokes(size: Size): Promise<number[]> {
  setAccountContext({ userId: size, isGuest: false });
  useJournalStore.getState().setFilter({ search: '' });
  await useJournalStore.getState().loadJournals(size);
  const times: number[] = [];
  for (let at = 1; at <= QUERY.length; at++) {
    const query = QUERY.slice(0, at);
    const wanted = firstMatch(size, query);
    const start = now();
    useJournalStore.getState().setFilter({ search: query });
    await until(() => {
      const { entries, isLoading } = useJournalStore.getState();
      return !isLoading && (entries[0]?.id ?? null) === wanted;
    });
    if (at > TIMED_FROM) times.push(now() - start);
  }
  return times;
}

const DOCUMENT_QUERIES = ['s', 'sertifika', 'sertifika 1', 'sertifika 12'];

/** The documents' first page and counts read with each query in the filter, as after a keystroke. */
async function documentSearches(size: Size): Promise<number[]> {
  setAccountContext({ userId: size, isGuest: false });
  const times: number[] = [];
  for (const search of DOCUMENT_QUERIES) {
    useDocumentStore.setState((state) => ({ filter: { ...state.filter, search } }));
    const start = now();
    await useDocumentStore.getState().loadDocuments(size);
    times.push(now() - start);
    if (useDocumentStore.getState().documents.length === 0) throw new Error(`no document found by "${search}"`);
  }
  useDocumentStore.setState((state) => ({ filter: { ...state.filter, search: '' } }));
  return times;
}

beforeAll(async () => {
  await freshDatabase();
  for (const size of Object.keys(SIZES) as Size[]) storeHistory(size, SIZES[size]);
});

test('first pages with their counts, and journal search keystrokes', async () => {
  const times = {} as Record<List, Record<Size, number[]>>;
  for (const list of Object.keys(reads) as List[]) {
    times[list] = { small: [], large: [] };
    await timedRead(list, 'small');
    await timedRead(list, 'large');
    for (let run = 0; run < RUNS; run++) {
      const order: Size[] = run % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
      for (const size of order) times[list][size].push(await timedRead(list, size));
    }
  }
  const keys: Record<Size, number[]> = { small: [], large: [] };
  await searchKeystrokes('small');
  await searchKeystrokes('large');
  for (let pass = 0; pass < Math.ceil(RUNS / 3); pass++) {
    const order: Size[] = pass % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
    for (const size of order) keys[size].push(...(await searchKeystrokes(size)));
  }

  const documentKeys: Record<Size, number[]> = { small: [], large: [] };
  await documentSearches('small');
  await documentSearches('large');
  for (let pass = 0; pass < Math.ceil(RUNS / 3); pass++) {
    const order: Size[] = pass % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
    for (const size of order) documentKeys[size].push(...(await documentSearches(size)));
  }

  const figure = (label: string, values: number[]) =>
    `  ${label.padEnd(36)} median ${median(values).toFixed(1).padStart(6)} ms   max ${Math.max(...values).toFixed(1).padStart(6)} ms`;
  const ratio = (label: string, large: number[], small: number[], goal: string) =>
    `  ${label.padEnd(36)} ${(median(large) / median(small)).toFixed(2)} (${goal})`;
  process.stdout.write(
    [
      '',
      `List reads over the SQLite adapter: the store's first page with its counts, ${RUNS} runs each after one warm-up (alternating)`,
      ...(Object.keys(reads) as List[]).flatMap((list) => [
        figure(`${list}, ${SIZES.small[list]}`, times[list].small),
        figure(`${list}, ${SIZES.large[list]}`, times[list].large),
        ratio(`ratio ${list} ${SIZES.large[list]} / ${SIZES.small[list]}`, times[list].large, times[list].small, `goal: ${SIZES.large[list]} under 16 ms`),
      ]),
      `Journal search "${QUERY}", a key at a time until the store holds the first matches and their count, keys ${TIMED_FROM + 1}-${QUERY.length}`,
      figure(`${SIZES.small.journal} entries`, keys.small),
      figure(`${SIZES.large.journal} entries`, keys.large),
      ratio(`ratio ${SIZES.large.journal} / ${SIZES.small.journal}`, keys.large, keys.small, 'goal: 10000 under 16 ms'),
      `Documents search, the first page and counts read with "${DOCUMENT_QUERIES.join('", "')}" in the filter`,
      figure(`${SIZES.small.documents} documents`, documentKeys.small),
      figure(`${SIZES.large.documents} documents`, documentKeys.large),
      ratio(`ratio ${SIZES.large.documents} / ${SIZES.small.documents}`, documentKeys.large, documentKeys.small, 'no goal'),
      '',
    ].join('\n'),
  );
  expect(keys.large.length).toBeGreaterThan(0);
});
