/*
 * Resolves a stored photo reference to a displayable URI in an effect and reports each stage as a
 * state to render.
 */
import { useEffect, useState } from 'react';

import { DOCUMENT_PHOTO_FOLDER } from '@/services/photoFileName';
import { resolvePhotoUri } from '@/services/photoStore';

export type PhotoState = { status: 'none' | 'resolving' | 'gone' } | { status: 'shown'; uri: string };

/** The stored photo reference resolved to something an <Image> shows. */
export function usePhotoUri(stored: string | null): PhotoState {
  const [photo, setPhoto] = useState<PhotoState>({ status: 'none' });
  useEffect(() => {
    if (!stored) {
      setPhoto({ status: 'none' });
      return undefined;
    }
    // Cleared on cleanup, so a late answer for an earlier reference cannot overwrite the current
    // one.
    let live = true;
    // A photo already on show stays up until its successor resolves, which avoids a flicker.
    setPhoto((now) => (now.status === 'shown' ? now : { status: 'resolving' }));
    resolvePhotoUri(DOCUMENT_PHOTO_FOLDER, stored)
      .then((uri) => live && setPhoto(uri ? { status: 'shown', uri } : { status: 'gone' }))
      .catch((error: unknown) => {
        console.warn('[DocumentPhoto] resolve failed:', error);
        if (live) setPhoto({ status: 'gone' });
      });
    return () => {
      live = false;
    };
  }, [stored]);
  return photo;
}
