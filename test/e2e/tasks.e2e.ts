/*
 * Runs the tasks feature as a guest: planning, editing, completing and deleting tasks, running
 * checklists, and paging through a long list. The tests act through the visible Turkish labels and
 * confirm the outcome in the app's own database, which stored() queries through the callAppHook
 * bridge. Confirmation dialogs are answered and recorded by recordDialogs, so a test can check the
 * last question asked. Each test has its own browser context and therefore an empty database,
 * which is what lets it expect exact counts. Backend and browser are shared, and the recorded
 * backend calls are not reset between tests.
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
} from './browser';

const TITLE = 'Can yeleklerini kontrol et';
const TEMPLATE = 'Kalkış Öncesi Kontrol';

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


/** Reaches the tasks tab, through the consent prompt and the guest button when they show. */
async function openTasksAsGuest(page: Page): Promise<void> {
  await openTabAsGuest(page, 'tab-tasks');
  // The tab button alone does not prove that the screen is drawn, so the wait is for the inner tab
  // on show.
  await page.getByRole('tab', { name: 'Görevler sekmesi' }).locator('visible=true').waitFor({ timeout: 20000 });
}

/** Drags a row sideways with the mouse, as a finger would swipe it. */
async function swipe(page: Page, testId: string, dx: number): Promise<void> {
  const box = await page.getByTestId(testId).locator('visible=true').boundingBox();
  // boundingBox() gives null for an element that is not visible; the error names the row instead
  // of failing on box.y.
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  // Starts 30 px inside the edge that lies away from the direction, leaving the whole row to move
  // across. With dx 140 the pointer goes from 30 to 170 px from the left edge; with a negative dx
  // it starts near the right edge and moves left.
  const x = dx > 0 ? box.x + 30 : box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve small moves with a pause let the gesture code see a drag. For 140 px that is about 11.7
  // px every 16 ms, nearly 200 ms in all; one jump would send a single move event.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x + (dx * step) / 12, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // The row settles open.
  await page.waitForTimeout(400);
}

/** Sheets slide and the summary fades in; a screenshot waits until they stand still. */
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * Runs the query inside the page, against the database the app itself uses, with params bound to
 * the question marks in order. T is the caller's claim about the columns: nothing checks the rows
 * against it.
 */
async function stored<T>(page: Page, sql: string, params: (string | number)[] = []): Promise<T[]> {
  return callAppHook<T[]>(page, 'selectRows', sql, params);
}

