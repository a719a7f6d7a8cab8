// Shared set-up of the document and reminder screen tests: a guest on a fresh database, a router
// stand-in with a focus signal, and the captured alerts.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { setAccountContext } from '@/db/accountContext';
import { GUEST_USER_ID, useAuthStore, type User } from '@/stores/authStore';
import { useDocumentStore } from '@/stores/documentStore';
import { useReminderStore } from '@/stores/reminderStore';
import { ALL_DOCUMENTS_FILTER } from '@/db/documentRepository';
import { freshDatabase } from '@/test/db';
import { freezeClock, until } from '@/test/clock';

export const router = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
};

const focusListeners = new Set<() => void>();

/** What the tests put in place of expo-router. */
export const expoRouterMock = {
  useRouter: () => router,
  useFocusEffect: (effect: () => void | (() => void)) => {
    useEffect(() => {
      let cleanup = effect();
      const refocus = () => {
        if (typeof cleanup === 'function') cleanup();
        cleanup = effect();
      };
      focusListeners.add(refocus);
      return () => {
        focusListeners.delete(refocus);
        if (typeof cleanup === 'function') cleanup();
      };
    }, [effect]);
  },
};

/** The screen becomes visible again, as when a sheet above it closes. */
export function refocus(): void {
  act(() => focusListeners.forEach((listener) => listener()));
}

export const guest: User = {
  id: GUEST_USER_ID,
  email: 'guest@zelvar.app',
  role: 'master',
  vesselType: 'tanker',
  language: 'tr',
  createdAt: '2026-01-05T10:00:00.000Z',
  syncedAt: null,
};

let alertSpy: jest.SpyInstance;

/** Call from the suite's top level: a guest on an empty database with empty stores. */
export function useGuestOnFreshDatabase(): void {
  beforeEach(async () => {
    await freshDatabase();
    jest.clearAllMocks();
    useAuthStore.setState({ user: guest, profile: null, isMockMode: true, isAuthenticated: true });
    setAccountContext({ userId: null, isGuest: true });
    useDocumentStore.setState({ documents: [], isLoading: false, filter: { ...ALL_DOCUMENTS_FILTER } });
    useReminderStore.setState({ reminders: [], isLoading: false });
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    alertSpy.mockRestore();
  });
}

/** Title, message and button texts of every alert shown so far. */
export function alerts(): { title: string; message?: string; buttons: string[] }[] {
  return alertSpy.mock.calls.map(([title, message, buttons]) => ({
    title,
    message,
    buttons: ((buttons ?? []) as AlertButton[]).map((b) => b.text ?? ''),
  }));
}

export function lastAlert(): { title: string; message?: string; buttons: string[] } | undefined {
  return alerts().at(-1);
}

/** Presses a button of the last alert. */
export function pressAlertButton(text: string): void {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}" in ${JSON.stringify(lastAlert())}`);
  act(() => button.onPress?.());
}

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

export const isSelected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.selected === true;

export { freezeClock, until };

/** Renders the element and waits until no list placeholder shows. */
export async function renderLoaded(element: React.ReactElement): Promise<void> {
  render(element);
  await until(() => screen.queryByTestId('list-skeleton') === null && screen.queryByTestId('screen-spinner') === null);
}

/** Lets a list's batched cell updates (50 ms apart) run inside act before the test ends. */
export async function settleLists(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}
