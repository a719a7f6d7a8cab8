// A pulled document's photo reference is never followed outside the photo folder: the real photo store
// on the in-memory file system, with a database file as the target a hostile reference aims at.
import { screen } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { DocumentCreateScreen } from '@/components/documents/DocumentCreateScreen';
import { DocumentDetailScreen } from '@/components/documents/DocumentDetailScreen';
import { documentRepository } from '@/db/documentRepository';
import { upsertLocalDocument } from '@/sync/pull';

import { guest, press, pressAlertButton, renderLoaded, router, until, useGuestOnFreshDatabase } from './harness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-router', () => require('./harness').expoRouterMock);
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);
jest.mock('@/services/notifications', () => ({
  ...jest.requireActual('@/services/notifications'),
  requestNotificationPermission: jest.fn(async () => true),
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * The reset function is loaded from the mock's own path; the type assertion describes just that
 * one function, as require returns an untyped value.
 */
const { __resetMockFileSystem } = require('../../../node_modules/expo-file-system/mocks/FileSystem') as {
  __resetMockFileSystem: () => void;
};

useGuestOnFreshDatabase();

const sentinel = () => new File(Paths.document, 'SQLite', 'travik.db');
const DOC_ID = '0b7c9a52-0000-4000-8000-00000000d0c1';

// The reset must come first, or it would wipe the file just created. The file system is then
// empty, so intermediates is needed to create the SQLite folder as well.
beforeEach(() => {
  __resetMockFileSystem();
  sentinel().create({ intermediates: true });
  sentinel().write('unsynced records');
});

/**
 * The references are functions so that they are built inside each test, after the reset. In the
 * last one %2F is an encoded slash: splitting the raw string at slashes gives 'x' and
 * '..%2FSQLite%2Ftravik.db', so the '..' becomes a separate step only after decoding.
 */
const hostile: [string, () => string][] = [
  ['an absolute path', () => sentinel().uri.replace(/^file:\/\//, '')],
  ['a file: URI', () => sentinel().uri],
  ['an encoded ".."', () => 'x/..%2FSQLite%2Ftravik.db'],
];

/**
 * Brings the record in through the sync code with server-style field names, so the reference takes
 * the route of pulled data rather than that of the form.
 */
const pull = (fileUrl: string) =>
  upsertLocalDocument(
    { id: DOC_ID, user_id: guest.id, name: 'Kaptan yeterlik belgesi', doc_type: 'certificate', expiry_date: '2030-01-01', file_url: fileUrl },
    guest.id,
  );

describe.each(hostile)('a pulled document whose photo is %s', (_label, fileUrl) => {
  it('shows the photo as missing, and deleting the document leaves the target alone', async () => {
    await pull(fileUrl());
    await renderLoaded(<DocumentDetailScreen id={DOC_ID} />);
    await until(() => screen.queryByText('Fotoğraf bu cihazda bulunamadı.') !== null);

    press('Sil');
    pressAlertButton('Sil');
    await until(() => router.back.mock.calls.length === 1);
    expect(await documentRepository.findById(DOC_ID)).toBeNull();
    expect(sentinel().exists).toBe(true);
    // Existence alone would not reveal an overwrite, so the content is compared too.
    expect(sentinel().textSync()).toBe('unsynced records');
  });

  it('replacing its photo stores the new copy and leaves the target alone', async () => {
    // The photo store is real here, so the picked image must exist as a file with content; the
    // same 'pixels' are looked for in the stored copy.
    const picked = new File(Paths.cache, 'ImagePicker', 'new.jpg');
    picked.create({ intermediates: true });
    picked.write('pixels');
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: picked.uri, mimeType: 'image/jpeg', fileName: 'new.jpg', width: 10, height: 10 }],
    } as ImagePicker.ImagePickerResult);
    await pull(fileUrl());
    await renderLoaded(<DocumentCreateScreen id={DOC_ID} />);
    await until(() => screen.queryByText('Fotoğraf bu cihazda bulunamadı.') !== null);

    // A missing photo still occupies the box, so it has to be removed before the add button can be
    // pressed.
    press('Fotoğrafı kaldır');
    press('Fotoğraf veya Tarama Ekle');
    pressAlertButton('Galeriden Seç');
    await until(() => screen.queryByTestId('photo-preview') !== null);
    press('Değişiklikleri Kaydet');
    await until(() => router.back.mock.calls.length === 1);

    const saved = await documentRepository.findById(DOC_ID);
    // The new name holds just hex digits, dashes and the extension. With no slash in it, it names
    // a file directly inside the photo folder, and nothing of the pulled reference remains.
    expect(saved?.fileUrl).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(new File(Paths.document, 'document_photos', saved!.fileUrl!).textSync()).toBe('pixels');
    expect(sentinel().exists).toBe(true);
    expect(sentinel().textSync()).toBe('unsynced records');
  });
});
