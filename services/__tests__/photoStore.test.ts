/*
 * Covers how picked images are copied into a named folder under the documents directory and found
 * or deleted again later, on an in-memory file system. A stored reference may be a current URI, a
 * bare name or a path from an earlier install; it is reduced to a file name, which is then looked
 * up in the given folder. That reduction, photoNameIn, is also tested directly at the end.
 * References that do not come down to a plain name in the folder must read as missing and delete
 * nothing.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { photoNameIn } from '@/services/photoFileName';
import { deletePhoto, resolvePhotoUri, savePhoto } from '@/services/photoStore';

// jest-expo backs expo-file-system with this in-memory file system.
const { __resetMockFileSystem } = require('../../node_modules/expo-file-system/mocks/FileSystem') as {
  __resetMockFileSystem: () => void;
};

const FOLDER = 'journal_photos';

/**
 * Puts a file where the image picker would leave one and returns its URI. The intermediates option
 * creates the ImagePicker directory, which is gone after each reset.
 */
function pickedImage(name: string, bytes = 'jpeg-bytes'): string {
  const file = new File(Paths.cache, 'ImagePicker', name);
  file.create({ intermediates: true });
  file.write(bytes);
  return file.uri;
}

// Files would otherwise outlive their test and make later existence checks pass or fail for the
// wrong reason.
beforeEach(() => __resetMockFileSystem());

describe('savePhoto', () => {
  it('creates the folder under the documents directory and copies the bytes there', async () => {
    // The source name differs from the requested one, so the checks below show that the third
    // argument alone names the copy.
    const source = pickedImage('IMG_1.HEIC', 'pixels');
    // Confirms the starting point: savePhoto has to create the folder itself.
    expect(new Directory(Paths.document, FOLDER).exists).toBe(false);

    const saved = await savePhoto(FOLDER, source, '1700000000000_k3j9.jpg');

    expect(saved.fileName).toBe('1700000000000_k3j9.jpg');
    expect(saved.uri).toBe(new File(Paths.document, FOLDER, '1700000000000_k3j9.jpg').uri);
    expect(new File(saved.uri).textSync()).toBe('pixels');
    // The picked file stays where the picker left it.
    expect(new File(source).exists).toBe(true);
  });

  it('reuses an existing folder and keeps earlier copies', async () => {
    const first = await savePhoto(FOLDER, pickedImage('a.jpg', 'one'), 'a.jpg');
    const second = await savePhoto(FOLDER, pickedImage('b.jpg', 'two'), 'b.jpg');
    expect(new File(first.uri).textSync()).toBe('one');
    expect(new File(second.uri).textSync()).toBe('two');
  });

  it('fails when the picked image cannot be read, leaving nothing behind', async () => {
    // This source was never created, so the copy must fail; the next check makes sure no empty or
    // partial target remains.
    await expect(savePhoto(FOLDER, `${Paths.cache.uri}gone.jpg`, 'x.jpg')).rejects.toThrow();
    expect(new File(Paths.document, FOLDER, 'x.jpg').exists).toBe(false);
  });
});

describe('resolvePhotoUri', () => {
  // The directory of an app can change between installs, so the old directory part is ignored and
  // the file name is looked up in today's folder. The result is the current URI, not the stored
  // one.
  it.each([
    ['the stored absolute URI', (uri: string) => uri],
    ['a bare file name', () => 'p.jpg'],
    ['a URI from an earlier install path', () => 'file:///var/mobile/Containers/OLD-UUID/Documents/journal_photos/p.jpg'],
    ['a plain absolute path from an earlier install', () => '/data/user/0/old.app/files/journal_photos/p.jpg'],
  ])('finds the copy from %s', async (_label, stored) => {
    const { uri } = await savePhoto(FOLDER, pickedImage('p.jpg'), 'p.jpg');
    await expect(resolvePhotoUri(FOLDER, stored(uri))).resolves.toBe(uri);
  });

  it.each([
    ['a name that was never saved', 'missing.jpg'],
    ['an old URI whose file name is not in the folder', 'file:///old/Documents/journal_photos/missing.jpg'],
    ['an empty value', ''],
    ['a name that only exists in another folder', 'doc.jpg'],
  ])('gives null for %s', async (_label, stored) => {
    // Gives doc.jpg a real file, but in another folder, so finding it by name alone would be
    // wrong. The journal folder does not even exist here, and that too must give null instead of
    // an error.
    await savePhoto('document_photos', pickedImage('doc.jpg'), 'doc.jpg');
    await expect(resolvePhotoUri(FOLDER, stored)).resolves.toBeNull();
  });

  it('reads remote, inline and content URIs as missing: only the folder is ever shown', async () => {
    for (const uri of ['https://cdn.example.com/a.jpg', 'data:image/jpeg;base64,AAAA', 'content://media/external/images/1']) {
      await expect(resolvePhotoUri(FOLDER, uri)).resolves.toBeNull();
    }
  });
});

