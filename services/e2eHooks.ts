// Hooks for the browser tests, compiled only into builds made with EXPO_PUBLIC_E2E=1.
import { sqliteDb } from '@/db/client';
import { runMigrations } from '@/db/migrations';
import { getUserSetting, setUserSetting } from '@/db/userSettings';

if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  let migrated: Promise<void> | null = null;
  const ready = () => (migrated ??= runMigrations());
  (window as unknown as { __zelvarE2E: Record<string, unknown> }).__zelvarE2E = {
    getUserSetting: async (key: string) => (await ready(), getUserSetting(key)),
    setUserSetting: async (key: string, value: string) => (await ready(), setUserSetting(key, value)),
    // The synchronous path, which drizzle uses for every query.
    getUserSettingSync: async (key: string) => {
      await ready();
      return sqliteDb.getFirstSync<{ value: string }>('SELECT value FROM user_settings WHERE key = ?', [key])?.value ?? null;
    },
  };
}
