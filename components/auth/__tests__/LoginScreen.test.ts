/*
 * Drives the login route through its rendered fields, buttons and alerts, and checks the result in
 * what the screen shows, in the auth requests the backend recorded and in the state the auth store
 * holds. One harness serves the whole suite through the shared `h`; it is reset before a test and
 * cleaned up after it, because expectations use absolute counts of alerts and requests. A test
 * seeds accounts or injects faults, opens the screen in the wanted mode, types and presses, then
 * waits for an alert or for the tabs marker. Faults meant for the reachability check have to be in
 * place before the screen is opened.
 */
import { DROPPED_REQUEST_LOG, startAuthHarness, TABS_MARKER, type AuthHarness } from './authHarness';

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while describe bodies
 * run or `test.each` tables are built; those tables hold plain data or functions for this reason.
 */
let h: AuthHarness;

beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(async () => {
  // If the harness failed to start, `h` is still unset here; the optional call keeps a second
  // TypeError from piling up on the startup failure.
  await h?.stop();
});
beforeEach(() => {
  // Tests index the first recorded call and expect exact totals such as one `token` request or
  // zero alerts, so they depend on starting from an empty record.
  h.reset();
});
afterEach(async () => {
  await h.cleanup();
});

/**
 * Nine characters, so it also passes the six-character minimum of sign-up and can serve wherever a
 * test needs a password that is not the cause of the refusal.
 */
const PASSWORD = 'gizli-123';

