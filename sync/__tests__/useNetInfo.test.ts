/*
 * Checks how connectivity reports turn into the store's connection status and into sync triggers.
 * Each test builds a fake connectivity service, loads the hook and the store in a fresh module
 * registry, renders the hook, then feeds it answers through the service's one-shot fetch or its
 * listeners. The results are read from the store, the mocked sync trigger, the arguments given to
 * the service's configuration call and the console warnings. The mocks must be registered before
 * the hook is required, and the hook, store and trigger a test uses must come from the same load.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import type { ConnectivityReport } from '@/sync/useNetInfo';

type Listener = (report: ConnectivityReport) => void;

/**
 * Both channels are under the test's control: fetch hands back the given promise, and report calls
 * the current listeners synchronously. Unsubscribing removes the listener from the set, so its
 * size shows whether the hook let go.
 */
function fakeService(firstAnswer: Promise<ConnectivityReport>) {
  const listeners = new Set<Listener>();
  return {
    listeners,
    configure: jest.fn(),
    fetch: jest.fn(() => firstAnswer),
    addEventListener: jest.fn((listener: Listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    report(report: ConnectivityReport) {
      listeners.forEach((l) => l(report));
    },
  };
}

/**
 * A promise that never settles keeps the one-shot answer out of tests about reports; otherwise it
 * could overwrite the status they check.
 */
const never = () => new Promise<ConnectivityReport>(() => undefined);

/** Loads the tracker in a fresh registry with the given connectivity module and backend configuration. */
function load(options: { netinfo: () => unknown; configured?: boolean; trigger?: () => Promise<void> }) {
  // Emptying the registry gives each load its own store state and its own record of whether the
  // service was configured. Without it, a status left by an earlier test could make a later one
  // pass.
  jest.resetModules();
  // The renderer above and the hook must share one React.
  jest.doMock('react', () => React);
  // The factory runs when the module is first required, so one that throws imitates a native
  // module that cannot load.
  jest.doMock('@react-native-community/netinfo', options.netinfo);
  jest.doMock('@/services/supabase', () => ({ isSupabaseConfigured: () => options.configured ?? true }));
  const trigger = jest.fn(options.trigger ?? (async () => undefined));
  jest.doMock('@/sync/syncEngine', () => ({ syncEngine: { trigger } }));
  // These requires must follow the doMock calls, which are not hoisted like jest.mock. The store
  // has to come from this registry too, or the test would read a different instance from the one
  // the hook writes.
  const { useNetInfo } = require('@/sync/useNetInfo') as typeof import('@/sync/useNetInfo');
  const { useSyncStore } = require('@/stores/syncStore') as typeof import('@/stores/syncStore');
  const { CONFIG } = require('@/services/config') as typeof import('@/services/config');
  return { renderHook, act, useNetInfo, useSyncStore, trigger, CONFIG };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so handlers of an already
 * settled fetch are finished when this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

describe('connectivity reports', () => {
  // Unknown reachability (null) counts as online while connected, but an unknown connection (null)
  // counts as offline.
  test.each([
    [{ isConnected: true, isInternetReachable: null }, 'online', 1],
    [{ isConnected: true, isInternetReachable: true }, 'online', 1],
    [{ isConnected: true, isInternetReachable: false }, 'offline', 0],
    [{ isConnected: false, isInternetReachable: null }, 'offline', 0],
    [{ isConnected: null, isInternetReachable: null }, 'offline', 0],
  ] as const)('%j gives %s and %i sync', async (report, status, syncs) => {
    const service = fakeService(never());
    const t = load({ netinfo: () => ({ __esModule: true, default: service }) });
    t.renderHook(() => t.useNetInfo());
    t.act(() => service.report(report));
    expect(t.useSyncStore.getState().connectionStatus).toBe(status);
    expect(t.trigger).toHaveBeenCalledTimes(syncs);
  });

  test('every online report starts a sync; unmounting stops listening', async () => {
    const service = fakeService(never());
    const t = load({ netinfo: () => ({ __esModule: true, default: service }) });
    const hook = t.renderHook(() => t.useNetInfo());
    // The reports are identical, so this also shows that a sync does not depend on the status
    // changing.
    for (let i = 0; i < 3; i++) t.act(() => service.report({ isConnected: true, isInternetReachable: true }));
    expect(t.trigger).toHaveBeenCalledTimes(3);
    hook.unmount();
    expect(service.listeners.size).toBe(0);
  });

  test('the one-shot answer sets the status but starts no sync; a failed one counts as online', async () => {
    const online = fakeService(Promise.resolve({ isConnected: true, isInternetReachable: true }));
    let t = load({ netinfo: () => ({ __esModule: true, default: online }) });
    t.renderHook(() => t.useNetInfo());
    await t.act(flush);
    expect(t.useSyncStore.getState().connectionStatus).toBe('online');
    expect(t.trigger).not.toHaveBeenCalled();

    const failing = fakeService(Promise.reject(new Error('no answer')));
    // Loading again gives a fresh store, so the online status below cannot be left over from the
    // first half.
    t = load({ netinfo: () => ({ __esModule: true, default: failing }) });
    t.renderHook(() => t.useNetInfo());
    await t.act(flush);
    expect(t.useSyncStore.getState().connectionStatus).toBe('online');
  });

  test('a rejected sync is logged', async () => {
    const service = fakeService(never());
    const t = load({
      netinfo: () => ({ __esModule: true, default: service }),
      trigger: async () => {
        throw new Error('boom');
      },
    });
    t.renderHook(() => t.useNetInfo());
    // The rejection surfaces in a later microtask, so the flush is needed before the warning can
    // be checked.
    await t.act(async () => {
      service.report({ isConnected: true, isInternetReachable: null });
      await flush();
    });
    expect(warn).toHaveBeenCalledWith('[useNetInfo] sync trigger failed:', expect.any(Error));
  });
});

describe('reachability check', () => {
  test('points at the backend health path; 2xx and 401 mean reachable', async () => {
    const service = fakeService(never());
    const t = load({ netinfo: () => ({ __esModule: true, default: service }) });
    t.renderHook(() => t.useNetInfo());
    expect(service.configure).toHaveBeenCalledTimes(1);
    const config = service.configure.mock.calls[0][0];
    expect(config.reachabilityUrl).toBe(`${t.CONFIG.supabaseUrl}/auth/v1/health`);
    expect(config.reachabilityShouldRun()).toBe(true);
    // 200 and 299 are the edges of the accepted range; 401 passes as the one exception, while 403
    // does not.
    const answers = await Promise.all([200, 204, 299, 401, 403, 404, 500].map((status) => config.reachabilityTest({ status })));
    expect(answers).toEqual([true, true, true, true, false, false, false]);
  });

  test('is off without a configured backend, so reachability counts as unknown', async () => {
    const service = fakeService(never());
    const t = load({ netinfo: () => ({ __esModule: true, default: service }), configured: false });
    t.renderHook(() => t.useNetInfo());
    expect(service.configure.mock.calls[0][0].reachabilityShouldRun()).toBe(false);
    // With its check off the service reports reachability false whenever it is connected.
    t.act(() => service.report({ isConnected: true, isInternetReachable: false }));
    // The same report gives offline in the table above, where a backend is configured; here only
    // isConnected decides.
    expect(t.useSyncStore.getState().connectionStatus).toBe('online');
    expect(t.trigger).toHaveBeenCalledTimes(1);
    t.act(() => service.report({ isConnected: false, isInternetReachable: false }));
    expect(t.useSyncStore.getState().connectionStatus).toBe('offline');
  });

  test('is configured once per process', () => {
    const service = fakeService(never());
    const t = load({ netinfo: () => ({ __esModule: true, default: service }) });
    // Both mounts use one load, so the configuration survives the unmount, while each mount adds
    // its own listener.
    t.renderHook(() => t.useNetInfo()).unmount();
    t.renderHook(() => t.useNetInfo());
    expect(service.configure).toHaveBeenCalledTimes(1);
    expect(service.addEventListener).toHaveBeenCalledTimes(2);
  });
});

test('a connectivity module that fails to load gives online and a warning', () => {
  const t = load({
    netinfo: () => {
      throw new Error('NativeModule.RNCNetInfo is null');
    },
  });
  t.renderHook(() => t.useNetInfo());
  expect(t.useSyncStore.getState().connectionStatus).toBe('online');
  expect(warn).toHaveBeenCalledWith('[useNetInfo] Connectivity service not available:', expect.any(Error));
  expect(t.trigger).not.toHaveBeenCalled();
});

describe('the one-shot answer and the first report arrive in either order', () => {
  test.each([
    ['answer first', 'answer', 'offline'],
    ['report first', 'report', 'online'],
  ] as const)('%s: the later one decides', async (_name, first, expected) => {
    // The promise executor runs synchronously, so the resolver is assigned before any step calls
    // it.
    let answer!: (report: ConnectivityReport) => void;
    const service = fakeService(new Promise<ConnectivityReport>((resolve) => (answer = resolve)));
    const t = load({ netinfo: () => ({ __esModule: true, default: service }) });
    t.renderHook(() => t.useNetInfo());
    // The answer says online and the report says offline, so the final status tells which came
    // last. Answer first ends offline; report first ends online. The flush lets the hook process
    // the answer before the next step begins.
    const steps = {
      answer: async () => {
        answer({ isConnected: true, isInternetReachable: true });
        await flush();
      },
      report: async () => service.report({ isConnected: false, isInternetReachable: false }),
    };
    await t.act(async () => {
      await steps[first]();
      await steps[first === 'answer' ? 'report' : 'answer']();
    });
    expect(t.useSyncStore.getState().connectionStatus).toBe(expected);
  });
});