describe('deletePhoto', () => {
  it.each([
    ['its URI', (uri: string) => uri],
    ['its file name', () => 'd.jpg'],
    ['a stale URI with its file name', () => 'file:///old/Documents/journal_photos/d.jpg'],
  ])('removes a copy given %s', async (_label, stored) => {
    const { uri } = await savePhoto(FOLDER, pickedImage('d.jpg'), 'd.jpg');
    await deletePhoto(FOLDER, stored(uri));
    expect(new File(uri).exists).toBe(false);
  });

  // Deleting is repeatable: a missing file or a missing folder counts as done.
  it('accepts a photo that is already gone and leaves the others', async () => {
    const kept = await savePhoto(FOLDER, pickedImage('keep.jpg'), 'keep.jpg');
    await expect(deletePhoto(FOLDER, 'never-saved.jpg')).resolves.toBeUndefined();
    // The name exists, but in a different folder, so this call must not reach the kept copy.
    await expect(deletePhoto('no_such_folder', 'keep.jpg')).resolves.toBeUndefined();
    expect(new File(kept.uri).exists).toBe(true);
  });
});

describe('references that point outside the folder', () => {
  // A database file beside the photo folder, and references that a pulled row could carry to reach it.
  const sentinel = () => new File(Paths.document, 'SQLite', 'travik.db');
  // Drops the scheme to get the plain absolute path of the same file.
  const sentinelPath = () => sentinel().uri.replace(/^file:\/\//, '');
  // The references are built by functions, so the URIs are made when a case runs, not while the
  // table is set up. The encoded ones turn into a climbing path only once decoded:
  // "..%2FSQLite%2Ftravik.db" becomes "../SQLite/travik.db". A check before decoding would
  // therefore miss them.
  const hostile: [string, () => string][] = [
    ['an absolute path', () => sentinelPath()],
    ['a file: URI', () => sentinel().uri],
    ['an encoded ".." in the last segment', () => 'x/..%2FSQLite%2Ftravik.db'],
    ['an encoded ".." in a bare name', () => '..%2FSQLite%2Ftravik.db'],
    ['a file: URI with an encoded ".."', () => `${new File(Paths.document, FOLDER).uri}/..%2FSQLite%2Ftravik.db`],
    ['a path that climbs out of the folder', () => `${new File(Paths.document, FOLDER).uri}/../SQLite/travik.db`],
    ['a backslash path', () => '..\\SQLite\\travik.db'],
  ];

  // Runs after the outer reset, so the target exists with known content when a case starts.
  beforeEach(() => {
    sentinel().create({ intermediates: true });
    sentinel().write('the database');
  });

  it.each(hostile)('%s reads as missing and deleting it leaves the target alone', async (_label, stored) => {
    await expect(resolvePhotoUri(FOLDER, stored())).resolves.toBeNull();
    // Must resolve as well: a refused reference is treated like a photo that is already gone.
    await deletePhoto(FOLDER, stored());
    expect(sentinel().exists).toBe(true);
    expect(sentinel().textSync()).toBe('the database');
  });

  it('a copy is never saved under a name that leaves the folder', async () => {
    // The source image is real, so the rejection can only come from the target name.
    await expect(savePhoto(FOLDER, pickedImage('p.jpg'), '../SQLite/travik.db')).rejects.toThrow();
    expect(sentinel().textSync()).toBe('the database');
  });
});

// Only the last segment is judged, after dropping the query and decoding once, so the escapes in a
// parent directory do no harm. "photo%20one.jpg?v=2" gives "photo one.jpg". Null results have
// different causes: the wrong folder or scheme, a name that decodes to ".." or holds a separator,
// "x%252Fy.jpg" because one decoding still leaves an encoded slash, and "bad%E0.jpg" because that
// byte alone is not valid UTF-8.
it.each([
  ['file:///a/b/journal_photos/123_x.jpg', '123_x.jpg'],
  ['opfs:/journal_photos/123_x.jpg', '123_x.jpg'],
  ['123_x.jpg', '123_x.jpg'],
  ['file:///a/journal_photos/photo%20one.jpg?v=2', 'photo one.jpg'],
  ['file:///data/user/0/host.exp.exponent/files/ExperienceData/%2540anonymous%252Fzelvar/journal_photos/1_a.jpg', '1_a.jpg'],
  ['file:///a/b/document_photos/123_x.jpg', null],
  ['file:///a/journal_photos/..%2F..%2Fx.db', null],
  ['file:///a/journal_photos/%2E%2E', null],
  ['file:///a/journal_photos/x%2Fy.jpg', null],
  ['file:///a/journal_photos/x%252Fy.jpg', null],
  ['file:///a/journal_photos/bad%E0.jpg', null],
  ['..', null],
  ['.', null],
  ['https://host/journal_photos/x.jpg', null],
])('photoNameIn(journal_photos, %s) is %s', (stored, name) => {
  expect(photoNameIn(FOLDER, stored)).toBe(name);
});
