/*
 * Exercises the conversation repository against a real SQLite database and checks two things after
 * most writes: the row in `ai_conversations` and the entries left in `sync_queue`. Tests act
 * through `repo`, then look at the tables with raw SQL, so an error in the repository's own
 * mapping can't hide itself. Every test starts from a fresh database with `u1` signed in, and
 * changes the account context itself when it needs another user or a guest. Raw SQL also sets up
 * states the tests don't get through the repository, such as fixed creation dates, a synced flag
 * or broken JSON.
 */
import { setAccountContext } from '@/db/accountContext';
import { aiConversationRepository as repo, type AIMessage } from '@/db/aiConversationRepository';
import { sqliteDb } from '@/db/client';
import { freshDatabase } from '@/test/db';

// Node's generator replaces the Expo module and still yields real version 4 UUIDs, so ids stay
// distinct and the pattern in the `create` test holds. Jest lifts this call above the imports,
// which is why the factory fetches `node:crypto` itself instead of using an imported name.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

type QueueRow = { operation: string; entity_type: string; entity_id: string; payload: string };
type ConversationRow = { messages: string; context_snapshot: string; is_synced: number; is_pinned: number };

/**
 * Ordering by id makes the array follow the order of the writes, which tests rely on when they
 * pick `queue()[1]` as the second one.
 */
const queue = () =>
  sqliteDb.getAllSync<QueueRow>('SELECT operation, entity_type, entity_id, payload FROM sync_queue ORDER BY id');
/**
 * Returns the raw columns: flags as 0 or 1, lists and snapshots as JSON text, and null once the
 * row is gone.
 */
const row = (id: string) =>
  sqliteDb.getFirstSync<ConversationRow>(
    'SELECT messages, context_snapshot, is_synced, is_pinned FROM ai_conversations WHERE id = ?',
    [id],
  );
const rowCount = () => sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM ai_conversations')!.n;

/**
 * The second is padded to two digits, so `msg('user', 'Soru', 1)` is stamped
 * `2026-02-01T10:00:01.000Z`. Keep it within 0 to 59, or the timestamp is no valid time.
 */
const msg = (role: AIMessage['role'], content: string, second = 0): AIMessage => ({
  role,
  content,
  timestamp: `2026-02-01T10:00:${String(second).padStart(2, '0')}.000Z`,
});

/**
 * With `createdAt` the date is changed in the table after the insert. The returned object predates
 * that change, so tests that pass a date compare ids only.
 */
async function conversation(userId = 'u1', createdAt?: string) {
  const created = await repo.create({
    userId,
    workflowType: 'general',
    contextSnapshot: { role: 'master', vesselType: 'tanker' },
  });
  if (createdAt) sqliteDb.runSync('UPDATE ai_conversations SET created_at = ? WHERE id = ?', [createdAt, created.id]);
  return created;
}

/**
 * Minute `n` of 1 January 2026 in UTC: `at(3)` is `2026-01-01T00:03:00.000Z`. These strings have a
 * fixed width, so sorting them as text also sorts them by time.
 */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString();

beforeEach(async () => {
  await freshDatabase();
  // Set again for each test because the context outlives a test; otherwise a switch to `u2` or to
  // guest mode would carry over into the next one.
  setAccountContext({ userId: 'u1', isGuest: false });
});