function screenApi() {
  const { screen, fireEvent, waitFor } = h.lib;
  // `getByRole` throws unless exactly one element matches, so pressing a button through this
  // helper also asserts that the button is there and unique.
  const button = (name: string) => screen.getByRole('button', { name });
  return {
    screen,
    waitFor,
    type: (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text),
    press: (name: string) => fireEvent.press(button(name)),
    // Calls the submit handler of the field, as the keyboard's action key would. It does not go
    // through the button, so a disabled button has no effect on it.
    submit: (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing'),
    button,
    /** Waits until an alert beyond `count` was raised and returns the latest. */
    nextAlert: async (count = 0) => {
      // `count` is the number of alerts raised before the step under test. With the default 0 a
      // second expected alert would be satisfied by the first one at once, so such a test passes
      // 1.
      await waitFor(() => expect(h.alerts.length).toBeGreaterThan(count));
      return h.lastAlert();
    },
    // `queryByText` gives null instead of throwing, which lets the same helper serve both the
    // "entered" and the "did not enter" expectations.
    inTabs: () => screen.queryByText(TABS_MARKER) !== null,
  };
}

async function openLogin() {
  // A fault injected after this call comes too late for the first reachability check.
  const result = h.renderAt('/login');
  const api = screenApi();
  // The reachability check runs on mount; let it settle so it does not race the test.
  await h.lib.act(async () => {
    // Real time, not fake timers. `act` flushes the state updates that land within these 20 ms;
    // tests that expect the banner still wait for it themselves.
    await new Promise((r) => setTimeout(r, 20));
  });
  return { ...api, result };
}

/**
 * Reads the record afresh on every call, so it can be polled inside `waitFor` while requests are
 * still coming in.
 */
const authCalls = (path: string) => h.ctx.backend.callsTo(`/auth/v1/${path}`, 'POST');
/**
 * Both code fields hold the same filler, so when a test sees a particular alert, the choice can
 * have come from the status or the message but not from a meaningful error code.
 */
const authError = (status: number, msg: string) => ({ status, body: { code: 'x', error_code: 'x', msg } });

describe('password sign-in', () => {
  test('sends the trimmed, lower-cased e-mail and enters the tabs with the rows of the account', async () => {
    const account = h.ctx.backend.seedUser({
      email: 'ali@x.com',
      password: PASSWORD,
      user_metadata: { role: 'chief_engineer', language: 'en' },
    });
    // The row and the sign-up metadata disagree on purpose of the expectations below: the row's
    // `master` wins over the metadata's `chief_engineer`, the null language falls back to the
    // metadata's `en`, and the vessel type, missing in both, becomes `general_cargo`.
    h.ctx.backend.tables.users.push({ id: account.id, role: 'master', vessel_type: null, language: null });
    // The null `experience_years` comes out as 0 in the store, while the null `avatar_url` stays
    // null.
    h.ctx.backend.tables.profiles.push({
      id: account.id,
      full_name: 'Ali Kaptan',
      rank_display: 'Master',
      experience_years: null,
      current_vessel_name: 'M/V Deniz',
      avatar_url: null,
    });

    const ui = await openLogin();
    ui.type('E-posta', ' Ali@X.com ');
    // The password is trimmed as well: the spaces typed around it are missing from the request
    // body checked below.
    ui.type('Şifre', ` ${PASSWORD} `);
    ui.press('Giriş Yap');

    await ui.waitFor(() => expect(ui.inTabs()).toBe(true));
    expect(authCalls('token')[0].body).toMatchObject({ email: 'ali@x.com', password: PASSWORD });
    const state = h.store.getState();
    expect(state.user).toMatchObject({
      id: account.id,
      email: 'ali@x.com',
      role: 'master',
      vesselType: 'general_cargo',
      language: 'en',
      syncedAt: null,
    });
    expect(state.profile).toEqual({
      id: account.id,
      fullName: 'Ali Kaptan',
      rankDisplay: 'Master',
      experienceYears: 0,
      currentVesselName: 'M/V Deniz',
      avatarUrl: null,
    });
    expect(state.session?.accessToken).toEqual(expect.any(String));
    expect(state.isLoading).toBe(false);
    // The marker shows that the tabs were drawn; the segments show that the router itself ended
    // there.
    expect(ui.result.getSegments()).toEqual(['(tabs)']);
  });

  test('wrong password: "Giriş Hatası" whose "Şifremi Unuttum" button opens the reset mode', async () => {
    h.ctx.backend.seedUser({ email: 'ali@x.com', password: PASSWORD });
    const ui = await openLogin();
    ui.type('E-posta', 'ali@x.com');
    ui.type('Şifre', 'yanlis-sifre');
    ui.press('Giriş Yap');

    const alert = await ui.nextAlert();
    expect(alert.title).toBe('Giriş Hatası');
    expect(alert.message).toBe('E-posta veya şifre hatalı. Lütfen kontrol edip tekrar deneyin.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Tamam', 'Şifremi Unuttum']);
    expect(h.store.getState().isLoading).toBe(false);

    await h.pressAlertButton(alert, 'Şifremi Unuttum');
    expect(ui.screen.getByText('E-posta adresinize şifre sıfırlama linki göndereceğiz.')).toBeTruthy();
    expect(ui.button('Şifre Sıfırla')).toBeTruthy();
    // The e-mail stays, the password is cleared.
    expect(ui.screen.getByLabelText('E-posta').props.value).toBe('ali@x.com');
  });

  test('"Email not confirmed" offers the code sign-in', async () => {
    // The password is right, so the refusal can come only from the unconfirmed address and not
    // from the credentials.
    h.ctx.backend.seedUser({ email: 'yeni@x.com', password: PASSWORD, confirmed: false });
    const ui = await openLogin();
    ui.type('E-posta', 'yeni@x.com');
    ui.type('Şifre', PASSWORD);
    ui.press('Giriş Yap');

    const alert = await ui.nextAlert();
    expect(alert).toMatchObject({
      title: 'E-posta Doğrulanmadı',
      message: 'Hesabınız henüz doğrulanmadı. E-postanızı kontrol edin veya OTP ile giriş yapın.',
    });
    expect(alert.buttons.map((b) => b.text)).toEqual(['Tamam', 'OTP ile Giriş']);
    await h.pressAlertButton(alert, 'OTP ile Giriş');
    expect(ui.button('Kod Gönder')).toBeTruthy();
  });

  test('any other refusal shows its own message under "Giriş Hatası"', async () => {
    // The text matches none of the cases with an alert of their own, so it has to reach the user
    // unchanged.
    h.ctx.backend.inject('/auth/v1/token', authError(422, 'Database error querying schema'));
    const ui = await openLogin();
    ui.type('E-posta', 'ali@x.com');
    ui.type('Şifre', PASSWORD);
    // Sends by the keyboard key instead of the button, so the submit handler of the password field
    // is covered too.
    ui.submit('Şifre');

    const alert = await ui.nextAlert();
    // `toMatchObject` compares arrays by length, so the empty list proves that this refusal offers
    // no extra button.
    expect(alert).toMatchObject({ title: 'Giriş Hatası', message: 'Database error querying schema', buttons: [] });
    expect(ui.inTabs()).toBe(false);
  });

  // Input made of spaces counts as empty because the value is trimmed before the check. In each
  // row the other field is valid, so the message can come from one check only.
  test.each([
    ['no e-mail', '   ', PASSWORD, 'Lütfen e-posta adresinizi girin.'],
    ['no password', 'ali@x.com', '   ', 'Lütfen şifrenizi girin.'],
  ])('%s: "Hata" and no request', async (_case, email, password, message) => {
    const ui = await openLogin();
    ui.type('E-posta', email);
    ui.type('Şifre', password);
    ui.press('Giriş Yap');
    const alert = await ui.nextAlert();
    expect(alert).toMatchObject({ title: 'Hata', message });
    expect(authCalls('token')).toHaveLength(0);
  });

  test('network down: banner, "Sunucuya Ulaşılamıyor", and its guest button enters the tabs as the guest', async () => {
    // The wildcard drops both the reachability check on mount, which brings up the banner, and the
    // later sign-in request, which raises the alert.
    h.ctx.backend.inject('/auth/v1/*', { drop: true });
    const errorLog = h.captureErrorLog();
    const ui = await openLogin();
    await ui.waitFor(() => expect(ui.screen.getByTestId('backend-unavailable-banner')).toBeTruthy());

    ui.type('E-posta', 'ali@x.com');
    ui.type('Şifre', PASSWORD);
    ui.press('Giriş Yap');
    const alert = await ui.nextAlert();
    // Comparing the whole call list demands exactly one logged error, counted from before the
    // screen was opened.
    expect(errorLog.mock.calls).toEqual([DROPPED_REQUEST_LOG]);
    expect(alert).toMatchObject({
      title: 'Sunucuya Ulaşılamıyor',
      message:
        'Hesap sunucusuna şu an bağlanılamıyor. İnternet bağlantınızı kontrol edin veya geçici olarak misafir modunu kullanın.',
    });
    expect(alert.buttons.map((b) => b.text)).toEqual(['Tamam', 'Misafir olarak devam et']);

    await h.pressAlertButton(alert, 'Misafir olarak devam et');
    await ui.waitFor(() => expect(ui.inTabs()).toBe(true));
    // Guest entry is made without a server answer: the store gets a fixed user and profile, and
    // `isMockMode` is what marks them as the guest's.
    const state = h.store.getState();
    expect(state.user).toMatchObject({
      id: 'guest-user-001',
      role: 'master',
      vesselType: 'tanker',
      language: 'en',
      syncedAt: null,
    });
    expect(state.profile).toEqual({
      id: 'guest-user-001',
      fullName: 'Demo Captain',
      rankDisplay: 'Master',
      experienceYears: 15,
      currentVesselName: 'M/T DEMO VESSEL',
      avatarUrl: null,
    });
    expect(state.isMockMode).toBe(true);
  });

  test('"Tekrar Dene" keeps the banner while the server is down and removes it once it answers', async () => {
    // Without `times` the fault stays active until `clearFaults`, so the retry fails as well as
    // the check on mount.
    h.ctx.backend.inject('/auth/v1/health', { status: 503, body: {} });
    const ui = await openLogin();
    const banner = () => ui.screen.queryByTestId('backend-unavailable-banner');
    await ui.waitFor(() => expect(banner()).not.toBeNull());
    // Counted before the press, so the expectation of one more check holds however many ran while
    // the screen opened.
    const probes = h.ctx.backend.callsTo('/auth/v1/health').length;
    ui.press('Tekrar Dene');
    await ui.waitFor(() => expect(h.ctx.backend.callsTo('/auth/v1/health').length).toBe(probes + 1));
    // The wait above ends when the request is recorded, which is before its answer has been
    // handled. Without this pause the banner would still be there simply because nothing had
    // happened yet.
    await h.lib.act(() => new Promise((r) => setTimeout(r, 50)));
    expect(banner()).not.toBeNull();

    h.ctx.backend.clearFaults();
    ui.press('Tekrar Dene');
    await ui.waitFor(() => expect(banner()).toBeNull());
  });

  test('a slow earlier check that fails does not bring the banner back after a later one succeeded', async () => {
    h.ctx.backend.inject('/auth/v1/health', { status: 503, body: {} });
    const ui = await openLogin();
    const banner = () => ui.screen.queryByTestId('backend-unavailable-banner');
    await ui.waitFor(() => expect(banner()).not.toBeNull());

    const health = () => h.ctx.backend.callsTo('/auth/v1/health').length;
    const before = health();
    // Only the next check is slow. It starts first and answers 503 after 400 ms; the second one,
    // sent after the faults are cleared, succeeds meanwhile and removes the banner.
    h.ctx.backend.inject('/auth/v1/health', { status: 503, body: {}, delayMs: 400, times: 1 });
    ui.press('Tekrar Dene');
    // The slow check has to reach the backend before the faults are cleared; otherwise it would
    // meet no fault, and the race would not take place.
    await ui.waitFor(() => expect(health()).toBe(before + 1));
    h.ctx.backend.clearFaults();
    ui.press('Tekrar Dene');
    await ui.waitFor(() => expect(banner()).toBeNull());
    // The slow check answers "down" now; it was overtaken and must not decide.
    await h.lib.act(() => new Promise((r) => setTimeout(r, 500)));
    expect(banner()).toBeNull();
  });

  test('a sign-in that answers after the guest button is dropped and guest mode stays', async () => {
    h.ctx.backend.seedUser({ email: 'ali@x.com', password: PASSWORD });
    // Just a delay, with no status or body: the sign-in itself succeeds, only 300 ms late, which
    // is what gives the guest button time to come first.
    h.ctx.backend.inject('/auth/v1/token', { delayMs: 300, times: 1 });
    const ui = await openLogin();
    ui.type('E-posta', 'ali@x.com');
    ui.type('Şifre', PASSWORD);
    ui.press('Giriş Yap');
    // The guest button may be pressed only once the sign-in is under way; pressed earlier, there
    // would be no late answer to drop.
    await ui.waitFor(() => expect(authCalls('token')).toHaveLength(1));
    ui.press('Continue as Guest — no account required');
    await ui.waitFor(() => expect(ui.inTabs()).toBe(true));

    // The late answer is dropped, and the backend session it brought is not kept on the device.
    await ui.waitFor(() => expect(h.ctx.backend.callsTo('/auth/v1/logout', 'POST').length).toBeGreaterThan(0), {
      timeout: 3000,
    });
    const state = h.store.getState();
    expect(state).toMatchObject({ isMockMode: true, session: null, isLoading: false });
    expect(state.user?.id).toBe('guest-user-001');
    // The Supabase client keeps a session of its own beside the store, so an empty store alone
    // would not prove that the late session is gone.
    expect((await h.ctx.supabase.auth.getSession()).data.session).toBeNull();
    expect(h.alerts).toHaveLength(0);
  });

  test('a sign-in started while already a guest signs in and ends guest mode', async () => {
    const account = h.ctx.backend.seedUser({ email: 'ali@x.com', password: PASSWORD });
    // Set directly in the store, before the screen is drawn, so guest mode is older than the
    // sign-in. That is the reverse of the previous test: there the guest choice came later and
    // won, here the sign-in comes later and wins.
    h.store.getState().enableMockMode(
      { id: 'guest-user-001', email: 'guest@zelvar.app', role: 'master', vesselType: 'tanker', language: 'en', createdAt: '2026-01-01T00:00:00.000Z', syncedAt: null },
      { id: 'guest-user-001', fullName: 'Demo Captain', rankDisplay: 'Master', experienceYears: 15, currentVesselName: 'M/T DEMO VESSEL', avatarUrl: null },
    );
    const ui = await openLogin();
    ui.type('E-posta', 'ali@x.com');
    ui.type('Şifre', PASSWORD);
    ui.press('Giriş Yap');
    await ui.waitFor(() => expect(ui.inTabs()).toBe(true));
    const state = h.store.getState();
    expect(state.isMockMode).toBe(false);
    expect(state.user?.id).toBe(account.id);
    expect(state.session).not.toBeNull();
  });
});

