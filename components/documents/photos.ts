import * as ImagePicker from 'expo-image-picker';

import { generateId } from '@/db/generateId';

export interface PickedImage {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
}

export type PickOutcome = { kind: 'picked'; image: PickedImage } | { kind: 'cancelled' } | { kind: 'denied' };

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, quality: 0.8 };

/** Asks for the source's permission, then opens the camera or the library; only a grant goes on. */
export async function pickImage(source: 'camera' | 'library'): Promise<PickOutcome> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  const first = result.canceled ? undefined : result.assets?.[0];
  return first ? { kind: 'picked', image: first } : { kind: 'cancelled' };
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
};

/** A fresh file name for the private copy of a picked image, keeping its kind of file. */
export function photoFileNameFor(image: PickedImage): string {
  const fromMime = image.mimeType ? EXTENSIONS[image.mimeType.toLowerCase()] : undefined;
  const fromName = /\.([a-z0-9]{3,4})$/i.exec(image.fileName ?? image.uri.replace(/[?#].*$/, ''))?.[1]?.toLowerCase();
  const ext = fromMime ?? (fromName && Object.values(EXTENSIONS).includes(fromName) ? fromName : 'jpg');
  return `${generateId()}.${ext}`;
}
