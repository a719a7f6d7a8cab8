// One push round's work: requests gathered from the queue, sent, and their items completed.
import { isCurrentEpoch } from '@/db/accountContext';
import { recordKey, type PushQueueItem, type QueueRound } from '@/db/queueRound';
import type { SyncEntityType } from '@/db/schema';
import { getPendingCount, incrementSyncAttempt, parseQueuePayload } from '@/db/syncQueue';

import {
  MAX_BATCH_BYTES,
  MAX_BATCH_ROWS,
  batchRowLimit,
  requestSucceeded,
  requestTimedOut,
  singleRowDeadlineMs,
  singleRowSent,
  singleRowTimedOut,
  utf8Length,
} from './batchLimits';
import { failureKind, refusalText, sendDelete, sendUpsert, upsertRowOf } from './pushRequests';
import { nextTurn } from './nextTurn';
import type { QueuePages } from './queuePages';
import { SyncPushError, asError, isTimeout, syncTimeouts } from './request';
import { entityTypeToTable, type SupabaseRow } from './rowMapping';
import { updateSyncStatus } from './syncStatus';
import { syncDeviceId } from './writeVersion';

export type PushOutcome = 'skipped' | 'empty' | 'done' | 'interrupted' | 'failed';

export interface PushResult {
  /**
   * skipped: guest, not configured, signed out, or the account changed during the round;
   * empty: nothing pending; done: every item tried was confirmed or refused;
   * interrupted: a network, session or server failure left items untried.
   */
  outcome: PushOutcome;
  pushed: number;
  rejected: number;
}

/** Confirmed items leave the queue together: once this many are waiting... */
const COMPLETE_EVERY_ROWS = 5_000;
/** ...or once the first of them has waited this long, and at the round's end. */
const COMPLETE_EVERY_MS = 1_000;
/**
 * While a request is on its way, confirmed items leave the queue once this many are waiting: each
 * removal rewrites much the same queue-index pages, so fewer, larger ones cost less in all...
 */
const COMPLETE_WHILE_SENDING_ROWS = 1_000;
/** ...but over a slow link the wait hides a removal of a few, and this many leave, so that a round cut short sends fewer again over it. */
const COMPLETE_WHILE_WAITING_ROWS = 200;

const noop = () => undefined;

/** Thrown inside a round whose account changed: it stops and writes nothing more. */
export const ABANDONED = Symbol('abandoned');

/**
 * The account an unstamped item (queued before owners were recorded) belongs to: the owner its
 * payload names, else the owner of the local record. Undefined when neither tells.
 */
function legacyOwnerOf(item: PushQueueItem, round: QueueRound): string | undefined {
  const payload = parseQueuePayload(item.payload);
  const named = payload?.userId ?? payload?.user_id;
  if (typeof named === 'string' && named !== '') return named;
  return round.recordOwner(item.entityType, item.entityId) ?? undefined;
}

interface Entry {
  item: PushQueueItem;
  /** Null for a delete, or for a payload that cannot be sent (refused when tried). */
  row: SupabaseRow | null;
  /** The row's size in a request body, from its payload's. */
  bytes: number;
  /** The row's column names in order: rows of one repository list them alike, and only such rows travel together. */
  columns: readonly string[];
}

/** An upsert request on its way. */
interface Flight {
  sending: Promise<'sent' | 'timed out'>;
  /** The number of its first item. */
  start: number;
  entityType: SyncEntityType;
  records: ReadonlySet<string>;
}

/**
 * Whether a batch of `records` of `entityType` may travel beside `flight`: rows of the same table
 * and no record in common, so nothing that must arrive in order arrives side by side.
 */
function besides(flight: Flight, entityType: SyncEntityType, records: ReadonlySet<string>): boolean {
  if (flight.entityType !== entityType) return false;
  for (const id of records) if (flight.records.has(id)) return false;
  return true;
}

const sameColumns = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((name, i) => name === b[i]);

/** Room in a row for the columns the push adds (owner, write order) and the longer snake-case names. */
const ROW_BYTES_ADDED = 160;

