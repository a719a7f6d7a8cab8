// Many push rounds against the stand-in backend with faults injected at random, and local writes
// landing during the rounds: nothing is lost, nothing is retired by a transient fault. The seed
// is fixed; SYNC_SOAK_SEED=<number> (or "random") runs another one, and a failure names its seed.
import type { Fault } from '@/test/backend/standInBackend';

import { localPayloadToSupabase } from '@/sync/rowMapping';

import { newTask, signInStore, startHarness, type Harness } from './harness';

const FIXED_SEED = 20_260_321;
const ROUNDS = 100;

function seedFromEnvironment(): number {
  const text = process.env.SYNC_SOAK_SEED;
  if (text === undefined || text === '') return FIXED_SEED;
  if (text === 'random') return Math.floor(Math.random() * 2 ** 31);
  const seed = Number(text);
  if (!Number.isInteger(seed)) throw new Error(`SYNC_SOAK_SEED must be an integer or "random", not ${text}`);
  return seed;
}

/** A small seeded generator (mulberry32): the same seed gives the same run. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}

type Random = ReturnType<typeof generator>;

const FAULTS: ReadonlyArray<[string, Fault]> = [
  ['dropped connection', { drop: true }],
  ['500', { status: 500, body: { code: 'XX000', message: 'internal error' } }],
  ['503', { status: 503, body: { code: 'PGRST002', message: 'Service Unavailable' } }],
  ['no answer', { hang: true }],
  ['carried out, answer lost', { after: 'drop' }],
  ['carried out, no answer', { after: 'hang' }],
  ['carried out twice', { replay: true }],
  ['slow answer', { delayMs: 15 }],
];

const seed = seedFromEnvironment();
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.freshDatabase();
  signInStore(h);
  h.sync.setState({ connectionStatus: 'online' });
  h.engine.syncTimeouts.requestMs = 60;
});

afterAll(async () => {
  h.engine.syncTimeouts.requestMs = 30_000;
  await h.ctx.stop();
});

/** The local writes a user makes, each with its queue item, as the repositories queue them. */
function writer(random: Random) {
  const db = h.client.sqliteDb;
  const liveTasks = () => db.getAllSync<{ id: string }>('SELECT id FROM tasks WHERE deleted_at IS NULL').map((r) => r.id);
  const reminders = () => db.getAllSync<{ id: string }>('SELECT id FROM reminders').map((r) => r.id);
  let reminderCount = 0;

  const taskChanges = (): Record<string, unknown> => {
    const changes: Record<string, unknown> = {};
    if (random.chance(0.6)) changes.title = `Title ${random.int(1000)}`;
    if (random.chance(0.4)) changes.priority = random.pick(['low', 'medium', 'high', 'critical']);
    if (random.chance(0.4)) changes.status = random.pick(['pending', 'in_progress', 'completed']);
    if (random.chance(0.2)) changes.description = random.chance(0.5) ? null : `Note ${random.int(1000)}`;
    if (Object.keys(changes).length === 0) changes.title = `Title ${random.int(1000)}`;
    return changes;
  };

  const snake = (fields: Record<string, unknown>) => localPayloadToSupabase(fields);

  const operations: Array<() => void> = [
    () => {
      const task = newTask(h.userId, { title: `Task ${random.int(1000)}` });
      h.queuedWrite(() => h.client.db.insert(h.schema.tasks).values(task).run(), {
        operation: 'create',
        entityType: 'task',
        entityId: task.id,
        payload: { ...task },
      });
    },
    () => {
      const ids = liveTasks();
      if (ids.length === 0) return;
      const id = random.pick(ids);
      const changes = taskChanges();
      const updatedAt = new Date().toISOString();
      const columns: Record<string, unknown> = { ...snake(changes), updated_at: updatedAt, is_synced: 0 };
      const names = Object.keys(columns);
      h.queuedWrite(
        () => db.runSync(`UPDATE tasks SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ? AND deleted_at IS NULL`, [
          ...names.map((n) => columns[n] as string | number | null),
          id,
        ]),
        { operation: 'update', entityType: 'task', entityId: id, payload: { id, updatedAt, isSynced: false, ...changes } },
      );
    },
    () => {
      const ids = liveTasks();
      if (ids.length === 0) return;
      const id = random.pick(ids);
      const deletedAt = new Date().toISOString();
      h.queuedWrite(() => db.runSync('UPDATE tasks SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL', [deletedAt, deletedAt, id]), {
        operation: 'delete',
        entityType: 'task',
        entityId: id,
        payload: { id, deletedAt },
      });
    },
    () => {
      reminderCount += 1;
      const reminder = {
        id: `00000000-0000-4000-9000-${String(reminderCount).padStart(12, '0')}`,
        userId: h.userId,
        title: `Reminder ${reminderCount}`,
        description: null,
        dueDate: '2026-04-01T08:00:00.000Z',
        recurrence: 'none' as const,
        recurrenceRule: null,
        category: 'general',
        isActive: true,
        lastTriggeredAt: null,
        isSynced: false,
      };
      h.queuedWrite(() => h.client.db.insert(h.schema.reminders).values(reminder).run(), {
        operation: 'create',
        entityType: 'reminder',
        entityId: reminder.id,
        payload: { ...reminder },
      });
    },
    () => {
      const ids = reminders();
      if (ids.length === 0) return;
      const id = random.pick(ids);
      const title = `Reminder edit ${random.int(1000)}`;
      h.queuedWrite(() => db.runSync('UPDATE reminders SET title = ?, is_synced = 0 WHERE id = ?', [title, id]), {
        operation: 'update',
        entityType: 'reminder',
        entityId: id,
        payload: { id, isSynced: false, title },
      });
    },
    () => {
      const ids = reminders();
      if (ids.length === 0) return;
      const id = random.pick(ids);
      h.queuedWrite(() => db.runSync('DELETE FROM reminders WHERE id = ?', [id]), {
        operation: 'delete',
        entityType: 'reminder',
        entityId: id,
        payload: { id },
      });
    },
  ];
  const weights = [4, 4, 1, 2, 2, 1];
  const weighted = operations.flatMap((op, i) => Array.from({ length: weights[i] }, () => op));
  return (count: number) => {
    for (let i = 0; i < count; i++) random.pick(weighted)();
  };
}

