// Start-up at scale: the time from navigation to the home tab showing its loaded widgets for a
// signed-in user with a large local history against the same user with an empty database, then the
// tasks, journal and documents tabs opened with that history against a small one, all measured in
// one run, alternating. Run with `npm run bench:startup`; it prints its figures and checks nothing
// about speed.
import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';
import { E2E_BACKEND_PORT, WEB_URL } from '../e2e/browser';
import {
  FIRST_CARD,
  closeProfiles,
  LOADED,
  RUNS,
  alternate,
  line,
  openTab,
  print,
  profileWith,
  ratioLine,
  startUntil,
  type ListTab,
} from '../bench-web/support';

const LARGE = { tasks: 10_000, documents: 2_000, reminders: 300, journal: 10_000 };
const SMALL = { tasks: 50, documents: 50, reminders: 50, journal: 50 };
const EMPTY = { tasks: 0, documents: 0, reminders: 0, journal: 0 };

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT, accessTokenTtlSeconds: 24 * 3600 });
});
afterAll(async () => {
  await closeProfiles();
  await backend?.stop();
});

test('start-up and the list tabs with a large history', async () => {
  const seedStart = Date.now();
  const full = await profileWith(backend, 'dolu@zelvar.test', LARGE);
  const seedMs = Date.now() - seedStart;
  const small = await profileWith(backend, 'az@zelvar.test', SMALL);
  const empty = await profileWith(backend, 'bos@zelvar.test', EMPTY);
  const seeded = Object.values(full.rows).reduce((n, rows) => n + rows.length, 0);

  const start = await alternate({
    empty: () => startUntil(empty.page, WEB_URL, LOADED),
    full: () => startUntil(full.page, WEB_URL, LOADED),
  });
  // The loaded home tab of the large history lists its rows.
  const shown = await full.page.locator(`${LOADED} [data-testid^="task-mini-"]`).count();

  const tabs: Record<ListTab, { small: number[]; full: number[] }> = {} as never;
  for (const tab of Object.keys(FIRST_CARD) as ListTab[]) {
    tabs[tab] = await alternate({ small: () => openTab(small.page, tab), full: () => openTab(full.page, tab) });
  }
  await Promise.all([empty.close(), small.close(), full.close()]);

  print([
    `Start-up to the loaded home tab, headless Chromium, ${RUNS} runs each after one warm-up (alternating)`,
    `  history: ${LARGE.tasks} tasks, ${LARGE.documents} documents, ${LARGE.reminders} reminders, ${LARGE.journal} journal entries (${seeded} rows, stored in ${seedMs} ms)`,
    line('empty database', start.empty),
    line('large history', start.full),
    ratioLine('ratio large / empty', start.full, start.empty, '<= 1.3'),
    `Tab pressed on the home tab to its first card, ${RUNS} runs each (a fresh start before each)`,
    ...(Object.keys(tabs) as ListTab[]).flatMap((tab) => [
      line(`${tab}, 50 each`, tabs[tab].small),
      line(`${tab}, large history`, tabs[tab].full),
      ratioLine(`ratio ${tab} large / 50`, tabs[tab].full, tabs[tab].small, '<= 1.3'),
    ]),
  ]);
  expect(seeded).toBe(LARGE.tasks + LARGE.documents + LARGE.reminders + LARGE.journal);
  expect(shown).toBeGreaterThan(0);
});
