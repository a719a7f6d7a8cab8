import { sqliteDb } from './client';
import { foldForSearch } from './textFold';
import { runInTransaction } from './transaction';

/**
 * Folded copies of the texts the journal and document searches look in, kept in the row so a
 * search compares folded with folded in SQL. Local columns only: they are never queued or pulled.
 * The repositories write them with the row; a writer that does not (the pull, an older build)
 * leaves them NULL, which `fillSearchFolds` mends.
 */
interface FoldedTable {
  table: 'journal_entries' | 'documents';
  /** Source column and its folded copy, in order. */
  pairs: readonly (readonly [source: string, folded: string])[];
}

export const JOURNAL_FOLDS: FoldedTable = {
  table: 'journal_entries',
  pairs: [
    ['title', 'title_folded'],
    ['content', 'content_folded'],
    ['location', 'location_folded'],
  ],
};

export const DOCUMENT_FOLDS: FoldedTable = {
  table: 'documents',
  pairs: [
    ['name', 'name_folded'],
    ['issuing_authority', 'authority_folded'],
  ],
};

const TABLES = [JOURNAL_FOLDS, DOCUMENT_FOLDS];

/** A NULL text folds to the empty text, so a filled row is told from an unfilled one. */
export const foldOrEmpty = (text: string | null | undefined): string => foldForSearch(text ?? '');

const firstFolded = ({ pairs }: FoldedTable) => pairs[0][1];

export const SEARCH_FOLD_COLUMNS: readonly string[] = TABLES.flatMap(({ table, pairs }) =>
  pairs.map(([, folded]) => `ALTER TABLE ${table} ADD COLUMN ${folded} TEXT`),
);

/**
 * Run after the column additions. A trigger clears the folds when a statement changes a source
 * text but leaves the first fold as it was, which only a writer that knows nothing of the folds
 * does; the repositories write every fold with its text.
 */
export const SEARCH_FOLD_STATEMENTS: readonly string[] = TABLES.flatMap((entry) => {
  const { table, pairs } = entry;
  const first = firstFolded(entry);
  const changed = pairs.map(([source]) => `NEW.${source} IS NOT OLD.${source}`).join(' OR ');
  const clear = pairs.map(([, folded]) => `${folded} = NULL`).join(', ');
  return [
    `CREATE INDEX IF NOT EXISTS idx_${table}_unfolded ON ${table} (id) WHERE ${first} IS NULL`,
    `CREATE TRIGGER IF NOT EXISTS ${table}_folds_stale AFTER UPDATE OF ${pairs.map(([s]) => s).join(', ')} ON ${table}
      WHEN (${changed}) AND NEW.${first} IS OLD.${first}
      BEGIN UPDATE ${table} SET ${clear} WHERE id = NEW.id; END`,
  ];
});

/** The folds of one row's texts, in the order of the table's pairs. */
export const journalFolds = (title: string, content: string, location: string | null | undefined) => [
  foldOrEmpty(title),
  foldOrEmpty(content),
  foldOrEmpty(location),
];

export const documentFolds = (name: string, issuingAuthority: string | null | undefined) => [
  foldOrEmpty(name),
  foldOrEmpty(issuingAuthority),
];

/** Writes a row's folds; part of the caller's transaction. */
export function writeFolds(entry: FoldedTable, id: string, folds: readonly string[]): void {
  const set = entry.pairs.map(([, folded]) => `${folded} = ?`).join(', ');
  sqliteDb.runSync(`UPDATE ${entry.table} SET ${set} WHERE id = ?`, [...folds, id]);
}

type SourceRow = Record<string, string | null> & { id: string };

/**
 * Rows a fill reads and writes at a time: each read and each write is one round trip to the
 * database (a worker on the web, whose synchronous answers must fit a buffer of 1 MB).
 */
const FILL_BATCH = 100;

const unfoldedRows = (entry: FoldedTable, limit: number): SourceRow[] =>
  sqliteDb.getAllSync<SourceRow>(
    `SELECT id, ${entry.pairs.map(([source]) => source).join(', ')} FROM ${entry.table} WHERE ${firstFolded(entry)} IS NULL LIMIT ${limit}`,
  );

const MOST_FOLDS = Math.max(...TABLES.map(({ pairs }) => pairs.length));
const BATCH_COLUMNS = Array.from({ length: MOST_FOLDS }, (_, i) => `f${i + 1}`);

function fillTable(entry: FoldedTable, maxRows: number): number {
  // A batch's folds go to a keyed scratch table first, so the update finds each row and its folds
  // through primary keys; joined straight to a JSON list, the web build's SQLite rescans the list
  // (or the table) for every row.
  sqliteDb.execSync(
    `CREATE TEMP TABLE IF NOT EXISTS search_fold_batch (id TEXT PRIMARY KEY NOT NULL, ${BATCH_COLUMNS.map((c) => `${c} TEXT`).join(', ')})`,
  );
  const columns = BATCH_COLUMNS.slice(0, entry.pairs.length);
  const statements = [
    sqliteDb.prepareSync(
      `INSERT INTO search_fold_batch (id, ${columns.join(', ')})
         SELECT json_extract(value, '$[0]'), ${columns.map((_, i) => `json_extract(value, '$[${i + 1}]')`).join(', ')} FROM json_each(?)`,
    ),
  ];
  try {
    const set = entry.pairs
      .map(([, folded], i) => `${folded} = (SELECT ${columns[i]} FROM search_fold_batch AS b WHERE b.id = ${entry.table}.id)`)
      .join(', ');
    statements.push(
      sqliteDb.prepareSync(`UPDATE ${entry.table} SET ${set} WHERE id IN (SELECT id FROM search_fold_batch)`),
      sqliteDb.prepareSync('DELETE FROM search_fold_batch'),
    );
    const [load, update, clear] = statements;
    let filled = 0;
    const next = () => (filled < maxRows ? unfoldedRows(entry, Math.min(FILL_BATCH, maxRows - filled)) : []);
    for (let rows = next(); rows.length > 0; rows = next()) {
      const batch = rows.map((row) => [row.id, ...entry.pairs.map(([source]) => foldOrEmpty(row[source]))]);
      load.executeSync([JSON.stringify(batch)]);
      // A filled row's first fold is never NULL again, so each round takes new rows.
      const { changes } = update.executeSync([]);
      clear.executeSync([]);
      if (changes === 0) throw new Error(`${entry.table}: folds not stored`);
      filled += rows.length;
    }
    return filled;
  } finally {
    for (const statement of statements) statement.finalizeSync();
  }
}

/**
 * Rows the start-up migration fills at most: a web start with a large history left unfilled would
 * otherwise outlast the start-up gate. Later starts take the next rows; a search fills what is left.
 */
export const START_UP_FILL_ROWS = 1_000;

/**
 * Fills the folds of every row of the given tables (all by default) that lacks them, up to
 * `maxRows` rows in all, in one transaction (the caller's when one is open, as in the start-up
 * migration). Cheap when every row has them: a partial index finds none and no transaction is opened.
 */
export function fillSearchFolds(tables: readonly FoldedTable[] = TABLES, maxRows = Infinity): void {
  const pending = tables.filter((entry) => unfoldedRows(entry, 1).length > 0);
  if (pending.length === 0) return;
  const work = () => {
    let left = maxRows;
    for (const entry of pending) left -= fillTable(entry, left);
  };
  if (sqliteDb.isInTransactionSync()) work();
  else runInTransaction(work);
}
