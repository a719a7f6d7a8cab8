/*
 * Drives the checklist store through its own actions and checks the outcome in the store state,
 * the SQLite tables and the sync_queue rows. Before each test the database, the account context
 * and the state are set anew, and console.error becomes a spy, because a failed action is logged
 * and answered with null, false or the old list instead of an exception. Run tests begin with
 * startTemplateRun or startChecklistRun; the run left active in the store is then ticked,
 * annotated, completed or abandoned. Failures are provoked in SQL itself, by a trigger, a dropped
 * table or deleted rows.
 */
import { SYSTEM_TEMPLATES } from '@/content/systemTemplates';
import { setAccountContext } from '@/db/accountContext';
import { checklistRepository } from '@/db/checklistRepository';
import { sqliteDb } from '@/db/client';
import { initialChecklistState, useChecklistStore } from '@/stores/checklistStore';
import { freshDatabase } from '@/test/db';

/**
 * The payload is JSON text. For a run it holds a snapshot that is JSON text again, so tests that
 * look at the items parse twice.
 */
type QueueRow = { operation: string; entity_type: string; entity_id: string; payload: string };

/**
 * Reads the state afresh on each call. A result kept from before an action still shows the old
 * values, so call this again after acting.
 */
const store = () => useChecklistStore.getState();
/**
 * Ordering by id puts the newest change last, which is what queue().at(-1) relies on.
 */
const queue = () =>
  sqliteDb.getAllSync<QueueRow>('SELECT operation, entity_type, entity_id, payload FROM sync_queue ORDER BY id');
/**
 * The query must name its column n. An aggregate without GROUP BY returns one row even for an
 * empty table, so the non-null assertion holds for these counts.
 */
const count = (sql: string) => sqliteDb.getFirstSync<{ n: number }>(sql)!.n;
const templateCount = () => count('SELECT COUNT(*) AS n FROM checklists WHERE is_template = 1');
const runCount = () => count('SELECT COUNT(*) AS n FROM checklist_runs');

const byName = (name: string) => SYSTEM_TEMPLATES.find((t) => t.name === name)!;
const PRE_DEPARTURE = byName('Kalkış Öncesi Kontrol');
const BUNKERING = byName('Başmühendis – Bunkering Operasyonu');
/**
 * The order matters: Object.keys is compared as an array, so a snapshot with the same keys in
 * another order fails too.
 */
const SNAPSHOT_KEYS = ['id', 'checklistId', 'text', 'isCompleted', 'completedAt', 'completedBy', 'notes', 'orderIndex', 'isCritical'];

let errors: jest.SpyInstance;

