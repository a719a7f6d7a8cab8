import type { JournalAttachment } from '@/db/journalRepository';
import { deletePhoto, savePhoto } from '@/services/photoStore';

import { PHOTO_FOLDER } from './journalMeta';

/** "<epoch ms>_<base-36 digits of a random number>.jpg"; always ".jpg". */
export function newPhotoFileName(): string {
  const digits = Math.random().toString(36).split('.')[1] || '0';
  return `${Date.now()}_${digits}.jpg`;
}

/** Copies a picked image into the journal's photo folder and gives the copy's URI. */
export async function copyToLocal(uri: string): Promise<string> {
  const saved = await savePhoto(PHOTO_FOLDER, uri, newPhotoFileName());
  return saved.uri;
}

export function buildAttachment(uri: string, position: number, copiedAt: number): JournalAttachment {
  return {
    id: `photo_${copiedAt}_${position}`,
    url: uri,
    localPath: uri,
    mimeType: 'image/jpeg',
    name: `photo_${position + 1}.jpg`,
    sizeBytes: 0,
  };
}

/** Removes copies a failed save made; a copy that will not go is only logged. */
export async function discardCopies(uris: readonly string[]): Promise<void> {
  await Promise.all(
    uris.map((uri) =>
      deletePhoto(PHOTO_FOLDER, uri).catch((error: unknown) =>
        console.warn('[JournalCreate] photo clean-up failed:', error),
      ),
    ),
  );
}

/**
 * Copies every picked photo, all at once, and gives their attachments in the list's order.
 * When any copy fails, the ones that did finish are removed again and the first failure is thrown.
 */
export async function copyPhotos(uris: readonly string[]): Promise<JournalAttachment[]> {
  const results = await Promise.allSettled(
    uris.map(async (uri, position) => {
      const copy = await copyToLocal(uri);
      return buildAttachment(copy, position, Date.now());
    }),
  );
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  const made = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  if (failure) {
    await discardCopies(made.map((a) => a.localPath));
    throw failure.reason;
  }
  return made;
}
