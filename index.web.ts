// On the web, expo-sqlite runs in a worker that must fetch and compile its wasm
// before the first synchronous call can succeed; start it with an async open
// before the app (whose database module opens synchronously) is loaded.
import { openDatabaseAsync } from 'expo-sqlite';

async function start() {
  try {
    const warm = await openDatabaseAsync('travik.db');
    await warm.closeAsync();
  } catch (error) {
    console.error('[startup] SQLite worker failed to start:', error);
  }
  // Folded away at build time unless the build is made for the browser tests.
  if (process.env.EXPO_PUBLIC_E2E === '1') require('./services/e2eHooks');
  require('expo-router/entry');
}

void start();
