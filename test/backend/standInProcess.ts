/**
 * The stand-in backend in a child process, for benchmarks: the phone side's time is then its own,
 * as against a hosted backend, and the backend's work runs beside it.
 *
 *   const remote = await startStandInProcess({ anonKey });
 *   const user = await remote.seedUser({ email, password });
 *   await remote.clearTable('tasks'); await remote.rowCount('tasks'); await remote.callsTo('/rest/v1/tasks', 'POST');
 *   await remote.stop();
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { RecordedCall, SeedUserInput, StandInUser, StartOptions } from './standInBackend';

export interface StandInProcess {
  url: string;
  port: number;
  seedUser(input: SeedUserInput): Promise<StandInUser>;
  clearTable(name: string): Promise<void>;
  /** Forgets the requests recorded so far. */
  clearCalls(): Promise<void>;
  rowCount(name: string): Promise<number>;
  /** The requests recorded to a path: their bodies and (lower-cased) headers. */
  callsTo(path: string, method?: string): Promise<Pick<RecordedCall, 'body' | 'headers'>[]>;
  throttle(bytesPerSecond: number | null): Promise<void>;
  stop(): Promise<void>;
}

export async function startStandInProcess(options: StartOptions = {}): Promise<StandInProcess> {
  const child: ChildProcess = fork(path.join(__dirname, 'processHost.js'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let next = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  child.on('message', (message: { id: number; value?: unknown; error?: string }) => {
    const entry = waiting.get(message.id);
    if (!entry) return;
    waiting.delete(message.id);
    if (message.error !== undefined) entry.reject(new Error(message.error));
    else entry.resolve(message.value);
  });
  child.on('exit', () => {
    for (const entry of waiting.values()) entry.reject(new Error('the stand-in backend process ended'));
    waiting.clear();
  });
  const call = <T>(command: string, arg?: unknown): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      next += 1;
      waiting.set(next, { resolve: resolve as (value: unknown) => void, reject });
      child.send({ id: next, command, arg });
    });

  const { url, port } = await call<{ url: string; port: number }>('start', options);
  return {
    url,
    port,
    seedUser: (input) => call('seedUser', input),
    clearTable: (name) => call('clearTable', name),
    clearCalls: () => call('clearCalls'),
    rowCount: (name) => call('rowCount', name),
    callsTo: (to, method) => call('callsTo', { path: to, method }),
    throttle: (bytesPerSecond) => call('throttle', bytesPerSecond),
    stop: () => call('stop'),
  };
}
