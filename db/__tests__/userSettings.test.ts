/*
 * Checks the key and value settings store against a fresh database, and the onboarding flag kept
 * in it as text. The flag is written as 'true' or 'false' by the truthiness of the argument, and
 * reads as completed for the exact text 'true' only.
 */
import { sqliteDb } from '@/db/client';
import {
  ONBOARDING_COMPLETED_KEY,
  getUserSetting,
  isOnboardingCompleted,
  setOnboardingCompleted,
  setUserSetting,
} from '@/db/userSettings';
import { freshDatabase } from '@/test/db';

beforeEach(freshDatabase);

test('a key never written reads null; a second write replaces the first', async () => {
  expect(await getUserSetting('location_enabled')).toBeNull();
  await setUserSetting('location_enabled', 'true');
  await setUserSetting('location_enabled', 'false');
  expect(await getUserSetting('location_enabled')).toBe('false');
  // Reading the whole table shows that the second write left one row, not two with the newer one
  // winning.
  expect(await sqliteDb.getAllAsync('SELECT * FROM user_settings')).toEqual([
    { key: 'location_enabled', value: 'false' },
  ]);
});

test('keys and values are bound, never spliced into the SQL', async () => {
  // If this key were spliced in, its quote would end the literal and the rest could drop the
  // table; the last read would then fail.
  const key = "x'); DROP TABLE user_settings; --";
  await setUserSetting(key, "it's");
  expect(await getUserSetting(key)).toBe("it's");
  expect(await getUserSetting('location_enabled')).toBeNull();
});

test.each([
  ['true', true],
  ['TRUE', false],
  ['True', false],
  ['1', false],
  ['false', false],
  [null, false],
])('onboarding stored as %p counts as completed: %p', async (stored, expected) => {
  if (stored !== null) await setUserSetting(ONBOARDING_COMPLETED_KEY, stored);
  expect(await isOnboardingCompleted()).toBe(expected);
});

test.each([
  [true, 'true'],
  [1, 'true'],
  ['yes', 'true'],
  [false, 'false'],
  [0, 'false'],
  [undefined, 'false'],
])('setOnboardingCompleted(%p) stores %p', async (done, stored) => {
  await setOnboardingCompleted(done);
  // Reads by the literal key, not the constant, so a changed constant fails here instead of losing
  // track of flags already stored.
  expect(await getUserSetting('onboarding_completed')).toBe(stored);
});

test('failures reject instead of being swallowed', async () => {
  await sqliteDb.execAsync('DROP TABLE user_settings');
  await expect(getUserSetting('k')).rejects.toThrow(/no such table/);
  await expect(setUserSetting('k', 'v')).rejects.toThrow(/no such table/);
});
