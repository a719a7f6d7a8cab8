// The tasks tab in headless Chromium against the web build: from pressing the tab to its first card
// for a user with 10,000 tasks against one with 50, warmed up and alternating, a fresh start before
// each. Run by `npm run bench:tasks`; prints its figures and checks nothing about speed.
import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';
import { E2E_BACKEND_PORT } from '../e2e/browser';
import { RUNS, alternate, closeProfiles, line, openTab, print, profileWith, ratioLine } from './support';

const LARGE = Number(process.env.BENCH_TASKS ?? 10_000);
const SMALL = 50;
const only = (tasks: number) => ({ tasks, documents: 0, reminders: 0, journal: 0 });

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT, accessTokenTtlSeconds: 24 * 3600 });
});
afterAll(async () => {
  await closeProfiles();
  await backend?.stop();
});

test(`tasks tab with ${SMALL} and ${LARGE} tasks in the browser`, async () => {
  const small = await profileWith(backend, 'gorev-az@zelvar.test', only(SMALL));
  const large = await profileWith(backend, 'gorev-cok@zelvar.test', only(LARGE));
  const times = await alternate({ small: () => openTab(small.page, 'tasks'), large: () => openTab(large.page, 'tasks') });
  await Promise.all([small.close(), large.close()]);

  print([
    `Tasks tab in headless Chromium, tab pressed on the home tab to its first card, ${RUNS} runs each after one warm-up (alternating)`,
    line(`${SMALL} tasks`, times.small),
    line(`${LARGE} tasks`, times.large),
    ratioLine(`ratio ${LARGE} / ${SMALL}`, times.large, times.small, '<= 1.3'),
  ]);
  expect(times.large).toHaveLength(RUNS);
});
