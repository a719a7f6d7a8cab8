// Engine paths that never reach the backend.
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import * as syncQueue from '@/db/syncQueue';
import { addToSyncQueue } from '@/db/syncQueue';
import { useSyncStore } from '@/stores/syncStore';
import { NOT_CONFIGURED_MESSAGE, syncEngine } from '@/sync/syncEngine';
import { freshDatabase } from '@/test/db';

/**
 * Jest moves the jest.mock call above the imports and lets its factory use outer variables whose
 * names start with "mock". The value is read inside a function at call time, so a test can switch
 * it after the engine has been loaded.
 */
let mockConfigured = false;
jest.mock('@/services/supabase', () => ({
  isSupabaseConfigured: () => mockConfigured,
  isAuthNetworkError: () => false,
  supabase: {
    from: () => {
      // Any use of the client fails, and the tests compare syncError with an exact text or
      // pattern, so such a failure would show there.
      throw new Error('the backend must not be called');
    },
    auth: { getSession: () => Promise.reject(new Error('the backend must not be called')) },
  },
}));

beforeEach(async () => {
  mockConfigured = false;
  // Puts the real queue readers back after the tests below that make them fail.
  jest.restoreAllMocks();
  await freshDatabase();
  setAccountContext({ userId: 'user-1', isGuest: false });
  useSyncStore.setState({ connectionStatus: 'online', syncStatus: 'idle', pendingCount: 0, lastSyncAt: null, syncError: null });
});

test('without a configured backend a round only reports it, and the pull does nothing', async () => {
  await addToSyncQueue('create', 'task', 't1', { id: 't1' });
  useSyncStore.setState({ syncStatus: 'pending', pendingCount: 1 });
  await syncEngine.trigger();
  // The pending count and status stay as set above: the round reports the missing setup without
  // recounting the queue or recording a sync time.
  expect(useSyncStore.getState()).toMatchObject({
    syncError: NOT_CONFIGURED_MESSAGE,
    syncStatus: 'pending',
    pendingCount: 1,
    lastSyncAt: null,
  });
  expect(NOT_CONFIGURED_MESSAGE).toBe('Supabase yapılandırılmadı — .env anahtarlarını ekleyin');
});

describe('refreshPendingCount', () => {
  test('counts only pending user data', async () => {
    await addToSyncQueue('create', 'task', 't1', { id: 't1' });
    // Neither row is counted: t2 has already had 3 attempts, and the checklist's payload marks it
    // as coming from the system. With t1 that makes 1, not 3.
    sqliteDb.runSync(
      "INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at, attempts) VALUES ('create','task','t2','{}','x',3), ('create','checklist','c','{\"source\":\"system\"}','x',0)",
    );
    useSyncStore.setState({ syncError: 'old' });
    await syncEngine.refreshPendingCount();
    // A successful count also clears the old error.
    expect(useSyncStore.getState()).toMatchObject({ pendingCount: 1, syncStatus: 'pending', syncError: null });
  });

  test('guest mode counts nothing', async () => {
    await addToSyncQueue('create', 'task', 't1', { id: 't1' });
    // The queue row is still there; the account alone brings the count to zero.
    setAccountContext({ userId: null, isGuest: true });
    await syncEngine.refreshPendingCount();
    expect(useSyncStore.getState()).toMatchObject({ pendingCount: 0, syncStatus: 'idle' });
  });

  test('a failed count reports the error and zero', async () => {
    // Without the table SQLite itself fails the query, so its own message is what must reach
    // syncError.
    sqliteDb.execSync('DROP TABLE sync_queue');
    useSyncStore.setState({ pendingCount: 5, syncStatus: 'pending' });
    await syncEngine.refreshPendingCount();
    expect(useSyncStore.getState()).toMatchObject({ pendingCount: 0, syncStatus: 'idle' });
    expect(useSyncStore.getState().syncError).toMatch(/no such table/);
  });
});

describe('a failure thrown as something other than an error object', () => {
  // Each case names the queue reader that fails and the text expected. "as const" keeps the reader
  // names as literal types, which spyOn needs.
  test.each([
    ['a push round', 'getLastPendingId', () => syncEngine.processSyncQueue(), 'Sync error'],
    ['the pending count', 'getQueueCounts', () => syncEngine.refreshPendingCount(), 'Sync queue read failed'],
  ] as const)('%s, when %s fails, reports its fallback text with zero and idle', async (_name, reader, run, message) => {
    // Lets the push round get past the check for a configured backend, so that the failing reader
    // is what stops it.
    mockConfigured = true;
    // A bare string has no message property, so the engine must fall back to a text of its own.
    jest.spyOn(syncQueue, reader).mockRejectedValue('disk unavailable');
    useSyncStore.setState({ pendingCount: 3, syncStatus: 'pending' });
    await run();
    expect(useSyncStore.getState()).toMatchObject({ syncError: message, pendingCount: 0, syncStatus: 'idle' });
  });
});
