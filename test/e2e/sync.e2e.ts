import type { Browser } from 'playwright-core';

import type { StandInAI } from '../ai/standInAI';
import type { StandInBackend } from '../backend/standInBackend';

import { WEB_URL, callAppHook, newPage, presetStorage, saveScreenshot, startStandIns, stopStandIns } from './browser';

const SESSION_KEY = 'zelvar-auth-session';
const CONSENT_GIVEN = { ai_consent_accepted: 'true', ai_consent_version: '2' };

let browser: Browser;
let ai: StandInAI;
let backend: StandInBackend;

beforeAll(async () => {
  ({ ai, backend, browser } = await startStandIns());
});
// The arrow function delays reading the three variables until the tests are over, and returns the
// promise so that Jest waits for the shutdown.
afterAll(() => stopStandIns({ ai, backend, browser }));

/**
 * Polls every 100 ms and throws with the given description when time runs out, so a failure names
 * the step that stalled. The condition is synchronous: it looks at state held in this process, not
 * in the page.
 */
async function until(condition: () => boolean, what: string, ms = 20000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('signed in, a saved conversation reaches the backend by itself and the settings say so', async () => {
  const account = backend.seedUser({ email: 'kaptan@zelvar.test', password: 'deniz-123' });
  backend.tables.users.push({ id: account.id, role: 'master', vessel_type: 'tanker', language: 'tr' });
  const session = backend.sessionFor('kaptan@zelvar.test');
  // The answer is prepared before the app starts, well ahead of the question that asks for it.
  ai.respondWith({ content: 'Pilot çarkıfeleği 0400 için hazırlayın.' });
  const { context, page, errors } = await newPage(browser);
  await presetStorage(context, { ...CONSENT_GIVEN, [SESSION_KEY]: JSON.stringify(session) });

  await page.goto(WEB_URL);
  // The sync that follows the restored sign-in.
  await until(() => backend.callsTo('/rest/v1/documents', 'GET').length > 0, 'the first sync');
  // Baseline for the check further down: reads of tasks stand for a full sync, so the first sync's
  // own read has to be counted here already.
  const pullsBefore = backend.callsTo('/rest/v1/tasks', 'GET').length;

  await page.getByTestId('tab-ai').click({ timeout: 30000 });
  await page.getByRole('button', { name: 'Sohbet Başlat' }).click({ timeout: 20000 });
  await page.getByText('SOLAS/COLREG/ISM Q&A', { exact: true }).waitFor();
  // The offline notice must go first, so that the question is sent with the app regarding itself
  // as online.
  await page.getByText('📡 Bağlantı yok — Çevrimdışı modda').waitFor({ state: 'detached', timeout: 20000 });
  await page.getByPlaceholder('SOLAS, COLREG, ISM hakkında soru sor...').fill('Kılavuz kaptan ne zaman alınır?');
  // Once the typed text has reached the screen's state, the button is enabled.
  await page.getByRole('button', { name: 'Mesaj gönder', disabled: false }).click();
  await page.getByText('Pilot çarkıfeleği 0400 için hazırlayın.').waitFor({ timeout: 20000 });

  // Searching for the answer, not for just any row, matters: a push made after the question alone
  // could already have created the conversation.
  await until(
    () => JSON.stringify(backend.tables.ai_conversations).includes('Pilot çarkıfeleği 0400 için hazırlayın.'),
    'the conversation with its answer on the backend',
  );
  const [row] = backend.tables.ai_conversations;
  expect(row.user_id).toBe(account.id);
  expect(String(row.messages)).toContain('Kılavuz kaptan ne zaman alınır?');
  // Pushed after the write, not by a later full sync.
  expect(backend.callsTo('/rest/v1/tasks', 'GET')).toHaveLength(pullsBefore);
  // Read from the app's own database: a change that was pushed must no longer wait in the queue.
  const queued = await callAppHook<unknown[]>(page, 'selectRows', 'SELECT id FROM sync_queue');
  expect(queued).toEqual([]);

  await page.getByTestId('tab-settings').click();
  await page.getByText('0 kayıt', { exact: true }).waitFor({ timeout: 20000 });
  // The time of the last sync is recognised by its form, as toISOString writes it: date, T, time
  // with three decimals, Z.
  await page.getByText(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/).waitFor();
  await page.getByText('0 kayıt', { exact: true }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'sync-settings-dark');
  // The browser logs every answer outside 2xx (the health probe, a missing profile row); the app logs nothing.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource:'))).toEqual([]);
  await context.close();
});
