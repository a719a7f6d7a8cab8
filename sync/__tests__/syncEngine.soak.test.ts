// Push rounds against the stand-in backend with faults injected at random, while a user writes
// all seven record kinds through their repositories with hostile text. The expected state comes
// from an independent model of what the user did, never from the phone. Along the way: requests
// the backend carries out after the phone gave up, pulls, an app restart over the same storage,
// and a few records the backend refuses for good. At the end, with the faults off: the backend
// holds what the model says, a second phone pulls the same tasks and documents, nothing was
// retired by a transient fault and every refused row is counted as failed.
// The seed is fixed; SYNC_SOAK_SEED=<number> (or "random") runs another one, and a failure names its seed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Fault } from '@/test/backend/standInBackend';

import { phoneModules, signInStore, startHarness, type Harness } from './harness';
import { openSecondPhone } from './secondPhone';

const FIXED_SEED = 20_260_321;
const ROUNDS = 100;
const DEADLINE_MS = 60;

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
  ['carried out after the phone gave up', { delayMs: DEADLINE_MS * 3 }],
  ['carried out twice', { replay: true }],
  ['slow answer', { delayMs: 15 }],
];

const REFUSAL: Fault = { method: 'POST', status: 400, body: { code: '23514', message: 'new row violates check constraint "soak_refusal"' } };

const HOSTILE = [
  "'; DROP TABLE tasks; --",
  "Robert'); DELETE FROM sync_queue WHERE ('1' = '1",
  '<script>alert("x")</script><img src=x onerror=alert(1)>',
  'مرحبا بالسفينة \u202Eevil\u202C שלום לכולם',
  '⚓🚢🌊 👩🏽‍✈️ 🏳️‍🌈 \u{1F9ED}',
  'İzmir ığdır ŞÜÖÇĞ "quoted" \\backslash\\ \ttab\nnewline',
  '%s %d {{count}} ${process.env} NULL null undefined',
];
const LONG_TEXT = `Uzun kayıt 🚢 ${'Ağır deniz, rüzgâr 7 kuvvetinde; <b>dikkat</b> \'; -- '.repeat(400)}`.slice(0, 20_000);

function hostileText(random: Random, allowLong: boolean): string {
  if (allowLong && random.chance(0.12)) return LONG_TEXT;
  return `${random.pick(HOSTILE)} #${random.int(1_000)}`;
}

type Kind = 'task' | 'document' | 'reminder' | 'journal_entry' | 'checklist' | 'checklist_run' | 'ai_conversation';
const TABLE: Record<Kind, string> = {
  task: 'tasks',
  document: 'documents',
  reminder: 'reminders',
  journal_entry: 'journal_entries',
  checklist: 'checklists',
  checklist_run: 'checklist_runs',
  ai_conversation: 'ai_conversations',
};

/** What the user did to one record, as the backend should end up holding it. */
interface ModelRecord {
  kind: Kind;
  id: string;
  /** Backend column -> the value the user's writes leave there. */
  fields: Record<string, unknown>;
  deleted: boolean;
  /** The backend refuses every write of this record. */
  refused: boolean;
  /** Create and update items queued for it (each one is counted failed when refused). */
  writes: number;
}

const seed = seedFromEnvironment();
const databaseDirectory = process.env.ZELVAR_TEST_DB_DIR;
let h: Harness;

beforeAll(async () => {
  // One directory for the phone's database, so a restart opens the same file.
  process.env.ZELVAR_TEST_DB_DIR = mkdtempSync(path.join(tmpdir(), 'zelvar-soak-'));
  h = await startHarness();
  await h.freshDatabase();
  signInStore(h);
  h.sync.setState({ connectionStatus: 'online' });
  h.engine.syncTimeouts.requestMs = DEADLINE_MS;
});

afterAll(async () => {
  process.env.ZELVAR_TEST_DB_DIR = databaseDirectory;
  await h.ctx.stop();
});

const repositories = () => ({
  tasks: (require('@/db/taskRepository') as typeof import('@/db/taskRepository')).taskRepository,
  documents: (require('@/db/documentRepository') as typeof import('@/db/documentRepository')).documentRepository,
  reminders: (require('@/db/reminderRepository') as typeof import('@/db/reminderRepository')).reminderRepository,
  journal: (require('@/db/journalRepository') as typeof import('@/db/journalRepository')).journalRepository,
  checklists: (require('@/db/checklistRepository') as typeof import('@/db/checklistRepository')).checklistRepository,
  conversations: (require('@/db/aiConversationRepository') as typeof import('@/db/aiConversationRepository')).aiConversationRepository,
});

