import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Capitals must be made with the Turkish locale ("İ" for "i"): neither the default upper-casing nor
// the style transform, which on native ignores the locale and on the web follows the page's.
const ROOT = join(__dirname, '..', '..');
const FOLDERS = ['components', 'routes', 'stores', 'services', 'content', 'i18n'];

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

it('no screen upper-cases text without the Turkish locale', () => {
  const found = FOLDERS.flatMap((folder) => sources(join(ROOT, folder))).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .map((line, at) => [line, at + 1] as const)
      .filter(([line]) => /\.toUpperCase\(|textTransform:\s*['"]uppercase['"]/.test(line))
      .map(([, at]) => `${relative(ROOT, file)}:${at}`),
  );
  expect(found).toEqual([]);
});
