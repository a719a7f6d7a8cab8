// The open tasks tab over a real pull: a task another phone stored on the backend shows without
// a restart. The stand-in backend client drops the module registry, so the screen and its
// testing library are loaded after it.
import 'react-native-gesture-handler/jestSetup';

import { signInStore, startHarness, type Harness } from '@/sync/__tests__/harness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
/**
 * Jest lifts mock factories above the rest of the module and lets them refer to outer variables
 * only if the name begins with "mock". useRouter reads it when called, after it has been set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Runs the effect on mount and when its function changes. No focus event ever comes, so the
  // pulled task cannot appear through a return to the tab.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.ctx.stop();
});

test('a task pulled from the backend appears in the open tasks tab', async () => {
  await h.freshDatabase();
  signInStore(h);
  h.account.setAccountContext({ userId: h.userId, isGuest: false });
  h.sync.setState({ connectionStatus: 'online' });
  // The pure entry registers no automatic cleanup, hence the explicit call at the end.
  const rtl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  require('@/i18n');
  const { TasksScreen } = require('@/components/tasks/TasksScreen') as typeof import('@/components/tasks/TasksScreen');
  const { createElement } = require('react') as typeof import('react');

  rtl.render(createElement(TasksScreen));
  // Seeing the empty state first shows that the task was not there before the pull.
  expect(await rtl.screen.findByText('Görev yok')).toBeTruthy();

  // Goes into the backend's table alone; the local database learns of it through the pull.
  h.ctx.backend.tables.tasks.push({
    id: 'from-second-phone',
    user_id: h.userId,
    title: 'İkinci telefondan gelen',
    status: 'pending',
    category: 'safety',
    attachments: [],
    created_at: '2026-03-01T08:00:00.000Z',
    updated_at: '2026-03-01T08:00:00.000Z',
  });
  await rtl.act(async () => {
    await h.engine.syncEngine.pullServerChanges();
  });
  expect(await rtl.screen.findByRole('button', { name: 'İkinci telefondan gelen' })).toBeTruthy();
  // The badge must follow the list, counting the one pending task.
  expect(rtl.within(rtl.screen.getByTestId('open-count-badge')).getByText('1')).toBeTruthy();
  rtl.cleanup();
});
