// Shared pieces of the browser benchmarks: a user's history of records, signed-in browser profiles
// holding it, in-page timing of a press until something shows, and the figure lines.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { StandInBackend } from '../backend/standInBackend';
import { WEB_URL, callAppHook, launchBrowser, newPage, presetStorage, saveScreenshot } from '../e2e/browser';

export const RUNS = Number(process.env.BENCH_RUNS ?? 9);
export const LOADED = '[data-testid="dashboard-loaded"]';
export const FIRST_CARD = {
  // Not the loading skeleton's "task-card-skeleton".
  tasks: '[data-testid^="task-card-"]:not([data-testid^="task-card-skeleton"])',
  journal: '[data-testid^="journal-card-"]',
  documents: '[data-testid="document-card-strip"]',
} as const;
export type ListTab = keyof typeof FIRST_CARD;

const SESSION_KEY = 'zelvar-auth-session';
const CONSENT_DECIDED = { ai_consent_accepted: 'true', ai_consent_version: '2' };
const DAY = 86_400_000;

export type Row = Record<string, string | number | null>;
export interface HistorySize {
  tasks: number;
  documents: number;
  reminders: number;
  journal: number;
}

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];
const iso = (ms: number) => new Date(ms).toISOString();

/** Journal entry `i` of a history: its title, so a search can find one entry by it. */
export const journalTitle = (i: number) => `Vardiya kaydı ${i}`;

/** Years of one user's records, newest first (index 0 is the newest), a few due around today. */
export function history(userId: string, now: number, size: HistorySize): Record<string, Row[]> {
  const tasks: Row[] = [];
  for (let i = 0; i < size.tasks; i++) {
    const created = now - (i / size.tasks) * 730 * DAY;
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
      deleted_at: i % 50 === 49 ? iso(created + DAY) : null,
      is_synced: 1,
    });
  }
  const documents: Row[] = [];
  for (let i = 0; i < size.documents; i++) {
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
      created_at: iso(now - (i / size.documents) * 1825 * DAY),
      is_synced: 1,
    });
  }
  const reminders: Row[] = [];
  for (let i = 0; i < size.reminders; i++) {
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
  for (let i = 0; i < size.journal; i++) {
    journal.push({
      id: randomUUID(),
      user_id: userId,
      title: journalTitle(i),
      content: 'Rota 045°, hız 12,5 kn. Görüş iyi, deniz durumu 3. Trafik yoğun, iki gemiyle CPA kontrolü yapıldı.',
      category: pick(['watch_log', 'incident', 'near_miss', 'maintenance', 'cargo', 'general'], i),
      importance: pick(['routine', 'routine', 'important', 'critical'], i),
      vessel_context: 'tanker',
      location: '41°N 029°E',
      weather_note: 'NE 4',
      attachments: '[]',
      created_at: iso(now - (i / size.journal) * 730 * DAY - 60_000),
      is_synced: 1,
    });
  }
  return { tasks, documents, reminders, journal_entries: journal };
}

const pageErrors = new WeakMap<Page, string[]>();
const openProfiles = new Set<() => Promise<void>>();

/** Closes every profile still open (for a benchmark's afterAll, when a run failed midway). */
export async function closeProfiles(): Promise<void> {
  await Promise.all([...openProfiles].map((close) => close()));
  const browser = sharedBrowser;
  sharedBrowser = null;
  await (await browser)?.close();
}

export interface BrowserProfile {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors so far. */
  errors: string[];
  /** Closes it (a disk profile: its browser, and removes its folder). */
  close: () => Promise<void>;
}

const IN_MEMORY = process.env.BENCH_PROFILES === 'memory';
let sharedBrowser: Promise<Browser> | null = null;

async function memoryProfile(): Promise<BrowserProfile> {
  sharedBrowser ??= launchBrowser();
  const { context, page, errors } = await newPage(await sharedBrowser);
  pageErrors.set(page, errors);
  const close = async () => {
    openProfiles.delete(close);
    await context.close();
  };
  openProfiles.add(close);
  return { context, page, errors, close };
}

/**
 * A new browser profile kept on disk, as a user's browser keeps it, in a browser of its own (an
 * in-memory one with BENCH_PROFILES=memory). The browser tests' contexts are in-memory profiles,
 * whose origin-private files (the database) Chromium serves through a far slower path: there a
 * read of 10,000 journal rows took 30 times as long.
 */
