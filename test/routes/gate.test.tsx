import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import NotFoundScreen from '@/routes/+not-found';
import TabLayout from '@/routes/(tabs)/_layout';
import DashboardTab from '@/routes/(tabs)/index';
import RootLayout from '@/routes/_layout';
import Index from '@/routes/index';
import { AI_CONSENT_KEY, AI_CONSENT_VERSION_KEY, useAIConsentStore } from '@/stores/aiConsentStore';
import { GUEST_USER_ID, useAuthStore, type User } from '@/stores/authStore';
import { THEME_STORAGE_KEY, useThemeStore } from '@/stores/themeStore';
import { registerBackgroundSync } from '@/sync/backgroundSync';
import { useNetInfo } from '@/sync/useNetInfo';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/i18n', () => ({}));
jest.mock('@/sync/backgroundSync', () => ({ registerBackgroundSync: jest.fn(() => Promise.resolve()) }));
jest.mock('@/sync/useNetInfo', () => ({ useNetInfo: jest.fn() }));
jest.mock('@/db/useDbInit', () => ({
  useDbInit: () => require('@/test/routes/mocks').dbInitStore(),
}));

const { dbInitStore } = jest.requireActual<typeof import('@/test/routes/mocks')>('@/test/routes/mocks');

const authInitial = useAuthStore.getState();
const consentInitial = useAIConsentStore.getState();
const themeInitial = useThemeStore.getState();

const GUEST: User = {
  id: GUEST_USER_ID,
  email: 'guest@zelvar.app',
  role: 'watch_officer',
  vesselType: 'tanker',
  language: 'en',
  createdAt: '2026-01-01T00:00:00.000Z',
  syncedAt: null,
} as User;

const Stub = (label: string) => () => <Text>{label}</Text>;

const routes = {
  _layout: RootLayout,
  index: Index,
  '+not-found': NotFoundScreen,
  '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/login': Stub('login-screen'),
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': DashboardTab,
  '(tabs)/tasks': require('@/routes/(tabs)/tasks').default,
  '(tabs)/journal': require('@/routes/(tabs)/journal').default,
  '(tabs)/documents': require('@/routes/(tabs)/documents').default,
  '(tabs)/ai': Stub('ai-screen'),
  '(tabs)/map': require('@/routes/(tabs)/map').default,
  '(tabs)/settings': Stub('settings-screen'),
  ...Object.fromEntries(
    [
      'task/create',
      'task/[id]',
      'checklist-run/[id]',
      'document/create',
      'document/[id]',
      'reminder/create',
      'reminder/[id]',
      'journal/create',
      'journal/[id]',
      'knowledge-packs/index',
      'knowledge-packs/[id]',
    ].map((name) => [name, require(`@/routes/${name}`).default]),
  ),
};

const initializeAuth = jest.fn<Promise<void>, []>();
const finishSession = (user: User | null = null) =>
  useAuthStore.setState({ isInitialized: true, user, isAuthenticated: user !== null });

async function storeConsent(value: string) {
  await AsyncStorage.multiSet([
    [AI_CONSENT_KEY, value],
    [AI_CONSENT_VERSION_KEY, '2'],
  ]);
}

/** Makes the database ready and lets the start-up promises settle. */
async function dbReady() {
  await act(async () => {
    dbInitStore.setState({ isReady: true });
  });
  await act(async () => {
    await Promise.resolve();
  });
}

const spinner = () => screen.queryByTestId('app-bootstrap-spinner');
const prompt = () => screen.queryByTestId('ai-consent-modal');

beforeEach(async () => {
  jest.useRealTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  dbInitStore.setState({ isReady: false, error: null });
  initializeAuth.mockReset().mockImplementation(async () => finishSession());
  useAuthStore.setState({ ...authInitial, initializeAuth }, true);
  useAIConsentStore.setState(consentInitial, true);
  useThemeStore.setState(themeInitial, true);
});

