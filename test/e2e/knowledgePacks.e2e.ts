/*
 * Walks a guest through the knowledge pack screens in a browser, once per theme, against a backend
 * started for this file. Each run is one long path: settings, the pack list, one pack with a
 * search, back to settings, then a second pack opened from its own row. Waits for texts of the
 * expected screen separate the moves, so the steps depend on their order. Both runs share the
 * browser and backend, while each closes the context it was given.
 */
import type { Browser, Page } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';

import {
  E2E_BACKEND_PORT,
  WEB_URL,
  launchBrowser,
  newPage,
  presetStorage,
  saveScreenshot,
  visibleText as visible,
} from './browser';

const NOTICE = '⚠️ Bu özet bilgilendirme amaçlıdır. Resmi IMO yayınları ve şirket SMS prosedürleriyle doğrulayın.';

let browser: Browser;
let backend: StandInBackend;

beforeAll(async () => {
  // Guests never write to the backend; it is there for the connectivity probe.
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If `beforeAll` fails partway, one or both variables are still undefined; the optional calls
  // keep the teardown from throwing on top of the first error.
  await browser?.close();
  await backend?.stop();
});

/** Only what the screen on top shows; the stack keeps the screens below mounted. */

async function openSettingsAsGuest(page: Page): Promise<void> {
  await page.goto(WEB_URL);
  await page.getByRole('button', { name: 'AI veri işlemeyi kabul et ve devam et' }).click({ timeout: 30000 });
  await page.getByText('Misafir olarak devam et', { exact: true }).click({ timeout: 20000 });
  await page.getByTestId('tab-settings').click({ timeout: 20000 });
  await page.getByText('Demo Modu', { exact: true }).waitFor({ timeout: 20000 });
}

test.each(['dark', 'light'] as const)(
  'in the %s theme: pack list from settings, MLC searched for "izin", COLREG from its settings row',
  async (theme) => {
    const { context, page, errors } = await newPage(browser);
    // Has to come before the first `goto`, so the page loads with the value already stored. The
    // dark run stores nothing and relies on the theme the app starts with.
    if (theme === 'light') await presetStorage(context, { '@travik:theme': 'light' });
    await openSettingsAsGuest(page);

    // A locator is looked up again on each use, so this one can be clicked after the trip through
    // the other screens.
    const colregRow = page.getByRole('button', { name: 'COLREG — Çatışmayı Önleme', exact: true }).locator('visible=true');
    await colregRow.getByText('38 konu', { exact: true }).waitFor({ timeout: 20000 });

    await page.getByRole('button', { name: 'Tüm Paketlere Göz At', exact: true }).locator('visible=true').click();
    await visible(page, '5 PAKET MEVCUT').waitFor({ timeout: 20000 });
    for (const count of ['38 konu', '14 konu', '10 konu', '9 konu', '8 konu']) {
      await expect(visible(page, count).count()).resolves.toBeGreaterThanOrEqual(1);
    }
    await saveScreenshot(page, `knowledge-packs-list-${theme}`);

    await page.getByTestId('pack-card-mlc_v1').locator('visible=true').click();
    const field = page.getByPlaceholder('Konu veya kural ara...').locator('visible=true');
    await field.waitFor({ timeout: 20000 });
    await visible(page, '8 / 8 konu').waitFor();
    await field.fill('izin');
    // The number of hits is left open; only the total of 8 and the echoed query are fixed.
    await page.getByText(/^\d+ \/ 8 konu — "izin"$/).locator('visible=true').waitFor();
    const leave = page.getByTestId('topic-mlc_title2_leave').locator('visible=true');
    await leave.click();
    await leave.getByText(NOTICE, { exact: true }).waitFor();
    await leave.getByText(/çalışılan her ay için en az 2,5 takvim günü/).waitFor();
    await saveScreenshot(page, `knowledge-pack-mlc-${theme}`);

    // Two steps back, from the pack to the list and from the list to settings, where `colregRow`
    // is on screen again.
    await page.goBack();
    await visible(page, '5 PAKET MEVCUT').waitFor({ timeout: 20000 });
    await page.goBack();
    await page.getByText('Demo Modu', { exact: true }).locator('visible=true').waitFor({ timeout: 20000 });

    await colregRow.click();
    await visible(page, '38 / 38 konu').waitFor({ timeout: 20000 });
    // `count()` reads the page at once without waiting, so the wait for the header text has to
    // come first.
    await expect(page.getByTestId(/^topic-colreg_r\d+$/).count()).resolves.toBe(38);
    await saveScreenshot(page, `knowledge-pack-colreg-top-${theme}`);
    await page.getByTestId('topic-colreg_r14').locator('visible=true').click();
    await page.getByTestId('topic-colreg_r14').getByText(NOTICE, { exact: true }).waitFor();
    await saveScreenshot(page, `knowledge-pack-colreg-${theme}`);

    // The stand-in backend answers the probe and the guest's session checks with 401/404 loads.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  },
);
