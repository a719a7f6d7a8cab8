/*
 * Drives the document form by label and button text, first for a new document, then for its photo,
 * then for an existing record. The repository and the store run for real, while the router, the
 * image picker, the photo store and the permission request are replaced by mocks. A typical test
 * queues mock results, renders, types, saves through the shared helper and then reads back the
 * stored rows, the alerts and the mock calls. Because call counts and first calls are compared,
 * each test depends on starting with empty call records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { DocumentCreateScreen } from '@/components/documents/DocumentCreateScreen';
import { documentRepository, type NewDocument } from '@/db/documentRepository';
import { requestNotificationPermission } from '@/services/notifications';
import { deletePhoto, resolvePhotoUri, savePhoto } from '@/services/photoStore';
import { useDocumentStore } from '@/stores/documentStore';

import { alerts, guest, isSelected, lastAlert, press, pressAlertButton, renderLoaded, router, until, useGuestOnFreshDatabase } from './harness';

// Jest's Babel transform lifts jest.mock calls above the imports, so the factories load what they
// need with require instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The mock comes from the same harness module that router is imported from below, which lets the
// tests assert on the navigation calls the screen makes.
jest.mock('expo-router', () => require('./harness').expoRouterMock);
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);
// Only the permission request is replaced; the rest of the module stays real and runs on the fake
// expo-notifications above. Permission is granted unless a test queues another answer.
jest.mock('@/services/notifications', () => ({
  ...jest.requireActual('@/services/notifications'),
  requestNotificationPermission: jest.fn(async () => true),
}));
jest.mock('@/services/photoStore', () => ({
  savePhoto: jest.fn(async (folder: string, _uri: string, fileName: string) => ({ uri: `file:///docs/${folder}/${fileName}`, fileName })),
  resolvePhotoUri: jest.fn(async (folder: string, stored: string) => `file:///docs/${folder}/${stored}`),
  deletePhoto: jest.fn(async () => undefined),
}));
// Permissions are granted by default, but the two launch functions have no default result. A test
// that reaches the picker has to queue one first, or the screen receives undefined.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

useGuestOnFreshDatabase();

const picker = jest.mocked(ImagePicker);
const PICKED = { uri: 'file:///cache/ImagePicker/abc.png', mimeType: 'image/png', fileName: 'abc.png', width: 10, height: 10 };
/**
 * The shape of a version 4 UUID plus the extension of the picked file. 'abc.png' does not match,
 * so a copy that merely reused the picked name would fail the check.
 */
const COPY_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/;

/**
 * changeText hands over the whole new value rather than appending to the old one, which is why
 * typing '' clears a field.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const stored = () => documentRepository.findByUserId(guest.id);

/**
 * The button reads 'Belge Ekle' for a new document and 'Değişiklikleri Kaydet' for an existing
 * one, so the helper presses whichever is present. It then waits for the spinner to be gone; when
 * validation refuses the input and no spinner shows, that condition already holds.
 */
async function save() {
  press(screen.queryByRole('button', { name: 'Belge Ekle' }) ? 'Belge Ekle' : 'Değişiklikleri Kaydet');
  await until(() => screen.queryByTestId('save-spinner') === null);
}

async function pickFromLibrary() {
  press('Fotoğraf veya Tarama Ekle');
  // Counted after the source question has opened and before the answer. Counted earlier, that
  // question itself would satisfy the wait below. The wait ends on a preview or on a further
  // alert, so a cancelled pick, which gives neither, cannot use this helper.
  const shown = alerts().length;
  pressAlertButton('Galeriden Seç');
  await until(() => screen.queryByTestId('photo-preview') !== null || alerts().length > shown);
}

/**
 * Writes the record through the repository, bypassing the form. The overrides are spread last, so
 * they win over the defaults. 'old.jpg' is a bare file name with no file behind it, since the
 * photo store is mocked.
 */
const seed = (extra: Partial<NewDocument> = {}) =>
  documentRepository.create({
    userId: guest.id,
    name: 'GMDSS Operatör Belgesi',
    docType: 'license',
    reminderDaysBefore: 60,
    issuingAuthority: 'Denizcilik Genel Müdürlüğü',
    issueDate: '2021-06-01',
    expiryDate: '2026-06-01',
    notes: 'Asıl belge kaptan kasasında.',
    fileUrl: 'old.jpg',
    ...extra,
  });

