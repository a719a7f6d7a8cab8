import type { Browser, Page } from 'playwright-core';

import type { StandInAI } from '../ai/standInAI';
import type { StandInBackend } from '../backend/standInBackend';

import { WEB_URL, newPage, saveScreenshot, startStandIns, stopStandIns } from './browser';

const OFFLINE_STRIP = '📡 Bağlantı yok — Çevrimdışı modda';
const DISCLAIMER = '⚠️ AI yanıtları bilgilendirme amaçlıdır. Resmi IMO yayınları ve şirket prosedürleriyle doğrulayın.';
const QUESTION_FIELD = 'SOLAS, COLREG, ISM hakkında soru sor...';

let browser: Browser;
let ai: StandInAI;
let backend: StandInBackend;

beforeAll(async () => {
  // The backend only answers the connectivity probe here: guests never sign in to it.
  ({ ai, backend, browser } = await startStandIns());
});
afterAll(() => stopStandIns({ ai, backend, browser }));

beforeEach(() => {
  ai.reset();
  backend.reset();
});

/** Fresh profile: the consent prompt comes first, then the sign-in screen; ends on the AI tab. */
async function openAITabAsGuest(page: Page): Promise<void> {
  await page.goto(WEB_URL);
  await page.getByRole('button', { name: 'AI veri işlemeyi kabul et ve devam et' }).click({ timeout: 30000 });
  await page.getByText('Misafir olarak devam et', { exact: true }).click({ timeout: 20000 });
  await page.getByTestId('tab-ai').click({ timeout: 20000 });
  await page.getByText('HIZLI WORKFLOWLAR', { exact: true }).waitFor({ timeout: 20000 });
}

/** The connectivity probe has been answered at least once, so the app has its real status. */
async function waitForProbe(): Promise<void> {
  const deadline = Date.now() + 20000;
  while (backend.callsTo('/auth/v1/health', 'GET').length === 0) {
    if (Date.now() > deadline) throw new Error('the app never probed the backend');
    await new Promise((r) => setTimeout(r, 100));
  }
  // A recorded call only shows that the probe reached the backend; the extra 300 ms give the
  // answer time to reach the app and change its status.
  await new Promise((r) => setTimeout(r, 300));
}

async function startFreeQuestion(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sohbet Başlat' }).click();
  await page.getByText('SOLAS/COLREG/ISM Q&A', { exact: true }).waitFor();
}

async function ask(page: Page, question: string): Promise<void> {
  await page.getByPlaceholder(QUESTION_FIELD).fill(question);
  await page.getByRole('button', { name: 'Mesaj gönder' }).click();
}

/**
 * Carries a heading, bold text and a list. The page is searched for the exact heading without its
 * ## marks, so the answer has to be rendered, while the follow-up's history must hold this raw
 * string.
 */
const FIRST_ANSWER = '## Gözcülük\nKural 5 **her zaman** uygun gözcülük ister.\n- Görsel\n- İşitsel';