/** Reads until the value equals the expected one (compared as JSON) or the time is up; gives the last read. */
async function eventually<T>(read: () => Promise<T> | T, expected: T, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  // Comparing JSON text lets rows and arrays be awaited, which === could not do. The order of keys
  // counts, so a query must select its columns in the order in which the expected object lists
  // them.
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

async function useLightTheme(page: Page): Promise<void> {
  // localStorage belongs to the origin, so the app must already be open when this runs. The
  // navigation after it restarts the app, which then reads the theme, and the tasks tab has to be
  // opened anew.
  await page.evaluate(() => localStorage.setItem('@travik:theme', 'light'));
  await page.goto(WEB_URL);
  await openTasksAsGuest(page);
}

test('a guest plans a task, starts and completes it, runs a checklist to the end, and finds both after a reload', async () => {
  const { context, page, errors } = await newPage(browser);
  // Set up before anything is clicked, because the start of a checklist and the completion of a
  // task both wait for a dialog's answer.
  const answers = recordDialogs(page);
  await page.goto(WEB_URL);
  await openTasksAsGuest(page);
  await visible(page, 'Görev yok').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'tasks-tab-empty-dark');

  // New task with a due date chosen in the picker.
  await button(page, 'Yeni görev ekle').click();
  await page.getByPlaceholder('Görevi kısaca açıklayın...').locator('visible=true').fill(TITLE);
  await page.getByPlaceholder('Ek notlar, detaylar...').locator('visible=true').fill('Tüm kamaralardaki yelekler ve ışıkları');
  await button(page, 'Güvenlik').click();
  await button(page, 'Yüksek').click();
  await button(page, 'Son tarih').click();
  await visible(page, 'Tarih Seçin').waitFor({ timeout: 20000 });
  await button(page, 'Gün artır').click();
  await settle(page);
  await saveScreenshot(page, 'task-date-picker-dark');
  // The day is read from the picker after one step forward, so the test holds on any date, also
  // across a month's end. The same text is looked for in the task's chip and in the stored due
  // date.
  const chosen = await page.getByTestId('date-picker-day').locator('visible=true').textContent();
  await button(page, 'Tamam').click();
  await visible(page, 'Tarih Seçin').waitFor({ state: 'detached', timeout: 20000 });
  await saveScreenshot(page, 'task-form-dark');
  await button(page, 'Görevi Oluştur').click();

  // On the tab: one task, counted in the line and on the badge, with its due chip.
  await visible(page, '1 görev').waitFor({ timeout: 20000 });
  await expect(page.getByTestId('open-count-badge').locator('visible=true').textContent()).resolves.toBe('1');
  await visible(page, TITLE).waitFor();
  // Either sign may stand before the day, so the check does not depend on how the app marks the
  // date; the space after it keeps day 1 from matching 12.
  await page.getByText(new RegExp(`^(📅|⚠️) ${chosen} `)).locator('visible=true').waitFor();
  await saveScreenshot(page, 'tasks-tab-dark');
  await button(page, 'Güvenlik').click();
  // The task was filed under Güvenlik, so that filter keeps it, Bakım leaves none, and Tümü brings
  // it back for the steps below.
  await visible(page, '1 görev').waitFor();
  await button(page, 'Bakım').click();
  await visible(page, '0 görev').waitFor();
  await button(page, 'Tümü').click();

  // Detail: start it.
  await button(page, TITLE).click();
  await visible(page, 'DETAYLAR').waitFor({ timeout: 20000 });
  await visible(page, 'Bekliyor').waitFor();
  await saveScreenshot(page, 'task-detail-dark');
  await button(page, 'Görevi başlat').click();
  await visible(page, 'Devam Ediyor').waitFor({ timeout: 20000 });
  // Once a task is in progress the start button must be gone, not just disabled.
  await expect(button(page, 'Görevi başlat').count()).resolves.toBe(0);
  await page.goBack();
  await visible(page, '1 görev').waitFor({ timeout: 20000 });
  await visible(page, 'Devam').waitFor();

  // Complete it from the tab with a swipe to the right.
  const [{ id: taskId }] = await stored<{ id: string }>(page, 'SELECT id FROM tasks WHERE title = ?', [TITLE]);
  // The swipe to the right uncovers the complete button, which the next line presses; the card is
  // found by the id read from the database.
  await swipe(page, `task-card-${taskId}`, 140);
  await button(page, 'Görevi tamamla').click();
  await visible(page, 'Tamam').waitFor({ timeout: 20000 });
  // With no open task left the badge is removed altogether; it does not show 0.
  await expect(page.getByTestId('open-count-badge').locator('visible=true').count()).resolves.toBe(0);
  expect(answers.asked.at(-1)).toBe(`Görevi Tamamla\n\n"${TITLE}" tamamlandı olarak işaretlensin mi?`);
  await saveScreenshot(page, 'tasks-tab-completed-dark');

  // A checklist run: two ticks, a note, the critical warning, the summary.
  await page.getByRole('tab', { name: 'Kontrol listeleri sekmesi' }).locator('visible=true').click();
  await visible(page, 'SİSTEM ŞABLONLARI').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'tasks-checklists-dark');
  await button(page, TEMPLATE).click();
  await visible(page, '0/17 madde').waitFor({ timeout: 20000 });
  expect(answers.asked.at(-1)).toBe(`${TEMPLATE}\n\n17 maddelik bu kontrol listesini başlatmak istiyor musunuz?`);
  // A locator is evaluated at each use, so nth(0) and nth(1) are found afresh after the first tick
  // has redrawn the list.
  const rows = page.getByRole('checkbox').locator('visible=true');
  await rows.nth(0).click();
  await rows.nth(1).click();
  await visible(page, '2/17 madde').waitFor();
  await button(page, 'Not ekle').first().click();
  // The blanks at both ends are deliberate: the note must show and be stored as 'Telsiz kanal 16
  // denendi'.
  await page.getByPlaceholder('Bu adım hakkında not...').locator('visible=true').fill('  Telsiz kanal 16 denendi  ');
  await settle(page);
  await saveScreenshot(page, 'checklist-note-sheet-dark');
  await button(page, 'Kaydet').click();
  await visible(page, '📝 Telsiz kanal 16 denendi').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'checklist-run-dark');
  await button(page, 'Tamamla (2/17)').click();
  // 2 of 17 is 11.76 per cent, shown rounded as 12. The summary opens only because the warning
  // about unticked critical items was accepted.
  await visible(page, '12% Tamamlandı').waitFor({ timeout: 20000 });
  expect(answers.asked.at(-1)).toBe(
    'Kritik Maddeler Eksik\n\nHenüz tamamlanmamış kritik maddeler var. Devam etmek istediğinizden emin misiniz?',
  );
  await page.getByPlaceholder('Genel gözlem veya uyarı...').locator('visible=true').fill('Kalkışa hazır');
  await settle(page);
  await saveScreenshot(page, 'checklist-summary-dark');
  await button(page, 'Kaydet ve Çık').click();
  await visible(page, 'SİSTEM ŞABLONLARI').waitFor({ timeout: 20000 });

  // After a reload both are still on the device.
  await page.reload();
  await openTasksAsGuest(page);
  await visible(page, TITLE).waitFor({ timeout: 20000 });
  await visible(page, 'Tamam').waitFor();
  // The line counts the completed task as well, unlike the badge, which counts open ones.
  await visible(page, '1 görev').waitFor();
  // The run itself does not hold the template's name, so it is found through the checklist it
  // belongs to.
  const runs = await stored<{ status: string; notes: string | null; snapshot: string; completed_at: string | null }>(
    page,
    'SELECT r.status, r.notes, r.snapshot, r.completed_at FROM checklist_runs r JOIN checklists c ON c.id = r.checklist_id WHERE c.name = ?',
    [TEMPLATE],
  );
  expect(runs).toHaveLength(1);
  expect(runs[0]).toMatchObject({ status: 'completed', notes: 'Kalkışa hazır' });
  expect(runs[0].completed_at).not.toBeNull();
  // The snapshot column is JSON text with one entry per item, ticked or not: hence 17 entries, of
  // which 2 are completed.
  const snapshot = JSON.parse(runs[0].snapshot) as { isCompleted: boolean; notes: string | null }[];
  expect(snapshot).toHaveLength(17);
  expect(snapshot.filter((item) => item.isCompleted)).toHaveLength(2);
  // Finds the first item with a note; the note belongs to the item, while 'Kalkışa hazır' above
  // belongs to the run.
  expect(snapshot.find((item) => item.notes)?.notes).toBe('Telsiz kanal 16 denendi');
  const [task] = await stored<{ status: string; completed_at: string | null; due_date: string }>(
    page,
    'SELECT status, completed_at, due_date FROM tasks WHERE id = ?',
    [taskId],
  );
  expect(task.status).toBe('completed');
  expect(task.completed_at).not.toBeNull();
  // The due date is the local noon of the chosen day (this browser runs on UTC).
  expect(task.due_date).toMatch(new RegExp(`^\\d{4}-\\d{2}-${chosen}T12:00:00\\.000Z$`));

  // The whole guest journey must leave the backend's data paths untouched. Health checks go to
  // /auth/v1 and so do not count.
  expect(backend.calls.filter((call) => call.path.startsWith('/rest/v1/'))).toEqual([]);
  expect(errors.filter((e) => /task|checklist|TypeError|ReferenceError/i.test(e))).toEqual([]);
  await context.close();
});

