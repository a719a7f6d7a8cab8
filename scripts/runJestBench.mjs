// Runs benchmark files (*.bench.ts under one folder of test/) with the project's jest setup,
// in one process and without jest's per-test time limit. Extra command-line arguments go to jest.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const jest = resolve(root, 'node_modules', 'jest', 'bin', 'jest.js');

/** Runs the folder's benchmark files; gives jest's exit status. */
export function jestBench(folder) {
  const run = spawnSync(
    process.execPath,
    [
      // Benchmarks collect the garbage of their set-up before each measured run.
      '--expose-gc',
      jest,
      '--testMatch',
      `**/test/${folder}/**/*.bench.ts`,
      '--testPathIgnorePatterns',
      '/node_modules/',
      '--runInBand',
      '--testTimeout',
      '600000',
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return run.status ?? 1;
}

export function runJestBench(folder) {
  process.exit(jestBench(folder));
}
