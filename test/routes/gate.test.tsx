/*
 * Mounts the real root layout, tab layout and most route screens in an in-memory router and checks
 * how the app starts, redirects, titles its stack screens and draws its tab bar. Three inputs
 * drive a case: the consent answer in AsyncStorage, the mocked initializeAuth inside the auth
 * store, and the database store that the mocked useDbInit reads. A case sets up storage and mocks
 * first, then renders, then calls dbReady, because reading storage begins at mount while the
 * session waits for the database. The stores are module-level singletons, so beforeEach puts them
 * back to snapshots taken at load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Stack, router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { StrictMode } from 'react';
import { ActivityIndicator, LogBox, StyleSheet, Text } from 'react-native';

import NotFoundScreen from '@/routes/+not-found';
import TabLayout from '@/routes/(tabs)/_layout';
import DashboardTab from '@/routes/(tabs)/index';
import RootLayout from '@/routes/_layout';
import Index from '@/routes/index';
import {
  AI_CONSENT_KEY,
  AI_CONSENT_VERSION_KEY,
  CONSENT_LOAD_TIMEOUT_MS,
  useAIConsentStore,
} from '@/stores/aiConsentStore';
import { GUEST_USER_ID, useAuthStore, type User } from '@/stores/authStore';
import { useChecklistStore } from '@/stores/checklistStore';
import { DARK_COLORS, LIGHT_COLORS, THEME_STORAGE_KEY, useThemeStore } from '@/stores/themeStore';
import { registerBackgroundSync } from '@/sync/backgroundSync';
import { syncEngine } from '@/sync/syncEngine';
import { useNetInfo } from '@/sync/useNetInfo';
import { freshDatabase } from '@/test/db';

// Jest hoists these mock calls above the imports, so each factory fetches what it needs with
// require instead of using an imported name. The storage mock's methods are jest functions, which
// lets single cases stall getItem.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Both functions return promises because callers may chain on them. The implementations given here
// survive clearAllMocks, which only forgets recorded calls.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);
jest.mock('@/sync/backgroundSync', () => ({
  registerBackgroundSync: jest.fn(() => Promise.resolve()),
  setBackgroundSessionRestorer: jest.fn(),
}));
jest.mock('@/sync/syncEngine', () => ({ syncEngine: { start: jest.fn() } }));
jest.mock('@/sync/useNetInfo', () => ({ useNetInfo: jest.fn() }));
// The require sits inside the hook, so the store module is looked up when a component renders, not
// when the factory runs. The hook returns the whole store state, so a setState from a test
// re-renders whatever uses it.
jest.mock('@/db/useDbInit', () => ({
  useDbInit: () => require('@/test/routes/mocks').dbInitStore(),
}));

/**
 * This has to be the same store instance that the mocked useDbInit reads; otherwise dbReady would
 * change a store the gate never looks at.
 */
const { dbInitStore } = jest.requireActual<typeof import('@/test/routes/mocks')>('@/test/routes/mocks');

/**
 * Taken once at load, before a case can change anything. The snapshots include the stores'
 * actions, so restoring them also undoes actions that a case has swapped for spies.
 */
const authInitial = useAuthStore.getState();
const consentInitial = useAIConsentStore.getState();
const themeInitial = useThemeStore.getState();

/**
 * Passing this to finishSession gives a signed-in guest, since a non-null user is what sets
 * isAuthenticated there.
 */
const GUEST: User = {
  id: GUEST_USER_ID,
  email: 'guest@zelvar.app',
  role: 'watch_officer',
  vesselType: 'tanker',
  language: 'en',
  createdAt: '2026-01-01T00:00:00.000Z',
  syncedAt: null,
} as User;

/**
 * Returns a component, not an element, because the route table holds components. The label is the
 * text that cases search for to learn which screen is showing.
 */
const Stub = (label: string) => () => <Text>{label}</Text>;

/**
 * Keys are route file paths without extension. A group in parentheses adds nothing to the URL, so
 * '(auth)/login' is reached at /login, and a bracketed part is a parameter, so 'task/[id]' answers
 * /task/t1. Sign-in, AI and settings are stubs; the other screens are the real ones, so their
 * titles and texts can be checked.
 */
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

/**
 * beforeEach installs this in the auth store in place of the real action, so each case decides
 * whether restoring the session succeeds, rejects or never settles.
 */
const initializeAuth = jest.fn<Promise<void>, []>();
/**
 * Ends the session restore the way the gate expects to see it. Called without a user it leaves
 * isInitialized true and isAuthenticated false, which leads to sign-in.
 */
