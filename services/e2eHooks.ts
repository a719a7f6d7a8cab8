// Hooks for the browser tests, compiled only into builds made with EXPO_PUBLIC_E2E=1.
import { sqliteDb } from '@/db/client';
import { runMigrations } from '@/db/migrations';
import { runInTransaction } from '@/db/transaction';
import { getUserSetting, setUserSetting } from '@/db/userSettings';

if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  let migrated: Promise<void> | null = null;
  const ready = () => (migrated ??= runMigrations());
  (window as unknown as { __zelvarE2E: Record<string, unknown> }).__zelvarE2E = {
    // Bulk records for the start-up benchmark, in one transaction; keys are column names.
    // Gives the table's row count afterwards.
    insertRows: async (table: string, rows: Record<string, string | number | null>[]) => {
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
