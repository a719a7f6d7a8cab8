// Throughput of the push path: queued task creates drained by the engine, against the same
// upserts made one by one with supabase-js, on the same stand-in backend. Both paths are warmed
// with the full item count, the order alternates between repeats, and the median is reported.
// Run with `npm run bench:sync` (BENCH_SIZES="100,1000,5000", BENCH_REPEATS=5); not a timed test.
import { localPayloadToSupabase } from '@/sync/rowMapping';

import { createTaskLocally, newTask, signInStore, startHarness, type Harness } from '../../sync/__tests__/harness';

const SIZES = (process.env.BENCH_SIZES ?? '100,1000,5000').split(',').map(Number);
const REPEATS = Math.max(5, Number(process.env.BENCH_REPEATS ?? 5));

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.freshDatabase();
  signInStore(h);
});

afterAll(async () => {
  await h.ctx.stop();
});

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Empties the backend table and makes one request, so that neither path meets a kept-alive
 * connection the stand-in closed while the queue was being filled.
 */
async function clearBackend(): Promise<void> {
  h.ctx.backend.tables.tasks.splice(0);
  const { error } = await h.ctx.supabase.from('tasks').select('id').limit(1);
  if (error) throw new Error(error.message);
  h.ctx.backend.calls.splice(0);
}

/** Counting times of the full queue, per size. */
const countMs = new Map<number, number[]>();

/** Queues `items` task creates (not measured), then measures the engine's push of them. */
async function engineRun(items: number): Promise<number> {
  const tasks = Array.from({ length: items }, () => newTask(h.userId));
  tasks.forEach((t) => createTaskLocally(h, t));
  const countStart = performance.now();
  expect(await h.queue.getPendingCount()).toBe(items);
  countMs.set(items, [...(countMs.get(items) ?? []), performance.now() - countStart]);
  await clearBackend();
  const start = performance.now();
  const result = await h.engine.syncEngine.processSyncQueue();
  const ms = performance.now() - start;
  expect([result, h.sync.getState().syncError]).toEqual([{ outcome: 'done', pushed: items, rejected: 0 }, null]);
  expect(h.ctx.backend.tables.tasks).toHaveLength(items);
  return ms;
}

/** The same rows upserted one request at a time, as a plain loop over the backend client would. */
async function plainRun(items: number): Promise<number> {
  await clearBackend();
  const rows = Array.from({ length: items }, () => localPayloadToSupabase({ ...newTask(h.userId), isSynced: true }));
  const start = performance.now();
  for (const row of rows) {
    const { error } = await h.ctx.supabase.from('tasks').upsert(row, { onConflict: 'id' });
    if (error) throw new Error(error.message);
  }
  const ms = performance.now() - start;
  expect(h.ctx.backend.tables.tasks).toHaveLength(items);
  return ms;
}

interface Figures {
  items: number;
  engineMs: number;
  plainMs: number;
  ratio: number;
  countMs: number;
}

const rate = (items: number, ms: number) => (items * 1000) / ms;

test(`push ${SIZES.join(', ')} queued task creates, median of ${REPEATS}`, async () => {
  const figures: Figures[] = [];
  for (const items of SIZES) {
    await engineRun(items);
    await plainRun(items);
    const engine: number[] = [];
    const plain: number[] = [];
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      if (repeat % 2 === 0) {
        engine.push(await engineRun(items));
        plain.push(await plainRun(items));
      } else {
        plain.push(await plainRun(items));
        engine.push(await engineRun(items));
      }
    }
    const engineMs = median(engine);
    const plainMs = median(plain);
    figures.push({ items, engineMs, plainMs, ratio: rate(items, engineMs) / rate(items, plainMs), countMs: median(countMs.get(items) ?? []) });
  }

  const pad = (text: string | number, width: number) => String(text).padStart(width);
  const lines = [
    '',
    `bench:sync — queued task creates to the stand-in backend on loopback, median of ${REPEATS} repeats`,
    `${pad('items', 7)} ${pad('engine items/s', 15)} ${pad('plain items/s', 14)} ${pad('engine / plain', 15)} ${pad('queue count ms', 15)}`,
    ...figures.map(
      (f) =>
        `${pad(f.items, 7)} ${pad(rate(f.items, f.engineMs).toFixed(0), 15)} ${pad(rate(f.items, f.plainMs).toFixed(0), 14)} ${pad(f.ratio.toFixed(2), 15)} ${pad(f.countMs.toFixed(2), 15)}`,
    ),
  ];
  const at = (items: number) => figures.find((f) => f.items === items);
  const thousand = at(1000);
  const fiveThousand = at(5000);
  if (thousand) lines.push(`goal engine ≥ 2× plain at 1,000: ${thousand.ratio >= 2 ? 'met' : 'NOT met'} (${thousand.ratio.toFixed(2)})`);
  if (thousand && fiveThousand) {
    const kept = fiveThousand.ratio / thousand.ratio;
    lines.push(`goal ratio at 5,000 ≥ 0.95 × ratio at 1,000: ${kept >= 0.95 ? 'met' : 'NOT met'} (${kept.toFixed(2)})`);
  }
  process.stdout.write(`${lines.join('\n')}\n\n`);
});
