// Photos kept in the app's private document folder, one sub-folder per record kind.
import { Directory, File, Paths } from 'expo-file-system';

import { photoFileName } from '@/services/photoFileName';

export { photoFileName };

export interface SavedPhoto {
  /** Reference to store with the record; `resolvePhotoUri` turns it into something an <Image> shows. */
  uri: string;
  fileName: string;
}

// Schemes whose URIs are shown as they are (nothing in the private folder to look up).
const PASS_THROUGH = /^(https?|data|content|ph|assets-library):/i;

function folderDir(folder: string): Directory {
  return new Directory(Paths.document, folder);
}

function isBareName(stored: string): boolean {
  return !stored.includes('/') && !stored.includes(':');
}

function existingFile(uri: string): File | null {
  try {
    const file = new File(uri);
    return file.exists ? file : null;
  } catch {
    return null;
  }
}

function fileInFolder(folder: string, name: string): File | null {
  if (!name || name === '.' || name === '..') return null;
  try {
    const file = new File(folderDir(folder), name);
    return file.exists ? file : null;
  } catch {
    return null;
  }
}

function findStored(folder: string, stored: string): File | null {
  if (isBareName(stored)) return fileInFolder(folder, stored);
  const uri = stored.startsWith('/') ? `file://${stored}` : stored;
  if (/^file:/i.test(uri)) {
    const direct = existingFile(uri);
    if (direct) return direct;
  }
  // The private folder's absolute path can change across updates and restores: look the copy up by name.
  return fileInFolder(folder, photoFileName(stored));
}

/** Copies a picked image into <documents>/<folder>/<fileName>, creating the folder when missing. */
export async function savePhoto(folder: string, sourceUri: string, fileName: string): Promise<SavedPhoto> {
  const dir = folderDir(folder);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const target = new File(dir, fileName);
  new File(sourceUri).copySync(target);
  return { uri: target.uri, fileName };
}

/** A URI an <Image> can show for a stored photo reference, or null when the photo is gone. */
export async function resolvePhotoUri(folder: string, stored: string): Promise<string | null> {
  if (!stored) return null;
  if (PASS_THROUGH.test(stored)) return stored;
  return findStored(folder, stored)?.uri ?? null;
}

/** Deletes a saved photo; a photo that is already gone is fine. */
export async function deletePhoto(folder: string, stored: string): Promise<void> {
  if (!stored || PASS_THROUGH.test(stored)) return;
  const file = findStored(folder, stored);
  if (file) file.delete();
}