describe('sign-up', () => {
  async function openSignUp() {
    const ui = await openLogin();
    ui.press('Hesabın yok mu? Kayıt Ol');
    // Confirms the mode change before the test goes on, since the e-mail and password fields carry
    // the same labels in both modes and would be found in the wrong one.
    expect(ui.screen.getByText('E-posta ve şifre ile yeni hesap oluşturun.')).toBeTruthy();
    return ui;
  }
  // Labels given as strings are matched whole, so "Şifre" finds the password field and not "Şifre
  // tekrar".
  const fill = (ui: ReturnType<typeof screenApi>, email: string, password: string, confirm: string) => {
    ui.type('E-posta', email);
    ui.type('Şifre', password);
    ui.type('Şifre tekrar', confirm);
  };

  // The first password is nine characters as typed but five once trimmed, so the length is
  // measured after trimming. The second row has six characters, passes the length check and
  // reaches the comparison.
  test.each([
    ['five characters padded with spaces', '  abcde  ', '  abcde  ', 'Şifre en az 6 karakter olmalıdır.'],
    ['confirmation differs', 'abcdef', 'abcdeg', 'Şifreler eşleşmiyor.'],
  ])('%s: "Hata" and nothing is sent', async (_case, password, confirm, message) => {
    const ui = await openSignUp();
    fill(ui, 'ali@x.com', password, confirm);
    ui.press('Kayıt Ol');
    expect(await ui.nextAlert()).toMatchObject({ title: 'Hata', message });
    expect(authCalls('signup')).toHaveLength(0);
  });

  test('an account that waits for its e-mail: "Hesap Oluşturuldu" with both ways on', async () => {
    const ui = await openSignUp();
    // Six characters plus spaces: accepted and sent trimmed; the confirmation is compared trimmed.
    fill(ui, ' Yeni@X.com ', 'abcdef  ', ' abcdef');
    ui.submit('Şifre tekrar');

    const alert = await ui.nextAlert();
    expect(alert.title).toBe('Hesap Oluşturuldu');
    expect(alert.message).toBe(
      'E-posta adresinize doğrulama linki gönderdik. Doğrulama sonrası şifrenizle giriş yapabilirsiniz.\n\nE-posta gelmediyse OTP ile de giriş yapabilirsiniz.',
    );
    expect(alert.buttons.map((b) => b.text)).toEqual(['Tamam', 'OTP ile Giriş']);
    expect(authCalls('signup')[0].body).toMatchObject({ email: 'yeni@x.com', password: 'abcdef' });
    // The exact list proves that a single mail went out. Sign-up passes a redirect address into
    // the app, unlike the password reset further down.
    expect(h.ctx.backend.outbox).toEqual([
      expect.objectContaining({ kind: 'signup', email: 'yeni@x.com', redirectTo: 'vorlenta://auth/callback' }),
    ]);
    expect(ui.inTabs()).toBe(false);

    await h.pressAlertButton(alert, 'OTP ile Giriş');
    expect(ui.button('Kod Gönder')).toBeTruthy();
  });

  test('"Tamam" of "Hesap Oluşturuldu" returns to password sign-in', async () => {
    const ui = await openSignUp();
    fill(ui, 'yeni@x.com', 'abcdef', 'abcdef');
    ui.press('Kayıt Ol');
    await h.pressAlertButton(await ui.nextAlert(), 'Tamam');
    expect(ui.screen.getByText('E-posta ve şifrenizle giriş yapın.')).toBeTruthy();
  });

  test('an account signed in at once goes straight to the tabs', async () => {
    h.ctx.backend.seedUser({ email: 'hemen@x.com', password: 'abcdef' });
    // Replaces the sign-up answer with a ready session for the seeded account, as a server does
    // that asks for no e-mail confirmation. The screen has to tell the two answers apart by the
    // presence of the session.
    h.ctx.backend.inject('/auth/v1/signup', { status: 200, body: h.ctx.backend.sessionFor('hemen@x.com') });
    const ui = await openSignUp();
    fill(ui, 'hemen@x.com', 'abcdef', 'abcdef');
    ui.press('Kayıt Ol');
    await ui.waitFor(() => expect(ui.inTabs()).toBe(true));
    expect(h.store.getState().user?.email).toBe('hemen@x.com');
    expect(h.alerts).toHaveLength(0);
  });

  test('"User already registered": "Hesap Mevcut" whose button returns to sign-in', async () => {
    h.ctx.backend.seedUser({ email: 'ali@x.com', password: PASSWORD });
    const ui = await openSignUp();
    fill(ui, 'ali@x.com', 'abcdef', 'abcdef');
    ui.press('Kayıt Ol');
    const alert = await ui.nextAlert();
    expect(alert).toMatchObject({
      title: 'Hesap Mevcut',
      message: 'Bu e-posta ile zaten bir hesap var. Şifrenizle giriş yapın.',
    });
    await h.pressAlertButton(alert, 'Giriş Yap');
    expect(ui.screen.getByText('E-posta ve şifrenizle giriş yapın.')).toBeTruthy();
  });

  // The first three rows share status 429, yet "Rate limit" with a capital R ends in the general
  // alert: the limit is recognised by the message text, case included, and not by the status. The
  // null message stands for a dropped request, whose raw error text is shown without the network
  // alert.
  test.each([
    ['"rate limit"', 'Email rate limit exceeded', 'E-posta Limiti', 'Çok fazla istek gönderildi. Lütfen birkaç dakika sonra tekrar deneyin.'],
    ['"429"', 'Error 429: slow down', 'E-posta Limiti', 'Çok fazla istek gönderildi. Lütfen birkaç dakika sonra tekrar deneyin.'],
    ['a capital R (case respected)', 'Rate limit exceeded', 'Kayıt Hatası', 'Rate limit exceeded'],
    ['a network failure (no network test here)', null, 'Kayıt Hatası', 'fetch failed'],
  ])('refusal with %s', async (_case, msg, title, message) => {
    h.ctx.backend.inject('/auth/v1/signup', msg === null ? { drop: true } : authError(429, msg));
    const errorLog = msg === null ? h.captureErrorLog() : null;
    const ui = await openSignUp();
    fill(ui, 'ali@x.com', 'abcdef', 'abcdef');
    ui.press('Kayıt Ol');
    expect(await ui.nextAlert()).toMatchObject({ title, message });
    if (errorLog) expect(errorLog.mock.calls).toEqual([DROPPED_REQUEST_LOG]);
    expect(h.store.getState().isLoading).toBe(false);
  });
});

