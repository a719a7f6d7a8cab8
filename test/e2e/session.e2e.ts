import type { Browser } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';
import { E2E_BACKEND_PORT, WEB_URL, launchBrowser, newPage, presetStorage } from './browser';

const SESSION_KEY = 'zelvar-auth-session';
const CONSENT_DECIDED = { ai_consent_accepted: 'true', ai_consent_version: '2' };

let browser: Browser;
let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either variable is still undefined if beforeAll failed part way; the optional calls let the
  // other one be shut down.
  await browser?.close();
  await backend?.stop();
});
beforeEach(() => {
  backend.reset();
});

test('a session kept in the browser storage is restored at start and across a reload', async () => {
  const account = backend.seedUser({ email: 'kaptan@zelvar.test', password: 'deniz-123' });
  // The row carries the account's id, so that the signed-in user has a profile on the backend to
  // read.
  backend.tables.users.push({ id: account.id, role: 'master', vessel_type: 'tanker', language: 'tr' });
  const session = backend.sessionFor('kaptan@zelvar.test');
  const { context, page, errors } = await newPage(browser);
  await presetStorage(context, { ...CONSENT_DECIDED, [SESSION_KEY]: JSON.stringify(session) });

  await page.goto(WEB_URL);
  await page.getByTestId('tab-index').waitFor({ timeout: 30000 });
  // Matching on the stored access token ties the reads to the restored session. It is a function
  // so that the recorded calls are filtered at the moment of the check.
  const rowReads = () =>
    backend.callsTo('/rest/v1/users', 'GET').filter((c) => c.headers.authorization === `Bearer ${session.access_token}`);
  expect(rowReads().length).toBeGreaterThan(0);

  await page.reload();
  await page.getByTestId('tab-index').waitFor({ timeout: 30000 });
  expect(await page.evaluate((key) => localStorage.getItem(key) !== null, SESSION_KEY)).toBe(true);
  // Cross-origin calls under COEP went through: nothing was blocked.
  expect(errors.filter((e) => /CORS|blocked|Cross-Origin/i.test(e))).toEqual([]);
  await context.close();
});

test('sign-out while the backend is unreachable still forgets the session', async () => {
  backend.seedUser({ email: 'zabit@zelvar.test', password: 'vardiya-4' });
  const session = backend.sessionFor('zabit@zelvar.test');
  const { context, page } = await newPage(browser);
  await presetStorage(context, { ...CONSENT_DECIDED, [SESSION_KEY]: JSON.stringify(session) });
  page.on('dialog', (dialog) => void dialog.accept());

  await page.goto(WEB_URL);
  await page.getByTestId('tab-settings').click({ timeout: 30000 });
  // Dropped only after the settings tab has opened, so the start itself runs with the backend
  // reachable and the sign-out meets the failure.
  backend.inject('*', { drop: true });
  await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).click({ timeout: 20000 });
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 20000 });
  await page.waitForFunction((key) => localStorage.getItem(key) === null, SESSION_KEY, { timeout: 10000 });

  // The backend answers again before the reload, so landing on /login shows that the session is
  // gone, not that the server could not be reached.
  backend.clearFaults();
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 30000 });
  await context.close();
});

test('without a stored session the start shows the sign-in screen', async () => {
  const { context, page } = await newPage(browser);
  await presetStorage(context, CONSENT_DECIDED);
  await page.goto(WEB_URL);
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 30000 });
  // Without a session no profile row may be asked for, whatever the method.
  expect(backend.callsTo('/rest/v1/users')).toHaveLength(0);
  await context.close();
});
