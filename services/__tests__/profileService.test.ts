/*
 * Runs the profile saves against a real local database and a test backend reached over HTTP. A
 * save writes the local rows first, reports them through the callback, and then tries the backend
 * within a time limit; backend trouble is logged and never fails the save. The client, the loaded
 * modules and the signed-in user are shared by all tests, while database, backend rows, held
 * records and account context are set up anew for each. Later groups cover the cases in which no
 * request may be sent.
 */
import type * as ClientModule from '@/db/client';
import type * as SchemaModule from '@/db/schema';
import type * as ProfileServiceModule from '@/services/profileService';
import type { Profile, User } from '@/stores/authStore';
import { installNodeTransport, startStandInClient, type StandInClient } from '@/test/backend/client';
import type * as TestDbModule from '@/test/db';

const EMAIL = 'zabit@gemi.test';
const PASSWORD = 'sifre-123456';

let ctx: StandInClient;
let service: typeof ProfileServiceModule;
let account: typeof import('@/db/accountContext');
let client: typeof ClientModule;
let schema: typeof SchemaModule;
let testDb: typeof TestDbModule;
let userId: string;
let warn: jest.SpyInstance;
let fetchSpy: jest.SpyInstance;

/**
 * The type-only imports above load nothing at run time. The modules are required here so that this
 * happens after the client has started.
 */
function loadApp() {
  service = require('@/services/profileService');
  account = require('@/db/accountContext');
  client = require('@/db/client');
  schema = require('@/db/schema');
  testDb = require('@/test/db');
}

/**
 * Reads userId when called, so it works only after beforeAll has seeded the account. The values
 * match those of seedLocalRows.
 */
const sessionUser = (overrides: Partial<User> = {}): User => ({
  id: userId,
  email: EMAIL,
  role: 'watch_officer',
  vesselType: 'general_cargo',
  language: 'en',
  createdAt: '2025-11-02T08:30:00.000Z',
  syncedAt: null,
  ...overrides,
});
const sessionProfile = (overrides: Partial<Profile> = {}): Profile => ({
  id: userId,
  fullName: 'Deniz Yılmaz',
  rankDisplay: 'Vardiya Zabiti',
  experienceYears: 4,
  currentVesselName: 'M/V ESKİ',
  avatarUrl: null,
  ...overrides,
});

/** The session records handed to a save, as the screens take them from the session store. */
let held: ProfileServiceModule.HeldRecords;
/** What the saves reported as locally saved, in order. */
let saved: unknown[];
const record = (value: unknown) => saved.push(value);

/**
 * Turns a missing row into null whichever empty value the driver returns.
 */
const localUser = async () => (await client.sqliteDb.getFirstAsync('SELECT * FROM users WHERE id = ?', [userId])) ?? null;
const localProfile = async () =>
  (await client.sqliteDb.getFirstAsync('SELECT * FROM profiles WHERE id = ?', [userId])) ?? null;
const backendRow = (table: string) => ctx.backend.tables[table].find((row) => row.id === userId);
/**
 * Leaves out preflight requests, so an empty list means that no real request was made.
 */
const backendRequests = () => ctx.backend.calls.filter((call) => call.method !== 'OPTIONS');

/**
 * Called by the tests that need existing rows, not by beforeEach, because other tests depend on
 * the save inserting them.
 */
async function seedLocalRows() {
  await client.db.insert(schema.users).values({
    id: userId,
    email: EMAIL,
    role: 'watch_officer',
    vesselType: 'general_cargo',
    language: 'en',
    createdAt: '2025-11-02T08:30:00.000Z',
  });
  await client.db.insert(schema.profiles).values({
    id: userId,
    fullName: 'Deniz Yılmaz',
    rankDisplay: 'Vardiya Zabiti',
    experienceYears: 4,
    currentVesselName: 'M/V ESKİ',
  });
}

beforeAll(async () => {
  ctx = await startStandInClient();
  loadApp();
  // Loading the app's modules may reinstall the runtime's own fetch over the HTTP one.
  installNodeTransport();
  // The metadata starts with a role that differs from the rows, so a later metadata update can be
  // told apart from the starting state.
  userId = ctx.backend.seedUser({ email: EMAIL, password: PASSWORD, user_metadata: { role: 'cadet' } }).id;
  // The metadata update acts on the signed-in account, so the client needs a real session.
  const { error } = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  if (error) throw error;
});

afterAll(async () => {
  await ctx.stop();
});

