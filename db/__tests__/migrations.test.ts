import { eq, getTableColumns, getTableName } from 'drizzle-orm';

import { db, sqliteDb } from '@/db/client';
import { COLUMN_ADDITIONS, runMigrations } from '@/db/migrations';
import { aiConversations, checklists, localSchema, syncQueue, tasks } from '@/db/schema';
import { DOCUMENT_FOLDS, JOURNAL_FOLDS } from '@/db/searchFolds';
import { freshDatabase } from '@/test/db';

type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };

const columns = (table: string) => sqliteDb.getAllAsync<ColumnInfo>(`PRAGMA table_info(${table})`);

/** The folded copies of searched texts: local columns after the typed ones, outside the typed schema. */
const foldColumns = (table: string): string[] =>
  [JOURNAL_FOLDS, DOCUMENT_FOLDS].find((entry) => entry.table === table)?.pairs.map(([, folded]) => folded) ?? [];

/**
 * Empties the schema so that the next runMigrations call starts as on a new install. Indexes
 * disappear with their tables.
 */
async function dropAllTables() {
  // Names starting with sqlite_ are left out because SQLite refuses to drop its internal tables,
  // such as the one that keeps AUTOINCREMENT counters.
  const tables = await sqliteDb.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) await sqliteDb.execAsync(`DROP TABLE "${name}"`);
}

