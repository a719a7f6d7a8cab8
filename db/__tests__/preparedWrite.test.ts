/*
 * Checks a helper that turns an SQL text into a function which can be run repeatedly with
 * different values. A small notes table is created for each test, then broken, dropped or rebuilt
 * between runs to show that the same function keeps working.
 */
import { sqliteDb } from '@/db/client';
import { preparedWrite } from '@/db/preparedWrite';
import { freshDatabase } from '@/test/db';

const CREATE_NOTES = 'CREATE TABLE notes (id TEXT PRIMARY KEY NOT NULL, body TEXT)';
/**
 * Ordering by rowid lists the rows as they were inserted, whatever their ids.
 */
const notes = () => sqliteDb.getAllSync<{ id: string; body: string | null }>('SELECT id, body FROM notes ORDER BY rowid');

beforeEach(async () => {
  await freshDatabase();
  sqliteDb.execSync(CREATE_NOTES);
});

test('one preparation serves every run, each with its own values', () => {
  const prepare = jest.spyOn(sqliteDb, 'prepareSync');
  try {
    // Created after the spy is in place, so a preparation is counted whether it happens here or at
    // the first run.
    const insert = preparedWrite('INSERT INTO notes (id, body) VALUES (?, ?)');
    const results = ['a', 'b', 'c'].map((id) => insert([id, id === 'b' ? null : `note ${id}`]));
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(results.map((r) => [r.changes, r.lastInsertRowId])).toEqual([[1, 1], [1, 2], [1, 3]]);
  } finally {
    prepare.mockRestore();
  }
  expect(notes()).toEqual([
    { id: 'a', body: 'note a' },
    { id: 'b', body: null },
    { id: 'c', body: 'note c' },
  ]);
});

test.each([
  ['a constraint fails', () => undefined, /UNIQUE/],
  ['its table is gone', () => sqliteDb.execSync('DROP TABLE notes'), /no such table/],
])('a run fails with the database error when %s; the next run after the repair writes', (_name, breakIt, error) => {
  const insert = preparedWrite('INSERT INTO notes (id, body) VALUES (?, ?)');
  insert(['a', 'first']);
  breakIt();
  expect(() => insert(['a', 'again'])).toThrow(error);
  // IF EXISTS serves both cases: after the constraint failure the table is still there, after the
  // other it is already gone.
  sqliteDb.execSync('DROP TABLE IF EXISTS notes');
  sqliteDb.execSync(CREATE_NOTES);
  expect(insert(['a', 'after']).changes).toBe(1);
  expect(notes()).toEqual([{ id: 'a', body: 'after' }]);
});

test('a table dropped and created again between runs receives the next run', () => {
  const insert = preparedWrite('INSERT INTO notes (id, body) VALUES (?, ?)');
  insert(['old', 'x']);
  // The new table has an additional column, so the run must cope with a changed schema, not just a
  // new table.
  sqliteDb.execSync(`DROP TABLE notes; ${CREATE_NOTES.replace('body TEXT', 'body TEXT, extra TEXT')}`);
  insert(['new', 'y']);
  expect(notes()).toEqual([{ id: 'new', body: 'y' }]);
});
