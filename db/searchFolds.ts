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
export const SEARCH_FOLD_STATEMENTS: readonly string[] = TABLES.flatMap((spec) => {
  const { table, pairs } = spec;
  const first = firstFolded(spec);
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
export function writeFolds(spec: FoldedTable, id: string, folds: readonly string[]): void {
  const set = spec.pairs.map(([, folded]) => `${folded} = ?`).join(', ');
  sqliteDb.runSync(`UPDATE ${spec.table} SET ${set} WHERE id = ?`, [...folds, id]);
}

type SourceRow = Record<string, string | null> & { id: string };

/**
 * Rows a fill reads and writes at a time: each read and each write is one round trip to the
 * database (a worker on the web, whose synchronous answers must fit a buffer of 1 MB).
 */
const FILL_BATCH = 100;

const unfoldedRows = (spec: FoldedTable, limit: number): SourceRow[] =>
  sqliteDb.getAllSync<SourceRow>(
    `SELECT id, ${spec.pairs.map(([source]) => source).join(', ')} FROM ${spec.table} WHERE ${firstFolded(spec)} IS NULL LIMIT ${limit}`,
  );

function fillTable(spec: FoldedTable): void {
  // Each row is found by its id through the primary key: some SQLite builds (the web one) would
  // otherwise scan the whole table once per entry of the list.
  const entry = (i: number) =>
    `(SELECT json_extract(value, '$[${i}]') FROM json_each(?) WHERE json_extract(value, '$[0]') = ${spec.table}.id)`;
  const set = spec.pairs.map(([, folded], i) => `${folded} = ${entry(i + 1)}`).join(', ');
  const statement = sqliteDb.prepareSync(
    `UPDATE ${spec.table} SET ${set} WHERE id IN (SELECT json_extract(value, '$[0]') FROM json_each(?))`,
  );
  try {
    for (let rows = unfoldedRows(spec, FILL_BATCH); rows.length > 0; rows = unfoldedRows(spec, FILL_BATCH)) {
      const batch = rows.map((row) => [row.id, ...spec.pairs.map(([source]) => foldOrEmpty(row[source]))]);
      // A filled row's first fold is never NULL again, so each round takes new rows.
      const list = JSON.stringify(batch);
      // The list goes to each of the statement's placeholders: one per fold and the id test.
      const params = Array.from({ length: spec.pairs.length + 1 }, () => list);
      if (statement.executeSync(params).changes === 0) throw new Error(`${spec.table}: folds not stored`);
    }
  } finally {
    statement.finalizeSync();
  }
}

/**
 * Fills the folds of every row of the given tables (all by default) that lacks them, in one
 * transaction (the caller's when one is open, as in the start-up migration). Cheap when every
 * row has them: a partial index finds none and no transaction is opened.
 */
export function fillSearchFolds(tables: readonly FoldedTable[] = TABLES): void {
  const pending = tables.filter((spec) => unfoldedRows(spec, 1).length > 0);
  if (pending.length === 0) return;
  const work = () => {
    for (const spec of pending) fillTable(spec);
  };
  if (sqliteDb.isInTransactionSync()) work();
  else runInTransaction(work);
}
