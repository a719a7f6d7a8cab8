// Browser benchmarks: exports the web build as the browser tests do, serves it and runs benchmark
// files in headless Chromium through jest's browser-test setup. Figures are printed; nothing about
// speed is checked. Ports and folders as for the browser tests: E2E_WEB_PORT, E2E_BACKEND_PORT,
// E2E_AI_PORT, WEB_DIST; E2E_SKIP_BUILD=1 reuses the last export.
//
// With a baseline commit, that commit's web export is built too (its files from `git archive`
// into BENCH_BASE_DIR, node_modules linked to this tree's; exported once per commit and ports) and
// served on a port of its own, so a benchmark can measure both builds side by side in one run (BASELINE_URL).
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './findChromium.mjs';
import { startStaticServer } from './serve.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const ports = {
  web: Number(process.env.E2E_WEB_PORT ?? 8089),
  backend: Number(process.env.E2E_BACKEND_PORT ?? 54329),
  ai: Number(process.env.E2E_AI_PORT ?? 54330),
};

/** The settings of a build made for the browser tests, wired to the local stand-in servers. */
export function browserTestBuildEnv() {
  return {
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${ports.backend}`,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_e2e_stand_in_key_000000000',
    EXPO_PUBLIC_AI_BASE_URL: `http://127.0.0.1:${ports.ai}`,
    EXPO_PUBLIC_AI_API_KEY: 'test-key',
    EXPO_PUBLIC_E2E: '1',
  };
}

function exportWebBuild(projectRoot, dist) {
  console.log(`Exporting the web build of ${projectRoot} into ${dist} ...`);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: browserTestBuildEnv(),
  });
  if (build.status !== 0) {
    console.error(`The web export of ${projectRoot} failed.`);
    process.exit(build.status ?? 1);
  }
}

/** The baseline commit's files, once per commit, with this tree's node_modules. */
function baselineTree(commit) {
  const dir = resolve(process.env.BENCH_BASE_DIR ?? join(tmpdir(), `zelvar-baseline-${commit}`));
  if (existsSync(join(dir, 'package.json'))) return dir;
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('sh', ['-c', `git archive ${commit} | tar -x -C "${dir}"`], { cwd: root, stdio: 'inherit' });
  if (archive.status !== 0) {
    console.error(`Could not unpack commit ${commit}.`);
    process.exit(1);
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // Metro serves only files inside its watched folders; the linked node_modules lies outside.
  const metroConfig = join(dir, 'metro.config.js');
  if (!readFileSync(metroConfig, 'utf8').includes('watchFolders')) {
    appendFileSync(metroConfig, `\nconfig.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];\n`);
  }
  return dir;
}

/**
 * Builds (unless E2E_SKIP_BUILD=1), serves and runs the benchmark files matching `testMatch`;
 * resolves with jest's exit status. `baseline` is a commit to build and serve alongside.
 */
export async function runBrowserBench(testMatch, { baseline = null } = {}) {
  const chromium = findChromium();
  if (!chromium) {
    console.error('Browser benchmarks need Chromium: install it or set CHROMIUM_PATH.');
    return 1;
  }
  const dist = resolve(root, process.env.WEB_DIST ?? 'dist-e2e');
  const baseDist = baseline ? `${dist}-base-${baseline}` : null;
  if (process.env.E2E_SKIP_BUILD !== '1') exportWebBuild(root, dist);
  // A commit's build changes only with the servers it is wired to.
  const wiredTo = JSON.stringify({ baseline, backend: ports.backend, ai: ports.ai });
  const stamp = baseDist && join(baseDist, '.bench-build');
  if (baseline && !(existsSync(stamp) && readFileSync(stamp, 'utf8') === wiredTo)) {
    exportWebBuild(baselineTree(baseline), baseDist);
    writeFileSync(stamp, wiredTo);
  }

  const servers = [await startStaticServer({ root: dist, port: ports.web })];
  // The baseline on BENCH_BASELINE_PORT, else on a free port the system picks.
  if (baseline) servers.push(await startStaticServer({ root: baseDist, port: Number(process.env.BENCH_BASELINE_PORT ?? 0) }));
  const jest = spawn(
    'npx',
    ['jest', '-c', 'jest.e2e.config.js', '--runInBand', '--testMatch', testMatch, '--testTimeout', '1800000', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        WEB_URL: `http://127.0.0.1:${ports.web}`,
        ...(baseline ? { BASELINE_URL: `http://127.0.0.1:${servers[1].address().port}`, BASELINE_COMMIT: baseline } : {}),
        E2E_BACKEND_PORT: String(ports.backend),
        E2E_AI_PORT: String(ports.ai),
      },
    },
  );
  const code = await new Promise((done) => jest.on('close', (status) => done(status ?? 1)));
  for (const server of servers) server.close();
  return code;
}
