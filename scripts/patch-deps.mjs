// Fixes applied to installed dependencies after `npm install` / `npm ci`.
//
// expo-sqlite (web): the worker writes the byte length of a synchronous result
// through `Uint8Array.set(new Uint32Array([length]))`, which keeps only the low
// byte, so any synchronous read whose JSON exceeds 255 bytes comes back cut off.
// drizzle's expo-sqlite driver reads synchronously, so every larger query broke.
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
