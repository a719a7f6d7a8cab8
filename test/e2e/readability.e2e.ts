/*
 * Tours the main screens as a guest in each theme and collects the texts whose contrast is too low
 * for their size. Rows are first inserted through the app's own hook and the page is reloaded, so
 * the lists have cards in several states. After that, each stop waits for a text of its screen,
 * takes a screenshot and measures it. Findings gather in one object that is checked only at the
 * end, so a single run reports every failing screen it reached. The stops form one path through
 * the app, and many start from where the previous one ended.
 */
import type { Browser, Page } from 'playwright-core';

import type { StandInAI } from '../ai/standInAI';
import type { StandInBackend } from '../backend/standInBackend';

import {
  CONSENT_ACCEPT,
  GUEST_BUTTON,
  WEB_URL,
  callAppHook,
  newPage,
  openTabAsGuest,
  presetStorage,
  recordDialogs,
  saveScreenshot,
  visibleButton as button,
  visibleText as visible,
  startStandIns,
  stopStandIns,
} from './browser';
import { unreadableTexts } from './readability';

const GUEST = 'guest-user-001';
const DAY_MS = 86_400_000;

let browser: Browser;
let backend: StandInBackend;
let ai: StandInAI;

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the three variables.
  ({ ai, backend, browser } = await startStandIns());
});
// The object is built when the hook runs, not when it is registered, so it holds what `beforeAll`
// assigned.
afterAll(() => stopStandIns({ ai, backend, browser }));

const iso = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY_MS).toISOString();
/**
 * Keeps the first ten characters, the year, month and day in UTC, which can differ from the local
 * date near midnight.
 */
const day = (offsetDays: number) => iso(offsetDays).slice(0, 10);

/** A few records of each kind, so the cards, badges and chips of every screen show. */
async function seed(page: Page): Promise<void> {
  const now = iso(0);
  // `completed_at` is filled only for the status `completed`, so among the rows below only `t-4`
  // gets one.
  const task = (id: string, title: string, status: string, priority: string, category: string, due: string | null) => ({
    id,
    user_id: GUEST,
    title,
    status,
    priority,
    category,
    due_date: due,
    completed_at: status === 'completed' ? now : null,
    created_at: now,
    updated_at: now,
  });
  // The due dates cover different cases: two days ahead, one day overdue, none at all, and past
  // but already completed.
  await callAppHook(page, 'insertRows', 'tasks', [
    task('t-1', 'Filika davitlerini yağla', 'pending', 'high', 'maintenance', iso(2)),
    task('t-2', 'Yangın devriyesi', 'in_progress', 'critical', 'safety', iso(-1)),
    task('t-3', 'Kumanya listesi', 'pending', 'low', 'other', null),
    task('t-4', 'Sintine kontrolü', 'completed', 'medium', 'maintenance', iso(-2)),
  ]);
  const doc = (id: string, name: string, type: string, expiry: string) => ({
    id,
    user_id: GUEST,
    name,
    doc_type: type,
    issuing_authority: 'Liman Başkanlığı',
    issue_date: day(-300),
    expiry_date: expiry,
    created_at: now,
  });
  // The expiry dates are far ahead, 20 days ahead and three days past, so the list holds valid
  // documents and an expired one.
  await callAppHook(page, 'insertRows', 'documents', [
    doc('d-1', 'STCW Temel Güvenlik', 'certificate', day(200)),
    doc('d-2', 'Sağlık Sertifikası', 'permit', day(20)),
    doc('d-3', 'GMDSS Operatör Yeterliği', 'license', day(-3)),
  ]);
  const entry = (id: string, title: string, category: string, importance: string) => ({
    id,
    user_id: GUEST,
    title,
    content: `${title}: köprüüstünde kaydedildi.`,
    category,
    importance,
    created_at: now,
  });
  await callAppHook(page, 'insertRows', 'journal_entries', [
    entry('j-1', 'Pilot 14:20 gemide', 'watch_log', 'routine'),
    entry('j-2', 'Yakıt sızıntısı', 'incident', 'critical'),
    entry('j-3', 'Ramak kala: halat', 'near_miss', 'important'),
  ]);
}

/** Screenshots the screen and notes the texts below the contrast their size needs. */
async function measure(page: Page, found: Record<string, unknown[]>, screen: string, theme: string): Promise<void> {
  // Gives transitions time to finish. A text still fading in below an opacity of 0.75 would be
  // left out of the measurement instead of being checked.
  await page.waitForTimeout(500);
  await saveScreenshot(page, `readability-${screen}-${theme}`);
  const unreadable = await unreadableTexts(page);
  // Only screens with findings get a key, so an empty object means that nothing was found. Screen
  // names have to be unique within a run, or a later result would replace an earlier one.
  if (unreadable.length > 0) found[screen] = unreadable;
}

