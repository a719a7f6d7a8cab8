// Runs the unit tests under the Expo preset. Browser suites and `.tz.test` files are left out by
// path. The mapper swaps SQLite's native module and dev tools client for local doubles, and turns
// `@/db/x` into `<rootDir>/db/x`.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/test/e2e/', '\\.tz\\.test\\.tsx?$'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^\\./ExpoSQLite$': '<rootDir>/test/sqlite/nativeModule.js',
    '^\\./SQLiteDevToolsClient$': '<rootDir>/test/sqlite/devToolsStub.js',
    '^@/(.*)$': '<rootDir>/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@supabase/.*|drizzle-orm|zustand|i18next|react-i18next|standard-navigation))',
  ],
  testTimeout: 20000,
};
