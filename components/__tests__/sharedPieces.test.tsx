import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { withRepeat, withTiming } from 'react-native-reanimated';

import { EmptyState } from '@/components/EmptyState';
import { ListSkeleton, Skeleton } from '@/components/Skeleton';
import { DARK_COLORS, LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Reanimated relies on the worklets package, whose native part is not there under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// The library's mock leaves interpolateColor empty; this one shows the colour pair in use.
jest.mock('react-native-reanimated', () => {
  // Jest hoists jest.mock above the imports, so the factory has to require what it needs itself.
  const mock = require('react-native-reanimated/mock');
  return {
    ...mock,
    // The progress value is ignored and both ends are joined, so the dark shimmer reads
    // '#162035→#1e2d4a'. The arrow also marks a layer as shimmering in the tests below.
    interpolateColor: (_v: number, _input: number[], output: string[]) => output.join('→'),
    Easing: { ...mock.Easing, ease: 'ease', inOut: (curve: string) => `inOut(${curve})` },
    withTiming: jest.fn((to: number) => to),
    withRepeat: jest.fn((animation: unknown) => animation),
  };
});

const themeInitial = useThemeStore.getState();
// The second argument replaces the whole state instead of merging, so the light theme set by one
// test cannot reach the next.
beforeEach(() => useThemeStore.setState(themeInitial, true));

describe('ListSkeleton', () => {
  // The first row fixes the defaults: five task cards. The last one shows that the reminder
  // variant draws the same card as tasks.
  it.each([
    [{}, 'task-card-skeleton', 5],
    [{ count: 3 }, 'task-card-skeleton', 3],
    [{ count: 4, variant: 'document' }, 'document-card-skeleton', 4],
    [{ count: 4, variant: 'journal' }, 'journal-entry-skeleton', 4],
    [{ count: 2, variant: 'reminder' }, 'task-card-skeleton', 2],
  ])('%p renders %s × %d', (props, testID, n) => {
    render(<ListSkeleton {...props} />);
    expect(screen.getAllByTestId(testID)).toHaveLength(n);
  });

  it('with count 0 renders only its empty column', () => {
    render(<ListSkeleton count={0} />);
    expect(screen.getByTestId('list-skeleton').children).toHaveLength(0);
  });

  it('never shimmers the task card strip', () => {
    render(<ListSkeleton count={1} />);
    const strip = screen.getByTestId('task-card-skeleton-strip');
    // The strip is compared by identity with the elements that carry the skeleton test ID, so it
    // must be a separate, plain view.
    expect(screen.getAllByTestId('skeleton')).not.toContain(strip);
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ width: 4, backgroundColor: DARK_COLORS.elevated });
  });
});

describe('Skeleton', () => {
  // Flattening lets later styles win, so this is the colour that ends up painted.
  const background = () => StyleSheet.flatten(screen.getByTestId('skeleton').props.style).backgroundColor;

  it('applies defaults and lets the caller style win', () => {
    render(<Skeleton style={{ backgroundColor: '#123456', height: 30 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('skeleton').props.style)).toMatchObject({
      width: '100%',
      height: 30,
      borderRadius: 8,
      backgroundColor: '#123456',
    });
  });

  it('a caller background replaces the shimmer instead of being painted over by it', () => {
    render(<Skeleton style={[{ backgroundColor: '#123456' }]} />);
    // A flattened style would hide a shimmer lying under the caller's colour, so the layers are
    // examined one at a time. The flat call opens the array that the caller passed as its style.
    const layers = (screen.getByTestId('skeleton').props.style as unknown[]).flat();
    expect(layers.some((layer) => String((layer as { backgroundColor?: string } | null)?.backgroundColor).includes('→'))).toBe(
      false,
    );
    expect(background()).toBe('#123456');
  });

  it('swings to 1 and back over 1200 ms each way on an ease-in-out curve, without end', () => {
    // Calls left from earlier renders would also satisfy toHaveBeenCalledWith, so both logs are
    // emptied first.
    jest.mocked(withTiming).mockClear();
    jest.mocked(withRepeat).mockClear();
    render(<Skeleton />);
    expect(withTiming).toHaveBeenCalledWith(1, { duration: 1200, easing: 'inOut(ease)' });
    // The withTiming mock returns its target, which is why 1 arrives here as the animation. In
    // Reanimated, -1 repeats without end and true reverses each second run.
    expect(withRepeat).toHaveBeenCalledWith(1, -1, true);
  });

  it('shimmers between the active theme’s elevated and border colours, following a theme change', () => {
    render(<Skeleton />);
    expect(background()).toBe(`${DARK_COLORS.elevated}→${DARK_COLORS.border}`);
    // The component stays mounted, so the new colours can only come from its subscription to the
    // store.
    act(() => useThemeStore.setState({ theme: 'light', colors: LIGHT_COLORS }));
    expect(background()).toBe(`${LIGHT_COLORS.elevated}→${LIGHT_COLORS.border}`);
  });
});

describe('EmptyState', () => {
  const noop = (): void => undefined;

  it('shows icon, title and description with a working button', () => {
    const onAction = jest.fn();
    render(<EmptyState icon="🗂️" title="Görev yok" description="İlk görevi ekleyin" actionLabel="Ekle" onAction={onAction} />);
    expect(screen.getByText('🗂️')).toBeTruthy();
    expect(screen.getByText('Görev yok')).toBeTruthy();
    expect(screen.getByText('İlk görevi ekleyin')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ekle' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // A button needs both a non-empty label and a handler; each row lacks one of them.
  it.each([
    ['a label without a handler', { actionLabel: 'Ekle' }],
    ['a handler without a label', { onAction: noop }],
    ['an empty label', { actionLabel: '', onAction: noop }],
  ])('shows no button with %s', (_label, props) => {
    render(<EmptyState title="Boş" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('defaults the icon, omits an empty description and keeps an empty heading line', () => {
    render(<EmptyState description="" />);
    expect(screen.getByText('📭')).toBeTruthy();
    const texts = screen.getByTestId('empty-state').children;
    // The two children are the default icon and the heading line, which stays although no title is
    // given. The empty description adds no third child.
    expect(texts).toHaveLength(2);
  });
});
