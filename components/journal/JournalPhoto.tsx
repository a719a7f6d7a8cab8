/*
 * Turns a stored photo path into a URI and draws the image, or a box in the same style when there
 * is none to draw. One state value carries the outcome: undefined while the lookup runs, null when
 * it found nothing or failed, and a string once there is a URI.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { resolvePhotoUri } from '@/services/photoStore';
import { useTheme } from '@/stores/themeStore';

import { PHOTO_FOLDER } from './journalMeta';

export interface JournalPhotoProps {
  /** The attachment's stored path. */
  stored: string;
  style: StyleProp<ImageStyle>;
  resizeMode: 'cover' | 'contain';
  accessibilityLabel: string;
  testID?: string;
}

/** A saved journal photo; a copy that cannot be found shows a placeholder instead of a blank. */
export function JournalPhoto({ stored, style, resizeMode, accessibilityLabel, testID }: JournalPhotoProps) {
  const colors = useTheme();
  const [uri, setUri] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    // The cleanup clears this flag when the path changes or the component unmounts, so a slow
    // lookup for the old path cannot replace the new photo.
    let live = true;
    setUri(undefined);
    resolvePhotoUri(PHOTO_FOLDER, stored)
      .then((found) => live && setUri(found))
      .catch((error: unknown) => {
        console.warn('[JournalPhoto] photo lookup failed:', error);
        if (live) setUri(null);
      });
    return () => {
      live = false;
    };
  }, [stored]);

  if (uri) {
    return <Image testID={testID} source={{ uri }} style={style} resizeMode={resizeMode} accessibilityLabel={accessibilityLabel} />;
  }
  // A running lookup gets the bare box; the text waits for null, so it does not flash before each
  // photo.
  return (
    <View testID={testID} accessibilityLabel={accessibilityLabel} style={[style as object, styles.placeholder, { backgroundColor: colors.elevated }]}>
      {uri === null ? <Text style={[styles.missing, { color: colors.text.muted }]}>Fotoğraf bulunamadı</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  missing: { fontSize: 11, textAlign: 'center', padding: 4 },
});
