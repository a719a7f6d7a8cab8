import { startStandInClient, type StandInClient } from '@/test/backend/client';
import { RULE_CASES, RULE_ROW_ID, stepRow, type RuleStep } from '@/test/backend/syncRuleCases';

let ctx: StandInClient;
let userId: string;
const EMAIL = 'zabit@gemi.example';
const PASSWORD = 'Vardiya-04';

beforeAll(async () => {
  // The low row cap lets four rows be enough to show a cut-off answer.
  ctx = await startStandInClient({ maxRows: 3 });
  userId = ctx.backend.seedUser({ email: EMAIL, password: PASSWORD }).id;
  const { error } = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  if (error) throw error;
});
beforeEach(() => {
  // `splice(0)` empties each array in place, tombstones included, and leaves the account and its
  // session alone.
  for (const rows of Object.values(ctx.backend.tables)) rows.splice(0);
});
afterAll(async () => {
  await ctx.stop();
});

// The same cases as the migrations' tests on Postgres.
describe('write order and tombstones, as on the backend', () => {
  // Each step must return without an error, so a case's outcome is judged by the final row alone.
  async function run(step: RuleStep) {
    const request =
      'delete' in step
        ? ctx.supabase.from('tasks').delete().eq('id', RULE_ROW_ID)
        : ctx.supabase.from('tasks').upsert(stepRow(step, userId), { onConflict: 'id' });
    const { error } = await request;
    expect(error).toBeNull();
  }

  test.each(RULE_CASES)('$name', async ({ steps, expected }) => {
    // Awaited one at a time, because the order of arrival is what the cases are about.
    for (const step of steps) await run(step);
    const { data } = await ctx.supabase.from('tasks').select('*').eq('id', RULE_ROW_ID);
    // `null` means that no row may remain; otherwise just the columns named in the case are
    // compared.
    if (expected === null) expect(data).toEqual([]);
    else expect(data).toEqual([expect.objectContaining(expected)]);
  });
});

test('answers carry the change stamp in the order of changes, at most maxRows rows, and the tables hold plain rows', async () => {
  ctx.backend.tables.tasks.push({ id: 'seeded', user_id: userId, title: 'by hand' });
  for (const id of ['a', 'b', 'c']) {
    expect((await ctx.supabase.from('tasks').upsert({ id, user_id: userId, write_device: 'p', write_seq: 1 })).error).toBeNull();
  }
  // Updating a gives it a newer stamp, so the order of changes becomes seeded, b, c, a.
  expect((await ctx.supabase.from('tasks').update({ title: 'changed' }).eq('id', 'a')).error).toBeNull();

  // Four rows match and the limit is 10, yet three come back: the cap wins, and a is left for the
  // next page.
  const all = await ctx.supabase.from('tasks').select('id, change_stamp').order('change_stamp').limit(10);
  expect(all.data!.map((r) => r.id)).toEqual(['seeded', 'b', 'c']);
  const stamps = all.data!.map((r) => r.change_stamp as number);
  expect([...stamps].sort((x, y) => x - y)).toEqual(stamps);
  // Continues after the last stamp received, as a paging reader would, and finds a.
  const rest = await ctx.supabase.from('tasks').select('id').gt('change_stamp', stamps[2]).order('change_stamp');
  expect(rest.data).toEqual([{ id: 'a' }]);

  // The stored rows show neither stamps nor write versions, and a keeps its place in the array
  // although its stamp moved.
  expect(ctx.backend.tables.tasks).toEqual([
    { id: 'seeded', user_id: userId, title: 'by hand' },
    { id: 'a', user_id: userId, title: 'changed' },
    { id: 'b', user_id: userId },
    { id: 'c', user_id: userId },
  ]);
  // A row replaced by a test counts as a change.
  ctx.backend.tables.tasks[2] = { id: 'b', user_id: userId, title: 'ashore' };
  // Index 2 was b. Counted from c's stamp, a's earlier update comes first and the replaced b
  // second.
  const after = await ctx.supabase.from('tasks').select('id').gt('change_stamp', Math.max(...stamps, 0)).order('change_stamp');
  expect(after.data).toEqual([{ id: 'a' }, { id: 'b' }]);
});

test('a delete leaves a tombstone the account can read and not write', async () => {
  await ctx.supabase.from('documents').upsert({ id: 'd', user_id: userId, name: 'Cert' });
  await ctx.supabase.from('documents').delete().eq('id', 'd');
  const { data } = await ctx.supabase.from('deleted_records').select('table_name, id, change_stamp');
  expect(data).toEqual([{ table_name: 'documents', id: 'd', change_stamp: expect.any(Number) }]);
  // 42501 is Postgres's insufficient-privilege code.
  const write = await ctx.supabase.from('deleted_records').delete().eq('id', 'd');
  expect(write.error?.code).toBe('42501');
});

// Last: it removes the signed-in account.
test("delete_user removes the caller's rows and tombstones, and nobody else's, as on the backend", async () => {
  const other = ctx.backend.seedUser({ email: 'other@gemi.example', password: PASSWORD }).id;
  for (const owner of [userId, other]) {
    ctx.backend.tables.tasks.push({ id: `t-${owner}`, user_id: owner }, { id: `gone-${owner}`, user_id: owner });
    ctx.backend.tables.documents.push({ id: `d-${owner}`, user_id: owner });
  }
  // Added by hand, because the signed-in client cannot delete the other account's rows to produce
  // one.
  ctx.backend.tables.deleted_records.push({ table_name: 'tasks', id: `old-${other}`, user_id: other, change_stamp: 1 });
  // Deleting through the client leaves the caller a tombstone, so `delete_user` has one to remove.
  expect((await ctx.supabase.from('tasks').delete().eq('id', `gone-${userId}`)).error).toBeNull();

  expect((await ctx.supabase.rpc('delete_user')).error).toBeNull();

  // Distinct owners: `[other]` proves both that the caller's rows are gone and that the other
  // account's remain.
  const owners = (table: string) => [...new Set(ctx.backend.tables[table].map((r) => r.user_id))];
  expect(owners('tasks')).toEqual([other]);
  expect(owners('documents')).toEqual([other]);
  expect(owners('deleted_records')).toEqual([other]);
  expect(ctx.backend.users().map((u) => u.id)).toEqual([other]);
});