const finishSession = (user: User | null = null) =>
  useAuthStore.setState({ isInitialized: true, user, isAuthenticated: user !== null });

/**
 * Call it before renderRouter, since the answer is read when the app mounts. Both 'true' and
 * 'declined' count as an answer and keep the prompt away; the version is stored with it under its
 * own key.
 */
async function storeConsent(value: string) {
  await AsyncStorage.multiSet([
    [AI_CONSENT_KEY, value],
    [AI_CONSENT_VERSION_KEY, '2'],
  ]);
}

/** Makes the database ready and lets the start-up promises settle. */
async function dbReady() {
  // The change happens inside act so that the effects waiting for isReady have run before the next
  // line.
  await act(async () => {
    dbInitStore.setState({ isReady: true });
  });
  // A second round lets promises started by those effects, such as the session restore, resolve
  // and re-render the tree.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The query form returns null when nothing matches instead of throwing, so the same helper serves
 * checks for presence and for absence.
 */
const spinner = () => screen.queryByTestId('app-bootstrap-spinner');
const prompt = () => screen.queryByTestId('ai-consent-modal');

// The feature screens read their tables for real.
beforeAll(freshDatabase);

// Runs before the beforeEach hooks of the nested groups, so they can add a consent answer or a
// guest session on top of this clean state.
beforeEach(async () => {
  // The safety timer cases switch to fake timers; going back first keeps their clock out of the
  // next case.
  jest.useRealTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  dbInitStore.setState({ isReady: false, error: null });
  // mockReset is needed as well as clearAllMocks, which would leave the last case's implementation
  // in place, for example a promise that never settles. The default is a finished restore with no
  // user.
  initializeAuth.mockReset().mockImplementation(async () => finishSession());
  // The final true replaces the whole state instead of merging, so a field added by an earlier
  // case cannot linger.
  useAuthStore.setState({ ...authInitial, initializeAuth }, true);
  useAIConsentStore.setState(consentInitial, true);
  useThemeStore.setState(themeInitial, true);
});

describe('start-up gate', () => {
  it('shows the spinner until the database, the session and the consent answer are known', async () => {
    await storeConsent('true');
    renderRouter(routes, { initialUrl: '/' });
    // An empty act flushes the mount effects and the consent read while the database stays
    // pending, so the checks below see a resolved consent beside an untouched session.
    await act(async () => undefined);
    expect(spinner()).toBeTruthy();
    expect(initializeAuth).not.toHaveBeenCalled();
    expect(syncEngine.start).not.toHaveBeenCalled();
    expect(useAIConsentStore.getState().consentResolved).toBe(true);

    await dbReady();
    expect(initializeAuth).toHaveBeenCalledTimes(1);
    expect(syncEngine.start).toHaveBeenCalledTimes(1);
    // invocationCallOrder comes from one counter shared by all jest mocks, so comparing two mocks
    // shows that the sync engine starts before the session restore.
    expect(jest.mocked(syncEngine.start).mock.invocationCallOrder[0]).toBeLessThan(initializeAuth.mock.invocationCallOrder[0]);
    expect(registerBackgroundSync).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(prompt()).toBeNull();
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('keeps the spinner while the consent answer is still being read', async () => {
    // Only the first getItem call gets the promise that never settles, so this case depends on the
    // consent answer being the first thing read through getItem.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    // With the session and the database both done, the unanswered consent read is the one thing
    // left that can hold the spinner.
    expect(useAuthStore.getState().isInitialized).toBe(true);
    expect(spinner()).toBeTruthy();
  });

  // Nothing is stored here, so the gate finishes loading with no answer. The sign-in text must be
  // absent, which shows that the stack is not mounted behind this first prompt.
  it('shows the consent prompt alone on a first launch, then the stack after the answer', async () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    expect(prompt()).toBeTruthy();
    expect(screen.queryByText('login-screen')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'AI veri işlemeyi kabul et ve devam et' }));
    // Accepting finishes asynchronously, so the prompt is polled until it is gone.
    await waitFor(() => expect(prompt()).toBeNull());
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  it('goes straight to the tabs with a stored answer and a session; a prompt opened later closes onto the screen it came from', async () => {
    await storeConsent('declined');
    initializeAuth.mockImplementation(async () => finishSession(GUEST));
    const r = renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    expect(await screen.findByText('Köprü Panosu')).toBeTruthy();
    expect(screen.getAllByTestId('sync-indicator').length).toBeGreaterThan(0);
    expect(r.getPathname()).toBe('/');

    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(await screen.findByText('settings-screen')).toBeTruthy();
    // Reopens the question after start-up has finished. Unlike on a first launch, the prompt now
    // lies over a mounted stack.
    act(() => useAIConsentStore.getState().resetConsentForSettings());
    expect(prompt()).toBeTruthy();
    // The stack stays mounted under the prompt.
    expect(screen.getByText('settings-screen')).toBeTruthy();

    await act(async () => {
      await useAIConsentStore.getState().declineConsent();
    });
    expect(prompt()).toBeNull();
    // Still being at /settings rather than / shows that the navigation state survived the prompt;
    // remounting the stack would have lost it.
    expect(r.getPathname()).toBe('/settings');
    expect(screen.getByText('settings-screen')).toBeTruthy();
  });

  it('logs start-up rejections as warnings and carries on', async () => {
    await storeConsent('true');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const authError = new Error('restore failed');
    const taskError = new Error('register failed');
    // The session is marked initialised before the throw, so the gate can open although the
    // promise rejects. Without that step the spinner would stay until the 10 s limit.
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
    // The restore never settles, so if the background registration waited for it, its call count
    // below would stay at 0.
    initializeAuth.mockImplementation(() => new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    expect(initializeAuth).toHaveBeenCalledTimes(1);
    expect(registerBackgroundSync).toHaveBeenCalledTimes(1);
  });

  // Strict mode mounts effects twice in development, so a start-up effect without a guard would
  // show 2 calls here.
  it('runs every start-up step once under strict mode', async () => {
    // The spies wrap the real loaders, so loading still works while being counted. They must be in
    // the stores before the render that picks them up.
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
    // No exact count, because a hook runs again on every render.
    expect(useNetInfo).toHaveBeenCalled();
  });

  it('applies the saved theme without waiting for it', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'light');
    renderRouter(routes, { initialUrl: '/' });
    // dbReady is never called, so the theme is applied while the gate is still waiting for the
    // database.
    await act(async () => undefined);
    expect(useThemeStore.getState()).toMatchObject({ theme: 'light', isLoaded: true });
  });

  it('keeps the spinner dark with the light theme saved', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'light');
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => undefined);
    // Checked first so that the dark colours below mean something: the light theme is already
    // active and the spinner still ignores it.
    expect(useThemeStore.getState().theme).toBe('light');
    expect(StyleSheet.flatten(spinner()!.props.style).backgroundColor).toBe(DARK_COLORS.bg);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: DARK_COLORS.primary,
    });
  });

  it('goes on with the session when the migrations failed', async () => {
    await storeConsent('true');
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => {
      // Ready and failed at once: the error must not stop the session from starting, because only
      // isReady holds the gate.
      dbInitStore.setState({ isReady: true, error: new Error('no such table') });
    });
    expect(initializeAuth).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('login-screen')).toBeTruthy();
  });

  // The style names the colour of the status bar's content, so it is the opposite of the theme:
  // light text on a dark background and dark text on a light one.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('shows %s-theme status bar content as %s', async (theme, style) => {
    await storeConsent('true');
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    await act(async () => {
      await useThemeStore.getState().setTheme(theme);
    });
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(style);
  });
});

