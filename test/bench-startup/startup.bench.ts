// Start-up at scale: the time from navigation to the home tab showing its loaded widgets, for a
// signed-in user with a large local history against the same user with an empty database, measured
// in the same run, alternating. Run with `npm run bench:startup`; it prints its figures and checks
// nothing about speed.
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';
import { E2E_BACKEND_PORT, WEB_URL, callAppHook, launchBrowser, newPage, presetStorage } from '../e2e/browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const HISTORY = { tasks: 10_000, documents: 2_000, reminders: 300, journal: 5_000 };
const SESSION_KEY = 'zelvar-auth-session';
const CONSENT_DECIDED = { ai_consent_accepted: 'true', ai_consent_version: '2' };
const DAY = 86_400_000;
const LOADED = '[data-testid="dashboard-loaded"]';

type Row = Record<string, string | number | null>;

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];
const iso = (ms: number) => new Date(ms).toISOString();

/** Two years of one user's records, with a few of each kind due or written around today. */
function history(userId: string, now: number): Record<string, Row[]> {
  const tasks: Row[] = [];
  for (let i = 0; i < HISTORY.tasks; i++) {
    const created = now - (i / HISTORY.tasks) * 730 * DAY;
    const status = i < 40 ? pick(['pending', 'in_progress'], i) : pick(['completed', 'completed', 'completed', 'cancelled', 'pending'], i);
    tasks.push({
      id: randomUUID(),
      user_id: userId,
      title: `Görev ${i}: yangın pompası ve hidrant kontrolü`,
      description: i % 3 === 0 ? null : 'Haftalık bakım planındaki iş; sonuç vardiya defterine işlenecek.',
      status,
      priority: pick(['low', 'medium', 'high', 'critical'], i),
      category: pick(['vessel_operations', 'safety', 'maintenance', 'admin', 'compliance', 'other'], i),
      // The newest few are due today, the rest on the day they were written or undated.
      due_date: i < 12 ? iso(now + (i - 6) * 3_600_000) : i % 7 === 0 ? null : iso(created + 2 * DAY),
      completed_at: status === 'completed' ? iso(created + DAY) : null,
      vessel_type_context: 'tanker',
      role_context: 'master',
      attachments: '[]',
      created_at: iso(created),
      updated_at: iso(created),
      deleted_at: i % 50 === 0 ? iso(created + DAY) : null,
      is_synced: 1,
    });
  }
  const documents: Row[] = [];
  for (let i = 0; i < HISTORY.documents; i++) {
    const expiry = now + (((i * 7919) % 3650) - 1825) * DAY;
    documents.push({
      id: randomUUID(),
      user_id: userId,
      name: `Sertifika ${i}`,
      doc_type: pick(['certificate', 'license', 'permit', 'manual', 'other'], i),
      issuing_authority: 'Denizcilik Genel Müdürlüğü',
      issue_date: iso(expiry - 1825 * DAY).slice(0, 10),
      expiry_date: i % 20 === 0 ? null : iso(expiry).slice(0, 10),
      reminder_days_before: 30,
      status: expiry < now ? 'expired' : 'valid',
      notes: 'Aslı kaptan kamarasındaki dosyada.',
      file_url: null,
      created_at: iso(now - (i / HISTORY.documents) * 1825 * DAY),
      is_synced: 1,
    });
  }
  const reminders: Row[] = [];
  for (let i = 0; i < HISTORY.reminders; i++) {
    reminders.push({
      id: randomUUID(),
      user_id: userId,
      title: `Hatırlatıcı ${i}`,
      description: 'Tatbikat ve kayıt',
      due_date: iso(now + (i - 200) * 0.5 * DAY),
      recurrence: 'none',
      recurrence_rule: null,
      category: pick(['document', 'safety', 'maintenance', 'training', 'general'], i),
      is_active: i % 3 === 0 ? 0 : 1,
      last_triggered_at: null,
      is_synced: 1,
    });
  }
  const journal: Row[] = [];
  for (let i = 0; i < HISTORY.journal; i++) {
    journal.push({
      id: randomUUID(),
      user_id: userId,
      title: `Vardiya kaydı ${i}`,
      content: 'Rota 045°, hız 12,5 kn. Görüş iyi, deniz durumu 3. Trafik yoğun, iki gemiyle CPA kontrolü yapıldı.',
      category: pick(['watch_log', 'incident', 'near_miss', 'maintenance', 'cargo', 'general'], i),
      importance: pick(['routine', 'routine', 'important', 'critical'], i),
      vessel_context: 'tanker',
      location: '41°N 029°E',
      weather_note: 'NE 4',
      attachments: '[]',
      created_at: iso(now - (i / HISTORY.journal) * 730 * DAY),
      is_synced: 1,
    });
  }
  return { tasks, documents, reminders, journal_entries: journal };
}

