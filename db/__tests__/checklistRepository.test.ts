/*
 * Checks how the checklist repository stores checklists, items and runs, and which of those writes
 * reach `sync_queue`. Tests call `repo` against a real SQLite database and then compare the
 * returned objects, the raw rows and the queued payloads with each other. Built-in checklists
 * create no queue entry, and `storedChecklist` uses this so that a run's own entries start at
 * index 0. A run goes from `startRun`, which copies the items into a JSON snapshot, to
 * `completeRun` or `abandonRun`, which closes it and queues an update. Database and account
 * context are reset before each test.
 */
import { setAccountContext } from '@/db/accountContext';
import {
  checklistRepository as repo,
  type ChecklistItem,
  type NewChecklist,
  type NewChecklistItemOf,
} from '@/db/checklistRepository';
import { sqliteDb } from '@/db/client';
import { RecordNotFoundError } from '@/db/recordNotFound';
import { freshDatabase } from '@/test/db';

type QueueRow = { operation: string; entity_type: string; entity_id: string; payload: string };

/**
 * Sorted by id so that positions match the order of writes: for a run, index 0 is its start and
 * index 1 its end.
 */
const queue = () =>
  sqliteDb.getAllSync<QueueRow>('SELECT operation, entity_type, entity_id, payload FROM sync_queue ORDER BY id');
const payloadOf = (item: QueueRow) => JSON.parse(item.payload) as Record<string, unknown>;
/**
 * The table name is pasted into the SQL because SQLite can't bind identifiers as parameters, so
 * pass only fixed names from the tests.
 */
const count = (table: string) => sqliteDb.getFirstSync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
/**
 * Gives the row with its database column names, hence `completed_at` here against `completedAt` in
 * payloads and returned objects.
 */
const runRow = (id: string) => sqliteDb.getFirstSync<Record<string, unknown>>('SELECT * FROM checklist_runs WHERE id = ?', [id]);

/**
 * Order matters: the `startRun` test compares it with `Object.keys` of each snapshot entry, so a
 * reordered or added field fails there.
 */
const SNAPSHOT_KEYS = ['id', 'checklistId', 'text', 'isCompleted', 'completedAt', 'completedBy', 'notes', 'orderIndex', 'isCritical'];

/**
 * The overrides are spread last and win over the defaults, which describe a user's own checklist
 * that is not a template and is therefore queued on creation.
 */
const checklist = (fields: Partial<NewChecklist> = {}): NewChecklist => ({
  userId: 'u1',
  name: 'Güverte turu',
  category: 'operations',
  vesselType: '',
  role: '',
  isTemplate: false,
  source: 'user',
  ...fields,
});

/**
 * Items with an even index are critical: `checks(3)` gives `Madde 0` critical, `Madde 1` not,
 * `Madde 2` critical, with `orderIndex` 0 to 2.
 */
const checks = (n: number): NewChecklistItemOf[] =>
  Array.from({ length: n }, (_, i) => ({ text: `Madde ${i}`, isCritical: i % 2 === 0, orderIndex: i, isCompleted: false }));

/**
 * Stored as a system template so that setting it up adds nothing to the queue. With a user
 * checklist, the fixed queue indexes in the run tests would shift.
 */
async function storedChecklist(n = 3) {
  const { checklist: c, items } = await repo.createWithItems(checklist({ source: 'system', isTemplate: true }), checks(n));
  return { checklist: c, items };
}

beforeEach(async () => {
  await freshDatabase();
  setAccountContext({ userId: 'u1', isGuest: false });
});

