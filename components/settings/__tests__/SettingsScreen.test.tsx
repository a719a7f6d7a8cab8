import type { AlertButton } from 'react-native';

import type * as AuthStoreModule from '@/stores/authStore';
import type { Profile, User } from '@/stores/authStore';
import { installNodeTransport, startStandInClient, type StandInClient } from '@/test/backend/client';

const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPositionAsync: jest.fn(),
}));

const EMAIL = 'kaptan@gemi.test';
const PASSWORD = 'sifre-123456';

let ctx: StandInClient;
let userId: string;
let rntl: typeof import('@testing-library/react-native/pure');
let auth: typeof AuthStoreModule;
let SettingsScreen: typeof import('@/components/settings/SettingsScreen').default;
let Alert: typeof import('react-native').Alert;
let freshDatabase: () => Promise<void>;
let setUserSetting: (key: string, value: string) => Promise<void>;
let getUserSetting: (key: string) => Promise<string | null>;
let useLocationStore: typeof import('@/stores/locationStore').useLocationStore;
let useSyncStore: typeof import('@/stores/syncStore').useSyncStore;
let alertSpy: jest.SpyInstance;

const member = (overrides: Partial<User> = {}): User => ({
  id: userId,
  email: EMAIL,
  role: 'master',
  vesselType: 'tanker',
  language: 'tr',
  createdAt: '2025-11-02T08:30:00.000Z',
  syncedAt: null,
  ...overrides,
});
const memberProfile = (overrides: Partial<Profile> = {}): Profile => ({
  id: userId,
  fullName: 'Deniz Yılmaz',
  rankDisplay: 'Kaptan',
  experienceYears: 12,
  currentVesselName: 'M/T ANADOLU',
  avatarUrl: null,
  ...overrides,
});

/** Presses the button of the last alert that carries this text. */
function pressAlertButton(text: string) {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  rntl.act(() => button.onPress?.());
}

const renderScreen = () => rntl.render(<SettingsScreen />);
const row = (name: string) => rntl.screen.getByRole('button', { name });

beforeAll(async () => {
  ctx = await startStandInClient();
  // Loaded into the registry the stand-in client made, so it shares React with the screen.
  rntl = require('@testing-library/react-native/pure');
  auth = require('@/stores/authStore');
  SettingsScreen = require('@/components/settings/SettingsScreen').default;
  Alert = require('react-native').Alert;
  ({ freshDatabase } = require('@/test/db'));
  ({ setUserSetting, getUserSetting } = require('@/db/userSettings'));
  ({ useLocationStore } = require('@/stores/locationStore'));
  ({ useSyncStore } = require('@/stores/syncStore'));
  require('@/i18n');
  installNodeTransport();
  userId = ctx.backend.seedUser({ email: EMAIL, password: PASSWORD }).id;
});

afterAll(async () => {
  await ctx.stop();
});

beforeEach(async () => {
  await freshDatabase();
  jest.clearAllMocks();
  ctx.backend.clearFaults();
  ctx.backend.calls.length = 0;
  const { error } = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  if (error) throw error;
  ctx.backend.tables.profiles.splice(0, Infinity, { id: userId, full_name: 'Deniz Yılmaz', current_vessel_name: 'M/T ANADOLU' });
  auth.useAuthStore.setState({
    user: member(),
    profile: memberProfile(),
    isMockMode: false,
    isAuthenticated: true,
  });
  useLocationStore.setState({ prefsLoaded: false, locationEnabled: false, permissionAsked: false, lastKnown: null });
  useSyncStore.setState({ connectionStatus: 'unknown', lastSyncAt: null, pendingCount: 0 });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  rntl.cleanup();
  alertSpy.mockRestore();
});

