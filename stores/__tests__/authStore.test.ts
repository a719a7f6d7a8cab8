import { deviceStorage, startStandInClient, type StandInClient } from '@/test/backend/client';
import type { Row } from '@/test/backend/standInBackend';

type AuthModule = typeof import('@/stores/authStore');
type Schema = typeof import('@/db/schema');

/**
 * Created once for the whole run and shared by the tests, while `auth` is replaced on each boot.
 * Code that must see the running store has to go through `auth` or `state()` and not keep an older
 * module reference.
 */
let ctx: StandInClient;
let auth: AuthModule;

const EMAIL = 'kaptan@gemi.example';
const PASSWORD = 'Deniz-2026!';
/**
 * Has to be the key under which the backend client keeps its session. With a different key, the
 * checks that the stored session is gone would pass without proving anything.
 */
const SESSION_KEY = 'zelvar-auth-session';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls up to 300 times with 10 ms pauses, so it gives up after roughly three seconds. The error
 * carries `what`, which tells several waits in one test apart.
 */
async function waitFor(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (check()) return;
    await sleep(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** An app start: fresh modules over the same device storage, database file and backend. */
async function boot(): Promise<AuthModule> {
  // The restart must come before the require, so that the store module is loaded anew and starts
  // with empty memory. Reassigning `auth` then points `state()` and the sign-in helpers at that
  // new store.
  ctx.restart();
  auth = require('@/stores/authStore');
  return auth;
}

/**
 * Reads a snapshot on each call. Call it again after an action, since a snapshot taken earlier
 * does not show later changes.
 */
const state = () => auth.useAuthStore.getState();
const storedSession = () => [...deviceStorage.secure.keys()].some((k) => k === SESSION_KEY);
/**
 * Counts the row reads that have reached the backend. Tests use it to learn that a read is under
 * way while its delayed answer is still outstanding.
 */
const usersCalls = () => ctx.backend.callsTo('/rest/v1/users', 'GET').length;

function seedAccount(meta: Record<string, unknown> = {}) {
  // The fixed creation time lets the record tests compare the whole user object, `createdAt`
  // included.
  return ctx.backend.seedUser({ email: EMAIL, password: PASSWORD, user_metadata: meta, created_at: '2026-01-05T08:00:00.000Z' });
}

async function signInThroughClient(): Promise<void> {
  const { error } = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  // A failed setup sign-in stops the test here, rather than surfacing later as a confusing
  // assertion about the store.
  if (error) throw error;
}

/** A sign-in as the sign-in screen makes it: the request under an attempt, its answer handed to the store. */
async function signInThroughStore(email = EMAIL, password = PASSWORD): Promise<import('@/stores/authStore').SignInOutcome> {
  // The attempt must be taken before the request goes out. If a sign-out or guest entry happens
  // while the request or the row reads run, the store can tell that the attempt is outdated and
  // answers 'dropped' instead of 'entered'.
  const attempt = auth.beginSignIn();
  const { data, error } = await ctx.supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return state().completeSignIn(attempt, data.session!);
}

/** Signed in on an earlier run: the session is in device storage when the app starts. */
async function startWithStoredSession(meta: Record<string, unknown> = {}) {
  const account = seedAccount(meta);
  // Signs in through the client alone, leaving out the store's attempt and completion steps. The
  // boot that follows discards the memory of this run, so the next one has only the stored session
  // to work from.
  await signInThroughClient();
  await boot();
  return account;
}

const GUEST: import('@/stores/authStore').User = {
  id: 'guest-user-001',
  email: 'guest@zelvar.app',
  role: 'watch_officer',
  vesselType: 'general_cargo',
  language: 'tr',
  createdAt: '2026-03-01T10:00:00.000Z',
  syncedAt: null,
};
const GUEST_PROFILE = { id: 'guest-user-001', fullName: 'Misafir', rankDisplay: 'Vardiya Zabiti', experienceYears: 0, currentVesselName: '', avatarUrl: null };

beforeAll(async () => {
  ctx = await startStandInClient();
});
beforeEach(async () => {
  ctx.backend.reset();
  // Backend and storage are emptied before the boot, so that the fresh modules cannot pick up a
  // session left by the previous test. The database helper is required after it, and so comes from
  // the same set of modules as the store.
  deviceStorage.clear();
  await boot();
  await (require('@/test/db') as typeof import('@/test/db')).freshDatabase();
});
afterAll(async () => {
  // Stopping the server cuts requests still open (the backend client logs each one).
  const cut = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await ctx.stop();
  // Gives the requests cut by the stop 50 ms to fail while the console spy is still in place.
  await sleep(50);
  // Only connection failures may have been logged. An empty list passes too, as there need not be
  // a request open at the end.
  expect(cut.mock.calls.every(([e]) => String(e).includes('fetch failed'))).toBe(true);
  cut.mockRestore();
});

describe('record rules', () => {
  // `user` lists just the fields that matter to the case and is laid over the defaults in the
  // assertion. A null `profile` means that the store must hold no profile at all, which differs
  // from a profile made of default values.
  type Case = {
    name: string;
    meta: Record<string, unknown>;
    userRow?: Row;
    profileRow?: Row;
    user: Partial<import('@/stores/authStore').User>;
    profile: Partial<import('@/stores/authStore').Profile> | null;
  };
  // Each user field is resolved on its own: users row, then metadata, then default, and only a
  // null or absent value moves on to the next source. In the ferry case the row's null role gives
  // way to 'cadet' from the metadata, 'ferry' comes from the row, and the language, missing in
  // both, becomes 'tr'. An empty string counts as a value and stays.
  const cases: Case[] = [
    {
      name: 'users row wins over metadata',
      meta: { role: 'chief_engineer', vessel_type: 'bulk', language: 'hi' },
      userRow: { role: 'master', vessel_type: 'tanker', language: 'en' },
      user: { role: 'master', vesselType: 'tanker', language: 'en' },
      profile: null,
    },
    {
      name: 'metadata without a users row',
      meta: { role: 'chief_engineer', vessel_type: 'bulk', language: 'hi' },
      user: { role: 'chief_engineer', vesselType: 'bulk', language: 'hi' },
      profile: null,
    },
    {
      name: 'defaults without row or metadata',
      meta: {},
      user: { role: 'watch_officer', vesselType: 'general_cargo', language: 'tr' },
      profile: null,
    },
    {
      name: 'null row values fall through to metadata, then defaults',
      meta: { role: 'cadet' },
      userRow: { role: null, vessel_type: 'ferry', language: null },
      user: { role: 'cadet', vesselType: 'ferry', language: 'tr' },
      profile: null,
    },
    {
      name: 'empty text is kept, not replaced',
      meta: { vessel_type: 'yacht' },
      userRow: { role: '', vessel_type: null, language: null },
      profileRow: { full_name: '', rank_display: '', experience_years: 12, current_vessel_name: '', avatar_url: '' },
      user: { role: '' as never, vesselType: 'yacht', language: 'tr' },
      profile: { fullName: '', rankDisplay: '', experienceYears: 12, currentVesselName: '', avatarUrl: '' },
    },
    {
      name: 'profile nulls take their defaults',
      meta: {},
      profileRow: { full_name: 'Ayşe Yıldız', rank_display: null, experience_years: null, current_vessel_name: null, avatar_url: null },
      user: { role: 'watch_officer' },
      profile: { fullName: 'Ayşe Yıldız', rankDisplay: '', experienceYears: 0, currentVesselName: '', avatarUrl: null },
    },
  ];

  // Two ways into the store that must build the same records. Each one creates the account, calls
  // `rows` to add its backend rows, and only then lets the store read them; calling `rows` later
  // would test the fallbacks instead. The returned id is needed because the backend assigns it.
  const paths: Array<[string, (meta: Record<string, unknown>, rows: () => void) => Promise<string>]> = [
    [
      'initializeAuth',
      async (meta, rows) => {
        const account = await startWithStoredSession(meta);
        rows();
        await state().initializeAuth();
        return account.id;
      },
    ],
    [
      'a sign-in',
      async (meta, rows) => {
        await state().initializeAuth();
        // Shows that the store starts empty on this path, so the records checked afterwards can
        // only come from the sign-in.
        expect(state().user).toBeNull();
        const account = seedAccount(meta);
        rows();
        expect(await signInThroughStore()).toBe('entered');
        return account.id;
      },
    ],
  ];

  // Runs the six cases through both paths, twelve tests in all, so a fallback rule changed on one
  // path alone makes its half fail.
  describe.each(paths)('through %s', (_path, run) => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      // Looks the account up by email because its id is not known until the path has seeded it. A
      // row is pushed only when the case has one, which keeps a missing row distinct from a row
      // full of nulls.
      const id = await run(c.meta, () => {
        const account = ctx.backend.userByEmail(EMAIL)!;
        if (c.userRow) ctx.backend.tables.users.push({ id: account.id, email: EMAIL, ...c.userRow });
        if (c.profileRow) ctx.backend.tables.profiles.push({ id: account.id, ...c.profileRow });
      });
      const s = state();
      // Compares the whole object, so an unexpected extra field fails as well. The defaults come
      // first and `c.user` overrides them: a case that names only the role still checks vessel
      // type and language.
      expect(s.user).toEqual({
        id,
        email: EMAIL,
        role: 'watch_officer',
        vesselType: 'general_cargo',
        language: 'tr',
        createdAt: '2026-01-05T08:00:00.000Z',
        syncedAt: null,
        ...c.user,
      });
      expect(s.profile).toEqual(c.profile === null ? null : { id, ...c.profile });
      expect(s.isAuthenticated).toBe(true);
      expect(s.isMockMode).toBe(false);
      expect(s.session?.accessToken).toEqual(expect.any(String));
      expect(s.session?.refreshToken).toEqual(expect.any(String));
    });
  });

  it('reads exactly the named columns of one row by id', async () => {
    const account = await startWithStoredSession();
    await state().initializeAuth();
    const [usersCall] = ctx.backend.callsTo('/rest/v1/users', 'GET');
    const [profilesCall] = ctx.backend.callsTo('/rest/v1/profiles', 'GET');
    expect(usersCall.query).toMatchObject({ select: 'role,vessel_type,language', id: `eq.${account.id}` });
    expect(profilesCall.query).toMatchObject({
      select: 'full_name,rank_display,experience_years,current_vessel_name,avatar_url',
      id: `eq.${account.id}`,
    });
    // This media type asks the REST interface for a single object instead of an array.
    expect(usersCall.headers.accept).toContain('application/vnd.pgrst.object+json');
    // The bearer value has to look like a JWT, which means that the rows are read as the signed-in
    // user and not under the publishable key.
    expect(usersCall.headers.authorization).toMatch(/^Bearer eyJ/);
  });
});

