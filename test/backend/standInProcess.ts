/**
 * The stand-in backend in a child process, for benchmarks: the phone side's time is then its own,
 * as against a hosted backend, and the backend's work runs beside it.
 *
 *   const remote = await startStandInProcess({ anonKey });
 *   const user = await remote.seedUser({ email, password });
 *   await remote.clearTable('tasks'); await remote.rowCount('tasks'); await remote.callsTo('/rest/v1/tasks', 'POST');
 *   await remote.stop();
 */
import path from 'node:path';

import { forkWithCalls } from './childProcess';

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
  const { call: send } = forkWithCalls<{ id?: number; value?: unknown; error?: string }>(path.join(__dirname, 'processHost.js'));
  const call = async <T>(command: string, arg?: unknown): Promise<T> => {
    const answer = await send({ command, arg });
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.value as T;
  };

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
