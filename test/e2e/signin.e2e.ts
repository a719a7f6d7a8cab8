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

async function openSignIn(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { context, page, errors } = await newPage(browser);
  await presetStorage(context, CONSENT_DECIDED);
  await page.goto(WEB_URL);
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 30000 });
  await page.getByRole('button', { name: GUEST_LABEL }).waitFor({ timeout: 20000 });
  return { page, errors, close: () => context.close() };
}

const tabsShown = (page: Page) => page.getByTestId('tab-index').waitFor({ timeout: 20000 });

test('the sign-in screen shows its header, the guest button and the password form', async () => {
  const { page, close } = await openSignIn();
  await page.getByText('Zelvar', { exact: true }).waitFor();
  await page.getByText('Travik — Maritime operations assistant').waitFor();
  await page.getByText('Misafir olarak devam et').waitFor();
  await page.getByText('Hesap gerekmez').waitFor();
  await page.getByText('E-posta ve şifrenizle giriş yapın.').waitFor();
  // The stand-in answers the health check, so no unavailability banner.
  await expect(page.getByText('Tekrar Dene').count()).resolves.toBe(0);
  await saveScreenshot(page, 'signin-screen');
  await close();
});

test('the guest button opens the tabs', async () => {
  const { page, close } = await openSignIn();
  await page.getByRole('button', { name: GUEST_LABEL }).click();
  await tabsShown(page);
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
  const [call] = backend.callsTo('/auth/v1/token', 'POST');
  expect(call.query.grant_type).toBe('password');
  expect(call.body).toMatchObject({ email: 'kaptan@zelvar.test' });
  await close();
});

test('a wrong password is told in a browser dialog whose choice opens the password reset', async () => {
  backend.seedUser({ email: 'kaptan@zelvar.test', password: 'deniz-123' });
  const { page, close } = await openSignIn();
  const dialogs: string[] = [];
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
  expect(page.url()).toMatch(/\/login$/);
  await close();
});
