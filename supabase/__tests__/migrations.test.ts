/** @jest-environment node */
import { getTableColumns } from 'drizzle-orm';

import { localSchema } from '@/db/schema';
import { startPostgres, type Postgres } from '@/test/backend/postgres';
import { RULE_CASES, RULE_ROW_ID, stepRow, type RuleStep } from '@/test/backend/syncRuleCases';

let pg: Postgres;
/**
 * Account ids, made anew before each test; no test may keep one for the next.
 */
let alice: string;
let bob: string;

/**
 * The tables whose rows name their owner in `user_id`. `users` and `profiles` are left out because
 * there the row's own `id` is the account id.
 */
const SYNCED = ['tasks', 'checklists', 'checklist_runs', 'reminders', 'documents', 'journal_entries', 'ai_conversations'];

// The limit of 60 seconds replaces Jest's default of five, which starting a database can exceed.
beforeAll(async () => {
  pg = await startPostgres();
}, 60_000);

afterAll(async () => {
  // `pg` is still unset when the start failed; without `?.` a second error would be reported on
  // top of the real one.
  await pg?.stop();
});

beforeEach(async () => {
  // `cascade` also empties the tables that reference `auth.users` by foreign key, directly or
  // through another table.
  await pg.exec('truncate auth.users cascade');
  alice = await pg.addAccount('alice@gemi.example');
  bob = await pg.addAccount('bob@gemi.example');
});

/** An upsert as PostgREST makes it for `Prefer: resolution=merge-duplicates`. */
function upsertSql(table: string, row: Record<string, unknown>): [string, unknown[]] {
  // `Object.keys` and `Object.values` share one order, so `$1` carries the first column's value. A
  // row `{ id, user_id }` gives `(id, user_id) values ($1, $2)`, and on conflict sets just those
  // two columns; a column left out of the row keeps its stored value.
  const columns = Object.keys(row);
  const values = columns.map((_, i) => `$${i + 1}`).join(', ');
  const updates = columns.map((c) => `${c} = excluded.${c}`).join(', ');
  return [`insert into public.${table} (${columns.join(', ')}) values (${values}) on conflict (id) do update set ${updates}`, Object.values(row)];
}

const upsert = (userId: string, table: string, row: Record<string, unknown>) => pg.as(userId, ...upsertSql(table, row));

/** A row every synced table takes, owned by `userId`. */
function rowFor(table: string, id: string, userId: string): Record<string, unknown> {
  // No checklist with the id 'c' is ever created, so these tests rely on `checklist_runs`
  // accepting an id without a parent row.
  return table === 'checklist_runs' ? { id, user_id: userId, checklist_id: 'c' } : { id, user_id: userId };
}

test.each([
  ['tasks', localSchema.tasks],
  ['checklists', localSchema.checklists],
  ['checklist_runs', localSchema.checklistRuns],
  ['reminders', localSchema.reminders],
  ['documents', localSchema.documents],
  ['journal_entries', localSchema.journalEntries],
  ['ai_conversations', localSchema.aiConversations],
  ['users', localSchema.users],
  ['profiles', localSchema.profiles],
] as const)('%s has every column of the local table', async (table, local) => {
  // An unknown table gives no rows here rather than an error, so all its local columns would be
  // reported missing.
  const { rows } = await pg.query("select column_name from information_schema.columns where table_schema = 'public' and table_name = $1", [table]);
  const backend = new Set(rows.map((r) => r.column_name));
  // Compares database names, not the schema's property names. The check runs one way: the backend
  // may have columns the local table lacks.
  const missing = Object.values(getTableColumns(local))
    .map((column) => column.name)
    .filter((name) => !backend.has(name));
  // Comparing a list instead of a count makes a failure print the missing names.
  expect(missing).toEqual([]);
});