describe('fresh database', () => {
  // Runs once for the whole block, so rows written by one test are still there for the next. Tests
  // that count rows depend on what earlier ones inserted.
  beforeAll(freshDatabase);

  test('creates the thirteen tables', async () => {
    const rows = await sqliteDb.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // The sort makes the expected list follow the same order as ORDER BY name, so the literal can
    // be written in any order. An additional table fails the test just like a missing one.
    expect(rows.map((r) => r.name)).toEqual(
      [
        'ai_conversations',
        'checklist_items',
        'checklist_runs',
        'checklists',
        'documents',
        'journal_entries',
        'knowledge_packs',
        'profiles',
        'reminders',
        'sync_queue',
        'tasks',
        'user_settings',
        'users',
      ].sort(),
    );
  });

  test.each([
    // table, column, type, not null, default
    ['users', 'language', 'TEXT', 1, "'tr'"],
    ['users', 'synced_at', 'TEXT', 0, null],
    ['profiles', 'experience_years', 'INTEGER', 0, '0'],
    ['profiles', 'current_vessel_name', 'TEXT', 1, "''"],
    ['tasks', 'status', 'TEXT', 1, "'pending'"],
    ['tasks', 'attachments', 'TEXT', 1, "'[]'"],
    ['tasks', 'is_synced', 'INTEGER', 1, '0'],
    ['tasks', 'due_date', 'TEXT', 0, null],
    ['checklists', 'source', 'TEXT', 1, "'user'"],
    ['checklist_runs', 'snapshot', 'TEXT', 1, "'[]'"],
    ['reminders', 'is_active', 'INTEGER', 1, '1'],
    ['reminders', 'recurrence', 'TEXT', 1, "'none'"],
    ['documents', 'reminder_days_before', 'INTEGER', 1, '30'],
    ['documents', 'status', 'TEXT', 1, "'valid'"],
    ['journal_entries', 'title', 'TEXT', 1, "''"],
    ['journal_entries', 'importance', 'TEXT', 1, "'routine'"],
    ['journal_entries', 'weather_note', 'TEXT', 0, null],
    ['ai_conversations', 'context_snapshot', 'TEXT', 1, "'{}'"],
    ['sync_queue', 'payload', 'TEXT', 1, "'{}'"],
    ['sync_queue', 'attempts', 'INTEGER', 1, '0'],
    ['knowledge_packs', 'file_size_mb', 'REAL', 1, '0'],
    ['user_settings', 'value', 'TEXT', 1, null],
  ])('%s.%s is %s, notnull=%i, default %s', async (table, column, type, notnull, dflt) => {
    // A missing column leaves info undefined, which toMatchObject rejects, so absence fails here
    // too.
    const info = (await columns(table)).find((c) => c.name === column);
    expect(info).toMatchObject({ type, notnull, dflt_value: dflt });
  });

  // Compares ordered lists of name and nullability pairs, so a column that is missing, surplus,
  // moved or differently nullable fails. The fold columns are not in the typed schema and are
  // appended by hand as nullable (0).
  test('each table has exactly the typed schema\'s columns, in order, with its nullability', async () => {
    for (const table of Object.values(localSchema)) {
      const name = getTableName(table);
      const typed = [
        ...Object.values(getTableColumns(table)).map((c) => [c.name, c.notNull ? 1 : 0]),
        ...foldColumns(name).map((folded) => [folded, 0]),
      ];
      const actual = (await columns(name)).map((c) => [c.name, c.notnull]);
      // The table name stands on both sides only so that a mismatch shows which table it belongs
      // to.
      expect([name, actual]).toEqual([name, typed]);
    }
  });

  test('ai_conversations.is_pinned is the last column and defaults to 0', async () => {
    const cols = await columns('ai_conversations');
    expect(cols[cols.length - 1]).toMatchObject({ name: 'is_pinned', notnull: 1, dflt_value: '0' });
    // The insert names neither is_pinned nor is_synced, so both values come from the column
    // defaults. The typed read below must then turn the stored 0 into false.
    await sqliteDb.runAsync(
      "INSERT INTO ai_conversations (id, user_id, created_at) VALUES ('c1', 'u1', '2026-01-01T00:00:00.000Z')",
    );
    const [row] = await db.select().from(aiConversations).where(eq(aiConversations.id, 'c1'));
    expect(row.isPinned).toBe(false);
    expect(row.isSynced).toBe(false);
  });

  test('booleans read as booleans and the queue id as a number', async () => {
    await db.insert(tasks).values({
      id: 't1', userId: 'u1', title: 'Gangway check', createdAt: 'x', updatedAt: 'x', isSynced: true,
    });
    const [task] = await db.select().from(tasks).where(eq(tasks.id, 't1'));
    expect(task.isSynced).toBe(true);
    // Reads past the typed client to show the stored form: true is kept as the integer 1.
    expect(await sqliteDb.getFirstAsync('SELECT is_synced FROM tasks WHERE id = ?', ['t1'])).toEqual({ is_synced: 1 });

    await db.insert(syncQueue).values({ operation: 'create', entityType: 'task', entityId: 't1', createdAt: 'x' });
    const [item] = await db.select().from(syncQueue);
    expect(typeof item.id).toBe('number');
  });

  // Needs AUTOINCREMENT. With a plain INTEGER PRIMARY KEY SQLite takes the highest existing id
  // plus one: after ids 5 and 6, deleting 6 would give 6 out again, while here the third insert
  // must get more than 6.
  test('sync_queue never reuses an id after the newest row is deleted', async () => {
    await sqliteDb.execAsync('DELETE FROM sync_queue');
    const insert = () =>
      sqliteDb.runAsync(
        "INSERT INTO sync_queue (operation, entity_type, entity_id, created_at) VALUES ('create', 'task', 'x', 'now')",
      );
    await insert();
    const second = await insert();
    await sqliteDb.runAsync('DELETE FROM sync_queue WHERE id = ?', [second.lastInsertRowId]);
    const third = await insert();
    expect(third.lastInsertRowId).toBeGreaterThan(second.lastInsertRowId);
  });

  // A CHECK constraint on status, or an enforced foreign key on checklist_id, would make one of
  // these inserts throw. Limits on such values therefore have to be kept by the code that writes
  // them.
  test('raw SQL accepts values outside a value list and references nothing', async () => {
    await sqliteDb.runAsync(
      "INSERT INTO tasks (id, user_id, title, status, created_at, updated_at) VALUES ('t2', 'u1', 'x', 'on_hold', 'a', 'a')",
    );
    await sqliteDb.runAsync(
      "INSERT INTO checklist_items (id, checklist_id, text) VALUES ('i1', 'no-such-checklist', 'Item')",
    );
    expect(await sqliteDb.getFirstAsync("SELECT status FROM tasks WHERE id = 't2'")).toEqual({ status: 'on_hold' });
    expect(await sqliteDb.getFirstAsync("SELECT COUNT(*) AS n FROM checklist_items")).toEqual({ n: 1 });
  });

  test('a second run logs nothing, changes nothing and adds no column', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const exec = jest.spyOn(sqliteDb, 'execAsync');
    // The sql column holds each table's and index's definition, and ADD COLUMN rewrites that text,
    // so comparing it catches an added column as well as a new table or index.
    const before = await sqliteDb.getAllAsync("SELECT name, sql FROM sqlite_master ORDER BY name");
    await runMigrations();
    expect(await sqliteDb.getAllAsync("SELECT name, sql FROM sqlite_master ORDER BY name")).toEqual(before);
    expect(error).not.toHaveBeenCalled();
    // The spy has no replacement body, so statements still run and are merely recorded. The filter
    // sees an ALTER only where it opens the text handed to execAsync.
    expect(exec.mock.calls.filter(([source]) => source.startsWith('ALTER'))).toEqual([]);
    exec.mockRestore();
    error.mockRestore();
  });

  test('a new database gets every added column with its table, so its first run runs no ALTER', async () => {
    await dropAllTables();
    const exec = jest.spyOn(sqliteDb, 'execAsync');
    try {
      await runMigrations();
      expect(exec.mock.calls.filter(([source]) => source.startsWith('ALTER'))).toEqual([]);
    } finally {
      exec.mockRestore();
    }
    for (const statement of COLUMN_ADDITIONS) {
      // Takes table and column from each statement, skipping the full match in first place. A
      // statement of another shape gives null, and the destructuring then throws, so additions
      // must keep the form ALTER TABLE x ADD COLUMN y.
      const [, table, column] = /^ALTER TABLE (\w+) ADD COLUMN (\w+)/.exec(statement)!;
      expect((await columns(table)).map((c) => c.name)).toContain(column);
    }
    const names = (await columns('sync_queue')).map((c) => c.name);
    // Pins the order at the end of the table, not just the presence of the columns.
    expect(names.slice(-3)).toEqual(['owner_id', 'is_user_data', 'last_error']);
  });

  test('calls made while a migration runs share it', async () => {
    await dropAllTables();
    // The three calls start before any of them has finished. SQLite rejects a BEGIN inside an open
    // transaction on the same connection, so independent runs would collide, whereas a shared run
    // lets all three resolve.
    await expect(Promise.all([runMigrations(), runMigrations(), runMigrations()])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(await sqliteDb.isInTransactionAsync()).toBe(false);
    expect((await columns('journal_entries')).map((c) => c.name)).toContain('weather_note');
  });
});