/** The app ends and starts again over the same storage: new modules, the same database and queue. */
async function restartApp(): Promise<void> {
  h.client.sqliteDb.closeSync();
  h.ctx.restart();
  Object.assign(h, phoneModules());
  await (require('@/db/migrations') as typeof import('@/db/migrations')).runMigrations();
  signInStore(h);
  h.sync.setState({ connectionStatus: 'online' });
  h.engine.syncTimeouts.requestMs = DEADLINE_MS;
}

/** The user's writes, made through the repositories, and the model of what they did. */
function user(random: Random, refuseAtMost: number) {
  const model = new Map<string, ModelRecord>();
  let refusedSoFar = 0;
  let stamp = Date.parse('2026-03-01T08:00:00.000Z');
  const live = (kind: Kind, extra: (r: ModelRecord) => boolean = () => true) =>
    [...model.values()].filter((r) => r.kind === kind && !r.deleted && extra(r));

  const remember = (kind: Kind, id: string, fields: Record<string, unknown>) => {
    const refused = refusedSoFar < refuseAtMost && random.chance(0.06);
    if (refused) {
      refusedSoFar += 1;
      h.ctx.backend.inject(`/rest/v1/${TABLE[kind]}`, { ...REFUSAL, rowIds: [id] });
    }
    model.set(id, { kind, id, fields, deleted: false, refused, writes: 1 });
  };
  const changed = (record: ModelRecord, fields: Record<string, unknown>) => {
    Object.assign(record.fields, fields);
    record.writes += 1;
  };

  const createTask = async () => {
    const title = hostileText(random, false);
    const description = random.chance(0.5) ? hostileText(random, true) : null;
    const priority = random.pick(['low', 'medium', 'high', 'critical'] as const);
    const task = await repositories().tasks.create({
      userId: h.userId, title, description, status: 'pending', priority, category: 'safety', dueDate: null,
      completedAt: null, vesselTypeContext: 'tanker', roleContext: 'master', attachments: [],
    });
    remember('task', task.id, { title, description, priority });
  };

  const operations: Array<[number, () => Promise<void>]> = [
    [4, createTask],
    // A handover's worth of tasks at once: requests of many rows.
    [1, async () => {
      for (let n = 5 + random.int(20); n > 0; n--) await createTask();
    }],
    [4, async () => {
      const targets = live('task');
      if (targets.length === 0) return;
      const record = random.pick(targets);
      const change: { title?: string; description?: string; priority?: 'high' } = random.chance(0.5)
        ? { title: hostileText(random, false) }
        : { description: hostileText(random, true), priority: 'high' };
      await repositories().tasks.update(record.id, change);
      changed(record, change);
    }],
    [1, async () => {
      const targets = live('task');
      if (targets.length === 0) return;
      const record = random.pick(targets);
      await repositories().tasks.delete(record.id);
      record.deleted = true;
    }],
    [2, async () => {
      const name = hostileText(random, false);
      const notes = hostileText(random, true);
      const doc = await repositories().documents.create({
        userId: h.userId, name, docType: 'certificate', reminderDaysBefore: 30, issuingAuthority: hostileText(random, false),
        issueDate: '2025-01-10', expiryDate: '2027-01-10', notes,
      });
      remember('document', doc.id, { name, notes });
    }],
    [2, async () => {
      const targets = live('document');
      if (targets.length === 0) return;
      const record = random.pick(targets);
      const change = { notes: hostileText(random, true) };
      await repositories().documents.update(record.id, change);
      changed(record, change);
    }],
    [1, async () => {
      const targets = live('document');
      if (targets.length === 0) return;
      const record = random.pick(targets);
      await repositories().documents.delete(record.id);
      record.deleted = true;
    }],
    [2, async () => {
      const title = hostileText(random, false);
      const reminder = await repositories().reminders.create({
        userId: h.userId, title, dueDate: '2026-04-01T08:00:00.000Z', recurrence: 'none', category: 'general', isActive: true,
      });
      remember('reminder', reminder.id, { title });
    }],
    [2, async () => {
      const targets = live('reminder');
      if (targets.length === 0) return;
      const record = random.pick(targets);
      const change = { title: hostileText(random, false), description: hostileText(random, true) };
      await repositories().reminders.update(record.id, change);
      changed(record, change);
    }],
    [1, async () => {
      const targets = live('reminder');
      if (targets.length === 0) return;
      const record = random.pick(targets);
      await repositories().reminders.delete(record.id);
      record.deleted = true;
    }],
    [2, async () => {
      const title = hostileText(random, false);
      const content = hostileText(random, true);
      const entry = await repositories().journal.create({
        userId: h.userId, title, content, category: 'watch_log', importance: 'routine', vesselContext: hostileText(random, false),
      });
      remember('journal_entry', entry.id, { title, content });
    }],
    [1, async () => {
      const name = hostileText(random, false);
      const description = hostileText(random, true);
      const checklist = await repositories().checklists.create({
        userId: h.userId, name, description, category: 'safety', vesselType: 'tanker', role: 'master', isTemplate: false, source: 'user',
      });
      remember('checklist', checklist.id, { name, description });
    }],
    [1, async () => {
      const targets = live('checklist');
      if (targets.length === 0) return;
      const record = random.pick(targets);
      await repositories().checklists.delete(record.id);
      record.deleted = true;
    }],
    [1, async () => {
      const targets = live('checklist');
      if (targets.length === 0) return;
      const run = await repositories().checklists.startRun(random.pick(targets).id, h.userId, []);
      remember('checklist_run', run.id, { checklist_id: run.checklistId, status: 'in_progress', notes: null });
    }],
    [1, async () => {
      const targets = live('checklist_run', (r) => r.fields.status === 'in_progress');
      if (targets.length === 0) return;
      const record = random.pick(targets);
      const notes = hostileText(random, true);
      await repositories().checklists.completeRun(record.id, null, notes);
      changed(record, { status: 'completed', notes });
    }],
    [2, async () => {
      // A conversation reaches the backend with its first message.
      const { conversations } = repositories();
      const conversation = await conversations.create({ userId: h.userId, workflowType: 'qa', contextSnapshot: { role: 'master', vesselType: 'tanker' } });
      stamp += 1_000;
      const message = { role: 'user' as const, content: hostileText(random, true), timestamp: new Date(stamp).toISOString() };
      await conversations.appendMessage(conversation.id, message);
      remember('ai_conversation', conversation.id, { messages: [message] });
    }],
    [2, async () => {
      const targets = live('ai_conversation');
      if (targets.length === 0) return;
      const record = random.pick(targets);
      stamp += 1_000;
      const message = { role: 'assistant' as const, content: hostileText(random, false), timestamp: new Date(stamp).toISOString() };
      await repositories().conversations.appendMessage(record.id, message);
      changed(record, { messages: [...(record.fields.messages as unknown[]), message] });
    }],
  ];
  const weighted = operations.flatMap(([weight, op]) => Array.from({ length: weight }, () => op));
  return {
    model,
    write: async (count: number) => {
      for (let i = 0; i < count; i++) await random.pick(weighted)();
    },
    /** Tasks only: enough of one table for several requests, some of them side by side. */
    writeTasks: async (count: number) => {
      for (let i = 0; i < count; i++) await createTask();
    },
    /** The refusals are backend rules, not faults: they outlive every clearing of the faults. */
    injectRefusals: () => {
      for (const record of model.values()) {
        if (record.refused) h.ctx.backend.inject(`/rest/v1/${TABLE[record.kind]}`, { ...REFUSAL, rowIds: [record.id] });
      }
    },
  };
}

