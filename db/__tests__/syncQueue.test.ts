/*
 * Follows sync queue items from append to removal against a rebuilt database. Appends take their
 * owner from the shared account context, so a test signs in before it queues to choose whose item
 * it is. Items then pass through reading, refused attempts, retry, completion by a round or
 * removal with their account, and many assertions read sync_queue directly to see what is really
 * stored. Rows inserted with raw SQL have no owner or classification until runMigrations works
 * them out. Change notices arrive in a microtask, so tests await one before they look at a
 * listener.
 */
import { asc } from 'drizzle-orm';

import { setAccountContext } from '@/db/accountContext';
import { db, sqliteDb } from '@/db/client';
import { runMigrations } from '@/db/migrations';
import { queuedWrite } from '@/db/queuedWrite';
import { openQueueRound } from '@/db/queueRound';
import { syncQueue, tasks } from '@/db/schema';
import {
  addToSyncQueue,
  addToSyncQueueSync,
  getPendingCount,
  getPendingSyncItems,
  getQueueCounts,
  hasFailedSyncItem,
  hasPendingSyncItem,
  incrementSyncAttempt,
  isUserCreatedSyncQueueItem,
  onQueueChanged,
  parseQueuePayload,
  removeSyncItem,
  removeSyncItemsOfAccount,
  retryFailedSyncItems,
  type SyncPayload,
} from '@/db/syncQueue';
import { runInTransaction as runInTransactionOf } from '@/db/transaction';
import { freshDatabase } from '@/test/db';

/**
 * Reads the table without the filters of the queue functions, so exhausted, malformed and other
 * accounts' rows show up too.
 */
const queueRows = () => db.select().from(syncQueue).orderBy(asc(syncQueue.id));

/** A row as an older version of the app stored it: no owner, not classified. */
const insertOlderRow = (entityType: string, entityId: string, payload: string, attempts = 0) =>
  sqliteDb.runSync(
    'INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at, attempts) VALUES (?, ?, ?, ?, ?, ?)',
    ['update', entityType, entityId, payload, '2026-01-01T00:00:00.000Z', attempts],
  );

/**
 * With null this is nobody signed in, which differs from guest mode: items are still queued, but
 * without an owner.
 */
const signIn = (userId: string | null) => setAccountContext({ userId, isGuest: false });

beforeEach(async () => {
  await freshDatabase();
  setAccountContext({ userId: 'user-1', isGuest: false });
});

// [entity type, payload text, whether it is user data]
const USER_DATA_CASES: [string, string, boolean][] = [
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
];

describe('user-data filter', () => {
  // The source is compared without regard to case, so 'Company' is refused even for a task. A
  // template flag matters for checklists alone, and there just as the boolean true: the text
  // "true" does not make a checklist built-in. A payload that is not an object is never user data.
  test.each(USER_DATA_CASES)('%s %s → %s, here and in the counting query', async (entityType, payload, expected) => {
    expect(isUserCreatedSyncQueueItem({ entityType: entityType as 'task', payload })).toBe(expected);
    // The row has no stored classification yet, so the count and the lookup below have to decide
    // from the payload text.
    insertOlderRow(entityType, 'x', payload);
    expect(await getPendingCount()).toBe(expected ? 1 : 0);
    expect(hasPendingSyncItem(entityType as 'task', 'x')).toBe(expected);
    // Classified at the next start, with the same answer.
    await runMigrations();
    const [row] = await queueRows();
    // The migration labels a refused row but does not delete it; the label keeps it out of the
    // count.
    expect(row.isUserData).toBe(expected);
    expect(await getPendingCount()).toBe(expected ? 1 : 0);
  });

  // The append decides from the payload object, before it is written out.
  test.each(USER_DATA_CASES.filter(([, payload]) => payload !== 'not json'))(
    '%s %s → %s when appended',
    (entityType, payload, expected) => {
      // The cast lets lists, null and plain text through to the append, which must refuse them at
      // run time. Text that is not JSON is filtered out above because it cannot become a value
      // here.
      const value = JSON.parse(payload) as SyncPayload;
      // The return value says whether a row was stored, which the raw query below confirms.
      expect(addToSyncQueueSync('create', entityType as 'task', 'x', value)).toBe(expected);
      const stored = sqliteDb.getAllSync<{ payload: string; is_user_data: number }>('SELECT payload, is_user_data FROM sync_queue');
      expect(stored).toEqual(expected ? [{ payload, is_user_data: 1 }] : []);
    },
  );

  test('parseQueuePayload yields objects only', () => {
    expect(parseQueuePayload('{"a":1}')).toEqual({ a: 1 });
    expect(parseQueuePayload('[1]')).toBeNull();
    expect(parseQueuePayload('{')).toBeNull();
  });
});