test('a question is answered with its sources and the disclaimer', async () => {
  ai.respondWith({ content: FIRST_ANSWER });
  const { context, page } = await newPage(browser);
  await openAITabAsGuest(page);
  await startFreeQuestion(page);
  // Asked while the app still counts itself offline, the question would get the template. A strip
  // that is already gone, or was not shown, ends this wait at once.
  await page.getByText(OFFLINE_STRIP).waitFor({ state: 'detached', timeout: 20000 });

  // The surrounding spaces have to be gone from the message the service receives, as the check of
  // the last message shows.
  await ask(page, '  COLREG gözcülük kuralı nedir?  ');
  await page.getByText('Gözcülük', { exact: true }).first().waitFor({ timeout: 20000 });
  await page.getByText('Kaynaklar:').waitFor();
  await page.getByText(/^COLREG — Rule \d+: /).first().waitFor();
  await page.getByText(DISCLAIMER, { exact: true }).waitFor();
  expect(await page.getByText('📡 Çevrimdışı şablon').count()).toBe(0);

  expect(ai.requests).toHaveLength(1);
  const request = ai.requests[0];
  expect(request.headers.authorization).toBe('Bearer test-key');
  expect(request.body.model).toBe('gpt-4o-mini');
  expect(request.body.messages[request.body.messages.length - 1]).toEqual({
    role: 'user',
    content: 'COLREG gözcülük kuralı nedir?',
  });
  await saveScreenshot(page, 'ai-chat');

  // Back home: the conversation is listed under its question.
  await page.getByRole('button', { name: 'Geri dön' }).click();
  await page.getByText('SON KONUŞMALAR', { exact: true }).waitFor();
  await page.getByText('COLREG gözcülük kuralı nedir?', { exact: true }).waitFor();
  await saveScreenshot(page, 'ai-home');

  // Reopening it shows the stored answer again, without the sources of the last request.
  await page.getByText('COLREG gözcülük kuralı nedir?', { exact: true }).click();
  await page.getByText('Gözcülük', { exact: true }).first().waitFor();
  // count() does not wait, so the stored answer is awaited first; otherwise a screen still loading
  // would pass.
  expect(await page.getByText('Kaynaklar:').count()).toBe(0);

  // A follow-up in the reopened conversation sends it as history and is kept after it.
  ai.respondWith({ content: 'Kural 19 kısıtlı görüşte seyri düzenler.' });
  await ask(page, 'Peki sisli havada hangi kural geçerli?');
  await page.getByText('Kural 19 kısıtlı görüşte seyri düzenler.', { exact: true }).waitFor({ timeout: 20000 });
  expect(ai.requests).toHaveLength(2);
  // slice(1) skips the message ahead of the conversation. The rest has to match exactly, so a
  // question sent twice or a lost answer fails here.
  expect(ai.requests[1].body.messages.slice(1)).toEqual([
    { role: 'user', content: 'COLREG gözcülük kuralı nedir?' },
    { role: 'assistant', content: FIRST_ANSWER },
    { role: 'user', content: 'Peki sisli havada hangi kural geçerli?' },
  ]);
  await page.getByRole('button', { name: 'Geri dön' }).click();
  // The conversation is still listed under its first question after the follow-up.
  await page.getByText('COLREG gözcülük kuralı nedir?', { exact: true }).click();
  await page.getByText('Peki sisli havada hangi kural geçerli?', { exact: true }).waitFor();
  await page.getByText('Kural 19 kısıtlı görüşte seyri düzenler.', { exact: true }).waitFor();
  await context.close();
});

test('a fault triage runs through its form', async () => {
  ai.respondWith({ content: '**1. Olası Nedenler**\n1. Soğutma suyu pompası\n2. Termostat valfi' });
  const { context, page } = await newPage(browser);
  await openAITabAsGuest(page);

  await page.getByRole('button', { name: 'Makine Arıza Analizi' }).click();
  const submit = page.getByRole('button', { name: 'Triage Başlat →' });
  await submit.waitFor();
  // Nothing is filled in yet, so the form must refuse to start.
  expect(await submit.isDisabled()).toBe(true);
  await page.getByText('Ana makine yüksek sıcaklık', { exact: true }).click();
  await page.getByPlaceholder('Ör: Ana makine, No.2 jeneratör').fill('Ana makine');
  await page.getByText('KRİTİK', { exact: true }).click();
  await page.getByText(/^⚠️ KRİTİK arıza!/).waitFor();
  await saveScreenshot(page, 'ai-triage-form');

  // Submitting before the app knows it is online could bring the offline template instead of the
  // service's reply.
  await waitForProbe();
  await submit.click();
  await page.getByText('Makine arızası analizi: Ana makine yüksek sıcaklık', { exact: true }).waitFor();
  await page.getByText('1. Soğutma suyu pompası', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText(DISCLAIMER, { exact: true }).waitFor();

  expect(ai.requests).toHaveLength(1);
  // The form's fields travel as text in the last message, each behind its own label.
  const sent: string = ai.requests[0].body.messages[ai.requests[0].body.messages.length - 1].content;
  expect(sent).toContain('Belirti / Sorun: Ana makine yüksek sıcaklık');
  expect(sent).toContain('Konum / Sistem: Ana makine');
  expect(sent).toContain('Şiddet: KRİTİK');
  await context.close();
});

test('with the services down a question gets the offline template', async () => {
  // Set before the page opens, so the first probe fails as well.
  backend.inject('/auth/v1/health', { drop: true });
  ai.respondWith({ destroy: true });
  const { context, page } = await newPage(browser);
  await openAITabAsGuest(page);
  await startFreeQuestion(page);
  await page.getByText(OFFLINE_STRIP).waitFor({ timeout: 20000 });

  await ask(page, 'Kural 15 nedir?');
  await page.getByText('🔌 ÇEVRİMDIŞI MOD', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('• VHF Kanal 16 — Uluslararası imdat kanalı', { exact: true }).waitFor();
  await page.getByText('📡 Çevrimdışı şablon', { exact: true }).waitFor();
  await page.getByText(DISCLAIMER, { exact: true }).waitFor();
  // Once the app counts itself offline, it shows the template without the question reaching the AI
  // service.
  expect(ai.requests).toHaveLength(0);
  await saveScreenshot(page, 'ai-offline');
  await context.close();
});
