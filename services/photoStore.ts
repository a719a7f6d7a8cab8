// Photos kept in the app's private document folder, one sub-folder per record kind.
import { Directory, File, Paths } from 'expo-file-system';

import { photoNameIn } from '@/services/photoFileName';

export interface SavedPhoto {
  /** Reference to store with the record; `resolvePhotoUri` turns it into something an <Image> shows. */
  uri: string;
  fileName: string;
}

function folderDir(folder: string): Directory {
  return new Directory(Paths.document, folder);
}

/** The saved copy a stored reference names inside the folder; nothing outside it is ever looked at. */
function findStored(folder: string, stored: string): File | null {
  const name = photoNameIn(folder, stored);
  if (name === null) return null;
  try {
    const file = new File(folderDir(folder), name);
    return file.exists ? file : null;
  } catch {
    return null;
  }
}

/** Copies a picked image into <documents>/<folder>/<fileName>, creating the folder when missing. */
export async function savePhoto(folder: string, sourceUri: string, fileName: string): Promise<SavedPhoto> {
  if (photoNameIn(folder, fileName) !== fileName) throw new Error('A photo copy needs a bare file name');
  const dir = folderDir(folder);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const target = new File(dir, fileName);
  new File(sourceUri).copySync(target);
  return { uri: target.uri, fileName };
}

/** A URI an <Image> can show for a stored photo reference, or null when the photo is gone or the reference points elsewhere. */
export async function resolvePhotoUri(folder: string, stored: string): Promise<string | null> {
  if (!stored) return null;
  return findStored(folder, stored)?.uri ?? null;
}

/** Deletes a saved photo; a photo that is already gone is fine. */
export async function deletePhoto(folder: string, stored: string): Promise<void> {
  if (!stored) return;
  const file = findStored(folder, stored);
  if (file) file.delete();
}
