// The browser twin keeps to the same rule: only a bare name inside the folder is read or removed.
import { deletePhoto, resolvePhotoUri } from '@/services/photoStore.web';

/**
 * Stands for a directory handle of the browser's private file system. The blob contains the
 * requested name, and the mocks record which names were asked for.
 */
const folder = {
  getFileHandle: jest.fn(async (name: string) => ({ getFile: async () => new Blob([name]) })),
  removeEntry: jest.fn(async () => undefined),
};
/**
 * Hands out the same folder for any directory name, so the cases prove what happens to the
 * reference, not which directory was opened.
 */
const root = { getDirectoryHandle: jest.fn(async () => folder) };

beforeAll(() => {
  // Defined as a configurable property because a plain assignment may not take effect on a
  // built-in navigator.
  Object.defineProperty(globalThis, 'navigator', { value: { storage: { getDirectory: async () => root } }, configurable: true });
  URL.createObjectURL = jest.fn(() => 'blob:photo');
  URL.revokeObjectURL = jest.fn();
});
// Forgets the recorded calls but keeps the implementations, which are installed just once.
beforeEach(() => jest.clearAllMocks());

it.each([
  ['an absolute path', '/data/user/0/app.zelvar/databases/travik.db'],
  ['a file: URI', 'file:///data/user/0/app.zelvar/databases/travik.db'],
  ['an encoded ".."', 'x/..%2F..%2Ftravik.db'],
  ['another folder', 'opfs:/journal_photos/a.jpg'],
  ['a remote image', 'https://example.com/a.jpg'],
])('%s reads as missing and is never removed', async (_label, stored) => {
  await expect(resolvePhotoUri('document_photos', stored)).resolves.toBeNull();
  await deletePhoto('document_photos', stored);
  // Null alone would not be enough: the folder must not even be asked for such a name.
  expect(folder.getFileHandle).not.toHaveBeenCalled();
  expect(folder.removeEntry).not.toHaveBeenCalled();
});

it.each([
  ['a bare name', 'a.jpg'],
  ['its stored reference', 'opfs:/document_photos/a.jpg'],
])('%s is shown and removed by its name in the folder', async (_label, stored) => {
  // The fixed text comes from the createObjectURL mock, so a file was really read and turned into
  // a URL.
  await expect(resolvePhotoUri('document_photos', stored)).resolves.toBe('blob:photo');
  await deletePhoto('document_photos', stored);
  expect(folder.getFileHandle).toHaveBeenCalledWith('a.jpg');
  expect(folder.removeEntry).toHaveBeenCalledWith('a.jpg');
});