describe('e-mail code', () => {
  async function openCodeMode() {
    const ui = await openLogin();
    ui.press('Doğrulama kodu ile giriş yap');
    return ui;
  }

  test('send, then verify: the code goes to the normalised address and signs in', async () => {
    const ui = await openCodeMode();
    ui.type('E-posta', ' Kod@X.com ');
    ui.submit('E-posta');

    await ui.waitFor(() => expect(ui.screen.getByText('E-postanı Kontrol Et')).toBeTruthy());
    // No account was seeded for this address; `create_user` lets the same form serve newcomers and
    // existing accounts.
    expect(authCalls('otp')[0].body).toMatchObject({ email: 'kod@x.com', create_user: true });
    // The line shows the address as typed.
    expect(ui.screen.getByText(' Kod@X.com ')).toBeTruthy();

    const code = h.ctx.backend.otpFor('kod@x.com');
    expect(code).toEqual(expect.any(String));
    // The space after the code is typed on purpose of the check below, where the token equals the
    // bare code.
    ui.type('Doğrulama kodunu girin', `${code} `);
    ui.press('Giriş Yap');
    await ui.waitFor(() => expect(ui.inTabs()).toBe(true));
    expect(authCalls('verify')[0].body).toMatchObject({ email: 'kod@x.com', token: code, type: 'email' });
    // This test adds neither a `users` nor a `profiles` row, so role and language come from
    // defaults, and the profile stays null instead of being filled with blanks.
    expect(h.store.getState().user).toMatchObject({ email: 'kod@x.com', role: 'watch_officer', language: 'tr' });
    expect(h.store.getState().profile).toBeNull();
  });

  // Two of the rows carry status 400, so here too the text decides. Unlike sign-up, case does not
  // matter: "Rate Limit" is recognised.
  test.each([
    ['"Rate limit" in any case', authError(429, 'Email Rate Limit exceeded')],
    ['"429"', authError(400, 'HTTP 429')],
    ['"over_email_send_rate_limit"', authError(400, 'over_email_send_rate_limit')],
  ])('code limit by %s: "E-posta Limiti Aşıldı" leading back to password sign-in', async (_case, fault) => {
    h.ctx.backend.inject('/auth/v1/otp', fault);
    const ui = await openCodeMode();
    ui.type('E-posta', 'kod@x.com');
    ui.press('Kod Gönder');
    const alert = await ui.nextAlert();
    expect(alert).toMatchObject({
      title: 'E-posta Limiti Aşıldı',
      message: 'Şu an doğrulama kodu gönderilemiyor. Lütfen şifrenizle giriş yapın.',
    });
    await h.pressAlertButton(alert, 'Şifreyle Giriş');
    expect(ui.screen.getByText('E-posta ve şifrenizle giriş yapın.')).toBeTruthy();
  });

  test('other failures: "Hata" with the message, or the network alert with the banner on return to sign-in', async () => {
    // `times: 1` uses this fault up with the first send, leaving the second send to the dropped
    // request injected below.
    h.ctx.backend.inject('/auth/v1/otp', { ...authError(422, 'Signups not allowed for otp'), times: 1 });
    const ui = await openCodeMode();
    ui.type('E-posta', 'kod@x.com');
    ui.press('Kod Gönder');
    expect(await ui.nextAlert()).toMatchObject({ title: 'Hata', message: 'Signups not allowed for otp' });

    h.ctx.backend.inject('/auth/v1/otp', { drop: true });
    const errorLog = h.captureErrorLog();
    ui.press('Kod Gönder');
    // One alert is already on record from the first send, hence the 1.
    expect(await ui.nextAlert(1)).toMatchObject({ title: 'Sunucuya Ulaşılamıyor' });
    expect(errorLog.mock.calls).toEqual([DROPPED_REQUEST_LOG]);
    // The failed send does mark the server as unreachable, but the banner is drawn only in sign-in
    // mode. It is there right after the return, without waiting for a new check.
    expect(ui.screen.queryByTestId('backend-unavailable-banner')).toBeNull();
    ui.press('Şifreyle giriş yap');
    expect(ui.screen.getByTestId('backend-unavailable-banner')).toBeTruthy();
  });

  // Reaches the code entry by a real send, so one `otp` request is already on record when a test
  // takes over.
  async function openVerifyMode() {
    const ui = await openCodeMode();
    ui.type('E-posta', 'kod@x.com');
    ui.press('Kod Gönder');
    await ui.waitFor(() => expect(ui.screen.getByText('E-postanı Kontrol Et')).toBeTruthy());
    return ui;
  }

  // " 12345 " is seven characters as typed and five once trimmed, below the six needed to send.
  // The last column holds functions because the screen does not exist yet when the table is built.
  test.each([
    ['an empty code, by the button', '', (ui: ReturnType<typeof screenApi>) => ui.press('Giriş Yap')],
    ['a five-digit code, by the button', ' 12345 ', (ui: ReturnType<typeof screenApi>) => ui.press('Giriş Yap')],
    ['a five-digit code, by the submit key', ' 12345 ', (ui: ReturnType<typeof screenApi>) => ui.submit('Doğrulama kodunu girin')],
  ])('%s: "Hata" says the code is missing, nothing is sent', async (_case, code, send) => {
    const ui = await openVerifyMode();
    ui.type('Doğrulama kodunu girin', code);
    // The button stays enabled for a short code, so the refusal comes from the handler, with a
    // message, and not from a dead button.
    expect(ui.button('Giriş Yap')).toBeEnabled();
    send(ui);
    expect(await ui.nextAlert()).toMatchObject({
      title: 'Hata',
      message: 'Lütfen e-postanızdaki doğrulama kodunu girin.',
    });
    expect(authCalls('verify')).toHaveLength(0);
    expect(ui.screen.getByLabelText('Doğrulama kodunu girin').props.maxLength).toBe(8);
  });

  test('a wrong code: "Geçersiz Kod" with the message, an empty line and the hint', async () => {
    const ui = await openVerifyMode();
    ui.type('Doğrulama kodunu girin', '000000');
    ui.press('Giriş Yap');
    const alert = await ui.nextAlert();
    expect(alert.title).toBe('Geçersiz Kod');
    // The first line is the backend's own wording, so only its shape is fixed. The dot matches no
    // line break, which means exactly one non-empty line, one blank line and then the hint.
    expect(alert.message).toMatch(/^.+\n\nLütfen kodu kontrol edip tekrar deneyin\.$/);
    expect(ui.inTabs()).toBe(false);
  });

  test('a network failure during verification: its message under "Geçersiz Kod", no network alert, no banner', async () => {
    const ui = await openVerifyMode();
    h.ctx.backend.inject('/auth/v1/verify', { drop: true });
    const errorLog = h.captureErrorLog();
    ui.type('Doğrulama kodunu girin', '123456');
    ui.press('Giriş Yap');
    expect(await ui.nextAlert()).toMatchObject({
      title: 'Geçersiz Kod',
      message: 'fetch failed\n\nLütfen kodu kontrol edip tekrar deneyin.',
    });
    expect(errorLog.mock.calls).toEqual([DROPPED_REQUEST_LOG]);
    ui.press('Sorun mu var? Şifreyle giriş yap');
    // Unlike a failed send of the code, a failed verification leaves the reachability state alone,
    // so returning to sign-in shows no banner.
    expect(ui.screen.queryByTestId('backend-unavailable-banner')).toBeNull();
  });

  test('an answer without a session does not enter the tabs', async () => {
    const ui = await openVerifyMode();
    const { user } = h.ctx.backend.sessionFor('kod@x.com');
    // Status 200 with a bare user and no tokens: the client reports no error, so the screen has to
    // check for the session itself before it enters the tabs.
    h.ctx.backend.inject('/auth/v1/verify', { status: 200, body: user });
    ui.type('Doğrulama kodunu girin', '123456');
    ui.press('Giriş Yap');
    expect(await ui.nextAlert()).toMatchObject({
      title: 'Geçersiz Kod',
      message: 'Kod doğrulama başarısız\n\nLütfen kodu kontrol edip tekrar deneyin.',
    });
    expect(ui.inTabs()).toBe(false);
    expect(h.store.getState().user).toBeNull();
  });

  test('"Tekrar Gönder" clears only the code and sends nothing', async () => {
    const ui = await openVerifyMode();
    ui.type('Doğrulama kodunu girin', '1234');
    ui.press('Kodu almadın? Tekrar Gönder');
    expect(ui.button('Kod Gönder')).toBeTruthy();
    expect(ui.screen.getByLabelText('E-posta').props.value).toBe('kod@x.com');
    // Still the one request made while opening the code entry; "Tekrar Gönder" just goes back to
    // the address form, and the next press is what sends the second.
    expect(authCalls('otp')).toHaveLength(1);
    ui.press('Kod Gönder');
    // The "1234" typed before going back must not reappear beside the newly sent code.
    await ui.waitFor(() => expect(ui.screen.getByLabelText('Doğrulama kodunu girin').props.value).toBe(''));
    expect(authCalls('otp')).toHaveLength(2);
  });
});

