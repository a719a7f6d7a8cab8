import { DROPPED_REQUEST_LOG, startAuthHarness, type AuthHarness } from './authHarness';

// The platform's Apple ID sheet, answered by each test.
const appleSheet = { signInAsync: jest.fn() };

let h: AuthHarness;
let useLoginFlows: typeof import('@/components/auth/useLoginFlows').useLoginFlows;

beforeAll(async () => {
  // The mock is registered in the callback because the harness calls it before it loads any app
  // module; a module that had already loaded the real sheet would keep it. The arrow function
  // looks up `appleSheet.signInAsync` at each call, so answers set later by a test take effect.
  // The rest of the package stays real, including its scope constants.
  h = await startAuthHarness({}, () => {
    jest.doMock('expo-apple-authentication', () => ({
      ...jest.requireActual<object>('expo-apple-authentication'),
      signInAsync: (...args: unknown[]) => appleSheet.signInAsync(...args),
    }));
  });
  // Required only after the harness has started, so the hook shares the module registry, and with
  // it the store and client, that the harness set up. A static import at the top would load it
  // before the mock exists.
  useLoginFlows = require('@/components/auth/useLoginFlows').useLoginFlows;
});
afterAll(async () => {
  // `h` is still undefined if the start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await h?.stop();
});
beforeEach(() => {
  h.reset();
  appleSheet.signInAsync.mockReset();
});
afterEach(async () => {
  await h.cleanup();
});

/**
 * Mounts the hook alone, without the router, and awaits the handler inside `act` so that its state
 * updates are applied before the caller asserts. `result` is returned rather than its current
 * value, so callers can read state that changes later.
 */
async function runAppleSignIn() {
  const { result } = h.lib.renderHook(() => useLoginFlows());
  await h.lib.act(async () => {
    await result.current.handleAppleSignIn();
  });
  return result;
}

/**
 * An auth error answer with status 400. Both codes are the neutral 'x', so the tests tell refusals
 * apart by their message text alone.
 */
const refusal = (msg: string) => ({ status: 400, body: { code: 'x', error_code: 'x', msg } });

test('asks the sheet for the name and e-mail and signs in with the identity token', async () => {
  appleSheet.signInAsync.mockResolvedValue({ identityToken: 'apple-id-token' });
  h.ctx.backend.inject('/auth/v1/token', refusal('Provider (issuer "https://appleid.apple.com") is not enabled'));
  await runAppleSignIn();
  expect(appleSheet.signInAsync).toHaveBeenCalledWith({ requestedScopes: [0, 1] });
  // The backend records the request even though an injected refusal answers it, so the payload can
  // be checked without completing a sign-in.
  const [call] = h.ctx.backend.callsTo('/auth/v1/token', 'POST');
  expect(call.query.grant_type).toBe('id_token');
  expect(call.body).toMatchObject({ provider: 'apple', id_token: 'apple-id-token' });
});