/** A local row as the backend should hold it: the row mapping of its record, synced. */
function expectedBackendRows(table: 'tasks' | 'reminders') {
  const schemaTable = table === 'tasks' ? h.schema.tasks : h.schema.reminders;
  const rows = h.client.db.select().from(schemaTable).all() as Array<Record<string, unknown>>;
  return rows
    .filter((row) => row.deletedAt === undefined || row.deletedAt === null)
    .map((row) => localPayloadToSupabase({ ...row, isSynced: true }))
    .sort((a, b) => String(a.id).localeCompare(String(b.id)));
}

const backendRows = (table: 'tasks' | 'reminders') =>
  [...h.ctx.backend.tables[table]].sort((a, b) => String(a.id).localeCompare(String(b.id)));

test(`${ROUNDS} push rounds with faults from seed ${seed} lose nothing`, async () => {
  process.stdout.write(`sync soak: seed ${seed} (SYNC_SOAK_SEED=<number> or "random" runs another)\n`);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const random = generator(seed);
  const write = writer(random);
  const faultsSeen = new Map<string, number>();

  write(5);
  for (let round = 0; round < ROUNDS; round++) {
    h.ctx.backend.clearFaults();
    if (random.chance(0.6)) {
      const [name, fault] = random.pick(FAULTS);
      faultsSeen.set(name, (faultsSeen.get(name) ?? 0) + 1);
      const method = random.pick([undefined, 'POST', 'DELETE']);
      h.ctx.backend.inject('/rest/v1/*', { ...fault, ...(method ? { method } : {}), times: 1 + random.int(3) });
    }
    const running = h.engine.syncEngine.processSyncQueue();
    // Writes land while the round is on its way.
    if (random.chance(0.7)) {
      await new Promise((r) => setTimeout(r, random.int(20)));
      write(1 + random.int(3));
    }
    const result = await running;
    expect(['done', 'interrupted', 'empty']).toContain(result.outcome);
    expect(result.rejected).toBe(0);
    const worst = h.client.sqliteDb.getFirstSync<{ n: number | null }>('SELECT MAX(attempts) AS n FROM sync_queue');
    expect(worst?.n ?? 0).toBe(0);
  }

  h.ctx.backend.clearFaults();
  expect(await h.engine.syncEngine.processSyncQueue()).toMatchObject({ outcome: expect.stringMatching(/^(done|empty)$/), rejected: 0 });

  expect(h.client.sqliteDb.getAllSync('SELECT * FROM sync_queue')).toEqual([]);
  expect(h.sync.getState()).toMatchObject({ pendingCount: 0, syncStatus: 'idle' });
  for (const table of ['tasks', 'reminders'] as const) {
    expect([table, backendRows(table)]).toEqual([table, expectedBackendRows(table)]);
  }
  // The run met most kinds of fault (a check on the generator, not on the engine).
  expect(faultsSeen.size).toBeGreaterThanOrEqual(FAULTS.length - 2);
});