describe('password reset', () => {
  async function openReset(email: string) {
    const ui = await openLogin();
    ui.press('Şifremi Unuttum');
    ui.type('E-posta', email);
    return ui;
  }

  test('sent: the address and the text, one button back to sign-in; no redirect address', async () => {
    h.ctx.backend.seedUser({ email: 'ali@x.com', password: PASSWORD });
    const ui = await openReset(' ALI@x.com');
    ui.submit('E-posta');
    const alert = await ui.nextAlert();
    expect(alert).toMatchObject({
      title: 'E-posta Gönderildi',
      message:
        'ali@x.com adresine şifre sıfırlama linki gönderdik.\n\nE-postanızı kontrol edin. Gelmezse spam klasörüne bakın.',
    });
    expect(alert.buttons.map((b) => b.text)).toEqual(['Girişe Dön']);
    expect(h.ctx.backend.outbox[0]).toMatchObject({ kind: 'recover', email: 'ali@x.com' });
    expect(h.ctx.backend.outbox[0].redirectTo).toBeUndefined();
    await h.pressAlertButton(alert, 'Girişe Dön');
    expect(ui.screen.getByText('E-posta ve şifrenizle giriş yapın.')).toBeTruthy();
  });

  // As in sign-up, the match is on lower-case "rate limit": with a capital R the raw message
  // appears under "Hata" and the way to the code sign-in is not offered. A dropped request is
  // treated in the same plain way.
  test.each([
    [
      'rate limit',
      authError(429, 'email rate limit exceeded'),
      'E-posta Limiti',
      'Şu an şifre sıfırlama e-postası gönderilemiyor. Lütfen daha sonra tekrar deneyin veya OTP ile giriş yapın.',
      ['Tamam', 'OTP ile Giriş'],
    ],
    ['a capital R', authError(400, 'Rate limit'), 'Hata', 'Rate limit', []],
    ['a network failure', { drop: true }, 'Hata', 'fetch failed', []],
  ])('%s', async (_case, fault, title, message, buttons) => {
    h.ctx.backend.inject('/auth/v1/recover', fault);
    // The `drop` key singles out the network row, the one row where a logged error is expected.
    const errorLog = 'drop' in fault ? h.captureErrorLog() : null;
    const ui = await openReset('ali@x.com');
    ui.press('Şifre Sıfırla');
    const alert = await ui.nextAlert();
    expect(alert).toMatchObject({ title, message });
    if (errorLog) expect(errorLog.mock.calls).toEqual([DROPPED_REQUEST_LOG]);
    expect(alert.buttons.map((b) => b.text)).toEqual(buttons);
  });
});

