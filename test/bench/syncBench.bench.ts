// Throughput of the push path to the stand-in backend, which runs in a process of its own (as a
// hosted backend's work is not the phone's): queued task creates drained by the engine, the same
// rows sent with supabase-js in requests of the engine's size and nothing else (no queue, no
// local writes: the floor), and a plain loop of one-row upserts. Each path is
// warmed first; the order rotates between repeats; each run starts with the database's log
// copied back; medians and the spread (lowest–highest) are reported, and engine / floor is taken
// per repeat (neighbouring runs) before its median.
// A second figure drains 50 journal entries of 20 KB over a link scaled to 8 KB/s with the
// request deadline scaled in proportion, against the time the link needs to carry their bytes.
// Run with `npm run bench:sync` (BENCH_SIZES="100,1000,5000", BENCH_REPEATS=15,
// BENCH_PLAIN_REPEATS=3); not a timed test.
import { MAX_BATCH_ROWS } from '@/sync/batchLimits';
import { STAND_IN_ANON_KEY, startClientAt, type BackendClient } from '@/test/backend/client';
import { startStandInProcess, type StandInProcess } from '@/test/backend/standInProcess';

import { EMAIL, PASSWORD, createTaskLocally, newTask, phoneModules, signInStore } from '../../sync/__tests__/harness';

const SIZES = (process.env.BENCH_SIZES ?? '100,1000,5000').split(',').map(Number);
const REPEATS = Math.max(3, Number(process.env.BENCH_REPEATS ?? 15));
const PLAIN_REPEATS = Math.max(1, Number(process.env.BENCH_PLAIN_REPEATS ?? 3));

// jest's `performance.now()` here counts whole milliseconds.
const now = (): number => Number(process.hrtime.bigint()) / 1e6;

let backend: StandInProcess;
let client: BackendClient;
let h: ReturnType<typeof phoneModules> & { userId: string };

beforeAll(async () => {
  backend = await startStandInProcess({ anonKey: STAND_IN_ANON_KEY });
  const account = await backend.seedUser({ email: EMAIL, password: PASSWORD });
  client = startClientAt(backend.url);
  const { error } = await client.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  if (error) throw error;
  h = { ...phoneModules(), userId: account.id };
  await h.freshDatabase();
  signInStore(h);
});

afterAll(async () => {
  await client.stop();
  await backend.stop();
});

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Spread {
  median: number;
  low: number;
  high: number;
}

const spreadOf = (values: number[]): Spread => ({ median: median(values), low: Math.min(...values), high: Math.max(...values) });

/**
 * Empties the backend table and makes one request, so that no path meets a kept-alive
 * connection the stand-in closed while the queue was being filled.
 */
async function clearBackend(): Promise<void> {
  await backend.clearTable('tasks');
  const { error } = await client.supabase.from('tasks').select('id').limit(1);
  if (error) throw new Error(error.message);
  await backend.clearCalls();
}

/**
 * Copies the write-ahead log back into the database file, so that a run does not pay for the
 * writes made before it (filling the queue): SQLite does it at the first commit past 1,000 pages.
 */
function settleDatabase(): void {
  h.client.sqliteDb.execSync('PRAGMA wal_checkpoint(TRUNCATE)');
  // Nor for the garbage left by filling it (`npm run bench:sync` runs node with --expose-gc).
  (globalThis as { gc?: () => void }).gc?.();
}

/** The rows the engine sent in its last run, with fresh ids: what the floor and the loop send. */
let engineRows: Record<string, unknown>[] = [];

function rowsLikeTheEngine(items: number): Record<string, unknown>[] {
  if (engineRows.length < items) throw new Error('the engine runs first');
  return engineRows.slice(0, items).map((row) => ({ ...row, id: newTask(h.userId).id }));
}

/** Queues `items` task creates (not measured), then measures the engine's push of them. */
async function engineRun(items: number): Promise<number> {
  const tasks = Array.from({ length: items }, () => newTask(h.userId));
  tasks.forEach((t) => createTaskLocally(h, t));
  expect(await h.queue.getPendingCount()).toBe(items);
  await clearBackend();
  settleDatabase();
  const start = now();
  const result = await h.engine.syncEngine.processSyncQueue();
  const ms = now() - start;
  expect([result, h.sync.getState().syncError]).toEqual([{ outcome: 'done', pushed: items, rejected: 0 }, null]);
  expect(await backend.rowCount('tasks')).toBe(items);
  engineRows = (await backend.callsTo('/rest/v1/tasks', 'POST')).flatMap((c) => c.body as Record<string, unknown>[]);
  return ms;
}

/** The same rows in requests of the engine's size, with nothing else around them. */
async function floorRun(items: number): Promise<number> {
  const rows = rowsLikeTheEngine(items);
  await clearBackend();
  settleDatabase();
  const start = now();
  for (let i = 0; i < rows.length; i += MAX_BATCH_ROWS) {
    const { error } = await client.supabase.from('tasks').upsert(rows.slice(i, i + MAX_BATCH_ROWS), { onConflict: 'id' });
    if (error) throw new Error(error.message);
  }
  const ms = now() - start;
  expect(await backend.rowCount('tasks')).toBe(items);
  return ms;
}

/** The same rows upserted one request at a time, as a plain loop over the backend client would. */
async function plainRun(items: number): Promise<number> {
  const rows = rowsLikeTheEngine(items);
  await clearBackend();
  settleDatabase();
  const start = now();
  for (const row of rows) {
    const { error } = await client.supabase.from('tasks').upsert(row, { onConflict: 'id' });
    if (error) throw new Error(error.message);
  }
  const ms = now() - start;
  expect(await backend.rowCount('tasks')).toBe(items);
  return ms;
}

