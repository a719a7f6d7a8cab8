// The tasks tab benchmark (test/bench-tasks/): the real screen and stores, drawn by the test renderer.
import { runJestBench } from './runJestBench.mjs';

runJestBench('bench-tasks');