describe('e-mail checks on every e-mail form', () => {
  // A null link means that the form is the one the screen opens with. The last column names the
  // request that must not be sent and also decides below which further fields are filled.
  const forms = [
    ['password sign-in', null, 'Giriş Yap', 'token'],
    ['sign-up', 'Hesabın yok mu? Kayıt Ol', 'Kayıt Ol', 'signup'],
    ['code', 'Doğrulama kodu ile giriş yap', 'Kod Gönder', 'otp'],
    ['password reset', 'Şifremi Unuttum', 'Şifre Sıfırla', 'recover'],
  ] as const;
  const addresses = [
    ['empty', '   ', 'Lütfen e-posta adresinizi girin.'],
    ['without "@"', 'not-an-email', 'Bu bir e-posta adresi değil. Adresi ad@firma.com biçiminde yazın.'],
    ['with two "@"', 'abc@@x', 'Bu bir e-posta adresi değil. Adresi ad@firma.com biçiminde yazın.'],
  ] as const;
  // Every form is paired with every bad address, 4 times 3, so 12 cases; a new form or address
  // added above is crossed with the rest by itself.
  const cases = forms.flatMap(([form, link, button, path]) =>
    addresses.map(([kind, email, message]) => ({ form, link, button, path, kind, email, message })),
  );

  test.each(cases)('$form, e-mail $kind: "Hata" and nothing is sent', async ({ link, button, path, email, message }) => {
    const ui = await openLogin();
    if (link) ui.press(link);
    ui.type('E-posta', email);
    // The password fields get valid, matching values, so the address is the one input left that
    // can cause the refusal.
    if (path === 'token' || path === 'signup') ui.type('Şifre', PASSWORD);
    if (path === 'signup') ui.type('Şifre tekrar', PASSWORD);
    ui.press(button);
    expect(await ui.nextAlert()).toMatchObject({ title: 'Hata', message });
    expect(authCalls(path)).toHaveLength(0);
  });
});