const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`).locator('visible=true').click();

test.each(['dark', 'light'])('every text of the main screens is readable in the %s theme', async (theme) => {
  // Both failures are set up before the page opens. The chat step near the end depends on them: it
  // waits for the offline template answer.
  backend.inject('/auth/v1/health', { drop: true });
  ai.respondWith({ destroy: true });
  const { context, page } = await newPage(browser, { width: 390, height: 844 });
  const found: Record<string, unknown[]> = {};
  const readable = (screen: string) => measure(page, found, screen, theme);
  recordDialogs(page);
  // Stores the theme in both runs, so neither depends on the app's default.
  await presetStorage(context, { '@travik:theme': theme });
  await page.goto(WEB_URL);
  const accept = page.getByRole('button', { name: CONSENT_ACCEPT });
  await accept.waitFor({ timeout: 30000 });
  await readable('consent');
  await accept.click();
  await page.getByText(GUEST_BUTTON, { exact: true }).waitFor({ timeout: 20000 });
  await readable('sign-in');
  await openTabAsGuest(page, 'tab-tasks');
  // Either text will do. `first()` is needed because both may match at once, and Playwright
  // refuses to wait on a locator with several matches.
  await visible(page, 'Görev yok').or(visible(page, 'Görevler')).first().waitFor({ timeout: 20000 });
  await seed(page);
  // Starts the app afresh so its screens load with the inserted rows; the guest then has to enter
  // again.
  await page.reload();
  await openTabAsGuest(page, 'tab-index');

  await page.getByTestId('dashboard-loaded').locator('visible=true').waitFor({ timeout: 30000 });
  await visible(page, 'Pilot 14:20 gemide').first().waitFor({ timeout: 20000 });
  await readable('dashboard');

  await tab(page, 'tasks');
  await visible(page, 'Yangın devriyesi').first().waitFor({ timeout: 20000 });
  await readable('tasks');
  // A swipe to the left shows the delete action over the card's whole height.
  const card = page.getByTestId('task-card-t-2').locator('visible=true');
  // Measured before the swipe moves the card, because the delete action's position and height are
  // compared with it afterwards.
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    // Drags 140 pixels to the left in 12 moves of about 11.7 each, from 30 to 170 pixels inside
    // the card's right edge. The short pauses spread the moves over time, so they arrive as a drag
    // and not as one jump.
    await page.mouse.move(box.x + box.width - 30 - (140 * step) / 12, box.y + box.height / 2);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // The delete button is found through the nearest `div` around the card that also contains one.
  // On the ancestor axis `[1]` counts outwards from the card, so this picks the card's own row and
  // not a container of several rows.
  const row = card.locator('xpath=ancestor::div[.//button[@aria-label="Sil"]][1]');
  const remove = row.getByRole('button', { name: 'Sil', exact: true });
  await remove.waitFor({ timeout: 20000 });
  // Lets the row come to rest before the button is measured.
  await page.waitForTimeout(400);
  const action = (await remove.boundingBox())!;
  // Rounding to whole pixels absorbs small fractions in the layout.
  expect([Math.round(action.y), Math.round(action.height)]).toEqual([Math.round(box.y), Math.round(box.height)]);
  await readable('tasks-swipe');
  // A tap on the open row shuts it; the next one opens the task.
  await card.click();
  // Without the pause, the second click could land while the row is still closing and not open the
  // task.
  await page.waitForTimeout(400);
  await card.click();
  await visible(page, 'DETAYLAR').first().waitFor({ timeout: 20000 });
  await readable('task-detail');
  await page.goBack();
  await visible(page, 'Yangın devriyesi').first().waitFor({ timeout: 20000 });
  // The form refusing an empty title, its message in view.
  await button(page, 'Yeni görev ekle').click();
  await button(page, 'Görevi Oluştur').click({ timeout: 20000 });
  await visible(page, 'Başlık en az 2 karakter olmalıdır').first().waitFor({ timeout: 20000 });
  const titleField = page.getByPlaceholder('Görevi kısaca açıklayın...').locator('visible=true');
  await expect(titleField.evaluate((input) => input === document.activeElement)).resolves.toBe(true);
  // Waits until the focused field lies wholly between the top and bottom of the window, so the
  // screenshot isn't taken while the form is still scrolling.
  await page.waitForFunction(() => {
    const box = document.activeElement?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  await readable('task-form-refused');
  await page.goBack();
  await visible(page, 'Yangın devriyesi').first().waitFor({ timeout: 20000 });

  await page.getByRole('tab', { name: 'Kontrol listeleri sekmesi' }).locator('visible=true').click();
  await visible(page, 'SİSTEM ŞABLONLARI').first().waitFor({ timeout: 20000 });
  await readable('checklists');
  await button(page, 'Kalkış Öncesi Kontrol').click();
  await visible(page, '0/17 madde').first().waitFor({ timeout: 20000 });
  // Ticks one item of 17, so the run is finished incomplete and the button below reads `1/17`.
  await page.getByRole('checkbox').locator('visible=true').first().click();
  await visible(page, '1/17 madde').first().waitFor();
  await readable('run');
  await button(page, 'Tamamla (1/17)').click();
  await button(page, 'Kaydet ve Çık').waitFor({ timeout: 20000 });
  await readable('run-summary');
  await button(page, 'Kaydet ve Çık').click();
  await visible(page, 'SİSTEM ŞABLONLARI').first().waitFor({ timeout: 20000 });

  await tab(page, 'documents');
  await visible(page, 'Sağlık Sertifikası').first().waitFor({ timeout: 20000 });
  await readable('documents');
  await button(page, 'GMDSS Operatör Yeterliği').click();
  await visible(page, 'Belge Detayı').first().waitFor({ timeout: 20000 });
  await readable('document-detail');
  await page.goBack();
  await visible(page, 'Sağlık Sertifikası').first().waitFor({ timeout: 20000 });

  await tab(page, 'journal');
  await visible(page, 'Yakıt sızıntısı').first().waitFor({ timeout: 20000 });
  await readable('journal');
  // The search field's focus ring is drawn by its rounded box, not by the square input inside.
  const search = page.getByPlaceholder('Log ara...').locator('visible=true');
  await search.focus();
  // If no rounded box surrounds the input, the last two entries are null and the comparison fails
  // instead of throwing.
  expect(
    await search.evaluate((input) => {
      const box = input.closest('[data-field-box]');
      return [getComputedStyle(input).outlineStyle, box && getComputedStyle(box).outlineStyle, box && getComputedStyle(box).borderRadius];
    }),
  ).toEqual(['none', 'solid', '8px']);
  await saveScreenshot(page, `readability-journal-search-focus-${theme}`);
  await search.blur();

  await tab(page, 'ai');
  await visible(page, 'HIZLI WORKFLOWLAR').first().waitFor({ timeout: 20000 });
  await readable('ai-home');
  await button(page, 'Sohbet Başlat').click();
  await page.getByPlaceholder('SOLAS, COLREG, ISM hakkında soru sor...').locator('visible=true').fill('Kural 15 nedir?');
  await button(page, 'Mesaj gönder').click();
  await visible(page, '📡 Çevrimdışı şablon').first().waitFor({ timeout: 20000 });
  await readable('ai-offline-answer');
  await button(page, 'Geri dön').click();
  await visible(page, 'SON KONUŞMALAR').first().waitFor({ timeout: 20000 });
  await readable('ai-history');

  await tab(page, 'map');
  // This context hasn't opened the map before, so the location prompt comes first and has to be
  // declined to reach the map itself.
  await button(page, 'Şimdi değil').click({ timeout: 20000 });
  await visible(page, 'Konum kapalı — Ayarlar → Konum kullan ile açabilirsiniz.').first().waitFor({ timeout: 20000 });
  await readable('map');

  await tab(page, 'settings');
  await visible(page, 'Demo Modu').first().waitFor({ timeout: 20000 });
  await readable('settings');
  await button(page, 'Tüm Paketlere Göz At').click();
  await visible(page, '5 PAKET MEVCUT').first().waitFor({ timeout: 20000 });
  await readable('packs');
  await page.getByTestId('pack-card-mlc_v1').locator('visible=true').click();
  await visible(page, '8 / 8 konu').first().waitFor({ timeout: 20000 });
  await page.getByTestId('topic-mlc_title2_leave').locator('visible=true').click();
  await page.getByText(/çalışılan her ay için en az 2,5 takvim günü/).locator('visible=true').waitFor();
  await readable('pack-detail');

  // On failure the difference lists each screen with its texts, measured ratios and colours.
  expect(found).toEqual({});
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
  await context.close();
});
