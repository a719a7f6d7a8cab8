import { getPendingPushItems, type PushQueueItem } from '@/db/syncQueue';

/** Queue items are read this many at a time, the next page while a request is on its way. */
const READ_PAGE_ROWS = 250;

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
    this.reading ??= getPendingPushItems(this.userId, {
      afterId: this.items.length === 0 ? 0 : this.items[this.items.length - 1].id,
      lastId: this.lastId,
      limit: READ_PAGE_ROWS,
    }).then(
      (page) => {
        for (const item of page) this.items.push(item);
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