describe('screen', () => {
  test('the Apple button is never drawn', async () => {
    const { AppleAuthenticationButton } = require('expo-apple-authentication');
    const ui = await openLogin();
    // Searches by component type, so the button would be found whatever its label, and the query
    // returns an empty list instead of throwing.
    expect(ui.screen.UNSAFE_queryAllByType(AppleAuthenticationButton)).toHaveLength(0);
    expect(ui.screen.getByText('veya')).toBeTruthy();
  });

  test('guest button enters the tabs without any request', async () => {
    const ui = await openLogin();
    // Taken after the screen has settled, so the reachability check is already counted and any
    // further request, of whatever method, would fail the comparison.
    const before = h.ctx.backend.calls.length;
    ui.press('Continue as Guest — no account required');
    await ui.waitFor(() => expect(ui.inTabs()).toBe(true));
    expect(h.ctx.backend.calls.length).toBe(before);
    expect(h.store.getState()).toMatchObject({ isMockMode: true, isAuthenticated: true });
  });

  test('mode changes hide the password again; "Continue as Guest instead" works from sign-up', async () => {
    const ui = await openLogin();
    ui.type('Şifre', 'abc');
    ui.press('Göster');
    expect(ui.screen.getByLabelText('Şifre').props.secureTextEntry).toBe(false);
    // A mode change resets the text as well as the visibility: "abc", shown in clear, becomes an
    // empty, hidden field, so a password is not carried from one form to another.
    ui.press('Hesabın yok mu? Kayıt Ol');
    expect(ui.screen.getByLabelText('Şifre').props).toMatchObject({ secureTextEntry: true, value: '' });
    expect(ui.screen.queryByRole('button', { name: 'Continue as Guest — no account required' })).toBeNull();
    ui.press('Continue as Guest instead');
    await ui.waitFor(() => expect(ui.inTabs()).toBe(true));
  });
});

