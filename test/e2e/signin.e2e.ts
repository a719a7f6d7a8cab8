import type { Browser, Page } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';
import { E2E_BACKEND_PORT, WEB_URL, launchBrowser, newPage, presetStorage, saveScreenshot } from './browser';

const GUEST_LABEL = 'Continue as Guest — no account required';
// The consent question is answered already, so that the sign-in screen is the first thing shown.
const CONSENT_DECIDED = { ai_consent_accepted: 'true', ai_consent_version: '2' };

let browser: Browser;
let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});
beforeEach(() => {
  backend.reset();
});

/**
 * Returns close instead of the context, so a test can end its own browser profile without knowing
 * how it was made. The consent entries must be stored before goto, since the app looks at them
 * while starting.
 */
async function openSignIn(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { context, page, errors } = await newPage(browser);
  await presetStorage(context, CONSENT_DECIDED);
  await page.goto(WEB_URL);
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 30000 });
  await page.getByRole('button', { name: GUEST_LABEL }).waitFor({ timeout: 20000 });
  return { page, errors, close: () => context.close() };
}

/**
 * The dashboard tab button exists once the tabs are open, so its arrival serves as the sign of a
 * completed entry.
 */
const tabsShown = (page: Page) => page.getByTestId('tab-index').waitFor({ timeout: 20000 });

/** Waits until the stand-in has answered `count` reachability checks. */
async function healthChecked(count: number): Promise<void> {
  const end = Date.now() + 15000;
  // count is a total since the last backend reset, not a number of new checks: after 2 earlier
  // checks, waiting for one more means passing 3.
  while (backend.callsTo('/auth/v1/health').length < count) {
    if (Date.now() > end) throw new Error(`fewer than ${count} reachability checks reached the backend`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('the sign-in screen shows its header, the guest button and the password form', async () => {
  const { page, close } = await openSignIn();
  await page.getByText('Zelvar', { exact: true }).waitFor();
  await page.getByText('Travik — Maritime operations assistant').waitFor();
  await page.getByText('Misafir olarak devam et').waitFor();
  await page.getByText('Hesap gerekmez').waitFor();
  await page.getByText('E-posta ve şifrenizle giriş yapın.').waitFor();
  // The stand-in answers the health check, so no unavailability banner.
  await healthChecked(1);
  // An absent banner cannot be waited for. The request having reached the backend does not mean
  // the page has handled the answer, so it gets 300 ms before the count.
  await page.waitForTimeout(300);
  await expect(page.getByText('Tekrar Dene').count()).resolves.toBe(0);
  await saveScreenshot(page, 'signin-screen');
  await close();
});

test('the guest button opens the tabs', async () => {
  const { page, close } = await openSignIn();
  await page.getByRole('button', { name: GUEST_LABEL }).click();
  await tabsShown(page);
  // Guest entry must not ask the account server for a token.
  expect(backend.callsTo('/auth/v1/token')).toHaveLength(0);
  await close();
});

test('password sign-in against the backend opens the tabs', async () => {
  backend.seedUser({ email: 'kaptan@zelvar.test', password: 'deniz-123' });
  const { page, close } = await openSignIn();
  await page.getByLabel('E-posta', { exact: true }).fill(' Kaptan@Zelvar.test ');
  await page.getByLabel('Şifre', { exact: true }).fill('deniz-123');
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await tabsShown(page);
  // Destructuring takes the first recorded POST; if none was sent, call is undefined and the next
  // line fails.
  const [call] = backend.callsTo('/auth/v1/token', 'POST');
  expect(call.query.grant_type).toBe('password');
  expect(call.body).toMatchObject({ email: 'kaptan@zelvar.test' });
  await close();
});

test('a wrong password is told in a browser dialog whose choice opens the password reset', async () => {
  backend.seedUser({ email: 'kaptan@zelvar.test', password: 'deniz-123' });
  const { page, close } = await openSignIn();
  const dialogs: string[] = [];
  // Registered before the click so the dialog is caught. Accepting it is the "forgot password"
  // choice that leads to the reset form; dismissing would stay on sign-in.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.getByLabel('E-posta', { exact: true }).fill('kaptan@zelvar.test');
  await page.getByLabel('Şifre', { exact: true }).fill('yanlis');
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByRole('button', { name: 'Şifre Sıfırla', exact: true }).waitFor({ timeout: 20000 });
  expect(dialogs).toEqual([
    'Giriş Hatası\n\nE-posta veya şifre hatalı. Lütfen kontrol edip tekrar deneyin.\n\nŞifremi Unuttum?',
  ]);
  // The reset form is a mode of the same screen, so the path must not change.
  expect(page.url()).toMatch(/\/login$/);
  await close();
});

test('an unreachable account server shows the banner; "Tekrar Dene" removes it once the server answers', async () => {
  // Injected before the page opens, because the screen checks the server's health on its own; a
  // later fault could miss that check.
  backend.inject('/auth/v1/health', { status: 503, body: {} });
  const { page, close } = await openSignIn();
  await page.getByText('Hesap sunucusu şu an erişilemiyor', { exact: false }).waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'signin-banner');
  // Hidden in the other modes, back on the return to sign-in.
  await page.getByRole('button', { name: 'Doğrulama kodu ile giriş yap', exact: true }).click();
  // The retry button stands in for the whole banner here, and count() sees hidden elements as
  // well, so the banner must be removed, not merely covered.
  await expect(page.getByText('Tekrar Dene').count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Şifreyle giriş yap', exact: true }).click();
  await page.getByText('Tekrar Dene').waitFor();

  backend.clearFaults();
  // Taken after the fault is cleared and before the click, so the wait below is met by a check
  // that gets a good answer. With 1 check so far it waits for the second.
  const checks = backend.callsTo('/auth/v1/health').length;
  await page.getByRole('button', { name: 'Tekrar Dene', exact: true }).click();
  await healthChecked(checks + 1);
  await page.getByText('Tekrar Dene').waitFor({ state: 'detached', timeout: 10000 });
  await close();
});

test('e-mail code sign-in: the code entry shows the address as typed and the code opens the tabs', async () => {
  const { page, close } = await openSignIn();
  await page.getByRole('button', { name: 'Doğrulama kodu ile giriş yap', exact: true }).click();
  await page.getByLabel('E-posta', { exact: true }).fill('Kod@Zelvar.test');
  await page.getByRole('button', { name: 'Kod Gönder', exact: true }).click();
  await page.getByText('E-postanı Kontrol Et').waitFor({ timeout: 20000 });
  await page.getByText('Kod@Zelvar.test', { exact: true }).waitFor();
  const code = backend.otpFor('kod@zelvar.test');
  const field = page.getByLabel('Doğrulama kodunu girin', { exact: true });
  // Nine digits go in and eight stay, which shows the field's length limit. fill() replaces the
  // content, so the real code below starts from a clean field.
  await field.fill('123456789');
  await expect(field.inputValue()).resolves.toBe('12345678');
  await field.fill(code ?? '');
  await saveScreenshot(page, 'signin-code-entry');
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await tabsShown(page);
  await close();
});
