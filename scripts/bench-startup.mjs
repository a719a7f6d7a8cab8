// Start-up benchmark: exports the web build (as the browser tests do), serves it and runs
// test/bench-startup/*.bench.ts in headless Chromium. Not a timed test: it prints its figures.
//   npm run bench:startup                 export, then measure
//   E2E_SKIP_BUILD=1 npm run bench:startup  reuse the last export in WEB_DIST
// Ports and folders as for the browser tests: E2E_WEB_PORT, E2E_BACKEND_PORT, E2E_AI_PORT, WEB_DIST.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from './serve.mjs';
import { findChromium } from './findChromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const chromium = findChromium();
if (!chromium) {
  console.error('The start-up benchmark needs Chromium: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

const webPort = Number(process.env.E2E_WEB_PORT ?? 8089);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54329);
const aiPort = Number(process.env.E2E_AI_PORT ?? 54330);
const dist = resolve(root, process.env.WEB_DIST ?? 'dist-e2e');

if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log(`Exporting the web build into ${dist} ...`);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${backendPort}`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_e2e_stand_in_key_000000000',
      EXPO_PUBLIC_AI_BASE_URL: `http://127.0.0.1:${aiPort}`,
      EXPO_PUBLIC_AI_API_KEY: 'test-key',
      EXPO_PUBLIC_E2E: '1',
    },
  });
  if (build.status !== 0) {
    console.error('The web export failed.');
    process.exit(build.status ?? 1);
  }
}

const server = await startStaticServer({ root: dist, port: webPort });
const jest = spawn(
  'npx',
  [
    'jest',
    '-c',
    'jest.e2e.config.js',
    '--runInBand',
    '--testMatch',
    '**/test/bench-startup/**/*.bench.ts',
    '--testTimeout',
    '900000',
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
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
const code = await new Promise((done) => jest.on('close', (status) => done(status ?? 1)));
server.close();
process.exit(code);
