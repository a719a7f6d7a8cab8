// Browser tests: export the web build wired to local stand-in servers, serve it
// with cross-origin isolation, then run the *.e2e.ts suites in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { startStaticServer } from '../../scripts/serve.mjs';
import { findChromium } from '../../scripts/findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Browser tests need Chromium. None was found on PATH' +
      (process.env.CHROMIUM_PATH ? ` or at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}` : '') +
      '.\nInstall it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to the browser executable.',
  );
  process.exit(1);
}

const webPort = Number(process.env.E2E_WEB_PORT ?? 8089);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54329);
const aiPort = Number(process.env.E2E_AI_PORT ?? 54330);
const dist = resolve(process.env.WEB_DIST ?? 'dist-e2e');

const buildEnv = {
  ...process.env,
  CI: '1',
  EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${backendPort}`,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_e2e_stand_in_key_000000000',
  EXPO_PUBLIC_AI_BASE_URL: `http://127.0.0.1:${aiPort}`,
  EXPO_PUBLIC_AI_API_KEY: 'test-key',
  EXPO_PUBLIC_E2E: '1',
};

if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log(`Exporting the web build for browser tests into ${dist} ...`);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: buildEnv },
  );
  // status is null when npx could not start or was ended by a signal; null differs from 0, so that
  // counts as a failure too and exits with 1.
  if (build.status !== 0) {
    console.error('The web export failed.');
    process.exit(build.status ?? 1);
  }
}

/**
 * Awaited before Jest starts, because the suites open WEB_URL as soon as they run.
 */
const server = await startStaticServer({ root: dist, port: webPort });
// Async spawn: the static server lives in this process and must keep answering.
const jest = spawn(
  'npx',
  ['jest', '-c', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      WEB_URL: `http://127.0.0.1:${webPort}`,
      E2E_BACKEND_PORT: String(backendPort),
      E2E_AI_PORT: String(aiPort),
    },
  },
);
/**
 * A Jest run ended by a signal reports null, which becomes 1 so that it cannot pass for success;
 * otherwise Jest's own status is handed on as the exit code.
 */
const code = await new Promise((done) => jest.on('close', (status) => done(status ?? 1)));
server.close();
process.exit(code);
