import { databaseOpen, sqliteDb } from './client';
import { SEARCH_FOLD_COLUMNS, SEARCH_FOLD_STATEMENTS, START_UP_FILL_ROWS, fillSearchFolds } from './searchFolds';
import { prepareOlderQueueRows } from './syncQueue';

// Neither takes effect inside a transaction, so they run before the migration's begins.
const PRAGMA_SCRIPT = `
PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;
`;

const CREATE_SCRIPT = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY NOT NULL,
  email TEXT NOT NULL,
  role TEXT NOT NULL,
  vessel_type TEXT NOT NULL,
  language TEXT NOT NULL DEFAULT 'tr',
  created_at TEXT NOT NULL,
  synced_at TEXT
);

CREATE TABLE IF NOT EXISTS profiles (
  id TEXT PRIMARY KEY NOT NULL,
  full_name TEXT NOT NULL,
  rank_display TEXT NOT NULL,
  experience_years INTEGER DEFAULT 0,
  current_vessel_name TEXT NOT NULL DEFAULT '',
  avatar_url TEXT
);

CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  priority TEXT NOT NULL DEFAULT 'medium',
  category TEXT NOT NULL DEFAULT 'other',
  due_date TEXT,
  completed_at TEXT,
  vessel_type_context TEXT NOT NULL DEFAULT '',
  role_context TEXT NOT NULL DEFAULT '',
  attachments TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  is_synced INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS checklists (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  category TEXT NOT NULL DEFAULT 'general',
  vessel_type TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT '',
  is_template INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL DEFAULT 'user',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  is_synced INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS checklist_items (
  id TEXT PRIMARY KEY NOT NULL,
  checklist_id TEXT NOT NULL,
  text TEXT NOT NULL,
  is_completed INTEGER NOT NULL DEFAULT 0,
  completed_at TEXT,
  completed_by TEXT,
  notes TEXT,
  order_index INTEGER NOT NULL DEFAULT 0,
  is_critical INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS checklist_runs (
  id TEXT PRIMARY KEY NOT NULL,
  checklist_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'in_progress',
  started_at TEXT NOT NULL,
  completed_at TEXT,
  notes TEXT,
  snapshot TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE IF NOT EXISTS reminders (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  due_date TEXT NOT NULL,
  recurrence TEXT NOT NULL DEFAULT 'none',
  recurrence_rule TEXT,
  category TEXT NOT NULL DEFAULT 'general',
  is_active INTEGER NOT NULL DEFAULT 1,
  last_triggered_at TEXT,
  is_synced INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  doc_type TEXT NOT NULL DEFAULT 'other',
  issuing_authority TEXT,
  issue_date TEXT,
  expiry_date TEXT,
  reminder_days_before INTEGER NOT NULL DEFAULT 30,
  status TEXT NOT NULL DEFAULT 'valid',
  notes TEXT,
  file_url TEXT,
  created_at TEXT NOT NULL,
  is_synced INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS journal_entries (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'general',
  importance TEXT NOT NULL DEFAULT 'routine',
  vessel_context TEXT NOT NULL DEFAULT '',
  location TEXT,
  weather_note TEXT,
  attachments TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  is_synced INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS ai_conversations (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  workflow_type TEXT NOT NULL DEFAULT 'general',
  context_snapshot TEXT NOT NULL DEFAULT '{}',
  messages TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  is_synced INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sync_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
  operation TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  payload TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_attempt_at TEXT
);

CREATE TABLE IF NOT EXISTS knowledge_packs (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  version TEXT NOT NULL,
  vessel_types TEXT NOT NULL DEFAULT '[]',
  roles TEXT NOT NULL DEFAULT '[]',
  content_chunks TEXT NOT NULL DEFAULT '[]',
  vector_index_url TEXT,
  file_size_mb REAL NOT NULL DEFAULT 0,
  downloaded_at TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS user_settings (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
`;

export const COLUMN_ADDITIONS: readonly string[] = [
  "ALTER TABLE journal_entries ADD COLUMN title TEXT NOT NULL DEFAULT ''",
  "ALTER TABLE journal_entries ADD COLUMN importance TEXT NOT NULL DEFAULT 'routine'",
  'ALTER TABLE journal_entries ADD COLUMN location TEXT',
  'ALTER TABLE journal_entries ADD COLUMN weather_note TEXT',
  'ALTER TABLE ai_conversations ADD COLUMN is_pinned INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE sync_queue ADD COLUMN owner_id TEXT',
  'ALTER TABLE sync_queue ADD COLUMN is_user_data INTEGER',
  'ALTER TABLE sync_queue ADD COLUMN last_error TEXT',
  ...SEARCH_FOLD_COLUMNS,
];

/** Indexes for the hot reads; each changes no result. Run after the column additions. */
export const INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_sync_queue_entity ON sync_queue (entity_type, entity_id)',
  'CREATE INDEX IF NOT EXISTS idx_journal_entries_user_created ON journal_entries (user_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_tasks_user_created ON tasks (user_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_tasks_user_due ON tasks (user_id, due_date)',
  'CREATE INDEX IF NOT EXISTS idx_checklist_runs_user_started ON checklist_runs (user_id, started_at)',
  'CREATE INDEX IF NOT EXISTS idx_documents_user_created ON documents (user_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_reminders_user_due ON reminders (user_id, due_date)',
  'CREATE INDEX IF NOT EXISTS idx_tasks_user_status ON tasks (user_id, status, deleted_at)',
  'CREATE INDEX IF NOT EXISTS idx_documents_user_expiry ON documents (user_id, expiry_date)',
  // The list pages, in each list's order, and the counts they show.
  'CREATE INDEX IF NOT EXISTS idx_tasks_user_live_created ON tasks (user_id, deleted_at, created_at, id)',
  'CREATE INDEX IF NOT EXISTS idx_tasks_user_live_category ON tasks (user_id, deleted_at, category, status)',
  'CREATE INDEX IF NOT EXISTS idx_journal_entries_user_created_id ON journal_entries (user_id, created_at, id)',
  'CREATE INDEX IF NOT EXISTS idx_journal_entries_user_category ON journal_entries (user_id, category, created_at, id)',
  'CREATE INDEX IF NOT EXISTS idx_documents_user_status ON documents (user_id, status, doc_type)',
  // The documents list's order over the documents with a real expiry day (the rest come last, by name).
  `CREATE INDEX IF NOT EXISTS idx_documents_user_list ON documents (user_id,
    (CASE status WHEN 'expired' THEN 0 WHEN 'expiring_soon' THEN 1 WHEN 'valid' THEN 2 ELSE 3 END), expiry_date, created_at DESC, id)
    WHERE coalesce(date(expiry_date) = expiry_date, 0) = 1`,
  // Everything the status refresh reads, so it finds the stale statuses without reading the rows.
  'CREATE INDEX IF NOT EXISTS idx_documents_user_refresh ON documents (user_id, expiry_date, reminder_days_before, status)',
  ...SEARCH_FOLD_STATEMENTS,
];

const CLEANUP_SCRIPT = `
UPDATE checklists SET is_synced = 1
  WHERE is_template = 1 AND source IN ('system', 'company');
DELETE FROM sync_queue
  WHERE entity_type = 'checklist' AND operation = 'create' AND (
    payload LIKE '%"source":"system"%'
    OR payload LIKE '%"source":"company"%'
    OR (payload LIKE '%"isTemplate":true%' AND payload NOT LIKE '%"source":"user"%')
  );
`;

function isDuplicateColumnError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /duplicate column/i.test(message);
}

/** A failed step of the migration, named so the log says which one. */
class MigrationStepError extends Error {
  constructor(step: string, cause: unknown) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'MigrationStepError';
  }
}

async function step(name: string, source: string): Promise<void> {
  try {
    await sqliteDb.execAsync(source);
  } catch (error) {
    throw new MigrationStepError(name, error);
  }
}

const ADDED_COLUMN = /^ALTER TABLE (\w+) ADD COLUMN (\w+)/;

/** The tables as a new database gets them: each added column already in its table, after the others. */
function withAddedColumns(script: string, additions: readonly string[]): string {
  let tables = script;
  for (const statement of additions) {
    const [added, table, column] = ADDED_COLUMN.exec(statement) ?? [];
    const start = tables.indexOf(`CREATE TABLE IF NOT EXISTS ${table} (`);
    const end = tables.indexOf('\n);', start);
    if (!added || start < 0 || end < 0 || tables.slice(start, end).includes(`\n  ${column} `)) continue;
    const definition = statement.slice(added.length - column.length);
    tables = `${tables.slice(0, end)},\n  ${definition}${tables.slice(end)}`;
  }
  return tables;
}

// So a first launch runs no ALTER: each one rewrites the schema, in a round trip of its own.
const TABLE_SCRIPT = withAddedColumns(CREATE_SCRIPT, COLUMN_ADDITIONS);

/** The column additions whose column is not there yet: on most starts, none. */
async function missingColumnAdditions(): Promise<string[]> {
  const present = await sqliteDb.getAllAsync<{ t: string; c: string }>(
    "SELECT m.name AS t, p.name AS c FROM sqlite_master AS m, pragma_table_info(m.name) AS p WHERE m.type = 'table'",
  );
  const have = new Set(present.map(({ t, c }) => `${t}.${c}`));
  return COLUMN_ADDITIONS.filter((statement) => {
    const [, table, column] = ADDED_COLUMN.exec(statement) ?? [];
    return !have.has(`${table}.${column}`);
  });
}

// Rows an older build queued, before the queue recorded their owner and kind: on most starts none,
// and this one read spares the classification's statement per table.
const hasUnclassifiedQueueRows = () =>
  sqliteDb.getFirstSync<{ found: number }>(
    'SELECT EXISTS (SELECT 1 FROM sync_queue WHERE is_user_data IS NULL OR owner_id IS NULL) AS found',
  )?.found === 1;

async function migrate(): Promise<void> {
  await databaseOpen();
  try {
    // Each call is a round trip to the database (on the web, to its worker): the pragmas, the
    // transaction's start and the tables go in one.
    await step('Table creation', `${PRAGMA_SCRIPT}BEGIN IMMEDIATE;\n${TABLE_SCRIPT}`);
    for (const statement of await missingColumnAdditions()) {
      try {
        await sqliteDb.execAsync(statement);
      } catch (error) {
        if (!isDuplicateColumnError(error)) throw new MigrationStepError('Column migration', error);
      }
    }
    await step('Index creation and template clean-up', `${INDEX_STATEMENTS.map((statement) => `${statement};`).join('\n')}\n${CLEANUP_SCRIPT}`);
    try {
      if (hasUnclassifiedQueueRows()) prepareOlderQueueRows();
    } catch (error) {
      throw new MigrationStepError('Queue row classification', error);
    }
    try {
      fillSearchFolds(undefined, START_UP_FILL_ROWS);
    } catch (error) {
      throw new MigrationStepError('Search text fill', error);
    }
    await sqliteDb.execAsync('COMMIT');
  } catch (error) {
    try {
      await sqliteDb.execAsync('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw error;
  }
}

let running: Promise<void> | null = null;

/**
 * Brings the local database to the current schema in one transaction, so a fresh install
 * commits once. A column that already exists is the normal case; any other failure rolls the
 * whole migration back and is thrown, named by its step, for the start-up gate to log.
 * A call while a migration runs shares it: two would meet in one connection's transaction.
 */
export function runMigrations(): Promise<void> {
  running ??= migrate().finally(() => {
    running = null;
  });
  return running;
}