let browser: Browser;
let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT, accessTokenTtlSeconds: 24 * 3600 });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

/** A signed-in account on a browser profile of its own, started once so its database exists. */
async function profileFor(email: string): Promise<{ page: Page; userId: string; close: () => Promise<void> }> {
  const account = backend.seedUser({ email, password: 'deniz-123' });
  backend.tables.users.push({ id: account.id, role: 'master', vessel_type: 'tanker', language: 'tr' });
  const { context, page } = await newPage(browser);
  await presetStorage(context, { ...CONSENT_DECIDED, [SESSION_KEY]: JSON.stringify(backend.sessionFor(email)) });
  await page.goto(WEB_URL);
  // The first start seeds the checklist templates; wait until the widgets list them.
  await page.waitForSelector(`${LOADED} [data-testid^="checklist-mini-"]`, { timeout: 60000 });
  return { page, userId: account.id, close: () => context.close() };
}

/** Milliseconds from the start of navigation until the loaded widgets are on the page. */
async function startUp(page: Page): Promise<number> {
  await page.goto(WEB_URL, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : false),
    LOADED,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

test('start-up with a large history against an empty database', async () => {
  const empty = await profileFor('bos@zelvar.test');
  const full = await profileFor('dolu@zelvar.test');

  const seedStart = Date.now();
  let seeded = 0;
  for (const [table, rows] of Object.entries(history(full.userId, Date.now()))) {
    let stored = 0;
    for (let at = 0; at < rows.length; at += 2_500) {
      stored = await callAppHook<number>(full.page, 'insertRows', table, rows.slice(at, at + 2_500));
    }
    seeded += stored;
  }
  const seedMs = Date.now() - seedStart;

  // One start each to warm the browser's caches, not counted.
  await startUp(empty.page);
  await startUp(full.page);
  const times = { empty: [] as number[], full: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    // Alternating, and starting with the other one every second run, so drift hits both alike.
    const order = run % 2 === 0 ? (['empty', 'full'] as const) : (['full', 'empty'] as const);
    for (const which of order) times[which].push(await startUp(which === 'empty' ? empty.page : full.page));
  }

  // The seeded start showed the loaded dashboard with the history's rows.
  const shown = await full.page.locator(`${LOADED} [data-testid^="task-mini-"]`).count();
  await empty.close();
  await full.close();

  const line = (label: string, values: number[]) =>
    `${label.padEnd(28)} median ${median(values).toFixed(0).padStart(5)} ms   runs ${values.map((v) => v.toFixed(0)).join(', ')}`;
  const ratio = median(times.full) / median(times.empty);
  process.stdout.write(
    [
      '',
      `Start-up to the loaded dashboard, headless Chromium, ${RUNS} runs each (alternating)`,
      `history: ${HISTORY.tasks} tasks, ${HISTORY.documents} documents, ${HISTORY.reminders} reminders, ${HISTORY.journal} journal entries (${seeded} rows, stored in ${seedMs} ms)`,
      line('empty database', times.empty),
      line('large history', times.full),
      `ratio large / empty          ${ratio.toFixed(2)} (goal <= 1.3)`,
      '',
    ].join('\n'),
  );
  expect(seeded).toBe(HISTORY.tasks + HISTORY.documents + HISTORY.reminders + HISTORY.journal);
  expect(shown).toBeGreaterThan(0);
});
