/*
 * Walks one guest through the dashboard in a real browser: the empty state, then a task, a
 * certificate and a journal entry created from the tiles, then the light theme and a quick AI
 * action. The backend and browser are started once for the file, while the test opens its own
 * context and closes it at the end. The steps build on each other: the counts of 1 assume a guest
 * with no earlier records, and the light screenshots need the certificate added before them. Page
 * errors gather during the run and are checked last.
 */
import type { Browser, Page } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';

import {
  E2E_BACKEND_PORT,
  WEB_URL,
  launchBrowser,
  newPage,
  saveScreenshot,
  visibleText as visible,
  visibleButton as button,
  CONSENT_ACCEPT as ACCEPT,
  GUEST_BUTTON as GUEST,
} from './browser';

/**
 * Goes unescaped into a regular expression below, so it must stay free of regex special
 * characters.
 */
const TASK = 'Filika davitlerini yağla';
const CERTIFICATE = 'GMDSS Operatör Yeterliği';
const ENTRY = 'Pilot 14:20 gemide';
const DAY_MS = 86_400_000;

let browser: Browser;
let backend: StandInBackend;

beforeAll(async () => {
  // Guests never write to the backend; it is there for the connectivity probe.
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let teardown finish when startup failed before one of these was assigned.
  await browser?.close();
  await backend?.stop();
});

const dashboard = (page: Page) => page.getByTestId('dashboard-loaded').locator('visible=true');
const pad = (n: number) => String(n).padStart(2, '0');
/** The browser runs in UTC, so local and UTC fields agree. */
const dotted = (at: Date) => `${pad(at.getUTCDate())}.${pad(at.getUTCMonth() + 1)}.${at.getUTCFullYear()}`;

/**
 * The wait for the title to leave the DOM is best effort: after 20 seconds its timeout is
 * swallowed. What decides the result is the second wait, which fails the test if no visible
 * dashboard appears.
 */
async function sheetClosed(page: Page, title: string): Promise<void> {
  await visible(page, title).waitFor({ state: 'detached', timeout: 20000 }).catch(() => undefined);
  await dashboard(page).waitFor({ timeout: 20000 });
}

/** Screenshots of the whole column: the top, then scrolled down to the statistics. */
async function screenshots(page: Page, theme: 'dark' | 'light'): Promise<void> {
  await page.getByTestId('dashboard-greeting').locator('visible=true').scrollIntoViewIfNeeded();
  await saveScreenshot(page, `dashboard-${theme}-top`);
  // The label includes the count, so this helper works only while exactly one document warning is
  // shown. Called before the certificate is added, it would time out.
  await button(page, 'Belge Uyarı: 1').scrollIntoViewIfNeeded();
  await saveScreenshot(page, `dashboard-${theme}-bottom`);
}

