/*
 * Renders the tab layout in a test router with stub screens and checks that the bar's height grows
 * by the bottom safe-area inset. Each case builds its own root layout around fixed insets, while
 * the auth store is preset to an initialized guest session. The bar is then found by climbing from
 * one tab button.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import TabLayout from '@/routes/(tabs)/_layout';
import { GUEST_USER_ID, useAuthStore, type User } from '@/stores/authStore';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

const Stub = () => <Text>tab</Text>;

function layoutWithInsets(bottom: number) {
  // With initial metrics given, the provider renders its children at once instead of waiting for a
  // native measurement.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom } };
  return function Root() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Slot />
      </SafeAreaProvider>
    );
  };
}

/** The nearest ancestor of the tab buttons that carries the bar's own style. */
function tabBarStyle() {
  let node = screen.getByTestId('tab-index').parent;
  // borderTopWidth is what identifies the bar; if its style loses that property, the climb ends at
  // null and the next line throws.
  while (node && StyleSheet.flatten(node.props.style)?.borderTopWidth === undefined) node = node.parent;
  return StyleSheet.flatten(node!.props.style);
}

beforeEach(() => {
  useAuthStore.setState({ user: { id: GUEST_USER_ID } as User, isAuthenticated: true, isInitialized: true });
});

it.each([
  ['without a bottom inset', 0],
  ['above a home indicator', 34],
])('keeps 60 points for icons and labels %s', async (_label, bottom) => {
  renderRouter(
    {
      _layout: layoutWithInsets(bottom),
      '(tabs)/_layout': TabLayout,
      ...Object.fromEntries(
        ['index', 'tasks', 'journal', 'documents', 'ai', 'map', 'settings'].map((name) => [`(tabs)/${name}`, Stub]),
      ),
    },
    { initialUrl: '/' },
  );
  await screen.findByText('Köprü Panosu');
  const style = tabBarStyle();
  // An inset of 34 gives a height of 94, of which 34 is padding, leaving 60.
  expect(style.height).toBe(60 + bottom);
  expect(style.paddingBottom).toBe(bottom);
});