test('the light theme: every screen of the tasks feature, and the browser back asks before a run is left', async () => {
  const { context, page, errors } = await newPage(browser);
  const answers = recordDialogs(page);
  await page.goto(WEB_URL);
  await openTasksAsGuest(page);
  // The consent and guest steps are already behind, and the helper restarts the app with the new
  // theme, so every picture from here on is light.
  await useLightTheme(page);
  await visible(page, 'Görev yok').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'tasks-tab-empty-light');

  await button(page, 'Yeni görev ekle').click();
  // A refused save shows the title's message beneath it.
  await page.getByPlaceholder('Görevi kısaca açıklayın...').locator('visible=true').fill('   ');
  // Three blanks are not a title: the rule of at least 2 characters applies after trimming, so the
  // form stays open with its message.
  await button(page, 'Görevi Oluştur').click();
  await visible(page, 'Başlık en az 2 karakter olmalıdır').waitFor({ timeout: 20000 });
  await page.getByPlaceholder('Görevi kısaca açıklayın...').locator('visible=true').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'task-form-error-light');
  await page.getByPlaceholder('Görevi kısaca açıklayın...').locator('visible=true').fill('Yangın pompası haftalık testi');
  await button(page, 'Bakım & Onarım').click();
  await button(page, 'Kritik').click();
  await button(page, 'Son tarih').click();
  await visible(page, 'Tarih Seçin').waitFor({ timeout: 20000 });
  // One year back makes the date lie in the past, which the detail must mark with '(Geçti)' below.
  await button(page, 'Yıl azalt').click();
  await settle(page);
  await saveScreenshot(page, 'task-date-picker-light');
  await button(page, 'Tamam').click();
  await visible(page, 'Tarih Seçin').waitFor({ state: 'detached', timeout: 20000 });
  await saveScreenshot(page, 'task-form-light');
  await button(page, 'Görevi Oluştur').click();
  await visible(page, '1 görev').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'tasks-tab-light');

  await button(page, 'Yangın pompası haftalık testi').click();
  await visible(page, 'DETAYLAR').waitFor({ timeout: 20000 });
  // A date a year back has passed.
  await page.getByText(/\(Geçti\)$/).locator('visible=true').waitFor();
  await saveScreenshot(page, 'task-detail-light');

  // Edit, then back on the detail the saved title shows.
  await button(page, 'Görevi düzenle').click();
  await visible(page, 'Değişiklikleri Kaydet').waitFor({ timeout: 20000 });
  await page.getByPlaceholder('Görevi kısaca açıklayın...').locator('visible=true').fill('Yangın pompası aylık testi');
  await button(page, 'Değişiklikleri Kaydet').click();
  await visible(page, 'Yangın pompası aylık testi').waitFor({ timeout: 20000 });
  // Seeing the DETAYLAR heading as well proves that the new title stands on the detail screen and
  // not merely in the form.
  await visible(page, 'DETAYLAR').waitFor();

  // Delete from the detail.
  await button(page, 'Görevi sil').click();
  await visible(page, 'Görev yok').waitFor({ timeout: 20000 });
  // The question must carry the edited title, so the detail is working with the saved task and not
  // the one it first loaded.
  expect(answers.asked.at(-1)).toBe('Görevi Sil\n\n"Yangın pompası aylık testi" kalıcı olarak silinsin mi?');

  await page.getByRole('tab', { name: 'Kontrol listeleri sekmesi' }).locator('visible=true').click();
  await visible(page, 'SİSTEM ŞABLONLARI').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'tasks-checklists-light');
  await button(page, 'Başmühendis – Bunkering Operasyonu').click();
  await visible(page, '0/11 madde').waitFor({ timeout: 20000 });
  await page.getByRole('checkbox').locator('visible=true').first().click();
  // The second button that offers a note is used, so this note lands on a different item than the
  // tick above.
  await button(page, 'Not ekle').nth(1).click();
  await page.getByPlaceholder('Bu adım hakkında not...').locator('visible=true').fill('Numune alındı');
  await settle(page);
  await saveScreenshot(page, 'checklist-note-sheet-light');
  await button(page, 'Kaydet').click();
  await visible(page, '📝 Numune alındı').waitFor({ timeout: 20000 });
  await saveScreenshot(page, 'checklist-run-light');

  // The browser's back: refused once (the run stays, ticks and all), then confirmed (the run is abandoned).
  answers.answerWith(() => false);
  await page.goBack();
  const abandonQuestion = 'Listeyi Bırak\n\nBu kontrol listesi yarıda bırakılsın mı? İşlem kaydedilecek.';
  // The dialog may come a moment after goBack() has returned, so the recorded question is polled.
  // The last entry is the one compared, since earlier dialogs are recorded too.
  expect(await eventually(() => answers.asked.at(-1), abandonQuestion)).toBe(abandonQuestion);
  // The refused back must leave the run as it was: the single tick made above still counts.
  await visible(page, '1/11 madde').waitFor();
  // The answer must be switched before the second back, because the dialog is answered as soon as
  // it opens.
  answers.answerWith(() => true);
  await page.goBack();
  await visible(page, 'SİSTEM ŞABLONLARI').waitFor({ timeout: 20000 });
  const abandoned = [{ status: 'abandoned' }];
  // The list can be back on screen before the status has been written, so the read is repeated.
  // The query has no WHERE: this database holds a single run so far.
  expect(await eventually(() => stored<{ status: string }>(page, 'SELECT status FROM checklist_runs'), abandoned)).toEqual(abandoned);
  expect(new URL(page.url()).pathname).toBe('/tasks');

  // The summary, reached through the critical warning with nothing ticked.
  await button(page, TEMPLATE).click();
  await visible(page, '0/17 madde').waitFor({ timeout: 20000 });
  await button(page, 'Tamamla (0/17)').click();
  // 0 of 17 gives 0 per cent; a run with nothing ticked can still be finished once the warning is
  // accepted.
  await visible(page, '0% Tamamlandı').waitFor({ timeout: 20000 });
  await settle(page);
  await saveScreenshot(page, 'checklist-summary-light');
  await button(page, 'Kaydet ve Çık').click();
  await visible(page, 'SİSTEM ŞABLONLARI').waitFor({ timeout: 20000 });
  // Sorting by start time puts the abandoned run first. Its notes are null although an item had
  // one, because item notes are not run notes; the second is null because the summary's note was
  // left blank.
  const runs = await stored<{ status: string; notes: string | null }>(page, 'SELECT status, notes FROM checklist_runs ORDER BY started_at');
  expect(runs).toEqual([
    { status: 'abandoned', notes: null },
    { status: 'completed', notes: null },
  ]);

  expect(errors.filter((e) => /task|checklist|TypeError|ReferenceError/i.test(e))).toEqual([]);
  await context.close();
});

