/*
 * Checks how the push adapts to a slow link: the row limit per table, the deadline for a row sent
 * alone, and the byte count of a text. Limits and deadlines live in module state, so they are
 * reset before each test.
 */
import {
  MAX_BATCH_ROWS,
  batchRowLimit,
  requestSucceeded,
  requestTimedOut,
  resetBatchLimits,
  singleRowDeadlineMs,
  singleRowSent,
  singleRowTimedOut,
  utf8Length,
} from '@/sync/batchLimits';
import { syncTimeouts } from '@/sync/request';

beforeEach(() => resetBatchLimits());

type Step = ['timeout', number] | ['ok'];

// [case, steps, the row limit after each step]
const CASES: Array<[string, Step[], number[]]> = [
  ['a time-out halves, successes double back below the size that timed out', [['timeout', 12], ['ok'], ['ok'], ['ok']], [6, 11, 11, 11]],
  ['halving stops at one row', [['timeout', 3], ['timeout', 1], ['ok'], ['ok']], [1, 1, 1, 1]],
  [
    'after eight successes in a row the size that timed out is tried again',
    [['timeout', 40], ['ok'], ['ok'], ['ok'], ['ok'], ['ok'], ['ok'], ['ok'], ['ok']],
    [20, 39, 39, 39, 39, 39, 39, 39, MAX_BATCH_ROWS],
  ],
  ['a new time-out starts the count of successes again', [['timeout', 8], ['ok'], ['timeout', 7], ['ok']], [4, 7, 3, 6]],
];

test.each(CASES)('%s', (_name, steps, limits) => {
  expect(batchRowLimit('journal_entries')).toBe(MAX_BATCH_ROWS);
  // The limit is read after every step because each step builds on the last: 12 rows time out and
  // give 6, then a success would double to 12 but is held at 11.
  const seen = steps.map((step) => {
    if (step[0] === 'timeout') requestTimedOut('journal_entries', step[1]);
    else requestSucceeded('journal_entries');
    return batchRowLimit('journal_entries');
  });
  expect(seen).toEqual(limits);
  // Other tables keep their own size.
  expect(batchRowLimit('tasks')).toBe(MAX_BATCH_ROWS);
});

// Waits are kept per row id: row 7 reaches sixteen times the base while row 8 still has the base
// wait.
test('a row that times out alone waits twice as long each time, up to sixteen times; once sent it starts afresh', () => {
  const base = syncTimeouts.requestMs;
  const seen = [singleRowDeadlineMs(7)];
  for (let i = 0; i < 6; i++) {
    singleRowTimedOut(7);
    seen.push(singleRowDeadlineMs(7));
  }
  expect(seen).toEqual([1, 2, 4, 8, 16, 16, 16].map((factor) => factor * base));
  expect(singleRowDeadlineMs(8)).toBe(base);
  singleRowSent(7);
  expect(singleRowDeadlineMs(7)).toBe(base);
});

test.each([
  ['plain', 'abc', 3],
  ['Turkish letters', 'ığüşöçİ', 14],
  ['an emoji with a joiner', '👩🏽‍✈️', 17],
  ['right-to-left text', 'שלום', 8],
])('utf8Length of %s', (_name, text, bytes) => {
  // Node's own count guards the expected numbers. The emoji is 4 + 4 + 3 + 3 + 3 = 17 bytes,
  // joiner and variation selector included.
  expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  expect(utf8Length(text)).toBe(bytes);
});
