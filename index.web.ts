// On the web, expo-sqlite runs in a worker that must fetch and compile its wasm before it can
// serve the app's calls; the page opens the database asynchronously and loads the app's modules
// meanwhile (the app's calls wait for that open).
import { openDatabaseAsync } from 'expo-sqlite';

import { beginStartUpMigration } from './db/startUp.web';
import { DATABASE_NAME, provideDatabase } from './db/startUpDatabase.web';
import { databaseFilesFree, isFileHeldError } from './db/startUpFiles.web';

// A start whose database worker met held files reloads (the worker cannot retry such an open), and
// the next page waits until the files are free before it starts one; at most this often in a row.
const RELOADS_KEY = 'zelvar-start-reloads';
const MAX_RELOADS = 3;
const WORKER_START_MS = 60;
// Shown while another tab of the app holds the database (the page has no app to draw it yet).
const IN_USE_NOTICE = 'Zelvar başka bir sekmede açık. Burada devam etmek için o sekmeyi kapatın.';

function showNotice(text: string): () => void {
  const notice = document.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.style.cssText = 'position:fixed;inset:0;margin:auto;height:fit-content;max-width:22em;padding:16px;font:16px sans-serif;text-align:center;';
  notice.textContent = text;
  document.body.appendChild(notice);
  return () => notice.remove();
}

// Opens the database; a start whose worker met held files reloads instead, and the app's calls
// then wait for ever (the page is going away).
function openForApp(reloads: number) {
  return openDatabaseAsync(DATABASE_NAME).then(
    (database) => {
      if (reloads > 0) sessionStorage.removeItem(RELOADS_KEY);
      return database;
    },
    (error: unknown) => {
      if (isFileHeldError(error) && reloads < MAX_RELOADS) {
        sessionStorage.setItem(RELOADS_KEY, String(reloads + 1));
        location.reload();
        return new Promise<never>(() => undefined);
      }
      console.error('[startup] SQLite worker failed to start:', error);
      throw error;
    },
  );
}

async function start() {
  const reloads = Number(sessionStorage.getItem(RELOADS_KEY) ?? 0);
  if (reloads > 0) {
    let hideNotice = () => {};
    await databaseFilesFree({ onNotice: () => (hideNotice = showNotice(IN_USE_NOTICE)) });
    hideNotice();
  }
  provideDatabase(openForApp(reloads));
  // The worker's start, and the hand-over of the open to it, need this thread for a few moments
  // after it is created: give it those before the app's modules hold the thread (some 200 ms in
  // all), so that it compiles its wasm and opens the database while they load.
  await new Promise((resolve) => setTimeout(resolve, WORKER_START_MS));
  // Its statements wait for the open, then run while the app loads and draws its first screen.
  beginStartUpMigration();
  // Folded away at build time unless the build is made for the browser tests.
  if (process.env.EXPO_PUBLIC_E2E === '1') require('./services/e2eHooks');
  require('expo-router/entry');
}

void start();