describe('addToSyncQueue', () => {
  test('stores compact JSON with unset fields absent and nulls kept', async () => {
    // JSON.stringify drops undefined but keeps null, so completedAt vanishes while notes stays as
    // an explicit null. The snapshot is already text and is therefore escaped a second time in the
    // stored payload.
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
    // Without a source, a checklist template counts as built-in.
    await addToSyncQueue('create', 'checklist', 'c2', { id: 'c2', isTemplate: true });
    setAccountContext({ userId: null, isGuest: true });
    // This task would be queued for a signed-in user; the guest flag alone stops it.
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
    // These rows have no owner, so the account could otherwise see them. t2 is left out for its
    // three attempts, t3 because its payload is a list and t4 because its payload is broken.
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
    // Three attempts is the limit: at 3 the item leaves the pending list, though its row stays.
    for (let i = 0; i < 3; i++) await incrementSyncAttempt(first.id);
    // An id without a row changes nothing and does not throw.
    await incrementSyncAttempt(999);
    const [row] = await queueRows();
    expect(row.attempts).toBe(3);
    expect(row.lastAttemptAt).not.toBeNull();
    expect(await getPendingCount()).toBe(1);

    await removeSyncItem(second.id);
    expect(await getPendingCount()).toBe(0);
    // The row left over is the exhausted one. Keeping it is what lets a later retry bring it back.
    expect(await queueRows()).toHaveLength(1);
  });
});