interface Figures {
  items: number;
  engine: Spread;
  floor: Spread;
  plain: Spread;
  /** Engine / floor throughput, per repeat. */
  overFloor: Spread;
}

const rate = (items: number, ms: number) => (items * 1000) / ms;

async function measure(items: number): Promise<Figures> {
  await engineRun(items);
  await floorRun(items);
  const engine: number[] = [];
  const floor: number[] = [];
  const overFloor: number[] = [];
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    let e: number;
    let f: number;
    if (repeat % 2 === 0) {
      e = rate(items, await engineRun(items));
      f = rate(items, await floorRun(items));
    } else {
      // The engine run also supplies the rows, so the floor follows a warm-up engine run here.
      f = rate(items, await floorRun(items));
      e = rate(items, await engineRun(items));
    }
    engine.push(e);
    floor.push(f);
    overFloor.push(e / f);
  }
  const plain: number[] = [];
  await plainRun(Math.min(items, 100));
  for (let repeat = 0; repeat < PLAIN_REPEATS; repeat++) plain.push(rate(items, await plainRun(items)));
  return { items, engine: spreadOf(engine), floor: spreadOf(floor), plain: spreadOf(plain), overFloor: spreadOf(overFloor) };
}

/** 50 journal entries of 20 KB over 8 KB/s with a 30 s deadline, both scaled by SCALE. */
async function slowLinkRun(): Promise<{ ms: number; linkMs: number; bytes: number }> {
  const SCALE = 50;
  const { journalRepository } = require('@/db/journalRepository') as typeof import('@/db/journalRepository');
  const text = 'Ağır deniz, rüzgâr 7 kuvvetinde; '.repeat(700).slice(0, 20_000);
  for (let i = 0; i < 50; i++) {
    await journalRepository.create({ userId: h.userId, title: `Vardiya ${i}`, content: text, category: 'watch_log', importance: 'routine', vesselContext: '' });
  }
  h.batchLimits.resetBatchLimits();
  const bytesPerSecond = 8_000 * SCALE;
  const timeouts = { ...h.engine.syncTimeouts };
  Object.assign(h.engine.syncTimeouts, { requestMs: 30_000 / SCALE, retryBaseMs: 2_000 / SCALE });
  await backend.clearCalls();
  await backend.throttle(bytesPerSecond);
  const start = now();
  try {
    // Rounds as the engine's retries would run them, each after its retry delay.
    let retries = 0;
    while ((await h.engine.syncEngine.processSyncQueue()).outcome === 'interrupted') {
      retries += 1;
      await new Promise((r) => setTimeout(r, h.engine.retryDelayMs(retries, () => 0)));
    }
  } finally {
    await backend.throttle(null);
    Object.assign(h.engine.syncTimeouts, timeouts);
  }
  const ms = now() - start;
  expect(await backend.rowCount('journal_entries')).toBe(50);
  // What arrived, headers included, is what the link had to carry at the least.
  const bytes = (await backend.callsTo('/rest/v1/journal_entries', 'POST')).reduce((sum, c) => sum + Buffer.byteLength(JSON.stringify(c.body)) + Object.entries(c.headers).reduce((n, [k, v]) => n + k.length + v.length + 4, 0), 0);
  return { ms, linkMs: (bytes * 1000) / bytesPerSecond, bytes };
}

test(`push ${SIZES.join(', ')} queued task creates, ${REPEATS} repeats; 50 journal entries on a slow link`, async () => {
  const figures: Figures[] = [];
  for (const items of SIZES) figures.push(await measure(items));
  const slow = await slowLinkRun();

  const pad = (text: string | number, width: number) => String(text).padStart(width);
  const r = (s: Spread, digits = 0) => `${s.median.toFixed(digits)} (${s.low.toFixed(digits)}–${s.high.toFixed(digits)})`;
  const lines = [
    '',
    `bench:sync — queued task creates to the stand-in backend on loopback; median (lowest–highest) of ${REPEATS} repeats, plain loop ${PLAIN_REPEATS}`,
    `${pad('items', 6)} ${pad('engine items/s', 22)} ${pad('batched floor items/s', 22)} ${pad('engine / floor', 20)} ${pad('plain loop items/s', 20)}`,
    ...figures.map(
      (f) => `${pad(f.items, 6)} ${pad(r(f.engine), 22)} ${pad(r(f.floor), 22)} ${pad(r(f.overFloor, 2), 20)} ${pad(r(f.plain), 20)}`,
    ),
  ];
  const at = (items: number) => figures.find((f) => f.items === items);
  for (const items of [1000, 5000]) {
    const f = at(items);
    if (f) lines.push(`goal engine ≥ 0.8 × floor at ${items}: ${f.overFloor.median >= 0.8 ? 'met' : 'NOT met'} (${f.overFloor.median.toFixed(2)}, lowest ${f.overFloor.low.toFixed(2)})`);
  }
  const thousand = at(1000);
  const fiveThousand = at(5000);
  if (thousand && fiveThousand) {
    lines.push(
      `engine at 5,000 / engine at 1,000: ${(fiveThousand.engine.median / thousand.engine.median).toFixed(2)}; floor: ${(fiveThousand.floor.median / thousand.floor.median).toFixed(2)}`,
    );
  }
  lines.push(
    `slow link (8 KB/s, 30 s deadline, both scaled ×50): 50 entries of 20 KB, ${(slow.bytes / 1000).toFixed(0)} kB, drained in ${slow.ms.toFixed(0)} ms; the link needs ${slow.linkMs.toFixed(0)} ms: ${(slow.ms / slow.linkMs).toFixed(2)}× (goal ≤ 2: ${slow.ms <= 2 * slow.linkMs ? 'met' : 'NOT met'})`,
  );
  process.stdout.write(`${lines.join('\n')}\n\n`);
});