describe('fields and keyboard keys', () => {
  /** Opens the screen in `mode` through its links (the code entry through a sent code). */
  async function openMode(mode: string) {
    const ui = await openLogin();
    // "login" matches none of the branches, as the screen opens in it. "otp_verify" needs the code
    // link first and then a successful send.
    if (mode === 'signup') ui.press('Hesabın yok mu? Kayıt Ol');
    if (mode === 'otp_email' || mode === 'otp_verify') ui.press('Doğrulama kodu ile giriş yap');
    if (mode === 'forgot_password') ui.press('Şifremi Unuttum');
    if (mode === 'otp_verify') {
      ui.type('E-posta', 'kod@x.com');
      ui.press('Kod Gönder');
      await ui.waitFor(() => expect(ui.screen.getByText('E-postanı Kontrol Et')).toBeTruthy());
    }
    return ui;
  }

  const plain = { autoCapitalize: 'none', autoCorrect: false };
  const email = { ...plain, keyboardType: 'email-address', placeholder: 'E-posta adresiniz', secureTextEntry: undefined };

  /** Props given as undefined must be absent or undefined. */
  const expectProps = (props: Record<string, unknown>, expected: Record<string, unknown>) => {
    // Comparing key and value as a pair makes a failure name the prop that differs, not just its
    // value.
    for (const [key, value] of Object.entries(expected)) expect([key, props[key]]).toEqual([key, value]);
  };

  // The return key follows the position of the field: "next" where another field comes after it,
  // "done" or "send" on the last one, whose key submits the form.
  test.each([
    ['login', 'E-posta', { ...email, returnKeyType: 'next' }],
    ['login', 'Şifre', { ...plain, placeholder: 'Şifreniz', secureTextEntry: true, returnKeyType: 'done', keyboardType: undefined }],
    ['signup', 'E-posta', { ...email, returnKeyType: 'next' }],
    ['signup', 'Şifre', { ...plain, placeholder: 'Şifre (en az 6 karakter)', secureTextEntry: true, returnKeyType: 'next' }],
    ['signup', 'Şifre tekrar', { ...plain, placeholder: 'Şifre tekrar', secureTextEntry: true, returnKeyType: 'done' }],
    ['otp_email', 'E-posta', { ...email, returnKeyType: 'send' }],
    ['forgot_password', 'E-posta', { ...email, returnKeyType: 'send' }],
    [
      'otp_verify',
      'Doğrulama kodunu girin',
      { ...plain, placeholder: 'Doğrulama kodunu girin', keyboardType: 'number-pad', maxLength: 8, returnKeyType: 'done', secureTextEntry: undefined },
    ],
  ])('%s: field "%s"', async (mode, label, expected) => {
    const ui = await openMode(mode);
    expectProps(ui.screen.getByLabelText(label).props, expected);
  });

  test('"Göster" shows both password fields in clear and "Gizle" hides them again', async () => {
    const ui = await openMode('signup');
    // Queries the fields again on each call, since props read before a press would still show the
    // old state.
    const secure = () => ['Şifre', 'Şifre tekrar'].map((l) => ui.screen.getByLabelText(l).props.secureTextEntry);
    ui.press('Göster');
    expect(secure()).toEqual([false, false]);
    ui.press('Gizle');
    expect(secure()).toEqual([true, true]);
    // Only the password field carries the toggle.
    expect(ui.screen.getAllByRole('button', { name: /^(Göster|Gizle)$/ })).toHaveLength(1);
  });

  const focused = () => {
    // Relies on `focus` being a Jest mock on the prototype of `TextInput`. `mock.contexts` keeps
    // the `this` of each call, that is the input that was focused, so the result is the list of
    // labels in the order they took the focus.
    const focus = (require('react-native') as typeof import('react-native')).TextInput.prototype.focus as jest.Mock;
    return focus.mock.contexts.map((input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);
  };

  test.each([
    ['login', 'E-posta', 'Şifre'],
    ['signup', 'E-posta', 'Şifre'],
    ['signup', 'Şifre', 'Şifre tekrar'],
  ])('%s: the next key of "%s" moves to "%s" and sends nothing', async (mode, from, to) => {
    const ui = await openMode(mode);
    // Cleared after the screen is open, so focus calls made on the way into the mode are not
    // counted.
    (require('react-native').TextInput.prototype.focus as jest.Mock).mockClear();
    ui.type(from, 'abc@x.com');
    ui.submit(from);
    expect(focused()).toEqual([to]);
    // Restricted to POST because the reachability check on mount is on record too and would
    // otherwise be counted.
    expect(h.ctx.backend.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect(h.alerts).toHaveLength(0);
  });

  test('the code field takes the focus once the code was sent', async () => {
    const ui = await openMode('otp_email');
    (require('react-native').TextInput.prototype.focus as jest.Mock).mockClear();
    ui.type('E-posta', 'kod@x.com');
    ui.press('Kod Gönder');
    // The focus moves after the send has been answered, so it has to be waited for, unlike the
    // "next" key above, which moves it at once.
    await ui.waitFor(() => expect(focused()).toEqual(['Doğrulama kodunu girin']));
  });

  test.each(['login', 'signup', 'otp_email', 'otp_verify', 'forgot_password'])(
    '%s: the terms footer; guest button and account divider only in sign-in',
    async (mode) => {
      const ui = await openMode(mode);
      // The default normalizer collapses whitespace and would turn the line break into a space;
      // the identity function matches against the text as it is drawn.
      const footer = ui.screen.getByText(/^Giriş yaparak Kullanım Koşulları ve/, { normalizer: (text) => text });
      expect(footer.props.children).toEqual([
        'Giriş yaparak Kullanım Koşulları ve',
        '\n',
        'Gizlilik Politikasını kabul etmiş olursunuz.',
      ]);
      // The stand-in backend answers the reachability check.
      expect(ui.screen.queryByTestId('backend-unavailable-banner')).toBeNull();
      const inLogin = mode === 'login';
      // Comparing the presence with `inLogin` checks both directions in one line: shown in
      // sign-in, absent in the other four modes.
      expect(ui.screen.queryByRole('button', { name: 'Continue as Guest — no account required' }) !== null).toBe(inLogin);
      expect(ui.screen.queryByText('or sign in with account') !== null).toBe(inLogin);
    },
  );
});

describe('while a request runs', () => {
  test('action buttons show a spinner and are disabled; fields, links and the toggle stay active', async () => {
    h.ctx.backend.seedUser({ email: 'ali@x.com', password: PASSWORD });
    // The delay holds the request open while the busy state is examined; all steps up to the wait
    // for the alert have to fit into these 400 ms.
    h.ctx.backend.inject('/auth/v1/token', { delayMs: 400, times: 1 });
    const ui = await openLogin();
    ui.type('E-posta', 'ali@x.com');
    ui.type('Şifre', 'yanlis-sifre');
    ui.press('Giriş Yap');
    await ui.waitFor(() => expect(h.store.getState().isLoading).toBe(true));

    const signIn = ui.button('Giriş Yap');
    expect(signIn).toBeDisabled();
    // The spinner replaces the caption, yet the button was still found by its name, so its
    // accessible name does not depend on the visible text.
    expect(h.lib.within(signIn).queryByText('Giriş Yap')).toBeNull();
    // Written as a negation because a field that leaves `editable` out is active too.
    expect(ui.screen.getByLabelText('Şifre').props.editable).not.toBe(false);
    ui.press('Göster');
    expect(ui.screen.getByLabelText('Şifre').props.secureTextEntry).toBe(false);

    // A mode change during the request: the new mode's button is busy too, and the answer's alert lands over it.
    ui.press('Doğrulama kodu ile giriş yap');
    expect(ui.button('Kod Gönder')).toBeDisabled();
    const alert = await ui.nextAlert();
    expect(alert.title).toBe('Giriş Hatası');
    // The busy state is shared by the modes, so the answer to the password request also releases
    // the button of the code form.
    expect(ui.button('Kod Gönder')).toBeEnabled();
    expect(h.lib.within(ui.button('Kod Gönder')).getByText('Kod Gönder')).toBeTruthy();
    expect(ui.screen.getByLabelText('E-posta').props.value).toBe('ali@x.com');
  });

  test('the keyboard key still starts a request while one is under way', async () => {
    h.ctx.backend.seedUser({ email: 'ali@x.com', password: PASSWORD });
    // Just the first answer is held back. The second request is sent inside these 300 ms and gets
    // its answer without the delay, so the two overlap.
    h.ctx.backend.inject('/auth/v1/token', { delayMs: 300, times: 1 });
    const ui = await openLogin();
    ui.type('E-posta', 'ali@x.com');
    ui.type('Şifre', 'yanlis-sifre');
    ui.press('Giriş Yap');
    await ui.waitFor(() => expect(authCalls('token')).toHaveLength(1));
    // The button is disabled at this point, but the submit key reaches the handler directly and
    // starts a second request.
    ui.submit('Şifre');
    await ui.waitFor(() => expect(authCalls('token')).toHaveLength(2));
    // Both refusals raise an alert of their own, and the loading flag has to be down once the two
    // are through.
    await ui.waitFor(() => expect(h.alerts).toHaveLength(2));
    expect(h.store.getState().isLoading).toBe(false);
  });
});

describe('alert buttons', () => {
  test('the reset limit alert\'s "OTP ile Giriş" opens the code sign-in with the e-mail kept', async () => {
    // The lower-case wording is needed to reach the limit alert; the variant with a capital R has
    // no "OTP ile Giriş" button to press.
    h.ctx.backend.inject('/auth/v1/recover', authError(429, 'email rate limit exceeded'));
    const ui = await openLogin();
    ui.press('Şifremi Unuttum');
    ui.type('E-posta', 'ali@x.com');
    ui.press('Şifre Sıfırla');
    await h.pressAlertButton(await ui.nextAlert(), 'OTP ile Giriş');
    expect(ui.screen.getByText('E-posta adresinize tek kullanımlık doğrulama kodu göndereceğiz.')).toBeTruthy();
    expect(ui.screen.getByLabelText('E-posta').props.value).toBe('ali@x.com');
  });

  test('"Tamam" of the network alert only closes it', async () => {
    h.ctx.backend.inject('/auth/v1/*', { drop: true });
    const errorLog = h.captureErrorLog();
    const ui = await openLogin();
    ui.type('E-posta', 'ali@x.com');
    ui.type('Şifre', PASSWORD);
    ui.press('Giriş Yap');
    await h.pressAlertButton(await ui.nextAlert(), 'Tamam');
    expect(errorLog.mock.calls).toEqual([DROPPED_REQUEST_LOG]);
    expect(ui.inTabs()).toBe(false);
    expect(h.store.getState()).toMatchObject({ isMockMode: false, user: null });
    // Closing the alert is not a mode change, which would have emptied the password, so the user
    // can try again without typing it anew.
    expect(ui.screen.getByLabelText('Şifre').props.value).toBe(PASSWORD);
  });
});
