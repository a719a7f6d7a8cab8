/*
 * Drives the whole settings screen with its stores, a local database and a test backend, and
 * checks what is shown, what is stored and which requests go out. The backend client starts first
 * and the app modules are required after it, so the screen and the tests share the same store
 * instances. Before each test the data, the session and the store fields are set again and
 * Alert.alert becomes a spy. Alerts are answered by calling the callback of a recorded button.
 * Many tests end by waiting for prefsLoaded, because rendering the screen starts an asynchronous
 * load of the location preference.
 */
import type { AlertButton } from 'react-native';

import type * as AuthStoreModule from '@/stores/authStore';
import type { Profile, User } from '@/stores/authStore';
import { installNodeTransport, startStandInClient, type StandInClient } from '@/test/backend/client';

/**
 * The name has to start with "mock": Jest lifts jest.mock calls above the declarations and lets
 * their factories use only outer variables with that prefix. The object is read when useRouter
 * runs, which is after this line has set it.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Permission begins undetermined and a request is denied, so turning the location switch on leads
// to the refusal unless a test replaces the store action.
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
/**
 * These declarations carry only types, which vanish when compiled, so nothing is loaded here.
 * beforeAll fills the variables; an ordinary import at the top would load the modules before the
 * client has made its registry.
 */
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

/**
 * Reads userId when called, so it can be used only after beforeAll has seeded the user. Overrides
 * are spread last and win: member({ role: 'bosun' }) changes the role and keeps everything else.
 */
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
/**
 * The vessel name equals the one in the backend row that beforeEach writes. A test of a failed
 * save can therefore expect 'M/T ANADOLU' to be still in place.
 */
const memberProfile = (overrides: Partial<Profile> = {}): Profile => ({
  id: userId,
  fullName: 'Deniz Yılmaz',
  rankDisplay: 'Kaptan',
  experienceYears: 12,
  currentVesselName: 'M/T ANADOLU',
  avatarUrl: null,
  ...overrides,
});

/** Signs in as the sign-in screen does, so the session is stored for the backend client. */
async function signIn(email: string): Promise<void> {
  // The attempt is taken before the request and handed over together with the session that came of
  // it, so the order begin, request, complete has to stay.
  const attempt = auth.beginSignIn();
  const { data, error } = await ctx.supabase.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  await auth.useAuthStore.getState().completeSignIn(attempt, data.session!);
}

/** Presses the button of the last alert that carries this text. */
function pressAlertButton(text: string) {
  // Alert.alert takes title, message and buttons, so index 2 of the last call is the button list.
  // Error alerts pass undefined there; the optional chaining then leads to the error below, which
  // names the missing button.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  // act applies the state updates the callback makes before the next line runs. It is not awaited,
  // so a caller has to wait for asynchronous results itself.
  rntl.act(() => button.onPress?.());
}

const renderScreen = () => rntl.render(<SettingsScreen />);
/**
 * Looks the row up again at each call, so a check after a re-render sees the current props. The
 * name is the row's label; icon, value and arrow are reached through within.
 */
const row = (name: string) => rntl.screen.getByRole('button', { name });
/** The vessel-name row is pressable again: the save has run to its end. */
const saveEnded = () => rntl.waitFor(() => expect(row('Gemi Adı').props.accessibilityState).toMatchObject({ disabled: false }));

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
  // Required only for its effect: the rows take their texts from translation keys such as
  // settings.online, and the tests compare the Turkish wording.
  require('@/i18n');
  installNodeTransport();
  // The backend assigns the id, so fixtures and checks use userId and not a fixed text.
  userId = ctx.backend.seedUser({ email: EMAIL, password: PASSWORD }).id;
});

afterAll(async () => {
  await ctx.stop();
});

