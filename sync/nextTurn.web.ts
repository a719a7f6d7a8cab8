// Browsers have no setImmediate, and a chain of zero timeouts is slowed to 4 ms a step.
const channel = new MessageChannel();
const waiting: Array<() => void> = [];
channel.port1.onmessage = () => waiting.shift()?.();

/** Resolves on the event loop's next turn, after the events that are ready have been handled. */
export const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
