// Items the backend refuses for good, from the push to what the settings and the badge show, and
// back to the backend after "Tekrar dene": the real engine, queue and stand-in backend.
import { createTaskLocally, newTask, queueRows, signInStore, startHarness, type Harness } from '@/sync/__tests__/harness';

// Replaces both native animation packages with the mocks they ship, as the rendered components may
// load them and there is no native side under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

const REFUSAL = { code: '23514', message: 'new row for relation "tasks" violates check constraint "tasks_title_check"' };

let h: Harness;
let rntl: typeof import('@testing-library/react-native/pure');
let SyncRows: typeof import('@/components/settings/SyncRows').SyncRows;
let SyncIndicator: typeof import('@/components/SyncIndicator').SyncIndicator;
/**
 * Set by a test that starts the engine and called in afterEach, so the engine is stopped even when
 * an assertion throws midway. Null means there is nothing to stop.
 */
let stopEngine: (() => void) | null = null;

beforeAll(async () => {
  h = await startHarness();
  // Loaded into the harness's registry, so the screen shares the stores the engine writes.
  rntl = require('@testing-library/react-native/pure');
  ({ SyncRows } = require('@/components/settings/SyncRows'));
  ({ SyncIndicator } = require('@/components/SyncIndicator'));
  require('@/i18n');
});

afterAll(async () => {
  await h.ctx.stop();
});

beforeEach(async () => {
  await h.freshDatabase();
  h.ctx.backend.clearFaults();
  // Empties each table in place, so anything that already holds one of these arrays sees it empty
  // too.
  for (const rows of Object.values(h.ctx.backend.tables)) rows.splice(0);
  signInStore(h);
  h.sync.setState({ connectionStatus: 'online', syncStatus: 'idle', pendingCount: 0, failedCount: 0, failedError: null, syncError: null });
  // Cut to 10 for the tests, well inside the time until() is willing to wait, and put back to
  // 1_000 in afterEach.
  h.engine.syncTimeouts.pushDelayMs = 10;
});

afterEach(async () => {
  // Unmounting comes first, so the store changes made by the steps below have no mounted screen
  // left to update.
  rntl.cleanup();
  stopEngine?.();
  stopEngine = null;
  h.engine.syncTimeouts.pushDelayMs = 1_000;
  await h.engine.syncEngine.processSyncQueue();
});

/**
 * Gives null when nothing matches, which lets a test assert that a row is gone; badge() below
 * throws instead if the indicator is missing.
 */
const row = (name: string) => rntl.screen.queryByRole('button', { name });
const badge = () => rntl.screen.getByTestId('sync-indicator').props.accessibilityLabel as string;

/**
 * Checks first, then sleeps in steps of 10 ms, so a condition that already holds costs no wait.
 * Each sleep runs inside act, which flushes the React updates it causes before the next check. The
 * count adds up nominal steps, not clock time: the error comes at 5,010, after 501 sleeps.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5_000) throw new Error(`still waiting for ${what}`);
    await rntl.act(() => new Promise((r) => setTimeout(r, 10)));
  }
}

test('an item refused three times is shown as failed, and "Tekrar dene" sends it once the backend takes it', async () => {
  const refused = newTask(h.userId, { title: 'Refused title' });
  const accepted = newTask(h.userId);
  createTaskLocally(h, refused);
  // A single injected fault answers all three rounds below; it stays until clearFaults.
  h.ctx.backend.inject('/rest/v1/tasks', { method: 'POST', status: 400, body: REFUSAL });
  for (let round = 1; round <= 3; round++) {
    expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 0, rejected: 1 });
  }
  h.ctx.backend.clearFaults();
  createTaskLocally(h, accepted);
  // The fault is gone, yet only the new task goes out: with three attempts behind it, the refused
  // one is neither pushed nor rejected again.
  expect(await h.engine.syncEngine.processSyncQueue()).toEqual({ outcome: 'done', pushed: 1, rejected: 0 });

  // Retired, not lost: counted for the account with the backend's answer; the round itself went well.
  expect(queueRows(h)).toEqual([expect.objectContaining({ entity_id: refused.id, attempts: 3 })]);
  expect(h.sync.getState()).toMatchObject({ pendingCount: 0, failedCount: 1, failedError: REFUSAL.message, syncError: null, syncStatus: 'idle' });
  rntl.render(
    <>
      <SyncIndicator />
      <SyncRows />
    </>,
  );
  expect(badge()).toBe('1 failed');
  expect(rntl.within(row('Gönderilemeyen Kayıt')!).getByText('1 kayıt')).toBeTruthy();
  expect(rntl.within(row('Son Hata')!).getByText(REFUSAL.message)).toBeTruthy();
  expect(rntl.within(row('Bekleyen İşlem')!).getByText('0 kayıt')).toBeTruthy();

  // Until now the test ran each round itself. From here the running engine has to send the retried
  // item, as no direct call follows before the assertions.
  stopEngine = h.engine.syncEngine.start();
  rntl.fireEvent.press(row('Tekrar dene')!);
  // Waits for both ends, since the row can reach the backend before the badge has caught up.
  await until(() => h.ctx.backend.tables.tasks.some((t) => t.id === refused.id) && badge() === 'Synced', 'the retried task on the backend');

  expect(h.ctx.backend.tables.tasks.find((t) => t.id === refused.id)).toMatchObject({ title: 'Refused title' });
  expect(queueRows(h)).toEqual([]);
  expect(h.sync.getState()).toMatchObject({ pendingCount: 0, failedCount: 0, failedError: null });
  expect(row('Gönderilemeyen Kayıt')).toBeNull();
  expect(row('Son Hata')).toBeNull();
  expect(row('Tekrar dene')).toBeNull();
});

test('another account\'s failed items are neither counted nor sent again by this account\'s retry', async () => {
  const theirs = newTask('account-b');
  // The account is switched before the task is created, so the item is queued under account-b;
  // signInStore then returns to the harness's user.
  h.account.setAccountContext({ userId: 'account-b', isGuest: false });
  createTaskLocally(h, theirs);
  // Writes the state that three refusals leave behind without running them. No WHERE is needed, as
  // the queue holds just this one row.
  h.client.sqliteDb.runSync("UPDATE sync_queue SET attempts = 3, last_error = 'refused'");
  signInStore(h);
  await h.engine.syncEngine.refreshPendingCount();
  expect(h.sync.getState()).toMatchObject({ pendingCount: 0, failedCount: 0, failedError: null });
  expect(await h.sync.getState().retryFailed()).toBe(0);
  // Attempts still at 3 shows that the retry left the row as it was, beyond reporting 0.
  expect(queueRows(h)).toEqual([expect.objectContaining({ entity_id: theirs.id, attempts: 3 })]);
});
