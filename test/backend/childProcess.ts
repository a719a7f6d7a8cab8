// A helper process driven over its IPC channel: each request carries an id, and its answer the same id.
import { fork, type ChildProcess, type ForkOptions } from 'node:child_process';
import path from 'node:path';

export interface ChildCalls<Answer> {
  child: ChildProcess;
  /** Sends `request` with a fresh id; resolves with the answer of that id, rejects if the process ends first. */
  call(request: Record<string, unknown>): Promise<Answer>;
}

export function forkWithCalls<Answer extends { id?: number }>(file: string, options: ForkOptions = {}): ChildCalls<Answer> {
  const child = fork(file, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], ...options });
  const waiting = new Map<number, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();
  let next = 0;
  child.on('message', (answer: Answer) => {
    const entry = answer.id === undefined ? undefined : waiting.get(answer.id);
    if (!entry || answer.id === undefined) return;
    waiting.delete(answer.id);
    entry.resolve(answer);
  });
  child.on('exit', () => {
    for (const entry of waiting.values()) entry.reject(new Error(`${path.basename(file)} ended`));
    waiting.clear();
  });
  return {
    child,
    call: (request) =>
      new Promise<Answer>((resolve, reject) => {
        next += 1;
        waiting.set(next, { resolve, reject });
        child.send({ id: next, ...request });
      }),
  };
}
