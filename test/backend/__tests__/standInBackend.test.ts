import { deviceStorage, startStandInClient, STAND_IN_ANON_KEY, type StandInClient } from '@/test/backend/client';

/**
 * Read `ctx.supabase` afresh at each use: `restart()` replaces it, so a reference kept from before
 * belongs to a discarded module registry.
 */
let ctx: StandInClient;
const EMAIL = 'zabit@gemi.example';
const PASSWORD = 'Vardiya-04';

beforeAll(async () => {
  ctx = await startStandInClient();
});
// Storage is cleared before the restart so that the newly loaded client finds no session left by
// the previous test.
beforeEach(async () => {
  ctx.backend.reset();
  deviceStorage.clear();
  ctx.restart();
});
// Ends token refresh on every client the restarts created, then stops the backend, which
// `startStandInClient` started itself.
afterAll(async () => {
  await ctx.stop();
});

/**
 * Seeds the account and signs in as it. Rows need `account.id` as their `user_id` to be visible;
 * `session` keeps the tokens as first issued, for tests that use them after the client has moved
 * on.
 */
async function signIn() {
  const account = ctx.backend.seedUser({ email: EMAIL, password: PASSWORD });
  const { data, error } = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  expect(error).toBeNull();
  return { account, session: data.session! };
}

describe('stand-in rest', () => {
  it('select with eq and gt filters, order, single', async () => {
    const { account } = await signIn();
    const rows = [
      { id: 't1', user_id: account.id, title: 'a', updated_at: '2026-01-01T00:00:00.000Z' },
      { id: 't2', user_id: account.id, title: 'b', updated_at: '2026-01-03T00:00:00.000Z' },
      { id: 't3', user_id: account.id, title: 'c', updated_at: '2026-01-02T00:00:00.000Z' },
      { id: 't4', user_id: 'someone-else', title: 'd', updated_at: '2026-01-04T00:00:00.000Z' },
    ];
    // Pushed straight into the table, because a write through the client could not store t4, which
    // belongs to someone else.
    ctx.backend.tables.tasks.push(...rows);
    const changed = await ctx.supabase
      .from('tasks')
      .select('*')
      .eq('user_id', account.id)
      .gt('updated_at', '2026-01-01T00:00:00.000Z')
      .order('updated_at', { ascending: true });
    expect(changed.error).toBeNull();
    // t1 equals the bound, so `gt` drops it, and t4 has another owner. Of the rest t3 (2 January)
    // precedes t2 (3 January), the reverse of their insertion order, so the sort is really
    // applied.
    expect(changed.data!.map((r) => r.id)).toEqual(['t3', 't2']);

    const one = await ctx.supabase.from('tasks').select('title').eq('id', 't2').single();
    expect(one.data).toEqual({ title: 'b' });
    // `single()` demands exactly one row; with none, PostgREST's PGRST116 comes back in `error`
    // and nothing is thrown.
    const none = await ctx.supabase.from('tasks').select('title').eq('id', 'missing').single();
    expect(none.error?.code).toBe('PGRST116');
    // Row security: another account's row is invisible.
    const foreign = await ctx.supabase.from('tasks').select('*').eq('id', 't4');
    expect(foreign.data).toEqual([]);
  });

  it('upsert merges on id, update and delete by id, insert conflicts', async () => {
    const { account } = await signIn();
    const row = { id: 'd1', user_id: account.id, name: 'Sertifika', notes: null };
    expect((await ctx.supabase.from('documents').upsert(row, { onConflict: 'id' })).error).toBeNull();
    expect((await ctx.supabase.from('documents').upsert({ ...row, notes: 'yeni' }, { onConflict: 'id' })).error).toBeNull();
    // Still one row after two upserts: the second changed `notes` in place.
    expect(ctx.backend.tables.documents).toEqual([{ ...row, notes: 'yeni' }]);
    // The insert below also POSTs to this path; the first recorded call is the first upsert.
    const [upsertCall] = ctx.backend.callsTo('/rest/v1/documents', 'POST');
    expect(upsertCall.headers.prefer).toContain('resolution=merge-duplicates');

    // 23505 is Postgres's unique violation: a plain insert does not merge, and d1 is still stored.
    expect((await ctx.supabase.from('documents').insert(row)).error?.code).toBe('23505');
    expect((await ctx.supabase.from('documents').update({ name: 'Lisans' }).eq('id', 'd1')).error).toBeNull();
    expect(ctx.backend.tables.documents[0].name).toBe('Lisans');
    expect((await ctx.supabase.from('documents').delete().eq('id', 'd1')).error).toBeNull();
    expect(ctx.backend.tables.documents).toEqual([]);

    // The id is free, so the refusal comes from the foreign `user_id` alone.
    const foreign = await ctx.supabase.from('documents').upsert({ id: 'x', user_id: 'someone-else' });
    expect(foreign.error?.code).toBe('42501');
  });

  // For a list the client names the union of all rows' keys as the columns, here id, user_id,
  // title and priority. A row that omits one of them does not keep its stored value, so rows with
  // different keys must not share a list unless null is meant.
  it('a list upsert is one statement: listed columns a row lacks become null; a refused row writes nothing', async () => {
    const { account } = await signIn();
    ctx.backend.tables.tasks.push({ id: 'a', user_id: account.id, title: 'A', priority: 'high' }, { id: 'theirs', user_id: 'someone-else' });
    const list = await ctx.supabase.from('tasks').upsert(
      [
        { id: 'a', user_id: account.id, title: 'A2' },
        { id: 'b', user_id: account.id, priority: 'low' },
      ],
      { onConflict: 'id' },
    );
    expect(list.error).toBeNull();
    // Row a had priority 'high' and loses it, because only b's entry brought that column in; b
    // gets a null title the same way.
    expect(ctx.backend.tables.tasks.filter((r) => r.user_id === account.id)).toEqual([
      { id: 'a', user_id: account.id, title: 'A2', priority: null },
      { id: 'b', user_id: account.id, title: null, priority: 'low' },
    ]);

    // Row c would be acceptable alone, but 'theirs' already belongs to another account, so the
    // whole list is refused.
    const refused = await ctx.supabase.from('tasks').upsert(
      [
        { id: 'c', user_id: account.id },
        { id: 'theirs', user_id: account.id },
      ],
      { onConflict: 'id' },
    );
    expect(refused.error?.code).toBe('42501');
    // No c here: nothing of the refused list was kept.
    expect(ctx.backend.tables.tasks.map((r) => r.id)).toEqual(['a', 'theirs', 'b']);
    // Postgres does not let one ON CONFLICT DO UPDATE statement touch the same row twice, so a
    // list must hold each id once.
    const twice = await ctx.supabase.from('tasks').upsert([{ id: 'a', user_id: account.id }, { id: 'a', user_id: account.id }], { onConflict: 'id' });
    expect(twice.status).toBe(500);
  });

  it.each([
    // The answer is lost, yet the row is stored.
    ['after: drop', { after: 'drop' as const }, expect.stringContaining('fetch failed')],
    // Carried out twice: the second insert meets the first one's row.
    ['replay', { replay: true }, expect.stringContaining('duplicate key')],
  ])('%s: the request is carried out', async (_name, fault, error) => {
    // The fault is limited to one POST, so it hits the insert below and no later call.
    const { account } = await signIn();
    ctx.backend.inject('/rest/v1/tasks', { ...fault, method: 'POST', times: 1 });
    const result = await ctx.supabase.from('tasks').insert({ id: 'a', user_id: account.id, title: 'x' });
    expect(result.error?.message).toEqual(error);
    // Both cases give the caller an error although the row is stored exactly once, so an error
    // alone does not prove that a write failed.
    expect(ctx.backend.tables.tasks).toEqual([{ id: 'a', user_id: account.id, title: 'x' }]);
  });

  it('refuses rest calls without a user session, and unknown tables', async () => {
    const anon = await ctx.supabase.from('tasks').select('*');
    expect(anon.error?.code).toBe('42501');
    // Signed in first, since otherwise the missing session would be refused before the table name
    // mattered.
    await signIn();
    const unknown = await ctx.supabase.from('nope').select('*');
    expect(unknown.error?.code).toBe('PGRST205');
  });
});

