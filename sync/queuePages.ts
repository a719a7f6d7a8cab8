import { getPendingPushItems, type PushQueueItem } from '@/db/syncQueue';

import { MAX_BATCH_ROWS } from './batchLimits';

/** Queue items are read this many at a time, the next page while a request is on its way... */
const READ_PAGE_ROWS = 100;
/** ...after a first page of one request's worth, so that the first request leaves soon. */
const FIRST_PAGE_ROWS = MAX_BATCH_ROWS;

/** The items a round sends, read in pages as it goes: those pending when it started. */
export class QueuePages {
  readonly items: PushQueueItem[] = [];
  private done = false;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly userId: string,
    private readonly lastId: number,
  ) {}

  /** Whether `count` items from `index` are read, or all there are. */
  has(index: number, count: number): boolean {
    return this.done || this.items.length >= index + count;
  }

  async read(index: number, count: number): Promise<void> {
    while (!this.has(index, count)) await this.readNext();
  }

  /** Reads the next page unless one is being read; a failed read rejects `read`. */
  readNext(): Promise<void> {
    const first = this.items.length === 0;
    const limit = first ? FIRST_PAGE_ROWS : READ_PAGE_ROWS;
    this.reading ??= getPendingPushItems(this.userId, {
      afterId: first ? 0 : this.items[this.items.length - 1].id,
      lastId: this.lastId,
      limit,
    }).then(
      (page) => {
        for (const item of page) this.items.push(item);
        if (page.length < limit) this.done = true;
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