beforeEach(async () => {
  await testDb.freshDatabase();
  ctx.backend.clearFaults();
  // Swaps the rows inside the existing array, so that code holding a reference to that array sees
  // them as well.
  ctx.backend.tables.users.splice(0, Infinity, {
    id: userId,
    email: EMAIL,
    role: 'watch_officer',
    vessel_type: 'general_cargo',
    language: 'en',
  });
  ctx.backend.tables.profiles.splice(0, Infinity, {
    id: userId,
    full_name: 'Deniz Yılmaz',
    rank_display: 'Vardiya Zabiti',
    current_vessel_name: 'M/V ESKİ',
  });
  // Empties the log in place; otherwise the sign-in from beforeAll would count as a request.
  ctx.backend.calls.length = 0;
  held = { user: sessionUser(), profile: sessionProfile() };
  saved = [];
  // Some tests switch to guest mode or sign out, so the signed-in context has to be restored each
  // time.
  account.setAccountContext({ userId, isGuest: false });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Has no replacement, so requests still go out; it merely counts them.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  warn.mockRestore();
  fetchSpy.mockRestore();
  // Placed here so that a test that fails under fake timers does not pass them on to the next one.
  jest.useRealTimers();
});

describe('saving role and vessel type', () => {
  test('writes the local rows, reports them saved, then the backend rows and metadata', async () => {
    await seedLocalRows();
    await service.saveUserRoleAndVessel(userId, 'chief_engineer', 'tanker', held, record);

    expect(await localUser()).toMatchObject({ role: 'chief_engineer', vessel_type: 'tanker', email: EMAIL });
    // The rank text is derived from the role code, and the vessel name next to it must survive the
    // change.
    expect(await localProfile()).toMatchObject({ rank_display: 'Baş Mühendis', current_vessel_name: 'M/V ESKİ' });
    expect(saved).toEqual([{ role: 'chief_engineer', vesselType: 'tanker', rankDisplay: 'Baş Mühendis' }]);

    expect(backendRow('users')).toMatchObject({ role: 'chief_engineer', vessel_type: 'tanker' });
    expect(backendRow('profiles')).toMatchObject({ rank_display: 'Baş Mühendis' });
    expect(ctx.backend.users().find((u) => u.id === userId)?.user_metadata).toMatchObject({
      role: 'chief_engineer',
      vessel_type: 'tanker',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  // "ab" has no display text, so the code itself serves as the rank instead of an empty value or
  // an error.
  test('a role code without an onboarding option is saved as is and becomes its own rank', async () => {
    await seedLocalRows();
    await service.saveUserRoleAndVessel(userId, 'ab' as SchemaModule.UserRole, 'bulk', held, record);
    expect(await localUser()).toMatchObject({ role: 'ab' });
    expect(await localProfile()).toMatchObject({ rank_display: 'ab' });
  });

  // Without a session user the insert falls back to an empty email and the language "tr", and the
  // creation time is taken from the clock.
  test.each([
    [
      'the session user',
      () => sessionUser(),
      { email: EMAIL, language: 'en', created_at: '2025-11-02T08:30:00.000Z' },
    ],
    ['no session user', () => null, { email: '', language: 'tr' }],
  ])('a missing local users row is inserted from %s', async (_case, heldUser, expected) => {
    held = { user: heldUser(), profile: null };
    // Lower bound for a creation time generated during the save.
    const before = new Date().toISOString();

    await service.saveUserRoleAndVessel(userId, 'master', 'container', held, record);

    const row = (await localUser()) as Record<string, unknown>;
    expect(row).toMatchObject({ ...expected, role: 'master', vessel_type: 'container', synced_at: null });
    // Applies to the case without a session user. ISO texts in UTC sort in time order, so
    // comparing them as strings is enough; the pattern below makes sure of that format.
    if (!('created_at' in expected)) {
      expect(String(row.created_at) >= before && String(row.created_at) <= new Date().toISOString()).toBe(true);
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // The profile row is kept too, so the rank survives a start without the backend.
    expect(await localProfile()).toMatchObject({ rank_display: 'Kaptan', current_vessel_name: '' });
  });

  // The callback signs out and bumps the context between the local and the remote step. The save
  // has to notice this after reporting, or it would write for an account that is no longer
  // current.
  test('a session change while the local rows were written sends nothing to the backend', async () => {
    await seedLocalRows();
    await service.saveUserRoleAndVessel(userId, 'bosun', 'ferry', held, () =>
      account.setAccountContext({ userId: null, isGuest: false }, { bump: true }),
    );
    expect(await localUser()).toMatchObject({ role: 'bosun' });
    expect(backendRequests()).toEqual([]);
  });

  test('a failing local write rejects; rows already written stay, nothing is reported saved', async () => {
    await seedLocalRows();
    // The users row is written before the profile row, so losing this table makes the second write
    // fail after the first has succeeded.
    await client.sqliteDb.execAsync('DROP TABLE profiles');

    await expect(service.saveUserRoleAndVessel(userId, 'master', 'tanker', held, record)).rejects.toMatchObject({
      message: expect.stringMatching(/no such table: profiles/),
    });
    // The two writes are not undone together: the new role stays although the save rejected.
    expect(await localUser()).toMatchObject({ role: 'master' });
    expect(saved).toEqual([]);
    expect(backendRequests()).toEqual([]);
  });

  // The role save only updates backend rows, unlike the vessel name save, which creates a missing
  // profiles row.
  test('backend rows that do not exist are not created', async () => {
    ctx.backend.tables.users.length = 0;
    ctx.backend.tables.profiles.length = 0;
    await service.saveUserRoleAndVessel(userId, 'master', 'tanker', held, record);
    expect(ctx.backend.tables.users).toEqual([]);
    expect(ctx.backend.tables.profiles).toEqual([]);
  });

  test('an error answer of the backend is logged as "failed" with its message', async () => {
    ctx.backend.inject('/rest/v1/profiles', {
      status: 400,
      body: { code: '42703', details: null, hint: null, message: 'column "rank_display" does not exist' },
    });
    await service.saveUserRoleAndVessel(userId, 'master', 'tanker', held, record);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[profileService] role/vessel remote sync failed:',
      'column "rank_display" does not exist',
    );
    // Local data counts as saved even though the backend refused it.
    expect(saved).toEqual([expect.objectContaining({ role: 'master' })]);
  });

  // Faults are listed with profiles first, yet the users message is logged, so precedence does not
  // follow the order of the faults. However many writes refuse, there is one line.
  test.each<[string, [path: string, message: string][], string]>([
    [
      'users and profiles both refuse: the users message wins',
      [
        ['/rest/v1/profiles', 'profiles refused'],
        ['/rest/v1/users', 'users refused'],
      ],
      'users refused',
    ],
    ['only profiles refuses', [['/rest/v1/profiles', 'profiles refused']], 'profiles refused'],
    ['only the metadata update refuses', [['/auth/v1/user', 'metadata refused']], 'metadata refused'],
  ])('%s', async (_case, faults, logged) => {
    for (const [path, message] of faults) {
      // Fills both msg and message so that one body suits the auth endpoint as well as the table
      // endpoints.
      ctx.backend.inject(path, { status: 400, body: { code: 'P0001', msg: message, message } });
    }
    await expect(service.saveUserRoleAndVessel(userId, 'master', 'tanker', held, record)).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['[profileService] role/vessel remote sync failed:', logged]]);
  });

  // The log words differ on purpose: "failed" is for an answer that carries an error, "skipped"
  // for a call that threw or ran out of time.
  test('a write that throws instead of answering is logged as "skipped" and the save still completes', async () => {
    const { supabase } = require('@/services/supabase') as typeof import('@/services/supabase');
    const thrown = new TypeError('fetch failed');
    const updateUser = jest.spyOn(supabase.auth, 'updateUser').mockImplementation(() => {
      throw thrown;
    });
    try {
      await seedLocalRows();
      await expect(service.saveUserRoleAndVessel(userId, 'cadet', 'bulk', held, record)).resolves.toBeUndefined();
      // Here the thrown object itself is logged, not just its message.
      expect(warn.mock.calls).toEqual([['[profileService] role/vessel remote sync skipped:', thrown]]);
      expect(await localUser()).toMatchObject({ role: 'cadet' });
      expect(saved).toEqual([expect.objectContaining({ role: 'cadet', vesselType: 'bulk' })]);
    } finally {
      updateUser.mockRestore();
    }
  });

  test('an answer in time leaves no time-out timer behind', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await seedLocalRows();
    await service.saveUserRoleAndVessel(userId, 'master', 'tanker', held, record);
    // The timer behind the time limit has to be cleared once the backend has answered; left alone,
    // it would stay pending after the save.
    expect(jest.getTimerCount()).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a backend that never answers: the save completes after 5000 ms with the "skipped" line', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The pattern covers both table endpoints, so neither write gets an answer.
    ctx.backend.inject('/rest/v1/*', { hang: true });
    await seedLocalRows();

    let done = false;
    // The flag shows whether the save has finished without waiting for it.
    const saving = service.saveUserRoleAndVessel(userId, 'master', 'tanker', held, record).then(() => (done = true));
    // Stops 10 ms short of the limit, at 4990 ms for a limit of 5000, where the save must still be
    // waiting. The next 10 ms reach the limit exactly. The async form lets promise callbacks run
    // between the timers.
    await jest.advanceTimersByTimeAsync(service.PROFILE_REMOTE_TIMEOUT_MS - 10);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(10);
    await saving;

    expect(warn).toHaveBeenCalledWith(
      '[profileService] role/vessel remote sync skipped:',
      expect.objectContaining({ message: 'role/vessel remote sync timed out' }),
    );
    expect(await localUser()).toMatchObject({ role: 'master' });
    expect(saved).toHaveLength(1);
  });
});

describe('saving the vessel name', () => {
  // An empty name is a valid value that clears the old one, so it is sent on to the backend and
  // not dropped.
  test('a name of only spaces is stored as the empty text, locally and on the backend', async () => {
    await seedLocalRows();
    await service.saveVesselName(userId, '   ', held, record);
    expect(await localProfile()).toMatchObject({ current_vessel_name: '' });
    expect(saved).toEqual(['']);
    expect(backendRow('profiles')).toMatchObject({ current_vessel_name: '' });
  });

  // With no held profile, the rank is derived from the held user's role, watch_officer, and the
  // full name and experience start at '' and 0.
  test('the name is trimmed; a missing local profile row is inserted from the held records', async () => {
    held = { user: sessionUser(), profile: null };
    await service.saveVesselName(userId, '  M/T KARADENİZ ', held, record);
    expect(await localProfile()).toMatchObject({
      current_vessel_name: 'M/T KARADENİZ',
      rank_display: 'Vardiya Zabiti',
      full_name: '',
      experience_years: 0,
    });
    expect(saved).toEqual(['M/T KARADENİZ']);
    expect(backendRow('profiles')).toMatchObject({ current_vessel_name: 'M/T KARADENİZ' });
  });

  test('an account without a backend profiles row gets one, so the name is read back at the next start', async () => {
    ctx.backend.tables.profiles.length = 0;
    // Called without a callback, which is optional.
    await service.saveVesselName(userId, 'M/T YENİ', held);
    expect(ctx.backend.tables.profiles).toEqual([expect.objectContaining({ id: userId, current_vessel_name: 'M/T YENİ' })]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a backend that never answers: "skipped" after 5000 ms with the label of the name save', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    ctx.backend.inject('/rest/v1/profiles', { hang: true });
    const saving = service.saveVesselName(userId, 'M/T ADA', held);
    await jest.advanceTimersByTimeAsync(service.PROFILE_REMOTE_TIMEOUT_MS);
    await saving;
    expect(warn).toHaveBeenCalledWith(
      '[profileService] vessel-name remote sync skipped:',
      expect.objectContaining({ message: 'vessel-name remote sync timed out' }),
    );
  });
});

describe('no backend write', () => {
  // No local rows are seeded, so the first save has to insert them for the guest and the second
  // one updates the profile.
  test('in guest mode: local rows change and are reported saved, no request, nothing logged', async () => {
    account.setAccountContext({ userId: null, isGuest: true });
    await service.saveUserRoleAndVessel(userId, 'gmdss', 'offshore', held, record);
    await service.saveVesselName(userId, 'M/V MİSAFİR', held, record);

    expect(await localUser()).toMatchObject({ role: 'gmdss' });
    expect(await localProfile()).toMatchObject({ rank_display: 'GMDSS Operatörü', current_vessel_name: 'M/V MİSAFİR' });
    expect(saved).toEqual([expect.objectContaining({ role: 'gmdss' }), 'M/V MİSAFİR']);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(backendRequests()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('with the backend not configured: no request, nothing logged', async () => {
    // Kept so that the finally block can restore it; the environment is shared with the tests of
    // this process.
    const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
    try {
      delete process.env.EXPO_PUBLIC_SUPABASE_URL;
      let unconfigured: typeof ProfileServiceModule | undefined;
      let isolatedDb: typeof ClientModule | undefined;
      let isolatedFresh: typeof TestDbModule | undefined;
      // A fresh module registry makes the service load without the URL. All three modules are
      // required in the same registry so that the service and the checks use one database client.
      jest.isolateModules(() => {
        unconfigured = require('@/services/profileService');
        isolatedDb = require('@/db/client');
        isolatedFresh = require('@/test/db');
      });
      // The isolated client has its own database, which the freshDatabase call in beforeEach did
      // not prepare.
      await isolatedFresh!.freshDatabase();
      await unconfigured!.saveUserRoleAndVessel(userId, 'eto', 'tanker', held, record);
      await unconfigured!.saveVesselName(userId, 'M/T YEREL', held, record);

      // Read through the isolated client; the shared one would not show these rows.
      expect(await isolatedDb!.sqliteDb.getFirstAsync('SELECT role FROM users WHERE id = ?', [userId])).toEqual({
        role: 'eto',
      });
      expect(saved).toEqual([expect.objectContaining({ role: 'eto' }), 'M/T YEREL']);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      process.env.EXPO_PUBLIC_SUPABASE_URL = url;
    }
  });
});
