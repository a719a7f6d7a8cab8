/*
 * Drives the onboarding screen with taps and checks what they leave behind in an SQL database and
 * the session store. Before each test the database is reset, a guest session is put in the store
 * and console.warn is silenced. The taps lead through role, vessel type and vessel name to a
 * finish or a skip; the tests then read the users row, the store, the completed flag and the
 * router calls. Failures are provoked by dropping a table or replacing a profile service function,
 * and navigation is replaced by a recording mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import OnboardingScreen from '@/components/onboarding/OnboardingScreen';
import { sqliteDb } from '@/db/client';
import { ONBOARDING_COMPLETED_KEY, getUserSetting } from '@/db/userSettings';
import * as profileService from '@/services/profileService';
import { GUEST_USER_ID, useAuthStore, type Profile, type User } from '@/stores/authStore';
import { LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';
import { contrast } from '@/test/contrast';
import { freshDatabase } from '@/test/db';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to an outer variable only
 * if its name starts with "mock". The factory reads this object when useRouter is called during a
 * render, by which time it has been assigned.
 */
const mockRouter = { replace: jest.fn(), dismissTo: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The role and vessel type here match the screen's own defaults, so tests that must prove a save
 * choose Kaptan and Tanker instead, which differ from both.
 */
const guest: User = {
  id: GUEST_USER_ID,
  email: 'guest@zelvar.app',
  role: 'watch_officer',
  vesselType: 'general_cargo',
  language: 'en',
  createdAt: '2026-01-05T10:00:00.000Z',
  syncedAt: null,
};
const guestProfile: Profile = {
  id: GUEST_USER_ID,
  fullName: 'Misafir',
  rankDisplay: 'Vardiya Zabiti',
  experienceYears: 0,
  currentVesselName: '',
  avatarUrl: null,
};

/**
 * Reads the stored row rather than the session store, so a test can tell a real write from a
 * change in memory. The result is null when the guest has no row.
 */
const localUser = () => sqliteDb.getFirstAsync('SELECT role, vessel_type FROM users WHERE id = ?', [GUEST_USER_ID]);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Yields undefined when the button carries no selected state, so comparing with toBe(false) also
 * proves that the state is set.
 */
const isSelected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;

let warn: jest.SpyInstance;

// The order matters for the mocks: calls are cleared first, then the warn spy is installed.
// Clearing resets the counts of the shared mockRouter, on which the toHaveBeenCalledTimes checks
// depend, but it does not undo spies; those need mockRestore.
beforeEach(async () => {
  await freshDatabase();
  jest.clearAllMocks();
  useAuthStore.setState({ user: guest, profile: guestProfile, isMockMode: true, isAuthenticated: true });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Renders the screen itself, so a caller must not have one mounted already; a second pass within a
 * test unmounts first. It stops on the name step with Kaptan and Tanker chosen and nothing
 * submitted.
 */
async function chooseAndReachName() {
  render(<OnboardingScreen />);
  press('Kaptan');
  press('Devam');
  expect(screen.getByText('Gemi tipi')).toBeTruthy();
  press('Tanker');
  press('Devam');
  expect(screen.getByText('Gemi adı (isteğe bağlı)')).toBeTruthy();
}

test('finishing with a role, a vessel type and a blank name saves the two choices and opens the tabs', async () => {
  const saveName = jest.spyOn(profileService, 'saveVesselName');
  await chooseAndReachName();
  // Three spaces trim to an empty string, which counts as no name: the name save must not run at
  // all, rather than run with a blank.
  fireEvent.changeText(screen.getByLabelText('Gemi adı'), '   ');
  press('Köprüye geç');

  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)'));
  expect(await localUser()).toEqual({ role: 'master', vessel_type: 'tanker' });
  expect(useAuthStore.getState().user).toMatchObject({ role: 'master', vesselType: 'tanker' });
  expect(useAuthStore.getState().profile).toMatchObject({ rankDisplay: 'Kaptan', currentVesselName: '' });
  expect(saveName).not.toHaveBeenCalled();
  expect(await getUserSetting(ONBOARDING_COMPLETED_KEY)).toBe('true');
  saveName.mockRestore();
});

// The two passes share one store and database, so the second shows that skipping leaves the name
// from the first in place, although another one was typed.
test('a typed name is saved trimmed; "Atla" on the name step saves the choices but not the name', async () => {
  await chooseAndReachName();
  fireEvent.changeText(screen.getByLabelText('Gemi adı'), ' M/T ANADOLU ');
  press('Köprüye geç');
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1));
  expect(useAuthStore.getState().profile?.currentVesselName).toBe('M/T ANADOLU');

  screen.unmount();
  await chooseAndReachName();
  fireEvent.changeText(screen.getByLabelText('Gemi adı'), 'M/T BAŞKA');
  press('Atla');
  // The count is 2 because mocks are cleared between tests, not between the two passes.
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledTimes(2));
  expect(useAuthStore.getState().profile?.currentVesselName).toBe('M/T ANADOLU');
});

