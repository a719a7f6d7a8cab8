// The local data benchmark: the real repository modules over the SQLite adapter (test/bench-data/),
// then the journal and documents tabs and the journal search in headless Chromium against the web
// build (test/bench-web/lists.bench.ts; BENCH_BROWSER=0 skips it). Browser settings as for bench:startup.
import { runBrowserBench } from './browserBench.mjs';
import { jestBench } from './runJestBench.mjs';

const adapter = jestBench('bench-data');
const browser = process.env.BENCH_BROWSER === '0' ? 0 : await runBrowserBench('**/test/bench-web/lists.bench.ts');
process.exit(adapter || browser);
