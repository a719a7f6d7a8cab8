// How much one push request carries, adapted to the link: fewer rows after a request ran out of
// time, more again after requests that came through, and a longer deadline for a single row
// that cannot cross the link within the usual one. Memory only: every process starts afresh.
import { syncTimeouts } from './request';

/** Consecutive upserts of one table travel in one request of at most this many rows... */
export const MAX_BATCH_ROWS = 50;
/** ...and of at most this many bytes of rows (a first row larger than this travels alone). */
export const MAX_BATCH_BYTES = 256 * 1024;
/** After this many requests of a table in a row came through, the size that timed out may be tried again. */
const SUCCESSES_BEFORE_RETRYING_CEILING = 8;
/** A single row's own deadline grows to at most this many times the usual one. */
const MAX_DEADLINE_FACTOR = 16;

interface TableLimit {
  rows: number;
  /** Rows of the last request that ran out of time; no request grows to it until it is forgotten. */
  ceiling: number;
  successes: number;
}

const tables = new Map<string, TableLimit>();
/** Queue item id -> factor of the usual deadline, for rows that timed out on their own. */
const deadlineFactors = new Map<number, number>();

function limitOf(table: string): TableLimit {
  let limit = tables.get(table);
  if (!limit) tables.set(table, (limit = { rows: MAX_BATCH_ROWS, ceiling: Infinity, successes: 0 }));
  return limit;
}

/** The most rows the next request for `table` may carry. */
export function batchRowLimit(table: string): number {
  return tables.get(table)?.rows ?? MAX_BATCH_ROWS;
}

/** A request of `rows` rows of `table` ran out of time: the next one carries half (at least one). */
export function requestTimedOut(table: string, rows: number): void {
  const limit = limitOf(table);
  limit.ceiling = rows;
  limit.rows = Math.max(1, Math.floor(rows / 2));
  limit.successes = 0;
}

/** A request of `table` came through: the next may carry twice as many rows, below the size that timed out. */
export function requestSucceeded(table: string): void {
  const limit = tables.get(table);
  if (!limit) return;
  limit.successes += 1;
  if (limit.successes >= SUCCESSES_BEFORE_RETRYING_CEILING) limit.ceiling = Infinity;
  limit.rows = Math.max(1, Math.min(MAX_BATCH_ROWS, limit.rows * 2, limit.ceiling - 1));
}

/** The deadline of a request carrying only the queue item `itemId`. */
export function singleRowDeadlineMs(itemId: number): number {
  return syncTimeouts.requestMs * (deadlineFactors.get(itemId) ?? 1);
}

/** The item's row ran out of time on its own: its next request waits twice as long (up to a cap). */
export function singleRowTimedOut(itemId: number): void {
  deadlineFactors.set(itemId, Math.min(MAX_DEADLINE_FACTOR, (deadlineFactors.get(itemId) ?? 1) * 2));
}

export function singleRowSent(itemId: number): void {
  deadlineFactors.delete(itemId);
}

/** Forgets everything learnt about the link (a new process, in tests). */
export function resetBatchLimits(): void {
  tables.clear();
  deadlineFactors.clear();
}

const NON_ASCII = /[^\u0000-\u007f]/;

/** The UTF-8 length of `text`, as it travels. */
export function utf8Length(text: string): number {
  if (!NON_ASCII.test(text)) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair: one four-byte character.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}
