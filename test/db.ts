import { sqliteDb } from '@/db/client';
import { runMigrations } from '@/db/migrations';

/** Drops every table of the test database and migrates it afresh. */
export async function freshDatabase(): Promise<void> {
  const tables = await sqliteDb.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) {
    await sqliteDb.execAsync(`DROP TABLE IF EXISTS "${name}"`);
  }
  await sqliteDb.execAsync('DELETE FROM sqlite_sequence').catch(() => undefined);
  await runMigrations();
}
