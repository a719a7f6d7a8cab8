// Stored photo references come from the phone and from pulled rows alike, so none is followed as a path:
// each one is reduced to a bare file name that is then looked up inside the app's own photo folder.

/** The folder of the documents' photos. */
export const DOCUMENT_PHOTO_FOLDER = 'document_photos';

// References the app has stored: a bare name, or a full URI / path ending in "<folder>/<name>".
const STORED_URI = /^(file:|opfs:|\/)/i;

/** A decoded segment that names one file inside a folder and nothing else. */
function bareName(segment: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return null;
  }
  if (!name || name === '.' || name.includes('..') || /[/\\%:?#]/.test(name) || /[\u0000-\u001f]/.test(name)) return null;
  return name;
}

/** A path segment that climbs or hides a separator (earlier segments may hold other escapes, as Expo Go's folder does). */
function walksOut(segment: string): boolean {
  try {
    const decoded = decodeURIComponent(segment);
    return decoded === '..' || /[/\\]/.test(decoded);
  } catch {
    return true;
  }
}

/**
 * The file name a stored photo reference names inside `folder`, or null when it names anything else:
 * a reference with a path separator, a "..", an escape that decodes to one, another folder or another
 * scheme. A full URI from an earlier install path is taken by its last segment when that lies in `folder`.
 */
export function photoNameIn(folder: string, stored: string | null | undefined): string | null {
  if (!stored) return null;
  if (!stored.includes('/') && !stored.includes(':')) return bareName(stored);
  if (!STORED_URI.test(stored)) return null;
  const segments = stored.replace(/[?#].*$/, '').split('/');
  if (segments.some(walksOut)) return null;
  const name = bareName(segments[segments.length - 1] ?? '');
  const parent = segments[segments.length - 2];
  return name !== null && parent === folder ? name : null;
}
