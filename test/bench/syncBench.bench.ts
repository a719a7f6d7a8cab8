// Throughput of the push path: queued task creates drained by the engine, against the same
// upserts made one by one with supabase-js. Run with `npm run bench:sync`; not a timed test.
import { localPayloadToSupabase } from '@/sync/rowMapping';

import { createTaskLocally, newTask, signInStore, startHarness, type Harness } from '../../sync/__tests__/harness';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 1000);

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.freshDatabase();
  signInStore(h);
});

afterAll(async () => {
  await h.ctx.stop();
});

const perSecond = (items: number, ms: number) => (items * 1000) / ms;

async function plainLoop(rows: Record<string, unknown>[]): Promise<void> {
  for (const row of rows) {
    const { error } = await h.ctx.supabase.from('tasks').upsert(row, { onConflict: 'id' });
    if (error) throw new Error(error.message);
  }
}

test(`push ${ITEMS} queued task creates`, async () => {
  // Warm both paths (JIT, connections) so neither pays for it in the measured run.
  const warm = Array.from({ length: 50 }, () => newTask(h.userId));
  await plainLoop(warm.map((t) => localPayloadToSupabase({ ...t })));
  warm.forEach((t) => createTaskLocally(h, { ...t, id: t.id.replace(/^0/, 'f') }));
  await h.engine.syncEngine.processSyncQueue();
  h.ctx.backend.tables.tasks.splice(0);
  h.ctx.backend.calls.splice(0);

  const tasks = Array.from({ length: ITEMS }, () => newTask(h.userId));
  tasks.forEach((t) => createTaskLocally(h, t));
  expect(await h.queue.getPendingCount()).toBe(ITEMS);

  const engineStart = performance.now();
  const result = await h.engine.syncEngine.processSyncQueue();
  const engineMs = performance.now() - engineStart;
  expect(result).toEqual({ outcome: 'done', pushed: ITEMS, rejected: 0 });
  expect(h.ctx.backend.tables.tasks).toHaveLength(ITEMS);

  h.ctx.backend.tables.tasks.splice(0);
  const rows = tasks.map((t) => localPayloadToSupabase({ ...t }));
  h.ctx.backend.calls.splice(0);
  const plainStart = performance.now();
  await plainLoop(rows);
  const plainMs = performance.now() - plainStart;
  expect(h.ctx.backend.tables.tasks).toHaveLength(ITEMS);

  const engineRate = perSecond(ITEMS, engineMs);
  const plainRate = perSecond(ITEMS, plainMs);
  process.stdout.write(
    [
      '',
      `bench:sync — ${ITEMS} task creates to the stand-in backend on loopback`,
      `  engine (queue → push → dequeue): ${engineRate.toFixed(0)} items/s (${engineMs.toFixed(0)} ms)`,
      `  plain supabase-js upsert loop:   ${plainRate.toFixed(0)} items/s (${plainMs.toFixed(0)} ms)`,
      `  ratio engine / plain:            ${(engineRate / plainRate).toFixed(2)}`,
      '',
    ].join('\n') + '\n',
  );
});
