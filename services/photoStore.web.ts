// Browser build: photos live in the origin-private file system, so they survive a reload.
// A saved photo is referenced as "opfs:/<folder>/<fileName>".
import { photoNameIn } from '@/services/photoFileName';

export interface SavedPhoto {
  uri: string;
  fileName: string;
}

/**
 * Object URLs by "folder/name". Each one keeps its file data reachable until revoked, so repeated
 * lookups share a single URL.
 */
const objectUrls = new Map<string, string>();

/**
 * With create set, missing storage or a failed open throws, since a save must not pass silently;
 * without it both give null, which readers treat as no photo.
 */
async function folderHandle(folder: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    if (create) throw new Error('This browser offers no private file storage');
    return null;
  }
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(folder, { create });
  } catch (error) {
    if (create) throw error;
    return null;
  }
}

async function readFile(folder: string, name: string): Promise<globalThis.File | null> {
  const dir = await folderHandle(folder, false);
  if (!dir) return null;
  try {
    const handle = await dir.getFileHandle(name);
    return await handle.getFile();
  } catch {
    return null;
  }
}

export async function savePhoto(folder: string, sourceUri: string, fileName: string): Promise<SavedPhoto> {
  if (photoNameIn(folder, fileName) !== fileName) throw new Error('A photo copy needs a bare file name');
  const response = await fetch(sourceUri);
  if (!response.ok) throw new Error(`Reading the picked image failed (${response.status})`);
  const blob = await response.blob();
  const dir = await folderHandle(folder, true);
  // The handle is non-null here, because folderHandle either returns one or throws when create is
  // true.
  const handle = await dir!.getFileHandle(fileName, { create: true });
  try {
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
  } catch (error) {
    // getFileHandle has already created the entry, so a failed write removes it, or a later lookup
    // would find an incomplete photo. A failure of the removal is swallowed so the write error is
    // the one reported.
    await dir!.removeEntry(fileName).catch(() => undefined);
    throw error;
  }
  return { uri: `opfs:/${folder}/${fileName}`, fileName };
}

export async function resolvePhotoUri(folder: string, stored: string): Promise<string | null> {
  const name = photoNameIn(folder, stored);
  if (name === null) return null;
  // Built from the reduced name, so "a.jpg" and "opfs:/document_photos/a.jpg" share the key
  // "document_photos/a.jpg".
  const key = `${folder}/${name}`;
  const cached = objectUrls.get(key);
  if (cached) return cached;
  const file = await readFile(folder, name);
  if (!file) return null;
  const url = URL.createObjectURL(file);
  objectUrls.set(key, url);
  return url;
}

export async function deletePhoto(folder: string, stored: string): Promise<void> {
  const name = photoNameIn(folder, stored);
  if (name === null) return;
  const key = `${folder}/${name}`;
  const cached = objectUrls.get(key);
  if (cached) {
    // Releases the file data held by the URL; dropping the map entry with it keeps resolvePhotoUri
    // from handing out a dead URL.
    URL.revokeObjectURL(cached);
    objectUrls.delete(key);
  }
  const dir = await folderHandle(folder, false);
  if (!dir) return;
  try {
    await dir.removeEntry(name);
  } catch (error) {
    // A photo that is already gone counts as deleted; any other failure reaches the caller.
    if ((error as { name?: string }).name !== 'NotFoundError') throw error;
  }
}