export async function freshProfile(): Promise<BrowserProfile> {
  if (IN_MEMORY) return memoryProfile();
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the benchmarks through their npm scripts.');
  const folder = mkdtempSync(join(tmpdir(), 'zelvar-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 420, height: 860 },
    locale: 'tr-TR',
    timezoneId: 'UTC',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  pageErrors.set(page, errors);
  const close = async () => {
    openProfiles.delete(close);
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  };
  openProfiles.add(close);
  return { context, page, errors, close };
}

export interface Profile {
  page: Page;
  userId: string;
  /** Rows stored per table. */
  rows: Record<string, Row[]>;
  /** Console errors and uncaught page errors so far. */
  errors: string[];
  close: () => Promise<void>;
}

/**
 * A signed-in account on a disk profile of its own, started once (so its database exists and the
 * templates are seeded), then given `size` of history through the build's hooks, stored as the
 * app's own writes store it (with the folded search texts).
 */
export async function profileWith(
  backend: StandInBackend,
  email: string,
  size: HistorySize,
): Promise<Profile> {
  const account = backend.seedUser({ email, password: 'deniz-123' });
  backend.tables.users.push({ id: account.id, role: 'master', vessel_type: 'tanker', language: 'tr' });
  const { context, page, errors, close } = await freshProfile();
  await presetStorage(context, { ...CONSENT_DECIDED, [SESSION_KEY]: JSON.stringify(backend.sessionFor(email)) });
  await page.goto(WEB_URL);
  await page.waitForSelector(`${LOADED} [data-testid^="checklist-mini-"]`, { timeout: 60000 });
  const rows = history(account.id, Date.now(), size);
  for (const [table, list] of Object.entries(rows)) {
    for (let at = 0; at < list.length; at += 2_500) {
      await callAppHook<number>(page, 'insertRows', table, list.slice(at, at + 2_500), true);
    }
  }
  return { page, userId: account.id, rows, errors, close };
}

/** Milliseconds from the start of navigation until `selector` is on the page. */
export async function startUntil(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (s) => (document.querySelector(s) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Milliseconds from the press of `testId` (the pointer going down, as the page saw it) until the
 * first frame in which `selector` matches.
 */
export async function pressUntil(page: Page, testId: string, selector: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchPress: number | null };
    w.__benchPress = null;
    window.addEventListener('pointerdown', (event) => (w.__benchPress = event.timeStamp), { capture: true, once: true });
  });
  await page.getByTestId(testId).locator('visible=true').click();
  const handle = await page.waitForFunction(
    (s) => {
      const pressed = (window as unknown as { __benchPress: number | null }).__benchPress;
      return pressed !== null && document.querySelector(s) ? performance.now() - pressed : false;
    },
    selector,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

// The start's own work (the first sync round, the home tab's later reads) goes on for a while after
// the home tab shows; a tab pressed this long after it measures the tab alone.
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 1500);

/** A fresh start of the app on the home tab, then the time from pressing the tab to its first card. */
export async function openTab(page: Page, tab: ListTab): Promise<number> {
  try {
    await startUntil(page, WEB_URL, LOADED);
  } catch (error) {
    const shot = await saveScreenshot(page, `bench-start-before-${tab}`).catch(() => 'none');
    const errors = pageErrors.get(page)?.slice(-5).join(' | ') || 'none';
    throw new Error(`the home tab did not load before opening ${tab} (screenshot ${shot}): ${String(error)}; last page errors: ${errors}`);
  }
  await page.waitForTimeout(SETTLE_MS);
  return pressUntil(page, `tab-${tab}`, FIRST_CARD[tab]);
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Measures each case once unmeasured (warm-up), then RUNS times each, alternating, with the order
 * turned round every second run so drift hits all alike. Gives the samples per case.
 */
export async function alternate<K extends string>(cases: Record<K, () => Promise<number>>, runs = RUNS): Promise<Record<K, number[]>> {
  const names = Object.keys(cases) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (const name of names) await cases[name]();
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? names : [...names].reverse();
    for (const name of order) samples[name].push(await cases[name]());
  }
  return samples;
}

export const line = (label: string, values: number[]) =>
  `  ${label.padEnd(34)} median ${median(values).toFixed(0).padStart(5)} ms   runs ${values.map((v) => v.toFixed(0)).join(', ')}`;

export const ratioLine = (label: string, top: number[], bottom: number[], goal: string) =>
  `  ${label.padEnd(34)} ${(median(top) / median(bottom)).toFixed(2)} (goal ${goal})`;

export const print = (lines: string[]) => process.stdout.write(['', ...lines, ''].join('\n') + '\n');
