import { startStandInBackend, type StandInBackend } from '@/test/backend/standInBackend';
import { installNodeTransport, STAND_IN_ANON_KEY } from '@/test/backend/client';

type ClientModule = typeof import('@/services/supabase');

let backend: StandInBackend;
const loaded: ClientModule[] = [];

/** A fresh copy of the client module, configured from `env`, with its start-up finished. */
async function loadClient(env: { url: string; key?: string }): Promise<ClientModule> {
  let mod!: ClientModule;
  process.env.EXPO_PUBLIC_SUPABASE_URL = env.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = env.key ?? STAND_IN_ANON_KEY;
  // Evaluates the module in its own registry, so a test can hold several clients with different
  // settings and the environment assigned above is the one this copy starts with.
  jest.isolateModules(() => {
    mod = require('@/services/supabase');
  });
  loaded.push(mod);
  await mod.supabase.auth.initialize();
  return mod;
}

beforeAll(async () => {
  installNodeTransport();
  backend = await startStandInBackend();
});
afterEach(async () => {
  jest.useRealTimers();
  // splice(0) empties the list and hands back the old entries, so a client is stopped once and the
  // next test starts with none.
  for (const mod of loaded.splice(0)) await mod.supabase.auth.stopAutoRefresh();
  backend.reset();
});
afterAll(async () => {
  await backend.stop();
});

describe('probeSupabaseReachable', () => {
  it.each([
    [401, true],
    [204, true],
    [200, true],
    [404, false],
    [500, false],
  ])('answers %i -> %s', async (status, expected) => {
    backend.inject('/auth/v1/health', { status, body: status === 204 ? undefined : { message: 'x' } });
    const { probeSupabaseReachable } = await loadClient({ url: backend.url });
    await expect(probeSupabaseReachable()).resolves.toBe(expected);
    const [call] = backend.callsTo('/auth/v1/health');
    expect(call.method).toBe('GET');
    // A plain GET: no api key, no auth header.
    expect(call.headers.apikey).toBeUndefined();
    expect(call.headers.authorization).toBeUndefined();
  });

  it('counts the real health answer without an api key (401) as reachable', async () => {
    const { probeSupabaseReachable } = await loadClient({ url: backend.url });
    await expect(probeSupabaseReachable()).resolves.toBe(true);
  });

  it('resolves false for a dropped connection and for an address nobody listens on', async () => {
    backend.inject('/auth/v1/health', { drop: true });
    const { probeSupabaseReachable } = await loadClient({ url: backend.url });
    await expect(probeSupabaseReachable()).resolves.toBe(false);
    // Starting and stopping a server yields an address that was just in use and now has no
    // listener, without guessing a free port.
    const closed = await startStandInBackend();
    const url = closed.url;
    await closed.stop();
    await expect((await loadClient({ url })).probeSupabaseReachable()).resolves.toBe(false);
  });

  it('gives up after 8000 ms against a server that never answers and leaves no timer', async () => {
    backend.inject('/auth/v1/health', { hang: true });
    const { supabase, probeSupabaseReachable } = await loadClient({ url: backend.url });
    // Auto refresh is stopped so that the timers counted at the end belong to the probe.
    await supabase.auth.stopAutoRefresh();
    // setImmediate and nextTick stay real so that socket traffic and waitForCall keep moving while
    // the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled: boolean | undefined;
    const probe = probeSupabaseReachable().then((v) => {
      settled = v;
    });
    // The request must have arrived before the clock moves, so that the 8000 ms are spent waiting
    // on a server that has it.
    await waitForCall('/auth/v1/health');
    // Stops one millisecond short: at 7999 the promise is still pending, and the 1 ms step below
    // settles it as false.
    await jest.advanceTimersByTimeAsync(7999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await probe;
    expect(settled).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears its timer after an answer too', async () => {
    const { supabase, probeSupabaseReachable } = await loadClient({ url: backend.url });
    await supabase.auth.stopAutoRefresh();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await expect(probeSupabaseReachable(50)).resolves.toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['the address', (url: string) => ({ url: 'https://placeholder.supabase.co', key: STAND_IN_ANON_KEY, real: url })],
    ['the key', (url: string) => ({ url, key: 'sb_publishable_placeholder', real: url })],
  ])('resolves false at once, without a request, when %s is a placeholder', async (_name, make) => {
    const env = make(backend.url);
    const client = await loadClient(env);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      expect(client.isSupabaseConfigured()).toBe(false);
      await expect(client.probeSupabaseReachable()).resolves.toBe(false);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(backend.calls).toHaveLength(0);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('counts the stand-in settings as configured', async () => {
    expect((await loadClient({ url: backend.url })).isSupabaseConfigured()).toBe(true);
  });
});

async function waitForCall(path: string): Promise<void> {
  // Yields to the event loop up to 200 times rather than sleeping, so it works under fake timers.
  // If the call never comes, the expectation after the loop fails the test.
  for (let i = 0; i < 200 && backend.callsTo(path).length === 0; i += 1) {
    await new Promise((r) => setImmediate(r));
  }
  expect(backend.callsTo(path)).toHaveLength(1);
}

describe('isAuthNetworkError', () => {
  // Loaded while the tests are being collected, before the server has started; the table passes
  // errors straight to the function and needs no backend.
  const { isAuthNetworkError } = jest.requireActual<ClientModule>('@/services/supabase');
  it.each<[string, unknown, boolean]>([
    ['RN fetch failure, other case', new TypeError('NETWORK REQUEST FAILED'), true],
    ['browser fetch failure', new TypeError('Failed to fetch'), true],
    ['node fetch failure', new TypeError('fetch failed'), true],
    ['DNS failure', new Error('getaddrinfo ENOTFOUND placeholder.supabase.co'), true],
    ['could not resolve host', 'Could not resolve host: example', true],
    ['generic network error text', 'Network Error', true],
    ['abort inside a longer word', 'request was aborted', true],
    ['AbortError message', new Error('This operation was aborted'), true],
    ['a plain error record from a table call', { message: 'TypeError: fetch failed', code: '' }, true],
    ['wrong credentials', new Error('Invalid login credentials'), false],
    ['unconfirmed e-mail', 'Email not confirmed', false],
    ['a number', 42, false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('%s', (_name, input, expected) => {
    expect(isAuthNetworkError(input)).toBe(expected);
  });

  it('recognises the failure the client reports when the backend is unreachable', async () => {
    backend.inject('/auth/v1/token', { drop: true });
    const { supabase, isAuthNetworkError: check } = await loadClient({ url: backend.url });
    // The auth client logs the rejected fetch before it reports the failure.
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    let error: unknown;
    try {
      ({ error } = await supabase.auth.signInWithPassword({ email: 'a@b.co', password: 'secret1' }));
      // One log call with this message is expected, so any further error output fails the test
      // instead of being hidden by the silenced console.
      expect(errorLog.mock.calls).toEqual([[expect.objectContaining({ message: 'fetch failed' })]]);
    } finally {
      errorLog.mockRestore();
    }
    expect(error).not.toBeNull();
    expect(check(error)).toBe(true);
    // With the fault gone the server answers again, so a wrong password produces a real refusal,
    // which must not count as a network failure.
    backend.clearFaults();
    backend.seedUser({ email: 'a@b.co', password: 'right-one' });
    const refused = await supabase.auth.signInWithPassword({ email: 'a@b.co', password: 'wrong-one' });
    expect(refused.error?.message).toBe('Invalid login credentials');
    expect(check(refused.error)).toBe(false);
  });
});