describe('checklists', () => {
  test('a user checklist is queued as the inserted row; built-in content is stored synced and never queued', async () => {
    const mine = await repo.create(checklist());
    const builtIn = await repo.create(checklist({ name: 'Şablon', source: 'system', isTemplate: true }));

    expect(mine).toMatchObject({ description: null, isSynced: false });
    // Built-in content counts as synced from the start, which agrees with its missing queue entry;
    // the user's checklist starts unsynced and has one.
    expect(builtIn.isSynced).toBe(true);
    const items = queue();
    expect(items.map((i) => [i.operation, i.entity_type, i.entity_id])).toEqual([['create', 'checklist', mine.id]]);
    // `Object.keys` keeps insertion order, so this fixes both the set of payload fields and their
    // sequence.
    expect(Object.keys(payloadOf(items[0]))).toEqual([
      'id',
      'userId',
      'name',
      'description',
      'category',
      'vesselType',
      'role',
      'isTemplate',
      'source',
      'createdAt',
      'updatedAt',
      'isSynced',
    ]);
    expect(await repo.findById(builtIn.id)).toEqual(builtIn);
  });

  test('a checklist and its items are stored together or not at all', async () => {
    // The trigger rejects the third of four items, when the checklist and the first items may
    // already be inserted. `RAISE(ABORT)` undoes only the failing statement, so both counts can be
    // 0 only if the repository rolls back one transaction around all the inserts.
    sqliteDb.execSync(
      "CREATE TRIGGER fail_item BEFORE INSERT ON checklist_items WHEN NEW.text = 'Madde 2' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(repo.createWithItems(checklist({ source: 'system', isTemplate: true }), checks(4))).rejects.toThrow(
      'disk full',
    );
    expect([count('checklists'), count('checklist_items')]).toEqual([0, 0]);

    // With the trigger gone the same kind of input succeeds, which shows that the failed attempt
    // left nothing behind that blocks a later one.
    sqliteDb.execSync('DROP TRIGGER fail_item');
    const { checklist: c } = await storedChecklist(4);
    expect((await repo.getItems(c.id)).map((i) => [i.orderIndex, i.text, i.isCritical])).toEqual([
      [0, 'Madde 0', true],
      [1, 'Madde 1', false],
      [2, 'Madde 2', true],
      [3, 'Madde 3', false],
    ]);
  });

  test('findTemplates lists every template on the device by name and narrows by vessel type and role', async () => {
    // Owned by `u2` while `u1` is signed in: templates are listed whoever owns them. The checklist
    // `own` further down is no template and must not appear in any result.
    await repo.create(checklist({ name: 'b', isTemplate: true, source: 'system', userId: 'u2' }));
    await repo.create(checklist({ name: 'a', isTemplate: true, source: 'system', vesselType: 'tanker' }));
    await repo.create(checklist({ name: 'B', isTemplate: true, source: 'system', role: 'master' }));
    await repo.create(checklist({ name: 'own' }));

    const names = async (...args: Parameters<typeof repo.findTemplates>) => (await repo.findTemplates(...args)).map((c) => c.name);
    // Plain text order: capitals first.
    expect(await names()).toEqual(['B', 'a', 'b']);
    // The tanker template `a` drops out for `bulk`, while `b` and `B`, which keep the default
    // vessel type, remain. The role filter works alike: `bosun` removes only `B`, which is meant
    // for `master`.
    expect(await names('bulk')).toEqual(['B', 'b']);
    expect(await names(undefined, 'bosun')).toEqual(['a', 'b']);
    expect(await names('tanker', 'master')).toEqual(['B', 'a', 'b']);
  });

  test("findByUserId gives the user's checklists and every template, newest first", async () => {
    const template = await repo.create(checklist({ name: 'Şablon', isTemplate: true, source: 'system', userId: 'seeder' }));
    const mine = await repo.create(checklist({ name: 'Benim' }));
    await repo.create(checklist({ name: 'Başkasının', userId: 'u2' }));
    // Back-dating the template fixes the order; two rows created within the same millisecond would
    // otherwise tie.
    sqliteDb.runSync("UPDATE checklists SET created_at = '2026-01-01T00:00:00.000Z' WHERE id = ?", [template.id]);

    expect((await repo.findByUserId('u1')).map((c) => c.id)).toEqual([mine.id, template.id]);
  });

  test('delete removes the checklist row alone and queues its id', async () => {
    const { checklist: c } = await storedChecklist(2);
    await repo.delete(c.id);
    expect(await repo.findById(c.id)).toBeNull();
    // Deleting the checklist does not cascade: its two items stay in their table, and the queue
    // gets a single entry for the checklist itself.
    expect(count('checklist_items')).toBe(2);
    expect(queue().map((i) => [i.operation, i.entity_type, i.payload])).toEqual([['delete', 'checklist', JSON.stringify({ id: c.id })]]);
    // The row is already gone, so a second delete rejects instead of passing silently.
    await expect(repo.delete(c.id)).rejects.toBeInstanceOf(RecordNotFoundError);
  });

  test('updateItem writes only the given fields and queues nothing', async () => {
    const { items } = await storedChecklist(1);
    await repo.updateItem(items[0].id, { notes: 'Kontrol edildi', isCompleted: true });
    // Spreading the original item proves that the other fields are untouched. In particular,
    // setting `isCompleted` does not fill in `completedAt`; a caller who wants a time must pass
    // it.
    expect((await repo.getItems(items[0].checklistId))[0]).toEqual({ ...items[0], notes: 'Kontrol edildi', isCompleted: true });
    await expect(repo.updateItem('missing', { notes: 'x' })).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(queue()).toEqual([]);
  });
});