/** A short account of a value for a mismatch line: a 20,000-character text is not printed whole. */
const brief = (value: unknown): string => {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text === undefined ? 'undefined' : text.length > 60 ? `${text.slice(0, 40)}… (${text.length} chars)` : text;
};

const same = (column: string, actual: unknown, expected: unknown): boolean => {
  // Messages travel as the JSON text of the list.
  if (column === 'messages') return typeof actual === 'string' && JSON.stringify(JSON.parse(actual)) === JSON.stringify(expected);
  return actual === expected;
};

/** Every difference between the rows of `kind` and the model's expectation, one line each. */
function mismatches(kind: Kind, rows: ReadonlyArray<Record<string, unknown>>, model: Map<string, ModelRecord>, where: string): string[] {
  const expected = [...model.values()].filter((r) => r.kind === kind && !r.deleted && !r.refused);
  const byId = new Map(rows.map((row) => [String(row.id), row]));
  const out: string[] = [];
  for (const record of expected) {
    const row = byId.get(record.id);
    if (!row) {
      out.push(`${where} ${kind} ${record.id}: missing`);
      continue;
    }
    for (const [column, value] of Object.entries(record.fields)) {
      if (!same(column, row[column], value)) out.push(`${where} ${kind} ${record.id}.${column}: ${brief(row[column])}, expected ${brief(value)}`);
    }
  }
  const wanted = new Set(expected.map((r) => r.id));
  for (const id of byId.keys()) if (!wanted.has(id)) out.push(`${where} ${kind} ${id}: should not be there (${model.get(id)?.refused ? 'refused' : model.get(id)?.deleted ? 'deleted' : 'unknown'})`);
  return out;
}