describe('row-level security', () => {
  test.each(SYNCED)('%s: an account reads and writes only its own rows', async (table) => {
    await upsert(alice, table, rowFor(table, 'mine', alice));

    // Row policies filter reads silently: a foreign row is absent, not an error.
    expect((await pg.as(bob, `select id from public.${table}`)).rows).toEqual([]);
    // 42501 is the SQLSTATE for insufficient privilege; here the new row names another account as
    // its owner.
    await expect(upsert(bob, table, rowFor(table, 'theirs', alice))).rejects.toMatchObject({ code: '42501' });
    // An upsert over another account's row finds no row it may update.
    await expect(upsert(bob, table, rowFor(table, 'mine', bob))).rejects.toMatchObject({ code: '42501' });
    // Update and delete skip rows the account cannot see, so the proof is zero affected rows, not
    // a rejection.
    expect((await pg.as(bob, `update public.${table} set user_id = $1 where id = 'mine'`, [bob])).affected).toBe(0);
    expect((await pg.as(bob, `delete from public.${table} where id = 'mine'`)).affected).toBe(0);

    // Reading `user_id` too shows that none of the attempts above changed the owner.
    expect((await pg.as(alice, `select id, user_id from public.${table}`)).rows).toEqual([{ id: 'mine', user_id: alice }]);
    // Without a session nothing can be read or written.
    await expect(pg.as(null, `select id from public.${table}`)).rejects.toMatchObject({ code: '42501' });
  });

  test('users, profiles and tombstones: only the own row', async () => {
    // Inserted outside any account's session, so that the read below has a foreign row to leave
    // out.
    await pg.query('insert into public.users (id, role) values ($1, $2), ($3, $4)', [alice, 'master', bob, 'cadet']);
    await pg.as(alice, "insert into public.profiles (id, current_vessel_name) values ($1, 'M/T ANADOLU')", [alice]);
    await expect(pg.as(alice, "insert into public.profiles (id) values ($1)", [bob])).rejects.toMatchObject({ code: '42501' });
    expect((await pg.as(alice, 'select id, role from public.users')).rows).toEqual([{ id: alice, role: 'master' }]);
    expect((await pg.as(bob, 'select id from public.profiles')).rows).toEqual([]);

    await upsert(alice, 'tasks', { id: 'gone', user_id: alice });
    await pg.as(alice, "delete from public.tasks where id = 'gone'");
    // The test never writes this tombstone itself: deleting the task leaves it. An account can
    // read its own tombstones, but the insert below is refused even under its own id.
    expect((await pg.as(alice, 'select table_name, id from public.deleted_records')).rows).toEqual([{ table_name: 'tasks', id: 'gone' }]);
    expect((await pg.as(bob, 'select id from public.deleted_records')).rows).toEqual([]);
    await expect(
      pg.as(alice, "insert into public.deleted_records (table_name, id, user_id) values ('tasks', 'x', $1)", [alice]),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('delete_user()', () => {
  test("removes the caller's account and every row it owns, and nobody else's", async () => {
    // Both accounts get the same kinds of rows, so whatever survives shows exactly whose were
    // removed.
    for (const userId of [alice, bob]) {
      await pg.query('insert into public.users (id) values ($1)', [userId]);
      await pg.query('insert into public.profiles (id) values ($1)', [userId]);
      for (const table of SYNCED) await upsert(userId, table, rowFor(table, `${table}-${userId}`, userId));
      // A task created and then deleted gives each account a tombstone, which `delete_user()` must
      // clear as well.
      await upsert(userId, 'tasks', { id: `deleted-${userId}`, user_id: userId });
      await pg.as(userId, 'delete from public.tasks where id = $1', [`deleted-${userId}`]);
    }

    await pg.as(alice, 'select public.delete_user()');

    // Reads through `pg.query` to see every account's rows. Expecting exactly `[bob]` fails both
    // when a row of the caller is left and when the other account's rows are gone.
    const owners = async (table: string, column = 'user_id') =>
      (await pg.query(`select distinct ${column} as owner from public.${table}`)).rows.map((r) => r.owner);
    for (const table of SYNCED) expect(await owners(table)).toEqual([bob]);
    expect(await owners('deleted_records')).toEqual([bob]);
    expect(await owners('users', 'id')).toEqual([bob]);
    expect(await owners('profiles', 'id')).toEqual([bob]);
    expect((await pg.query('select id from auth.users')).rows).toEqual([{ id: bob }]);
  });

  test('without a session it refuses', async () => {
    await expect(pg.as(null, 'select public.delete_user()')).rejects.toMatchObject({ code: '42501' });
    // The first call fails for lack of the execute right. Granting it lets the second call reach
    // the function's own session check, which raises the message expected below.
    await pg.exec('grant execute on function public.delete_user() to anon');
    await expect(pg.as(null, 'select public.delete_user()')).rejects.toThrow('Not authenticated');
    // Emptying the tables between tests does not undo a grant, so it is taken back here.
    await pg.exec('revoke execute on function public.delete_user() from anon');
  });
});

describe('write order and tombstones', () => {
  async function run(userId: string, step: RuleStep) {
    if ('delete' in step) await pg.as(userId, 'delete from public.tasks where id = $1', [RULE_ROW_ID]);
    else await upsert(userId, 'tasks', stepRow(step, userId));
  }

  test.each(RULE_CASES)('$name', async ({ steps, expected }) => {
    // Steps run strictly one after another, as their order is what each case tests.
    for (const step of steps) await run(alice, step);
    const { rows } = await pg.as(alice, 'select * from public.tasks where id = $1', [RULE_ROW_ID]);
    // Null means no row may exist at the end. Otherwise exactly one must, and only the columns
    // named in the case are compared.
    if (expected === null) expect(rows).toEqual([]);
    else expect(rows).toEqual([expect.objectContaining(expected)]);
  });

  test('every insert and update gets a larger change stamp from the backend, whatever the app sends', async () => {
    // `Number` keeps the comparisons numeric even if the driver returns the stamp as a string.
    const stampOf = async (id: string) =>
      Number((await pg.as(alice, 'select change_stamp from public.tasks where id = $1', [id])).rows[0].change_stamp);
    // The app sends a stamp of 999,999; a smaller stored one proves it was replaced.
    await upsert(alice, 'tasks', { id: 'a', user_id: alice, change_stamp: 999_999 });
    const first = await stampOf('a');
    expect(first).toBeLessThan(999_999);
    await upsert(alice, 'tasks', { id: 'b', user_id: alice });
    await pg.as(alice, "update public.tasks set title = 'changed', change_stamp = 1 where id = 'a'");
    // Row 'a' was updated after 'b' was inserted, so the order must be first, b, a, although the
    // update sent a stamp of 1.
    const [b, a] = [await stampOf('b'), await stampOf('a')];
    expect(b).toBeGreaterThan(first);
    expect(a).toBeGreaterThan(b);

    // An ignored write leaves the stamp, so no phone reads the row again for nothing.
    await upsert(alice, 'tasks', { id: 'a', user_id: alice, title: 'v5', write_device: 'p', write_seq: 5 });
    // Taken after write 5 of device 'p'; write 4 of the same device comes later and must change
    // nothing.
    const applied = await stampOf('a');
    await upsert(alice, 'tasks', { id: 'a', user_id: alice, title: 'v4', write_device: 'p', write_seq: 4 });
    expect(await stampOf('a')).toBe(applied);
  });

  test('a list upsert with a late row and a deleted row stores the others', async () => {
    // Write 7 is stored for 'late' and the list brings 3, so 'new' stays. 'gone' was deleted after
    // write 8 and the list brings 4, so it does not return. 'fresh' has no earlier write and is
    // stored, which shows that the two ignored rows do not fail the whole statement.
    await upsert(alice, 'tasks', { id: 'late', user_id: alice, title: 'new', write_device: 'p', write_seq: 7 });
    await upsert(alice, 'tasks', { id: 'gone', user_id: alice, write_device: 'p', write_seq: 8 });
    await pg.as(alice, "delete from public.tasks where id = 'gone'");
    await pg.as(
      alice,
      `insert into public.tasks (id, user_id, title, write_device, write_seq) values
         ('late', $1, 'old', 'p', 3), ('gone', $1, 'back', 'p', 4), ('fresh', $1, 'fresh', 'p', 5)
       on conflict (id) do update set title = excluded.title, write_device = excluded.write_device, write_seq = excluded.write_seq`,
      [alice],
    );
    const { rows } = await pg.as(alice, 'select id, title from public.tasks order by id');
    expect(rows).toEqual([
      { id: 'fresh', title: 'fresh' },
      { id: 'late', title: 'new' },
    ]);
  });
});