describe('older databases', () => {
  test('journal_entries without the four newer columns is migrated in place', async () => {
    await dropAllTables();
    // The older shape is written out by hand with eight columns and one stored row, so the
    // migration has to extend a table that already holds data.
    await sqliteDb.execAsync(`
      CREATE TABLE journal_entries (
        id TEXT PRIMARY KEY NOT NULL, user_id TEXT NOT NULL, content TEXT NOT NULL,
        category TEXT NOT NULL DEFAULT 'general', vessel_context TEXT NOT NULL DEFAULT '',
        attachments TEXT NOT NULL DEFAULT '[]', created_at TEXT NOT NULL, is_synced INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO journal_entries (id, user_id, content, category, created_at)
        VALUES ('j1', 'u1', 'Pilot on board 0412', 'watch_log', '2026-01-02T04:12:00.000Z');
    `);
    await runMigrations();
    const row = await sqliteDb.getFirstAsync('SELECT * FROM journal_entries WHERE id = ?', ['j1']);
    // The row predates the new columns, so it shows their defaults. Its location stays null, yet
    // location_folded is an empty string, not null.
    expect(row).toMatchObject({
      content: 'Pilot on board 0412',
      category: 'watch_log',
      title: '',
      importance: 'routine',
      location: null,
      weather_note: null,
      // Searches compare folded copies, filled for the rows already stored.
      title_folded: '',
      content_folded: 'pilot on board 0412',
      location_folded: '',
    });
    const names = (await columns('journal_entries')).map((c) => c.name);
    // Seven trailing columns: the four added ones followed by three folded copies.
    expect(names.slice(-7)).toEqual(['title', 'importance', 'location', 'weather_note', ...foldColumns('journal_entries')]);

    const before = await sqliteDb.getAllAsync('SELECT * FROM journal_entries');
    await runMigrations();
    // The repeated run must leave the stored rows untouched, folded copies included.
    expect(await sqliteDb.getAllAsync('SELECT * FROM journal_entries')).toEqual(before);
    // 8 original columns + 4 added + 3 folded = 15.
    expect((await columns('journal_entries')).length).toBe(15);
  });

  test('an ALTER failing for another reason than a duplicate column rolls the whole migration back', async () => {
    await dropAllTables();
    await sqliteDb.execAsync(`
      CREATE TABLE journal_entries (
        id TEXT PRIMARY KEY NOT NULL, user_id TEXT NOT NULL, content TEXT NOT NULL,
        category TEXT NOT NULL DEFAULT 'general', vessel_context TEXT NOT NULL DEFAULT '',
        attachments TEXT NOT NULL DEFAULT '[]', created_at TEXT NOT NULL, is_synced INTEGER NOT NULL DEFAULT 0
      );
    `);
    // Kept before the spy takes its place, so the mock can pass other statements on without
    // calling itself. The bind preserves the connection as this.
    const original = sqliteDb.execAsync.bind(sqliteDb);
    const spy = jest.spyOn(sqliteDb, 'execAsync').mockImplementation(async (source: string) => {
      // Location comes after title and importance, so the failure strikes when some columns have
      // already been added and there is work to roll back.
      if (source.includes('ADD COLUMN location')) throw new Error('disk I/O error');
      return original(source);
    });
    try {
      await expect(runMigrations()).rejects.toThrow('Column migration: disk I/O error');
    } finally {
      // The real execAsync must be back before the second runMigrations below, which would
      // otherwise hit the same error again.
      spy.mockRestore();
    }
    // Neither the new tables nor the columns added before the failure were kept.
    const tables = await sqliteDb.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    expect(tables.map((t) => t.name)).toEqual(['journal_entries']);
    expect((await columns('journal_entries')).map((c) => c.name)).not.toContain('title');
    expect(await sqliteDb.isInTransactionAsync()).toBe(false);

    // The next start migrates it fully.
    await runMigrations();
    // A failed run must not be handed to later callers as the shared one: this call starts afresh
    // and reaches the full 15 columns.
    expect((await columns('journal_entries')).length).toBe(15);
  });
});

