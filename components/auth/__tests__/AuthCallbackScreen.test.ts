/*
 * Drives the e-mail link sign-in from end to end: the router, the callback screen, the auth store
 * and the Supabase client run against a test backend, while a fake link service supplies the
 * links. One harness, h, serves the whole run and is reset before each test. A test typically
 * seeds an account, may record that an e-mail was asked for, sets or emits a link, and opens the
 * screen through openCallback. Delays are checked by moving a fake clock to just before the
 * expected moment and then onto it.
 */
import { deviceStorage } from '@/test/backend/client';

import { startAuthHarness, TABS_MARKER, type AuthHarness } from './authHarness';

// The platform's link service, driven by the tests: the link that opened the app and links handed over later.
const links = {
  initial: null as string | null,
  handlers: new Set<(url: string) => void>(),
  // Loops over a copy, because a handler may remove itself from the set while it is being called.
  emit(url: string) {
    for (const handler of [...this.handlers]) handler(url);
  },
};

/**
 * Undefined until beforeAll has run. The test.each tables are built earlier, while the describe
 * blocks are read, so entries that need h wrap it in a function that the test calls later.
 */
let h: AuthHarness;

// doMock is not hoisted and does not affect modules that are already loaded, so the link mock goes
// to the harness as a callback. Its remove deletes the handler from links.handlers, which lets
// tests read the size of that set as a sign of whether the screen is still listening.
beforeAll(async () => {
  h = await startAuthHarness({}, () => {
    jest.doMock('@/components/auth/linkEvents', () => ({
      getInitialLink: async () => links.initial,
      onLink: (handler: (url: string) => void) => {
        links.handlers.add(handler);
        return { remove: () => links.handlers.delete(handler) };
      },
    }));
  });
});
// h stays undefined if the start failed; the optional call then avoids a second error on top of
// the first.
afterAll(async () => {
  await h?.stop();
});
beforeEach(() => {
  h.reset();
  links.initial = null;
  links.handlers.clear();
});
afterEach(async () => {
  await h.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Literal copies of what the user sees, so a new wording has to be changed here as well. SUCCESS
 * and TO_LOGIN stand in the screen itself; NO_LINK and MISSING_TOKEN reach it as errorMessage.
 */
const SUCCESS = 'Giriş başarılı! Yönlendiriliyor...';
const TO_LOGIN = 'Giriş ekranına yönlendiriliyor...';
const NO_LINK = 'Doğrulama linki alınamadı. Lütfen e-postadaki linke tekrar tıklayın.';
const MISSING_TOKEN = 'Token bilgisi eksik. Lütfen tekrar deneyin.';

/** This phone asked for an e-mail to the address, as the sign-in screen does before it sends the request. */
async function expectLink(email = 'link@x.com', kind: 'signup' | 'email_sign_in' | 'password_reset' = 'signup', now?: number) {
  // Loaded at call time, so that it comes from the module registry in force while the test runs; a
  // static import would load it before beforeAll.
  const { rememberPendingFlow } = require('@/components/auth/pendingFlow') as typeof import('@/components/auth/pendingFlow');
  await rememberPendingFlow(kind, email, now);
}

/**
 * Gives the account a role in its metadata and pushes no users or profiles row. Tests that expect
 * 'chief_officer' therefore see the metadata, while the one that pushes rows uses 'master' to tell
 * the two sources apart.
 */
function seedAccount(email = 'link@x.com') {
  return h.ctx.backend.seedUser({ email, password: 'abcdef', user_metadata: { role: 'chief_officer' } });
}

/**
 * Opens the callback screen, on a fake clock unless told otherwise, and returns the queries the
 * tests need. links.initial has to be set before the call, since the screen reads it during the
 * empty act below.
 */
async function openCallback({ fakeTimers = true } = {}) {
  const result = h.renderAt('/callback', { fakeTimers });
  const { screen, act, waitFor } = h.lib;
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  // Let the start step read the initial link.
  await act(async () => {});
  /** Waits in real time without moving the fake clock (waitFor would advance it while it polls). */
  const untilShown = async (text: string) => {
    // 5_000_000_000 nanoseconds are 5 seconds. Between two looks the loop yields through
    // setImmediate inside act, so that pending promises and state updates get to run.
    const deadline = process.hrtime.bigint() + 5_000_000_000n;
    while (screen.queryByText(text) === null) {
      if (process.hrtime.bigint() > deadline) throw new Error(`"${text}" was not shown`);
      await act(() => new Promise<void>((r) => setImmediate(r)));
    }
  };
  // text and inTabs rest on queryByText, which returns null for an absent text instead of
  // throwing, so tests can assert absence. The path in onLogin has no '(auth)' because route
  // groups do not appear in URLs.
  return {
    untilShown,
    result,
    screen,
    waitFor,
    advance,
    text: (t: string) => screen.queryByText(t),
    inTabs: () => screen.queryByText(TABS_MARKER) !== null,
    onLogin: () => result.getPathname() === '/login',
  };
}

describe('deep link', () => {
  // In this link 'auth' stands where a host would, yet it must lead into the '(auth)' group. The
  // screens are blanks, as the route segments are the result under test.
  test('"vorlenta://auth/callback" opens the callback screen', () => {
    const result = h.lib.renderRouter(
      {
        '(auth)/_layout': require('@/routes/(auth)/_layout').default,
        '(auth)/login': () => null,
        '(auth)/callback': () => null,
      },
      { initialUrl: 'vorlenta://auth/callback?code=abc' },
    );
    expect(result.getSegments()).toEqual(['(auth)', 'callback']);
    jest.useRealTimers();
  });
});

describe('callback link', () => {
  test('tokens in the fragment of the opening link: session and user from metadata, then the tabs', async () => {
    const account = seedAccount();
    await expectLink();
    const tokens = h.ctx.backend.sessionFor('link@x.com');
    links.initial = `vorlenta://auth/callback#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}&type=signup`;

    const ui = await openCallback();
    // untilShown leaves the fake clock alone, so the 799 + 1 ms measured below start at the
    // success text; waitFor could use up part of them while polling.
    await ui.untilShown(SUCCESS);
    // Started by the link: no listener was set up.
    expect(links.handlers.size).toBe(0);
    const state = h.store.getState();
    // The role comes from the metadata. seedAccount names neither a vessel type nor a language, so
    // 'general_cargo' and 'tr' are values the sign-in has to end up with unaided.
    expect(state.user).toEqual({
      id: account.id,
      email: 'link@x.com',
      role: 'chief_officer',
      vesselType: 'general_cargo',
      language: 'tr',
      createdAt: account.created_at,
      syncedAt: null,
    });
    expect(state.session).toEqual({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token });
    expect(state.profile).toBeNull();

    await ui.advance(799);
    expect(ui.inTabs()).toBe(false);
    await ui.advance(1);
    expect(ui.inTabs()).toBe(true);
  });

  // Both starting points must end the same way. For the guest this means that isMockMode turns
  // false and the account context moves from the guest to the real id.
  test.each([
    ['signed out', () => undefined],
    ['a guest', () => h.store.getState().enableMockMode(
      { id: 'guest-user-001', email: 'guest@zelvar.app', role: 'master', vesselType: 'tanker', language: 'en', createdAt: '2026-01-01T00:00:00.000Z', syncedAt: null },
      { id: 'guest-user-001', fullName: 'Demo Captain', rankDisplay: 'Master', experienceYears: 15, currentVesselName: 'M/T DEMO VESSEL', avatarUrl: null },
    )],
  ])('%s, the link signs in with the account\'s own users and profiles rows', async (_who, before) => {
    const account = seedAccount();
    h.ctx.backend.tables.users.push({ id: account.id, role: 'master', vessel_type: 'tanker', language: 'tr' });
    h.ctx.backend.tables.profiles.push({ id: account.id, full_name: 'Elif Deniz', rank_display: 'Kaptan', current_vessel_name: 'M/V POYRAZ' });
    before();
    // The capitals differ from the account's address, yet the sign-in must go through without a
    // question, so the match has to ignore case.
    await expectLink('Link@X.com', 'email_sign_in');
    const tokens = h.ctx.backend.sessionFor('link@x.com');
    links.initial = `vorlenta://auth/callback#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}`;

    const ui = await openCallback();
    await ui.untilShown(SUCCESS);
    expect(h.store.getState()).toMatchObject({
      isMockMode: false,
      isAuthenticated: true,
      user: { id: account.id, role: 'master', vesselType: 'tanker' },
      profile: { id: account.id, fullName: 'Elif Deniz', currentVesselName: 'M/V POYRAZ' },
    });
    const { getAccountContext } = require('@/db/accountContext') as typeof import('@/db/accountContext');
    expect(getAccountContext()).toMatchObject({ userId: account.id, isGuest: false });
  });

  test('a link answered after a sign-out signs nobody in', async () => {
    seedAccount();
    const tokens = h.ctx.backend.sessionFor('link@x.com');
    // Holds the user request for 300 ms so that the sign-out below falls between the request and
    // its answer. The late answer must then neither fill the store nor leave a session in the
    // client.
    h.ctx.backend.inject('/auth/v1/user', { method: 'GET', delayMs: 300 });
    links.initial = `vorlenta://auth/callback#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}`;

    // real clock: the backend's delay runs on it
    const ui = await openCallback({ fakeTimers: false });
    // Signing out before the request is on its way would miss the case, so the test first waits
    // until the backend has recorded it.
    await ui.waitFor(() => expect(h.ctx.backend.callsTo('/auth/v1/user', 'GET')).toHaveLength(1), { timeout: 3000 });
    await h.store.getState().signOut();
    await ui.untilShown(TO_LOGIN);
    expect(h.store.getState()).toMatchObject({ user: null, isAuthenticated: false });
    expect((await h.ctx.supabase.auth.getSession()).data.session).toBeNull();
  });

  test('a code in the query of a link handed over later is exchanged (PKCE)', async () => {
    seedAccount();
    // The code request on this device left the verifier that the exchange needs.
    await expectLink('link@x.com', 'email_sign_in');
    await h.ctx.supabase.auth.signInWithOtp({ email: 'link@x.com' });
    const code = h.ctx.backend.issueAuthCode('link@x.com');

    const ui = await openCallback();
    expect(ui.text('Giriş doğrulanıyor...')).not.toBeNull();
    expect(links.handlers.size).toBe(1);
    await h.lib.act(async () => links.emit(`vorlenta://auth/callback?code=${code}`));
    await ui.waitFor(() => expect(ui.text(SUCCESS)).not.toBeNull());
    expect(h.ctx.backend.callsTo('/auth/v1/token', 'POST').map((c) => c.query.grant_type)).toEqual(['pkce']);
    expect(h.store.getState().user?.email).toBe('link@x.com');

    // The wait for a link is over: its time-out never shows.
    await ui.advance(800);
    expect(ui.inTabs()).toBe(true);
    await ui.advance(10000);
    expect(ui.inTabs()).toBe(true);
    expect(links.handlers.size).toBe(0);
  });

  test('tokens and a code: only the tokens are used', async () => {
    seedAccount();
    await expectLink();
    const tokens = h.ctx.backend.sessionFor('link@x.com');
    links.initial = `vorlenta://auth/callback?code=not-used#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}`;
    const ui = await openCallback();
    await ui.waitFor(() => expect(ui.text(SUCCESS)).not.toBeNull());
    expect(h.ctx.backend.callsTo('/auth/v1/token', 'POST')).toHaveLength(0);
    expect(h.store.getState().session?.accessToken).toBe(tokens.access_token);
  });

  // An empty value counts as a missing one: "refresh_token=" fails just like a link with no
  // refresh token at all.
  test.each([
    ['one token only and no code', () => `vorlenta://auth/callback#access_token=${h.ctx.backend.sessionFor('link@x.com').access_token}`, MISSING_TOKEN],
    ['an empty refresh token', () => 'vorlenta://auth/callback#access_token=a&refresh_token=', MISSING_TOKEN],
  ])('%s: "Token bilgisi eksik", then sign-in after 3000 ms', async (_case, link, message) => {
    seedAccount();
    links.initial = link();
    const ui = await openCallback();
    await ui.untilShown(message);
    expect(ui.text('⚠️')).not.toBeNull();
    expect(ui.text(TO_LOGIN)).not.toBeNull();
    expect(h.store.getState().user).toBeNull();
    await ui.advance(2999);
    expect(ui.onLogin()).toBe(false);
    await ui.advance(1);
    expect(ui.onLogin()).toBe(true);
  });

  test('a code the backend refuses shows the backend message and nothing is stored', async () => {
    // The backend's msg must reach the screen unchanged. The pending marker from expectLink below
    // is needed as well, since a code without one is refused before any exchange is sent.
    h.ctx.backend.inject('/auth/v1/token', {
      status: 400,
      body: { code: 'bad_code_verifier', error_code: 'bad_code_verifier', msg: 'code challenge does not match' },
    });
    links.initial = 'vorlenta://auth/callback?code=refused';
    // A verifier must be on the device for the client to send the exchange at all.
    await expectLink('link@x.com', 'email_sign_in');
    await h.ctx.supabase.auth.signInWithOtp({ email: 'link@x.com' });
    const ui = await openCallback();
    await ui.waitFor(() => expect(ui.text('code challenge does not match')).not.toBeNull());
    expect(h.store.getState()).toMatchObject({ user: null, session: null });
    await ui.advance(3000);
    expect(ui.onLogin()).toBe(true);
  });

  // The first row fails with an error whose message is shown. The second rejects with the bare
  // string 'boom', which has no message property, so the generic text appears instead.
  test.each([
    [
      'tokens the backend refuses: its message',
      () => h.ctx.backend.inject('/auth/v1/user', { status: 403, body: { code: 'x', error_code: 'x', msg: 'Session from session_id claim in JWT does not exist' } }),
      'Session from session_id claim in JWT does not exist',
    ],
    [
      'a failure that is no error object: the generic text',
      () => jest.spyOn(h.ctx.supabase.auth, 'setSession').mockRejectedValue('boom'),
      'Kimlik doğrulama başarısız.',
    ],
  ])('%s, nothing stored, sign-in after 3000 ms', async (_case, arrange, message) => {
    seedAccount();
    await expectLink();
    const tokens = h.ctx.backend.sessionFor('link@x.com');
    arrange();
    links.initial = `vorlenta://auth/callback#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}`;
    const ui = await openCallback();
    await ui.untilShown(message);
    expect(ui.text(TO_LOGIN)).not.toBeNull();
    expect(h.store.getState()).toMatchObject({ user: null, session: null });
    await ui.advance(2999);
    expect(ui.onLogin()).toBe(false);
    await ui.advance(1);
    expect(ui.onLogin()).toBe(true);
  });

  // The two waits follow one another: 7999 + 1 ms brings the message and 3000 more the redirect,
  // 11000 ms after opening.
  test('no link: the time-out message at 8000 ms, then sign-in 3000 ms later', async () => {
    const ui = await openCallback();
    await ui.advance(7999);
    expect(ui.text(NO_LINK)).toBeNull();
    await ui.advance(1);
    expect(ui.text(NO_LINK)).not.toBeNull();
    await ui.advance(3000);
    expect(ui.onLogin()).toBe(true);
  });

  test('links with another path or without the scheme are ignored and the wait goes on', async () => {
    seedAccount();
    // The tokens come from a seeded account, so it is the path or the scheme that keeps these
    // links out, not their content.
    const tokens = h.ctx.backend.sessionFor('link@x.com');
    const fragment = `#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}`;
    links.initial = `vorlenta://settings${fragment}`;
    const ui = await openCallback();
    expect(links.handlers.size).toBe(1);
    await h.lib.act(async () => {
      links.emit(`vorlenta://auth/other${fragment}`);
      links.emit(`https://example.com/auth/callback${fragment}`);
    });
    await ui.advance(8000);
    expect(ui.text(NO_LINK)).not.toBeNull();
    expect(h.store.getState().session).toBeNull();
    expect(h.ctx.backend.callsTo('/auth/v1/user')).toHaveLength(0);
  });

  test('a link that comes after the time-out signs in and is not thrown back to sign-in', async () => {
    seedAccount();
    await expectLink('link@x.com', 'password_reset');
    const tokens = h.ctx.backend.sessionFor('link@x.com');
    // The check of the tokens is still under way when the time-out's redirect falls due.
    h.ctx.backend.inject('/auth/v1/user', { delayMs: 500 });
    const ui = await openCallback();
    // On the fake clock the message comes at 8000 ms and its redirect is due at 11000. The link
    // arrives at 10900, and the next 200 ms go past 11000 while the token check still runs. If the
    // old redirect were not dropped, the screen would be on sign-in by then.
    await ui.advance(8000);
    expect(ui.text(NO_LINK)).not.toBeNull();
    await ui.advance(2900);
    await h.lib.act(async () =>
      links.emit(`vorlenta://auth/callback#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}`),
    );
    await ui.advance(200);
    expect(ui.onLogin()).toBe(false);
    expect(ui.text('Giriş doğrulanıyor...')).not.toBeNull();
    await ui.waitFor(() => expect(ui.text(SUCCESS)).not.toBeNull());
    await ui.advance(800);
    expect(ui.inTabs()).toBe(true);
  });

  test('an unconfigured backend: straight to sign-in, no message', async () => {
    // The link does hold a code, yet no token call may follow: a missing configuration has to end
    // the flow before the link is used.
    jest.spyOn(require('@/services/supabase'), 'isSupabaseConfigured').mockReturnValue(false);
    links.initial = 'vorlenta://auth/callback?code=abc';
    const ui = await openCallback();
    await ui.waitFor(() => expect(ui.onLogin()).toBe(true));
    expect(h.ctx.backend.calls.filter((c) => c.path.startsWith('/auth/v1/token'))).toHaveLength(0);
    expect(ui.text(TO_LOGIN)).toBeNull();
  });

  test('closing the screen before a link arrives stops the wait', async () => {
    const ui = await openCallback();
    expect(links.handlers.size).toBe(1);
    ui.result.unmount();
    expect(links.handlers.size).toBe(0);
    await h.lib.act(async () => {
      // 20000 ms exceed the 8000 ms wait and the 3000 ms redirect together, and the timer count of
      // 0 shows that neither was left behind.
      jest.advanceTimersByTime(20000);
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a link this phone did not ask for', () => {
  const QUESTION = 'Bu hesapla giriş yapılsın mı?';
  const tokenLink = (email = 'link@x.com') => {
    const tokens = h.ctx.backend.sessionFor(email);
    return `vorlenta://auth/callback#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}&type=magiclink`;
  };
  // Looks in three places, as a session could remain in one of them while the others are empty:
  // the store, the Supabase client and the device storage.
  const nothingStored = async () => {
    expect(h.store.getState()).toMatchObject({ user: null, session: null, isAuthenticated: false });
    expect((await h.ctx.supabase.auth.getSession()).data.session).toBeNull();
    // Only the pending marker and a request's PKCE verifier may be on the device.
    const keys = [...deviceStorage.secure.keys(), ...deviceStorage.async.keys()];
    expect(keys.filter((k) => !k.includes('pendingFlow') && !k.endsWith('code-verifier'))).toEqual([]);
  };

  // Three ways for a link to have no matching request. The last marker is 86,400,000 + 1 ms old,
  // just past one day; its age is worked out when the row's function runs, not when the table is
  // built.
  test.each([
    ['no e-mail was asked for', async () => undefined],
    ['the e-mail went to another address', () => expectLink('other@x.com', 'email_sign_in')],
    ['the request is more than a day old', () => expectLink('link@x.com', 'signup', Date.now() - 24 * 60 * 60 * 1000 - 1)],
  ])('%s: shows the address and asks; nothing is stored until "Giriş Yap"', async (_case, arrange) => {
    seedAccount();
    await arrange();
    links.initial = tokenLink();
    const ui = await openCallback();
    await ui.untilShown(QUESTION);
    expect(ui.text('link@x.com')).not.toBeNull();
    expect(ui.text('Giriş Yap')).not.toBeNull();
    expect(ui.text('İptal')).not.toBeNull();
    await nothingStored();
    // The question waits for the user.
    await ui.advance(20000);
    // 20000 ms is longer than the time-out and the redirect delay together, so neither may apply
    // while the question is open.
    expect(ui.onLogin()).toBe(false);
    await nothingStored();

    await h.lib.act(async () => h.lib.fireEvent.press(h.lib.screen.getByRole('button', { name: 'Giriş Yap' })));
    await ui.untilShown(SUCCESS);
    expect(h.store.getState().user?.email).toBe('link@x.com');
    expect((await h.ctx.supabase.auth.getSession()).data.session?.user.email).toBe('link@x.com');
    await ui.advance(800);
    expect(ui.inTabs()).toBe(true);
  });

  test('"İptal" stores nothing and goes to the sign-in screen', async () => {
    seedAccount();
    links.initial = tokenLink();
    const ui = await openCallback();
    await ui.untilShown(QUESTION);
    await h.lib.act(async () => h.lib.fireEvent.press(h.lib.screen.getByRole('button', { name: 'İptal' })));
    await ui.waitFor(() => expect(ui.onLogin()).toBe(true));
    await nothingStored();
    expect(h.ctx.backend.callsTo('/auth/v1/token', 'POST')).toHaveLength(0);
  });

  // The verifier is on the device, so it is the absent marker that stops the exchange. Zero token
  // calls show that the refusal happens on the phone.
  test('a code without a pending request is refused before it reaches the backend', async () => {
    seedAccount();
    // A verifier from a request whose marker is gone (more than a day old).
    await h.ctx.supabase.auth.signInWithOtp({ email: 'link@x.com' });
    links.initial = `vorlenta://auth/callback?code=${h.ctx.backend.issueAuthCode('link@x.com')}`;
    const ui = await openCallback();
    await ui.untilShown('Kimlik doğrulama başarısız.');
    expect(h.ctx.backend.callsTo('/auth/v1/token', 'POST')).toHaveLength(0);
    await nothingStored();
  });
});

describe('a link this phone asked for from the sign-in screen', () => {
  // Goes through the sign-in screen instead of calling expectLink, so the marker is the one the
  // app itself writes. The outbox must hold exactly one mail. The sign-in screen is then closed
  // before the callback screen opens, and the marker has to outlast that.
  async function sendFromLogin(steps: (ui: { type: (l: string, t: string) => void; press: (n: string) => void }) => void, sent: string) {
    h.renderAt('/login');
    const { screen, fireEvent, waitFor, act } = h.lib;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    steps({
      type: (label, text) => fireEvent.changeText(screen.getByLabelText(label), text),
      press: (name) => fireEvent.press(screen.getByRole('button', { name })),
    });
    await waitFor(() => expect(h.ctx.backend.outbox).toEqual([expect.objectContaining({ kind: sent, email: 'link@x.com' })]));
    await h.cleanup();
  }

  test.each([
    [
      'the code sign-in',
      (ui: { type: (l: string, t: string) => void; press: (n: string) => void }) => {
        ui.press('Doğrulama kodu ile giriş yap');
        ui.type('E-posta', ' Link@X.com ');
        ui.press('Kod Gönder');
      },
    ],
    [
      'the sign-up',
      (ui: { type: (l: string, t: string) => void; press: (n: string) => void }) => {
        ui.press('Hesabın yok mu? Kayıt Ol');
        ui.type('E-posta', 'link@x.com');
        ui.type('Şifre', 'abcdef');
        ui.type('Şifre tekrar', 'abcdef');
        ui.press('Kayıt Ol');
      },
    ],
  ])('after %s sent an e-mail to the address, its link signs in without asking', async (how, steps) => {
    // The sign-up creates the account itself, so seeding it first would make the address already
    // taken.
    if (how === 'the code sign-in') seedAccount();
    await sendFromLogin(steps, how === 'the code sign-in' ? 'otp' : 'signup');
    const tokens = h.ctx.backend.sessionFor('link@x.com');
    links.initial = `vorlenta://auth/callback#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}`;
    const ui = await openCallback();
    await ui.untilShown(SUCCESS);
    expect(ui.text('Bu hesapla giriş yapılsın mı?')).toBeNull();
    expect(h.store.getState().user?.email).toBe('link@x.com');
  });
});