test("a guest's day from the dashboard's tiles: each new record shows when its sheet closes, in both themes", async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(WEB_URL);
  await page.getByRole('button', { name: ACCEPT }).click({ timeout: 30000 });
  await page.getByText(GUEST, { exact: true }).click({ timeout: 20000 });

  // The guest lands on the dashboard; the seeded templates show without a refresh.
  await dashboard(page).waitFor({ timeout: 30000 });
  await visible(page, 'Bugün için açık görev yok.').waitFor();
  await visible(page, '✅ Yaklaşan belge yok.').waitFor();
  await visible(page, 'Henüz log yok.').waitFor();
  await page.getByTestId(/^checklist-mini-/).locator('visible=true').first().waitFor({ timeout: 20000 });
  // count() does not wait, so it comes after the empty-state texts have rendered.
  expect(await page.getByTestId('dashboard-priority').count()).toBe(0);
  const greeting = (await page.getByTestId('dashboard-greeting').locator('visible=true').innerText()).split('\n');
  expect(greeting.slice(1)).toEqual(['Demo Captain', 'Kaptan · M/T DEMO VESSEL', 'Çevrimiçi']);
  // The first line depends on the hour of the run, so it is matched against the four possible
  // salutations, while the lines after it are compared exactly.
  expect(greeting[0]).toMatch(/^(İYİ GECELER|GÜNAYDIN|İYİ GÜNLER|İYİ AKŞAMLAR) · KÖPRÜ PANOSU$/);
  await saveScreenshot(page, 'dashboard-empty-dark');

  // A task due today through the "Görev" tile.
  await button(page, 'Görev').click();
  await page.getByPlaceholder('Görevi kısaca açıklayın...').locator('visible=true').fill(TASK);
  await button(page, 'Son tarih').click();
  await visible(page, 'Tarih Seçin').waitFor({ timeout: 20000 });
  // Confirms the picker without choosing a day. The later "Bugün 1 açık görev" text proves that
  // the preselected date was today.
  await button(page, 'Tamam').click();
  await visible(page, 'Tarih Seçin').waitFor({ state: 'detached', timeout: 20000 });
  await button(page, 'Görevi Oluştur').click();
  await sheetClosed(page, 'Görevi Oluştur');
  // The accessible name goes on after the title, so the pattern anchors the start and the comma
  // instead of the whole name.
  await page.getByRole('button', { name: new RegExp(`^${TASK}, `) }).locator('visible=true').waitFor({ timeout: 20000 });
  await visible(page, '✅ Bugün 1 açık görev').waitFor();
  await button(page, 'Aktif Görev: 1').waitFor();

  // A certificate expiring in ten days through the "Belge" tile.
  await button(page, 'Belge').click();
  await page.getByLabel('Belge Adı').locator('visible=true').fill(CERTIFICATE);
  // Ten days are added before formatting, so month ends carry over: a run on 25.01.2026 types
  // 04.02.2026.
  await page.getByLabel('Son Geçerlilik').locator('visible=true').fill(dotted(new Date(Date.now() + 10 * DAY_MS)));
  await button(page, 'Belge Ekle').click();
  await sheetClosed(page, 'Belge Ekle');
  await button(page, `${CERTIFICATE}, 10 gün`).waitFor({ timeout: 20000 });
  await visible(page, '⚠️ 1 belge süresi yaklaşıyor veya doldu').waitFor();
  await button(page, 'Belge Uyarı: 1').waitFor();

  // A journal entry through the "Log" tile.
  await button(page, 'Log').click();
  await page.getByPlaceholder('Kısa açıklama...').locator('visible=true').fill(ENTRY);
  await page.getByPlaceholder('Operasyonel detayları buraya yazın...').locator('visible=true').fill('Boğaz geçişi için pilot alındı.');
  await button(page, 'Log Kaydı Oluştur').click();
  await sheetClosed(page, 'Log Kaydı Oluştur');
  await button(page, ENTRY).waitFor({ timeout: 20000 });

  // A guest is a master: documents come before the tasks.
  const headings = await page.getByRole('heading').locator('visible=true').allInnerTexts();
  // toEqual compares order as well as content, so a swapped section fails here.
  expect(headings.filter((h) => /GÖREVLERİ|BELGELER|KONTROL/.test(h))).toEqual([
    'SÜRESİ YAKLAŞAN BELGELER',
    'BUGÜNÜN GÖREVLERİ',
    'BUGÜNÜN KONTROL LİSTESİ',
  ]);
  await screenshots(page, 'dark');

  // The light theme, chosen in settings.
  await page.getByTestId('tab-settings').click();
  await page.getByRole('switch', { name: 'Karanlık Mod' }).locator('visible=true').click({ timeout: 20000 });
  // The switch is named after the current theme, so finding it under its new name shows that the
  // change took effect before the test leaves settings.
  await page.getByRole('switch', { name: 'Aydınlık Mod' }).locator('visible=true').waitFor({ timeout: 20000 });
  await page.getByTestId('tab-index').click();
  await dashboard(page).waitFor({ timeout: 20000 });
  const background = await page
    .getByTestId('dashboard-scroll')
    .locator('visible=true')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Computed colours come back in rgb() form, so the expected value is written that way rather
  // than as hex.
  expect(background).toBe('rgb(240, 244, 248)');
  await screenshots(page, 'light');

  // A quick AI action opens the AI tab on the briefing form.
  await button(page, 'Seyir Brifingi').click();
  await visible(page, 'Seyrüsefer Brifingi').first().waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'dashboard-quick-ai-light');

  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});
