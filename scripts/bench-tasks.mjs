// The tasks tab benchmark: the real screen, stores and repository over the SQLite adapter, drawn by
// the test renderer (test/bench-tasks/), then the tab in headless Chromium against the web build
// (test/bench-web/tasksTab.bench.ts; BENCH_BROWSER=0 skips it). Browser settings as for bench:startup.
import { runBrowserBench } from './browserBench.mjs';
import { jestBench } from './runJestBench.mjs';

const adapter = jestBench('bench-tasks');
const browser = process.env.BENCH_BROWSER === '0' ? 0 : await runBrowserBench('**/test/bench-web/tasksTab.bench.ts');
process.exit(adapter || browser);
