// A first launch and a first guest entry of this build against the build of a baseline commit,
// side by side in one run: each run opens both on fresh browser profiles kept on disk, alternating. A first
// launch is timed from navigation to the first screen (the consent prompt), the guest entry from
// pressing the guest button to the loaded home tab, and then to its templates listed, which the
// entry seeds; the main thread's long tasks in that time are recorded. A returning start (to the
// sign-in screen a guest comes back to) is timed last. Run by `npm run bench:startup` (BENCH_BASELINE picks the commit); prints its figures only.
import type { Page } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';
import { CONSENT_ACCEPT, E2E_BACKEND_PORT, GUEST_BUTTON, WEB_URL } from '../e2e/browser';
import { LOADED, RUNS, closeProfiles, freshProfile, line, median, print, ratioLine } from '../bench-web/support';

const BASELINE_URL = process.env.BASELINE_URL;
const BASELINE_COMMIT = process.env.BASELINE_COMMIT ?? 'baseline';
const LONG_TASK_GOAL_MS = 200;

interface Entry {
  firstScreen: number;
  guestEntry: number;
  templatesListed: number;
  longestTask: number;
  returningStart: number;
}

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT });
});
afterAll(async () => {
  await closeProfiles();
  await backend?.stop();
});

/** Milliseconds from navigation until the first of `texts` (a name or a whole text) or the loaded home tab shows. */
function shown(page: Page, ...texts: string[]): Promise<number> {
  return page
    .waitForFunction(
      ({ wanted, loaded }) => {
        if (document.querySelector(loaded)) return performance.now();
        for (const text of wanted) if (document.querySelector(`[aria-label="${text}"]`)) return performance.now();
        for (const node of Array.from(document.querySelectorAll('div[dir="auto"]'))) {
          if (wanted.includes(node.textContent ?? '')) return performance.now();
        }
        return false;
      },
      { wanted: texts, loaded: LOADED },
      { polling: 'raf', timeout: 60000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function firstLaunch(url: string): Promise<Entry> {
  const { context, page, close } = await freshProfile();
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const firstScreen = await shown(page, CONSENT_ACCEPT);
    await page.getByRole('button', { name: CONSENT_ACCEPT }).click();
    await shown(page, GUEST_BUTTON);

    await page.evaluate(() => {
      const w = window as unknown as { __benchPress: number | null };
      w.__benchPress = null;
      window.addEventListener('pointerdown', (event) => (w.__benchPress = event.timeStamp), { capture: true, once: true });
    });
    await page.getByText(GUEST_BUTTON, { exact: true }).click();
    const since = (selector: string) =>
      page
        .waitForFunction(
          (s) => {
            const pressed = (window as unknown as { __benchPress: number | null }).__benchPress;
            return pressed !== null && document.querySelector(s) ? performance.now() - pressed : false;
          },
          selector,
          { polling: 'raf', timeout: 60000 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>);
    const guestEntry = await since(LOADED);
    const templatesListed = await since(`${LOADED} [data-testid^="checklist-mini-"]`);
    const longestTask = await page.evaluate(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __benchPress: number };
      return w.__longTasks
        .filter((task) => task.start + task.duration >= w.__benchPress)
        .reduce((longest, task) => Math.max(longest, task.duration), 0);
    });

    // A guest returns to the sign-in screen.
    await page.goto(url, { waitUntil: 'commit' });
    const returningStart = await shown(page, GUEST_BUTTON);
    return { firstScreen, guestEntry, templatesListed, longestTask, returningStart };
  } finally {
    await close();
  }
}

(BASELINE_URL ? test : test.skip)(`first launch and first guest entry against ${BASELINE_COMMIT}`, async () => {
  const builds = { current: WEB_URL, baseline: BASELINE_URL! };
  const entries: Record<keyof typeof builds, Entry[]> = { current: [], baseline: [] };
  // One unmeasured launch each warms the browser's caches.
  await firstLaunch(builds.current);
  await firstLaunch(builds.baseline);
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? (['current', 'baseline'] as const) : (['baseline', 'current'] as const);
    for (const build of order) entries[build].push(await firstLaunch(builds[build]));
  }

  const of = (build: keyof typeof builds, key: keyof Entry) => entries[build].map((entry) => entry[key]);
  const pair = (label: string, key: keyof Entry, goal: string) => [
    line(`${label}, ${BASELINE_COMMIT}`, of('baseline', key)),
    line(`${label}, this build`, of('current', key)),
    ratioLine(`ratio this / ${BASELINE_COMMIT}`, of('current', key), of('baseline', key), goal),
  ];
  print([
    `First launch and first guest entry, this build against ${BASELINE_COMMIT}, headless Chromium, ${RUNS} runs each after one warm-up (alternating, fresh profiles)`,
    ...pair('first launch to the first screen', 'firstScreen', '<= 0.7'),
    ...pair('guest press to the loaded home', 'guestEntry', '<= 0.25'),
    ...pair('guest press to templates listed', 'templatesListed', 'none'),
    ...pair('returning start to the first screen', 'returningStart', 'none'),
    `  longest main-thread task in the guest entry (goal: none over ${LONG_TASK_GOAL_MS} ms)`,
    line(`  ${BASELINE_COMMIT}`, of('baseline', 'longestTask')),
    line('  this build', of('current', 'longestTask')),
    `  this build, worst of all runs: ${Math.max(...of('current', 'longestTask')).toFixed(0)} ms`,
  ]);
  expect(median(of('current', 'templatesListed'))).toBeGreaterThan(0);
});