describe('failed items', () => {
  /** Refuses the item three times, the last time with `error`. */
  const refuse = async (id: number, error: string) => {
    // Three different calls, the middle one without a message, so the test can tell that the last
    // error replaces the earlier one.
    await incrementSyncAttempt(id, 'earlier answer');
    await incrementSyncAttempt(id);
    await incrementSyncAttempt(id, error);
  };

  test('an item refused three times is counted failed with the latest answer, per account', async () => {
    signIn('user-a');
    await addToSyncQueue('create', 'task', 'a1', { id: 'a1' });
    await addToSyncQueue('create', 'task', 'a2', { id: 'a2' });
    await addToSyncQueue('create', 'document', 'a3', { id: 'a3' });
    signIn('user-b');
    await addToSyncQueue('create', 'task', 'b1', { id: 'b1' });
    // The gap skips a3, which is never refused and so still counts as pending.
    const [a1, a2, , b1] = await queueRows();
    await refuse(a1.id, 'first refusal');
    await refuse(b1.id, 'b refusal');
    await incrementSyncAttempt(a2.id, 'one refusal only');
    // Moves b1's last attempt into the past so that a1's is clearly the latest. Otherwise both
    // could fall in the same millisecond and the overall failedError would be open.
    sqliteDb.runSync('UPDATE sync_queue SET last_attempt_at = ? WHERE id = ?', ['2026-01-01T00:00:00.000Z', b1.id]);
    // Built-in content never counts, failed or not.
    sqliteDb.runSync(
      "INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at, attempts, owner_id) VALUES ('create','checklist','c','{\"source\":\"system\"}','x',3,'user-a')",
    );

    // Pending are a2, refused once, and a3, never tried; a1 is the failed one.
    expect(await getQueueCounts('user-a')).toEqual({ pending: 2, failed: 1, failedError: 'first refusal' });
    expect(await getQueueCounts('user-b')).toEqual({ pending: 0, failed: 1, failedError: 'b refusal' });
    // Null means every account: a1 and b1 have failed, a2 and a3 are pending, and the error is
    // that of the most recent attempt.
    expect(await getQueueCounts(null)).toEqual({ pending: 2, failed: 2, failedError: 'first refusal' });
    expect([hasFailedSyncItem('task', 'a1'), hasFailedSyncItem('task', 'a2'), hasFailedSyncItem('checklist', 'c')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  test('a retry puts only the account\'s failed items back, with no attempts spent, and is announced', async () => {
    signIn('user-a');
    await addToSyncQueue('create', 'task', 'a1', { id: 'a1' });
    await addToSyncQueue('create', 'task', 'a2', { id: 'a2' });
    signIn('user-b');
    await addToSyncQueue('create', 'task', 'b1', { id: 'b1' });
    const [a1, a2, b1] = await queueRows();
    await refuse(a1.id, 'refused');
    await refuse(b1.id, 'refused');
    await incrementSyncAttempt(a2.id, 'once');
    signIn('user-a');
    // Lets the notice from the appends above go out before the listener is added; otherwise it
    // would be counted as the retry's.
    await Promise.resolve();

    const heard = jest.fn();
    const stop = onQueueChanged(heard);
    try {
      expect(await retryFailedSyncItems()).toBe(1);
      await Promise.resolve();
      expect(heard).toHaveBeenCalledTimes(1);
      // Nothing of user-a's is exhausted any more, and b1 belongs to user-b, so there is nothing
      // to put back.
      expect(await retryFailedSyncItems()).toBe(0);
    } finally {
      stop();
    }
    // a2 keeps its one attempt and its error, since a retry resets exhausted items and not those
    // still pending.
    expect((await queueRows()).map((r) => [r.entityId, r.attempts, r.lastError])).toEqual([
      ['a1', 0, null],
      ['a2', 1, 'once'],
      ['b1', 3, 'refused'],
    ]);
    // Without an argument the signed-in account is counted, here user-a with a1 and a2.
    expect(await getQueueCounts()).toEqual({ pending: 2, failed: 0, failedError: null });
  });

  test('a confirmed delete takes the record\'s failed items along; other records keep theirs', async () => {
    await addToSyncQueue('create', 'task', 't1', { id: 't1' });
    await addToSyncQueue('create', 'task', 't2', { id: 't2' });
    await addToSyncQueue('delete', 'task', 't1', { id: 't1' });
    // Read before the refusals, because exhausted items no longer appear in this list.
    const [create1, create2, delete1] = await getPendingSyncItems();
    await refuse(create1.id, 'refused');
    await refuse(create2.id, 'refused');
    const round = openQueueRound();
    try {
      // Only the delete is passed in, yet t1's refused create must go as well: with the record
      // gone there is nothing left to create.
      round.complete([delete1]);
    } finally {
      round.close();
    }
    expect((await queueRows()).map((r) => r.entityId)).toEqual(['t2']);
  });

  test('a completion leaves the database syncing to disk as before, also when it fails', async () => {
    await addToSyncQueue('create', 'task', 't1', { id: 't1' });
    const [item] = await getPendingSyncItems();
    const synchronous = () => sqliteDb.getFirstSync<{ synchronous: number }>('PRAGMA synchronous')?.synchronous;
    // Sets a known starting level, which SQLite reports as 2, so a level lowered for the
    // completion and not restored would show.
    sqliteDb.execSync('PRAGMA synchronous = FULL');
    const round = openQueueRound();
    try {
      round.complete([item]);
      expect(synchronous()).toBe(2);
      // Makes the next completion fail partway, to check that the level is restored on the error
      // path too.
      sqliteDb.execSync('DROP TABLE tasks');
      expect(() => round.complete([{ ...item, id: item.id + 1 }])).toThrow(/no such table/);
      expect(synchronous()).toBe(2);
    } finally {
      round.close();
    }
    expect(await queueRows()).toEqual([]);
  });
});

describe('owners', () => {
  test('an item carries the account that queued it; nobody signed in leaves it unowned', async () => {
    signIn('user-a');
    await addToSyncQueue('create', 'task', 't1', { id: 't1' });
    signIn(null);
    await addToSyncQueue('create', 'task', 't2', { id: 't2' });
    expect((await queueRows()).map((r) => [r.entityId, r.ownerId, r.isUserData])).toEqual([
      ['t1', 'user-a', true],
      ['t2', null, true],
    ]);
  });

  test('each account reads and counts its own items and the unowned ones', async () => {
    // The owners are interleaved, so the lists below show that queue order survives the filter by
    // account.
    for (const [owner, id] of [['user-a', 'a1'], ['user-b', 'b1'], ['user-a', 'a2'], [null, 'n1']] as const) {
      signIn(owner);
      await addToSyncQueue('create', 'task', id, { id });
    }
    const pendingOf = async (userId: string | null) => (await getPendingSyncItems(userId)).map((i) => i.entityId);
    expect(await pendingOf('user-a')).toEqual(['a1', 'a2', 'n1']);
    expect(await pendingOf('user-b')).toEqual(['b1', 'n1']);
    // Null turns the account filter off; it does not mean just the unowned items.
    expect(await pendingOf(null)).toEqual(['a1', 'b1', 'a2', 'n1']);
    // user-c queued nothing and sees the unowned n1 alone, hence 1.
    expect([await getPendingCount('user-a'), await getPendingCount('user-b'), await getPendingCount('user-c')]).toEqual([3, 2, 1]);
    // Without an argument: the signed-in account.
    signIn('user-b');
    expect(await getPendingCount()).toBe(2);
  });

  test("a round reads its account's pending items in pages, up to the last it was given", async () => {
    for (const [owner, id] of [['user-a', 'a1'], ['user-b', 'b1'], [null, 'n1'], ['user-a', 'a2'], ['user-a', 'a3']] as const) {
      signIn(owner);
      await addToSyncQueue('create', 'task', id, { id });
    }
    // In queue order the ids are those of a1, b1, n1, a2 and a3, so ids[3] is a2 and a3 lies
    // beyond the round's end.
    const ids = (await getPendingSyncItems(null)).map((i) => i.id);
    const round = openQueueRound('user-a');
    try {
      // The arguments are the id to start after, the last id to include and the page size. b1 lies
      // within the range but belongs to another account, so it takes up no place on the page.
      const first = await round.readPage(0, ids[3], 2);
      expect(first.map((i) => [i.entityId, i.ownerId])).toEqual([
        ['a1', 'user-a'],
        ['n1', null],
      ]);
      // Continues after n1. The page has room for two, but a3 is past the upper bound, so a2 comes
      // alone.
      expect((await round.readPage(first[1].id, ids[3], 2)).map((i) => i.entityId)).toEqual(['a2']);
      expect(await round.readPage(ids[3], ids[3], 2)).toEqual([]);
    } finally {
      round.close();
    }
  });

  test('counting and reading a large queue parse no payload', async () => {
    runInTransactionOf(() => {
      for (let i = 0; i < 200; i++) addToSyncQueueSync('create', 'task', `t${i}`, { id: `t${i}`, title: 'x' });
    });
    // The spy is set after the appends, so it sees the reads alone. They have to rely on the
    // stored classification instead of opening each payload.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(await getPendingCount()).toBe(200);
      expect(await getPendingSyncItems()).toHaveLength(200);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });

  test('removing an account\'s items keeps every other account\'s', async () => {
    // Gives the unowned queue row for 'mine' a local record that names its owner.
    db.insert(tasks).values({ id: 'mine', userId: 'user-a', title: 'x', createdAt: 'a', updatedAt: 'a' }).run();
    signIn('user-a');
    await addToSyncQueue('create', 'task', 'a1', { id: 'a1' });
    await addToSyncQueue('update', 'task', 'a2', { id: 'a2' });
    // a2 has now been tried once; the removal must take it regardless of its attempts.
    await incrementSyncAttempt((await queueRows())[1].id);
    signIn('user-b');
    await addToSyncQueue('create', 'task', 'b1', { id: 'b1' });
    // Older, unowned: one of user-a's records, one naming user-a, one telling nothing.
    insertOlderRow('task', 'mine', '{"id":"mine","title":"y"}');
    insertOlderRow('reminder', 'gone', '{"id":"gone","userId":"user-a"}');
    insertOlderRow('task', 'unknown', '{"id":"unknown"}');

    const heard = jest.fn();
    const stop = onQueueChanged(heard);
    try {
      // The four are a1 and a2 by owner, 'mine' through its task record and 'gone' through the
      // userId in its payload. 'unknown' stays because nothing ties it to an account.
      expect(removeSyncItemsOfAccount('user-a')).toBe(4);
      await Promise.resolve();
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
    expect((await queueRows()).map((r) => r.entityId)).toEqual(['b1', 'unknown']);
  });

  test('inside the caller\'s transaction it is undone with it', () => {
    signIn('user-a');
    addToSyncQueueSync('create', 'task', 'a1', { id: 'a1' });
    expect(() =>
      runInTransactionOf(() => {
        // The removal has to join the transaction already open, so that the error thrown next
        // brings a1 back.
        removeSyncItemsOfAccount('user-a');
        throw new Error('later statement failed');
      }),
    ).toThrow('later statement failed');
    expect(sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue')?.n).toBe(1);
  });
});

describe('a queue stored by an older version', () => {
  test('gets its columns, its rows classified and stamped where the payload or the record tells', async () => {
    // Rebuilds the table without the owner, classification and error columns. insertOlderRow names
    // just columns that exist here, so it works on this layout as well.
    sqliteDb.execSync(`
      DROP TABLE sync_queue;
      CREATE TABLE sync_queue (
        id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, operation TEXT NOT NULL, entity_type TEXT NOT NULL,
        entity_id TEXT NOT NULL, payload TEXT NOT NULL DEFAULT '{}', created_at TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0, last_attempt_at TEXT
      );
    `);
    db.insert(tasks).values({ id: 'local', userId: 'user-b', title: 'x', createdAt: 'a', updatedAt: 'a' }).run();
    insertOlderRow('task', 'named', '{"id":"named","userId":"user-a"}');
    insertOlderRow('task', 'local', '{"id":"local","title":"partial"}');
    insertOlderRow('reminder', 'gone', '{"id":"gone"}');
    insertOlderRow('checklist', 'builtin', '{"id":"builtin","source":"system"}');

    await runMigrations();

    // 'named' gets its owner from the payload and 'local' from the task record. 'gone' has neither
    // and stays unowned, which is valid, while 'builtin' is kept but marked as not user data.
    expect((await queueRows()).map((r) => [r.entityId, r.ownerId, r.isUserData])).toEqual([
      ['named', 'user-a', true],
      ['local', 'user-b', true],
      ['gone', null, true],
      ['builtin', null, false],
    ]);
    const indexes = sqliteDb.getAllSync<{ name: string }>("SELECT name FROM pragma_index_list('sync_queue')");
    expect(indexes.map((i) => i.name)).toContain('idx_sync_queue_entity');
    // That the index exists does not mean it is used; the query plan shows that SQLite picks it
    // for a lookup by type and id.
    const plan = sqliteDb.getAllSync<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT id FROM sync_queue WHERE entity_type = 'task' AND entity_id = 'x' LIMIT 1",
    );
    expect(plan.map((p) => p.detail).join(' ')).toContain('idx_sync_queue_entity');
  });
});

describe('change notices', () => {
  test('a burst of queued writes is announced once, after its transactions', async () => {
    const heard: number[] = [];
    // Records the row count at the moment of the notice, so 50 shows that it came after the last
    // write and not during the burst.
    const stop = onQueueChanged(() => heard.push(sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue')!.n));
    try {
      for (let i = 0; i < 50; i++) {
        const id = `t${i}`;
        queuedWrite(() => db.insert(tasks).values({ id, userId: 'user-1', title: 'x', createdAt: 'a', updatedAt: 'a' }).run(), {
          operation: 'create',
          entityType: 'task',
          entityId: id,
          payload: { id },
        });
      }
      // The loop never yields, so no microtask has run yet. The await below lets the single notice
      // through.
      expect(heard).toEqual([]);
      await Promise.resolve();
      expect(heard).toEqual([50]);
    } finally {
      stop();
    }
  });

  test.each([
    ['guest mode', () => setAccountContext({ userId: null, isGuest: true }), { id: 'g' }],
    ['built-in content', () => undefined, { id: 'c', source: 'system' }],
  ])('%s: nothing queued, nothing announced', async (_name, prepare, payload) => {
    // Runs inside the test because beforeEach signs in user-1 first and would undo an earlier
    // change to guest mode.
    prepare();
    const heard = jest.fn();
    const stop = onQueueChanged(heard);
    await addToSyncQueue('create', 'checklist', 'c', payload);
    // Gives a wrongly sent notice time to arrive; without this wait the check would pass too
    // early.
    await Promise.resolve();
    stop();
    expect(heard).not.toHaveBeenCalled();
    expect(await queueRows()).toEqual([]);
  });
});
