import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Dialog, type Page } from 'playwright-core';

import { startStandInAI, type StandInAI } from '../ai/standInAI';
import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';

export const WEB_URL = process.env.WEB_URL ?? 'http://127.0.0.1:8089';
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54329);
export const E2E_AI_PORT = Number(process.env.E2E_AI_PORT ?? 54330);
export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run browser tests through `npm run test:browser`.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface StandIns {
  ai: StandInAI;
  backend: StandInBackend;
  browser: Browser;
}

/** The stand-in AI service and backend on the test ports, and a browser. */
export async function startStandIns(): Promise<StandIns> {
  const [ai, backend] = await Promise.all([
    startStandInAI({ port: E2E_AI_PORT }),
    startStandInBackend({ port: E2E_BACKEND_PORT }),
  ]);
  return { ai, backend, browser: await launchBrowser() };
}

export async function stopStandIns({ ai, backend, browser }: Partial<StandIns>): Promise<void> {
  await browser?.close();
  await Promise.all([ai?.stop(), backend?.stop()]);
}

export interface FreshPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A page in a new browser context: empty storage, like a first launch. */
export async function newPage(
  browser: Browser,
  options: { width?: number; height?: number } = {},
): Promise<FreshPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 420, height: options.height ?? 860 },
    locale: 'tr-TR',
    timezoneId: 'UTC',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return { context, page, errors };
}

/** Sets localStorage entries before any script of the app runs. */
export async function presetStorage(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('__zelvar_preset')) return;
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    sessionStorage.setItem('__zelvar_preset', '1');
  }, entries);
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Calls a function the e2e build exposes on `window.__zelvarE2E`. */
export async function callAppHook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(() => Boolean((window as any).__zelvarE2E), undefined, { timeout: 20000 });
  return page.evaluate(
    ([fn, params]) => (window as any).__zelvarE2E[fn as string](...(params as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

/** The consent prompt's accept button and the sign-in screen's guest button. */
export const CONSENT_ACCEPT = 'AI veri işlemeyi kabul et ve devam et';
export const GUEST_BUTTON = 'Misafir olarak devam et';

/** The visible element whose whole text is `text` (screens keep hidden copies of earlier routes). */
export const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');

/** The visible button named exactly `name`. */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/** From a first load to the tab `tabTestId`: through the consent prompt and the guest button when they show. */
export async function openTabAsGuest(page: Page, tabTestId: string): Promise<void> {
  const guest = page.getByText(GUEST_BUTTON, { exact: true });
  const accept = page.getByRole('button', { name: CONSENT_ACCEPT });
  const tab = page.getByTestId(tabTestId);
  await guest.or(accept).or(tab).first().waitFor({ timeout: 30000 });
  if (await accept.count()) {
    await accept.click();
    await guest.or(tab).first().waitFor({ timeout: 20000 });
  }
  if (await guest.count()) await guest.click();
  await tab.click({ timeout: 20000 });
}

/** Answers the page's browser dialogs as told (accept by default) and records each message. */
export function recordDialogs(page: Page) {
  const asked: string[] = [];
  let answer: (message: string) => boolean = () => true;
  page.on('dialog', (dialog: Dialog) => {
    asked.push(dialog.message());
    void (answer(dialog.message()) ? dialog.accept() : dialog.dismiss());
  });
  return {
    asked,
    answerWith(next: (message: string) => boolean) {
      answer = next;
    },
  };
}

/** Waits until the page's finite animations (a sheet's or viewer's fade-in) have ended. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .every((a) => a.playState !== 'running'),
    undefined,
    { timeout: 20000 },
  );
}
