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
