// Drives the journal creation form as a user would, finding controls by label and role and reading
// the outcome from the screen, the alerts, the mock file system and the router. The store's create
// action is swapped for a jest mock, so the argument it receives shows what a save produces.
// Adding a photo runs through a chain: a picker result is queued, the add button is pressed, and
// the button handed to the stubbed alert is then invoked by hand. The stores, the mocks and the
// file counter are shared by the tests, so they are set again before each one.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import type { NewJournalEntry } from '@/db/journalRepository';
import { useAuthStore, type Profile, type User } from '@/stores/authStore';
import { useJournalStore } from '@/stores/journalStore';
import { DARK_COLORS, useThemeStore } from '@/stores/themeStore';

import { JournalCreateScreen } from '../JournalCreateScreen';

/**
 * Jest lifts the mock calls above the imports and lets a factory refer to an outer variable only
 * if its name starts with "mock". The object is read inside useRouter, at render time, when this
 * constant already has its value.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// These bare functions return undefined until told otherwise. The shared setup grants both
// permissions, while each launch result has to be queued by the test that needs it.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Emptying the mock file system needs a function from the mock module itself, so it is loaded by
 * path; the cast supplies the type that require lacks.
 */
const { __resetMockFileSystem } = require('../../../node_modules/expo-file-system/mocks/FileSystem') as {
  __resetMockFileSystem: () => void;
};

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * Typing the argument lets the save tests read mock.calls[0][0] as a NewJournalEntry without a
 * cast.
 */
const createJournal = jest.fn<Promise<unknown>, [NewJournalEntry]>();
let alertSpy: jest.SpyInstance;
/**
 * Counts files over a whole test and not per pick, so a second pick continues the numbering
 * instead of overwriting the first one's files.
 */
let picked = 0;

/**
 * Only two fields are filled in. The vesselType matters to the vessel context test, where it is
 * the expected value when there is no profile.
 */
const USER = { id: 'u1', vesselType: 'general_cargo' } as User;
const profile = (currentVesselName: string) => ({ id: 'u1', currentVesselName }) as Profile;

/** Image files as the picker leaves them in the cache. */
function pickerFiles(count: number): { uri: string }[] {
  return Array.from({ length: count }, () => {
    // The counter goes up before use, so the first file is IMG_1. After a pick of nine, the next
    // pick starts at IMG_10.
    const file = new File(Paths.cache, 'ImagePicker', `IMG_${++picked}.jpg`);
    file.create({ intermediates: true });
    // The number goes into the content too, which lets a test tell which source a copy came from
    // even though the copy has a different name.
    file.write(`pixels ${picked}`);
    return { uri: file.uri };
  });
}

/**
 * Built on each call, so every check looks at the folder as it is at that moment.
 */
const photoDir = () => new Directory(Paths.document, 'journal_photos');
/**
 * The folder is absent until a photo has been saved, so a missing folder is reported as an empty
 * list.
 */
const savedCopies = () => (photoDir().exists ? photoDir().list().map((f) => f.name) : []);

