import { sqliteDb } from './client';

export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';

// Synchronous statements inside the async API: on the phone an async statement runs on the
// connection's worker thread and could land inside a record write's open transaction (and be
// rolled back with it); a synchronous one can't interleave with it.
export async function getUserSetting(key: string): Promise<string | null> {
  const row = sqliteDb.getFirstSync<{ value: string }>(
    'SELECT value FROM user_settings WHERE key = ?',
    [key],
  );
  return row ? row.value : null;
}

export async function setUserSetting(key: string, value: string): Promise<void> {
  sqliteDb.runSync(
    'INSERT INTO user_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

export async function isOnboardingCompleted(): Promise<boolean> {
  return (await getUserSetting(ONBOARDING_COMPLETED_KEY)) === 'true';
}

export async function setOnboardingCompleted(done: unknown): Promise<void> {
  await setUserSetting(ONBOARDING_COMPLETED_KEY, done ? 'true' : 'false');
}

/** The setting's value; when it has none yet, stores and returns `make()`. Synchronous. */
export function userSettingOrCreateSync(key: string, make: () => string): string {
  const read = () => sqliteDb.getFirstSync<{ value: string }>('SELECT value FROM user_settings WHERE key = ?', [key]);
  const stored = read();
  if (stored) return stored.value;
  sqliteDb.runSync('INSERT OR IGNORE INTO user_settings (key, value) VALUES (?, ?)', [key, make()]);
  return read()!.value;
}
