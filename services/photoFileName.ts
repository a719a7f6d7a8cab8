/** The last path segment of a stored photo reference: the file name its copy was saved under. */
export function photoFileName(stored: string): string {
  const path = stored.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