/**
 * Takes the newest call because earlier alerts stay in the record: after a refused permission, the
 * source question is call one and the explanation is call two.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1) as [string, string | undefined, AlertButton[] | undefined];

async function pressAlertButton(text: string) {
  // No native dialog opens, since Alert.alert is stubbed. The button is looked up in the recorded
  // arguments, and a missing one throws with its text instead of being skipped silently.
  const button = lastAlert()[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  // Returning the handler's result makes act wait if it is a promise, so the permission request,
  // the picker and the state update are done before the test goes on.
  await act(async () => button.onPress?.());
}

async function addFromGallery(count: number) {
  // The result must be queued before the alert button is pressed, because that press launches the
  // picker.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: pickerFiles(count) } as never);
  // The add button is renamed once a photo is present, so the pattern accepts both labels and the
  // helper works for a first or a later pick.
  fireEvent.press(screen.getByRole('button', { name: /Fotoğraf Ekle|Daha Fazla Ekle/ }));
  await pressAlertButton('Galeriden Seç');
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const save = async () => {
  // The async act lets the copying and the create call settle, so assertions can follow directly
  // after the helper.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log Kaydı Oluştur' })));
};

beforeEach(() => {
  __resetMockFileSystem();
  // Clearing forgets recorded calls but keeps implementations, which is why the default results
  // are assigned again below.
  jest.clearAllMocks();
  picked = 0;
  // The default create succeeds and echoes its input with an id; failure tests override it for a
  // single call.
  createJournal.mockImplementation(async (input) => ({ ...input, id: 'new' }));
  useJournalStore.setState({ createJournal: createJournal as never });
  useAuthStore.setState({ user: USER, profile: profile('M/T ANADOLU') });
  useThemeStore.setState({ theme: 'dark', colors: DARK_COLORS });
  picker.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  // A new spy for each test, paired with the restore afterwards, so alert counts start from zero.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('the empty form', () => {
  it('says twice that entries are final, and starts at watch log and routine', () => {
    render(<JournalCreateScreen />);
    expect(screen.getByText('🔒 ISM Audit Trail — Kaydedilen log değiştirilemez veya silinemez.')).toBeTruthy();
    expect(screen.getByText('Bu kayıt oluşturulduktan sonra düzenlenemez veya silinemez.')).toBeTruthy();
    expect(screen.getByText('KATEGORİ')).toBeTruthy();
    expect(screen.getByText('ÖNEM SEVİYESİ')).toBeTruthy();
    expect(screen.getByText('Fotoğraflar (0/10)')).toBeTruthy();
    // Both defaults are read from the accessibility state, so this also checks that a screen
    // reader is told which chip is chosen.
    expect(screen.getByRole('button', { name: 'Vardiya' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Rutin' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Başlık').props.maxLength).toBe(120);
  });

  it('asks for the photo source with camera, library and cancel', () => {
    render(<JournalCreateScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Fotoğraf Ekle', 'Kaynak seçin']);
    // Text and style are compared as pairs, in order: the two sources carry no style and only the
    // last button is the cancelling one.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Kameradan Çek', undefined],
      ['Galeriden Seç', undefined],
      ['İptal', 'cancel'],
    ]);
  });
});

describe('picking photos', () => {
  // Each row ties a source button to the permission function it must call. The const assertion
  // keeps the names literal, so picker[request] type-checks.
  it.each([
    ['Kameradan Çek', 'requestCameraPermissionsAsync', 'Kamera erişimi için izin gereklidir.'],
    ['Galeriden Seç', 'requestMediaLibraryPermissionsAsync', 'Galeri erişimi için izin gereklidir.'],
  ] as const)('%s without permission explains and adds nothing', async (source, request, message) => {
    // Overrides the granted default for one call only.
    picker[request].mockResolvedValueOnce({ status: 'denied' } as never);
    render(<JournalCreateScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    await pressAlertButton(source);
    // The newest alert is now the explanation, no longer the source question; the slice leaves out
    // any buttons.
    expect(lastAlert().slice(0, 2)).toEqual(['İzin Gerekli', message]);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Fotoğraflar (0/10)')).toBeTruthy();
  });

  it('the camera adds its one photo; a cancelled camera or library adds nothing', async () => {
    render(<JournalCreateScreen />);
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: pickerFiles(1) } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    await pressAlertButton('Kameradan Çek');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ quality: 0.8, allowsEditing: false });
    expect(screen.getByText('Fotoğraflar (1/10)')).toBeTruthy();

    // A cancelled result carries null assets, so the form must look at the cancelled flag before
    // it reads the list. The count stays at 1 through both cancellations.
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Daha Fazla Ekle' }));
    await pressAlertButton('Kameradan Çek');
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Daha Fazla Ekle' }));
    await pressAlertButton('Galeriden Seç');
    expect(screen.getByText('Fotoğraflar (1/10)')).toBeTruthy();
  });

  it('keeps at most ten, dropping the surplus of the newest pick, and the add control follows the count', async () => {
    render(<JournalCreateScreen />);
    await addFromGallery(9);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 0.8,
    });
    expect(screen.getByText('Fotoğraflar (9/10)')).toBeTruthy();
    // Nine plus four would be thirteen. The first of the new files, IMG_10, takes the last place,
    // and IMG_11 to IMG_13 are dropped.
    await addFromGallery(4);
    expect(screen.getByText('Fotoğraflar (10/10)')).toBeTruthy();
    expect(screen.getByLabelText('Fotoğraf 10').props.source).toEqual({ uri: `${Paths.cache.uri}ImagePicker/IMG_10.jpg` });
    // At ten the add control is gone altogether, not merely disabled.
    expect(screen.queryByRole('button', { name: /Fotoğraf Ekle|Daha Fazla Ekle/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf 1 kaldır' }));
    expect(screen.getByText('Fotoğraflar (9/10)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Daha Fazla Ekle' })).toBeTruthy();
    // Positions close up after a removal: without IMG_1, the photo labelled 1 is IMG_2.
    expect(screen.getByLabelText('Fotoğraf 1').props.source).toEqual({ uri: `${Paths.cache.uri}ImagePicker/IMG_2.jpg` });

    // Labels are renumbered after every removal, so pressing number 1 nine times empties the list
    // of nine.
    for (let left = 9; left > 0; left--) fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf 1 kaldır' }));
    expect(screen.getByRole('button', { name: 'Fotoğraf Ekle' })).toBeTruthy();
    expect(screen.queryByTestId('journal-photo-strip')).toBeNull();
  });
});

describe('saving', () => {
  it('saves every field trimmed, blanks as null, with the photos copied in list order', async () => {
    // A fixed clock makes the attachment ids and the number at the start of the file names
    // predictable.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1767261600000);
    render(<JournalCreateScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Olay' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kritik' }));
    // Blank fields end differently: a title of spaces is saved as an empty string, a location of
    // spaces as null.
    type('Başlık', '   ');
    type('İçerik', '  Makine dairesinde yangın alarmı.  ');
    type('Konum', '  ');
    type('Hava Durumu', ' Kuzey 15kn ');
    await addFromGallery(3);
    await save();

    expect(createJournal).toHaveBeenCalledTimes(1);
    const saved = createJournal.mock.calls[0][0];
    // Attachments are masked here and checked on their own below, because their paths contain a
    // part that can't be predicted.
    expect({ ...saved, attachments: undefined }).toEqual({
      userId: 'u1',
      title: '',
      content: 'Makine dairesinde yangın alarmı.',
      category: 'incident',
      importance: 'critical',
      vesselContext: 'M/T ANADOLU',
      location: null,
      weatherNote: 'Kuzey 15kn',
      attachments: undefined,
    });
    const copies = savedCopies();
    expect(copies).toHaveLength(3);
    // All three names start with the same clock value, so the part after the underscore has to
    // differ or the copies would overwrite one another.
    for (const name of copies) expect(name).toMatch(/^1767261600000_[0-9a-z]+\.jpg$/);
    // Ids count from 0 and names from 1, both following the picked order. The size is stored as 0
    // whatever the file holds.
    expect(saved.attachments!.map((a) => [a.id, a.name, a.mimeType, a.sizeBytes])).toEqual([
      ['photo_1767261600000_0', 'photo_1.jpg', 'image/jpeg', 0],
      ['photo_1767261600000_1', 'photo_2.jpg', 'image/jpeg', 0],
      ['photo_1767261600000_2', 'photo_3.jpg', 'image/jpeg', 0],
    ]);
    // Each attachment points at the copy of its own photo, url and localPath alike.
    saved.attachments!.forEach((a, i) => {
      expect(a.url).toBe(a.localPath);
      // The content written by pickerFiles proves the order: attachment 0 must read "pixels 1".
      expect(new File(a.localPath).textSync()).toBe(`pixels ${i + 1}`);
    });
    expect(mockRouter.back).toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledTimes(1); // only the photo-source question
    clock.mockRestore();
  });

  // The user's vesselType steps in only when the profile is missing. An empty vessel name is a
  // value in its own right and is saved as it is.
  it.each([
    ['a profile with a vessel name', 'M/V KARADENİZ', profile('M/V KARADENİZ')],
    ['a profile with an empty vessel name', '', profile('')],
    ['no profile', 'general_cargo', null],
  ])('with %s the vessel context is %j', async (_label, expected, userProfile) => {
    useAuthStore.setState({ profile: userProfile });
    render(<JournalCreateScreen />);
    type('İçerik', 'Vardiya devri.');
    await save();
    expect(createJournal.mock.calls[0][0]).toMatchObject({ vesselContext: expected, attachments: [] });
  });

  it('refuses blank content and writes nothing', async () => {
    render(<JournalCreateScreen />);
    type('Başlık', 'Sadece başlık');
    // A line break counts as blank as well, and a filled title doesn't make up for missing
    // content.
    type('İçerik', ' \n  ');
    await save();
    expect(lastAlert().slice(0, 2)).toEqual(['Hata', 'İçerik alanı zorunludur.']);
    expect(createJournal).not.toHaveBeenCalled();
  });

  it('does nothing without a signed-in user', async () => {
    useAuthStore.setState({ user: null, profile: null });
    render(<JournalCreateScreen />);
    type('İçerik', 'x');
    await save();
    expect(createJournal).not.toHaveBeenCalled();
    // The save stops silently, without even the message that blank content gets.
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a save without photos makes no folder', async () => {
    render(<JournalCreateScreen />);
    type('İçerik', 'Fotoğrafsız kayıt');
    await save();
    expect(createJournal).toHaveBeenCalled();
    expect(photoDir().exists).toBe(false);
  });

  it('a second tap while saving starts no second save', async () => {
    // The executor assigns finish when the mocked create is called, so the save stays pending
    // until the test releases it.
    let finish!: () => void;
    createJournal.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({}))));
    render(<JournalCreateScreen />);
    type('İçerik', 'Bir kez');
    const button = screen.getByRole('button', { name: 'Log Kaydı Oluştur' });
    // Both presses fall into one act, before a re-render is flushed between them. The second must
    // therefore be stopped without relying on the button already being drawn as disabled.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await act(async () => finish());
    expect(createJournal).toHaveBeenCalledTimes(1);
  });
});

describe('a failed save', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the expected error output and records it for the assertions.
    log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('when the create fails: removes the copies, reports, and keeps everything typed and picked', async () => {
    const failure = new Error('SQLITE_FULL');
    createJournal.mockRejectedValueOnce(failure);
    render(<JournalCreateScreen />);
    type('Başlık', 'Römorkör bağlandı');
    type('İçerik', 'Liman manevrası');
    await addFromGallery(2);
    await save();

    expect(log).toHaveBeenCalledWith('[JournalCreate] save failed:', failure);
    expect(lastAlert().slice(0, 2)).toEqual(['Hata', 'Log kaydedilirken hata oluştu.']);
    // The photos are copied before the entry is created, so a failed create would leave orphaned
    // files behind if they weren't removed.
    expect(savedCopies()).toEqual([]);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Başlık').props.value).toBe('Römorkör bağlandı');
    expect(screen.getByLabelText('İçerik').props.value).toBe('Liman manevrası');
    expect(screen.getByText('Fotoğraflar (2/10)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log Kaydı Oluştur' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });

    // A repeated save copies the photos again and goes through.
    await save();
    // The rejection was queued for one call, so the second attempt gets the succeeding default.
    // Two copies, not four, show that nothing of the first attempt stayed behind.
    expect(createJournal).toHaveBeenCalledTimes(2);
    expect(savedCopies()).toHaveLength(2);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('when one copy fails: the copies that worked are removed and nothing is created', async () => {
    render(<JournalCreateScreen />);
    type('İçerik', 'Kargo sayımı');
    await addFromGallery(3);
    // Removing the middle source makes one copy fail while its neighbours can succeed, so there is
    // something to clean up.
    new File(Paths.cache, 'ImagePicker', 'IMG_2.jpg').delete();
    await save();

    expect(createJournal).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[JournalCreate] save failed:', expect.any(Error));
    expect(lastAlert().slice(0, 2)).toEqual(['Hata', 'Log kaydedilirken hata oluştu.']);
    expect(savedCopies()).toEqual([]);
  });
});
