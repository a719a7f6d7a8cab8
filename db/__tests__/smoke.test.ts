/*
 * Inserts one task through Drizzle, then reads it back through Drizzle and through raw SQL, which
 * shows that both handles reach the same database.
 */
import { eq } from 'drizzle-orm';

import { db, sqliteDb } from '@/db/client';
import { tasks } from '@/db/schema';
import { freshDatabase } from '@/test/db';

test('adapter smoke', async () => {
  await freshDatabase();
  await db.insert(tasks).values({ id: 't1', userId: 'u', title: 'x', createdAt: 'a', updatedAt: 'a' });
  const rows = await db.select().from(tasks).where(eq(tasks.id, 't1'));
  expect(rows[0].isSynced).toBe(false);
  expect(await sqliteDb.getFirstAsync('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 1 });
});
