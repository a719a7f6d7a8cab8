// Hooks for the browser tests, compiled only into builds made with EXPO_PUBLIC_E2E=1.
import { sqliteDb } from '@/db/client';
import { runMigrations } from '@/db/migrations';
import { DOCUMENT_FOLDS, JOURNAL_FOLDS, documentFolds, journalFolds } from '@/db/searchFolds';
import { runInTransaction } from '@/db/transaction';
import { getUserSetting, setUserSetting } from '@/db/userSettings';

type HookRow = Record<string, string | number | null>;
const text = (value: string | number | null | undefined) => (value == null ? null : String(value));

// Folded search texts as the repositories write them with each row.
const FOLDED: Record<string, { columns: string[]; of: (row: HookRow) => string[] }> = {
  journal_entries: {
    columns: JOURNAL_FOLDS.pairs.map(([, folded]) => folded),
    of: (row) => journalFolds(text(row.title) ?? '', text(row.content) ?? '', text(row.location)),
  },
  documents: {
    columns: DOCUMENT_FOLDS.pairs.map(([, folded]) => folded),
    of: (row) => documentFolds(text(row.name) ?? '', text(row.issuing_authority)),
  },
};

if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  let migrated: Promise<void> | null = null;
  const ready = () => (migrated ??= runMigrations());
  (window as unknown as { __zelvarE2E: Record<string, unknown> }).__zelvarE2E = {
    // Bulk records for the benchmarks, in one transaction; keys are column names. With `folded`, a
    // journal entry or document gets its folded search texts too, else they are left out as the
    // pull and older builds leave them. Gives the table's row count afterwards.
    insertRows: async (table: string, given: HookRow[], folded = false) => {
      const folds = folded ? FOLDED[table] : undefined;
      const rows = folds
        ? given.map((row) => {
            const values = folds.of(row);
            return { ...row, ...Object.fromEntries(folds.columns.map((column, i) => [column, values[i]])) };
          })
        : given;
      const name = /^[a-z_]+$/;
      const columns = Object.keys(rows[0] ?? {});
      if (!name.test(table) || !columns.every((c) => name.test(c))) throw new Error('insertRows: bad table or column name');
      await ready();
      const tuple = `(${columns.map(() => '?').join(', ')})`;
      runInTransaction(() => {
        // A hundred rows a statement: each statement is a round trip to the database worker.
        for (let at = 0; at < rows.length; at += 100) {
          const chunk = rows.slice(at, at + 100);
          sqliteDb.runSync(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
            chunk.flatMap((row) => columns.map((c) => row[c] ?? null)),
          );
        }
      });
      return sqliteDb.getFirstSync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)?.n ?? 0;
    },
    getUserSetting: async (key: string) => (await ready(), getUserSetting(key)),
    setUserSetting: async (key: string, value: string) => (await ready(), setUserSetting(key, value)),
    // The synchronous path, which drizzle uses for every query.
    getUserSettingSync: async (key: string) => {
      await ready();
      return sqliteDb.getFirstSync<{ value: string }>('SELECT value FROM user_settings WHERE key = ?', [key])?.value ?? null;
    },
    // Read-only look at stored records.
    selectRows: async (sql: string, params: (string | number)[] = []) => {
      if (!/^\s*select\b/i.test(sql)) throw new Error('selectRows runs SELECT statements only');
      await ready();
      return sqliteDb.getAllAsync(sql, params);
    },
  };
}
