/*
 * Drives useDbInit with a mocked runMigrations and fake timers, so each test sets the outcome and
 * the moment of the migration. Two things can open the gate: the migration settling, with or
 * without an error, or a timer of 8 seconds. The tests cover either one coming first, and check
 * that neither changes the state after unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDbInit } from '@/db/useDbInit';

// Jest hoists this call above the imports, so useDbInit already receives the mock when it loads.
jest.mock('@/db/migrations', () => ({ runMigrations: jest.fn() }));

const { runMigrations } = jest.requireMock('@/db/migrations') as { runMigrations: jest.Mock };

/**
 * The Promise executor runs at once, so resolve and reject are set before the return. A test can
 * then settle the migration after moving the clock.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  runMigrations.mockReset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
  error.mockRestore();
});

/**
 * Awaiting an empty async act lets waiting promise callbacks run and React apply the state they
 * set; advancing the fake timers in a synchronous act does not wait for them.
 */
const flush = () => act(async () => {});

test('ready once the migration is done', async () => {
  runMigrations.mockResolvedValue(undefined);
  const { result } = renderHook(() => useDbInit());
  expect(result.current).toEqual({ isReady: false, error: null });
  await flush();
  expect(result.current).toEqual({ isReady: true, error: null });
  act(() => jest.advanceTimersByTime(10000));
  expect(warn).not.toHaveBeenCalled();
});

test('a failed migration still opens the gate, with the error and its log line', async () => {
  // Rejects with a plain string: the hook's state must hold an Error built from it, while the log
  // receives the string itself.
  runMigrations.mockRejectedValue('disk full');
  const { result } = renderHook(() => useDbInit());
  await flush();
  expect(result.current.isReady).toBe(true);
  expect(result.current.error).toBeInstanceOf(Error);
  expect(result.current.error?.message).toBe('disk full');
  expect(error).toHaveBeenCalledWith('[useDbInit] Migration failed:', 'disk full');
});

test('a stalled migration: ready at 8 s with the warning; a late success clears nothing', async () => {
  const migration = deferred();
  runMigrations.mockReturnValue(migration.promise);
  const { result } = renderHook(() => useDbInit());
  await flush();
  act(() => jest.advanceTimersByTime(7999));
  expect(result.current.isReady).toBe(false);
  // 7999 ms leaves the gate shut and one more opens it, which pins the limit at exactly 8000 ms.
  act(() => jest.advanceTimersByTime(1));
  expect(result.current.isReady).toBe(true);
  expect(warn).toHaveBeenCalledWith(
    '[useDbInit] Safety timeout triggered — proceeding without DB ready confirmation',
  );
  migration.resolve();
  await flush();
  expect(result.current).toEqual({ isReady: true, error: null });
});

test('a late failure after the safety timeout still reports its error', async () => {
  const migration = deferred();
  runMigrations.mockReturnValue(migration.promise);
  const { result } = renderHook(() => useDbInit());
  await flush();
  act(() => jest.advanceTimersByTime(8000));
  migration.reject(new Error('malformed'));
  await flush();
  expect(result.current.error?.message).toBe('malformed');
});

test('after unmount nothing changes', async () => {
  const migration = deferred();
  runMigrations.mockReturnValue(migration.promise);
  const { result, unmount } = renderHook(() => useDbInit());
  await flush();
  unmount();
  migration.resolve();
  await flush();
  // Goes past the 8 seconds, so a timer left running after the unmount would have logged its
  // warning.
  act(() => jest.advanceTimersByTime(10000));
  expect(warn).not.toHaveBeenCalled();
  expect(result.current.isReady).toBe(false);
});

test('runs the migration once under strict mode', async () => {
  runMigrations.mockResolvedValue(undefined);
  const React = require('react');
  // Strict mode makes React repeat mount work in development, which must not start a second
  // migration.
  renderHook(() => useDbInit(), {
    wrapper: ({ children }: { children: React.ReactNode }) => React.createElement(React.StrictMode, null, children),
  });
  await flush();
  expect(runMigrations).toHaveBeenCalledTimes(1);
});
