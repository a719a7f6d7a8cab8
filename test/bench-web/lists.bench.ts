// The journal and documents tabs in headless Chromium against the web build: from pressing the tab
// to its first card with 10,000 journal entries and 2,000 documents against 50 of each, warmed up
// and alternating, a fresh start before each; then journal search keystrokes at both sizes, each
// timed from the key's input event to the frame that shows the first matching entry. Run by
// `npm run bench:data`; prints its figures and checks nothing about speed.
import type { Page } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../backend/standInBackend';
import { E2E_BACKEND_PORT } from '../e2e/browser';
import { FIRST_CARD, RUNS, alternate, closeProfiles, journalTitle, line, median, openTab, print, profileWith, ratioLine, type Profile } from './support';

const LARGE = { tasks: 0, reminders: 0, journal: 10_000, documents: 2_000 };
const SMALL = { tasks: 0, reminders: 0, journal: 50, documents: 50 };
// Typed a key at a time; the keys after the space each change the first match.
const QUERY = 'kaydı 4321';
const TIMED_FROM = 'kaydı '.length;
const PASSES = Math.max(3, Math.ceil(RUNS / 2));

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: E2E_BACKEND_PORT, accessTokenTtlSeconds: 24 * 3600 });
});
afterAll(async () => {
  await closeProfiles();
  await backend?.stop();
});

/** The id of the newest entry whose title holds the query (the texts are built so no other field does), or null. */
function firstMatch(profile: Profile, query: string): string | null {
  const entries = profile.rows.journal_entries;
  const i = entries.findIndex((_, index) => journalTitle(index).toLocaleLowerCase('tr').includes(query));
  return i < 0 ? null : (entries[i].id as string);
}

/** Milliseconds from each timed key's input event to the frame showing that prefix's first match. */
async function searchKeystrokes(profile: Profile): Promise<number[]> {
  const { page } = profile;
  const search = page.getByLabel('Log ara', { exact: true });
  const times: number[] = [];
  await search.fill('');
  await firstCardIs(page, firstMatch(profile, ''));
  for (let at = 0; at < QUERY.length; at++) {
    await page.evaluate(() => {
      const w = window as unknown as { __benchKey: number | null };
      w.__benchKey = null;
      window.addEventListener('input', (event) => (w.__benchKey = event.timeStamp), { capture: true, once: true });
    });
    // The field's text grows by one key, as typed.
    await search.fill(QUERY.slice(0, at + 1));
    const ms = await firstCardIs(page, firstMatch(profile, QUERY.slice(0, at + 1))).catch((error) => {
      const index = (id: string) => profile.rows.journal_entries.findIndex((row) => row.id === id);
      const shown = /journal-card-([\w-]+)/.exec(String(error))?.[1] ?? '';
      throw new Error(`after typing "${QUERY.slice(0, at + 1)}" the first card is entry ${index(shown)}: ${String(error)}; page errors: ${profile.errors.join(' | ')}`);
    });
    if (at >= TIMED_FROM) times.push(ms);
  }
  return times;
}

/** Waits for the frame whose first journal card is `id` (none for null); gives the time since the last key. */
async function firstCardIs(page: Page, id: string | null): Promise<number> {
  const handle = await page
    .waitForFunction(
      ({ selector, wanted }) => {
        const card = document.querySelector(selector);
        const shownId = card ? card.getAttribute('data-testid')!.slice('journal-card-'.length) : null;
        const key = (window as unknown as { __benchKey: number | null }).__benchKey ?? 0;
        return shownId === wanted ? performance.now() - key : false;
      },
      { selector: FIRST_CARD.journal, wanted: id },
      { polling: 'raf', timeout: 30000 },
    )
    .catch(async (error) => {
      const shown = await page.evaluate((s) => document.querySelector(s)?.getAttribute('data-testid') ?? null, FIRST_CARD.journal);
      throw new Error(`journal search: wanted first card ${id}, the page shows ${shown}: ${String(error)}`);
    });
  return (await handle.jsonValue()) as number;
}

test('journal and documents tabs, and the journal search, in the browser', async () => {
  const small = await profileWith(backend, 'liste-az@zelvar.test', SMALL);
  const large = await profileWith(backend, 'liste-cok@zelvar.test', LARGE);
  const journal = await alternate({ small: () => openTab(small.page, 'journal'), large: () => openTab(large.page, 'journal') });
  const documents = await alternate({ small: () => openTab(small.page, 'documents'), large: () => openTab(large.page, 'documents') });

  const keys = { small: [] as number[], large: [] as number[] };
  await openTab(small.page, 'journal');
  await openTab(large.page, 'journal');
  await searchKeystrokes(small);
  await searchKeystrokes(large);
  for (let pass = 0; pass < PASSES; pass++) {
    const order = pass % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
    for (const size of order) keys[size].push(...(await searchKeystrokes(size === 'small' ? small : large)));
  }
  await Promise.all([small.close(), large.close()]);

  print([
    `Journal and documents tabs in headless Chromium, tab pressed on the home tab to its first card, ${RUNS} runs each after one warm-up (alternating)`,
    line(`journal, ${SMALL.journal} entries`, journal.small),
    line(`journal, ${LARGE.journal} entries`, journal.large),
    ratioLine(`ratio ${LARGE.journal} / ${SMALL.journal}`, journal.large, journal.small, '<= 1.3'),
    line(`documents, ${SMALL.documents}`, documents.small),
    line(`documents, ${LARGE.documents}`, documents.large),
    ratioLine(`ratio ${LARGE.documents} / ${SMALL.documents}`, documents.large, documents.small, '<= 1.3'),
    `Journal search "${QUERY}", key down to the frame with the first match, keys ${TIMED_FROM + 1}-${QUERY.length}, ${PASSES} passes after one warm-up (alternating)`,
    line(`${SMALL.journal} entries`, keys.small),
    line(`${LARGE.journal} entries`, keys.large),
    ratioLine(`ratio ${LARGE.journal} / ${SMALL.journal}`, keys.large, keys.small, 'none'),
    `  ${LARGE.journal} entries, median ${median(keys.large).toFixed(0)} ms (goal < 50 ms)`,
  ]);
  expect(keys.large.length).toBeGreaterThan(0);
});
