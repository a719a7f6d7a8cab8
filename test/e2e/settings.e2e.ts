import type { Browser, Page } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';

import { E2E_BACKEND_PORT, WEB_URL, callAppHook, launchBrowser, newPage, saveScreenshot } from './browser';

let browser: Browser;
let backend: StandInBackend;

beforeAll(async () => {
  // Guests never write to the backend; it is there for the connectivity probe.
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

/** Fresh profile: accepts the AI consent prompt, enters as a guest and opens the settings tab. */
async function openSettingsAsGuest(page: Page): Promise<void> {
  await page.goto(WEB_URL);
  await page.getByRole('button', { name: 'AI veri işlemeyi kabul et ve devam et' }).click({ timeout: 30000 });
  await page.getByText('Misafir olarak devam et', { exact: true }).click({ timeout: 20000 });
  await page.getByTestId('tab-settings').click({ timeout: 20000 });
  // Waiting for this label means the settings screen is drawn in guest mode before a test looks
  // for its rows.
  await page.getByText('Demo Modu', { exact: true }).waitFor({ timeout: 20000 });
}

test('onboarding opened from settings saves the role and vessel, and settings then shows them', async () => {
  const { context, page, errors } = await newPage(browser);
  await openSettingsAsGuest(page);
  await page.getByRole('button', { name: 'Rol ve gemi tipi' }).click();

  await page.getByText('Göreviniz nedir?', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Baş Mühendis' }).click();
  await saveScreenshot(page, 'onboarding-role');
  await page.getByRole('button', { name: 'Devam' }).click();
  await page.getByText('Gemi tipi', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Tanker' }).click();
  await page.getByRole('button', { name: 'Devam' }).click();
  await page.getByPlaceholder('M/T ÖRNEK GEMİ').fill('M/T ANADOLU');
  await page.getByRole('button', { name: 'Köprüye geç' }).click();

  // The finish returns to the tab group settings was opened from, on its first tab.
  await page.getByText('Gemi adı (isteğe bağlı)', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
  // Tab screens can stay in the page while hidden, so the visible=true filter picks the one on
  // show; first() then avoids a strict-mode error if the text occurs twice.
  await page.getByText('Köprü Panosu').locator('visible=true').first().waitFor({ timeout: 20000 });
  // count() takes in hidden elements too, so 1 shows that the finish went back to the existing tab
  // group and did not stack a second one on top.
  expect(await page.getByTestId('tab-settings').count()).toBe(1);
  await page.getByTestId('tab-settings').locator('visible=true').click({ timeout: 20000 });

  // The exact name matters: role names match by substring otherwise, and 'Rol' would also match
  // 'Rol ve gemi tipi'.
  const roleRow = page.getByRole('button', { name: 'Rol', exact: true }).locator('visible=true');
  await roleRow.getByText('Baş Mühendis', { exact: true }).waitFor({ timeout: 20000 });
  await page
    .getByRole('button', { name: 'Gemi Adı', exact: true })
    .locator('visible=true')
    .getByText('M/T ANADOLU')
    .waitFor();
  await saveScreenshot(page, 'settings-tab');
  const footer = page.getByText('Zelvar v1.0.0', { exact: true }).locator('visible=true');
  await footer.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'settings-tab-lower');

  // Guest mode stays on the device.
  expect(backend.calls.filter((call) => call.path.startsWith('/rest/v1/'))).toEqual([]);
  // Only errors that mention the features used here fail the test; other console noise is let
  // through.
  expect(errors.filter((e) => /onboarding|profileService|settings/i.test(e))).toEqual([]);
  await context.close();
});

test("the location switch takes a fix through the browser's geolocation and stores it", async () => {
  const { context, page } = await newPage(browser);
  // Permission and position are set before the page loads, so the browser answers the app's
  // request without a permission prompt. The grant holds for the app's origin alone.
  await context.grantPermissions(['geolocation'], { origin: new URL(WEB_URL).origin });
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784 });
  await openSettingsAsGuest(page);

  await page.getByRole('switch', { name: 'Konum kullan' }).click();
  await page.getByText('Açık — haritada gemi konumu', { exact: true }).waitFor({ timeout: 20000 });
  // The fix is stored after the switch shows on.
  const deadline = Date.now() + 20000;
  // The loop ends without failing when the 20 seconds are up; the expectations below then report
  // what was really stored. Latitude is the value polled, and longitude is read after it.
  while ((await callAppHook(page, 'getUserSetting', 'last_known_latitude')) === null && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
  // Settings are kept as text, so the number 41.0082 given to the browser comes back as the string
  // '41.0082', and the switch as 'true'.
  expect(await callAppHook(page, 'getUserSetting', 'last_known_latitude')).toBe('41.0082');
  expect(await callAppHook(page, 'getUserSetting', 'last_known_longitude')).toBe('28.9784');
  expect(await callAppHook(page, 'getUserSetting', 'location_enabled')).toBe('true');
  await context.close();
});

test('sign-out asks in a browser dialog and returns to the sign-in screen', async () => {
  const { context, page } = await newPage(browser);
  await openSettingsAsGuest(page);
  const asked: string[] = [];
  // Listening before the click is required: with no listener Playwright dismisses the dialog,
  // which would cancel the sign-out. Once there is a listener it must answer, or the page stays
  // blocked.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });

  await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).click();
  await page.getByText('Misafir olarak devam et', { exact: true }).waitFor({ timeout: 20000 });
  // Title and question reach the browser dialog as one text, parted by a blank line; comparing the
  // whole array also proves that it was asked just once.
  expect(asked).toEqual(['Çıkış Yap\n\nHesabınızdan çıkmak istediğinizden emin misiniz?']);
  await context.close();
});
