import type { Browser, Page } from 'playwright-core';

import {
  WEB_URL,
  launchBrowser,
  newPage,
  saveScreenshot,
  CONSENT_ACCEPT as ACCEPT,
  GUEST_BUTTON as GUEST,
} from './browser';

const CONSENT_TITLE = 'Yapay Zeka Veri Açıklaması';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Background colour of the nearest painted ancestor of the dashboard tab button: the tab bar. */
async function tabBarBackground(page: Page): Promise<string> {
  const button = page.getByTestId('tab-index');
  await button.waitFor({ timeout: 20000 });
  return button.evaluate((el) => {
    // The button itself may have no background, so the walk goes up until a node paints one.
    // Button transparent, parent 'rgb(15, 23, 41)' gives the parent's colour; an empty string
    // means nothing up to the root was painted.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

/** Reaches the tabs, through the guest button when the sign-in screen shows. */
async function enterAsGuest(page: Page): Promise<void> {
  const guest = page.getByText(GUEST);
  // Either screen may come up, so the wait is for whichever appears first; first() keeps strict
  // mode content if both match.
  await guest.or(page.getByTestId('tab-index')).first().waitFor({ timeout: 30000 });
  // count() does not wait, which is why one of the two screens must already be there.
  if (await guest.count()) await guest.click();
  await page.getByText('Köprü Panosu').first().waitFor({ timeout: 20000 });
}

/**
 * Reads every 100 ms and hands back the last value without throwing, so the caller's expect can
 * show what was found. Values are compared with ===, so this works for strings and numbers but not
 * for fresh objects or arrays. There is at least one read, even with a timeout of 0.
 */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (value !== expected && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

test('first launch: spinner, the consent prompt alone, sign-in after accepting, no prompt after reload', async () => {
  const { context, page } = await newPage(browser);
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));

  // The database opens synchronously on the web, so it cannot be held back without freezing the
  // page; a slowed processor keeps the start-up spinner up long enough to be pictured instead.
  // The start may be quick enough that the spinner stands for a frame only: an observer notes it.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[data-testid="app-bootstrap-spinner"]') !== null;
    new MutationObserver((_, observer) => {
      if (!seen()) return;
      // The flag lives on window because the observer runs in the page; the test polls it from
      // outside, and it stays set after the spinner has gone.
      (window as unknown as { spinnerSeen?: boolean }).spinnerSeen = true;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, or the start would run at full speed; the throttling command
  // belongs to Chromium's DevTools protocol.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 12 });
  // 'commit' returns once the response has begun, without waiting for the load event, by which
  // time the spinner could be over.
  await page.goto(WEB_URL, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { spinnerSeen?: boolean }).spinnerSeen === true, null, {
    timeout: 30000,
  });
  const spinner = page.getByTestId('app-bootstrap-spinner');
  // isVisible() answers at once, so the picture is taken only if the spinner still stands. The
  // test's proof is the flag, not the picture.
  if (await spinner.isVisible()) await saveScreenshot(page, 'shell-startup-spinner');
  // Back to full speed before the timed waits that follow.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await page.getByText(CONSENT_TITLE).waitFor({ timeout: 30000 });
  // The prompt must stand alone: neither sign-in nor tabs may be mounted behind it.
  await expect(page.getByText(GUEST).count()).resolves.toBe(0);
  await expect(page.getByTestId('tab-index').count()).resolves.toBe(0);
  // Let the prompt finish sliding in before the picture.
  const top = () => page.getByTestId('ai-consent-modal').evaluate((el) => Math.round(el.getBoundingClientRect().top));
  // The rounded top edge reaches 0 when the sheet has arrived. The result is not checked; this is
  // a wait of at most 10 seconds.
  await eventually(top, 0);
  await saveScreenshot(page, 'shell-consent-prompt');

  await page.getByRole('button', { name: ACCEPT }).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 20000 });
  await page.getByText(GUEST).waitFor({ timeout: 20000 });
  await expect(page.getByText(CONSENT_TITLE).count()).resolves.toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('ai_consent_accepted'))).toBe('true');

  await page.reload();
  await page.getByText(GUEST).waitFor({ timeout: 30000 });
  await expect(page.getByText(CONSENT_TITLE).count()).resolves.toBe(0);

  expect(uncaught).toEqual([]);
  await context.close();
});

test('the tab bar takes the dark theme, and the light theme recolours it', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(WEB_URL);
  await page.getByRole('button', { name: ACCEPT }).click({ timeout: 30000 });
  await enterAsGuest(page);
  expect(await tabBarBackground(page)).toBe('rgb(15, 23, 41)');
  await expect(page.getByTestId('sync-indicator').first().isVisible()).resolves.toBe(true);
  await saveScreenshot(page, 'shell-tab-bar-dark');

  // The theme is written straight into storage, so the running app does not notice; the reload
  // below makes it take effect.
  await page.evaluate(() => localStorage.setItem('@travik:theme', 'light'));
  await page.reload();
  await enterAsGuest(page);
  // Polled, because the tabs may be drawn before the stored theme has been applied.
  expect(await eventually(() => tabBarBackground(page), 'rgb(255, 255, 255)')).toBe('rgb(255, 255, 255)');
  await saveScreenshot(page, 'shell-tab-bar-light');
  await context.close();
});