test('"Şimdilik atla" saves nothing and still opens the tabs', async () => {
  render(<OnboardingScreen />);
  // A role is picked before skipping so that the test would notice a skip that saved the pending
  // choice.
  press('Kaptan');
  press('Şimdilik atla');

  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)'));
  expect(await localUser()).toBeNull();
  expect(useAuthStore.getState().user).toEqual(guest);
  expect(await getUserSetting(ONBOARDING_COMPLETED_KEY)).toBe('true');
});

// Each row gives a name, the table to drop, the taps to make, the text expected on screen and the
// log prefix. A finish breaks on users, where the choices are stored; a skip writes no choices, so
// it can only be broken through user_settings, where the completed flag lives.
test.each([
  [
    'finish',
    'users',
    async () => {
      await chooseAndReachName();
      press('Köprüye geç');
    },
    'Kurulum tamamlanamadı. Lütfen tekrar deneyin; gemi adı isteğe bağlıdır, Atla ile devam edebilirsiniz.',
    '[Onboarding] Finish failed:',
  ],
  [
    'skip',
    'user_settings',
    async () => {
      render(<OnboardingScreen />);
      press('Şimdilik atla');
    },
    'Kurulum atlanamadı. Lütfen tekrar deneyin.',
    '[Onboarding] Skip failed:',
  ],
])('a local database failure during %s keeps the screen with the error text', async (_name, table, run, text, log) => {
  await sqliteDb.execAsync(`DROP TABLE ${table}`);
  await run();

  expect(await screen.findByText(text)).toBeTruthy();
  expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  // Matching SQLite's "no such table" message ties the failure to the dropped table, so an
  // unrelated error cannot satisfy the test.
  expect(warn).toHaveBeenCalledWith(log, expect.objectContaining({ message: expect.stringMatching(/no such table/) }));
  // The controls are usable again once the attempt is over.
  expect(screen.queryByText('Geçiliyor...')).toBeNull();
});

test('after a failed finish the choices are kept, and the name step stays', async () => {
  await sqliteDb.execAsync('DROP TABLE users');
  await chooseAndReachName();
  press('Köprüye geç');
  await screen.findByText(/Kurulum tamamlanamadı/);
  expect(screen.getByText('Gemi adı (isteğe bağlı)')).toBeTruthy();
  // Going back one step shows that the vessel choice outlived the failure, so the user can retry
  // without choosing again.
  press('Geri');
  expect(isSelected('Tanker')).toBe(true);
});

// The first screen is unmounted, so its component state is gone and the second one can only show
// what was kept outside it. Vardiya Zabiti, the guest's starting role, must no longer be
// highlighted.
test('reopening the screen highlights the choices saved last time and shows the held vessel name', async () => {
  await chooseAndReachName();
  fireEvent.changeText(screen.getByLabelText('Gemi adı'), 'M/T ANADOLU');
  press('Köprüye geç');
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalled());
  screen.unmount();

  render(<OnboardingScreen />);
  expect(isSelected('Kaptan')).toBe(true);
  expect(isSelected('Vardiya Zabiti')).toBe(false);
  press('Devam');
  expect(isSelected('Tanker')).toBe(true);
  press('Devam');
  expect(screen.getByLabelText('Gemi adı').props.value).toBe('M/T ANADOLU');
});

// An unknown held value must not be replaced by the default: Genel Kargo stays unselected here,
// whereas it is selected when there is no user at all.
test('a held vessel type without an option highlights no card', () => {
  useAuthStore.setState({ user: { ...guest, vesselType: 'yacht' } });
  render(<OnboardingScreen />);
  press('Devam');
  for (const name of ['Tanker', 'Dökme Yük', 'Konteyner', 'Genel Kargo', 'Offshore', 'Feribot / Ro-Ro']) {
    expect(isSelected(name)).toBe(false);
  }
});

// Without a user there is no id to save under, so the users table stays empty. Onboarding still
// counts as completed and must not trap the person on this screen.
test('with no user in the session store nothing is saved, the flag is written and the tabs open', async () => {
  useAuthStore.setState({ user: null, profile: null });
  await chooseAndReachName();
  press('Köprüye geç');
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)'));
  expect(await sqliteDb.getAllAsync('SELECT id FROM users')).toEqual([]);
  expect(await getUserSetting(ONBOARDING_COMPLETED_KEY)).toBe('true');
});

test('a second tap while the finish runs starts no second save', async () => {
  // The mocked save stays pending until release is called, which holds the screen in its busy
  // state for the extra taps. The resolver is assigned when the mock first runs, so release may
  // only be called after the first press.
  let release!: () => void;
  const save = jest
    .spyOn(profileService, 'saveUserRoleAndVessel')
    .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
  await chooseAndReachName();
  press('Köprüye geç');
  press('Köprüye geç');
  fireEvent.press(screen.getByText('Geçiliyor...'));
  // The async act lets the work that follows the resolved save, and its state updates, settle
  // before the assertions.
  await act(async () => release());
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1));
  expect(save).toHaveBeenCalledTimes(1);
  save.mockRestore();
});

