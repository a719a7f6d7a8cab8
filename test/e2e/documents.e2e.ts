/*
 * Exercises the documents tab as a guest in a real browser: certificates with a scanned photo,
 * reminders, and a long list that loads while scrolling. The first test is one long story in which
 * later steps rely on earlier ones, such as the completed reminder that is looked up again after
 * the reload. Helpers draw a scan, wait for pictures to load and look into the origin-private file
 * system, so the photo is checked both on screen and in storage. The backend and browser are
 * shared by both tests, while each test has its own context and so its own database.
 */
import type { Browser, Page } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';

import {
  E2E_BACKEND_PORT,
  WEB_URL,
  callAppHook,
  launchBrowser,
  newPage,
  saveScreenshot,
  visibleText as visible,
  visibleButton as button,
  openTabAsGuest,
  recordDialogs,
  animationsDone,
} from './browser';

const CERTIFICATE = 'STCW Temel Güvenlik Sertifikası';
const REMINDER = 'Yangın tatbikatı';
const DAY_MS = 86_400_000;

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

const pad = (n: number) => String(n).padStart(2, '0');
/** The browser runs in UTC, so local and UTC fields agree. */
const dotted = (at: Date) => `${pad(at.getUTCDate())}.${pad(at.getUTCMonth() + 1)}.${at.getUTCFullYear()}`;
/**
 * For example, 5 March 2026 at 09:07 UTC becomes "05.03.2026 09:07".
 */
