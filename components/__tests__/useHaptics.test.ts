/*
 * Checks that each operation of useHaptics starts the matching expo-haptics call, and that a
 * failing call never reaches the caller. The three native functions are mocked and given a fresh
 * resolved promise before each test.
 */
import { renderHook } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { useHaptics } from '@/components/useHaptics';

// The real module is spread in first so that the feedback style and type enums keep their actual
// values.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
  notificationAsync: jest.fn(),
  selectionAsync: jest.fn(),
}));

const impact = jest.mocked(Haptics.impactAsync);
const notification = jest.mocked(Haptics.notificationAsync);
const selection = jest.mocked(Haptics.selectionAsync);

beforeEach(() => {
  // mockReset also drops one-time results left over by an earlier test. The resolved promise is
  // set again because a reset mock returns undefined.
  for (const fn of [impact, notification, selection]) fn.mockReset().mockResolvedValue(undefined);
});

it.each([
  ['light', impact, Haptics.ImpactFeedbackStyle.Light],
  ['medium', impact, Haptics.ImpactFeedbackStyle.Medium],
  ['heavy', impact, Haptics.ImpactFeedbackStyle.Heavy],
  ['success', notification, Haptics.NotificationFeedbackType.Success],
  ['warning', notification, Haptics.NotificationFeedbackType.Warning],
  ['error', notification, Haptics.NotificationFeedbackType.Error],
  ['selection', selection, undefined],
] as const)('%s starts its feedback', (op, fn, arg) => {
  const { result } = renderHook(() => useHaptics());
  result.current[op]();
  expect(fn).toHaveBeenCalledTimes(1);
  // Selection feedback takes no style, so its row skips the argument check.
  if (arg !== undefined) expect(fn).toHaveBeenCalledWith(arg);
});

it('swallows rejected and thrown feedback failures', async () => {
  // The two failures differ: impact returns a rejected promise, while selection throws before any
  // promise exists. The hook has to handle both.
  impact.mockRejectedValueOnce(new Error('no engine'));
  selection.mockImplementationOnce(() => {
    throw new Error('unavailable');
  });
  const { result } = renderHook(() => useHaptics());
  expect(() => result.current.medium()).not.toThrow();
  expect(() => result.current.selection()).not.toThrow();
  // Yields once so that the rejection can be processed while the test is still running.
  await Promise.resolve();
});