beforeEach(async () => {
  await freshDatabase();
  setAccountContext({ userId: 'u1', isGuest: false });
  // setState merges, so the store's actions survive the reset. The new array keeps tests from
  // sharing the one inside initialChecklistState.
  useChecklistStore.setState({ ...initialChecklistState, activeRunItems: [] });
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Gives console.error back, so the next beforeEach spies on the real function with no recorded
// calls.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('seedTemplates', () => {
  test('an empty database gets the 26 templates with 291 items, 211 critical, and queues nothing', async () => {
    await expect(store().seedTemplates('u1')).resolves.toBe(true);

    // Rows are inserted one after another into a new table, so rowid order shows that templates
    // are stored in the order of the content list.
    const stored = sqliteDb.getAllSync<Record<string, unknown>>('SELECT * FROM checklists ORDER BY rowid');
    expect(stored.map((c) => c.name)).toEqual(SYSTEM_TEMPLATES.map((t) => t.name));
    for (const c of stored) {
      // is_synced is 1 from the start, which agrees with the empty queue checked at the end of
      // this test.
      expect(c).toMatchObject({ user_id: 'u1', source: 'system', is_template: 1, is_synced: 1, vessel_type: '', role: '' });
    }
    expect(stored.map((c) => [c.description, c.category])).toEqual(SYSTEM_TEMPLATES.map((t) => [t.description, t.category]));
    // Both totals are written out instead of being computed from SYSTEM_TEMPLATES, so a change to
    // the content has to be repeated here.
    expect(count('SELECT COUNT(*) AS n FROM checklist_items')).toBe(291);
    expect(count('SELECT COUNT(*) AS n FROM checklist_items WHERE is_critical = 1')).toBe(211);
    // order_index runs 0..n-1 in every checklist.
    const gaps = sqliteDb.getAllSync(
      `SELECT checklist_id FROM checklist_items GROUP BY checklist_id
       HAVING MIN(order_index) <> 0 OR MAX(order_index) <> COUNT(*) - 1 OR COUNT(DISTINCT order_index) <> COUNT(*)`,
    );
    // Each condition catches something else. Indexes 0, 1, 1 fail on the maximum (1 instead of 2),
    // while 0, 0, 2 pass minimum and maximum and fail only on the distinct count.
    expect(gaps).toEqual([]);
    expect(count("SELECT COUNT(*) AS n FROM checklist_items WHERE is_completed = 1 OR notes IS NOT NULL")).toBe(0);
    expect(queue()).toEqual([]);
  });

  test('overlapping seeds and template starts store every template once', async () => {
    // The three calls start without waiting for each other, so seeding and the single-template
    // path may both find BUNKERING not yet stored.
    const results = await Promise.all([
      store().seedTemplates('u1'),
      store().startTemplateRun(BUNKERING, 'u1'),
      store().seedTemplates('u1'),
    ]);
    expect(results[1]).toEqual(expect.any(String));
    expect(templateCount()).toBe(26);
    // Distinct names are needed beside the row count: 26 rows could also be one template doubled
    // and another one lost.
    expect(count('SELECT COUNT(DISTINCT name) AS n FROM checklists')).toBe(26);
    expect(count('SELECT COUNT(*) AS n FROM checklist_items')).toBe(291);
  });

  test('any stored template, of any user, stops the seeding', async () => {
    // Goes through the repository to plant a template under another user id. One such row is
    // enough, although u1 owns none.
    await checklistRepository.create({
      userId: 'someone-else',
      name: 'Eski şablon',
      category: 'safety',
      vesselType: '',
      role: '',
      isTemplate: true,
      source: 'system',
    });
    await expect(store().seedTemplates('u1')).resolves.toBe(false);
    expect(templateCount()).toBe(1);
  });

  test('a second account on the phone uses the templates the first one seeded', async () => {
    await store().seedTemplates('u1');
    setAccountContext({ userId: 'u2', isGuest: false });
    // The result is not looked at here; the unchanged count of 26 below shows that this second
    // call added nothing.
    await store().seedTemplates('u2');
    const runId = await store().startTemplateRun(PRE_DEPARTURE, 'u2');
    await store().loadChecklists('u2');

    expect(templateCount()).toBe(26);
    // The rows carry user_id u1, yet u2 gets all of them: templates are listed whoever seeded
    // them.
    expect(store().checklists).toHaveLength(26);
    const run = (await checklistRepository.getRunsByUser('u2'))[0];
    expect(run.id).toBe(runId);
    // The run must point at the row u1 seeded, not at a copy made for u2.
    expect(run.checklistId).toBe((await checklistRepository.findTemplates()).find((c) => c.name === PRE_DEPARTURE.name)!.id);
  });

  test('a failure ends the seeding without a partly stored template; the missing one is stored whole when started', async () => {
    const third = SYSTEM_TEMPLATES[2];
    // Fails on the last item of the third template, so with items inserted in order the checklist
    // row and its other items come first. RAISE(ABORT) undoes only the failing statement, so
    // removing those earlier rows is up to the storing code. The text is pasted into a quoted SQL
    // literal and therefore must not contain an apostrophe.
    sqliteDb.execSync(
      `CREATE TRIGGER fail_item BEFORE INSERT ON checklist_items WHEN NEW.text = '${third.items.at(-1)!.text}'
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );

    // True even though seeding broke off; the failure shows only in the log. False is the answer
    // when templates were already there.
    await expect(store().seedTemplates('u1')).resolves.toBe(true);

    expect(errors).toHaveBeenCalledWith(
      '[checklistStore] seedTemplates failed:',
      expect.objectContaining({ message: expect.stringContaining('disk I/O error') }),
    );
    // Seeding stops at the first failure: the two finished templates stay, and none after the
    // third is stored either.
    expect(sqliteDb.getAllSync<{ name: string }>('SELECT name FROM checklists ORDER BY rowid').map((c) => c.name)).toEqual([
      SYSTEM_TEMPLATES[0].name,
      SYSTEM_TEMPLATES[1].name,
    ]);
    const firstTwo = SYSTEM_TEMPLATES[0].items.length + SYSTEM_TEMPLATES[1].items.length;
    expect(count('SELECT COUNT(*) AS n FROM checklist_items')).toBe(firstTwo);

    // With the trigger still in place, starting the third template would hit the same error.
    sqliteDb.execSync('DROP TRIGGER fail_item');
    await store().startTemplateRun(third, 'u1');
    expect(store().activeRunItems).toHaveLength(third.items.length);
  });
});

describe('starting runs', () => {
  test('a pre-departure run has 17 items, 9 critical, and queues its start snapshot as JSON text', async () => {
    await store().seedTemplates('u1');
    const runId = await store().startTemplateRun(PRE_DEPARTURE, 'u1');

    // One reading is enough here, since no action follows that could change the state.
    const state = store();
    expect(state.activeRunId).toBe(runId);
    expect(state.activeChecklistName).toBe('Kalkış Öncesi Kontrol');
    expect(state.activeRunItems).toHaveLength(17);
    expect(state.activeRunItems.filter((i) => i.isCritical)).toHaveLength(9);
    expect(state.activeRunItems.map((i) => i.text)).toEqual(PRE_DEPARTURE.items.map((i) => i.text));
    expect(state.activeRunItems.every((i) => !i.isChecked && i.checkedAt === null && i.notes === null)).toBe(true);

    // Seeding queues nothing, so the first queue row already belongs to the run.
    const [item] = queue();
    expect([item.operation, item.entity_type, item.entity_id]).toEqual(['create', 'checklist_run', runId]);
    const payload = JSON.parse(item.payload);
    expect(typeof payload.snapshot).toBe('string');
    const snapshot = JSON.parse(payload.snapshot) as Record<string, unknown>[];
    expect(snapshot).toHaveLength(17);
    for (const entry of snapshot) expect(Object.keys(entry)).toEqual(SNAPSHOT_KEYS);
    // Field names differ between the two forms: isChecked and checkedAt on an active item become
    // isCompleted and completedAt in the snapshot.
    expect(snapshot[0]).toMatchObject({ checklistId: state.activeChecklistId, isCompleted: false, completedAt: null, orderIndex: 0 });
  });

  test('a template that is not stored yet is stored first, then run', async () => {
    const runId = await store().startTemplateRun(BUNKERING, 'u1');
    expect(runId).toEqual(expect.any(String));
    // Only the template being started is stored, not the whole set.
    expect(sqliteDb.getAllSync<{ name: string }>('SELECT name FROM checklists').map((c) => c.name)).toEqual([BUNKERING.name]);
    expect(store().activeRunItems.map((i) => i.isCritical)).toEqual(Array(11).fill(true));
  });

  test('a checklist id without a checklist gives null, stores no run and leaves the active run alone', async () => {
    const runId = await store().startTemplateRun(PRE_DEPARTURE, 'u1');
    // The lookup fails before anything is replaced, so the pre-departure run stays active and the
    // only one stored.
    expect(await store().startChecklistRun('missing', 'u1')).toBeNull();
    expect(store().activeRunId).toBe(runId);
    expect(runCount()).toBe(1);
  });

  // Each row gives the action name, the expected log line, the damage to do and the call to make.
  // Dropping only checklist_runs leaves the template readable, so startChecklistRun gets as far as
  // storing the run.
  test.each<[string, string, () => void, (templateId: string) => Promise<unknown>]>([
    [
      'startTemplateRun',
      '[checklistStore] startTemplateRun failed:',
      () => sqliteDb.execSync('DROP TABLE checklists'),
      () => store().startTemplateRun(PRE_DEPARTURE, 'u1'),
    ],
    [
      'startChecklistRun',
      '[checklistStore] startChecklistRun failed:',
      () => sqliteDb.execSync('DROP TABLE checklist_runs'),
      (templateId) => store().startChecklistRun(templateId, 'u1'),
    ],
  ])('a failed %s is logged and gives null', async (_name, line, breakIt, start) => {
    await store().seedTemplates('u1');
    const [template] = await checklistRepository.findTemplates();
    // Must come after findTemplates, because one of the cases drops the table that it reads.
    breakIt();
    expect(await start(template.id)).toBeNull();
    expect(errors).toHaveBeenCalledWith(line, expect.any(Error));
    expect(store().activeRunId).toBeNull();
  });
});

describe('the active run', () => {
  // Needs no seeding, as startTemplateRun stores a missing template itself. Use the returned items
  // for their ids and read the store again to see later ticks and notes.
  async function started() {
    await store().startTemplateRun(PRE_DEPARTURE, 'u1');
    return store().activeRunItems;
  }

  test('ticking stamps the time, ticking again clears it; notes stay with their item', async () => {
    const [first, second] = await started();
    store().toggleRunItem(first.id);
    const ticked = store().activeRunItems[0];
    expect(ticked).toMatchObject({ isChecked: true, checkedAt: expect.any(String) });

    store().toggleRunItem(first.id);
    // An id that matches no item must neither throw nor touch the others.
    store().toggleRunItem('unknown');
    store().addRunItemNote(second.id, 'Sancak demiri kontrol edildi');

    expect(store().activeRunItems[0]).toMatchObject({ isChecked: false, checkedAt: null });
    expect(store().activeRunItems[1].notes).toBe('Sancak demiri kontrol edildi');
    // The other items are left alone.
    expect(store().activeRunItems.slice(2).every((i) => !i.isChecked && i.checkedAt === null && i.notes === null)).toBe(true);
  });

  test('completion stores and queues the result snapshot and the closing note; the active run stays until cleared', async () => {
    const items = await started();
    store().toggleRunItem(items[0].id);
    store().addRunItemNote(items[1].id, 'Stoper arızalı, başzabite bildirildi');
    const runId = store().activeRunId!;

    // The caller hands over the items, so the current ones are read from the store here to include
    // the tick and the note.
    await expect(store().completeRun(store().activeRunItems, 'Kalkışa hazır')).resolves.toBe(true);

    const update = queue().at(-1)!;
    expect([update.operation, update.entity_type, update.entity_id]).toEqual(['update', 'checklist_run', runId]);
    const payload = JSON.parse(update.payload);
    // An update carries only the id and the fields that completion sets, unlike the full record of
    // a create.
    expect(Object.keys(payload)).toEqual(['id', 'status', 'completedAt', 'notes', 'snapshot']);
    expect(payload).toMatchObject({ status: 'completed', notes: 'Kalkışa hazır' });
    const results = JSON.parse(payload.snapshot) as Record<string, unknown>[];
    expect(results).toHaveLength(17);
    expect(results[0]).toMatchObject({
      id: items[0].id,
      checklistId: store().activeChecklistId,
      isCompleted: true,
      completedAt: expect.any(String),
      completedBy: null,
    });
    // A note does not count as a tick: the item keeps its text but stays open.
    expect(results[1]).toMatchObject({ isCompleted: false, completedAt: null, notes: 'Stoper arızalı, başzabite bildirildi' });
    for (const entry of results) expect(Object.keys(entry)).toEqual(SNAPSHOT_KEYS);

    const [run] = await checklistRepository.getRunsByUser('u1');
    // Row and queue entry must carry the same completedAt, so the time may be taken only once.
    expect(run).toMatchObject({ status: 'completed', notes: 'Kalkışa hazır', completedAt: payload.completedAt });
    // The finished run can still be shown after saving; clearActiveRun is the separate step that
    // empties it.
    expect(store().activeRunId).toBe(runId);
    store().clearActiveRun();
    expect(store()).toMatchObject({ activeRunId: null, activeRunItems: [], activeChecklistName: '', activeChecklistId: null });
  });

  test('completion without a closing note stores a null note', async () => {
    const items = await started();
    await store().completeRun(items);
    expect((await checklistRepository.getRunsByUser('u1'))[0].notes).toBeNull();
  });

  // Having no active run is not an error: the answer is false, as after a failure, but nothing is
  // logged.
  test.each<[string, () => Promise<boolean>]>([
    ['completeRun', () => store().completeRun([], 'not')],
    ['abandonRun', () => store().abandonRun()],
  ])('%s without an active run does nothing and says so', async (_name, finish) => {
    await expect(finish()).resolves.toBe(false);
    expect(queue()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  test('abandoning stamps the end time and queues status, note and snapshot', async () => {
    await started();
    const runId = store().activeRunId!;
    await expect(store().abandonRun()).resolves.toBe(true);
    const [run] = await checklistRepository.getRunsByUser('u1');
    expect(run).toMatchObject({ id: runId, status: 'abandoned', completedAt: expect.any(String) });
    const payload = JSON.parse(queue().at(-1)!.payload);
    expect(payload).toMatchObject({ id: runId, status: 'abandoned', completedAt: run.completedAt, notes: null });
  });

  test.each<[string, string, () => Promise<boolean>]>([
    ['completeRun', '[checklistStore] completeRun failed:', () => store().completeRun(store().activeRunItems, 'not')],
    ['abandonRun', '[checklistStore] abandonRun failed:', () => store().abandonRun()],
  ])('a failed %s is logged, reported as false, and leaves the run active', async (_name, line, finish) => {
    await started();
    const before = { id: store().activeRunId, items: store().activeRunItems };
    // The store still holds the run while its row is gone, so the write finds nothing to update.
    sqliteDb.runSync('DELETE FROM checklist_runs');
    const queued = queue().length;

    await expect(finish()).resolves.toBe(false);

    expect(errors).toHaveBeenCalledWith(line, expect.any(Error));
    expect({ id: store().activeRunId, items: store().activeRunItems }).toEqual(before);
    // The count was taken after the start had queued its own row, so a change here could only come
    // from the failed finish.
    expect(queue()).toHaveLength(queued);
  });
});

describe('loadChecklists', () => {
  test('a failed load is logged and keeps the previous list', async () => {
    await store().seedTemplates('u1');
    await store().loadChecklists('u1');
    sqliteDb.execSync('DROP TABLE checklists');
    await store().loadChecklists('u1');
    expect(errors).toHaveBeenCalledWith('[checklistStore] loadChecklists failed:', expect.any(Error));
    // The loading flag has to be cleared on the failure path too, or the list would seem to load
    // forever.
    expect(store()).toMatchObject({ isLoading: false });
    expect(store().checklists).toHaveLength(26);
  });
});