/** One push round's work over the items pending at its start. */
export class Round {
  readonly result: PushResult = { outcome: 'done', pushed: 0, rejected: 0 };
  /** Records with a failed item: their later items wait for the next round. */
  private readonly held = new Set<string>();
  /** Confirmed by the backend, not yet removed from the queue. */
  private confirmed: Entry[] = [];
  private confirmedSince = 0;
  /** This phone's id in every upsert's write order, read once for the round. */
  private readonly device = syncDeviceId();
  /** Entries of coming items, built while a request was on its way. */
  private readonly ahead = new Map<number, Entry>();
  private counted = false;
  /** How long the last answer took to come (none yet: as good as a slow link). */
  private lastAnswerMs = Infinity;
  /** No request has failed in this round. */
  private calm = true;
  /** Items the backend confirmed in this round: a request gathered again leaves them out. */
  private readonly sent = new Set<number>();
  interruption: Error | null = null;
  serverFailure: Error | null = null;

  constructor(
    private readonly userId: string,
    private readonly epoch: number,
    private readonly statements: QueueRound,
  ) {}

  /** Shows how many items wait, once, while the first request is on its way. */
  private async showPendingCount(): Promise<void> {
    if (this.counted) return;
    this.counted = true;
    try {
      const count = await getPendingCount(this.userId);
      if (isCurrentEpoch(this.epoch)) updateSyncStatus({ pendingCount: count });
    } catch {
      // The count after the round tells, or reports the failure.
    }
  }

  private checkEpoch(): void {
    if (!isCurrentEpoch(this.epoch)) throw ABANDONED;
  }

  /** False for items not to send now: their record is held, or they belong to another account. */
  private sendable(item: PushQueueItem): boolean {
    if (this.isHeld(item)) return false;
    if (item.ownerId === null) {
      // The queue belongs to the device: another account's items wait for that account's session.
      const owner = legacyOwnerOf(item, this.statements);
      if (owner !== undefined && owner !== this.userId) {
        this.held.add(recordKey(item));
        return false;
      }
    }
    return true;
  }

  private isHeld(item: PushQueueItem): boolean {
    return this.held.size > 0 && this.held.has(recordKey(item));
  }

  private build(item: PushQueueItem): Entry {
    const row = item.operation === 'delete' ? null : upsertRowOf(item, this.userId, this.statements, this.device);
    return {
      item,
      row,
      bytes: utf8Length(item.payload) + ROW_BYTES_ADDED,
      columns: row === null ? [] : Object.keys(row),
    };
  }

  private entryOf(item: PushQueueItem): Entry {
    const built = this.ahead.get(item.id);
    if (built === undefined) return this.build(item);
    this.ahead.delete(item.id);
    return built;
  }

  /**
   * Sends, and does the local work that does not depend on the answer while the request is on
   * its way, in short steps that stop once the answer is in: the next request's rows are built,
   * the queue's next page read and confirmed items leave the queue. Work left undone is done when
   * the round needs it.
   */
  private async whileSending<T>(sending: Promise<T>, pages: QueuePages, next: number): Promise<T> {
    let answered = false;
    const settled = () => (answered = true);
    sending.then(settled, settled);
    const half = MAX_BATCH_ROWS / 2;
    const steps = [
      () => this.buildAhead(pages, next, half),
      () => this.buildAhead(pages, next, MAX_BATCH_ROWS),
      // A page that can't be read is read again, and its error reported, when the round needs it.
      () => (pages.has(next, 2 * MAX_BATCH_ROWS) ? undefined : pages.readNext().catch(noop)),
      () => this.buildAhead(pages, next, half),
      () => this.buildAhead(pages, next, MAX_BATCH_ROWS),
      () => this.flushWhileSending(pages, next),
    ];
    await nextTurn();
    if (isCurrentEpoch(this.epoch)) await this.showPendingCount();
    for (const step of steps) {
      await nextTurn();
      // A round whose account changed writes nothing more; the answer tells it to stop.
      if (answered || !isCurrentEpoch(this.epoch)) break;
      await step();
    }
    return sending;
  }

