// Start-up benchmark (test/bench-startup/): in headless Chromium against the web build, the start
// with a large history against an empty database, the list tabs opened with that history, and the
// first launch and first guest entry against the build of a baseline commit, side by side.
//   npm run bench:startup                    export both builds, then measure
//   E2E_SKIP_BUILD=1 npm run bench:startup   reuse the last exports in WEB_DIST (and WEB_DIST-base-<commit>)
//   BENCH_BASELINE=<commit>                  the build to compare with (default 662e4d0); "none" skips it
// Ports and folders as for the browser tests: E2E_WEB_PORT, E2E_BACKEND_PORT, E2E_AI_PORT, WEB_DIST;
// the baseline is served on BENCH_BASELINE_PORT, else on a free port.
import { runBrowserBench } from './browserBench.mjs';

const requested = process.env.BENCH_BASELINE ?? '662e4d0';
const baseline = requested === 'none' ? null : requested;

process.exit(await runBrowserBench('**/test/bench-startup/**/*.bench.ts', { baseline }));
