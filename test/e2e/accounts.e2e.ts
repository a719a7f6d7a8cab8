import type { Browser, Page } from 'playwright-core';

import type { StandInAI } from '../ai/standInAI';
import type { StandInBackend } from '../backend/standInBackend';

import { WEB_URL, newPage, presetStorage, saveScreenshot, startStandIns, stopStandIns } from './browser';

const SESSION_KEY = 'zelvar-auth-session';
const CONSENT_ACCEPTED = { ai_consent_accepted: 'true', ai_consent_version: '2' };
const EMAIL = 'kaptan@zelvar.test';
const PASSWORD = 'deniz-123';
const PHONE = { width: 390, height: 844 };

let browser: Browser;
let backend: StandInBackend;
let ai: StandInAI;

beforeAll(async () => {
  ({ ai, backend, browser } = await startStandIns());
});
afterAll(() => stopStandIns({ ai, backend, browser }));

beforeEach(() => {
  ai.reset();
  backend.reset();
});

/**
 * Earlier routes stay in the page as hidden copies, so a test id can match several elements;
 * without the filter a click could fail in Playwright's strict mode.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');
/**
 * The key travels as an argument because the callback runs inside the page, where this module's
 * constants do not exist. Null means no session is stored.
 */
const storedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openSettings(page: Page): Promise<void> {
  await visible(page, 'tab-settings').click({ timeout: 20000 });
  await page.getByText('Yapay Zeka Veri İzni').locator('visible=true').waitFor({ timeout: 20000 });
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('E-posta', { exact: true }).fill(EMAIL, { timeout: 30000 });
  await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await visible(page, 'tab-index').waitFor({ timeout: 30000 });
}

/**
 * Returns once the row itself shows the new name. vesselRow is declared further down, which works
 * because this body runs only after the module has loaded.
 */
async function saveVesselName(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Gemi Adı', exact: true }).locator('visible=true').click();
  await page.getByPlaceholder('Gemi adını girin').fill(name);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await vesselRow(page).getByText(name, { exact: true }).waitFor({ timeout: 20000 });
}

const vesselRow = (page: Page) => page.getByRole('button', { name: 'Gemi Adı', exact: true }).locator('visible=true');

/** Each tab label shows in full: its text is not wider than the box it is drawn in. */
async function cutTabLabels(page: Page): Promise<string[]> {
  // The result lists the labels that fail, so an empty array is the pass and a failed expectation
  // names the cut tabs.
  return page.evaluate(() =>
    ['Dashboard', 'Görevler', 'Log', 'Belgeler', 'AI', 'Harita', 'Ayarlar'].filter((label) => {
      // Wrappers around a label can have the same textContent, so only an element without children
      // is taken: its own width is the one to measure.
      const node = Array.from(document.querySelectorAll('[data-testid^="tab-"] *')).find(
        (el) => el.textContent === label && el.children.length === 0,
      ) as HTMLElement | undefined;
      // A label that is not found counts as cut, so a renamed or missing tab fails the check
      // instead of passing unnoticed.
      if (!node) return true;
      const box = node.getBoundingClientRect();
      const button = node.closest('[data-testid^="tab-"]')!.getBoundingClientRect();
      // Two ways to be cut: the text overflows its own box, or the box sticks out of the tab
      // button. With a button from 0 to 56, a label box from -4 to 60 is caught by the second
      // check even when its text fits the box.
      return node.scrollWidth > node.clientWidth || box.left < button.left || box.right > button.right;
    }),
  );
}

/**
 * Expects the dark theme on entry, since the switch is found by its dark name. The name changes
 * with the theme, so waiting for the light one shows that the change has been applied.
 */
async function useLightTheme(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('switch', { name: 'Karanlık Mod' }).locator('visible=true').click();
  await page.getByRole('switch', { name: 'Aydınlık Mod' }).locator('visible=true').waitFor();
}

