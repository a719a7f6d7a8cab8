/**
 * Renders the sign-in routes in a real router over the app's backend client, which talks to the
 * stand-in backend. Everything app-side is required after the client is pointed at the stand-in,
 * so the screens, the store and the client share one module registry.
 */
import { startStandInClient, deviceStorage, type StandInClient, type StandInClientOptions } from '@/test/backend/client';

type RNModule = typeof import('react-native');
type RouterTesting = typeof import('expo-router/testing-library');
type AuthStoreModule = typeof import('@/stores/authStore');

export interface CapturedAlert {
  title: string;
  message: string | undefined;
  buttons: { text?: string; onPress?: () => void }[];
}

export interface AuthHarness {
  ctx: StandInClient;
  lib: RouterTesting;
  store: AuthStoreModule['useAuthStore'];
  alerts: CapturedAlert[];
  /**
   * Mounts the (auth) group and a stand-in tabs screen at `path`. With `fakeTimers`, time after mount
   * is fake too (the event loop's own queues stay real so that requests to the stand-in complete).
   */
  renderAt(path: string, options?: { fakeTimers?: boolean }): ReturnType<RouterTesting['renderRouter']>;
  lastAlert(): CapturedAlert;
  pressAlertButton(alert: CapturedAlert, text: string): Promise<void>;
  /**
   * Unmounts what the test rendered and waits for it. The library's own `cleanup` starts an async
   * unmount it does not wait for; its act scope would then end inside the next test's act.
   */
  cleanup(): Promise<void>;
  /** Captures console.error until `cleanup`, for a test that drops requests (see DROPPED_REQUEST_LOG). */
  captureErrorLog(): jest.SpyInstance;
  /** Clears the backend, device storage, captured alerts and the session store. */
  reset(): void;
  stop(): Promise<void>;
}

export const TABS_MARKER = 'tabs-home';

/** The line the auth client logs (console.error) for each request the network dropped, before it reports the failure. */
export const DROPPED_REQUEST_LOG = [expect.objectContaining({ message: 'fetch failed' })];

/** `beforeRequire` runs after the registry reset and before any app module is loaded (for doMock). */
export async function startAuthHarness(
  options: StandInClientOptions = {},
  beforeRequire?: () => void,
): Promise<AuthHarness> {
  const ctx = await startStandInClient(options);
  // Loaded inside a hook, so the library may not register hooks of its own: cleanup is the caller's.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const lib = require('expo-router/testing-library') as RouterTesting;
  // Required in `lib`'s registry, so it unmounts the trees `lib` rendered.
  const { cleanupAsync } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  beforeRequire?.();
  const React = require('react') as typeof import('react');
  const RN = require('react-native') as RNModule;
  const { Stack } = require('expo-router') as typeof import('expo-router');
  require('@/i18n');
  const { useAuthStore } = require('@/stores/authStore') as AuthStoreModule;

  const alerts: CapturedAlert[] = [];
  jest.spyOn(RN.Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: (buttons ?? []) as CapturedAlert['buttons'] });
  });

  const errorLogs: jest.SpyInstance[] = [];
  const initialStore = useAuthStore.getState();
  const routes = {
    _layout: () => React.createElement(Stack, { screenOptions: { headerShown: false } }),
    '(auth)/_layout': require('@/routes/(auth)/_layout').default,
    '(auth)/login': require('@/routes/(auth)/login').default,
    '(auth)/callback': require('@/routes/(auth)/callback').default,
    '(tabs)/index': () => React.createElement(RN.Text, null, TABS_MARKER),
  };

  return {
    ctx,
    lib,
    store: useAuthStore,
    alerts,
    renderAt: (path, { fakeTimers = false } = {}) => {
      const result = lib.renderRouter(routes, { initialUrl: path });
      // The router renders under fake timers; the screens talk to a real server, so the event loop must run.
      // Only the router's own short timers are flushed: the reachability probe's time-out must not fire.
      lib.act(() => {
        jest.advanceTimersByTime(1000);
      });
      jest.useRealTimers();
      if (fakeTimers) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      return result;
    },
    lastAlert: () => {
      const alert = alerts[alerts.length - 1];
      if (!alert) throw new Error('no alert was raised');
      return alert;
    },
    pressAlertButton: async (alert, text) => {
      const button = alert.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`alert "${alert.title}" has no button "${text}"`);
      await lib.act(async () => {
        button.onPress?.();
      });
    },
    cleanup: async () => {
      for (const spy of errorLogs.splice(0)) spy.mockRestore();
      await cleanupAsync();
    },
    captureErrorLog: () => {
      const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
      errorLogs.push(spy);
      return spy;
    },
    reset: () => {
      ctx.backend.reset();
      deviceStorage.clear();
      alerts.length = 0;
      useAuthStore.setState(
        {
          user: null,
          profile: null,
          session: null,
          isLoading: false,
          isAuthenticated: false,
          isMockMode: false,
          isInitialized: initialStore.isInitialized,
        },
        false,
      );
      // Nobody signed in, as after a sign-out: answers of the previous test's requests are dropped.
      (require('@/db/accountContext') as typeof import('@/db/accountContext')).setAccountContext(
        { userId: null, isGuest: false },
        { bump: true },
      );
    },
    stop: () => ctx.stop(),
  };
}
