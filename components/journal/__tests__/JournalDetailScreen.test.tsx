// Opens the journal detail screen on entries that the real repository has written to a fresh test
// database, with photo files in the mock file system. A test usually stores an entry, may alter
// its row with SQL to reach a state that create doesn't produce, and then opens the screen by id
// and waits for the read. The account context, the database, the theme and the file system are
// shared, and the account has to be set before an entry is stored or opened. The photo tests go on
// from thumbnails to the full-screen viewer.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import { StyleSheet } from 'react-native';

import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { journalRepository, type JournalAttachment, type NewJournalEntry } from '@/db/journalRepository';
import { DARK_COLORS, useThemeStore } from '@/stores/themeStore';
import { freshDatabase } from '@/test/db';

import { JournalDetailScreen } from '../JournalDetailScreen';

// Stands in for the focus hook with a plain effect: it runs on mount and again when the callback's
// identity changes. Coming back to the screen is not simulated. React is required inside the
// factory because Jest lifts the factory above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const { __resetMockFileSystem } = require('../../../node_modules/expo-file-system/mocks/FileSystem') as {
  __resetMockFileSystem: () => void;
};

/** A saved copy in the current photo folder, with its attachment. */
function savedPhoto(position: number, storedDir = Paths.document.uri + 'journal_photos/'): JournalAttachment {
  // The file always lands in the current folder under this name, while storedDir changes only the
  // recorded URI. That lets a test record an outdated folder for a file that is really there.
  const name = `1767261600000_p${position}.jpg`;
  const file = new File(Paths.document, 'journal_photos', name);
  // Intermediates creates the photo folder when it is missing, as it is after each reset.
  file.create({ intermediates: true, overwrite: true });
  file.write('x');
  const uri = `${storedDir}${name}`;
  // The same URI goes into url and localPath; tests that need them to differ override one.
  return { id: `photo_1767261600000_${position}`, url: uri, localPath: uri, mimeType: 'image/jpeg', name: `photo_${position + 1}.jpg`, sizeBytes: 0 };
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => savedPhoto(i));

async function stored(fields: Partial<NewJournalEntry> = {}): Promise<string> {
  // The defaults have neither location, weather note nor photos, so the optional sections stay
  // hidden unless a test passes those fields.
  const entry = await journalRepository.create({
    userId: 'u1',
    title: 'Ana makine durduruldu',
    content: 'Yağ basıncı düştü, makine durduruldu.',
    category: 'maintenance',
    importance: 'routine',
    vesselContext: '',
    ...fields,
  });
  // The creation time is overwritten because create takes none from the caller, and the time
  // assertion needs a fixed one.
  sqliteDb.runSync("UPDATE journal_entries SET created_at = '2026-03-05T11:30:07.000Z' WHERE id = ?", [entry.id]);
  return entry.id;
}

async function open(id: string | undefined) {
  render(<JournalDetailScreen id={id} />);
  // An empty async act gives the read started by the effect time to settle and its state update
  // time to render.
  await act(async () => undefined);
}

/**
 * Matches labels such as "Fotoğraf 2 / 4" from start to end, so the viewer's previous and next
 * buttons are not counted as thumbnails.
 */
const thumbs = () => screen.queryAllByRole('button', { name: /^Fotoğraf \d+ \/ \d+$/ });
const counter = () => screen.getByTestId('photo-viewer-counter');
/**
 * The counter's text is built from several children, which arrive as an array and have to be
 * joined before comparison.
 */
const counterText = () => (counter().props.children as unknown[]).join('');
/** Presses and lets the photo lookups the press starts finish. */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(node));
};
const step = (name: 'Önceki fotoğraf' | 'Sonraki fotoğraf') => screen.getByRole('button', { name });

beforeEach(async () => {
  __resetMockFileSystem();
  // The database is rebuilt before the account is set, so every test starts as signed-in u1 with
  // no entries.
  await freshDatabase();
  setAccountContext({ userId: 'u1', isGuest: false });
  useThemeStore.setState({ theme: 'dark', colors: DARK_COLORS });
});