describe('profile card and rows', () => {
  test('a guest sees the "Demo Modu" badge and the language row reads "English"', async () => {
    auth.useAuthStore.setState({
      user: member({ id: 'guest-user-001', email: 'guest@zelvar.app', language: 'en', role: 'watch_officer' }),
      profile: memberProfile({ id: 'guest-user-001', fullName: 'Misafir Kullanıcı', currentVesselName: '' }),
      isMockMode: true,
    });
    renderScreen();
    expect(rntl.screen.getByText('Demo Modu')).toBeTruthy();
    expect(rntl.within(row('Dil')).getByText('English')).toBeTruthy();
    expect(rntl.within(row('Gemi Adı')).getByText('—')).toBeTruthy();
    expect(rntl.within(row('Rol')).getByText('Vardiya Zabiti')).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('a signed-in member has no badge; the card and the rows show the held records', async () => {
    useSyncStore.setState({ connectionStatus: 'online', pendingCount: 3, lastSyncAt: '2026-03-05T09:15:00.000Z' });
    auth.useAuthStore.setState({ user: member({ role: 'bosun' }) });
    renderScreen();
    expect(rntl.screen.queryByText('Demo Modu')).toBeNull();
    expect(rntl.screen.getByText('D')).toBeTruthy();
    expect(rntl.screen.getAllByText('Baş Tayfası')).toHaveLength(2);
    expect(rntl.within(row('Gemi Adı')).getByText('M/T ANADOLU')).toBeTruthy();
    expect(rntl.within(row('Dil')).getByText('Türkçe')).toBeTruthy();
    expect(rntl.screen.getByText('Çevrimiçi')).toBeTruthy();
    expect(rntl.screen.getByText('3 kayıt')).toBeTruthy();
    expect(rntl.screen.getByText('2026-03-05T09:15:00.000Z')).toBeTruthy();
    expect(rntl.screen.getByText('PROFİL & GEMİ')).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('an empty full name takes the avatar letter from the e-mail, and "?" without one', async () => {
    auth.useAuthStore.setState({ profile: memberProfile({ fullName: '' }), user: member({ email: 'ilk@gemi.test' }) });
    renderScreen();
    expect(rntl.screen.getByText('İ')).toBeTruthy();
    rntl.act(() => auth.useAuthStore.setState({ user: member({ email: '' }) }));
    expect(rntl.screen.getByText('?')).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('a stored location preference shows as on before the map tab was ever opened', async () => {
    await setUserSetting('location_enabled', 'true');
    renderScreen();
    expect(await rntl.screen.findByText('Açık — haritada gemi konumu')).toBeTruthy();
    expect(rntl.screen.getByRole('switch', { name: 'Konum kullan' }).props.value).toBe(true);
  });
});

describe('location switch', () => {
  test('a refused permission shows "Konum izni kapalı" and leaves the switch off', async () => {
    renderScreen();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    const toggle = () => rntl.screen.getByRole('switch', { name: 'Konum kullan' });

    rntl.fireEvent(toggle(), 'valueChange', true);

    await rntl.waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Konum izni kapalı',
        'Sistem konum iznini reddetti. Haritada canlı konum için Ayarlar uygulamasından Zelvar için konumu açın.',
        [expect.objectContaining({ text: 'İptal', style: 'cancel' }), expect.objectContaining({ text: 'Ayarları aç' })],
      ),
    );
    expect(toggle().props.value).toBe(false);
    expect(toggle().props.disabled).toBe(false);
    expect(await getUserSetting('location_enabled')).toBe('false');
  });

  test('a failing settings write is reported and the switch is usable again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderScreen();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    const { sqliteDb } = require('@/db/client') as typeof import('@/db/client');
    await sqliteDb.execAsync('DROP TABLE user_settings');

    rntl.fireEvent(rntl.screen.getByRole('switch', { name: 'Konum kullan' }), 'valueChange', true);

    await rntl.waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Hata', 'Konum ayarı kaydedilemedi.', undefined));
    expect(rntl.screen.getByRole('switch', { name: 'Konum kullan' }).props.disabled).toBe(false);
    warn.mockRestore();
  });
});

describe('vessel name dialog', () => {
  test('"Kaydet" writes the backend profile row and the held profile', async () => {
    renderScreen();
    rntl.fireEvent.press(row('Gemi Adı'));
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Gemi adını girin'), '  M/T KARADENİZ ');
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Kaydet' }));

    await rntl.waitFor(() => expect(auth.useAuthStore.getState().profile?.currentVesselName).toBe('M/T KARADENİZ'));
    expect(ctx.backend.tables.profiles[0]).toMatchObject({ current_vessel_name: 'M/T KARADENİZ' });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a name of only spaces closes the dialog and changes nothing', async () => {
    renderScreen();
    rntl.fireEvent.press(row('Gemi Adı'));
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Gemi adını girin'), '   ');
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Kaydet' }));
    expect(rntl.screen.queryByPlaceholderText('Gemi adını girin')).toBeNull();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    expect(ctx.backend.callsTo('/rest/v1/profiles')).toEqual([]);
    expect(auth.useAuthStore.getState().profile?.currentVesselName).toBe('M/T ANADOLU');
  });

  test('an error answer of the backend shows "Gemi adı kaydedilemedi." and keeps the shown name', async () => {
    ctx.backend.inject('/rest/v1/profiles', { status: 500, body: { code: 'XX000', message: 'internal error' } });
    renderScreen();
    rntl.fireEvent.press(row('Gemi Adı'));
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Gemi adını girin'), 'M/T YENİ');
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Kaydet' }));

    await rntl.waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Hata', 'Gemi adı kaydedilemedi.', undefined));
    expect(rntl.within(row('Gemi Adı')).getByText('M/T ANADOLU')).toBeTruthy();
  });
});

describe('account', () => {
  test('sign-out asks first, then clears the session and returns to sign-in', async () => {
    renderScreen();
    rntl.fireEvent.press(row('Çıkış Yap'));
    expect(alertSpy).toHaveBeenCalledWith('Çıkış Yap', 'Hesabınızdan çıkmak istediğinizden emin misiniz?', [
      expect.objectContaining({ text: 'İptal', style: 'cancel' }),
      expect.objectContaining({ text: 'Çıkış Yap', style: 'destructive' }),
    ]);
    expect(mockRouter.replace).not.toHaveBeenCalled();

    pressAlertButton('Çıkış Yap');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
    expect(auth.useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false });
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('a deletion the backend refuses keeps the user signed in and shows the error alert', async () => {
    ctx.backend.inject('/rest/v1/rpc/delete_user', {
      status: 400,
      body: { code: 'P0001', details: null, hint: null, message: 'deletion refused' },
    });
    renderScreen();
    rntl.fireEvent.press(row('Hesabı Sil'));
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Hesabı Sil',
      'Bu işlem kalıcıdır ve geri alınamaz. Tüm verileriniz silinecektir. Emin misiniz?',
      [expect.objectContaining({ text: 'İptal' }), expect.objectContaining({ text: 'Hesabı Sil', style: 'destructive' })],
    );
    pressAlertButton('Hesabı Sil');

    await rntl.waitFor(() =>
      expect(alertSpy).toHaveBeenLastCalledWith(
        'Bir hata oluştu',
        'Hesap silinemedi. Lütfen tekrar giriş yapıp deneyin.',
        undefined,
      ),
    );
    expect(ctx.backend.callsTo('/rest/v1/rpc/delete_user')).toHaveLength(1);
    expect(auth.useAuthStore.getState().user).toMatchObject({ id: userId });
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('an accepted deletion returns to sign-in', async () => {
    const other = ctx.backend.seedUser({ email: 'silinecek@gemi.test', password: PASSWORD });
    await ctx.supabase.auth.signInWithPassword({ email: other.email, password: PASSWORD });
    auth.useAuthStore.setState({ user: member({ id: other.id, email: other.email }), profile: null });
    renderScreen();
    rntl.fireEvent.press(row('Hesabı Sil'));
    pressAlertButton('Hesabı Sil');
    await rntl.waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login'));
    expect(ctx.backend.userByEmail(other.email)).toBeUndefined();
    expect(auth.useAuthStore.getState().user).toBeNull();
  });
});

test('navigation rows open their routes', async () => {
  renderScreen();
  rntl.fireEvent.press(row('Rol ve gemi tipi'));
  rntl.fireEvent.press(row('Tüm Paketlere Göz At'));
  rntl.fireEvent.press(row('COLREG — Çatışmayı Önleme'));
  expect(mockRouter.push.mock.calls).toEqual([['/onboarding'], ['/knowledge-packs'], ['/knowledge-packs/colreg_v1']]);
  await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
});