describe('creating', () => {
  it('saves the trimmed fields, both date forms, the chosen chips, and goes back', async () => {
    render(<DocumentCreateScreen />);
    // Checked before any press, so these two pin the defaults of a new document: the certificate
    // type and a 30 day warning.
    expect(isSelected('Sertifika')).toBe(true);
    expect(isSelected('30 gün')).toBe(true);
    press('Kitapçık/El Kitabı');
    press('90 gün');
    type('Belge Adı', '  Yükleme El Kitabı ');
    type('Düzenleyen Kurum', '   ');
    // One date is typed in the day-first form and one in ISO form; both must be stored as ISO,
    // '15.03.2024' as '2024-03-15'. The second is a leap day, valid because 2028 is a leap year.
    type('Düzenlenme Tarihi', '15.03.2024');
    type('Son Geçerlilik', '2028-02-29');
    type('Notlar', '  ');
    await save();

    // Comparing the whole array also proves that exactly one row was written. The blank authority
    // and notes become null, not strings of spaces.
    expect(await stored()).toEqual([
      expect.objectContaining({
        name: 'Yükleme El Kitabı',
        docType: 'manual',
        issuingAuthority: null,
        issueDate: '2024-03-15',
        expiryDate: '2028-02-29',
        reminderDaysBefore: 90,
        notes: null,
        fileUrl: null,
        userId: guest.id,
      }),
    ]);
    // The store must hold the new document as well as the database, without a reload.
    expect(useDocumentStore.getState().documents[0].name).toBe('Yükleme El Kitabı');
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  // Each row gives a title, the input that differs from a valid form, and the expected message.
  // The row with both dates wrong fixes the order of the checks: the issue date is reported and
  // the expiry date is not mentioned.
  it.each([
    ['a name of blanks', { name: '   ' }, 'Belge adı zorunludur.'],
    ['a day past the end of its month', { issue: '31.02.2026' }, 'Düzenleme tarihi geçersiz. Örnek: 15.03.2024'],
    ['day 00', { issue: '00.03.2026' }, 'Düzenleme tarihi geçersiz. Örnek: 15.03.2024'],
    ['a short year', { issue: '15.03.24' }, 'Düzenleme tarihi geçersiz. Örnek: 15.03.2024'],
    ['blanks between the parts', { issue: '15 03 2024' }, 'Düzenleme tarihi geçersiz. Örnek: 15.03.2024'],
    ['a date of blanks', { issue: '  ' }, 'Düzenleme tarihi geçersiz. Örnek: 15.03.2024'],
    ['month 13', { expiry: '15.13.2026' }, 'Son geçerlilik tarihi geçersiz. Örnek: 15.03.2026'],
    ['colons', { expiry: '15:03:2026' }, 'Son geçerlilik tarihi geçersiz. Örnek: 15.03.2026'],
    ['both dates wrong', { issue: '32.01.2026', expiry: '2026-3-15' }, 'Düzenleme tarihi geçersiz. Örnek: 15.03.2024'],
  ] as [string, { name?: string; issue?: string; expiry?: string }, string][])(
    '%s is refused with its message and nothing is saved',
    async (_, input, message) => {
    render(<DocumentCreateScreen />);
    // A row without a name gets a valid one, so its refusal can come from the date alone. The name
    // '   ' is not nullish and passes through ?? unchanged.
    type('Belge Adı', input.name ?? 'STCW Sertifikası');
    // A string of blanks is truthy, so the '  ' row really is typed; the test skips only dates
    // that a row leaves out.
    if (input.issue) type('Düzenlenme Tarihi', input.issue);
    if (input.expiry) type('Son Geçerlilik', input.expiry);
    await save();
    expect(alerts()).toEqual([{ title: 'Hata', message, buttons: [] }]);
    expect(await stored()).toEqual([]);
    // Validation has to come before the permission request, so a refused form never prompts the
    // user.
    expect(requestNotificationPermission).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
    },
  );

  // The overrides are wrapped in functions and run inside the test. Called directly in the table,
  // they would be queued while the tests are still being collected, and another test could consume
  // them.
  it.each([
    ['refused', () => jest.mocked(requestNotificationPermission).mockResolvedValueOnce(false)],
    ['failing', () => jest.mocked(requestNotificationPermission).mockRejectedValueOnce(new Error('no service'))],
  ])('saves anyway when the notification permission is %s', async (how, arrange) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    render(<DocumentCreateScreen />);
    type('Belge Adı', 'Sağlık Sertifikası');
    await save();
    expect(await stored()).toHaveLength(1);
    expect(router.back).toHaveBeenCalled();
    // A plain refusal is a normal answer and logs nothing, whereas a rejected request logs exactly
    // one warning. The save goes through in both cases.
    expect(warn.mock.calls).toEqual(
      how === 'failing' ? [['[DocumentCreate] notification permission failed:', expect.any(Error)]] : [],
    );
    warn.mockRestore();
  });

  it('a failed write shows the save error, keeps what was typed and drops the photo copy', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
    // The failure is injected at the repository, so it travels through the real store action
    // before it reaches the screen.
    const create = jest.spyOn(documentRepository, 'create').mockRejectedValueOnce(new Error('disk full'));
    render(<DocumentCreateScreen />);
    type('Belge Adı', 'Muafiyet Belgesi');
    await pickFromLibrary();
    await save();

    expect(lastAlert()).toEqual({ title: 'Hata', message: 'Belge kaydedilirken hata oluştu.', buttons: [] });
    expect(error).toHaveBeenCalledWith('[DocumentCreate] save failed:', expect.any(Error));
    // The photo is copied before the record is written. When the write fails, no record refers to
    // the copy, so the screen must delete it under the same generated name.
    const copy = jest.mocked(savePhoto).mock.calls[0][2];
    expect(deletePhoto).toHaveBeenCalledWith('document_photos', copy);
    expect(screen.getByLabelText('Belge Adı').props.value).toBe('Muafiyet Belgesi');
    // The preview still points at the picked cache file, not at the deleted copy, so a second
    // attempt has a source to copy from.
    expect(screen.getByTestId('photo-preview').props.source).toEqual({ uri: PICKED.uri });
    expect(router.back).not.toHaveBeenCalled();
    create.mockRestore();
    error.mockRestore();
  });

  it('the save button is inert while a save runs', async () => {
    let finish!: () => void;
    // The promise stays pending until the test calls finish. A promise executor runs
    // synchronously, so finish is set as soon as create has been called, which is what the wait
    // below looks for.
    const create = jest.fn(() => new Promise<never>((resolve) => (finish = resolve as () => void)));
    // The store outlives a single test, so the real action is kept here and put back at the end;
    // otherwise later tests would save through this stub.
    const real = useDocumentStore.getState().createDocument;
    useDocumentStore.setState({ createDocument: create });
    render(<DocumentCreateScreen />);
    type('Belge Adı', 'Tonaj Belgesi');
    press('Belge Ekle');
    await until(() => create.mock.calls.length === 1);
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Belge Ekle' }));
    expect(create).toHaveBeenCalledTimes(1);
    // The async act lets the screen's code after the awaited save run, so router.back has been
    // called by the next line.
    await act(async () => finish());
    expect(router.back).toHaveBeenCalledTimes(1);
    useDocumentStore.setState({ createDocument: real });
  });
});