test(`${ROUNDS} push rounds with faults from seed ${seed}: the backend and a second phone hold what the user did`, async () => {
  process.stdout.write(`sync soak: seed ${seed} (SYNC_SOAK_SEED=<number> or "random" runs another)\n`);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const random = generator(seed);
  const { model, write, writeTasks, injectRefusals } = user(random, 4);
  const faultsSeen = new Map<string, number>();

  await write(40);
  // Every kind is in the run from the start, whatever the seed.
  for (let more = 0; new Set([...model.values()].map((r) => r.kind)).size < 7 && more < 300; more++) await write(1);
  for (let round = 0; round < ROUNDS; round++) {
    h.ctx.backend.clearFaults();
    if (random.chance(0.6)) {
      const [name, fault] = random.pick(FAULTS);
      faultsSeen.set(name, (faultsSeen.get(name) ?? 0) + 1);
      const method = random.pick([undefined, 'POST', 'DELETE']);
      h.ctx.backend.inject('/rest/v1/*', { ...fault, ...(method ? { method } : {}), times: 1 + random.int(3) });
    }
    if (round % 20 === 10) await writeTasks(150);
    // Injected last, so they come first: a refused row is refused whatever else goes wrong.
    injectRefusals();
    const running = h.engine.syncEngine.processSyncQueue();
    // Writes land while the round is on its way.
    if (random.chance(0.7)) {
      await new Promise((r) => setTimeout(r, random.int(20)));
      await write(1 + random.int(5));
    }
    const result = await running;
    expect(['done', 'interrupted', 'empty']).toContain(result.outcome);
    // A transient fault never spends an attempt: only refused records have any.
    const spent = h.client.sqliteDb.getAllSync<{ entity_id: string }>('SELECT entity_id FROM sync_queue WHERE attempts > 0');
    expect(spent.filter((row) => !model.get(row.entity_id)?.refused)).toEqual([]);
    if (random.chance(0.15)) await h.engine.syncEngine.pullServerChanges();
    if (round === Math.floor(ROUNDS / 2)) await restartApp();
  }

  // Faults off (the refusals stay: they are the backend's answer to those rows). Late requests land first.
  h.ctx.backend.clearFaults();
  injectRefusals();
  await new Promise((r) => setTimeout(r, DEADLINE_MS * 4));
  for (let round = 0; round < 6 && (round === 0 || h.sync.getState().pendingCount > 0); round++) {
    expect(await h.engine.syncEngine.processSyncQueue()).toMatchObject({ outcome: expect.stringMatching(/^(done|empty)$/) });
  }
  await h.engine.syncEngine.refreshPendingCount();

  // Retired items are exactly those of refused records still alive; nothing else is left.
  const queue = h.client.sqliteDb.getAllSync<{ entity_id: string; attempts: number }>('SELECT entity_id, attempts FROM sync_queue');
  const refusedAlive = [...model.values()].filter((r) => r.refused && !r.deleted);
  expect(queue.filter((row) => !model.get(row.entity_id)?.refused)).toEqual([]);
  expect(queue.filter((row) => row.attempts < 3)).toEqual([]);
  const expectedFailed = refusedAlive.reduce((sum, r) => sum + r.writes, 0);
  expect(h.sync.getState()).toMatchObject({ pendingCount: 0, failedCount: expectedFailed, syncStatus: 'idle' });

  const differences = (Object.keys(TABLE) as Kind[]).flatMap((kind) =>
    mismatches(kind, h.ctx.backend.tables[TABLE[kind]].filter((row) => row.user_id === h.userId), model, 'backend'),
  );
  expect(differences).toEqual([]);

  // A second phone of the account pulls tasks and documents (the only kinds pulled).
  const phone = await openSecondPhone(h);
  await phone.engine.syncEngine.pullServerChanges();
  expect(phone.sync.getState().syncError).toBeNull();
  const pulled = (table: string) =>
    phone.client.sqliteDb.getAllSync<Record<string, unknown>>(`SELECT * FROM ${table}${table === 'tasks' ? ' WHERE deleted_at IS NULL' : ''}`);
  expect([...mismatches('task', pulled('tasks'), model, 'phone 2'), ...mismatches('document', pulled('documents'), model, 'phone 2')]).toEqual([]);

  // The run met most kinds of fault, refused rows and long texts (a check on the generator, not on the engine).
  expect(faultsSeen.size).toBeGreaterThanOrEqual(FAULTS.length - 3);
  expect(refusedAlive.length + [...model.values()].filter((r) => r.refused && r.deleted).length).toBeGreaterThan(0);
  expect([...model.values()].some((r) => Object.values(r.fields).includes(LONG_TEXT))).toBe(true);
  expect(new Set([...model.values()].map((r) => r.kind)).size).toBe(7);
  warn.mockRestore();
});