describe('create', () => {
  test('stores an empty conversation with its snapshot and queues nothing', async () => {
    const created = await conversation();
    expect(created.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(created).toMatchObject({ messages: [], isSynced: false, isPinned: false, workflowType: 'general' });
    expect(row(created.id)).toEqual({
      messages: '[]',
      context_snapshot: '{"role":"master","vesselType":"tanker"}',
      is_synced: 0,
      is_pinned: 0,
    });
    expect(queue()).toEqual([]);
    expect(await repo.findById(created.id)).toEqual(created);
  });
});

describe('message writes', () => {
  test('each write keeps is_synced 0 and queues the whole list as JSON text', async () => {
    const { id } = await conversation();
    // New rows already hold 0, so the flag is raised by hand first. Only then does the 0 read
    // below prove that a message write resets it.
    sqliteDb.runSync('UPDATE ai_conversations SET is_synced = 1 WHERE id = ?', [id]);
    await expect(repo.appendMessage(id, msg('user', 'Soru', 1))).resolves.toBe(true);
    await repo.appendMessage(id, msg('assistant', 'Yanıt', 2));
    await repo.updateMessages(id, [msg('user', 'Soru', 1), msg('assistant', 'Yeni yanıt', 3)]);

    expect(row(id)!.is_synced).toBe(0);
    const items = queue();
    expect(items.map((i) => [i.operation, i.entity_type, i.entity_id])).toEqual([
      ['update', 'ai_conversation', id],
      ['update', 'ai_conversation', id],
      ['update', 'ai_conversation', id],
    ]);
    // The payload is encoded twice: the outer object holds `messages` as a string that needs a
    // parse of its own. The second entry carries both messages, not just the one appended.
    const second = JSON.parse(items[1].payload);
    expect(Object.keys(second)).toEqual(['id', 'messages']);
    expect(typeof second.messages).toBe('string');
    expect(JSON.parse(second.messages)).toEqual([msg('user', 'Soru', 1), msg('assistant', 'Yanıt', 2)]);
    expect(items[2].payload).toBe(JSON.stringify({ id, messages: row(id)!.messages }));
    // Comparing the exact text also fixes the key order `role`, `content`, `timestamp`, which a
    // comparison of parsed objects would miss.
    expect(row(id)!.messages).toBe(
      '[{"role":"user","content":"Soru","timestamp":"2026-02-01T10:00:01.000Z"},{"role":"assistant","content":"Yeni yanıt","timestamp":"2026-02-01T10:00:03.000Z"}]',
    );
  });

  test('two appends racing on one conversation keep both messages', async () => {
    const { id } = await conversation();
    // Both appends start before either is awaited. If each read the old list, paused and then
    // wrote, the later write would drop the other's message.
    await Promise.all([repo.appendMessage(id, msg('user', 'a', 1)), repo.appendMessage(id, msg('assistant', 'b', 2))]);
    expect((await repo.findById(id))!.messages.map((m) => m.content)).toEqual(['a', 'b']);
    const last = queue()[1];
    expect(JSON.parse(JSON.parse(last.payload).messages)).toHaveLength(2);
  });

  test('awkward texts come back unchanged', async () => {
    const { id } = await conversation();
    // Mixes what JSON escaping or text storage could damage: double quotes, a backslash, a
    // newline, a tab, emoji and Turkish letters.
    const text = 'Kaptan "dikkat" dedi \\ yol\nyeni satır\t⚓️🚢 İĞÜŞÖÇ';
    await repo.appendMessage(id, msg('user', text));
    expect((await repo.findById(id))!.messages).toEqual([msg('user', text)]);
  });

  test('a failing queue append leaves the row as it was', async () => {
    const { id } = await conversation();
    await repo.appendMessage(id, msg('user', 'ilk'));
    const before = row(id);
    // Without its table the queue insert must fail. The row staying equal to `before` shows that
    // the row change and the queue entry succeed or fail as one, for the append and for the
    // delete.
    sqliteDb.execSync('DROP TABLE sync_queue');
    await expect(repo.appendMessage(id, msg('assistant', 'ikinci'))).rejects.toThrow();
    await expect(repo.delete(id)).rejects.toThrow();
    expect(row(id)).toEqual(before);
  });
});

describe('writes that match no row queue nothing', () => {
  // Each write is wrapped in a function because the table is evaluated while tests are being
  // registered, before `beforeEach` has prepared a database.
  test.each<[string, () => Promise<unknown>]>([
    ['appendMessage', () => repo.appendMessage('missing', msg('user', 'x'))],
    ['updateMessages', () => repo.updateMessages('missing', [msg('user', 'x')])],
    ['delete', () => repo.delete('missing')],
    ['setPinned', () => repo.setPinned('missing', true)],
  ])('%s of an unknown id', async (_name, write) => {
    // An existing row gives a write with a missing id filter something to hit; the count of 1 then
    // shows the delete left it alone.
    await conversation();
    await expect(write()).resolves.toBe(false);
    expect(queue()).toEqual([]);
    expect(rowCount()).toBe(1);
  });
});

describe('history queries', () => {
  test('25 conversations with 2 pinned give the pinned ones, then the 18 newest', async () => {
    const ids: string[] = [];
    for (let n = 0; n < 25; n++) ids.push((await conversation('u1', at(n))).id);
    await repo.setPinned(ids[3], true);
    await repo.setPinned(ids[10], true);

    const list = await repo.findByUserId('u1');
    expect(list).toHaveLength(20);
    // Of 23 unpinned conversations the 18 newest fit beside the 2 pinned ones: indexes 24 down to
    // 11, then 9 down to 6. Pins count towards the default limit of 20 and are themselves sorted
    // newest first, so `ids[10]` precedes `ids[3]`.
    const unpinnedNewest = ids.filter((id) => id !== ids[3] && id !== ids[10]).reverse().slice(0, 18);
    expect(list.map((c) => c.id)).toEqual([ids[10], ids[3], ...unpinnedNewest]);
    expect((await repo.findByUserId('u1', 5)).length).toBe(5);
  });

  test("another user's conversations stay out of every query and bulk delete", async () => {
    const mine = await conversation('u1', at(1));
    // Dated later than `mine`, so `getLatest('u1')` would return this one if it ignored the user.
    const theirs = await conversation('u2', at(5));
    expect((await repo.findByUserId('u1')).map((c) => c.id)).toEqual([mine.id]);
    expect((await repo.getLatest('u1'))!.id).toBe(mine.id);
    expect(await repo.getLatest('nobody')).toBeNull();
    await repo.deleteAllByUserId('u1');
    setAccountContext({ userId: 'u2', isGuest: false });
    expect(await repo.findById(theirs.id)).not.toBeNull();
    expect(queue().map((i) => i.entity_id)).toEqual([mine.id]);
  });

  test('getLatest ignores pins', async () => {
    const old = await conversation('u1', at(1));
    const latest = await conversation('u1', at(2));
    await repo.setPinned(old.id, true);
    expect((await repo.getLatest('u1'))!.id).toBe(latest.id);
  });

  test('a stored snapshot or list that is not JSON makes the read reject', async () => {
    const { id } = await conversation();
    sqliteDb.runSync("UPDATE ai_conversations SET messages = '[{' WHERE id = ?", [id]);
    await expect(repo.findById(id)).rejects.toThrow(SyntaxError);
    // Appending has to parse the stored list first, so it fails the same way as the read and never
    // reaches the queue.
    await expect(repo.appendMessage(id, msg('user', 'x'))).rejects.toThrow(SyntaxError);
    expect(queue()).toEqual([]);
  });
});

describe('pins and deletes', () => {
  test('pinning and unpinning change neither is_synced nor the queue', async () => {
    const { id } = await conversation();
    await repo.setPinned(id, true);
    expect(row(id)).toMatchObject({ is_pinned: 1, is_synced: 0 });
    await repo.setPinned(id, false);
    expect(row(id)).toMatchObject({ is_pinned: 0, is_synced: 0 });
    expect(queue()).toEqual([]);
  });

  test('delete removes the row and queues {id}', async () => {
    const { id } = await conversation();
    await expect(repo.delete(id)).resolves.toBe(true);
    expect(row(id)).toBeNull();
    expect(queue()).toEqual([{ operation: 'delete', entity_type: 'ai_conversation', entity_id: id, payload: `{"id":"${id}"}` }]);
  });

  // The zero case shows that an empty history is no error and queues nothing. Ids are compared
  // sorted because the order of the deletes is not part of the contract.
  test.each([0, 3])('deleteAllByUserId with %i conversations queues one delete each', async (count) => {
    const ids: string[] = [];
    for (let n = 0; n < count; n++) ids.push((await conversation('u1', at(n))).id);
    await repo.deleteAllByUserId('u1');
    expect(rowCount()).toBe(0);
    const items = queue();
    expect(items.map((i) => i.operation)).toEqual(Array(count).fill('delete'));
    expect(items.map((i) => i.entity_id).sort()).toEqual([...ids].sort());
    expect(items.map((i) => JSON.parse(i.payload).id)).toEqual(items.map((i) => i.entity_id));
  });
});

test('in guest mode the table changes as usual and the queue stays empty', async () => {
  // The context has no user id here, yet the rows still belong to `u1`, the helper's default. That
  // is why the bulk delete below finds them by its argument.
  setAccountContext({ userId: null, isGuest: true });
  const a = await conversation();
  const b = await conversation();
  await repo.appendMessage(a.id, msg('user', 'x'));
  await repo.updateMessages(a.id, [msg('user', 'y')]);
  await repo.delete(b.id);
  await repo.deleteAllByUserId('u1');
  expect(rowCount()).toBe(0);
  expect(queue()).toEqual([]);
});
