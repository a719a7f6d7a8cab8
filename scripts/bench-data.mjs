// The local data benchmark (test/bench-data/): the real repository modules over the SQLite adapter.
import { runJestBench } from './runJestBench.mjs';

runJestBench('bench-data');