  /** Builds the entries of the `count` items from `next` that are read and not built. */
  private buildAhead(pages: QueuePages, next: number, count: number): void {
    const end = Math.min(pages.length, next + count);
    for (let i = next; i < end; i++) {
      const item = pages.at(i);
      if (this.ahead.has(item.id) || this.isHeld(item)) continue;
      this.ahead.set(item.id, this.build(item));
    }
  }

  private async flushWhileSending(pages: QueuePages, next: number): Promise<void> {
    // Before the last request, all but its own items leave.
    const last = next >= pages.length && pages.has(next, 1);
    const enough = this.overSlowLink() ? COMPLETE_WHILE_WAITING_ROWS : COMPLETE_WHILE_SENDING_ROWS;
    if (this.confirmed.length >= enough || (last && this.confirmed.length > 0)) await this.flush();
  }

  async run(pages: QueuePages): Promise<void> {
    let index = 0;
    // An upsert on its way while the next one is gathered and sent.
    let flying: Flight | null = null;
    // Awaits a request with local work meanwhile; one that ran out of time is gathered again, smaller.
    const land = async (flight: Flight): Promise<void> => {
      if ((await this.whileSending(flight.sending, pages, index)) === 'timed out') index = Math.min(index, flight.start);
    };
    // What is on its way lands before the items from `from` are gathered (again).
    const landFirst = async (flight: Flight, from: number): Promise<void> => {
      flying = null;
      index = from;
      await land(flight);
    };
    try {
      while (this.interruption === null) {
        // A request that ran out of time is gathered again from its first item, never from before it.
        pages.release(flying?.start ?? index);
        if (!pages.has(index, MAX_BATCH_ROWS)) await pages.read(index, MAX_BATCH_ROWS);
        if (index >= pages.length) {
          if (flying === null) break;
          await landFirst(flying, index);
          continue;
        }
        const start = index;
        const item = pages.at(index);
        index += 1;
        if (this.sent.has(item.id) || !this.sendable(item)) continue;
        const first = this.entryOf(item);
        if (first.row === null) {
          if (flying !== null) {
            this.ahead.set(item.id, first);
            await landFirst(flying, start);
          } else {
            await this.whileSending(this.sendAlone(first), pages, index);
          }
          continue;
        }
        // Gather the following upserts of the same table, one item per record, with the same columns,
        // up to the table's row limit and the byte limit.
        const table = entityTypeToTable(item.entityType);
        const rowLimit = batchRowLimit(table);
        const batch = [first];
        // The records in the batch, all of one type.
        const records = new Set([item.entityId]);
        let bytes = first.bytes;
        while (index < pages.length && batch.length < rowLimit) {
          const next = pages.at(index);
          if (this.isHeld(next) || this.sent.has(next.id)) {
            index += 1;
            continue;
          }
          if (next.operation === 'delete' || next.entityType !== item.entityType || records.has(next.entityId)) break;
          if (next.ownerId === null && !this.sendable(next)) {
            index += 1;
            continue;
          }
          const entry = this.entryOf(next);
          if (bytes + entry.bytes > MAX_BATCH_BYTES || entry.row === null || !sameColumns(entry.columns, first.columns)) {
            this.ahead.set(next.id, entry);
            break;
          }
          bytes += entry.bytes;
          batch.push(entry);
          records.add(next.entityId);
          index += 1;
        }
        if (flying !== null && !(this.mayOverlap() && besides(flying, item.entityType, records))) {
          // A record's items reach the backend in order.
          for (const entry of batch) this.ahead.set(entry.item.id, entry);
          await landFirst(flying, start);
          continue;
        }
        const flight: Flight = { sending: this.fly(this.sendBatch(table, batch)), start, entityType: item.entityType, records };
        const before = flying;
        flying = flight;
        // The request sent after it is on its way meanwhile.
        if (before !== null) await land(before);
        if (!this.mayOverlap() || this.interruption !== null || index <= start) {
          flying = null;
          await land(flight);
        }
      }
    } finally {
      // Nothing is left on its way when the round ends, whatever ended it.
      if (flying !== null) await flying.sending.catch(noop);
    }
  }