// The order counts. Faults are cleared before the sign-in, so one left by the previous test cannot
// break it. The call log is emptied after the sign-in, so a test finds only requests made since
// then. The backend row and the store fields come last and replace what the sign-in left in them.
beforeEach(async () => {
  await freshDatabase();
  // Forgets recorded calls but keeps the implementations. Resetting the mocks instead would also
  // drop the permission answers given to expo-location above.
  jest.clearAllMocks();
  ctx.backend.clearFaults();
  await signIn(EMAIL);
  ctx.backend.calls.length = 0;
  // Deleting Infinity rows from index 0 empties the table, and the same call inserts one known
  // row. The array itself stays the same object.
  ctx.backend.tables.profiles.splice(0, Infinity, { id: userId, full_name: 'Deniz Yılmaz', current_vessel_name: 'M/T ANADOLU' });
  auth.useAuthStore.setState({
    user: member(),
    profile: memberProfile(),
    isMockMode: false,
    isAuthenticated: true,
  });
  // setState merges these fields into the store and leaves its actions alone. A test that swaps an
  // action therefore has to put the original back itself, because this reset does not.
  useLocationStore.setState({ prefsLoaded: false, locationEnabled: false, permissionAsked: false, lastKnown: null });
  useSyncStore.setState({ connectionStatus: 'unknown', lastSyncAt: null, pendingCount: 0 });
  // The empty implementation keeps a real alert from being called. As the spy is made anew for
  // each test, its call list starts empty and call counts refer to one test.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // The pure entry of the testing library registers no cleanup of its own. Without this call the
  // tree would stay mounted and react to the store resets of the next test.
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
    // The empty vessel name of the guest reads as a dash, the same text a missing profile gives.
    expect(rntl.within(row('Gemi Adı')).getByText('—')).toBeTruthy();
    expect(rntl.within(row('Rol')).getByText('Vardiya Zabiti')).toBeTruthy();
    // The render started this load. Waiting for it keeps its store update inside this test, before
    // the next one sets prefsLoaded back to false.
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('a signed-in member has no badge; the card and the rows show the held records', async () => {
    useSyncStore.setState({ connectionStatus: 'online', pendingCount: 3, lastSyncAt: '2026-03-05T09:15:00.000Z' });
    auth.useAuthStore.setState({ user: member({ role: 'bosun' }) });
    renderScreen();
    expect(rntl.screen.queryByText('Demo Modu')).toBeNull();
    expect(rntl.screen.getByText('D')).toBeTruthy();
    // One hit is the profile card, the other the role row.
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
    // The address starts with a dotted small i, and the Turkish capital of it is İ. Plain
    // upper-casing would give I, and this query would find nothing.
    expect(rntl.screen.getByText('İ')).toBeTruthy();
    // Changes the store under the mounted screen; act lets it re-render before the next check. The
    // full name is still empty, so without an e-mail no letter is left and "?" is shown.
    rntl.act(() => auth.useAuthStore.setState({ user: member({ email: '' }) }));
    expect(rntl.screen.getByText('?')).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('a stored location preference shows as on before the map tab was ever opened', async () => {
    // Written before the render, while beforeEach has left locationEnabled false in the store. The
    // "on" text can therefore come only from the stored setting, and findByText waits until it has
    // been loaded.
    await setUserSetting('location_enabled', 'true');
    renderScreen();
    expect(await rntl.screen.findByText('Açık — haritada gemi konumu')).toBeTruthy();
    expect(rntl.screen.getByRole('switch', { name: 'Konum kullan' }).props.value).toBe(true);
  });
});

describe('location switch', () => {
  test('a refused permission shows "Konum izni kapalı" and leaves the switch off', async () => {
    renderScreen();
    // The switch is moved only after the preferences are loaded, so the load cannot mix with the
    // change being tested.
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    // A function and not a held element, because value and disabled are read again after the
    // screen has re-rendered.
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
    // The refusal is written down as well. Settings are stored as text, hence the string 'false'
    // and not a boolean.
    expect(await getUserSetting('location_enabled')).toBe('false');
  });

  test('a failing settings write is reported and the switch is usable again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderScreen();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    const { sqliteDb } = require('@/db/client') as typeof import('@/db/client');
    // Dropped after the load, so it is the write that fails and not the reading of the preference.
    // Later tests depend on freshDatabase to bring the table back.
    await sqliteDb.execAsync('DROP TABLE user_settings');

    rntl.fireEvent(rntl.screen.getByRole('switch', { name: 'Konum kullan' }), 'valueChange', true);

    // The third argument is an explicit undefined because the alert has no buttons. The matcher
    // compares the whole argument list, so two arguments would not match a call made with three.
    await rntl.waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Hata', 'Konum ayarı kaydedilemedi.', undefined));
    expect(rntl.screen.getByRole('switch', { name: 'Konum kullan' }).props.disabled).toBe(false);
    warn.mockRestore();
  });
});

describe('vessel name dialog', () => {
  test('"Kaydet" writes the backend profile row and the held profile', async () => {
    renderScreen();
    rntl.fireEvent.press(row('Gemi Adı'));
    // The spaces around the name have to be gone afterwards: '  M/T KARADENİZ ' is expected as
    // 'M/T KARADENİZ' in the store and in the backend row alike.
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Gemi adını girin'), '  M/T KARADENİZ ');
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Kaydet' }));

    await rntl.waitFor(() => expect(auth.useAuthStore.getState().profile?.currentVesselName).toBe('M/T KARADENİZ'));
    expect(ctx.backend.tables.profiles[0]).toMatchObject({ current_vessel_name: 'M/T KARADENİZ' });
    expect(alertSpy).not.toHaveBeenCalled();
    // Lets the save run to its end before cleanup, so that no late update falls into the next
    // test.
    await saveEnded();
  });

  test('a name of only spaces closes the dialog and changes nothing', async () => {
    renderScreen();
    rntl.fireEvent.press(row('Gemi Adı'));
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Gemi adını girin'), '   ');
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Kaydet' }));
    // Checked without waiting: with a blank name the dialog closes within the press itself.
    expect(rntl.screen.queryByPlaceholderText('Gemi adını girin')).toBeNull();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    // A blank name counts as no change and not as a wish to clear the name, so no request goes
    // out. Waiting for the preferences first gives a stray request time to appear.
    expect(ctx.backend.callsTo('/rest/v1/profiles')).toEqual([]);
    expect(auth.useAuthStore.getState().profile?.currentVesselName).toBe('M/T ANADOLU');
    await saveEnded();
  });

  test('an error answer of the backend shows "Gemi adı kaydedilemedi." and keeps the shown name', async () => {
    // Makes the profile request answer with status 500. The row must then keep 'M/T ANADOLU',
    // which means the held name may change only after the backend has accepted the new one.
    ctx.backend.inject('/rest/v1/profiles', { status: 500, body: { code: 'XX000', message: 'internal error' } });
    renderScreen();
    rntl.fireEvent.press(row('Gemi Adı'));
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Gemi adını girin'), 'M/T YENİ');
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Kaydet' }));

    await rntl.waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Hata', 'Gemi adı kaydedilemedi.', undefined));
    expect(rntl.within(row('Gemi Adı')).getByText('M/T ANADOLU')).toBeTruthy();
    await saveEnded();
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
    // So far only the question has been asked; leaving the screen has to wait for the confirming
    // button.
    expect(mockRouter.replace).not.toHaveBeenCalled();

    pressAlertButton('Çıkış Yap');
    // Nothing is awaited between the press and these checks, so the route change and the clearing
    // of the user have to happen at once and not after an answer of the backend.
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

    // The spy has already recorded the question, so the error alert is recognised as the latest
    // call. It appears only after the refused request has come back, hence the wait.
    await rntl.waitFor(() =>
      expect(alertSpy).toHaveBeenLastCalledWith(
        'Bir hata oluştu',
        'Hesap silinemedi. Lütfen tekrar giriş yapıp deneyin.',
        undefined,
      ),
    );
    // One request exactly: a refused deletion is not sent again by itself.
    expect(ctx.backend.callsTo('/rest/v1/rpc/delete_user')).toHaveLength(1);
    expect(auth.useAuthStore.getState().user).toMatchObject({ id: userId });
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('an accepted deletion returns to sign-in', async () => {
    // A second account is used because the backend really removes the user. Deleting the shared
    // one would make the sign-in in beforeEach fail for the tests that follow.
    const other = ctx.backend.seedUser({ email: 'silinecek@gemi.test', password: PASSWORD });
    // Replaces the session from beforeEach, so that the deletion request runs as the account to be
    // removed.
    await signIn(other.email);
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
  // mock.calls lists the arguments of each push, so the order and the number of navigations are
  // checked too. The mocked router leaves the screen mounted, which is why three rows can be
  // pressed in one render.
  expect(mockRouter.push.mock.calls).toEqual([['/onboarding'], ['/knowledge-packs'], ['/knowledge-packs/colreg_v1']]);
  await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
});

describe('rows that read the stores', () => {
  test.each([
    ['online', '🟢', 'Çevrimiçi'],
    ['offline', '🔴', 'Çevrimdışı'],
    ['unknown', '🟡', 'Bilinmiyor'],
  ] as const)('connection %s shows %s and %s', async (connectionStatus, icon, text) => {
    useSyncStore.setState({ connectionStatus });
    renderScreen();
    // The row has no action and can still be found as a button, because a plain settings row keeps
    // that role and is only disabled.
    const connection = row('Bağlantı Durumu');
    expect(rntl.within(connection).getByText(icon)).toBeTruthy();
    expect(rntl.within(connection).getByText(text)).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('before any sync the last-sync row says so, and no pending item reads "0 kayıt"', async () => {
    renderScreen();
    expect(rntl.within(row('Son Senkronizasyon')).getByText('Henüz senkronize edilmedi')).toBeTruthy();
    expect(rntl.within(row('Bekleyen İşlem')).getByText('0 kayıt')).toBeTruthy();
    // Both values change while the screen is mounted, so the rows must be subscribed to the store;
    // reading it once at render would leave the old texts.
    rntl.act(() => useSyncStore.setState({ lastSyncAt: '2026-03-05T09:15:00.000Z', pendingCount: 1 }));
    expect(rntl.within(row('Son Senkronizasyon')).getByText('2026-03-05T09:15:00.000Z')).toBeTruthy();
    expect(rntl.within(row('Bekleyen İşlem')).getByText('1 kayıt')).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  // 'xx' and undefined lie outside the language type, hence the cast below. Both have to fall back
  // to Türkçe and must not show the raw code or an empty line.
  test.each([
    ['hi', 'हिन्दी (Hindi, native review)'],
    ['en', 'English'],
    ['xx', 'Türkçe'],
    [undefined, 'Türkçe'],
  ])('user language %p reads %p', async (language, text) => {
    auth.useAuthStore.setState({ user: member({ language: language as User['language'] }) });
    renderScreen();
    expect(rntl.within(row('Dil')).getByText(text)).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test.each([
    ['master', 'Kaptan'],
    ['chief_officer', 'Baş Zabiti'],
    ['watch_officer', 'Vardiya Zabiti'],
    ['chief_engineer', 'Baş Mühendis'],
    ['second_engineer', 'İkinci Mühendis'],
    ['eto', 'ETO'],
    ['gmdss', 'GMDSS'],
    ['bosun', 'Baş Tayfası'],
    ['cadet', 'Güverte/Makine Stajyeri'],
  ] as const)('role %s reads %p on the card and in the role row', async (role, label) => {
    auth.useAuthStore.setState({ user: member({ role }) });
    renderScreen();
    expect(rntl.within(row('Rol')).getByText(label)).toBeTruthy();
    expect(rntl.screen.getAllByText(label)).toHaveLength(2);
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('a role code outside the nine shows no role text on the card and no value line in the role row', async () => {
    // The cast lets in a code without a label. It must show neither the code nor a dash; the dash
    // stands for a missing user.
    auth.useAuthStore.setState({ user: member({ role: 'ab' as User['role'] }) });
    renderScreen();
    expect(rntl.screen.queryByText('ab')).toBeNull();
    expect(rntl.screen.queryByText('Tam Tayfa')).toBeNull();
    expect(rntl.screen.queryAllByText('—')).toEqual([]);
    // Only icon and label remain, since an empty value gives no second line. An arrow would appear
    // in this list as well, so the check also shows that the row has no action.
    expect(rntl.within(row('Rol')).getAllByText(/./).map((node) => node.props.children)).toEqual(['⚓', 'Rol']);
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('with no user and no profile the card and the profile rows show dashes and the avatar "?"', async () => {
    // The sign-out test also leaves the screen mounted without a user, as the mocked router does
    // not navigate, so the screen has to render without these records.
    auth.useAuthStore.setState({ user: null, profile: null, isAuthenticated: false });
    renderScreen();
    expect(rntl.screen.getByText('?')).toBeTruthy();
    // Name, role and e-mail on the card; vessel name and role rows.
    expect(rntl.screen.getAllByText('—')).toHaveLength(5);
    expect(rntl.within(row('Gemi Adı')).getByText('—')).toBeTruthy();
    expect(rntl.within(row('Rol')).getByText('—')).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('the theme switch toggles the theme; label, icon and value line follow it', async () => {
    // Required here and not imported at the top, so that it is the store instance the screen
    // itself uses.
    const { useThemeStore, DARK_COLORS } = require('@/stores/themeStore') as typeof import('@/stores/themeStore');
    try {
      renderScreen();
      const themeSwitch = rntl.screen.getByRole('switch', { name: 'Karanlık Mod' });
      expect(themeSwitch.props.value).toBe(true);
      expect(rntl.screen.getByText('🌙')).toBeTruthy();
      expect(rntl.screen.getByText('Karanlık maritim teması')).toBeTruthy();

      await rntl.act(async () => rntl.fireEvent(themeSwitch, 'valueChange', false));
      expect(useThemeStore.getState().theme).toBe('light');
      // The label is the accessible name and changes with the theme, so the switch has to be found
      // again under its new one.
      const lightSwitch = rntl.screen.getByRole('switch', { name: 'Aydınlık Mod' });
      expect(lightSwitch.props.value).toBe(false);
      expect(rntl.screen.getByText('☀️')).toBeTruthy();
      expect(rntl.screen.getByText('Aydınlık maritim teması')).toBeTruthy();
      await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    } finally {
      // beforeEach does not reset the theme. Without this, also after a failed check, later tests
      // would start light. Both fields are set together because setState does not work out the
      // colours from the theme.
      rntl.act(() => useThemeStore.setState({ theme: 'dark', colors: DARK_COLORS }));
    }
  });

  test("the COLREG row shows the pack's real topic count", async () => {
    renderScreen();
    // The number is fixed here, so adding or removing a topic in the pack means changing this test
    // as well.
    expect(rntl.within(row('COLREG — Çatışmayı Önleme')).getByText('38 konu')).toBeTruthy();
    expect(rntl.screen.queryByText('12 konu')).toBeNull();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('the footer shows the version, the build with the notice, and the notice alone', async () => {
    const { CONFIG } = require('@/services/config') as typeof import('@/services/config');
    renderScreen();
    expect(rntl.screen.getByText('Zelvar v1.0.0')).toBeTruthy();
    expect(rntl.screen.getByText(`Build 5 · ${CONFIG.copyright}`)).toBeTruthy();
    // A string query matches a whole text and not a part of it. The build line also contains the
    // notice but does not count, so exactly one separate notice is expected.
    expect(rntl.screen.getByText(CONFIG.copyright)).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });
});

describe('location switch, more', () => {
  test('turning it off never shows an alert and stores "false"', async () => {
    await setUserSetting('location_enabled', 'true');
    renderScreen();
    const toggle = () => rntl.screen.getByRole('switch', { name: 'Konum kullan' });
    // Waits until the stored 'true' has reached the switch. Moving it earlier would turn off a
    // switch that is still off and prove nothing.
    await rntl.waitFor(() => expect(toggle().props.value).toBe(true));

    rntl.fireEvent(toggle(), 'valueChange', false);

    await rntl.waitFor(() => expect(rntl.screen.getByText('Kapalı — uygulama GPS olmadan çalışır')).toBeTruthy());
    expect(toggle().props.value).toBe(false);
    expect(await getUserSetting('location_enabled')).toBe('false');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('the switch is disabled while the store call runs', async () => {
    renderScreen();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    const original = useLocationStore.getState().setEnabledFromSettings;
    // The exclamation mark tells the compiler that the variable will be set. A promise runs its
    // executor at once, so release exists as soon as the switch has called the replaced action.
    let release!: (result: 'granted') => void;
    // This action stays pending until release is called, which holds the screen in the state
    // between press and result long enough to check it.
    useLocationStore.setState({ setEnabledFromSettings: () => new Promise((resolve) => (release = resolve)) });
    try {
      const toggle = () => rntl.screen.getByRole('switch', { name: 'Konum kullan' });
      rntl.fireEvent(toggle(), 'valueChange', true);
      expect(toggle().props.disabled).toBe(true);
      // The awaited act lets the code that waits on the promise run too, so the switch is already
      // enabled again when the next line reads it.
      await rntl.act(async () => release('granted'));
      expect(toggle().props.disabled).toBe(false);
    } finally {
      useLocationStore.setState({ setEnabledFromSettings: original });
    }
  });

  test('"Ayarları aç" in the denied alert opens the app page of the system settings', async () => {
    const { Linking } = require('react-native') as typeof import('react-native');
    // Resolves without leaving the test, and counts the calls.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    try {
      renderScreen();
      await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
      rntl.fireEvent(rntl.screen.getByRole('switch', { name: 'Konum kullan' }), 'valueChange', true);
      await rntl.waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Konum izni kapalı', expect.any(String), expect.any(Array)));

      // The recorded alert stays available after a press, so both buttons of the same alert can be
      // tried in turn: cancelling must open nothing, and the second button opens the settings
      // once.
      pressAlertButton('İptal');
      expect(openSettings).not.toHaveBeenCalled();
      pressAlertButton('Ayarları aç');
      expect(openSettings).toHaveBeenCalledTimes(1);
    } finally {
      openSettings.mockRestore();
    }
  });
});

describe('vessel name, more', () => {
  // Goes through the dialog as a user does. It returns after the press, perhaps with the request
  // still running, so callers wait for the store, the alert or saveEnded.
  const saveName = async (text: string) => {
    rntl.fireEvent.press(row('Gemi Adı'));
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Gemi adını girin'), text);
    // In act with its promise, so that a save that ends at once (no request) updates the screen inside it.
    await rntl.act(async () => {
      rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Kaydet' }));
    });
  };
  // Reads the row in the phone's own database, past the stores. The result is null when there is
  // no row for the id, which the test of a throwing request relies on.
  const localVesselName = async (id: string) => {
    const { sqliteDb } = require('@/db/client') as typeof import('@/db/client');
    return sqliteDb.getFirstAsync<{ current_vessel_name: string }>(
      'SELECT current_vessel_name FROM profiles WHERE id = ?',
      [id],
    );
  };

  test('the dialog opens with the held name; "İptal" closes it without a request', async () => {
    renderScreen();
    rntl.fireEvent.press(row('Gemi Adı'));
    // The field starts with the held name and not empty, so a small correction does not mean
    // typing it all again.
    expect(rntl.screen.getByPlaceholderText('Gemi adını girin').props.value).toBe('M/T ANADOLU');
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'İptal' }));
    expect(rntl.screen.queryByPlaceholderText('Gemi adını girin')).toBeNull();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    expect(ctx.backend.callsTo('/rest/v1/profiles')).toEqual([]);
  });

  test('in guest mode the name stays on the phone: saved without a request and without an error', async () => {
    // Enters guest mode through the store's own action, unlike the badge test, which only sets the
    // fields.
    auth.useAuthStore
      .getState()
      .enableMockMode(
        member({ id: 'guest-user-001', email: 'guest@zelvar.app', language: 'en' }),
        memberProfile({ id: 'guest-user-001', currentVesselName: '' }),
      );
    // Emptied once more, so that only requests made after entering guest mode are counted.
    ctx.backend.calls.length = 0;
    renderScreen();
    await saveName('M/V MİSAFİR');

    await rntl.waitFor(() => expect(auth.useAuthStore.getState().profile?.currentVesselName).toBe('M/V MİSAFİR'));
    // The name is kept in the local table under the guest's id, not only in the store.
    expect(await localVesselName('guest-user-001')).toEqual({ current_vessel_name: 'M/V MİSAFİR' });
    expect(ctx.backend.callsTo('/rest/v1/profiles')).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
    await saveEnded();
  });

  test('signed in without a backend profiles row, the save creates the row, so the name comes back at the next start', async () => {
    // Removes the row that beforeEach wrote. A plain update would now match nothing, so the save
    // has to insert a row when there is none.
    ctx.backend.tables.profiles.length = 0;
    renderScreen();
    await saveName('M/T YENİ ÇAĞ');

    await rntl.waitFor(() => expect(auth.useAuthStore.getState().profile?.currentVesselName).toBe('M/T YENİ ÇAĞ'));
    expect(ctx.backend.tables.profiles).toEqual([expect.objectContaining({ id: userId, current_vessel_name: 'M/T YENİ ÇAĞ' })]);
    // The first of the two results is skipped; the second is the profile row. Reading it through
    // the auth module shows that the new name can be loaded again, not only that the table holds
    // it.
    const [, profileRow] = await auth.loadProfileRows(userId);
    expect(profileRow).toMatchObject({ current_vessel_name: 'M/T YENİ ÇAĞ' });
    expect(alertSpy).not.toHaveBeenCalled();
    await saveEnded();
  });

  test('an answer that confirms no stored row is reported, not shown as saved', async () => {
    // The status says created, but the list of returned rows is empty. A save counts as done only
    // when a row comes back, so the user must see the error and the held name must stay.
    ctx.backend.inject('/rest/v1/profiles', { method: 'POST', status: 201, body: [] });
    renderScreen();
    await saveName('M/T HAYALET');
    await rntl.waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Hata', 'Gemi adı kaydedilemedi.', undefined));
    expect(auth.useAuthStore.getState().profile?.currentVesselName).toBe('M/T ANADOLU');
    await saveEnded();
  });

  test('with no held profile a new one is made, and the local row keeps the name for an offline start', async () => {
    auth.useAuthStore.setState({ profile: null });
    renderScreen();
    await saveName('M/T KARADENİZ');

    // The whole object is compared: fields the user never entered are filled with '', 0 or null
    // and are not left out.
    await rntl.waitFor(() =>
      expect(auth.useAuthStore.getState().profile).toEqual({
        id: userId,
        fullName: '',
        rankDisplay: '',
        experienceYears: 0,
        currentVesselName: 'M/T KARADENİZ',
        avatarUrl: null,
      }),
    );
    // Polled separately, because the held profile may show the name before the local write has
    // finished.
    await rntl.waitFor(async () => expect(await localVesselName(userId)).toEqual({ current_vessel_name: 'M/T KARADENİZ' }));
  });

  test('the vessel-name row is inert while a save runs', async () => {
    const { supabase } = require('@/services/supabase') as typeof import('@/services/supabase');
    type Answer = { data: { id: string }[]; error: null };
    let answer!: (result: Answer) => void;
    // Stays open until answer is called, which keeps the save running while the row is checked.
    const pending = new Promise<Answer>((resolve) => (answer = resolve));
    // Copies only the chain the save uses: from, upsert, select, with the last one giving the
    // pending answer. If the save calls the client differently, this object has to follow.
    const from = jest
      .spyOn(supabase, 'from')
      .mockReturnValue({ upsert: () => ({ select: () => pending }) } as unknown as ReturnType<typeof supabase.from>);
    try {
      renderScreen();
      // The act inside saveName waits for the press and not for the save, so it returns while the
      // request is still open.
      await saveName('M/T BİRİNCİ');
      expect(row('Gemi Adı').props.accessibilityState).toMatchObject({ disabled: true });
      rntl.fireEvent.press(row('Gemi Adı'));
      expect(rntl.screen.queryByPlaceholderText('Gemi adını girin')).toBeNull();

      // One returned id is enough to confirm the stored row, the counterpart of the empty list in
      // the test above.
      await rntl.act(async () => answer({ data: [{ id: userId }], error: null }));
      expect(auth.useAuthStore.getState().profile?.currentVesselName).toBe('M/T BİRİNCİ');
      await rntl.waitFor(() => expect(row('Gemi Adı').props.accessibilityState).toMatchObject({ disabled: false }));
      // The press on the disabled row has started no second save.
      expect(from).toHaveBeenCalledTimes(1);
    } finally {
      from.mockRestore();
    }
  });

  test('a request that throws is reported like an error answer and changes nothing', async () => {
    const { supabase } = require('@/services/supabase') as typeof import('@/services/supabase');
    // Throws before there is a promise or an answer, so looking only at the error field of an
    // answer would not catch it.
    const from = jest.spyOn(supabase, 'from').mockImplementation(() => {
      throw new TypeError('fetch failed');
    });
    try {
      renderScreen();
      await saveName('M/T YENİ');
      await rntl.waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Hata', 'Gemi adı kaydedilemedi.', undefined));
      expect(auth.useAuthStore.getState().profile?.currentVesselName).toBe('M/T ANADOLU');
      // beforeEach puts the profile into the store and the backend but not into the local table.
      // Null shows that a failed save has written nothing to the phone either.
      expect(await localVesselName(userId)).toBeNull();
      await saveEnded();
    } finally {
      from.mockRestore();
    }
  });
});

describe('account, more', () => {
  test('the delete row is inert while the deletion runs', async () => {
    const original = auth.useAuthStore.getState().deleteAccount;
    let release!: () => void;
    // Keeps the deletion open until release is called, so the row can be pressed again while it
    // runs.
    const deleteAccount = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    auth.useAuthStore.setState({ deleteAccount });
    try {
      renderScreen();
      rntl.fireEvent.press(row('Hesabı Sil'));
      pressAlertButton('Hesabı Sil');
      expect(row('Hesabı Sil').props.accessibilityState).toMatchObject({ disabled: true });
      rntl.fireEvent.press(row('Hesabı Sil'));
      // The one call is the first question. The second press must not ask again, as a second
      // confirmation could start a second deletion.
      expect(alertSpy).toHaveBeenCalledTimes(1);

      await rntl.act(async () => release());
      expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
      expect(deleteAccount).toHaveBeenCalledTimes(1);
    } finally {
      auth.useAuthStore.setState({ deleteAccount: original });
    }
  });

  test('a guest has no account to delete: no "Hesabı Sil" row, sign-out stays', async () => {
    auth.useAuthStore.setState({
      user: member({ id: 'guest-user-001', email: 'guest@zelvar.app' }),
      profile: memberProfile({ id: 'guest-user-001' }),
      isMockMode: true,
    });
    renderScreen();
    expect(rntl.screen.queryByRole('button', { name: 'Hesabı Sil' })).toBeNull();
    expect(row('Çıkış Yap')).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test('cancelling either confirmation does nothing', async () => {
    renderScreen();
    // Both rows are tried in one render. pressAlertButton answers the latest alert, so each
    // "İptal" belongs to the question just asked.
    for (const label of ['Çıkış Yap', 'Hesabı Sil']) {
      rntl.fireEvent.press(row(label));
      pressAlertButton('İptal');
    }
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(auth.useAuthStore.getState().user).toMatchObject({ id: userId });
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    expect(ctx.backend.callsTo('/rest/v1/rpc/delete_user')).toEqual([]);
  });
});

describe('AI consent and legal pages', () => {
  // Consent reads as on only when it is both resolved and given. A given consent that is not
  // resolved counts as off, as the third case shows.
  test.each([
    [true, true, 'Açık'],
    [true, false, 'Kapalı'],
    [false, true, 'Kapalı'],
  ])('consent resolved %p, given %p reads %p; pressing the row opens the question again', async (consentResolved, consentGiven, text) => {
    const { useAIConsentStore } = require('@/stores/aiConsentStore') as typeof import('@/stores/aiConsentStore');
    useAIConsentStore.setState({ consentResolved, consentGiven, showModal: false });
    renderScreen();
    const consentRow = row('Yapay Zeka Veri İzni');
    expect(rntl.within(consentRow).getByText(text)).toBeTruthy();
    rntl.fireEvent.press(consentRow);
    expect(useAIConsentStore.getState()).toMatchObject({ showModal: true, consentResolved: false });
    // Pressing the row has set consentResolved to false. Even the first case, which read 'Açık',
    // therefore turns to 'Kapalı' until the question is answered again.
    expect(rntl.within(row('Yapay Zeka Veri İzni')).getByText('Kapalı')).toBeTruthy();
    await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
  });

  test.each([
    ['Terms of Use', 'termsUrl'],
    ['Gizlilik Politikası', 'privacyUrl'],
  ] as const)('"%s" opens its page; a page that cannot be opened gives "Sayfa açılamadı."', async (label, setting) => {
    const { Linking } = require('react-native') as typeof import('react-native');
    const { CONFIG } = require('@/services/config') as typeof import('@/services/config');
    // The two outcomes are used up in order: the first press opens the page, the second is
    // refused.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no handler'));
    try {
      renderScreen();
      rntl.fireEvent.press(row(label));
      expect(openURL).toHaveBeenLastCalledWith(CONFIG[setting]);
      // Gives the resolved promise time to run its follow-up, so that an alert shown by mistake
      // would be recorded before the next check.
      await rntl.act(async () => undefined);
      expect(alertSpy).not.toHaveBeenCalled();

      rntl.fireEvent.press(row(label));
      await rntl.waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Hata', 'Sayfa açılamadı.', undefined));
      await rntl.waitFor(() => expect(useLocationStore.getState().prefsLoaded).toBe(true));
    } finally {
      openURL.mockRestore();
    }
  });
});
