/** Resolves on the event loop's next turn, after the I/O that is ready has been handled. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
