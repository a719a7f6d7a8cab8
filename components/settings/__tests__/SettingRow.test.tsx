// Checks how a settings row looks and what it exposes to accessibility for different props. The
// row is rendered alone and read back by role, label, text or flattened style. Colours are
// compared with the dark palette, so the tests need the theme store to start dark. AsyncStorage is
// replaced by its own Jest mock, since there is no native module under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SettingRow, type SettingRowProps } from '@/components/settings/SettingRow';
import { MIN_TOUCH_TARGET } from '@/components/tokens';
import { DARK_COLORS } from '@/stores/themeStore';

const press = () => undefined;
const switchStandIn = <Text>[switch]</Text>;

describe('row kinds', () => {
  // A row with neither action nor end element keeps the button role but is disabled. The role goes
  // away only for an end element without an action.
  test.each<[string, Partial<SettingRowProps>, { button: boolean; disabled?: boolean; end: string | null }]>([
    ['with an action', { onPress: press }, { button: true, disabled: false, end: '›' }],
    ['without an action', {}, { button: true, disabled: true, end: null }],
    ['with an action and an end element', { onPress: press, rightElement: switchStandIn }, { button: true, disabled: false, end: '[switch]' }],
    ['with only an end element', { rightElement: switchStandIn }, { button: false, end: '[switch]' }],
  ])('a row %s', (_case, props, expected) => {
    render(<SettingRow icon="📍" label="Konum kullan" value="Açık" {...props} />);
    const buttons = screen.queryAllByRole('button');
    expect(buttons).toHaveLength(expected.button ? 1 : 0);
    if (expected.button) {
      expect(buttons[0].props.accessibilityLabel).toBe('Konum kullan');
      expect(Boolean(buttons[0].props.accessibilityState?.disabled)).toBe(expected.disabled);
    } else {
      expect(screen.getByLabelText('Konum kullan')).toBeTruthy();
    }
    expect(screen.queryByText('›') !== null).toBe(expected.end === '›');
    if (expected.end && expected.end !== '›') expect(screen.getByText(expected.end)).toBeTruthy();
    // The arrow and an end element exclude each other: with both an action and a switch, the
    // switch takes the arrow's place.
    expect(screen.queryByText('›') !== null && screen.queryByText('[switch]') !== null).toBe(false);
  });
});

test.each([
  ['', false],
  [undefined, false],
  ['Çevrimiçi', true],
])('a value of %p gives a second line: %p', (value, shown) => {
  render(<SettingRow icon="🟢" label="Bağlantı Durumu" value={value} />);
  // Collects the non-empty texts in tree order. Without onPress there is no arrow to join the
  // list.
  const texts = screen.getAllByText(/./).map((node) => node.props.children);
  expect(texts).toEqual(shown ? ['🟢', 'Bağlantı Durumu', value] : ['🟢', 'Bağlantı Durumu']);
});

test('a destructive label takes the danger colour; every row keeps the touch height and a hairline border', () => {
  render(
    <>
      <SettingRow icon="🚪" label="Çıkış Yap" destructive onPress={press} />
      <SettingRow icon="⚓" label="Rol" />
    </>,
  );
  const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
  expect(colourOf('Çıkış Yap')).toBe(DARK_COLORS.danger);
  expect(colourOf('Rol')).toBe(DARK_COLORS.text.primary);
  // "Rol" has no action but is still found here, because it keeps the button role.
  for (const row of screen.getAllByRole('button')) {
    // A style may be a function of the pressed state; it is then resolved for the unpressed one.
    const style = StyleSheet.flatten(typeof row.props.style === 'function' ? row.props.style({ pressed: false }) : row.props.style);
    expect(style).toMatchObject({
      minHeight: MIN_TOUCH_TARGET,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: DARK_COLORS.border,
    });
  }
});