describe('photo', () => {
  it('offers camera, gallery and cancel; a picked image is copied into private storage on save', async () => {
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
    render(<DocumentCreateScreen />);
    type('Belge Adı', 'Klas Sertifikası');
    press('Fotoğraf veya Tarama Ekle');
    expect(lastAlert()).toEqual({ title: 'Fotoğraf Ekle', message: 'Kaynak seçin', buttons: ['Kameradan Çek', 'Galeriden Seç', 'İptal'] });
    pressAlertButton('Kameradan Çek');
    await until(() => screen.queryByTestId('photo-preview') !== null);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.8 });
    // Picking alone copies nothing. The copy waits for the save, so a form left without saving
    // leaves no file behind.
    expect(savePhoto).not.toHaveBeenCalled();

    await save();
    expect(savePhoto).toHaveBeenCalledWith('document_photos', PICKED.uri, expect.stringMatching(COPY_NAME));
    const [doc] = await stored();
    // The record keeps the bare file name passed to savePhoto, not the full URI it returned.
    expect(doc.fileUrl).toBe(jest.mocked(savePhoto).mock.calls[0][2]);
  });

  it.each([
    ['Kameradan Çek', 'requestCameraPermissionsAsync', 'Kamera erişimi için izin gereklidir.'],
    ['Galeriden Seç', 'requestMediaLibraryPermissionsAsync', 'Galeri erişimi için izin gereklidir.'],
  ] as const)('"%s" without permission says so and opens nothing', async (button, request, message) => {
    picker[request].mockResolvedValueOnce({ granted: false } as never);
    render(<DocumentCreateScreen />);
    press('Fotoğraf veya Tarama Ekle');
    pressAlertButton(button);
    // Two alerts are expected: the source question first, then the missing permission.
    await until(() => alerts().length === 2);
    expect(lastAlert()).toEqual({ title: 'İzin Gerekli', message, buttons: [] });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('a cancelled pick leaves the photo as it was; removing a picked one brings the box back', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    render(<DocumentCreateScreen />);
    press('Fotoğraf veya Tarama Ekle');
    pressAlertButton('Galeriden Seç');
    // A cancelled pick changes nothing visible, so the test waits for the picker call itself. The
    // empty act then lets the screen handle the result; without it the null check could pass
    // before that happened.
    await until(() => picker.launchImageLibraryAsync.mock.calls.length === 1);
    await act(async () => undefined);
    expect(screen.queryByTestId('photo-preview')).toBeNull();

    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
    await pickFromLibrary();
    press('Fotoğrafı kaldır');
    expect(screen.getByRole('button', { name: 'Fotoğraf veya Tarama Ekle' })).toBeTruthy();
  });

  it('a failed copy shows "Hata", saves nothing and keeps the form open', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The copy fails before the record is written, so no row may appear that names a photo which
    // was never stored.
    jest.mocked(savePhoto).mockRejectedValueOnce(new Error('no space'));
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
    render(<DocumentCreateScreen />);
    type('Belge Adı', 'Yağ Kayıt Defteri');
    await pickFromLibrary();
    await save();
    expect(lastAlert()).toEqual({ title: 'Hata', message: 'Fotoğraf kaydedilemedi. Lütfen tekrar deneyin.', buttons: [] });
    expect(error).toHaveBeenCalledWith('[DocumentCreate] photo copy failed:', expect.any(Error));
    expect(await stored()).toEqual([]);
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    error.mockRestore();
  });
});