// The name is optional, so its failure is logged under its own prefix and shows no error text,
// while the role and vessel type are still stored.
test('a failing vessel-name save is logged and the finish still opens the tabs', async () => {
  const failure = new Error('disk I/O error');
  const saveName = jest.spyOn(profileService, 'saveVesselName').mockRejectedValue(failure);
  await chooseAndReachName();
  fireEvent.changeText(screen.getByLabelText('Gemi adı'), 'M/T ANADOLU');
  press('Köprüye geç');

  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)'));
  expect(saveName).toHaveBeenCalledWith(GUEST_USER_ID, 'M/T ANADOLU', expect.anything(), expect.any(Function));
  expect(warn).toHaveBeenCalledWith('[Onboarding] Optional vessel name save failed:', failure);
  expect(warn).not.toHaveBeenCalledWith('[Onboarding] Finish failed:', expect.anything());
  expect(await localUser()).toEqual({ role: 'master', vessel_type: 'tanker' });
  expect(screen.queryByText(/Kurulum tamamlanamadı/)).toBeNull();
  saveName.mockRestore();
});

// The number in each row is how many times Devam must be pressed to reach the step: 0 for the
// role, 1 for the vessel type, 2 for the name.
test.each([
  ['role', 0, 'Göreviniz nedir?', 'Kontrol listeleri ve AI yanıtları rolünüze göre sıralanır.', ['Devam', 'Şimdilik atla']],
  ['vessel', 1, 'Gemi tipi', 'SOLAS ve operasyon paketleri gemi tipine göre filtrelenir.', ['Geri', 'Devam', 'Şimdilik atla']],
  [
    'vessel_name',
    2,
    'Gemi adı (isteğe bağlı)',
    'Profilde görünür; sonra Ayarlar’dan değiştirebilirsiniz.',
    ['Geri', 'Köprüye geç', 'Atla'],
  ],
])('step %s shows its title, subtitle and actions', (_step, forward, title, subtitle, actions) => {
  render(<OnboardingScreen />);
  for (let i = 0; i < forward; i += 1) press('Devam');
  expect(screen.getByText('Zelvar · Köprü kurulumu')).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(subtitle)).toBeTruthy();
  for (const action of ['Geri', 'Devam', 'Köprüye geç', 'Atla', 'Şimdilik atla']) {
    // Checks absence as well as presence: on the name step Devam and Şimdilik atla must be gone.
    // String matches are exact, so "Atla" is not found inside "Şimdilik atla".
    expect(screen.queryByText(action) !== null).toBe(actions.includes(action));
  }
});

test('the grids list every option in order, and the defaults are chosen when the user holds none', () => {
  const { ONBOARDING_ROLE_OPTIONS, ONBOARDING_VESSEL_OPTIONS } = require('@/services/onboardingOptions');
  useAuthStore.setState({ user: null, profile: null });
  render(<OnboardingScreen />);
  // Filtering drops buttons without an accessibility label, which leaves the option cards in the
  // order they are drawn.
  const labels = () => screen.getAllByRole('button').map((node) => node.props.accessibilityLabel).filter(Boolean);
  expect(labels()).toEqual(ONBOARDING_ROLE_OPTIONS.map((option: { labelTr: string }) => option.labelTr));
  expect(isSelected('Vardiya Zabiti')).toBe(true);
  press('Devam');
  expect(labels()).toEqual(ONBOARDING_VESSEL_OPTIONS.map((option: { labelTr: string }) => option.labelTr));
  expect(isSelected('Genel Kargo')).toBe(true);
  press('Devam');
  expect(screen.getByLabelText('Gemi adı').props).toMatchObject({ value: '', autoCapitalize: 'characters', placeholder: 'M/T ÖRNEK GEMİ' });
  expect(screen.getByLabelText('Gemi adı').props.maxLength).toBeUndefined();
});

test('the light theme draws the screen in the light palette, every text readable', () => {
  // Keeps the current theme values so they can be put back in the finally block. The store
  // outlives this test and beforeEach does not reset it, so a failed assertion would otherwise
  // leave later tests in the light theme.
  const dark = useThemeStore.getState();
  act(() => useThemeStore.setState({ theme: 'light', colors: LIGHT_COLORS }));
  try {
    render(<OnboardingScreen />);
    const colour = (text: string) => screen.getByText(text).props.style;
    // Merges nested style arrays into one object, skipping falsy entries; later entries win, as
    // they do in React Native.
    const flat = (style: unknown): Record<string, string> => Object.assign({}, ...[style].flat(3).filter(Boolean));
    for (const [text, on] of [
      ['Göreviniz nedir?', LIGHT_COLORS.bg],
      ['Kontrol listeleri ve AI yanıtları rolünüze göre sıralanır.', LIGHT_COLORS.bg],
      ['Baş Mühendis', LIGHT_COLORS.surface],
      ['Şimdilik atla', LIGHT_COLORS.bg],
    ] as const) {
      // The text is part of both compared objects so that a failure names the string that fell
      // below a ratio of 4.5.
      expect({ text, readable: contrast(flat(colour(text)).color, on) >= 4.5 }).toEqual({ text, readable: true });
    }
  } finally {
    act(() => useThemeStore.setState({ theme: dark.theme, colors: dark.colors }));
  }
});