// Columns: case name, the sheet's answer, the backend fault, and the expected alert as title and
// message. A null fault injects nothing, and a null alert means silence: closing the sheet is the
// user's own choice, recognised by the code `ERR_REQUEST_CANCELED`, while other sheet errors show
// their message.
test.each([
  ['the user closes the sheet', () => Promise.reject(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' })), null, null],
  ['no identity token', () => Promise.resolve({ identityToken: null }), null, ['Hata', 'Apple kimlik bilgisi alınamadı.']],
  ['the sheet fails', () => Promise.reject(new Error('The authorization attempt failed')), null, ['Apple Giriş Hatası', 'The authorization attempt failed']],
  ['the provider is off', () => Promise.resolve({ identityToken: 't' }), refusal('Provider (issuer "https://appleid.apple.com") is not enabled'), ['Apple Giriş Devre Dışı', 'Apple ile giriş şu an kullanılamıyor. Lütfen e-posta ve şifrenizle giriş yapın.']],
  ['the backend refuses the token', () => Promise.resolve({ identityToken: 't' }), refusal('Bad ID token'), ['Apple Giriş Hatası', 'Bad ID token']],
  ['the network is down', () => Promise.resolve({ identityToken: 't' }), { drop: true }, ['Sunucuya Ulaşılamıyor', 'Hesap sunucusuna şu an bağlanılamıyor. İnternet bağlantınızı kontrol edin veya geçici olarak misafir modunu kullanın.']],
])('%s', async (_case, sheet, fault, expected) => {
  appleSheet.signInAsync.mockImplementation(sheet);
  if (fault) h.ctx.backend.inject('/auth/v1/token', fault);
  // Only a dropped request is expected to log an error, so the console is captured for that row
  // alone. A refusal object has no `drop` key and leaves the log untouched.
  const errorLog = fault && 'drop' in fault ? h.captureErrorLog() : null;
  const result = await runAppleSignIn();
  if (errorLog) expect(errorLog.mock.calls).toEqual([DROPPED_REQUEST_LOG]);
  if (expected === null) expect(h.alerts).toEqual([]);
  else expect(h.alerts.map((a) => [a.title, a.message])).toEqual([expected]);
  // Whatever went wrong, loading must have ended and no user may be left in the store.
  expect(h.store.getState()).toMatchObject({ isLoading: false, user: null });
  expect(result.current.mode).toBe('login');
});

test.each([
  ['provider_disabled', 'Apple Giriş Devre Dışı'],
  ['Provider is switched off', 'Apple Giriş Devre Dışı'],
  ['sign-in method not enabled', 'Apple Giriş Devre Dışı'],
  ['unexpected audience for apple', 'Apple Giriş Devre Dışı'],
  // The substrings are matched with their case.
  ['PROVIDER OFF', 'Apple Giriş Hatası'],
  ['Apple said no', 'Apple Giriş Hatası'],
])('a refusal reading %j: %s', async (msg, title) => {
  appleSheet.signInAsync.mockResolvedValue({ identityToken: 't' });
  h.ctx.backend.inject('/auth/v1/token', refusal(msg));
  await runAppleSignIn();
  expect(h.alerts).toHaveLength(1);
  const [alert] = h.alerts;
  expect(alert.title).toBe(title);
  // The "disabled" alert replaces the backend's wording and has a single button; the general one
  // passes the message through unchanged and has none.
  if (title === 'Apple Giriş Devre Dışı') expect(alert.buttons.map((b) => b.text)).toEqual(['Tamam']);
  else expect(alert).toMatchObject({ message: msg, buttons: [] });
});

test('a network failure of the Apple sign-in marks the server unavailable and offers guest mode', async () => {
  appleSheet.signInAsync.mockResolvedValue({ identityToken: 't' });
  h.ctx.backend.inject('/auth/v1/token', { drop: true });
  // The mount's reachability check, started before the failure, answers "up" only after it: it must not clear the state.
  h.ctx.backend.inject('/auth/v1/health', { delayMs: 300, times: 1 });
  const errorLog = h.captureErrorLog();
  const result = await runAppleSignIn();
  expect(errorLog.mock.calls).toEqual([DROPPED_REQUEST_LOG]);
  // Waits 400 ms in real time, longer than the 300 ms delay of the health answer, so the late "up"
  // has arrived before the state is read.
  await h.lib.act(() => new Promise((r) => setTimeout(r, 400)));
  // Confirms that the mount's check really was sent; without it the next assertion would say
  // nothing about a late answer.
  expect(h.ctx.backend.callsTo('/auth/v1/health')).toHaveLength(1);
  expect(result.current.backendUnavailable).toBe(true);
  const [alert] = h.alerts;
  await h.pressAlertButton(alert, 'Misafir olarak devam et');
  expect(h.store.getState()).toMatchObject({ isMockMode: true, user: expect.objectContaining({ id: 'guest-user-001' }) });
});
