/*
 * Exercises a write that stores a record and appends the matching sync queue item as one unit. The
 * record callback runs first, and its outcome decides whether anything is queued; the result
 * reports both as found and queued. Each test starts signed in on a fresh database and counts rows
 * in both tables to see what was kept.
 */
import { and, eq, isNull } from 'drizzle-orm';

import { db, sqliteDb } from '@/db/client';
import { queuedWrite } from '@/db/queuedWrite';
import { syncQueue, tasks, type NewTask } from '@/db/schema';
import { setAccountContext } from '@/db/accountContext';
import { freshDatabase } from '@/test/db';

const task: NewTask = {
  id: '0b6f7c1e-3a52-4d8e-9f10-2c3b4a5d6e7f',
  userId: 'user-1',
  title: 'Check lifeboat davits',
  createdAt: '2026-03-01T10:00:00.000Z',
  updatedAt: '2026-03-01T10:00:00.000Z',
};

/**
 * The id is fixed, so a second call in the same test breaks the primary key.
 */
const create = () =>
  queuedWrite(() => db.insert(tasks).values(task).run(), {
    operation: 'create',
    entityType: 'task',
    entityId: task.id,
    payload: { ...task },
  });

/**
 * The deletedAt condition makes a soft-deleted row match nothing, so the update changes no row,
 * just as with an unknown id.
 */
const updateLive = (id: string, title: string) =>
  queuedWrite(
    () =>
      db
        .update(tasks)
        .set({ title })
        .where(and(eq(tasks.id, id), isNull(tasks.deletedAt)))
        .run(),
    { operation: 'update', entityType: 'task', entityId: id, payload: { id, title } },
  );

const counts = () => ({
  tasks: sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM tasks')!.n,
  queue: sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue')!.n,
});

beforeEach(async () => {
  await freshDatabase();
  setAccountContext({ userId: 'user-1', isGuest: false });
});

test('the record write and its queue item are stored together', () => {
  expect(create()).toEqual({ found: true, queued: true });
  expect(counts()).toEqual({ tasks: 1, queue: 1 });
});

test.each([
  ['a missing record', 'a7d1e2f3-0000-4000-8000-000000000000', () => undefined],
  ['a soft-deleted record', task.id, () => sqliteDb.runSync("UPDATE tasks SET deleted_at = 'x' WHERE id = ?", [task.id])],
])('an update of %s reports not found and queues nothing', (_name, id, prepare) => {
  create();
  prepare();
  expect(updateLive(id, 'Renamed')).toEqual({ found: false, queued: false });
  // The one queue item comes from create, and a soft-deleted task still counts as a row.
  expect(counts()).toEqual({ tasks: 1, queue: 1 });
});

test('when the queue append fails the record write is undone', () => {
  // With the queue table gone the task insert itself can succeed, so the count of 0 below shows it
  // was rolled back.
  sqliteDb.execSync('DROP TABLE sync_queue');
  expect(create).toThrow(/no such table/);
  expect(sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM tasks')!.n).toBe(0);
});

test('a failing record write queues nothing', () => {
  create();
  expect(create).toThrow(/UNIQUE/);
  expect(counts()).toEqual({ tasks: 1, queue: 1 });
});

test('guest mode writes the record and queues nothing', async () => {
  setAccountContext({ userId: null, isGuest: true });
  expect(create()).toEqual({ found: true, queued: false });
  expect(counts()).toEqual({ tasks: 1, queue: 0 });
  expect(await db.select().from(syncQueue)).toEqual([]);
});

test('a payload built after the write sees what the write stored', () => {
  create();
  const result = queuedWrite(
    () => db.update(tasks).set({ status: 'completed' }).where(eq(tasks.id, task.id)).run(),
    () => {
      const row = db.select().from(tasks).where(eq(tasks.id, task.id)).get()!;
      return { operation: 'update', entityType: 'task', entityId: row.id, payload: { id: row.id, status: row.status } };
    },
  );
  expect(result.queued).toBe(true);
  const last = sqliteDb.getFirstSync<{ payload: string }>('SELECT payload FROM sync_queue ORDER BY id DESC LIMIT 1');
  // Compared as text, so the key order of the payload matters too.
  expect(last?.payload).toBe(`{"id":"${task.id}","status":"completed"}`);
});
