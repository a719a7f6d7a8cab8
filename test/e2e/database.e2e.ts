/*
 * Checks, through hooks the page exposes, that settings stored in the browser's database survive a
 * reload and that two tabs take turns holding it. Each test opens its own context, so nothing
 * written in one is seen by the other, while the browser is shared.
 */
import type { Browser } from 'playwright-core';

import { WEB_URL, callAppHook, launchBrowser, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the web build migrates travik.db and keeps user settings across a reload', async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(WEB_URL);
  expect(await callAppHook(page, 'getUserSetting', 'e2e_probe')).toBeNull();
  await callAppHook(page, 'setUserSetting', 'e2e_probe', 'kept');
  await page.reload();
  expect(await callAppHook(page, 'getUserSetting', 'e2e_probe')).toBe('kept');

  // Large results cross the worker boundary intact (its length prefix once kept only one byte).
  const long = 'Ç'.repeat(20000);
  await callAppHook(page, 'setUserSetting', 'e2e_long', long);
  expect(await callAppHook(page, 'getUserSetting', 'e2e_long')).toBe(long);
  expect(await callAppHook(page, 'getUserSettingSync', 'e2e_long')).toBe(long);
  expect(errors.filter((e) => /sqlite|SharedArrayBuffer|wasm/i.test(e))).toEqual([]);
  await context.close();
});

test('a second tab waits with a notice while the first holds the database, and starts once it is closed', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(WEB_URL);
  await callAppHook(page, 'setUserSetting', 'e2e_tab', 'first');

  // Opened in the same context, so both tabs share one origin storage and compete for the same
  // database.
  const second = await context.newPage();
  const secondErrors: string[] = [];
  second.on('pageerror', (e) => secondErrors.push(String(e)));
  await second.goto(WEB_URL);
  const notice = second.getByRole('alert').filter({ hasText: 'Zelvar başka bir sekmede açık' });
  await notice.waitFor({ timeout: 10000 });
  // The hook object is absent while the tab waits, which shows that the app has not started behind
  // the notice.
  expect(await second.evaluate(() => Boolean((window as any).__zelvarE2E))).toBe(false);

  await page.close();
  expect(await callAppHook(second, 'getUserSetting', 'e2e_tab')).toBe('first');
  expect(await notice.count()).toBe(0);
  expect(secondErrors).toEqual([]);
  await context.close();
});