  /** Whether a request may go out before the answer to the one on its way: over a fast link, while all goes well. */
  private mayOverlap(): boolean {
    return this.calm && !this.overSlowLink();
  }

  /** Whether the last answer took long (or none has come yet). */
  private overSlowLink(): boolean {
    return this.lastAnswerMs >= syncTimeouts.slowAnswerMs;
  }

  /** Notes how long the answer took. */
  private fly(sending: Promise<'sent' | 'timed out'>): Promise<'sent' | 'timed out'> {
    const sentAt = Date.now();
    const took = () => {
      this.lastAnswerMs = Date.now() - sentAt;
    };
    sending.then(took, took);
    return sending;
  }

  private async sendBatch(table: string, batch: Entry[]): Promise<'sent' | 'timed out'> {
    if (batch.length === 1) {
      await this.sendAlone(batch[0]);
      return 'sent';
    }
    try {
      await sendUpsert(
        table,
        batch.map((entry) => entry.row as SupabaseRow),
      );
    } catch (error) {
      this.checkEpoch();
      this.calm = false;
      if (isTimeout(error)) {
        // The link carries less than this within the deadline; nothing was refused.
        requestTimedOut(table, batch.length);
        return 'timed out';
      }
      if (failureKind(error) === 'unavailable') {
        this.interruption = asError(error);
        return 'sent';
      }
      // Refused as a whole: one at a time, so a bad row is refused alone and the others go through.
      for (const entry of batch) {
        if (this.interruption !== null) return 'sent';
        await this.sendAlone(entry);
      }
      return 'sent';
    }
    this.checkEpoch();
    requestSucceeded(table);
    await this.completeOrCount(batch);
    return 'sent';
  }

  private async sendAlone(entry: Entry): Promise<void> {
    const { item, row } = entry;
    const table = entityTypeToTable(item.entityType);
    // A row that ran out of time on its own before gets a longer deadline of its own.
    const deadlineMs = singleRowDeadlineMs(item.id);
    try {
      if (item.operation === 'delete') await sendDelete(item, deadlineMs);
      else if (row === null) throw new SyncPushError('Queue payload is not a JSON object', -1);
      else await sendUpsert(table, row, deadlineMs);
    } catch (error) {
      this.checkEpoch();
      this.calm = false;
      const kind = failureKind(error);
      if (kind === 'unavailable') {
        if (isTimeout(error)) singleRowTimedOut(item.id);
        this.interruption = asError(error);
        return;
      }
      this.held.add(recordKey(item));
      if (kind === 'server') {
        this.serverFailure = asError(error);
        return;
      }
      this.result.rejected += 1;
      await incrementSyncAttempt(item.id, refusalText(error));
      return;
    }
    this.checkEpoch();
    singleRowSent(item.id);
    if (item.operation !== 'delete') requestSucceeded(table);
    await this.completeOrCount([entry]);
  }

  /**
   * Confirmed by the backend: the items leave the queue with those confirmed just before them, in
   * one transaction. A round cut short by the app's end sends those again; the backend takes a
   * repeat unchanged.
   */
  private async completeOrCount(entries: Entry[]): Promise<void> {
    if (this.confirmed.length === 0) this.confirmedSince = Date.now();
    for (const entry of entries) {
      this.confirmed.push(entry);
      this.sent.add(entry.item.id);
    }
    if (this.confirmed.length >= COMPLETE_EVERY_ROWS || Date.now() - this.confirmedSince >= COMPLETE_EVERY_MS) await this.flush();
  }

  /** Removes the confirmed items from the queue; a record whose last item left is marked synced. */
  async flush(): Promise<void> {
    const entries = this.confirmed.splice(0);
    if (entries.length === 0) return;
    try {
      this.statements.complete(entries.map((entry) => entry.item));
      this.result.pushed += entries.length;
    } catch (error) {
      this.calm = false;
      for (const { item } of entries) {
        this.held.add(recordKey(item));
        this.result.rejected += 1;
        await incrementSyncAttempt(item.id, refusalText(error));
      }
    }
  }
}