describe('the entry', () => {
  it('shows badges, title, full time, sync state, content and the lock banner', async () => {
    const id = await stored();
    await open(id);
    expect(screen.getByText('🔧 Bakım Kaydı')).toBeTruthy();
    // The list card hides a routine badge; the detail always shows it.
    expect(screen.getByText('Rutin')).toBeTruthy();
    expect(screen.getByText('Ana makine durduruldu')).toBeTruthy();
    expect(screen.getByText('🕐 05 Mart 2026 11:30:07')).toBeTruthy();
    expect(screen.getByText('⟳ Sync Bekliyor')).toBeTruthy();
    expect(screen.getByText('İÇERİK')).toBeTruthy();
    expect(screen.getByText('Yağ basıncı düştü, makine durduruldu.')).toBeTruthy();
    expect(screen.getByText('🔒 ISM Audit Trail — Bu kayıt değiştirilemez veya silinemez.')).toBeTruthy();
    // Without photos the whole section is left out, heading included.
    expect(screen.queryByText(/FOTOĞRAFLAR/)).toBeNull();
  });

  it('an entry whose create the backend refused for good reads "⚠ Gönderilemedi"', async () => {
    const id = await stored();
    // Relies on the queue row that create leaves for the new entry. Setting its attempts and last
    // error puts it in the state of a refused create without running a push.
    sqliteDb.runSync("UPDATE sync_queue SET attempts = 3, last_error = 'refused' WHERE entity_type = 'journal_entry'");
    await open(id);
    expect(screen.getByText('⚠ Gönderilemedi')).toBeTruthy();
    expect(screen.queryByText('⟳ Sync Bekliyor')).toBeNull();
  });

  it('an entry the push has marked synced reads "✓ Senkronize"', async () => {
    // The empty title also lets this test show that no title line from the default entry appears.
    const id = await stored({ title: '' });
    sqliteDb.runSync('UPDATE journal_entries SET is_synced = 1 WHERE id = ?', [id]);
    await open(id);
    expect(screen.getByText('✓ Senkronize')).toBeTruthy();
    expect(screen.queryByText('Ana makine durduruldu')).toBeNull();
  });

  it.each([
    ['empty vessel context, no location or weather', { vesselContext: '' }, null],
    [
      'all three',
      { vesselContext: 'M/T ANADOLU', location: 'İstanbul Boğazı', weatherNote: 'Poyraz 20kn' },
      [
        ['Gemi / Bağlam', 'M/T ANADOLU'],
        ['📍 Konum', 'İstanbul Boğazı'],
        ['🌬 Hava', 'Poyraz 20kn'],
      ],
    ],
    ['the weather note only', { weatherNote: 'Sisli' }, [['🌬 Hava', 'Sisli']]],
  ])('operational details with %s', async (_label, fields, rows) => {
    await open(await stored(fields));
    // A null row list means the section must be missing entirely, not shown with empty values.
    if (rows === null) {
      expect(screen.queryByText('OPERASYONEL BİLGİLER')).toBeNull();
      return;
    }
    expect(screen.getByText('OPERASYONEL BİLGİLER')).toBeTruthy();
    for (const [, value] of rows) expect(screen.getByText(value)).toBeTruthy();
    // The pattern picks out just the three possible labels, in the order they are drawn. Comparing
    // the full list catches a wrong order and also a label shown without a value.
    const labels = screen.getAllByText(/^(Gemi \/ Bağlam|📍 Konum|🌬 Hava)$/).map((n) => n.props.children);
    expect(labels).toEqual(rows.map(([label]) => label));
  });
});

