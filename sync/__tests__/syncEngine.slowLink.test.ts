// The push on a satellite link: the stand-in's link slowed to a rate and the request deadline
// scaled in proportion, so a deadline carries what 30 s carry at 8 KB/s (240,000 bytes).
import { freshRound, startHarness, type Harness } from './harness';

/** 8 KB/s and 30 s, both scaled by the same factor: the bytes a deadline carries stay the same. */
const SCALE = 50;
const LINK_BYTES_PER_SECOND = 8_000 * SCALE;
const DEADLINE_MS = 30_000 / SCALE;

let h: Harness;
let journal: typeof import('@/db/journalRepository').journalRepository;
/** Rows and bytes of every journal upsert the phone sent, whether or not it arrived. */
let sent: Array<{ rows: number; bytes: number }> = [];
let harnessFetch: typeof fetch;

beforeAll(async () => {
  h = await startHarness();
  ({ journalRepository: journal } = require('@/db/journalRepository'));
  harnessFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (init?.method === 'POST' && String(input).includes('/rest/v1/journal_entries') && typeof init.body === 'string') {
      const body = JSON.parse(init.body) as unknown;
      sent.push({ rows: Array.isArray(body) ? body.length : 1, bytes: Buffer.byteLength(init.body) });
    }
    return harnessFetch(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = harnessFetch;
  h.ctx.backend.throttle(null);
  await h.ctx.stop();
});

beforeEach(async () => {
  await freshRound(h);
  sent = [];
  h.engine.syncTimeouts.requestMs = DEADLINE_MS;
  h.ctx.backend.throttle(LINK_BYTES_PER_SECOND);
});

afterEach(() => {
  h.engine.syncTimeouts.requestMs = 30_000;
  h.ctx.backend.throttle(null);
});

/** About `chars` characters of text, Turkish letters (two bytes each in UTF-8) among the plain ones. */
const textOf = (chars: number, seed: number) => `Kayıt ${seed}: ${'Ağır deniz, rüzgâr 7 kuvvetinde; '.repeat(Math.ceil(chars / 33))}`.slice(0, chars);

async function writeEntries(count: number, bytes: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await journal.create({
      userId: h.userId,
      title: `Vardiya ${i}`,
      content: textOf(bytes, i),
      category: 'watch_log',
      importance: 'routine',
      vesselContext: '',
    });
  }
}

/** Push rounds until the queue is empty or `limit` rounds ran; the outcome of each. */
async function drain(limit: number): Promise<string[]> {
  const outcomes: string[] = [];
  while (outcomes.length < limit && h.sync.getState().pendingCount !== 0) {
    outcomes.push((await h.engine.syncEngine.processSyncQueue()).outcome);
  }
  return outcomes;
}

const worstAttempts = () => h.client.sqliteDb.getFirstSync<{ n: number | null }>('SELECT MAX(attempts) AS n FROM sync_queue')?.n ?? 0;
const sentSizes = () =>
  h.ctx.backend.callsTo('/rest/v1/journal_entries', 'POST').map((c) => (Array.isArray(c.body) ? c.body.length : 1));

test('50 journal entries of 20 KB drain in one round: requests fit the link, a time-out halves the next one', async () => {
  await writeEntries(50, 20_000);
  h.sync.setState({ pendingCount: 50 });

  const outcomes = await drain(5);

  expect(outcomes).toEqual(['done']);
  expect(h.ctx.backend.tables.journal_entries).toHaveLength(50);
  expect(h.client.sqliteDb.getAllSync('SELECT id FROM sync_queue')).toEqual([]);
  // The first request (the most rows the byte bound lets through) was more than a deadline
  // carries: it ran out of time and never arrived. The next carried at most half as many rows
  // (less if the machine was slow enough for another time-out), later ones more again, below
  // the size that timed out.
  const [first, ...rest] = sent;
  expect(first.rows).toBeLessThan(50);
  expect(first.bytes).toBeGreaterThan(240_000);
  expect(first.bytes).toBeLessThanOrEqual(h.engine.MAX_BATCH_BYTES + 1_000);
  expect(rest[0].rows).toBeLessThanOrEqual(Math.floor(first.rows / 2));
  expect(Math.max(...rest.map((r) => r.rows))).toBeLessThan(first.rows);
  expect(sentSizes().length).toBeLessThan(sent.length);
  const arrived = h.ctx.backend.callsTo('/rest/v1/journal_entries', 'POST').flatMap((c) => c.body as Array<{ id: string }>);
  expect(new Set(arrived.map((row) => row.id)).size).toBe(50);
  expect(h.sync.getState()).toMatchObject({ pendingCount: 0, failedCount: 0, syncStatus: 'idle' });
});

test('a single entry too large for the deadline gets a longer one of its own; no attempt is spent', async () => {
  await writeEntries(1, 300_000);
  h.sync.setState({ pendingCount: 1 });

  expect(await h.engine.syncEngine.processSyncQueue()).toMatchObject({ outcome: 'interrupted', pushed: 0, rejected: 0 });
  expect(worstAttempts()).toBe(0);
  expect(h.ctx.backend.tables.journal_entries).toEqual([]);

  expect(await drain(3)).toEqual(['done']);
  expect(h.ctx.backend.tables.journal_entries).toHaveLength(1);
  // Compared as a flag: a failure must not print 300,000 characters.
  expect(h.ctx.backend.tables.journal_entries[0].content === textOf(300_000, 0)).toBe(true);
});

test('rows of other tables keep their own request size', async () => {
  await writeEntries(12, 20_000);
  const { taskRepository } = require('@/db/taskRepository') as typeof import('@/db/taskRepository');
  for (let i = 0; i < 60; i++) {
    await taskRepository.create({
      userId: h.userId,
      title: `Görev ${i}`,
      description: null,
      status: 'pending',
      priority: 'medium',
      category: 'other',
      dueDate: null,
      completedAt: null,
      vesselTypeContext: '',
      roleContext: '',
      attachments: [],
    });
  }
  h.sync.setState({ pendingCount: 72 });

  expect(await drain(3)).toEqual(['done']);
  const taskSizes = h.ctx.backend.callsTo('/rest/v1/tasks', 'POST').map((c) => (Array.isArray(c.body) ? c.body.length : 1));
  expect(taskSizes).toEqual([50, 10]);
  expect(h.ctx.backend.tables.tasks).toHaveLength(60);
  expect(h.ctx.backend.tables.journal_entries).toHaveLength(12);
});
