// CI check: the production web export (`npm run build:web`, into dist/) carries none of the
// browser-test hooks and no loopback address (the stand-in servers'), whatever builds ran before it.
// CHECK_SKIP_BUILD=1 checks an existing export instead, in WEB_DIST (default dist).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const dist = resolve(process.env.CHECK_SKIP_BUILD === '1' ? (process.env.WEB_DIST ?? 'dist') : 'dist');

// What only a build made for the browser tests may hold.
const FORBIDDEN = [
  '__zelvarE2E',
  'insertRows',
  'selectRows',
  'getUserSettingSync',
  'sb_publishable_e2e_stand_in_key',
];

// A loopback address with a port, as the stand-in servers are reached. Libraries name the bare hosts
// (the backend client's list of local hosts); the auth client's unused built-in default is allowed.
const LOOPBACK = /(?:\b127(?:\.\d{1,3}){3}|\blocalhost|\[::1\]):\d+/g;
const ALLOWED_LOOPBACK = new Set(['localhost:9999']);

function exportProductionBuild() {
  // Built as a release is, with the settings of this shell and the project's .env files.
  const build = spawnSync('npm', ['run', '-s', 'build:web'], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } });
  if (build.status !== 0) {
    console.error('check-web-export: the web export failed.');
    process.exit(build.status ?? 1);
  }
}

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

const TEXT = /\.(js|mjs|html|css|json|txt)$/;

function findForbidden(root) {
  const found = new Set();
  for (const path of files(root)) {
    if (!TEXT.test(path)) continue;
    const text = readFileSync(path, 'utf8');
    for (const needle of FORBIDDEN) if (text.includes(needle)) found.add(`${relative(root, path)}: ${needle}`);
    for (const [address] of text.matchAll(LOOPBACK)) {
      if (!ALLOWED_LOOPBACK.has(address)) found.add(`${relative(root, path)}: ${address}`);
    }
  }
  return [...found];
}

if (process.env.CHECK_SKIP_BUILD !== '1') exportProductionBuild();
const found = findForbidden(dist);
if (found.length > 0) {
  console.error('check-web-export: the production web export holds browser-test settings:');
  for (const line of found) console.error(`  ${line}`);
  process.exit(1);
}
console.log('check-web-export: no browser-test hooks or loopback addresses in the production web export.');