test('sign-out wins over an answer still under way: after a reload the sign-in screen shows', async () => {
  const account = backend.seedUser({ email: EMAIL, password: PASSWORD });
  backend.tables.users.push({ id: account.id, role: 'master', vessel_type: 'tanker', language: 'tr' });
  ai.respondWith({ content: 'Kural 5 her zaman uygun gözcülük ister.' });
  const { context, page, errors } = await newPage(browser, PHONE);
  await presetStorage(context, CONSENT_ACCEPTED);
  await page.goto(WEB_URL);
  await signIn(page);
  expect(await cutTabLabels(page)).toEqual([]);
  await saveScreenshot(page, 'accounts-tabs-390-dark');

  // A conversation of this account.
  await visible(page, 'tab-ai').click();
  await page.getByRole('button', { name: 'Sohbet Başlat' }).click({ timeout: 20000 });
  await page.getByPlaceholder('SOLAS, COLREG, ISM hakkında soru sor...').fill('Gözcülük kuralı nedir?');
  await page.getByRole('button', { name: 'Mesaj gönder' }).click();
  await page.getByText('Kural 5 her zaman uygun gözcülük ister.', { exact: true }).waitFor({ timeout: 20000 });

  // The onboarding's metadata update answers long after its 5 s wait, and the revoke of the
  // sign-out slower still, so the backend takes the update and the app gets its answer signed out.
  backend.inject('/auth/v1/user', { method: 'PUT', delayMs: 9000 });
  // For example, an update sent at 0 s is answered at 9 s and a sign-out sent at 3 s at 17 s, so
  // the late update answer arrives first.
  backend.inject('/auth/v1/logout', { delayMs: 14000 });
  await openSettings(page);
  await page.getByRole('button', { name: 'Rol ve gemi tipi' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Devam' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Devam' }).click();
  await page.getByRole('button', { name: 'Köprüye geç' }).click();
  await visible(page, 'tab-settings').click({ timeout: 20000 });
  // Playwright dismisses a dialog nobody listens for, which would cancel the sign-out, so the
  // handler has to be in place before the click.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).locator('visible=true').click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 20000 });

  const [update] = backend.callsTo('/auth/v1/user', 'PUT');
  expect(update).toBeDefined();
  // Sleeps until 1 s after the delayed answer is due, counted from the call's own time stamp: if 3
  // s have passed since then, 7 s remain. Math.max keeps the pause from going negative.
  await pause(Math.max(0, update.at + 9000 + 1000 - Date.now()));
  expect(page.url()).toMatch(/\/login$/);
  expect(await storedSession(page)).toBeNull();
  await saveScreenshot(page, 'accounts-signed-out-after-late-answer');

  await page.reload();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 30000 });
  await page.getByLabel('E-posta', { exact: true }).waitFor({ timeout: 20000 });
  expect(await storedSession(page)).toBeNull();
  // Other console errors are let through; only those naming authStore or an uncaught error fail
  // the test.
  expect(errors.filter((e) => /authStore|Uncaught/i.test(e))).toEqual([]);
  await context.close();
}, 120000);

test('the vessel name: a guest saves it without an error; signed in, it is still there after a reload', async () => {
  const account = backend.seedUser({ email: EMAIL, password: PASSWORD });
  const { context, page } = await newPage(browser, PHONE);
  await presetStorage(context, CONSENT_ACCEPTED);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(WEB_URL);

  await page.getByText('Misafir olarak devam et', { exact: true }).click({ timeout: 30000 });
  await openSettings(page);
  await saveVesselName(page, 'M/V MİSAFİR');
  expect(dialogs).toEqual([]);
  expect(backend.callsTo('/rest/v1/profiles')).toEqual([]);
  await saveScreenshot(page, 'accounts-guest-vessel-name-dark');

  // Guest, then a real account: the guest's records give way to the account's.
  await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).locator('visible=true').click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 20000 });
  await signIn(page);
  await openSettings(page);
  expect(await page.getByText('Demo Modu', { exact: true }).locator('visible=true').count()).toBe(0);
  // The account has no backend profiles row yet: the save has to make one.
  expect(backend.tables.profiles).toEqual([]);
  await saveVesselName(page, 'M/T KARADENİZ');
  // The sign-out confirmation is the only entry, so neither save raised a dialog.
  expect(dialogs).toEqual(['Çıkış Yap\n\nHesabınızdan çıkmak istediğinizden emin misiniz?']);
  // Matching a one-element array also proves that the save made a single row, under the account's
  // id.
  expect(backend.tables.profiles).toEqual([expect.objectContaining({ id: account.id, current_vessel_name: 'M/T KARADENİZ' })]);

  await page.reload();
  await openSettings(page);
  await vesselRow(page).getByText('M/T KARADENİZ', { exact: true }).waitFor({ timeout: 20000 });

  await useLightTheme(page);
  await saveScreenshot(page, 'accounts-vessel-name-light');
  expect(await cutTabLabels(page)).toEqual([]);
  await context.close();
}, 90000);