describe('editing', () => {
  it('fills the fields from the record, saves every field with blanks cleared, and deletes the removed photo', async () => {
    const doc = await seed();
    await renderLoaded(<DocumentCreateScreen id={doc.id} />);
    expect(screen.getByLabelText('Belge Adı').props.value).toBe('GMDSS Operatör Belgesi');
    // The stored '2021-06-01' is shown day first as '01.06.2021', the form the user types.
    expect(screen.getByLabelText('Düzenlenme Tarihi').props.value).toBe('01.06.2021');
    expect(screen.getByLabelText('Son Geçerlilik').props.value).toBe('01.06.2026');
    expect(isSelected('Lisans')).toBe(true);
    expect(isSelected('60 gün')).toBe(true);
    expect(resolvePhotoUri).toHaveBeenCalledWith('document_photos', 'old.jpg');
    await until(() => screen.queryByTestId('photo-preview') !== null);

    type('Düzenleyen Kurum', '');
    // An emptied date is valid and saves as null, unlike the date of blanks that is refused when
    // creating.
    type('Düzenlenme Tarihi', '');
    press('7 gün');
    press('Fotoğrafı kaldır');
    await save();

    // The expiry date was not touched, so it must survive the trip from ISO to '01.06.2026' and
    // back unchanged.
    expect(await documentRepository.findById(doc.id)).toMatchObject({
      name: 'GMDSS Operatör Belgesi',
      issuingAuthority: null,
      issueDate: null,
      expiryDate: '2026-06-01',
      reminderDaysBefore: 7,
      notes: 'Asıl belge kaptan kasasında.',
      fileUrl: null,
    });
    expect(deletePhoto).toHaveBeenCalledWith('document_photos', 'old.jpg');
    expect(router.back).toHaveBeenCalled();
  });

  it('a replaced photo is copied and the old copy deleted; an odd warning period is kept', async () => {
    // 45 days matches none of the offered chips. None may appear selected, and saving without
    // pressing one must keep 45 rather than fall back to the default of 30.
    const doc = await seed({ reminderDaysBefore: 45 });
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
    await renderLoaded(<DocumentCreateScreen id={doc.id} />);
    expect([7, 14, 30, 60, 90].some((d) => isSelected(`${d} gün`))).toBe(false);
    // The button that adds a photo appears only while the box is empty, so the old photo has to be
    // removed before another can be picked.
    press('Fotoğrafı kaldır');
    await pickFromLibrary();
    await save();
    const saved = await documentRepository.findById(doc.id);
    expect(saved?.fileUrl).toMatch(COPY_NAME);
    expect(saved?.reminderDaysBefore).toBe(45);
    expect(deletePhoto).toHaveBeenCalledWith('document_photos', 'old.jpg');
  });

  it('an unchanged photo is neither copied nor deleted', async () => {
    const doc = await seed();
    await renderLoaded(<DocumentCreateScreen id={doc.id} />);
    await save();
    expect(savePhoto).not.toHaveBeenCalled();
    expect(deletePhoto).not.toHaveBeenCalled();
    expect((await documentRepository.findById(doc.id))?.fileUrl).toBe('old.jpg');
  });

  it.each([
    ['names no document', () => undefined],
    ['cannot be read', () => jest.spyOn(documentRepository, 'findById').mockRejectedValueOnce(new Error('locked'))],
  ])('an id that %s ends the spinner with "Belge bulunamadı." and a way back', async (how, arrange) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    await renderLoaded(<DocumentCreateScreen id="7d3c1e7a-0000-4000-8000-000000000000" />);
    expect(screen.getByText('Belge bulunamadı.')).toBeTruthy();
    press('Geri dön');
    expect(router.back).toHaveBeenCalled();
    // An unknown id is an ordinary outcome and logs nothing; only a failed read is logged. The
    // user sees the same message in both cases.
    expect(error.mock.calls).toEqual(how === 'cannot be read' ? [['[DocumentCreate] load failed:', expect.any(Error)]] : []);
    error.mockRestore();
  });
});