describe('runs', () => {
  test('startRun stores and queues the row with the items as a JSON snapshot', async () => {
    const { checklist: c, items } = await storedChecklist(3);
    const run = await repo.startRun(c.id, 'u1', items);

    expect(run).toMatchObject({ checklistId: c.id, userId: 'u1', status: 'in_progress', completedAt: null, notes: null });
    expect(run.snapshot).toEqual(items);
    const [item] = queue();
    expect([item.operation, item.entity_type, item.entity_id]).toEqual(['create', 'checklist_run', run.id]);
    const payload = payloadOf(item);
    expect(Object.keys(payload)).toEqual(['id', 'checklistId', 'userId', 'status', 'startedAt', 'completedAt', 'notes', 'snapshot']);
    // The snapshot is a JSON string inside the JSON payload, so reading it takes a second parse.
    // The queued string must be the very text stored in the row.
    expect(typeof payload.snapshot).toBe('string');
    const snapshot = JSON.parse(payload.snapshot as string) as Record<string, unknown>[];
    expect(snapshot.map((entry) => Object.keys(entry))).toEqual([SNAPSHOT_KEYS, SNAPSHOT_KEYS, SNAPSHOT_KEYS]);
    expect(runRow(run.id)!.snapshot).toBe(payload.snapshot);
  });

  test('completion stores and queues the result snapshot and the closing note with status and time', async () => {
    const { checklist: c, items } = await storedChecklist(2);
    const run = await repo.startRun(c.id, 'u1', items);
    // One item is done with a time, the other is open with a note. The run still completes, so
    // completion doesn't require every item to be ticked.
    const results: ChecklistItem[] = items.map((item, i) => ({
      ...item,
      isCompleted: i === 0,
      completedAt: i === 0 ? '2026-03-15T09:00:00.000Z' : null,
      notes: i === 1 ? 'Yedek parça bekleniyor' : null,
    }));

    await repo.completeRun(run.id, results, 'Vardiya sonunda tamamlandı');

    const stored = runRow(run.id)!;
    expect(stored).toMatchObject({ status: 'completed', notes: 'Vardiya sonunda tamamlandı' });
    expect(JSON.parse(stored.snapshot as string)).toEqual(results);
    const update = queue()[1];
    expect([update.operation, update.entity_type, update.entity_id]).toEqual(['update', 'checklist_run', run.id]);
    // An exact match: the update holds the id and the four fields that closing a run concerns,
    // without `checklistId`, `userId` or `startedAt`. Time and snapshot are compared with the row,
    // so the queue can't carry values that differ from what was stored.
    expect(payloadOf(update)).toEqual({
      id: run.id,
      status: 'completed',
      completedAt: stored.completed_at,
      notes: 'Vardiya sonunda tamamlandı',
      snapshot: stored.snapshot,
    });
  });

  test('completion without results or note keeps the start snapshot and stores a null note', async () => {
    const { checklist: c, items } = await storedChecklist(2);
    const run = await repo.startRun(c.id, 'u1', items);
    // Leaving out the results must not clear the snapshot: the items from the start stay in the
    // row, and the queued update still carries them in full.
    await repo.completeRun(run.id);
    const stored = runRow(run.id)!;
    expect(stored.notes).toBeNull();
    expect(payloadOf(queue()[1])).toMatchObject({ notes: null, snapshot: stored.snapshot });
    expect(JSON.parse(stored.snapshot as string)).toEqual(items);
  });

  test('abandonment stamps the end time like a completion and keeps snapshot and note', async () => {
    const { checklist: c, items } = await storedChecklist(2);
    const run = await repo.startRun(c.id, 'u1', items);
    // Written directly because a run starts with a null note and `abandonRun` accepts none.
    // Finding `yarıda` in the payload shows that the existing note is kept and sent along.
    sqliteDb.runSync("UPDATE checklist_runs SET notes = 'yarıda' WHERE id = ?", [run.id]);
    await repo.abandonRun(run.id);

    const stored = runRow(run.id)!;
    expect(stored).toMatchObject({ status: 'abandoned', notes: 'yarıda' });
    expect(stored.completed_at).toEqual(expect.any(String));
    expect(payloadOf(queue()[1])).toEqual({
      id: run.id,
      status: 'abandoned',
      completedAt: stored.completed_at,
      notes: 'yarıda',
      snapshot: stored.snapshot,
    });
  });

  // Wrapping both calls gives them one signature, so a single test body covers the two ways of
  // ending a run. Neither may queue an update for a run that doesn't exist.
  test.each<[string, (id: string) => Promise<void>]>([
    ['completeRun', (id) => repo.completeRun(id, [], 'not')],
    ['abandonRun', (id) => repo.abandonRun(id)],
  ])('%s of an unknown run rejects as not found and queues nothing', async (_name, finish) => {
    await expect(finish('missing')).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(queue()).toEqual([]);
  });

  test('run lists are newest started first; the completed count looks only at completed runs since the bound', async () => {
    const { checklist: c, items } = await storedChecklist(1);
    const started: [string, string, string][] = [
      ['u1', '2026-03-01T08:00:00.000Z', 'completed'],
      ['u1', '2026-03-09T08:00:00.000Z', 'completed'],
      ['u1', '2026-03-10T08:00:00.000Z', 'abandoned'],
      ['u1', '2026-03-11T08:00:00.000Z', 'in_progress'],
      ['u2', '2026-03-12T08:00:00.000Z', 'completed'],
    ];
    const ids: string[] = [];
    for (const [userId, startedAt, status] of started) {
      const run = await repo.startRun(c.id, userId, items);
      // `startRun` stamps the current time and `in_progress`, so the dates and states under test
      // are written afterwards. `completed_at` stays null, even for the rows marked completed.
      sqliteDb.runSync('UPDATE checklist_runs SET started_at = ?, status = ? WHERE id = ?', [startedAt, status, run.id]);
      ids.push(run.id);
    }

    expect((await repo.getRunsByUser('u1')).map((r) => r.id)).toEqual([ids[3], ids[2], ids[1], ids[0]]);
    // Listing by checklist spans users, so the run of `u2` from 12 March comes first; the list for
    // `u1` above leaves it out.
    expect((await repo.getRunsByChecklist(c.id)).map((r) => r.id)).toEqual([ids[4], ids[3], ids[2], ids[1], ids[0]]);
    // The bound equals the start time of `ids[1]`, and that run is counted, so the limit is
    // inclusive and applies to `started_at`. `ids[0]` is too early, the next two are not
    // completed, and the last belongs to `u2`. Moving the bound to 1 February adds `ids[0]` and
    // gives 2.
    expect(await repo.countCompletedRunsSince('u1', '2026-03-09T08:00:00.000Z')).toBe(1);
    expect(await repo.countCompletedRunsSince('u1', '2026-02-01T00:00:00.000Z')).toBe(2);
  });

  test('guest runs are stored and finished locally and queue nothing', async () => {
    setAccountContext({ userId: null, isGuest: true });
    const { checklist: c, items } = await storedChecklist(1);
    // The run keeps the user id it is given although the context holds none. Whether it is queued
    // depends on the guest flag, so neither the start nor the completion leaves an entry.
    const run = await repo.startRun(c.id, 'guest-user-001', items);
    await repo.completeRun(run.id, items, 'tamam');
    expect(runRow(run.id)!.status).toBe('completed');
    expect(queue()).toEqual([]);
  });

  test('a stored snapshot that is not a list reads as empty', async () => {
    const { checklist: c, items } = await storedChecklist(1);
    const run = await repo.startRun(c.id, 'u1', items);
    // A lone brace doesn't parse, yet the read yields an empty list instead of rejecting, so one
    // damaged run doesn't stop the user's other runs from being listed.
    sqliteDb.runSync("UPDATE checklist_runs SET snapshot = '{' WHERE id = ?", [run.id]);
    expect((await repo.getRunsByUser('u1'))[0].snapshot).toEqual([]);
  });
});
