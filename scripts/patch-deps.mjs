// Fixes applied to installed dependencies after `npm install` / `npm ci`.
//
// expo-sqlite (web): the worker writes the byte length of a synchronous result
// through `Uint8Array.set(new Uint32Array([length]))`, which keeps only the low
// byte, so any synchronous read whose JSON exceeds 255 bytes comes back cut off.
// drizzle's expo-sqlite driver reads synchronously, so every larger query broke.
//
// expo-sqlite (web): a synchronous call spins on `Atomics.pause()` at most a million
// times (under 0.1 s in Chromium) before giving up with "Sync operation timeout". A write
// issued while the worker still answers an earlier query (a list load, the template
// seeding) waits longer than that, so it failed and its transaction was left half done.
// A hundred million spins give the worker several seconds.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

const patches = [
  {
    pkg: 'expo-sqlite',
    files: ['web/WorkerChannel.ts'],
    from: 'resultArray.set(new Uint32Array([length]), 0);',
    to: 'new Uint32Array(resultBuffer, 0, 1)[0] = length;',
  },
  {
    pkg: 'expo-sqlite',
    files: ['web/WorkerChannel.ts'],
    from: 'if (i > 1_000_000) {',
    to: 'if (i > 100_000_000) {',
  },
];

let failed = false;
for (const { pkg, files, from, to } of patches) {
  let root;
  try {
    root = dirname(require.resolve(`${pkg}/package.json`));
  } catch {
    continue; // not installed (e.g. a production install without it)
  }
  for (const file of files) {
    const path = join(root, file);
    const source = readFileSync(path, 'utf8');
    if (source.includes(to)) continue;
    if (!source.includes(from)) {
      console.error(`[patch-deps] ${pkg}/${file}: expected code not found; review the patch for this version.`);
      failed = true;
      continue;
    }
    writeFileSync(path, source.replace(from, to));
    console.log(`[patch-deps] patched ${pkg}/${file}`);
  }
}
if (failed) process.exit(1);
