/*
 * Checks the map tab in a browser with a faked GPS position, and checks that the scripts of the
 * web page carry no native map code. The themed test is one continuous story: the guest declines
 * the location prompt, turns location on in settings, then sees the marker, switches map types and
 * recentres while the faked position moves. Later steps rely on the app state left by earlier
 * ones, so they can't be reordered. The browser and backend are shared by the tests of this file,
 * and each test closes its own context.
 */
import type { Browser, Page } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';

import {
  E2E_BACKEND_PORT,
  WEB_URL,
  callAppHook,
  launchBrowser,
  newPage,
  presetStorage,
  saveScreenshot,
  visibleText as visible,
} from './browser';

const PROMPT_TITLE = 'Haritada konumunuzu gösterelim mi?';
const OFF_HINT = 'Konum kapalı — Ayarlar → Konum kullan ile açabilirsiniz.';
/**
 * The expected texts below repeat these numbers with five decimals (36.8969 becomes `36.89690°`),
 * and the stored latitude is compared as `36.8969`. Change them together.
 */
const POSITION = { latitude: 36.8969, longitude: 30.7133 };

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

/** Waits until the prompt has faded in fully, so a screenshot shows it as the user reads it. */
async function promptShown(page: Page): Promise<void> {
  await page.getByText(PROMPT_TITLE, { exact: true }).waitFor({ timeout: 20000 });
  // Playwright counts an element with zero opacity as visible, so the wait above can end during
  // the fade. Computed opacity isn't inherited, hence the walk through every ancestor. With no
  // matching element the loop is skipped and the result is true, so the text wait has to come
  // first.
  await page.waitForFunction(() => {
    for (let node = document.querySelector('[data-testid="location-opt-in"]'); node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  });
}

/** Only what the focused tab shows; visited tabs stay mounted. */

async function enterAsGuest(page: Page): Promise<void> {
  await page.goto(WEB_URL);
  await page.getByRole('button', { name: 'AI veri işlemeyi kabul et ve devam et' }).click({ timeout: 30000 });
  await page.getByText('Misafir olarak devam et', { exact: true }).click({ timeout: 20000 });
  await page.getByText('Köprü Panosu').locator('visible=true').first().waitFor({ timeout: 20000 });
}

test.each(['dark', 'light'] as const)(
  'in the %s theme: the prompt on a first visit, the off hint after declining, the live position once the settings switch is on',
  async (theme) => {
    const { context, page, errors } = await newPage(browser);
    if (theme === 'light') await presetStorage(context, { '@travik:theme': 'light' });
    // The browser permission is granted from the start, so the missing marker after declining
    // comes from the app's own setting and not from a refusal by the browser.
    await context.grantPermissions(['geolocation'], { origin: new URL(WEB_URL).origin });
    await context.setGeolocation(POSITION);
    await enterAsGuest(page);

    await page.getByTestId('tab-map').click();
    await promptShown(page);
    await page.getByText(/^İsteğe bağlı GPS, haritada gemi konumunuzu/).waitFor();
    await saveScreenshot(page, `map-opt-in-${theme}`);

    await page.getByRole('button', { name: 'Şimdi değil', exact: true }).click();
    await page.getByText(PROMPT_TITLE, { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
    await visible(page, OFF_HINT).waitFor({ timeout: 20000 });
    // `count()` doesn't wait. The off hint has to be on screen first, or a zero could just mean
    // that the map hadn't rendered yet.
    expect(await page.getByTestId('vessel-marker').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Konumuma git' }).count()).toBe(0);
    // Declining also records that the question was asked.
    expect(await callAppHook(page, 'getUserSetting', 'location_permission_asked')).toBe('true');
    await saveScreenshot(page, `map-off-${theme}`);

    await page.getByTestId('tab-settings').click();
    await page.getByRole('switch', { name: 'Konum kullan' }).click({ timeout: 20000 });
    await visible(page, 'Açık — haritada gemi konumu').waitFor({ timeout: 20000 });

    await page.getByTestId('tab-map').click();
    const marker = page.getByTestId('vessel-marker').locator('visible=true');
    await marker.waitFor({ timeout: 20000 });
    await visible(page, '36.89690° N 30.71330° E').waitFor({ timeout: 20000 });
    expect(await marker.getAttribute('aria-label')).toBe('Konumunuz: Anlık gemi konumu');
    expect(await visible(page, OFF_HINT).count()).toBe(0);
    expect(await visible(page, 'Son bilinen konum gösteriliyor.').count()).toBe(0);

    // The camera went to the vessel when the load made it ready: the marker sits mid-map.
    const map = await page.getByTestId('map-view').locator('visible=true').boundingBox();
    const boat = await marker.boundingBox();
    expect(map && boat).toBeTruthy();
    // Compares the centres of the two boxes, not their corners. For a map centred at x = 195, the
    // marker's centre has to lie between 193 and 197, both excluded.
    expect(Math.abs(boat!.x + boat!.width / 2 - (map!.x + map!.width / 2))).toBeLessThan(2);
    expect(Math.abs(boat!.y + boat!.height / 2 - (map!.y + map!.height / 2))).toBeLessThan(2);

    const typeButton = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
    // Collects every selected type instead of checking one button, so two selected types or none
    // fail the comparison too.
    const selected = async () => {
      const names: string[] = [];
      for (const name of ['Uydu', 'Hibrit', 'Standart']) {
        if ((await typeButton(name).getAttribute('aria-selected')) === 'true') names.push(name);
      }
      return names;
    };
    // A function rather than a value, because the background is read again after each change of
    // map type.
    const sea = () => page.getByTestId('map-view').locator('visible=true').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await selected()).toEqual(['Uydu']);
    await typeButton('Standart').click();
    expect(await selected()).toEqual(['Standart']);
    expect(await sea()).toBe('rgb(168, 203, 220)');
    await saveScreenshot(page, `map-standard-${theme}`);
    await typeButton('Hibrit').click();
    expect(await selected()).toEqual(['Hibrit']);
    expect(await sea()).toBe('rgb(11, 36, 51)');

    // The centre button asks the browser for a fresh fix: the ship has moved, and so does the marker
    // (the camera goes where the vessel was shown at the press, so a second press follows it).
    const centre = async (shown: string) => {
      await page.getByRole('button', { name: 'Konumuma git' }).locator('visible=true').click();
      // Waiting for `detached` also succeeds at once if the indicator hasn't appeared yet, so the
      // coordinates awaited next are what confirm the new fix.
      await page.getByTestId('map-loading').waitFor({ state: 'detached', timeout: 20000 });
      await visible(page, shown).waitFor({ timeout: 20000 });
    };
    await context.setGeolocation({ latitude: 36.95, longitude: 30.8 });
    await centre('36.95000° N 30.80000° E');
    await context.setGeolocation(POSITION);
    await centre('36.89690° N 30.71330° E');
    // The third press is for the camera. The first moves the marker to 36.95, the second brings it
    // back to 36.8969 while the camera goes to 36.95, and the third takes the camera to 36.8969,
    // so the marker is in view for the click.
    await centre('36.89690° N 30.71330° E');
    await marker.click();
    await visible(page, 'Anlık gemi konumu').waitFor();
    await saveScreenshot(page, `map-live-${theme}`);

    // The latest fixes were back at `POSITION`, so the stored latitude is that one and not 36.95.
    expect(await callAppHook(page, 'getUserSetting', 'last_known_latitude')).toBe('36.8969');
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  },
);

test('the web bundle carries no native map module', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(WEB_URL);
  // The `src` property gives the full resolved address, which the request below needs; the raw
  // attribute may be relative.
  const sources = await page.$$eval('script[src]', (scripts) => scripts.map((s) => (s as HTMLScriptElement).src));
  // Without this, a page with no external scripts would skip the loop and pass.
  expect(sources.length).toBeGreaterThan(0);
  for (const source of sources) {
    const body = await (await page.request.get(source)).text();
    expect(body).not.toMatch(/RNMapsAirModule|AIRMap|react-native-maps/);
  }
  await context.close();
});