/** The prompt has finished sliding in. */
async function promptInPlace(page: Page): Promise<void> {
  await page.getByTestId('ai-consent-modal').waitFor({ timeout: 20000 });
  // The prompt is in the page before its slide ends, so presence is not enough: its top edge has
  // to reach exactly 0. While the element is missing the comparison is undefined === 0, which
  // keeps the wait going.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ai-consent-modal"]')?.getBoundingClientRect().top === 0,
    undefined,
    { timeout: 10000 },
  );
}

async function declineInPrompt(page: Page): Promise<void> {
  await page.getByTestId('ai-consent-modal').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Kabul etme, AI özelliklerini kapat' }).click();
  await page.getByTestId('ai-consent-modal').waitFor({ state: 'detached', timeout: 20000 });
}

test('the consent prompt opened from settings, or from the AI tab, closes back onto where it was opened', async () => {
  const { context, page } = await newPage(browser, PHONE);
  await presetStorage(context, CONSENT_ACCEPTED);
  await page.goto(WEB_URL);
  await page.getByText('Misafir olarak devam et', { exact: true }).click({ timeout: 30000 });
  await useLightTheme(page);

  await page.getByRole('button', { name: 'Yapay Zeka Veri İzni' }).locator('visible=true').click();
  await promptInPlace(page);
  await saveScreenshot(page, 'accounts-consent-from-settings-light');
  await declineInPrompt(page);
  expect(new URL(page.url()).pathname).toBe('/settings');
  await page.getByRole('button', { name: 'Yapay Zeka Veri İzni' }).locator('visible=true').getByText('Kapalı').waitFor();

  // Declined: the AI tab's notice, in the light theme, and a question typed in the chat survives the prompt.
  await visible(page, 'tab-ai').click();
  await page.getByTestId('ai-consent-off').locator('visible=true').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Sohbet Başlat' }).click();
  // A locator is looked up anew on each use, so the same constant can read the field again after
  // the prompt has closed.
  const field = page.getByPlaceholder('SOLAS, COLREG, ISM hakkında soru sor...');
  await field.fill('Yakıt ikmali öncesi kontrol listesi?');
  await saveScreenshot(page, 'accounts-ai-off-light');
  await page.getByRole('button', { name: 'Veri iznini yönet' }).locator('visible=true').click();
  await page.getByTestId('ai-consent-modal').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'AI veri işlemeyi kabul et ve devam et' }).click();
  await page.getByTestId('ai-consent-modal').waitFor({ state: 'detached', timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/ai');
  expect(await field.inputValue()).toBe('Yakıt ikmali öncesi kontrol listesi?');
  expect(await page.getByTestId('ai-consent-off').locator('visible=true').count()).toBe(0);

  // Onboarding in the light theme.
  await openSettings(page);
  await page.getByRole('button', { name: 'Rol ve gemi tipi' }).locator('visible=true').click();
  await page.getByText('Göreviniz nedir?', { exact: true }).waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'accounts-onboarding-light');
  await context.close();
}, 90000);