describe('not found', () => {
  it.each([
    ['an unknown id', 'nope'],
    ['no id', undefined],
  ])('%s shows "Kayıt bulunamadı."', async (_label, id) => {
    await open(id);
    expect(screen.getByText('Kayıt bulunamadı.')).toBeTruthy();
  });

  it.each([
    ['another signed-in account', { userId: 'u2', isGuest: false }],
    ['the guest', { userId: null, isGuest: true }],
  ])('an entry of u1 opened by %s shows "Kayıt bulunamadı."', async (_who, reader) => {
    const id = await stored();
    // The switch comes after storing, so the row belongs to u1 and exists. The reader gets the
    // same message as for an unknown id, which doesn't reveal that there is an entry.
    setAccountContext(reader);
    await open(id);
    expect(screen.getByText('Kayıt bulunamadı.')).toBeTruthy();
    expect(screen.queryByText('Ana makine durduruldu')).toBeNull();
  });

  it('a failed read shows not-found instead of a spinner that never ends, and logs it', async () => {
    const failure = new Error('database is locked');
    // The id doesn't matter here, since the read is made to fail before any row is looked up.
    const read = jest.spyOn(journalRepository, 'findById').mockRejectedValueOnce(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('any');
    expect(screen.getByText('Kayıt bulunamadı.')).toBeTruthy();
    expect(screen.queryByTestId('journal-detail-loading')).toBeNull();
    expect(log).toHaveBeenCalledWith('[JournalDetail] load failed:', failure);
    log.mockRestore();
    read.mockRestore();
  });
});

describe('photos', () => {
  it.each([
    [1, 1, null],
    [3, 3, null],
    [4, 3, '+1'],
    [10, 3, '+7'],
  ])('%i photos: %i thumbnails, overlay %j', async (count, shown, overlay) => {
    // At most three thumbnails are drawn, and the third carries the number left over: 4 photos
    // give +1, 10 give +7.
    await open(await stored({ attachments: photos(count) }));
    expect(screen.getByText(`FOTOĞRAFLAR (${count})`)).toBeTruthy();
    expect(thumbs()).toHaveLength(shown);
    if (overlay) expect(within(thumbs()[2]).getByText(overlay)).toBeTruthy();
    else expect(screen.queryByTestId('journal-thumb-overlay')).toBeNull();
  });

  it('a bad attachments text reads as no photos', async () => {
    const id = await stored({ attachments: photos(2) });
    // Broken JSON in the column must cost only the photo section; the content still has to appear.
    sqliteDb.runSync("UPDATE journal_entries SET attachments = '[{oops' WHERE id = ?", [id]);
    await open(id);
    expect(screen.getByText('Yağ basıncı düştü, makine durduruldu.')).toBeTruthy();
    expect(screen.queryByText(/FOTOĞRAFLAR/)).toBeNull();
  });

  it('a stored URI from an earlier install path is found again by its file name; a lost copy says so', async () => {
    // Records an old folder for a file that savedPhoto has just written to the current one, so
    // only the file name leads to it.
    const moved = savedPhoto(0, 'file:///var/mobile/Containers/Data/Application/OLD/Documents/journal_photos/');
    // Both addresses are replaced with a name that was never written, so the search by file name
    // finds nothing either.
    const lost = { ...savedPhoto(1), localPath: 'file:///old/journal_photos/gone.jpg', url: 'file:///old/journal_photos/gone.jpg' };
    await open(await stored({ attachments: [moved, lost] }));
    // Photos are looked up after the entry has been shown, so the query waits for the image.
    const first = await screen.findByTestId('journal-thumb-0');
    expect(first.props.source).toEqual({ uri: `${Paths.document.uri}journal_photos/1767261600000_p0.jpg` });
    expect(within(thumbs()[1]).getByText('Fotoğraf bulunamadı')).toBeTruthy();
  });

  it('a stored path that leaves the photo folder shows the placeholder and is never read', async () => {
    // The target really exists, so the placeholders below can't be explained by a missing file.
    const database = new File(Paths.document, 'SQLite', 'travik.db');
    database.create({ intermediates: true });
    // Three spellings of the same target: a file URI, a bare path, and a path that starts in the
    // photo folder but climbs out once its encoded slashes are decoded.
    const outside = [database.uri, database.uri.replace(/^file:\/\//, ''), `${Paths.document.uri}journal_photos/..%2FSQLite%2Ftravik.db`];
    const [photo] = photos(1);
    await open(await stored({ attachments: outside.map((uri, i) => ({ ...photo, id: `p${i}`, url: uri, localPath: uri })) }));
    await screen.findAllByText('Fotoğraf bulunamadı');
    // Checks each thumbnail separately; finding the text once would not show that all three paths
    // were turned down.
    expect(thumbs().map((thumb) => within(thumb).queryByText('Fotoğraf bulunamadı') !== null)).toEqual([true, true, true]);
  });

  it('falls back to the URL when an attachment has no local path', async () => {
    const [withUrl] = photos(1);
    await open(await stored({ attachments: [{ ...withUrl, localPath: '' }] }));
    expect((await screen.findByTestId('journal-thumb-0')).props.source).toEqual({ uri: withUrl.url });
  });
});

describe('the viewer', () => {
  it('opens at the tapped photo and steps to both ends, dimming the arrow there', async () => {
    await open(await stored({ attachments: photos(4) }));
    // Thumbnail index 2 is the third photo, so the counter starts at 3 of 4.
    await press(thumbs()[2]);
    expect(counterText()).toBe('3 / 4');
    await press(step('Sonraki fotoğraf'));
    expect(counterText()).toBe('4 / 4');
    expect(step('Sonraki fotoğraf').props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(step('Sonraki fotoğraf').props.style).opacity).toBe(0.3);
    // Another press at the end must leave the counter at 4 of 4 and not wrap round to the first
    // photo.
    await press(step('Sonraki fotoğraf'));
    expect(counterText()).toBe('4 / 4');

    // Three steps back lead from 4 to 1, the other end, where the dimmed arrow changes sides.
    for (let i = 0; i < 3; i++) await press(step('Önceki fotoğraf'));
    expect(counterText()).toBe('1 / 4');
    expect(step('Önceki fotoğraf').props.accessibilityState).toMatchObject({ disabled: true });
    expect(step('Sonraki fotoğraf').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByTestId('photo-viewer-image').props.source).toEqual({
      uri: `${Paths.document.uri}journal_photos/1767261600000_p0.jpg`,
    });

    await press(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    // The position is not remembered between openings.
    await press(thumbs()[1]);
    // Opening the second thumbnail gives 2 of 4, although the viewer was closed at 1.
    expect(counterText()).toBe('2 / 4');
  });

  it('with one photo there is no step row', async () => {
    await open(await stored({ attachments: photos(1) }));
    await press(thumbs()[0]);
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    // The counter belongs to the step row and disappears with it.
    expect(screen.queryByTestId('photo-viewer-counter')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sonraki fotoğraf' })).toBeNull();
  });

  it('walks through all ten photos of a full entry', async () => {
    await open(await stored({ attachments: photos(10) }));
    await press(thumbs()[0]);
    // The opening position is recorded first, so nine steps give ten readings. Starting from the
    // first thumbnail also reaches the photos that have no thumbnail of their own.
    const seen = [counterText()];
    for (let i = 0; i < 9; i++) {
      await press(step('Sonraki fotoğraf'));
      seen.push(counterText());
    }
    expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1} / 10`));
  });
});
