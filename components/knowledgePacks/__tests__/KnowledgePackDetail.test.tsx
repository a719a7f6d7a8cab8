// Renders the detail screen of single packs with their own content and checks three things: how a
// pack opens or fails to, how the search narrows its topics, and how one topic at a time expands.
// The router and the header are mocks, and the mocked header records each title it is given in a
// shared array. The small query helpers read the tree anew on every call, so a test can press or
// type and then simply ask again. Mock calls, recorded titles and the theme store outlive a single
// test, which is why hooks reset them.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KnowledgePackDetail } from '@/components/knowledgePacks/KnowledgePackDetail';
import { DARK_COLORS, LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';

/**
 * Jest lifts the mock factories above the imports and lets them refer only to outer variables
 * whose names start with "mock". Both constants are read when a component renders, by which time
 * they are initialised.
 */
const mockRouter = { push: jest.fn(), back: jest.fn() };
const mockTitles: string[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  Stack: {
    // Pushes on every render, so one title can appear several times; the tests therefore look at
    // the last entry or at an empty array.
    Screen: ({ options }: { options: { title: string } }) => {
      mockTitles.push(options.title);
      return null;
    },
  },
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const NOTICE = '⚠️ Bu özet bilgilendirme amaçlıdır. Resmi IMO yayınları ve şirket SMS prosedürleriyle doğrulayın.';
const style = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/**
 * Topic ids in screen order with the prefix cut off: "topic-colreg_r1" gives "colreg_r1". The
 * pattern also matches the "topic-notice" box of an open card, so compare lengths only while no
 * card is open.
 */
const cards = () => screen.queryAllByTestId(/^topic-/).map((card) => card.props.testID.slice('topic-'.length));
const card = (id: string) => screen.getByTestId(`topic-${id}`);
/**
 * Throws when the card is not on screen, because getByTestId does; a card without an accessibility
 * state counts as closed.
 */
const isOpen = (id: string) => card(id).props.accessibilityState?.expanded === true;
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Konu veya kural ara...'), text);
const clearButton = () => screen.queryByRole('button', { name: 'Aramayı temizle' });

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the header mock keeps pushing into this same array. Clearing mocks
  // resets jest.fn calls but not plain arrays.
  mockTitles.length = 0;
});
// The theme store is shared by the whole module, so without this the light theme of one test would
// colour the next.
afterEach(() => act(() => useThemeStore.setState({ theme: 'dark', colors: DARK_COLORS })));