describe('initializeAuth', () => {
  it('without a stored session only marks the store initialised', async () => {
    await state().initializeAuth();
    expect(state()).toMatchObject({ user: null, profile: null, session: null, isAuthenticated: false, isInitialized: true });
  });

  it('a stored session the backend refuses to refresh leaves the store empty but initialised', async () => {
    seedAccount();
    const { data } = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
    const stored = JSON.parse(await readStored());
    // `expires_at` is in whole seconds, hence the division by 1000. Ten seconds in the past makes
    // the access token expired, which forces the next start to ask for a refresh.
    await writeStored(JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 10 }));
    expect(data.session).not.toBeNull();
    await boot();
    // Injected only now, because the sign-in above needed a working backend. The refusal must not
    // keep `isInitialized` from becoming true.
    ctx.backend.inject('*', { status: 400, body: { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' } });
    await state().initializeAuth();
    expect(state().isInitialized).toBe(true);
    expect(state().user).toBeNull();
  });

  it('setUser(null) after setSession(tokens) leaves the store unauthenticated', () => {
    state().setSession({ accessToken: 'a', refreshToken: 'r' });
    expect(state().isAuthenticated).toBe(true);
    // Tokens alone had been enough to count as authenticated, so clearing the user has to reset
    // the flag even though no one cleared the tokens first.
    state().setUser(null);
    expect(state().isAuthenticated).toBe(false);
  });
});

/**
 * Requires the module at call time to use the one that belongs to the current start. Call it only
 * while a session is stored; the non-null assertion hides a missing value from the type checker.
 */
async function readStored(): Promise<string> {
  const { secureStorage } = require('@/services/secureStorage') as typeof import('@/services/secureStorage');
  return (await secureStorage.getItem(SESSION_KEY))!;
}
async function writeStored(value: string): Promise<void> {
  const { secureStorage } = require('@/services/secureStorage') as typeof import('@/services/secureStorage');
  await secureStorage.setItem(SESSION_KEY, value);
}

describe('sign-out', () => {
  it('clears the store at once and revokes the session on the server', async () => {
    await startWithStoredSession();
    await state().initializeAuth();
    // Taken before the sign-out, which sets the store's session to null.
    const refreshToken = state().session!.refreshToken;
    await state().signOut();
    expect(state()).toMatchObject({ user: null, profile: null, session: null, isAuthenticated: false, isMockMode: false, isInitialized: true });
    // `signOut()` does not wait for the server, so the revoke may arrive after it has resolved and
    // has to be polled for.
    await waitFor(() => ctx.backend.callsTo('/auth/v1/logout', 'POST').length === 1, 'the revoke call');
    // only this device's session, not the account's other devices
    expect(ctx.backend.callsTo('/auth/v1/logout', 'POST')[0].query.scope).toBe('local');
    // Asks the server directly with the old refresh token. The 400 shows that the session is dead
    // there too, which an emptied client could not prove.
    const refreshed = await fetch(`${ctx.backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: 'sb_publishable_standIn_0123456789abcdefghijk', 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    expect(refreshed.status).toBe(400);
  });

  it.each([
    ['drops the connection', { drop: true }],
    ['answers 503', { status: 503, body: { message: 'unavailable' } }],
  ])('offline (backend %s): the stored session is gone, the next start shows nobody', async (_name, fault) => {
    await startWithStoredSession();
    await state().initializeAuth();
    expect(state().user).not.toBeNull();
    // The backend client logs a connection it could not make.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    ctx.backend.inject('*', fault);
    await state().signOut();
    expect(state().user).toBeNull();
    // The stored session has to go even though the revoke fails; otherwise the next start would
    // sign the user back in.
    await waitFor(() => !storedSession(), 'the stored session to go');
    await waitFor(() => ctx.backend.callsTo('/auth/v1/logout', 'POST').length === 1, 'the revoke attempt');
    await sleep(50);
    // A dropped connection gives exactly one logged error, and a 503 answer gives none.
    expect(logged.mock.calls.map(([e]) => String(e))).toEqual('drop' in fault ? ['TypeError: fetch failed'] : []);
    logged.mockRestore();
    // The backend works again before the next start. A session left on the device could now be
    // restored, so finding nobody really shows that it was removed.
    ctx.backend.clearFaults();
    await boot();
    await state().initializeAuth();
    expect(state().user).toBeNull();
    expect(state().isAuthenticated).toBe(false);
    expect((await ctx.supabase.auth.getSession()).data.session).toBeNull();
  });

  it('a sign-in made while the revoke is still running keeps its session', async () => {
    await startWithStoredSession();
    await state().initializeAuth();
    ctx.backend.inject('/auth/v1/logout', { delayMs: 250 });
    await state().signOut();
    // Waiting for the old session to disappear means that a session found in storage later can
    // only be the new sign-in's.
    await waitFor(() => !storedSession(), 'the stored session to go');
    await signInThroughStore();
    // Longer than the 250 ms revoke delay, so whatever the first sign-out does after its answer
    // has had time to run and could have removed the new session.
    await sleep(400);
    expect(storedSession()).toBe(true);
    await boot();
    await state().initializeAuth();
    expect(state().user?.email).toBe(EMAIL);
  });

  it('a server that never answers the revoke does not keep the session either', async () => {
    await startWithStoredSession();
    await state().initializeAuth();
    // The revoke never gets an answer here, so removing the stored session must not depend on one
    // arriving.
    ctx.backend.inject('/auth/v1/logout', { hang: true });
    await state().signOut();
    await waitFor(() => !storedSession(), 'the stored session to go');
  });
});

describe('late backend reads never overwrite a newer state', () => {
  it.each([
    ['signOut', () => state().signOut(), { user: null, isMockMode: false, isAuthenticated: false }],
    ['enableMockMode', () => state().enableMockMode(GUEST, GUEST_PROFILE), { user: GUEST, isMockMode: true, isAuthenticated: true }],
  ] as const)('an auth event whose rows arrive after %s is dropped', async (_name, act, expected) => {
    await startWithStoredSession({ role: 'bosun' });
    await state().initializeAuth();
    await sleep(100); // let the subscription's first event settle
    // The start-up has already read the users row, so the wait below looks for one more call than
    // this and not for a fixed number.
    const before = usersCalls();
    ctx.backend.inject('/rest/v1/users', { delayMs: 250 });
    // Deliberately not awaited. The refresh raises an auth event whose row read is held back for
    // 250 ms, which leaves time to change the store in between.
    void ctx.supabase.auth.refreshSession();
    await waitFor(() => usersCalls() === before + 1, 'the event row read');
    await act();
    // 400 ms outlasts the 250 ms delay, so the late rows have arrived by the time the state is
    // checked.
    await sleep(400);
    expect(state()).toMatchObject(expected);
  });

  it('a late initializeAuth does not replace a guest session', async () => {
    await startWithStoredSession();
    ctx.backend.inject('/rest/v1/users', { delayMs: 250 });
    const init = state().initializeAuth();
    await waitFor(() => usersCalls() === 1, 'the start-up row read');
    state().enableMockMode(GUEST, GUEST_PROFILE);
    await init;
    await sleep(350);
    expect(state()).toMatchObject({ user: GUEST, profile: GUEST_PROFILE, isMockMode: true, isInitialized: true });
    // The account context must stay with the guest as well. If it followed the late restore, the
    // store and the database layer would disagree about who is using the app.
    expect((require('@/db/accountContext') as typeof import('@/db/accountContext')).getAccountContext()).toMatchObject({ userId: null, isGuest: true });
  });

  it('a late initializeAuth started in guest mode changes nothing but the initialised flag', async () => {
    await startWithStoredSession();
    // Guest mode begins before the restore while a real account's session is in storage. The
    // restore may mark the store as initialised but must not bring that account in.
    state().enableMockMode(GUEST, GUEST_PROFILE);
    await state().initializeAuth();
    expect(state()).toMatchObject({ user: GUEST, isMockMode: true, isInitialized: true });
  });

  it('a late initializeAuth does not replace a newer sign-in', async () => {
    await startWithStoredSession();
    ctx.backend.inject('/rest/v1/users', { delayMs: 250 });
    const init = state().initializeAuth();
    await waitFor(() => usersCalls() === 1, 'the start-up row read');
    // Differs from the restored account in id and email, so a late overwrite would show in the
    // comparison.
    const newer = { ...GUEST, id: 'other-account', email: 'zabit@gemi.example' };
    state().setUser(newer);
    await init;
    expect(state().user).toEqual(newer);
    expect(state().isInitialized).toBe(true);
  });
});

describe('sign-out wins over answers still under way', () => {
  const calls = (path: string, method: string) => ctx.backend.callsTo(path, method).length;

  // Longer than the late answers' delay: the server takes them before the revoke.
  const REVOKE_DELAY_MS = 600;

  /** After the late answer: nobody in the store, nothing stored, and the next start shows nobody. */
  async function expectSignedOutForGood(): Promise<void> {
    // Leaves time for events triggered by the late answer to reach the store.
    await sleep(150);
    // This run's sign-out finishes its revoke before the next start, as it would before a real restart.
    const [revoke] = ctx.backend.callsTo('/auth/v1/logout', 'POST');
    // Waits until 100 ms after the revoke is due to be answered. If it reached the server 400 ms
    // ago, the wait is 600 + 100 - 400 = 300 ms; if that moment has passed, the result is clamped
    // to 0. Some scenarios may send no revoke, hence the condition.
    if (revoke) await sleep(Math.max(0, revoke.at + REVOKE_DELAY_MS + 100 - Date.now()));
    expect(state()).toMatchObject({ user: null, session: null, isAuthenticated: false, isMockMode: false });
    expect(storedSession()).toBe(false);
    await boot();
    await state().initializeAuth();
    expect(state().user).toBeNull();
  }

  it('a metadata update answered after sign-out neither signs in again nor stores the session', async () => {
    await startWithStoredSession();
    await state().initializeAuth();
    ctx.backend.inject('/auth/v1/user', { method: 'PUT', delayMs: 300 });
    // the revoke is still on its way when the update is answered
    ctx.backend.inject('/auth/v1/logout', { delayMs: REVOKE_DELAY_MS });
    const update = ctx.supabase.auth.updateUser({ data: { role: 'master' } });
    await waitFor(() => calls('/auth/v1/user', 'PUT') === 1, 'the metadata update to be sent');
    await state().signOut();
    // The server accepts the update, so the client receives a valid answer 300 ms after sending
    // while the revoke still has to run its 600 ms. Discarding it is therefore up to the device.
    expect((await update).error).toBeNull();
    await expectSignedOutForGood();
  });

  it('a token refresh answered after sign-out does not store the session again', async () => {
    await startWithStoredSession();
    await state().initializeAuth();
    // The setup sign-in uses this same endpoint, so the refresh is recognised by the count rising
    // above this value.
    const before = calls('/auth/v1/token', 'POST');
    ctx.backend.inject('/auth/v1/token', { method: 'POST', delayMs: 300 });
    ctx.backend.inject('/auth/v1/logout', { delayMs: REVOKE_DELAY_MS });
    const refresh = ctx.supabase.auth.refreshSession();
    await waitFor(() => calls('/auth/v1/token', 'POST') > before, 'the refresh to be sent');
    await state().signOut();
    await refresh;
    await expectSignedOutForGood();
  });

  it('a start-up restore answered after guest mode and sign-out is dropped', async () => {
    const account = seedAccount();
    // expired access token: the restore has to refresh first
    await writeStored(JSON.stringify({ ...ctx.backend.sessionFor(EMAIL), expires_at: Math.floor(Date.now() / 1000) - 60 }));
    await boot();
    ctx.backend.inject('/auth/v1/token', { method: 'POST', delayMs: 300 });
    const init = state().initializeAuth();
    // One call is enough here because the stored session came straight from the backend helper and
    // not from a sign-in request.
    await waitFor(() => calls('/auth/v1/token', 'POST') === 1, 'the restore refresh to be sent');
    state().enableMockMode(GUEST, GUEST_PROFILE);
    await state().signOut();
    await init;
    expect(state().user?.id).not.toBe(account.id);
    await expectSignedOutForGood();
  });

  it.each([
    ['guest mode, then sign-out', async () => { state().enableMockMode(GUEST, GUEST_PROFILE); await state().signOut(); }],
    ['a sign-out', () => state().signOut()],
  ] as const)('a password sign-in started before %s is dropped and its session revoked', async (_name, end) => {
    await state().initializeAuth();
    seedAccount();
    ctx.backend.inject('/auth/v1/token', { method: 'POST', delayMs: 300 });
    // Left running on purpose. The helper takes its attempt synchronously, before its first await,
    // so the attempt is older than whatever `end()` does.
    const signIn = signInThroughStore();
    await waitFor(() => calls('/auth/v1/token', 'POST') === 1, 'the sign-in to be sent');
    await end();
    await expect(signIn).resolves.toBe('dropped');
    // The server has already created a session when its answer is dropped. Without this revoke it
    // would stay valid there although nobody on the device uses it.
    await waitFor(() => calls('/auth/v1/logout', 'POST') === 1, 'the late session to be revoked');
    await expectSignedOutForGood();
  });

  it('a sign-in started before guest mode leaves the guest session as it is', async () => {
    await state().initializeAuth();
    seedAccount();
    ctx.backend.inject('/auth/v1/token', { method: 'POST', delayMs: 300 });
    const signIn = signInThroughStore();
    await waitFor(() => calls('/auth/v1/token', 'POST') === 1, 'the sign-in to be sent');
    state().enableMockMode(GUEST, GUEST_PROFILE);
    await expect(signIn).resolves.toBe('dropped');
    expect(state()).toMatchObject({ user: GUEST, profile: GUEST_PROFILE, isMockMode: true });
    // Checked without polling: by the time the sign-in reports 'dropped', its session must already
    // be out of storage.
    expect(storedSession()).toBe(false);
  });

  it('a sign-in whose row reads answer after sign-out is dropped too', async () => {
    await state().initializeAuth();
    seedAccount();
    // Here the password is accepted at once and the delay falls on the row read. This covers the
    // second gap, so the attempt has to be checked again after the rows arrive and not only when
    // the session does.
    ctx.backend.inject('/rest/v1/users', { delayMs: 300 });
    const signIn = signInThroughStore();
    await waitFor(() => usersCalls() === 1, 'the row read');
    await state().signOut();
    await expect(signIn).resolves.toBe('dropped');
    await expectSignedOutForGood();
  });
});

describe('a guest who signs in', () => {
  it('becomes that account completely: its rows replace the guest records and the account context follows', async () => {
    const account = seedAccount();
    ctx.backend.tables.users.push({ id: account.id, role: 'chief_engineer', vessel_type: 'container', language: 'tr' });
    ctx.backend.tables.profiles.push({ id: account.id, full_name: 'Deniz Kaya', rank_display: 'Baş Mühendis' });
    await state().initializeAuth();
    state().enableMockMode(GUEST, GUEST_PROFILE);
    expect(await signInThroughStore()).toBe('entered');
    expect(state()).toMatchObject({
      isMockMode: false,
      isAuthenticated: true,
      user: { id: account.id, role: 'chief_engineer', vesselType: 'container' },
      profile: { id: account.id, fullName: 'Deniz Kaya' },
    });
    const { getAccountContext } = require('@/db/accountContext') as typeof import('@/db/accountContext');
    // The context decides whose records are written, so it has to change together with the store's
    // user.
    expect(getAccountContext()).toMatchObject({ userId: account.id, isGuest: false });
    expect(storedSession()).toBe(true);
  });

  it('keeps no guest profile when the account has no profiles row', async () => {
    seedAccount();
    await state().initializeAuth();
    state().enableMockMode(GUEST, GUEST_PROFILE);
    await signInThroughStore();
    // The missing row must replace the guest's profile with null; merging would show the guest's
    // name under the account.
    expect(state().profile).toBeNull();
  });
});

describe('guest mode', () => {
  it('ignores auth events, SIGNED_OUT included', async () => {
    await startWithStoredSession();
    state().enableMockMode(GUEST, GUEST_PROFILE);
    // Both calls go to the backend client directly, bypassing the store, so only the resulting
    // events could change it.
    await ctx.supabase.auth.refreshSession();
    await ctx.supabase.auth.signOut({ scope: 'local' });
    await sleep(100);
    expect(state()).toMatchObject({ user: GUEST, profile: GUEST_PROFILE, isMockMode: true, isAuthenticated: true });
  });

  it('ends when a backend session is set, so the account\'s records queue again', async () => {
    state().enableMockMode(GUEST, GUEST_PROFILE);
    state().setSession({ accessToken: 'a', refreshToken: 'r' });
    expect(state()).toMatchObject({ isMockMode: false, isAuthenticated: true });
    // Clearing the session leads to nobody being signed in, not back to the guest.
    state().setSession(null);
    expect(state()).toMatchObject({ isMockMode: false, isAuthenticated: false });
  });
});

describe('a sign-out event from the backend client', () => {
  it('outside guest mode empties the store and keeps it initialised', async () => {
    await startWithStoredSession();
    await state().initializeAuth();
    expect(state().user).not.toBeNull();
    // Uses the client's own sign-out, so the store can learn of it only through the event. That is
    // also why the next step polls.
    await ctx.supabase.auth.signOut({ scope: 'local' });
    await waitFor(() => state().user === null, 'the store to clear');
    expect(state()).toMatchObject({ user: null, profile: null, session: null, isAuthenticated: false, isMockMode: false, isInitialized: true });
  });
});

describe('offline start', () => {
  it('uses the local users and profiles rows when the backend rows cannot be read', async () => {
    const account = await startWithStoredSession({ role: 'cadet' });
    await (require('@/test/db') as typeof import('@/test/db')).freshDatabase();
    const { db } = require('@/db/client') as typeof import('@/db/client');
    const schema = require('@/db/schema') as Schema;
    // The role differs from the 'cadet' in the metadata, so the result shows which source won:
    // local rows come before metadata when the backend cannot be reached.
    await db.insert(schema.users).values({
      id: account.id,
      email: EMAIL,
      role: 'master',
      vesselType: 'tanker',
      language: 'en',
      createdAt: '2026-01-05T08:00:00.000Z',
    });
    await db.insert(schema.profiles).values({
      id: account.id,
      fullName: 'Deniz Kaya',
      rankDisplay: 'Kaptan',
      experienceYears: 14,
      currentVesselName: 'MV Anadolu',
    });
    // Only the row endpoints fail. The auth endpoints still answer, which limits the test to the
    // row fallback.
    ctx.backend.inject('/rest/v1/*', { drop: true });
    await state().initializeAuth();
    expect(state().user).toMatchObject({ id: account.id, role: 'master', vesselType: 'tanker', language: 'en' });
    expect(state().profile).toEqual({
      id: account.id,
      fullName: 'Deniz Kaya',
      rankDisplay: 'Kaptan',
      experienceYears: 14,
      currentVesselName: 'MV Anadolu',
      avatarUrl: null,
    });
  });

  it('without local rows falls back to metadata and no profile', async () => {
    await startWithStoredSession({ role: 'cadet' });
    ctx.backend.inject('/rest/v1/*', { drop: true });
    await state().initializeAuth();
    expect(state().user).toMatchObject({ role: 'cadet', vesselType: 'general_cargo', language: 'tr' });
    expect(state().profile).toBeNull();
  });

  it('loadProfileRows never rejects and answers a missing row with null', async () => {
    const account = seedAccount();
    await signInThroughClient();
    ctx.backend.tables.users.push({ id: account.id, role: 'eto', vessel_type: 'container', language: 'tr' });
    // The result is a pair in fixed order, users row first and profiles row second.
    await expect(auth.loadProfileRows(account.id)).resolves.toEqual([
      { role: 'eto', vessel_type: 'container', language: 'tr' },
      null,
    ]);
    // With no local copy of the profile, a failed read gives null just like a missing row, and it
    // does not take the users row down with it.
    ctx.backend.inject('/rest/v1/profiles', { status: 500, body: { message: 'boom', code: 'XX000' } });
    await expect(auth.loadProfileRows(account.id)).resolves.toEqual([{ role: 'eto', vessel_type: 'container', language: 'tr' }, null]);
  });
});

describe('account context', () => {
  const context = () => (require('@/db/accountContext') as typeof import('@/db/accountContext')).getAccountContext();

  it('follows restore, sign-in, sign-out and guest entry, raising the epoch each time', async () => {
    const account = await startWithStoredSession();
    await state().initializeAuth();
    const restored = context();
    expect(restored).toMatchObject({ userId: account.id, isGuest: false });

    await state().signOut();
    const signedOut = context();
    expect(signedOut).toMatchObject({ userId: null, isGuest: false });
    expect(signedOut.epoch).toBeGreaterThan(restored.epoch);

    state().enableMockMode(GUEST, GUEST_PROFILE);
    const guest = context();
    expect(guest).toMatchObject({ userId: null, isGuest: true });
    expect(guest.epoch).toBeGreaterThan(signedOut.epoch);

    await state().signOut();
    await signInThroughStore();
    expect(context()).toMatchObject({ userId: account.id, isGuest: false });
  });

  it('a sign-out with nobody signed in still raises the epoch', async () => {
    await state().initializeAuth();
    const before = context().epoch;
    await state().signOut();
    // Exactly one step up, even though the user id was null before and after. Code that compares
    // epochs can thus notice a sign-out that the id alone would not reveal.
    expect(context()).toMatchObject({ userId: null, isGuest: false, epoch: before + 1 });
  });
});

describe('deleteAccount', () => {
  // Adds one row to each of ten tables for the given user. Ids contain the user id so that two
  // owners can be seeded side by side. The checklist item has no user id of its own and is tied to
  // its owner only through the checklist.
  async function seedLocalRecords(userId: string): Promise<void> {
    const { db } = require('@/db/client') as typeof import('@/db/client');
    const s = require('@/db/schema') as Schema;
    const at = '2026-02-01T00:00:00.000Z';
    await db.insert(s.users).values({ id: userId, email: `${userId}@x`, role: 'master', vesselType: 'bulk', createdAt: at });
    await db.insert(s.profiles).values({ id: userId, fullName: 'N', rankDisplay: 'Kaptan' });
    await db.insert(s.tasks).values({ id: `task-${userId}`, userId, title: 'T', createdAt: at, updatedAt: at });
    await db.insert(s.checklists).values({ id: `cl-${userId}`, userId, name: 'C', createdAt: at, updatedAt: at });
    await db.insert(s.checklistItems).values({ id: `item-${userId}`, checklistId: `cl-${userId}`, text: 'i' });
    await db.insert(s.checklistRuns).values({ id: `run-${userId}`, checklistId: `cl-${userId}`, userId, startedAt: at });
    await db.insert(s.reminders).values({ id: `rem-${userId}`, userId, title: 'R', dueDate: at });
    await db.insert(s.documents).values({ id: `doc-${userId}`, userId, name: 'D', createdAt: at });
    await db.insert(s.journalEntries).values({ id: `jr-${userId}`, userId, content: 'J', createdAt: at });
    await db.insert(s.aiConversations).values({ id: `ai-${userId}`, userId, createdAt: at });
  }

  async function localCounts(): Promise<Record<string, number>> {
    const { sqliteDb } = require('@/db/client') as typeof import('@/db/client');
    const out: Record<string, number> = {};
    // These names go straight into the SQL text, so they must remain fixed literals. A table left
    // out of this list is not covered by the deletion checks.
    for (const t of ['users', 'profiles', 'tasks', 'checklists', 'checklist_items', 'checklist_runs', 'reminders', 'documents', 'journal_entries', 'ai_conversations', 'sync_queue']) {
      out[t] = (await sqliteDb.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n;
    }
    return out;
  }

  async function signedInWithRecords() {
    const account = await startWithStoredSession();
    await state().initializeAuth();
    await seedLocalRecords(account.id);
    // A second owner on the same device, which makes a deletion that ignores ownership visible.
    await seedLocalRecords('someone-else');
    const { db } = require('@/db/client') as typeof import('@/db/client');
    const s = require('@/db/schema') as Schema;
    const at = '2026-02-01T00:00:00.000Z';
    // Carries the account's user id but has the source 'system'. A deletion going by user id alone
    // would remove it, and its item with it.
    await db.insert(s.checklists).values({ id: 'builtin-1', userId: account.id, name: 'Köprüüstü', isTemplate: true, source: 'system', createdAt: at, updatedAt: at });
    await db.insert(s.checklistItems).values({ id: 'builtin-item', checklistId: 'builtin-1', text: 'x' });
    // These entries are inserted without a payload, so their owner has to be found through the
    // record they name.
    await db.insert(s.syncQueue).values([
      { operation: 'create', entityType: 'task', entityId: `task-${account.id}`, createdAt: at },
      { operation: 'update', entityType: 'document', entityId: `doc-${account.id}`, createdAt: at },
    ]);
    return account;
  }

  it('is refused in guest mode and changes nothing', async () => {
    state().enableMockMode(GUEST, GUEST_PROFILE);
    await seedLocalRecords(GUEST.id);
    const before = await localCounts();
    await expect(state().deleteAccount()).rejects.toThrow();
    // The refusal must come before any request is sent, not as an answer from the server.
    expect(ctx.backend.callsTo('/rest/v1/rpc/delete_user')).toHaveLength(0);
    expect(state()).toMatchObject({ user: GUEST, isMockMode: true, isAuthenticated: true });
    expect(await localCounts()).toEqual(before);
  });

  it.each([
    ['an error answer', { status: 500, body: { code: 'P0001', message: 'delete failed', details: null, hint: null } }],
    ['a dropped connection', { drop: true }],
  ])('rejects on %s and changes nothing', async (_name, fault) => {
    const account = await signedInWithRecords();
    // Copies the state and counts the rows before the failure, to show that nothing local is
    // removed until the server has confirmed the deletion.
    const before = { store: { ...state() }, rows: await localCounts() };
    ctx.backend.inject('/rest/v1/rpc/delete_user', fault);
    await expect(state().deleteAccount()).rejects.toBeTruthy();
    expect(state().user).toEqual(before.store.user);
    expect(state().session).toEqual(before.store.session);
    expect(state().isAuthenticated).toBe(true);
    expect(await localCounts()).toEqual(before.rows);
    expect(storedSession()).toBe(true);
    expect(ctx.backend.userByEmail(EMAIL)?.id).toBe(account.id);
  });

  it('on success clears the store, the account and its local records and queued items', async () => {
    // Most tables now hold two rows, one per owner, and drop to one. Checklists and their items
    // hold three because of the built-in one, so 3 - 1 = 2 remain.
    const account = await signedInWithRecords();
    const hook = jest.fn();
    // Listeners receive the id of the deleted account, which can no longer be read from the store
    // afterwards. The returned function unsubscribes.
    const off = auth.onAccountDeleted(hook);
    await state().deleteAccount();
    off();
    const [call] = ctx.backend.callsTo('/rest/v1/rpc/delete_user', 'POST');
    // Called under the user's session, not the publishable key.
    expect(call.headers.authorization).toMatch(/^Bearer eyJ/);
    expect(state()).toMatchObject({ user: null, profile: null, session: null, isAuthenticated: false, isMockMode: false });
    expect(ctx.backend.userByEmail(EMAIL)).toBeUndefined();
    expect(hook).toHaveBeenCalledWith(account.id);
    // Only the other account's records and the built-in checklist remain; the queue is empty.
    expect(await localCounts()).toEqual({
      users: 1,
      profiles: 1,
      tasks: 1,
      checklists: 2,
      checklist_items: 2,
      checklist_runs: 1,
      reminders: 1,
      documents: 1,
      journal_entries: 1,
      ai_conversations: 1,
      sync_queue: 0,
    });
    const { sqliteDb } = require('@/db/client') as typeof import('@/db/client');
    const ids = await sqliteDb.getAllAsync<{ id: string }>('SELECT id FROM checklists ORDER BY id');
    expect(ids.map((r) => r.id)).toEqual(['builtin-1', 'cl-someone-else']);
    await waitFor(() => !storedSession(), 'the stored session to go');
  });
});

describe('deleteAccount and the device queue', () => {
  it('removes the items of this account only; other accounts\' items wait for their owner', async () => {
    const account = await startWithStoredSession();
    await state().initializeAuth();
    const { db, sqliteDb } = require('@/db/client') as typeof import('@/db/client');
    const s = require('@/db/schema') as Schema;
    const at = '2026-02-01T00:00:00.000Z';
    await db.insert(s.tasks).values([
      { id: 'mine', userId: account.id, title: 'T', createdAt: at, updatedAt: at },
      { id: 'theirs', userId: 'earlier-account', title: 'T', createdAt: at, updatedAt: at },
    ]);
    await db.insert(s.aiConversations).values({ id: 'my-chat', userId: account.id, createdAt: at });
    // Tuples of operation, entity type, entity id and payload, covering the ways to find an owner.
    // 'mine' and 'gone-entry' name the account in the payload, while 'my-chat' does not and is
    // matched through its conversation row. The update of 'theirs' is likewise traceable only
    // through its task row. 'unknown-owner' and 'broken' lead to no owner, and such items must be
    // kept.
    const queued: Array<[string, string, string, string]> = [
      ['create', 'task', 'mine', JSON.stringify({ id: 'mine', userId: account.id })],
      ['update', 'ai_conversation', 'my-chat', '{"id":"my-chat","messages":"[]"}'],
      // a journal entry of this account whose row is already gone
      ['create', 'journal_entry', 'gone-entry', JSON.stringify({ id: 'gone-entry', userId: account.id })],
      ['create', 'task', 'theirs', JSON.stringify({ id: 'theirs', userId: 'earlier-account' })],
      ['update', 'task', 'theirs', '{"id":"theirs","title":"b","isSynced":false}'],
      ['create', 'reminder', 'their-reminder', '{"id":"their-reminder","userId":"earlier-account"}'],
      ['delete', 'reminder', 'unknown-owner', '{"id":"unknown-owner"}'],
      ['create', 'task', 'broken', 'not json'],
    ];
    for (const [operation, entityType, entityId, payload] of queued) {
      // The casts only satisfy the column types, since the tuples hold plain strings.
      await db.insert(s.syncQueue).values({ operation: operation as 'create', entityType: entityType as 'task', entityId, payload, createdAt: at });
    }

    // stamped with their account: a deleted conversation's update carries no user id at all
    for (const [entityId, owner] of [['deleted-chat', account.id], ['their-chat', 'earlier-account']]) {
      // Neither conversation has a row, and the payload holds only messages, so `owner_id` is the
      // sole link to an account. 'deleted-chat' must go and 'their-chat' must stay.
      sqliteDb.runSync(
        "INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at, owner_id) VALUES ('update', 'ai_conversation', ?, '{\"messages\":\"[]\"}', ?, ?)",
        [entityId, at, owner],
      );
    }

    await state().deleteAccount();

    // Ordering by id returns the items in the order they were queued. Of the ten, four belong to
    // the deleted account (mine, my-chat, gone-entry and deleted-chat), which leaves the six
    // listed.
    const left = await sqliteDb.getAllAsync<{ entity_id: string; operation: string }>('SELECT entity_id, operation FROM sync_queue ORDER BY id');
    expect(left.map((r) => `${r.operation} ${r.entity_id}`)).toEqual([
      'create theirs',
      'update theirs',
      'create their-reminder',
      'delete unknown-owner',
      'create broken',
      'update their-chat',
    ]);
    expect(await sqliteDb.getAllAsync('SELECT id FROM tasks')).toEqual([{ id: 'theirs' }]);
  });
});

describe('logs', () => {
  it('never carry a token or a password through sign-in, refresh, failures and sign-out', async () => {
    const lines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Errors are recorded with message and stack, since JSON would leave both out. Other
        // objects are serialised so that a token nested inside one is found too.
        lines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      }),
    );
    // Grows as tokens are issued. Refreshing replaces the first pair, so both pairs are collected
    // and looked for.
    const secrets: string[] = [PASSWORD];
    try {
      await state().initializeAuth();
      seedAccount();
      // Fails a single profile read, so that the sign-in also passes through its failure handling.
      ctx.backend.inject('/rest/v1/profiles', { drop: true, times: 1 });
      // Repeats the steps of the sign-in helper inline because the test needs the raw tokens,
      // which the helper does not return.
      const attempt = auth.beginSignIn();
      const signIn = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
      secrets.push(signIn.data.session!.access_token, signIn.data.session!.refresh_token);
      await state().completeSignIn(attempt, signIn.data.session!);
      const refreshed = await ctx.supabase.auth.refreshSession();
      secrets.push(refreshed.data.session!.access_token, refreshed.data.session!.refresh_token);
      await sleep(100);
      ctx.backend.inject('/rest/v1/rpc/delete_user', { status: 500, body: { message: 'nope', code: 'P0001' } });
      // The rejection is expected, and swallowing it lets the run go on to the sign-out with the
      // session still in place.
      await state().deleteAccount().catch(() => undefined);
      ctx.backend.inject('*', { drop: true });
      await state().signOut();
      await waitFor(() => !storedSession(), 'the stored session to go');
      // the client logs the revoke it could not send
      await waitFor(() => ctx.backend.callsTo('/auth/v1/logout', 'POST').length > 0, 'the revoke attempt');
      await sleep(50);
      await boot();
      await state().initializeAuth();
      // Requests still under way from earlier starts fail (and are logged) while the connection is down.
      ctx.backend.clearFaults();
      await sleep(50);
    } finally {
      // Restores the console even when a step above throws. The search for secrets comes
      // afterwards, so its own failure can be printed.
      spies.forEach((s) => s.mockRestore());
    }
    for (const secret of secrets) {
      for (const line of lines) expect(line).not.toContain(secret);
    }
  });
});
