/*
 * Stores the built-in templates in a fresh database and checks both ways storeTemplates can go:
 * everything in a single transaction, and, once that fails, one template at a time. In the normal
 * case spies count the calls to SQLite. In the failure case a trigger rejects one item while a
 * timer samples the database between templates, and what was stored before the failing template
 * has to stay.
 */
import { SYSTEM_TEMPLATES } from '@/content/systemTemplates';
import { sqliteDb } from '@/db/client';
import { storeTemplates } from '@/db/templateSeeding';
import { freshDatabase } from '@/test/db';

const count = (sql: string) => sqliteDb.getFirstSync<{ n: number }>(sql)!.n;

beforeEach(freshDatabase);

afterEach(() => jest.restoreAllMocks());

/** Counts the transactions begun and the runs of the statements the seeding prepares. */
function countCalls() {
  const calls = { begun: 0, prepared: 0, runs: 0 };
  // The real method is bound before the spy replaces it; calling sqliteDb.execSync inside its own
  // mock would recurse without end. The same holds for prepareSync below.
  const exec = sqliteDb.execSync.bind(sqliteDb);
  jest.spyOn(sqliteDb, 'execSync').mockImplementation((source: string) => {
    if (/^BEGIN/.test(source)) calls.begun += 1;
    return exec(source);
  });
  const prepare = sqliteDb.prepareSync.bind(sqliteDb);
  jest.spyOn(sqliteDb, 'prepareSync').mockImplementation((source: string) => {
    calls.prepared += 1;
    const statement = prepare(source);
    const run = statement.executeSync.bind(statement);
    statement.executeSync = ((...params: never[]) => {
      calls.runs += 1;
      return run(...params);
    }) as typeof statement.executeSync;
    return statement;
  });
  return calls;
}

describe('storing the built-in templates', () => {
  test('all of them in one transaction through two statements, each run once', async () => {
    const calls = countCalls();
    await storeTemplates(SYSTEM_TEMPLATES, 'u1');
    // Two runs for all templates mean that each statement takes its rows as a batch, not one run
    // per row.
    expect(calls).toEqual({ begun: 1, prepared: 2, runs: 2 });
    expect(count('SELECT COUNT(*) AS n FROM checklists')).toBe(SYSTEM_TEMPLATES.length);
  });

  test('each template keeps its items, in order, under its own checklist', async () => {
    const stored = await storeTemplates(SYSTEM_TEMPLATES, 'u1');
    for (const index of [0, 5, SYSTEM_TEMPLATES.length - 1]) {
      const { checklist, items } = stored[index];
      const rows = sqliteDb.getAllSync<{ id: string; text: string; order_index: number; is_critical: number }>(
        'SELECT id, text, order_index, is_critical FROM checklist_items WHERE checklist_id = ? ORDER BY rowid',
        [checklist.id],
      );
      expect(rows).toEqual(
        SYSTEM_TEMPLATES[index].items.map((item, i) => ({
          id: items[i].id,
          text: item.text,
          order_index: item.orderIndex,
          is_critical: item.isCritical ? 1 : 0,
        })),
      );
    }
  });

  test('after a failure, one template at a time with a turn for the page between two and no transaction open then', async () => {
    // The last item of the template at index 20 fails, so anything inserted for that template
    // before it has to be rolled back. Its text goes into the SQL unescaped and therefore must not
    // contain a single quote.
    const failing = SYSTEM_TEMPLATES[20];
    sqliteDb.execSync(
      `CREATE TRIGGER fail_item BEFORE INSERT ON checklist_items WHEN NEW.text = '${failing.items.at(-1)!.text}'
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    const seen: { templates: number; inTransaction: boolean }[] = [];
    let done = false;
    // Re-arms itself with a zero timeout, so it gets a turn when storeTemplates yields to the
    // event loop. Setting done ends the chain, so no query runs after the test.
    const look = () => {
      if (done) return;
      seen.push({ templates: count('SELECT COUNT(*) AS n FROM checklists'), inTransaction: sqliteDb.isInTransactionSync() });
      setTimeout(look, 0);
    };
    setTimeout(look, 0);
    await expect(storeTemplates(SYSTEM_TEMPLATES, 'u1')).rejects.toThrow('disk I/O error');
    done = true;

    // Samples taken before the first stored template are left out. More than 10 must remain, which
    // work that blocked the thread from template to template would not allow.
    expect(seen.filter((s) => s.templates > 0).length).toBeGreaterThan(10);
    expect(seen.some((s) => s.inTransaction)).toBe(false);
    const names = sqliteDb.getAllSync<{ name: string }>('SELECT name FROM checklists ORDER BY rowid').map((c) => c.name);
    expect(names).toEqual(SYSTEM_TEMPLATES.slice(0, 20).map((t) => t.name));
    const items = SYSTEM_TEMPLATES.slice(0, 20).reduce((n, t) => n + t.items.length, 0);
    expect(count('SELECT COUNT(*) AS n FROM checklist_items')).toBe(items);
  });
});