const dottedTime = (at: Date) => `${dotted(at)} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;

/** Reaches the documents tab, through the consent prompt and the guest button when they show. */
async function openDocumentsAsGuest(page: Page): Promise<void> {
  await openTabAsGuest(page, 'tab-documents');
  await page.getByRole('tab', { name: 'Belgeler sekmesi' }).locator('visible=true').waitFor({ timeout: 20000 });
}

/** A JPEG drawn in the page, like a scan from the library. */
async function drawScan(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 560;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f4ecd8';
    ctx.fillRect(0, 0, 800, 560);
    ctx.strokeStyle = '#1e3a8a';
    ctx.lineWidth = 12;
    ctx.strokeRect(30, 30, 740, 500);
    ctx.fillStyle = '#1e3a8a';
    ctx.font = 'bold 64px serif';
    ctx.fillText('STCW', 300, 250);
    ctx.font = '36px serif';
    ctx.fillText('Basic Safety Training', 210, 330);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL has a header, a comma and then the payload, so the part after the comma is what
  // gets decoded into the file's bytes.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Waits until an <img> inside the element with this test id has loaded a picture. */
async function photoShown(page: Page, testId: string): Promise<void> {
  // Polls inside the page until one match qualifies. Several elements can carry the same test id
  // when an earlier screen is still in the DOM, so one visible, loaded picture is enough.
  await page.waitForFunction(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((host) => {
        const img = host.tagName === 'IMG' ? (host as HTMLImageElement) : host.querySelector('img');
        // complete is also true for an image that failed to load, so a positive naturalWidth is
        // needed as proof of decoded pixels. A null offsetParent rules out hosts hidden by
        // display: none.
        return img !== null && img.complete && img.naturalWidth > 0 && (host as HTMLElement).offsetParent !== null;
      }),
    testId,
    { timeout: 20000 },
  );
}

/** File names in the private photo folder of documents. */
async function photoCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With create set, a folder that does not exist yet yields an empty list instead of an error.
    const folder = await root.getDirectoryHandle('document_photos', { create: true });
    const names: string[] = [];
    // The cast supplies the async keys() iterator that the declared type of the directory handle
    // does not offer here.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/**
 * Polls a synchronous condition every 100 ms and throws once the time is up. The condition is
 * tested before the clock, so one that already holds returns at once, even with a timeout of zero.
 */
async function eventually(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function screenshotWhole(page: Page, name: string, last: string): Promise<void> {
  await saveScreenshot(page, `${name}-top`);
  // The same words can appear more than once on a screen, for instance as a title and as the
  // submit button, so the last match is taken to reach the bottom.
  await visible(page, last).last().scrollIntoViewIfNeeded();
  await saveScreenshot(page, name);
}

test('a guest keeps a certificate with its scan and expiry warning, edits it, reloads, and works a reminder', async () => {
  const { context, page, errors } = await newPage(browser);
  // Attached before the first navigation, so dialogs from the very start are recorded. The
  // recorder keeps the messages in order and answers them by the rule set last.
  const asked = recordDialogs(page);
  await page.goto(WEB_URL);
  await openDocumentsAsGuest(page);
  await visible(page, 'Henüz belge yok').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'documents-tab-empty-dark');

  // A certificate that expires in 20 days, with a scan from a file.
  const expiry = new Date(Date.now() + 20 * DAY_MS);
  await button(page, 'Yeni belge ekle').click();
  const form = page.getByLabel('Belge Adı').locator('visible=true');
  await form.waitFor({ timeout: 20000 });
  await form.fill(CERTIFICATE);
  await page.getByLabel('Düzenleyen Kurum').locator('visible=true').fill('Türk Loydu');
  await page.getByLabel('Düzenlenme Tarihi').locator('visible=true').fill('15.03.2024');
  // The date fields open the full keyboard on a phone (no numeric input mode), and take what a number pad types.
  const expiryField = page.getByLabel('Son Geçerlilik').locator('visible=true');
  expect(await expiryField.getAttribute('inputmode')).toBeNull();
  expect(await expiryField.getAttribute('type')).toBe('text');
  // Typed with slashes, as in 05/02/2026, to show that the field accepts other separators than the
  // dots it displays.
  await expiryField.fill(dotted(expiry).replaceAll('.', '/'));
  await page.getByLabel('Notlar').locator('visible=true').fill('Asıl nüsha kaptan kasasında.');
  // The source question arrives as one yes-or-no dialog per option. This rule declines the camera
  // and accepts the library, and both messages are checked in that order below.
  asked.answerWith((message) => message.endsWith('Galeriden Seç?'));
  // The wait is registered before the click, because a chooser that opened earlier than the
  // listener would be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
  await button(page, 'Fotoğraf veya Tarama Ekle').click();
  await (await chooser).setFiles({ name: 'stcw.jpg', mimeType: 'image/jpeg', buffer: await drawScan(page) });
  await photoShown(page, 'photo-preview');
  expect(asked.asked).toEqual(['Fotoğraf Ekle\n\nKaynak seçin\n\nKameradan Çek?', 'Fotoğraf Ekle\n\nKaynak seçin\n\nGaleriden Seç?']);
  await screenshotWhole(page, 'document-form-dark', 'Belge Ekle');
  await button(page, 'Belge Ekle').click();

  // Listed as expiring soon, counted on the sub-tab's badge.
  const card = button(page, CERTIFICATE);
  await card.waitFor({ timeout: 20000 });
  await card.getByText('⚠️ Süresi Yaklaşıyor').waitFor();
  // Twenty days left lies inside the 30-day warning period that the detail screen shows later,
  // hence the "expiring soon" state.
  await card.getByText('20 gün kaldı', { exact: true }).waitFor();
  await page.getByTestId('documents-badge').locator('visible=true').getByText('1', { exact: true }).waitFor();
  await button(page, 'Durum: Yaklaşıyor').click();
  await visible(page, '1 belge').waitFor();
  await saveScreenshot(page, 'documents-tab-dark');
  // The scan was copied into the origin-private file system, under a name of its own.
  expect(await photoCopies(page)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/)]);

  // Detail, then the edit of its warning period shows on return.
  await card.click();
  await visible(page, 'Uyarı Süresi').waitFor({ timeout: 20000 });
  await visible(page, '30 gün önceden').waitFor();
  await photoShown(page, 'document-photo');
  await screenshotWhole(page, 'document-detail-dark', 'Sil');
  await button(page, 'Düzenle').click();
  await page.getByLabel('Belge Adı').locator('visible=true').waitFor({ timeout: 20000 });
  await photoShown(page, 'photo-preview');
  // Shortening the warning period to 14 days puts the 20 remaining days outside it, which turns
  // the status from expiring to valid without touching the date.
  await button(page, '14 gün').click();
  await screenshotWhole(page, 'document-edit-dark', 'Değişiklikleri Kaydet');
  await button(page, 'Değişiklikleri Kaydet').click();
  await visible(page, '14 gün önceden').waitFor({ timeout: 20000 });
  await visible(page, '✅ Geçerli').waitFor();

  // A reminder: added, completed and snoozed from its card, then snoozed and completed on its detail.
  await page.goBack();
  await page.getByRole('tab', { name: 'Hatırlatıcılar sekmesi' }).locator('visible=true').click();
  await visible(page, 'Hatırlatıcı yok').waitFor({ timeout: 20000 });
  await button(page, 'Yeni hatırlatıcı ekle').click();
  // Two hours ahead keeps the reminder in the future for the rest of the test, so it counts as
  // upcoming.
  const due = new Date(Date.now() + 2 * 3_600_000);
  await page.getByLabel('Başlık').locator('visible=true').fill(REMINDER);
  await page.getByLabel('Açıklama').locator('visible=true').fill('Tüm mürettebat, toplanma istasyonu 2');
  await page.getByLabel('Tarih ve Saat').locator('visible=true').fill('31.02.2026 09:00');
  await button(page, 'Güvenlik').click();
  await button(page, 'Her Gün').click();
  await button(page, 'Hatırlatıcı Ekle').click();
  // A day that does not exist is refused, not rolled over into March.
  await eventually(() => asked.asked.at(-1) === 'Hata\n\nTarih/saat geçersiz.\nFormat: GG.AA.YYYY SS:DD\nÖrnek: 15.03.2026 09:00');
  // Replaces the single colon, so "09:07" is typed as "09.07". The form has to accept a dot in the
  // time as well.
  await page.getByLabel('Tarih ve Saat').locator('visible=true').fill(dottedTime(due).replace(':', '.'));
  await screenshotWhole(page, 'reminder-form-dark', 'Hatırlatıcı Ekle');
  await button(page, 'Hatırlatıcı Ekle').click();

  const reminderCard = page.getByTestId(/^reminder-card-/).locator('visible=true');
  await reminderCard.waitFor({ timeout: 20000 });
  await visible(page, '1 yaklaşan hatırlatıcı').waitFor();
  await saveScreenshot(page, 'reminders-tab-dark');
  await reminderCard.getByRole('button', { name: 'Hatırlatıcıyı tamamla' }).click();
  await reminderCard.getByText('✓ Tamamlandı', { exact: true }).waitFor({ timeout: 20000 });
  // Completing takes the reminder out of the upcoming count, and the snooze below brings it back
  // to 1, so snoozing also reactivates a completed reminder.
  await visible(page, '0 yaklaşan hatırlatıcı').waitFor();
  await saveScreenshot(page, 'reminders-tab-completed-dark');
  await reminderCard.getByRole('button', { name: '1 saat ertele' }).click();
  await reminderCard.getByText(/^🔔 /).waitFor({ timeout: 20000 });
  await visible(page, '1 yaklaşan hatırlatıcı').waitFor();

  await reminderCard.getByRole('button', { name: REMINDER }).click();
  await visible(page, '🔔 Aktif').waitFor({ timeout: 20000 });
  await visible(page, 'Her gün').waitFor();
  await screenshotWhole(page, 'reminder-detail-dark', 'Sil');
  await button(page, 'Ertele').click();
  await button(page, '1 Gün').waitFor();
  // Without this the screenshot could catch the snooze options halfway through their opening
  // animation.
  await animationsDone(page);
  await saveScreenshot(page, 'reminder-snooze-dark');
  await button(page, '1 Gün').click();
  await visible(page, '🔔 Aktif').waitFor({ timeout: 20000 });
  // From here on every dialog is accepted. The rule stays in force through the reload, and the
  // deletion near the end of the test depends on it too.
  asked.answerWith(() => true);
  await button(page, 'Tamamla').click();
  await visible(page, '✓ Tamamlandı').waitFor({ timeout: 20000 });
  await visible(page, 'Son Tetiklenme').waitFor();
  // count() reads the page once, so it must follow the waits that show the completed state.
  expect(await button(page, 'Ertele').count()).toBe(0);
  expect(asked.asked.at(-1)).toBe(`Hatırlatıcıyı Tamamla\n\n"${REMINDER}" tamamlandı olarak işaretlensin mi?`);
  await saveScreenshot(page, 'reminder-detail-completed-dark');

  // After a reload, in the light theme, everything comes back from the device, the scan included.
  await page.evaluate(() => localStorage.setItem('@travik:theme', 'light'));
  await page.goto(WEB_URL);
  await openDocumentsAsGuest(page);
  await button(page, 'Durum: Tümü').click();
  await button(page, CERTIFICATE).getByText('✅ Geçerli').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'documents-tab-light');
  await button(page, CERTIFICATE).click();
  await visible(page, '14 gün önceden').waitFor({ timeout: 20000 });
  await photoShown(page, 'document-photo');
  await screenshotWhole(page, 'document-detail-light', 'Sil');
  await button(page, 'Düzenle').click();
  await page.getByLabel('Belge Adı').locator('visible=true').waitFor({ timeout: 20000 });
  await photoShown(page, 'photo-preview');
  await screenshotWhole(page, 'document-edit-light', 'Değişiklikleri Kaydet');
  // Two steps back: from the edit form to the detail, then from the detail to the tabs.
  await page.goBack();
  await page.goBack();

  await page.getByRole('tab', { name: 'Hatırlatıcılar sekmesi' }).locator('visible=true').click();
  const reloaded = page.getByTestId(/^reminder-card-/).locator('visible=true');
  await reloaded.getByText('✓ Tamamlandı', { exact: true }).waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'reminders-tab-light');
  await reloaded.getByRole('button', { name: REMINDER }).click();
  await visible(page, 'Son Tetiklenme').waitFor({ timeout: 20000 });
  await screenshotWhole(page, 'reminder-detail-light', 'Sil');
  await page.goBack();
  await button(page, 'Yeni hatırlatıcı ekle').click();
  await page.getByLabel('Başlık').locator('visible=true').waitFor({ timeout: 20000 });
  await screenshotWhole(page, 'reminder-form-light', 'Hatırlatıcı Ekle');
  await page.goBack();
  await page.getByRole('tab', { name: 'Belgeler sekmesi' }).locator('visible=true').click();
  await button(page, 'Yeni belge ekle').click();
  await page.getByLabel('Belge Adı').locator('visible=true').waitFor({ timeout: 20000 });
  await screenshotWhole(page, 'document-form-light', 'Belge Ekle');

  // Deleting the document deletes its scan too.
  await page.goBack();
  await button(page, CERTIFICATE).click();
  await visible(page, '14 gün önceden').waitFor({ timeout: 20000 });
  await button(page, 'Sil').click();
  await visible(page, 'Henüz belge yok').waitFor({ timeout: 20000 });
  expect(asked.asked.at(-1)).toBe(`Belgeyi Sil\n\n"${CERTIFICATE}" kalıcı olarak silinsin mi?`);
  await saveScreenshot(page, 'documents-tab-empty-light');
  // The copy goes right after the record, so give it a moment.
  const deadline = Date.now() + 10000;
  // The loop stops quietly at the deadline. The assertion after it then fails and lists the file
  // names that were left behind.
  while ((await photoCopies(page)).length > 0 && Date.now() < deadline) await page.waitForTimeout(100);
  expect(await photoCopies(page)).toEqual([]);

  // Guest records stay on the device.
  expect(backend.calls.filter((call) => call.path.startsWith('/rest/v1/'))).toEqual([]);
  expect(errors.filter((e) => /document|reminder|photo|opfs/i.test(e))).toEqual([]);
  await context.close();
});

test('a long documents list reads its next pages as the user scrolls, down to the undated ones, and a search in capitals finds them', async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(WEB_URL);
  const createdAt = new Date().toISOString();
  // Dated ones far ahead (valid), then undated ones stored without their folded search texts.
  const rows = Array.from({ length: 90 }, (_, i) => ({
    id: `doc-${i}`,
    user_id: 'guest-user-001',
    name: i < 70 ? `Sertifika ${String(i).padStart(2, '0')}` : `${i === 89 ? 'Zeytin' : 'Çapa'} El Kitabı ${i}`,
    doc_type: i < 70 ? 'certificate' : 'manual',
    expiry_date: i < 70 ? `2030-01-${String(1 + (i % 28)).padStart(2, '0')}` : null,
    reminder_days_before: 30,
    status: 'valid',
    created_at: createdAt,
  }));
  // Inserted before the tab is opened, so its first read already finds all 90 rows.
  await callAppHook(page, 'insertRows', 'documents', rows);
  await openDocumentsAsGuest(page);
  await visible(page, '90 belge').waitFor({ timeout: 20000 });

  const list = page.getByTestId('documents-list').locator('visible=true');
  const box = await list.boundingBox();
  if (!box) throw new Error('the documents list is not on screen');
  // Wheel events go to whatever lies under the pointer, so the mouse is placed at the centre of
  // the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const last = visible(page, 'Zeytin El Kitabı 89');
  // Stops as soon as the last undated row is in the DOM. The limit of 150 turns keeps a list that
  // no longer grows from looping forever, and the wait after it then reports the failure.
  for (let turn = 0; turn < 150 && !(await last.count()); turn++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(50);
  }
  await last.waitFor({ timeout: 10000 });

  await page.getByLabel('Belge ara').locator('visible=true').fill('ÇAPA EL');
  // Nineteen manuals, 70 to 88, carry the "Çapa" name. The count covers rows from all pages, and
  // the capital Ç must match despite the missing folded texts.
  await visible(page, '19 belge').waitFor({ timeout: 20000 });
  expect(errors.filter((e) => /document|TypeError|ReferenceError/i.test(e))).toEqual([]);
  await context.close();
});
