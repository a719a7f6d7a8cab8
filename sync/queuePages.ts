import type { PushQueueItem, QueueRound } from '@/db/queueRound';

import { MAX_BATCH_ROWS } from './batchLimits';

/** Queue items are read two requests' worth at a time, the next page while a request is on its way. */
const READ_PAGE_ROWS = 2 * MAX_BATCH_ROWS;

/** Items the round has passed are let go in steps of this many. */
const RELEASE_ROWS = 500;

/**
 * The items a round sends, read in pages as it goes: those pending when it started. Items are
 * numbered from the round's first; those it has passed are let go, so a long queue's items do
 * not all stay in memory until the round ends.
 */
export class QueuePages {
  private kept: PushQueueItem[] = [];
  /** The number of the first kept item. */
  private base = 0;
  private last = 0;
  private done = false;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly statements: Pick<QueueRound, 'readPage'>,
    private readonly lastId: number,
  ) {}

  /** How many items have been read. */
  get length(): number {
    return this.base + this.kept.length;
  }

  /** The item numbered `index`: read, and not let go. */
  at(index: number): PushQueueItem {
    return this.kept[index - this.base];
  }

  /** Lets go of the items before `index`: the round does not come back to them. */
  release(index: number): void {
    if (index - this.base < RELEASE_ROWS) return;
    this.kept = this.kept.slice(index - this.base);
    this.base = index;
  }

  /** Whether `count` items from `index` are read, or all there are. */
  has(index: number, count: number): boolean {
    return this.done || this.length >= index + count;
  }

  async read(index: number, count: number): Promise<void> {
    while (!this.has(index, count)) await this.readNext();
  }

  /** Reads the next page unless one is being read; a failed read rejects `read`. */
  readNext(): Promise<void> {
    this.reading ??= this.statements.readPage(this.last, this.lastId, READ_PAGE_ROWS).then(
      (page) => {
        for (const item of page) this.kept.push(item);
        if (page.length > 0) this.last = page[page.length - 1].id;
        if (page.length < READ_PAGE_ROWS) this.done = true;
        this.reading = null;
      },
      (error: unknown) => {
        this.reading = null;
        throw error;
      },
    );
    return this.reading;
  }
}