test('a long task list reads its next pages as the user scrolls, and shows a task stored meanwhile on return to the tab', async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(WEB_URL);
  const base = Date.parse('2026-03-01T08:00:00.000Z');
  // Each task is a minute older than the one before: number 0 at 08:00, number 129 at 05:51.
  // Distinct times give the list a definite order, with number 129 as the oldest.
  const rows = Array.from({ length: 130 }, (_, i) => {
    const at = new Date(base - i * 60_000).toISOString();
    return { id: `long-${i}`, user_id: 'guest-user-001', title: `Uzun liste ${i}`, status: 'pending', priority: 'medium', category: 'safety', created_at: at, updated_at: at };
  });
  // Inserted before the tasks tab is first opened, so its first read already finds all 130. The
  // app must have loaded by then, since the rows go in through its hook.
  await callAppHook(page, 'insertRows', 'tasks', rows);
  await openTasksAsGuest(page);
  await visible(page, '130 görev').waitFor({ timeout: 20000 });
  await visible(page, 'Uzun liste 0').waitFor({ timeout: 20000 });

  // The wheel over the list, until the oldest task is drawn: it lies on the third page.
  const list = page.getByTestId('task-list').locator('visible=true');
  const box = await list.boundingBox();
  if (!box) throw new Error('the task list is not on screen');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const last = visible(page, 'Uzun liste 129');
  // count() looks without waiting, so scrolling stops as soon as the oldest task is drawn. At most
  // 120 turns of 2000 px are made, with 50 ms each for the next page to load; if that is not
  // enough, the wait after the loop fails. Task 130 is on the third page for page sizes from 44 to
  // 64, so another size needs another number of rows.
  for (let turn = 0; turn < 120 && !(await last.count()); turn++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(50);
  }
  await last.waitFor({ timeout: 10000 });
  await saveScreenshot(page, 'tasks-tab-third-page-dark');

  // Stored behind the tab's back (as a pull or another screen would), shown once the tab is back in view.
  const at = new Date(base + 60_000).toISOString();
  // One minute newer than the newest task, so it belongs at the top. It is written straight to the
  // database, and the open list is not told of it.
  await callAppHook(page, 'insertRows', 'tasks', [
    { id: 'meanwhile', user_id: 'guest-user-001', title: 'Bu arada eklenen', status: 'pending', priority: 'medium', category: 'safety', created_at: at, updated_at: at },
  ]);
  // Leaving the tab and coming back is what makes the list read again; the count must then go from
  // 130 to 131.
  await page.getByTestId('tab-documents').click();
  await page.getByTestId('tab-tasks').click();
  await visible(page, '131 görev').waitFor({ timeout: 20000 });
  expect(errors.filter((e) => /task|TypeError|ReferenceError/i.test(e))).toEqual([]);
  await context.close();
});
