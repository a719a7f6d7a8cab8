// Suites whose results depend on the device's time zone (*.tz.test.ts[x]) run once per zone,
// with TZ set for the whole jest process: setting it inside a test changes no Date.
import { spawnSync } from 'node:child_process';

const ZONES = ['Europe/Istanbul', 'America/New_York'];
const extra = process.argv.slice(2);

for (const zone of ZONES) {
  console.log(`\nTime-zone suites under TZ=${zone}`);
  const run = spawnSync(
    'npx',
    ['jest', ...extra, '--ci', '--testMatch', '**/*.tz.test.ts', '**/*.tz.test.tsx', '--testPathIgnorePatterns', '/node_modules/'],
    { stdio: 'inherit', env: { ...process.env, TZ: zone, ZELVAR_TEST_ZONE: zone } },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
}