describe('clean-up of built-in checklist templates', () => {
  // Stores one pending queue item. The payload also fills entity_id, as the cases differ only in
  // entity type, operation and payload.
  const queue = (entityType: string, operation: string, payload: string) =>
    sqliteDb.runAsync(
      'INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at) VALUES (?, ?, ?, ?, ?)',
      [operation, entityType, payload, payload, '2026-01-01T00:00:00.000Z'],
    );

  // A queued item is removed only for a checklist create whose source is system or company, in
  // either letter case, or which is a template without a source (d). An explicit user source keeps
  // a template (e), and updates (f) and other entity types (g) stay.
  test.each([
    ['checklist', 'create', '{"id":"a","source":"system","isTemplate":true}', false],
    ['checklist', 'create', '{"id":"b","source":"SYSTEM"}', false],
    ['checklist', 'create', '{"id":"c","source":"company"}', false],
    ['checklist', 'create', '{"id":"d","isTemplate":true}', false],
    ['checklist', 'create', '{"id":"e","isTemplate":true,"source":"user"}', true],
    ['checklist', 'update', '{"id":"f","source":"system"}', true],
    ['task', 'create', '{"id":"g","source":"system","isTemplate":true}', true],
  ])('%s %s %s stays: %s', async (entityType, operation, payload, stays) => {
    await freshDatabase();
    await queue(entityType, operation, payload);
    // The queue table must exist before the item can be inserted, so this run meets an already
    // migrated database and still has to perform the clean-up.
    await runMigrations();
    const row = await sqliteDb.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
    expect(row?.n).toBe(stays ? 1 : 0);
  });

  test('built-in templates are marked synced, user checklists are not', async () => {
    await freshDatabase();
    const base = { userId: 'u1', name: 'x', createdAt: 'a', updatedAt: 'a' };
    await db.insert(checklists).values([
      { ...base, id: 's', isTemplate: true, source: 'system' },
      { ...base, id: 'c', isTemplate: true, source: 'company' },
      { ...base, id: 'u', isTemplate: true, source: 'user' },
      { ...base, id: 'n', isTemplate: false, source: 'system' },
    ]);
    await runMigrations();
    const rows = await db.select({ id: checklists.id, isSynced: checklists.isSynced }).from(checklists);
    // Both conditions are needed: u is a template with source user and n has source system without
    // being a template, so each keeps the unsynced default.
    expect(Object.fromEntries(rows.map((r) => [r.id, r.isSynced]))).toEqual({ s: true, c: true, u: false, n: false });
  });
});

describe('failures', () => {
  test('a fresh install logs neither a warning nor an error', async () => {
    await dropAllTables();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await runMigrations();
      expect(error).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      error.mockRestore();
      warn.mockRestore();
    }
  });

  // Each fragment is looked for in the whole text given to execAsync. A match throws before SQLite
  // receives any of it, so a script of several statements fails as a unit.
  test.each([
    ['the creation script', 'CREATE TABLE IF NOT EXISTS users'],
    ['an index', 'CREATE INDEX IF NOT EXISTS idx_tasks_user_due'],
    ['the clean-up script', 'DELETE FROM sync_queue'],
  ])('%s failing rejects with its error', async (_name, fragment) => {
    await dropAllTables();
    const original = sqliteDb.execAsync.bind(sqliteDb);
    const spy = jest.spyOn(sqliteDb, 'execAsync').mockImplementation(async (source: string) => {
      if (source.includes(fragment)) throw new Error('database or disk is full');
      return original(source);
    });
    try {
      await expect(runMigrations()).rejects.toThrow('database or disk is full');
      expect(await sqliteDb.isInTransactionAsync()).toBe(false);
      // Rolled back: not one of the tables created before the failure was kept.
      const left = "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'";
      expect(await sqliteDb.getFirstAsync(left)).toEqual({ n: 0 });
    } finally {
      spy.mockRestore();
      // Runs after the spy is restored, so the next test gets a complete schema whatever happened
      // here.
      await freshDatabase();
    }
  });
});