describe('opening a pack', () => {
  test('COLREG sets the header title and lists all 38 topics closed, with a plain count line', () => {
    render(<KnowledgePackDetail id="colreg_v1" />);
    expect(mockTitles.at(-1)).toBe('COLREG — Çatışmayı Önleme');
    // i runs from 0 to 37, giving colreg_r1 to colreg_r38 in numeric order; a string sort would
    // put r10 before r2 and fail.
    expect(cards()).toEqual(Array.from({ length: 38 }, (_, i) => `colreg_r${i + 1}`));
    expect(cards().some(isOpen)).toBe(false);
    expect(screen.getByText('38 / 38 konu')).toBeTruthy();
    expect(clearButton()).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
    // The summary card: the version and a two-line description.
    expect(screen.getByText('COLREG 1972 (2003 değişiklikleri dahil)')).toBeTruthy();
    expect(screen.getByText(/^Denizde Çatışmayı Önleme Uluslararası Tüzüğü\./).props.numberOfLines).toBe(2);
  });

  // Only the exact pack id opens a pack: neither the id of a topic inside it nor its display name
  // is accepted in its place.
  test.each([
    ['a topic id', 'colreg_r1'],
    ['no id', undefined],
    ['an empty id', ''],
    ['a pack name', 'COLREG — Çatışmayı Önleme'],
  ])('%s shows the not-found view, leaves the title empty, and "Geri Dön" goes back', (_name, id) => {
    render(<KnowledgePackDetail id={id} />);
    expect(screen.getByText('Paket bulunamadı.')).toBeTruthy();
    expect(screen.getByText('Geri Dön')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Konu veya kural ara...')).toBeNull();
    // An empty array means that no header was rendered at all, not that one was rendered with a
    // blank title.
    expect(mockTitles).toEqual([]);
    // The role query goes by the accessibility label "Geri dön", whose case differs from the
    // visible "Geri Dön".
    fireEvent.press(screen.getByRole('button', { name: 'Geri dön' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('a section is shown in Turkish capitals above its title', () => {
    render(<KnowledgePackDetail id="mlc_v1" />);
    // Turkish upper-casing turns i into İ, while a locale-neutral one gives I, so the dotted
    // capitals here pin the Turkish rule.
    expect(within(card('mlc_title2_leave')).getByText('BAŞLIK 2 — İZİN')).toBeTruthy();
    expect(within(card('mlc_title2_leave')).getByText('Yıllık izin ve geri dönüş')).toBeTruthy();
  });
});

describe('search', () => {
  test('a query of spaces lists every topic, shows the clear button and quotes the spaces', () => {
    render(<KnowledgePackDetail id="colreg_v1" />);
    // Spaces count as input for the clear button and the quoted query, yet they filter nothing
    // out.
    search('   ');
    expect(cards()).toHaveLength(38);
    expect(clearButton()).not.toBeNull();
    expect(screen.getByText('38 / 38 konu — "   "')).toBeTruthy();
  });

  test('a one-letter query lists nothing and the empty block quotes the letter', () => {
    render(<KnowledgePackDetail id="colreg_v1" />);
    // The letter surely occurs in the topics, so the empty list shows that so short a query is not
    // matched, and not treated as blank either.
    search('a');
    expect(cards()).toEqual([]);
    expect(screen.getByText('0 / 38 konu — "a"')).toBeTruthy();
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
    expect(screen.getByText('"a" için bu pakette eşleşen konu yok.')).toBeTruthy();
  });

  test('"İzin" in MLC finds the leave topic and the count line keeps the query as typed', () => {
    render(<KnowledgePackDetail id="mlc_v1" />);
    search('İzin');
    expect(cards()).toContain('mlc_title2_leave');
    // The number of hits is taken from the screen, because the test fixes only that the leave
    // topic is among them.
    expect(screen.getByText(`${cards().length} / 8 konu — "İzin"`)).toBeTruthy();
  });

  test('"✕" empties the query and brings back the full list', () => {
    render(<KnowledgePackDetail id="solas_v1" />);
    search('GMDSS');
    expect(cards()).toEqual(['solas_ch4']);
    fireEvent.press(clearButton()!);
    expect(cards()).toHaveLength(14);
    expect(screen.getByText('14 / 14 konu')).toBeTruthy();
    expect(clearButton()).toBeNull();
  });

  test('only the first four tags are shown, and a later tag still finds its topic', () => {
    render(<KnowledgePackDetail id="marpol_v1" />);
    const first = card('marpol_ann1');
    // These are the first four tags in order; the fifth is searched below although its text is
    // never rendered.
    for (const tag of ['petrol', 'IOPP', 'Petrol Kayıt Defteri', '15 ppm']) expect(within(first).getByText(tag)).toBeTruthy();
    expect(within(first).queryByText('yağlı su ayırıcı')).toBeNull();
    search('ayırıcı');
    expect(cards()).toEqual(['marpol_ann1']);
  });
});

describe('open topic', () => {
  test('one card at a time: opening B closes A, pressing B again closes it', () => {
    render(<KnowledgePackDetail id="ism_v1" />);
    fireEvent.press(card('ism_s5'));
    expect(cards().filter(isOpen)).toEqual(['ism_s5']);
    expect(within(card('ism_s5')).getByText('▲')).toBeTruthy();
    expect(within(card('ism_s5')).getByText(NOTICE)).toBeTruthy();
    expect(within(card('ism_s5')).getByText(/^Kaptan; şirketin emniyet/)).toBeTruthy();

    // Pressing a second card must close the first without a press of its own.
    fireEvent.press(card('ism_s8'));
    expect(cards().filter(isOpen)).toEqual(['ism_s8']);
    expect(within(card('ism_s5')).getByText('▼')).toBeTruthy();
    expect(within(card('ism_s5')).queryByText(NOTICE)).toBeNull();

    fireEvent.press(card('ism_s8'));
    expect(cards().filter(isOpen)).toEqual([]);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test('the open topic survives queries that drop it and shows open again when it returns', () => {
    render(<KnowledgePackDetail id="colreg_v1" />);
    fireEvent.press(card('colreg_r26'));
    // Turkish lower-casing gives "ışık"; a locale-neutral one would give "işik" and could lose the
    // topic.
    search('IŞIK');
    expect(isOpen('colreg_r26')).toBe(true);
    search('zzqx');
    expect(cards()).toEqual([]);
    search('gözcülük');
    expect(cards()).not.toContain('colreg_r26');
    expect(cards().some(isOpen)).toBe(false);
    fireEvent.press(clearButton()!);
    // The open id is kept apart from the filtered list, so the card comes back open without a new
    // press.
    expect(cards().filter(isOpen)).toEqual(['colreg_r26']);
  });

  test('opening the screen again starts with an empty query and nothing open', () => {
    const { unmount } = render(<KnowledgePackDetail id="colreg_v1" />);
    fireEvent.press(card('colreg_r5'));
    search('gözcü');
    // Query and open topic live in the mounted component, so unmounting is what discards them.
    unmount();
    render(<KnowledgePackDetail id="colreg_v1" />);
    expect(cards()).toHaveLength(38);
    expect(cards().some(isOpen)).toBe(false);
  });

  test.each([
    ['dark', DARK_COLORS],
    ['light', LIGHT_COLORS],
  ] as const)('the notice box keeps its amber colours in the %s theme', (theme, colors) => {
    act(() => useThemeStore.setState({ theme, colors }));
    render(<KnowledgePackDetail id="colreg_v1" />);
    fireEvent.press(card('colreg_r1'));
    const text = screen.getByText(NOTICE);
    // The same literals are expected in both themes, while the card around the notice must take
    // the colours of the current one.
    expect(style(text).color).toBe('#d97706');
    expect(style(screen.getByTestId('topic-notice'))).toMatchObject({ backgroundColor: '#1a0d00', borderColor: '#3d2200' });
    expect(style(card('colreg_r1'))).toMatchObject({ backgroundColor: colors.surface, borderColor: colors.border });
  });
});