describe('start-up gate', () => {
  it('shows the spinner until the database, the session and the consent answer are known', async () => {
    await storeConsent('true');
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => undefined);
    expect(spinner()).toBeTruthy();
    expect(initializeAuth).not.toHaveBeenCalled();
    expect(useAIConsentStore.getState().consentResolved).toBe(true);

    await dbReady();
    expect(initializeAuth).toHaveBeenCalledTimes(1);
    expect(registerBackgroundSync).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(prompt()).toBeNull();
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('keeps the spinner while the consent answer is still being read', async () => {
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    expect(useAuthStore.getState().isInitialized).toBe(true);
    expect(spinner()).toBeTruthy();
  });

  it('shows the consent prompt alone on a first launch, then the stack after the answer', async () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    expect(prompt()).toBeTruthy();
    expect(screen.queryByText('login-screen')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'AI veri işlemeyi kabul et ve devam et' }));
    await waitFor(() => expect(prompt()).toBeNull());
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  it('goes straight to the tabs with a stored answer and a session, and unmounts them while the prompt is due', async () => {
    await storeConsent('declined');
    initializeAuth.mockImplementation(async () => finishSession(GUEST));
    const r = renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    expect(await screen.findByText('Köprü Panosu')).toBeTruthy();
    expect(screen.getByText('Bu ekran henüz kullanılamıyor')).toBeTruthy();
    expect(screen.getAllByTestId('sync-indicator').length).toBeGreaterThan(0);
    expect(r.getPathname()).toBe('/');

    act(() => useAIConsentStore.getState().requestConsent());
    expect(prompt()).toBeTruthy();
    expect(screen.queryByText('Köprü Panosu')).toBeNull();
    expect(screen.queryByTestId('sync-indicator')).toBeNull();

    await act(async () => {
      await useAIConsentStore.getState().declineConsent();
    });
    expect(prompt()).toBeNull();
    // The stack starts again from the entry route, which sends the guest back to the tabs.
    expect(await screen.findByText('Köprü Panosu')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
  });

  it('logs start-up rejections as warnings and carries on', async () => {
    await storeConsent('true');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const authError = new Error('restore failed');
    const taskError = new Error('register failed');
    initializeAuth.mockImplementation(async () => {
      finishSession();
      throw authError;
    });
    jest.mocked(registerBackgroundSync).mockRejectedValueOnce(taskError);
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    expect(warn).toHaveBeenCalledWith(authError);
    expect(warn).toHaveBeenCalledWith(taskError);
    expect(await screen.findByText('login-screen')).toBeTruthy();
    warn.mockRestore();
  });

  it('starts the session and the background registration side by side', async () => {
    await storeConsent('true');
    initializeAuth.mockImplementation(() => new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    expect(initializeAuth).toHaveBeenCalledTimes(1);
    expect(registerBackgroundSync).toHaveBeenCalledTimes(1);
  });

  it('runs every start-up step once under strict mode', async () => {
    const loadConsent = jest.fn(useAIConsentStore.getState().loadConsent);
    const loadTheme = jest.fn(useThemeStore.getState().loadTheme);
    useAIConsentStore.setState({ loadConsent });
    useThemeStore.setState({ loadTheme });
    renderRouter(routes, { initialUrl: '/', wrapper: StrictMode });
    await dbReady();
    expect(loadConsent).toHaveBeenCalledTimes(1);
    expect(loadTheme).toHaveBeenCalledTimes(1);
    expect(initializeAuth).toHaveBeenCalledTimes(1);
    expect(registerBackgroundSync).toHaveBeenCalledTimes(1);
    expect(useNetInfo).toHaveBeenCalled();
  });

  it('applies the saved theme without waiting for it', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'light');
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => undefined);
    expect(useThemeStore.getState()).toMatchObject({ theme: 'light', isLoaded: true });
  });
});

describe('safety timers', () => {
  beforeEach(() => jest.useFakeTimers());

  it('forces the session to initialised after 10 s with its warning, then shows sign-in', async () => {
    await storeConsent('true');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    initializeAuth.mockImplementation(() => new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(9999);
    });
    expect(useAuthStore.getState().isInitialized).toBe(false);
    expect(spinner()).toBeTruthy();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(warn).toHaveBeenCalledWith('[AppBootstrap] Safety: forcing isInitialized=true after 10s');
    expect(useAuthStore.getState().isInitialized).toBe(true);
    expect(screen.getByText('login-screen')).toBeTruthy();
    warn.mockRestore();
  });

  it('stays quiet at 10 s when the session was initialised in time', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000);
    });
    expect(warn).not.toHaveBeenCalledWith('[AppBootstrap] Safety: forcing isInitialized=true after 10s');
    warn.mockRestore();
  });

  it('hides the splash screen at 12 s while the database is still pending', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(11999);
    });
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(spinner()).toBeTruthy();
    warn.mockRestore();
  });

  it('ignores a failure to hide the splash screen', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(SplashScreen.hideAsync).mockRejectedValue(new Error('no splash'));
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(12000);
    });
    expect(spinner()).toBeTruthy();
    jest.mocked(SplashScreen.hideAsync).mockResolvedValue(undefined);
    warn.mockRestore();
  });
});

describe('routes', () => {
  beforeEach(async () => {
    await storeConsent('true');
  });

  it.each([
    ['the tabs', '/'],
    ['a feature route', '/task/create'],
  ])('sends a visitor without a session from %s to sign-in', async (_label, url) => {
    const r = renderRouter(routes, { initialUrl: url });
    await dbReady();
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  it('lets a guest open a feature route, which shows its not-yet-available state', async () => {
    initializeAuth.mockImplementation(async () => finishSession(GUEST));
    const r = renderRouter(routes, { initialUrl: '/task/create' });
    await dbReady();
    expect(await screen.findByText('Bu ekran henüz kullanılamıyor')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ title: 'Yeni Görev' })).toBeTruthy();
    expect(r.getPathname()).toBe('/task/create');
  });

  it('shows the not-found screen for an unknown path, linking home', async () => {
    renderRouter(routes, { initialUrl: '/no/such/place' });
    await dbReady();
    expect(await screen.findByText('404')).toBeTruthy();
    expect(screen.getByText('Bu ekran mevcut değil.')).toBeTruthy();
    expect(screen.getByText('Ana sayfaya dön')).toBeTruthy();
    expect(screen.getByRole('link')).toHaveProp('href', '/');
  });
});
