// The sync throughput benchmark (test/bench/): the real modules, the SQLite adapter and the stand-in backend.
import { runJestBench } from './runJestBench.mjs';

runJestBench('bench');
