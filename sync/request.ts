// What push and pull share: the deadline every backend call runs under, and error helpers.

export const NOT_CONFIGURED_MESSAGE = 'Supabase yapılandırılmadı — .env anahtarlarını ekleyin';

/** A backend refusal or failed request of one push, with the HTTP status (0 when no answer came). */
export class SyncPushError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(message: string, status: number, code = '') {
    super(message);
    this.name = 'SyncPushError';
    this.status = status;
    this.code = code;
  }
}

/**
 * Deadlines and delays of the engine. Every backend call has a deadline: rounds run one at a
 * time, so a request that never answers (a stalled satellite link) would otherwise hold every
 * later sync.
 */
export const syncTimeouts = {
  requestMs: 30_000,
  /** Quiet time after a queued write before the push that carries it (each write restarts it)... */
  pushDelayMs: 1_000,
  /** ...but a steady stream of writes is pushed no later than this after its first write. */
  pushMaxWaitMs: 5_000,
  /** First delay after an interrupted round; it doubles with each further interruption. */
  retryBaseMs: 2_000,
  retryMaxMs: 5 * 60_000,
  /**
   * An answer that takes this long marks a slow link: a push sends one request at a time over it,
   * and removes confirmed items in smaller groups, hidden in the waits.
   */
  slowAnswerMs: 10,
};

/** The code of the error a request that ran out of time rejects with. */
export const TIMEOUT_CODE = 'timeout';

export const isTimeout = (error: unknown): boolean => error instanceof SyncPushError && error.code === TIMEOUT_CODE;

/** Runs `work` under a deadline (default: the request deadline); aborts it when the deadline passes. */
export async function withDeadline<T>(
  work: (signal: AbortSignal) => PromiseLike<T>,
  deadlineMs: number = syncTimeouts.requestMs,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new SyncPushError('Request aborted: no answer in time', 0, TIMEOUT_CODE));
    }, deadlineMs);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

export const errorMessage = (error: unknown, fallback: string): string =>
  error instanceof Error ? error.message : fallback;

export const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));
