import { asc } from 'drizzle-orm';

import { db, sqliteDb } from '@/db/client';
import { syncQueue } from '@/db/schema';
import { useAuthStore } from '@/stores/authStore';
import {
  addToSyncQueue,
  getPendingCount,
  getPendingSyncItems,
  incrementSyncAttempt,
  isUserCreatedSyncQueueItem,
  parseQueuePayload,
  removeSyncItem,
} from '@/sync/syncQueue';
import { freshDatabase } from '@/test/db';

const queueRows = () => db.select().from(syncQueue).orderBy(asc(syncQueue.id));

beforeEach(async () => {
  await freshDatabase();
  useAuthStore.setState({ isMockMode: false });
});

describe('user-data filter', () => {
  test.each([
    ['checklist', '{"id":"c","source":"system"}', false],
    ['checklist', '{"id":"c","source":"company"}', false],
    ['checklist', '{"id":"c","source":"USER","isTemplate":true}', true],
    ['checklist', '{"id":"c","isTemplate":true}', false],
    ['checklist', '{"id":"c","isTemplate":true,"source":""}', false],
    ['checklist', '{"id":"c","isTemplate":"true"}', true],
    ['checklist', '{"id":"c","source":42}', true],
    ['task', '{"id":"t","isTemplate":true}', true],
    ['task', '{"id":"t","source":"Company"}', false],
    ['reminder', '{"id":"r"}', true],
    ['task', '[]', false],
    ['task', 'null', false],
    ['task', '"text"', false],
    ['task', 'not json', false],
  ])('%s %s → %s', (entityType, payload, expected) => {
    expect(isUserCreatedSyncQueueItem({ entityType: entityType as 'task', payload })).toBe(expected);
  });

  test('parseQueuePayload yields objects only', () => {
    expect(parseQueuePayload('{"a":1}')).toEqual({ a: 1 });
    expect(parseQueuePayload('[1]')).toBeNull();
    expect(parseQueuePayload('{')).toBeNull();
  });
});

describe('addToSyncQueue', () => {
  test('stores compact JSON with unset fields absent and nulls kept', async () => {
    await addToSyncQueue('create', 'checklist_run', 'r1', {
      id: 'r1',
      notes: null,
      completedAt: undefined,
      snapshot: JSON.stringify([{ text: 'Gyro checked', isCompleted: true }]),
    });
    const [row] = await queueRows();
    expect(row).toMatchObject({ operation: 'create', entityType: 'checklist_run', entityId: 'r1', attempts: 0 });
    expect(row.lastAttemptAt).toBeNull();
    expect(row.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(row.payload).toBe('{"id":"r1","notes":null,"snapshot":"[{\\"text\\":\\"Gyro checked\\",\\"isCompleted\\":true}]"}');
  });

  test('refuses built-in content and everything in guest mode', async () => {
    await addToSyncQueue('create', 'checklist', 'c1', { id: 'c1', source: 'system', isTemplate: true });
    await addToSyncQueue('create', 'checklist', 'c2', { id: 'c2', isTemplate: true });
    useAuthStore.setState({ isMockMode: true });
    await addToSyncQueue('create', 'task', 't1', { id: 't1', title: 'x' });
    expect(await queueRows()).toEqual([]);
  });

  test('a user checklist template written in capitals is stored', async () => {
    await addToSyncQueue('create', 'checklist', 'c3', { id: 'c3', source: 'User', isTemplate: true });
    expect((await queueRows()).map((r) => r.entityId)).toEqual(['c3']);
  });
});

describe('pending items', () => {
  test('in queue order, without exhausted or malformed rows', async () => {
    await addToSyncQueue('create', 'task', 't1', { id: 't1' });
    await addToSyncQueue('update', 'task', 't1', { id: 't1', title: 'b' });
    sqliteDb.runSync(
      "INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at, attempts) VALUES ('create','task','t2','{}','x',3), ('create','task','t3','[]','x',0), ('create','task','t4','oops','x',0)",
    );
    await addToSyncQueue('delete', 'reminder', 'r1', { id: 'r1' });

    const items = await getPendingSyncItems();
    expect(items.map((i) => [i.operation, i.entityId])).toEqual([
      ['create', 't1'],
      ['update', 't1'],
      ['delete', 'r1'],
    ]);
    expect(typeof items[0].id).toBe('number');
    expect(items[0].id).toBeLessThan(items[1].id);
    expect(await getPendingCount()).toBe(3);
    // Nothing is deleted by reading.
    expect(await queueRows()).toHaveLength(6);
  });

  test('the third failed attempt takes an item out of the count; removal deletes it', async () => {
    await addToSyncQueue('create', 'task', 't1', { id: 't1' });
    await addToSyncQueue('create', 'task', 't2', { id: 't2' });
    const [first, second] = await getPendingSyncItems();
    for (let i = 0; i < 3; i++) await incrementSyncAttempt(first.id);
    await incrementSyncAttempt(999);
    const [row] = await queueRows();
    expect(row.attempts).toBe(3);
    expect(row.lastAttemptAt).not.toBeNull();
    expect(await getPendingCount()).toBe(1);

    await removeSyncItem(second.id);
    expect(await getPendingCount()).toBe(0);
    expect(await queueRows()).toHaveLength(1);
  });
});