describe('loading the root module', () => {
  it('keeps the splash screen up and silences the on-screen log display', () => {
    const ignoreAllLogs = jest.spyOn(LogBox, 'ignoreAllLogs');
    // The import at the top already ran the layout's module-level code, and its calls were
    // cleared. A fresh module registry makes that code run again, now with the spy in place.
    jest.isolateModules(() => {
      require('@/routes/_layout');
    });
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(ignoreAllLogs).toHaveBeenCalledWith(true);
    ignoreAllLogs.mockRestore();
  });
});

describe('safety timers', () => {
  // The clock must be fake before the gate mounts, or its timers would be registered on the real
  // one.
  beforeEach(() => jest.useFakeTimers());

  it('forces the session to initialised after 10 s with its warning, then shows sign-in', async () => {
    await storeConsent('true');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    initializeAuth.mockImplementation(() => new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    await act(async () => {
      // dbReady does not move the fake clock, so this stops 1 ms before the limit and the next
      // step lands on exactly 9999 + 1 = 10000 ms.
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
    // Nothing is stored, so the consent prompt may be showing; the case is only about the session,
    // which the default mock finishes at once.
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000);
    });
    // Compares the exact text, so an unrelated warning does not fail the case.
    expect(warn).not.toHaveBeenCalledWith('[AppBootstrap] Safety: forcing isInitialized=true after 10s');
    warn.mockRestore();
  });

  it('hides the splash screen at 12 s while the database is still pending', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => {
      // The same edge for the splash limit: 11999 ms leaves it up and 1 ms more hides it. The
      // spinner stays afterwards, since hiding the splash does not open the gate.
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

  it('shows the prompt when the consent read stalls past its safety time', async () => {
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    await act(async () => {
      // One step short of the limit, then onto it. A read that stalls is treated as no answer, so
      // the gate gives way to the prompt and not to the stack.
      await jest.advanceTimersByTimeAsync(CONSENT_LOAD_TIMEOUT_MS - 1);
    });
    expect(spinner()).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(spinner()).toBeNull();
    expect(prompt()).toBeTruthy();
    expect(screen.queryByText('login-screen')).toBeNull();
  });

  it('clears both timers when the gate unmounts first', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Since the restore never settles, only the 10 s timer could set isInitialized after the
    // unmount.
    initializeAuth.mockImplementation(() => new Promise(() => undefined));
    const r = renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    r.unmount();
    await act(async () => {
      // 12000 ms passes both limits, 10 s for the session and 12 s for the splash, so a timer left
      // running would show in the checks below.
      await jest.advanceTimersByTimeAsync(12000);
    });
    expect(useAuthStore.getState().isInitialized).toBe(false);
    expect(warn).not.toHaveBeenCalledWith('[AppBootstrap] Safety: forcing isInitialized=true after 10s');
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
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
    // mockRejectedValue lasts beyond this case because clearAllMocks keeps implementations, so the
    // resolving version is put back by hand.
    jest.mocked(SplashScreen.hideAsync).mockResolvedValue(undefined);
    warn.mockRestore();
  });
});

describe('routes', () => {
  beforeEach(async () => {
    await storeConsent('true');
  });

  // The session mock keeps its default of no user. The first column only feeds the case name.
  it.each([
    ['the tabs', '/'],
    ['a feature route', '/task/create'],
  ])('sends a visitor without a session from %s to sign-in', async (_label, url) => {
    const r = renderRouter(routes, { initialUrl: url });
    await dbReady();
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  it('lets a guest open a feature route, which shows its screen', async () => {
    initializeAuth.mockImplementation(async () => finishSession(GUEST));
    const r = renderRouter(routes, { initialUrl: '/task/create' });
    await dbReady();
    expect(await screen.findByText('BAŞLIK *')).toBeTruthy();
    // The title is looked up as a prop because the header passes it to a native view and does not
    // render it as text.
    expect(screen.UNSAFE_getByProps({ title: 'Yeni Görev' })).toBeTruthy();
    expect(r.getPathname()).toBe('/task/create');
  });

  it('shows the not-found screen for an unknown path in the chosen theme, linking home', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'light');
    renderRouter(routes, { initialUrl: '/no/such/place' });
    await dbReady();
    expect(await screen.findByText('404')).toBeTruthy();
    // The gate does not wait for the theme, so the page may first appear in the dark colours.
    await waitFor(() => expect(useThemeStore.getState().theme).toBe('light'));
    expect(screen.getByText('404')).toHaveStyle({ color: LIGHT_COLORS.text.muted });
    let page = screen.getByText('404').parent;
    // Climbs from the text to the nearest ancestor with a background of its own, which is the
    // page. If none had one, the line below would throw on null.
    while (page && StyleSheet.flatten(page.props.style)?.backgroundColor === undefined) page = page.parent;
    expect(StyleSheet.flatten(page!.props.style).backgroundColor).toBe(LIGHT_COLORS.bg);
    expect(screen.getByText('Ana sayfaya dön')).toHaveStyle({ color: LIGHT_COLORS.onPrimary });
    expect(screen.getByText('Bu ekran mevcut değil.')).toBeTruthy();
    expect(screen.getByText('Ana sayfaya dön')).toBeTruthy();
    expect(screen.getByRole('link')).toHaveProp('href', '/');

    fireEvent.press(screen.getByText('Ana sayfaya dön'));
    // Home needs a session and this visitor has none, so following the link ends at sign-in.
    expect(await screen.findByText('login-screen')).toBeTruthy();
  });
});

describe('root stack screens', () => {
  beforeEach(async () => {
    await storeConsent('true');
    initializeAuth.mockImplementation(async () => finishSession(GUEST));
  });

  // Screens further up the stack come later in the tree, so the last match is the one on top.
  const last = <T,>(items: T[]): T => items[items.length - 1];
  // The header is found by its native view name, because its title and colours exist only as props
  // there.
  const header = () => last(screen.UNSAFE_getAllByType('RNSScreenStackHeaderConfig' as never)).props;
  // Modal presentations are drawn by a screen component of their own.
  const stackScreen = (modal: boolean): Record<string, unknown> =>
    last(screen.UNSAFE_getAllByType((modal ? 'RNSModalScreen' : 'RNSScreen') as never)).props;

  // Leaves out gestureEnabled, so the table does not check that value for sheets.
  const SHEET = { stackPresentation: 'modal', stackAnimation: 'slide_from_bottom' };
  const PUSHED = { stackPresentation: 'push', stackAnimation: 'slide_from_right', gestureEnabled: true };

  // Columns are URL, title, back title and the expected native screen props. The rows with ?id=
  // show that the query leaves the title of a create screen unchanged.
  it.each<[string, string, string | undefined, Record<string, unknown>]>([
    ['/task/create', 'Yeni Görev', undefined, SHEET],
    ['/task/create?id=t1', 'Yeni Görev', undefined, SHEET],
    ['/task/t1', 'Görev Detayı', 'Geri', PUSHED],
    [
      '/checklist-run/r1',
      'Kontrol Listesi',
      undefined,
      { stackPresentation: 'fullScreenModal', stackAnimation: 'slide_from_bottom', gestureEnabled: false },
    ],
    ['/document/create', 'Yeni Belge', undefined, SHEET],
    ['/document/create?id=d1', 'Yeni Belge', undefined, SHEET],
    ['/document/d1', 'Belge Detayı', 'Geri', PUSHED],
    ['/reminder/create', 'Yeni Hatırlatıcı', undefined, SHEET],
    ['/reminder/create?id=m1', 'Yeni Hatırlatıcı', undefined, SHEET],
    ['/reminder/m1', 'Hatırlatıcı Detayı', 'Geri', PUSHED],
    ['/journal/create', 'Yeni Log Kaydı', undefined, SHEET],
    ['/journal/j1', 'Log Detayı', 'Geri', PUSHED],
    ['/knowledge-packs', 'Bilgi Paketleri', 'Geri', PUSHED],
    ['/knowledge-packs/colreg_v1', 'COLREG — Çatışmayı Önleme', 'Geri', PUSHED],
    // An id that names no pack keeps the stack's empty title.
    ['/knowledge-packs/colreg_r1', '', 'Geri', PUSHED],
  ])('%s: title %j, back title %j', async (url, title, backTitle, presentation) => {
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    await screen.findByText('Köprü Panosu');
    // The run screen shows the active run; without one it goes straight back.
    useChecklistStore.setState({ activeRunId: 'r1', activeChecklistName: 'Kalkış Öncesi Kontrol' });
    // Opened over the tabs: the bottom screen of a stack is always shown as a plain card.
    await act(async () => {
      // The cast is needed because the table holds plain strings while the router accepts typed
      // routes.
      router.push(url as never);
    });
    expect(header()).toMatchObject({
      hidden: false,
      title,
      backgroundColor: DARK_COLORS.surface,
      color: DARK_COLORS.text.primary,
      titleColor: DARK_COLORS.text.primary,
      titleFontSize: 18,
      titleFontWeight: '700',
    });
    // Checked apart from the object match, which would demand that the property exist;
    // toBe(undefined) also passes when the prop is missing.
    expect(header().backTitle).toBe(backTitle);
    // Everything except 'push' is drawn by the modal component, so 'fullScreenModal' looks for
    // RNSModalScreen just as 'modal' does.
    const shown = stackScreen(presentation.stackPresentation !== 'push');
    // Reduces the actual props to the keys the row names. For a sheet that compares only
    // stackPresentation and stackAnimation, whatever else the screen carries.
    expect(Object.fromEntries(Object.keys(presentation).map((key) => [key, shown[key]]))).toEqual(presentation);
  });

  it.each([
    ['the tab group', '/'],
    ['sign-in', '/login'],
    ['the not-found screen', '/no/such/place'],
  ])('hides the stack header over %s', async (_label, url) => {
    // Only the tab group needs a session; the other two are opened without one.
    initializeAuth.mockImplementation(async () => finishSession(url === '/' ? GUEST : null));
    renderRouter(routes, { initialUrl: url });
    await dbReady();
    await act(async () => undefined);
    expect(header().hidden).toBe(true);
  });

  it('recolours the header at once when the theme changes', async () => {
    renderRouter(routes, { initialUrl: '/task/t1' });
    await dbReady();
    await act(async () => {
      await useThemeStore.getState().toggleTheme();
    });
    // Read straight after the toggle with no polling, so a header that kept its old colours until
    // the next navigation would fail.
    expect(header()).toMatchObject({
      backgroundColor: LIGHT_COLORS.surface,
      color: LIGHT_COLORS.text.primary,
      titleColor: LIGHT_COLORS.text.primary,
    });
  });
});

describe('tab group', () => {
  beforeEach(async () => {
    await storeConsent('true');
    initializeAuth.mockImplementation(async () => finishSession(GUEST));
  });

  // Columns are route name, tab label, icon and header title, in the order the bar must show them.
  const TAB_TABLE = [
    ['index', 'Dashboard', '🧭', 'Köprü Panosu'],
    ['tasks', 'Görevler', '✅', 'Görevler'],
    ['journal', 'Log', '📋', 'Operasyonel Log'],
    ['documents', 'Belgeler', '📄', 'Belgeler & Sertifikalar'],
    ['ai', 'AI', '🤖', 'AI Asistan'],
    ['map', 'Harita', '⚓', 'Deniz Haritası'],
    ['settings', 'Ayarlar', '⚙️', 'Ayarlar & Profil'],
  ];

  /** The nearest ancestor of the tab buttons that carries the bar's own style. */
  const tabBar = () => {
    let node = screen.getByTestId('tab-index').parent;
    // borderTopWidth marks the bar, since the wrappers between it and the button do not set it.
    while (node && StyleSheet.flatten(node.props.style)?.borderTopWidth === undefined) node = node.parent;
    return node!;
  };

  it('lists the seven tabs in order, each with its header title and the sync indicator', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    await screen.findByText('Köprü Panosu');
    const buttons = screen.getAllByTestId(/^tab-/);
    // The matches come in tree order, so comparing the lists checks order and count together,
    // starting with 'tab-index' and ending with 'tab-settings'.
    expect(buttons.map((b) => b.props.testID)).toEqual(TAB_TABLE.map(([name]) => `tab-${name}`));

    for (const [index, [name, label, icon, title]] of TAB_TABLE.entries()) {
      const button = screen.getByTestId(`tab-${name}`);
      expect(within(button).getByText(label, { exact: true })).toBeTruthy();
      expect(within(button).getAllByText(icon).length).toBeGreaterThan(0);
      fireEvent.press(button);
      // "Görevler" is both a label and a header title.
      expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
      // The focused tab's header carries the indicator; the visited ones keep theirs, hidden.
      expect(screen.getAllByTestId('sync-indicator')).toHaveLength(1);
      // A tab mounts on its first visit and stays mounted. After the first tab there is 1
      // indicator in total, and after the map at index 5 there are 6, of which one is visible.
      expect(screen.getAllByTestId('sync-indicator', { includeHiddenElements: true })).toHaveLength(index + 1);
    }
  });

  it('colours the bar from the active theme and follows a change at once', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await dbReady();
    await screen.findByText('Köprü Panosu');
    // A function, so the bar is looked up again after the theme change instead of reading an old
    // style.
    const bar = () => StyleSheet.flatten(tabBar().props.style);
    expect(bar()).toMatchObject({
      backgroundColor: DARK_COLORS.surface,
      borderTopWidth: 1,
      borderTopColor: DARK_COLORS.border,
      height: 60,
    });
    expect(within(screen.getByTestId('tab-index')).getByText('Dashboard')).toHaveStyle({ color: DARK_COLORS.primary, fontSize: 10, fontWeight: '500' });
    // Works without a scope only because the tasks tab has not been visited: once mounted, its
    // header would hold the same word and getByText would find two.
    expect(screen.getByText('Görevler', { exact: true })).toHaveStyle({ color: DARK_COLORS.text.muted });

    await act(async () => {
      await useThemeStore.getState().toggleTheme();
    });
    // Covers the bar, then the focused label and the screen header, to show that all three follow
    // the same toggle.
    expect(bar()).toMatchObject({ backgroundColor: LIGHT_COLORS.surface, borderTopColor: LIGHT_COLORS.border });
    expect(within(screen.getByTestId('tab-index')).getByText('Dashboard')).toHaveStyle({ color: LIGHT_COLORS.primary });
    expect(screen.getByText('Köprü Panosu')).toHaveStyle({ color: LIGHT_COLORS.text.primary });
  });
});
