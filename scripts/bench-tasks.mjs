// Runs the tasks tab benchmark (test/bench-tasks/*.bench.ts) with the project's jest setup:
// the real screen and stores, drawn by the test renderer. Extra arguments go to jest.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const jest = resolve(root, 'node_modules', 'jest', 'bin', 'jest.js');

const run = spawnSync(
  process.execPath,
  [
    jest,
    '--testMatch',
    '**/test/bench-tasks/**/*.bench.ts',
    '--testPathIgnorePatterns',
    '/node_modules/',
    '--runInBand',
    '--testTimeout',
    '600000',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