describe('stand-in auth', () => {
  it('password sign-in, refresh rotation, user metadata update', async () => {
    const { session } = await signIn();
    const refreshed = await ctx.supabase.auth.refreshSession();
    expect(refreshed.data.session!.refresh_token).not.toBe(session.refresh_token);
    // Sent by hand because the client now holds the new refresh token; the replaced one must no
    // longer work.
    const reuse = await fetch(`${ctx.backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: STAND_IN_ANON_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(reuse.status).toBe(400);
    const updated = await ctx.supabase.auth.updateUser({ data: { role: 'master' } });
    expect(updated.data.user?.user_metadata).toMatchObject({ role: 'master' });
    // `getUser()` asks the backend again, which shows that the role was stored and not merely
    // echoed by the update.
    expect((await ctx.supabase.auth.getUser()).data.user?.user_metadata.role).toBe('master');
  });

  it('refuses wrong and unconfirmed credentials with the hosted messages', async () => {
    ctx.backend.seedUser({ email: EMAIL, password: PASSWORD });
    ctx.backend.seedUser({ email: 'new@gemi.example', password: PASSWORD, confirmed: false });
    const wrong = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: 'nope-nope' });
    expect(wrong.error?.message).toBe('Invalid login credentials');
    // The password is right here, so the message can only come from the missing confirmation.
    const unconfirmed = await ctx.supabase.auth.signInWithPassword({ email: 'new@gemi.example', password: PASSWORD });
    expect(unconfirmed.error?.message).toBe('Email not confirmed');
  });

  it('one-time code by e-mail, then verification', async () => {
    // No account is seeded: `shouldCreateUser` lets the request itself create it.
    expect((await ctx.supabase.auth.signInWithOtp({ email: EMAIL, options: { shouldCreateUser: true } })).error).toBeNull();
    const code = ctx.backend.otpFor(EMAIL)!;
    expect(ctx.backend.outbox).toEqual([expect.objectContaining({ kind: 'otp', email: EMAIL, code })]);
    // A wrong attempt does not use up the code; the right one is still accepted below.
    const bad = await ctx.supabase.auth.verifyOtp({ email: EMAIL, token: '000000', type: 'email' });
    expect(bad.error?.message).toBe('Token has expired or is invalid');
    const good = await ctx.supabase.auth.verifyOtp({ email: EMAIL, token: code, type: 'email' });
    expect(good.data.session?.user.email).toBe(EMAIL);
  });

  it('sign-up by PKCE: the mailed link code is exchanged with the stored verifier', async () => {
    // Sign-up leaves the PKCE verifier in the client's storage, and the exchange below needs it,
    // so storage must not be cleared in between. No session exists until that exchange.
    const signUp = await ctx.supabase.auth.signUp({
      email: EMAIL,
      password: PASSWORD,
      options: { emailRedirectTo: 'vorlenta://auth/callback' },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(ctx.backend.outbox[0]).toMatchObject({ kind: 'signup', email: EMAIL, redirectTo: 'vorlenta://auth/callback' });

    // Takes the place of opening the mailed link, which would carry this code to the redirect
    // address.
    const code = ctx.backend.issueAuthCode(EMAIL);
    const exchanged = await ctx.supabase.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user.email).toBe(EMAIL);
    // The same code cannot be exchanged twice.
    expect((await ctx.supabase.auth.exchangeCodeForSession(code)).error).not.toBeNull();

    const again = await ctx.supabase.auth.signUp({ email: EMAIL, password: PASSWORD });
    expect(again.error?.message).toBe('User already registered');
  });

  it('password reset mails only known addresses; logout revokes; setSession from tokens', async () => {
    const { session } = await signIn();
    expect((await ctx.supabase.auth.resetPasswordForEmail(EMAIL)).error).toBeNull();
    // An unknown address gets the same error-free answer, so only the outbox shows that nothing
    // was mailed to it.
    expect((await ctx.supabase.auth.resetPasswordForEmail('unknown@x.example')).error).toBeNull();
    expect(ctx.backend.outbox.map((m) => m.email)).toEqual([EMAIL]);

    ctx.restart();
    const set = await ctx.supabase.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    expect(set.error).toBeNull();
    expect((await ctx.supabase.auth.signOut()).error).toBeNull();
    // `signOut()` without options asks for the global scope.
    expect(ctx.backend.callsTo('/auth/v1/logout')[0].query.scope).toBe('global');
    // The client has dropped its session by now, so the old access token is sent by hand to show
    // that it is revoked.
    const after = await fetch(`${ctx.backend.url}/auth/v1/user`, {
      headers: { apikey: STAND_IN_ANON_KEY, authorization: `Bearer ${session.access_token}` },
    });
    expect(after.status).toBe(403);
  });
});

describe('stand-in plumbing', () => {
  it('answers CORS preflights and sends CORS headers on answers', async () => {
    const pre = await fetch(`${ctx.backend.url}/rest/v1/tasks`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8089', 'access-control-request-method': 'POST', 'access-control-request-headers': 'apikey,authorization,prefer' },
    });
    expect(pre.status).toBe(204);
    // The caller's origin and requested headers are echoed back, not answered with a wildcard.
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8089');
    expect(pre.headers.get('access-control-allow-headers')).toBe('apikey,authorization,prefer');
    const health = await fetch(`${ctx.backend.url}/auth/v1/health`, { headers: { origin: 'http://127.0.0.1:8089' } });
    // Asked without a key, the health path gives 401, which `isReachableResponse` counts as
    // reachable. The CORS header must be on this answer too, or a browser would withhold the
    // status from the page.
    expect(health.status).toBe(401);
    expect(health.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8089');
  });

  it('faults: status for a number of calls, per method, delay', async () => {
    await signIn();
    ctx.backend.inject('/rest/v1/tasks', { status: 500, body: { message: 'down', code: 'XX000' }, times: 1, method: 'GET' });
    expect((await ctx.supabase.from('tasks').select('*')).error?.message).toBe('down');
    // `times: 1` was spent on the call above, so this one succeeds.
    expect((await ctx.supabase.from('tasks').select('*')).error).toBeNull();
    ctx.backend.inject('/rest/v1/*', { delayMs: 120 });
    const started = Date.now();
    await ctx.supabase.from('tasks').select('*');
    // The bound is below the injected 120 ms to leave slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    const recorded = ctx.backend.callsTo('/rest/v1/tasks', 'GET');
    // The failed, the normal and the delayed call: a request answered by a fault is recorded as
    // well.
    expect(recorded).toHaveLength(3);
    expect(recorded[0].headers.apikey).toBe(STAND_IN_ANON_KEY);
  });
});
