// Renders the list of knowledge packs and checks its cards, the route a press pushes and the
// colours in both themes. One table of expected packs drives nearly all of it, so a changed pack
// needs its row changed and nothing else in those tests. The router and header mocks are shared
// and are emptied before each test, and the theme is put back after it.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KnowledgePacksIndex } from '@/components/knowledgePacks/KnowledgePacksIndex';
import { DARK_COLORS, LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';

const mockRouter = { push: jest.fn(), back: jest.fn() };
const mockTitles: string[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  Stack: {
    Screen: ({ options }: { options: { title: string } }) => {
      mockTitles.push(options.title);
      return null;
    },
  },
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const style = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * Each row holds id, name, count label and stripe colour. The row order is the expected screen
 * order, and the id also forms the test ids and the route.
 */
const PACKS = [
  ['colreg_v1', 'COLREG — Çatışmayı Önleme', '38 konu', '#1e8fff'],
  ['solas_v1', 'SOLAS — Denizde Yaşam Emniyeti', '14 konu', '#ef4444'],
  ['ism_v1', 'ISM Kodu — Güvenli Gemi İşletmeciliği', '10 konu', '#10b981'],
  ['marpol_v1', 'MARPOL — Deniz Kirliliği Önleme', '9 konu', '#00d4ff'],
  ['mlc_v1', 'MLC — Deniz Çalışma Sözleşmesi', '8 konu', '#f59e0b'],
] as const;

beforeEach(() => {
  jest.clearAllMocks();
  mockTitles.length = 0;
});
afterEach(() => act(() => useThemeStore.setState({ theme: 'dark', colors: DARK_COLORS })));

test('five cards in pack order under the count label, each with its name, count and open label', () => {
  render(<KnowledgePacksIndex />);
  expect(mockTitles).toContain('Bilgi Paketleri');
  expect(screen.getByText('5 PAKET MEVCUT')).toBeTruthy();
  const cards = screen.getAllByTestId(/^pack-card-/);
  // Comparing the full lists checks the number of cards and their order at once.
  expect(cards.map((card) => card.props.testID)).toEqual(PACKS.map(([id]) => `pack-card-${id}`));
  cards.forEach((card, i) => {
    const [, name, count] = PACKS[i];
    expect(within(card).getByText(name)).toBeTruthy();
    expect(within(card).getByText(count)).toBeTruthy();
    expect(within(card).getByText('Aç ›')).toBeTruthy();
  });
  expect(
    screen.getByText('Not: Tüm içerikler IMO yayınlarının orijinal özetleridir. Resmi IMO yayınları ile doğrulayın.'),
  ).toBeTruthy();
});

test('a description is held to two lines', () => {
  render(<KnowledgePacksIndex />);
  const description = screen.getByText(/^Denizde Yaşam Güvenliği Uluslararası Sözleşmesi\./);
  expect(description.props.numberOfLines).toBe(2);
  expect(description.props.ellipsizeMode).toBe('tail');
});

// Name and id are swapped here because the two %s in the title are filled in argument order.
test.each(PACKS.map(([id, name]) => [name, id]))('pressing %s opens /knowledge-packs/%s', (name, id) => {
  render(<KnowledgePacksIndex />);
  fireEvent.press(screen.getByText(name));
  // The whole call list is compared, so a second push would fail too. The press lands on the name
  // text and travels up to the handler of the card.
  expect(mockRouter.push.mock.calls).toEqual([[`/knowledge-packs/${id}`]]);
});

test.each([
  ['dark', DARK_COLORS],
  ['light', LIGHT_COLORS],
] as const)('in the %s theme the cards follow the theme and the stripes keep the pack colours', (theme, colors) => {
  // Set before rendering, so the first render already uses the theme under test.
  act(() => useThemeStore.setState({ theme, colors }));
  render(<KnowledgePacksIndex />);
  // The gap in the pattern skips the count label, which plays no part in the colours.
  for (const [id, name, , color] of PACKS) {
    expect(style(screen.getByTestId(`pack-stripe-${id}`)).backgroundColor).toBe(color);
    expect(style(screen.getByTestId(`pack-card-${id}`))).toMatchObject({
      backgroundColor: colors.surface,
      borderColor: colors.border,
    });
    expect(style(screen.getByText(name)).color).toBe(colors.text.primary);
  }
  expect(style(screen.getAllByText('Aç ›')[0]).color).toBe(colors.primary);
});
