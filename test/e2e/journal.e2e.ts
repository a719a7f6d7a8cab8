/*
 * Covers the journal tab as a guest in a real browser: writing entries with photos, searching with
 * Turkish letters, paging through pictures, and reading a long list in pages. Entries of the first
 * test go through the form by way of writeEntry, while the second inserts its rows straight into
 * the database to get 120 of them quickly. Photos are drawn in the page, handed to the file
 * chooser and later checked as loaded images, before and after a reload. Both tests share the
 * browser and backend but not the context, so each starts with an empty journal.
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
  openTabAsGuest,
  animationsDone,
} from './browser';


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

/** A JPEG drawn in the page: a coloured field with a label, like a photo from the library. */
async function drawPhoto(page: Page, colour: string, label: string): Promise<Buffer> {
  // The callback runs inside the page and cannot see variables of the test process, so the colour
  // and label travel as a serialised argument.
  const dataUrl = await page.evaluate(
    ([fill, text]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, 640, 480);
      ctx.fillStyle = '#ffffff';
      ctx.font = 'bold 96px sans-serif';
      ctx.fillText(text, 60, 280);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [colour, label] as const,
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Reaches the journal tab, through the guest button when the sign-in screen shows. */
async function openJournalAsGuest(page: Page): Promise<void> {
  await openTabAsGuest(page, 'tab-journal');
  await page.getByPlaceholder('Log ara...').waitFor({ timeout: 20000 });
}


/** Loaded <img> elements inside a container whose source is one of the saved photos. */
async function loadedPhotos(page: Page, testIdPrefix: string): Promise<number> {
  // Counts what is there at the moment of the call, without waiting. A host qualifies when its
  // picture has decoded pixels and a blob: source, meaning it is read from local data and not from
  // a server.
  return page.evaluate((prefix) => {
    const hosts = Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`));
    return hosts.filter((host) => {
      const img = host.querySelector('img') ?? (host.tagName === 'IMG' ? (host as HTMLImageElement) : null);
      return img !== null && img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:');
    }).length;
  }, testIdPrefix);
}

/**
 * Waits until at least the given number of hosts hold a decoded picture. More are accepted, so a
 * caller that needs the exact number follows up with loadedPhotos.
 */
async function waitForPhotos(page: Page, prefix: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([p, n]) =>
      Array.from(document.querySelectorAll(`[data-testid^="${p}"]`)).filter((host) => {
        const img = host.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }).length >= n,
    [prefix, count] as const,
    { timeout: 20000 },
  );
}

/**
 * Fills in and submits the create form, starting from the journal list and ending back on it. The
 * photos array may be empty, in which case the whole chooser step is skipped. A screenshot is
 * taken just before submitting when a name is given.
 */
async function writeEntry(
  page: Page,
  fields: { category: string; importance: string; title: string; content: string; location: string },
  photos: { name: string; buffer: Buffer }[],
  screenshot?: string,
): Promise<void> {
  await page.getByRole('button', { name: '+ Yeni Log' }).click();
  await visible(page, 'Log Kaydı Oluştur').waitFor({ timeout: 20000 });
  // Lookups are limited to the visible form, so buttons or fields with the same label elsewhere in
  // the DOM are not hit.
  const form = page.getByTestId('journal-create-scroll').locator('visible=true');
  await form.getByRole('button', { name: fields.category, exact: true }).click();
  await form.getByRole('button', { name: fields.importance, exact: true }).click();
  await form.getByPlaceholder('Kısa açıklama...').fill(fields.title);
  await form.getByPlaceholder('Operasyonel detayları buraya yazın...').fill(fields.content);
  await form.getByPlaceholder('örn. 41°N 029°E veya İstanbul Boğazı').fill(fields.location);

  if (photos.length > 0) {
    // The source question comes as browser dialogs: no camera here, the library yes.
    const handler = (dialog: import('playwright-core').Dialog) =>
      void (dialog.message().endsWith('Galeriden Seç?') ? dialog.accept() : dialog.dismiss());
    // With a dialog listener attached Playwright leaves the answer to it, and the page stays
    // blocked until the dialog is accepted or dismissed. Each branch of the handler therefore
    // answers.
    page.on('dialog', handler);
    // Registered before the click, since the chooser event would be lost if it fired without a
    // listener.
    const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
    await form.getByRole('button', { name: 'Fotoğraf Ekle' }).click();
    await (await chooser).setFiles(photos.map((p) => ({ ...p, mimeType: 'image/jpeg' })));
    // Removed again so that a further call does not leave two handlers answering the same dialog,
    // which Playwright rejects.
    page.off('dialog', handler);
    // The counter in the heading, such as "Fotoğraflar (2/10)", confirms that all files were taken
    // in before the form is submitted.
    await form.getByText(`Fotoğraflar (${photos.length}/10)`, { exact: true }).waitFor({ timeout: 20000 });
  }
  if (screenshot) {
    await form.getByRole('button', { name: 'Log Kaydı Oluştur' }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, screenshot);
  }
  await form.getByRole('button', { name: 'Log Kaydı Oluştur' }).click();
  await page.getByPlaceholder('Log ara...').locator('visible=true').waitFor({ timeout: 20000 });
  // A title that lingers is tolerated: the timeout is swallowed, because the visible search field
  // above already showed the return to the list.
  await visible(page, 'Log Kaydı Oluştur').waitFor({ state: 'detached', timeout: 20000 }).catch(() => undefined);
}

test('a guest writes an entry with two photos, finds it by a Turkish search in capitals, pages through its photos, and still has them after a reload', async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(WEB_URL);
  await openJournalAsGuest(page);
  await visible(page, 'Henüz log kaydı yok').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'journal-tab-empty-dark');

  const photos = [
    { name: 'kopru.jpg', buffer: await drawPhoto(page, '#1e5aa8', 'KÖPRÜ') },
    { name: 'guverte.jpg', buffer: await drawPhoto(page, '#a83a1e', 'GÜVERTE') },
  ];
  // This entry shares no search words with the second one, so the search below has something to
  // leave out.
  await writeEntry(page, {
    category: 'Bakım',
    importance: 'Rutin',
    title: 'Jeneratör bakımı',
    content: 'Yardımcı makine 2 yağ değişimi yapıldı.',
    location: 'Makine dairesi',
  }, []);
  await writeEntry(
    page,
    {
      category: 'Olay',
      importance: 'Önemli',
      title: 'Liman devleti denetimi',
      content: 'Denetçi izin belgelerini ve ISM kayıtlarını inceledi; eksik bulunmadı.',
      location: 'İzmit Körfezi',
    },
    photos,
    'journal-form-dark',
  );

  const list = page.getByTestId('journal-list').locator('visible=true');
  await visible(page, '2 kayıt').waitFor({ timeout: 20000 });
  await list.getByText('📎 2', { exact: true }).waitFor();
  await saveScreenshot(page, 'journal-tab-dark');

  // Capitals with Turkish letters find the entry whose content has them in lower case.
  await page.getByPlaceholder('Log ara...').locator('visible=true').fill('İZİN BELGE');
  await visible(page, '1 kayıt').waitFor({ timeout: 20000 });
  // Checked after the "1 kayıt" text has appeared, because count() does not wait for the filtered
  // list.
  expect(await list.getByText('Jeneratör bakımı').count()).toBe(0);
  await list.getByText('Liman devleti denetimi', { exact: true }).click();

  const detail = page.getByTestId('journal-detail').locator('visible=true');
  await detail.getByText('FOTOĞRAFLAR (2)', { exact: true }).waitFor({ timeout: 20000 });
  await detail.getByText('⟳ Sync Bekliyor', { exact: true }).waitFor();
  await waitForPhotos(page, 'journal-thumb-', 2);
  await saveScreenshot(page, 'journal-detail-dark');

  await detail.getByRole('button', { name: 'Fotoğraf 1 / 2' }).click();
  const counter = page.getByTestId('photo-viewer-counter');
  // textContent() waits for the counter to exist but not for a particular value, so the number
  // must be right when it is first read.
  await expect(counter.textContent()).resolves.toBe('1 / 2');
  await waitForPhotos(page, 'photo-viewer-image', 1);
  await animationsDone(page);
  await saveScreenshot(page, 'journal-viewer-dark');
  await page.getByRole('button', { name: 'Sonraki fotoğraf' }).click();
  await expect(counter.textContent()).resolves.toBe('2 / 2');
  // Photo 2 of 2 is the end of the row: the button is disabled there, and paging does not wrap
  // round to the first.
  await expect(page.getByRole('button', { name: 'Sonraki fotoğraf' }).isDisabled()).resolves.toBe(true);
  await page.getByRole('button', { name: 'Önceki fotoğraf' }).click();
  await expect(counter.textContent()).resolves.toBe('1 / 2');
  await page.getByRole('button', { name: 'Kapat' }).click();
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached', timeout: 20000 });

  // After a reload (light theme this time) the entry and both photos come back from the device.
  await page.evaluate(() => localStorage.setItem('@travik:theme', 'light'));
  await page.goto(WEB_URL);
  await openJournalAsGuest(page);
  await visible(page, '2 kayıt').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'journal-tab-light');
  await page
    .getByTestId('journal-list')
    .locator('visible=true')
    .getByText('Liman devleti denetimi', { exact: true })
    .click();
  await waitForPhotos(page, 'journal-thumb-', 2);
  // The wait above accepts two or more from any source. This line demands exactly two, both served
  // from blob: addresses.
  expect(await loadedPhotos(page, 'journal-thumb-')).toBe(2);
  await saveScreenshot(page, 'journal-detail-light');
  // Opening the second thumbnail must start the viewer at 2 / 2 and not at the first photo.
  await page.getByTestId('journal-detail').locator('visible=true').getByRole('button', { name: 'Fotoğraf 2 / 2' }).click();
  await expect(page.getByTestId('photo-viewer-counter').textContent()).resolves.toBe('2 / 2');
  await waitForPhotos(page, 'photo-viewer-image', 1);
  await animationsDone(page);
  await saveScreenshot(page, 'journal-viewer-light');
  await page.getByRole('button', { name: 'Kapat' }).click();

  await page.goBack();
  await page.getByRole('button', { name: '+ Yeni Log' }).locator('visible=true').click();
  await visible(page, 'Log Kaydı Oluştur').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'journal-form-light');

  // Guest entries stay on the device.
  expect(backend.calls.filter((call) => call.path.startsWith('/rest/v1/'))).toEqual([]);
  expect(errors.filter((e) => /journal|photo|opfs/i.test(e))).toEqual([]);
  await context.close();
});

test('a long journal reads its next page as the user scrolls, and a search in capitals finds entries an older build stored', async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(WEB_URL);
  const base = Date.parse('2026-03-01T08:00:00.000Z');
  // Stored without their folded search texts, as rows of an older build are.
  const rows = Array.from({ length: 120 }, (_, i) => ({
    id: `entry-${i}`,
    user_id: 'guest-user-001',
    title: `Vardiya notu ${i}`,
    content: i % 10 === 0 ? 'Işıklı şamandıra görüldü' : 'Rutin seyir',
    category: 'watch_log',
    location: i % 10 === 0 ? 'İstanbul Boğazı' : null,
    created_at: new Date(base - i * 60_000).toISOString(),
  }));
  await callAppHook(page, 'insertRows', 'journal_entries', rows);
  await openJournalAsGuest(page);
  await visible(page, '120 kayıt').waitFor({ timeout: 20000 });

  const list = page.getByTestId('journal-list').locator('visible=true');
  const box = await list.boundingBox();
  if (!box) throw new Error('the journal list is not on screen');
  // The wheel scrolls the element under the pointer, so the mouse has to rest on the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const last = visible(page, 'Vardiya notu 119');
  // Scrolls until the oldest entry is rendered, with short pauses that give the next page time to
  // load. After 120 turns the loop gives up, and the wait below fails the test.
  for (let turn = 0; turn < 120 && !(await last.count()); turn++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(50);
  }
  await last.waitFor({ timeout: 10000 });

  // The dotless capital "I" must fold to "ı" and not to "i", or "IŞIKLI" would miss the stored
  // "Işıklı".
  await page.getByPlaceholder('Log ara...').locator('visible=true').fill('IŞIKLI ŞAMANDIRA');
  await visible(page, '12 kayıt').waitFor({ timeout: 20000 });
  // The same twelve rows match here by their location, this time with a lower-case "i" against the
  // stored "İ".
  await page.getByPlaceholder('Log ara...').locator('visible=true').fill('istanbul boğazı');
  await visible(page, '12 kayıt').waitFor({ timeout: 20000 });
  await visible(page, 'Vardiya notu 110').waitFor({ timeout: 20000 });
  expect(errors.filter((e) => /journal|TypeError|ReferenceError/i.test(e))).toEqual([]);
  await context.close();
});
