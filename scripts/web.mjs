// `npm run web`: export the web build, then serve it on localhost with the
// cross-origin isolation headers that expo-sqlite's web worker needs.
import { spawnSync } from 'node:child_process';

import { startStaticServer } from './serve.mjs';

const outDir = process.env.WEB_DIST ?? 'dist';
const port = Number(process.env.PORT ?? 8081);

// --clear: EXPO_PUBLIC_* values are inlined when a module is transformed, and Metro's cache
// would otherwise keep the addresses of an earlier build (such as the browser tests').
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, CI: process.env.CI ?? '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

await startStaticServer({ root: outDir, port, host: 'localhost' });
console.log(`\nZelvar is running at http://localhost:${port} (Ctrl+C to stop)`);
