// Loaded first: the translation runtime sets itself up on import, and the background
// module defines its task before the gate registers it.
import '@/i18n';
import '@/sync/backgroundSync';

import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, LogBox, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AIConsentModal } from '@/components/AIConsentModal';
import { FONT_SIZE } from '@/components/tokens';
import { useDbInit } from '@/db/useDbInit';
import { setUpNotifications } from '@/services/notifications';
import { useAIConsentStore } from '@/stores/aiConsentStore';
import { useAuthStore } from '@/stores/authStore';
import { startNotificationSchedule } from '@/stores/notificationSchedule';
import { DARK_COLORS, useThemeStore } from '@/stores/themeStore';
import { registerBackgroundSync, setBackgroundSessionRestorer } from '@/sync/backgroundSync';
import { syncEngine } from '@/sync/syncEngine';
import { useNetInfo } from '@/sync/useNetInfo';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
// A background run in a process without the interface restores the session through the store.
setBackgroundSessionRestorer(() => useAuthStore.getState().initializeAuth());
LogBox.ignoreAllLogs(true);

export const SESSION_SAFETY_TIMEOUT_MS = 10000;
export const SPLASH_SAFETY_TIMEOUT_MS = 12000;

function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // Already hidden or unavailable.
  }
}

export function AppBootstrap({ children }: { children: ReactNode }) {
  const { isReady } = useDbInit();
  useNetInfo();

  const isInitialized = useAuthStore((s) => s.isInitialized);
  const consentResolved = useAIConsentStore((s) => s.consentResolved);
  const showModal = useAIConsentStore((s) => s.showModal);
  const colors = useThemeStore((s) => s.colors);

  useEffect(() => {
    let cancelled = false;
    // A microtask later, so that strict mode's probe mount (set up and torn down in one
    // commit) never starts the reads a second time.
    Promise.resolve().then(() => {
      if (cancelled) return;
      void useAIConsentStore.getState().loadConsent();
      void useThemeStore.getState().loadTheme();
      void setUpNotifications();
    });

    const splashTimer = setTimeout(hideSplash, SPLASH_SAFETY_TIMEOUT_MS);
    const sessionTimer = setTimeout(() => {
      if (useAuthStore.getState().isInitialized) return;
      console.warn('[AppBootstrap] Safety: forcing isInitialized=true after 10s');
      useAuthStore.setState({ isInitialized: true });
    }, SESSION_SAFETY_TIMEOUT_MS);

    return () => {
      cancelled = true;
      clearTimeout(splashTimer);
      clearTimeout(sessionTimer);
    };
  }, []);

  const sessionStarted = useRef(false);
  const stackShown = useRef(false);
  useEffect(() => {
    if (!isReady || sessionStarted.current) return;
    sessionStarted.current = true;
    // Before the session is restored, so the restore's sign-in starts a sync.
    syncEngine.start();
    startNotificationSchedule();
    useAuthStore
      .getState()
      .initializeAuth()
      .catch((error: unknown) => console.warn(error));
    registerBackgroundSync().catch((error: unknown) => console.warn(error));
  }, [isReady]);

  useEffect(() => {
    if (isReady && isInitialized) hideSplash();
  }, [isReady, isInitialized]);

  if (!isReady || !isInitialized || consentResolved === null) {
    return (
      <View testID="app-bootstrap-spinner" style={[styles.fill, styles.centre, { backgroundColor: DARK_COLORS.bg }]}>
        <ActivityIndicator size="large" color={DARK_COLORS.primary} />
      </View>
    );
  }

  // Before the stack has ever been shown (first launch), the prompt stands alone. Opened again
  // later, it lies over the stack, which keeps its screens: closing it returns to where it was opened.
  if (showModal && !stackShown.current) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.bg }]}>
        <AIConsentModal />
      </View>
    );
  }

  stackShown.current = true;
  return (
    <>
      {children}
      <AIConsentModal />
    </>
  );
}

function RootStack() {
  const colors = useThemeStore((s) => s.colors);

  const header = {
    headerShown: true,
    headerStyle: { backgroundColor: colors.surface, borderBottomColor: colors.border },
    headerShadowVisible: true,
    headerTintColor: colors.text.primary,
    headerTitleStyle: { fontWeight: '700' as const, fontSize: FONT_SIZE.lg, color: colors.text.primary },
  };
  const sheet = { ...header, presentation: 'modal' as const, animation: 'slide_from_bottom' as const };
  const pushed = {
    ...header,
    headerBackTitle: 'Geri',
    animation: 'slide_from_right' as const,
    gestureEnabled: true,
  };

  return (
    <Stack
      // The stack mounts without state once, after the start-up gate (and a first-launch
      // consent prompt): it starts from the entry route, which picks tabs or sign-in.
      initialRouteName="index"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.bg },
        animation: 'slide_from_right',
      }}
    >
      <Stack.Screen name="(auth)" options={{ headerShown: false }} />
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="task/create" options={{ ...sheet, title: 'Yeni Görev' }} />
      <Stack.Screen name="task/[id]" options={{ ...pushed, title: 'Görev Detayı' }} />
      <Stack.Screen
        name="checklist-run/[id]"
        options={{
          ...header,
          title: 'Kontrol Listesi',
          presentation: 'fullScreenModal',
          animation: 'slide_from_bottom',
          gestureEnabled: false,
        }}
      />
      <Stack.Screen name="document/create" options={{ ...sheet, title: 'Yeni Belge' }} />
      <Stack.Screen name="document/[id]" options={{ ...pushed, title: 'Belge Detayı' }} />
      <Stack.Screen name="reminder/create" options={{ ...sheet, title: 'Yeni Hatırlatıcı' }} />
      <Stack.Screen name="reminder/[id]" options={{ ...pushed, title: 'Hatırlatıcı Detayı' }} />
      <Stack.Screen name="journal/create" options={{ ...sheet, title: 'Yeni Log Kaydı' }} />
      <Stack.Screen name="journal/[id]" options={{ ...pushed, title: 'Log Detayı' }} />
      <Stack.Screen name="knowledge-packs/index" options={{ ...pushed, title: 'Bilgi Paketleri' }} />
      <Stack.Screen name="knowledge-packs/[id]" options={{ ...pushed, title: '' }} />
      <Stack.Screen name="+not-found" options={{ headerShown: false }} />
    </Stack>
  );
}

export default function RootLayout() {
  const theme = useThemeStore((s) => s.theme);
  const colors = useThemeStore((s) => s.colors);
  // Headers, their bottom line and the screens' backdrop take the app's theme.
  const navigationTheme = useMemo(() => {
    const base = theme === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: colors.bg,
        card: colors.surface,
        text: colors.text.primary,
        border: colors.border,
        notification: colors.danger,
      },
    };
  }, [theme, colors]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
        <ThemeProvider value={navigationTheme}>
          <AppBootstrap>
            <RootStack />
          </AppBootstrap>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
