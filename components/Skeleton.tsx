/*
 * Draws shimmering placeholder blocks and builds card and list shapes out of them. Skeleton is the
 * base: on mount it starts an endless animation that swings its background between two theme
 * colours. The card placeholders arrange such blocks inside a shared bordered Card, and
 * ListSkeleton repeats one kind of card as often as asked. Nothing here knows about loading, so
 * the caller decides when to swap the placeholders for real content.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { BORDER_RADIUS, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

/**
 * Time for one direction only; a full swing there and back takes twice as long, 2400 ms.
 */
export const SHIMMER_DURATION_MS = 1200;

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  borderRadius?: number;
  /**
   * Applied last, so it overrides width, height and radius. A backgroundColor in it also turns the
   * shimmer off for that block.
   */
  style?: StyleProp<ViewStyle>;
}

export function Skeleton({ width = '100%', height = 16, borderRadius = BORDER_RADIUS.md, style }: SkeletonProps) {
  const colors = useTheme();
  const from = colors.elevated;
  const to = colors.border;
  // Position between the two colours, from 0 to 1. A shared value changes outside React's
  // rendering, so the frames of the animation cause no re-renders.
  const progress = useSharedValue(0);

  // -1 repeats without end and `true` reverses each second run, so the colour glides back instead
  // of jumping from the end colour to the start. The shared value keeps its identity across
  // renders, so the effect does not restart the animation when the props change.
  useEffect(() => {
    progress.value = withRepeat(
      withTiming(1, { duration: SHIMMER_DURATION_MS, easing: Easing.inOut(Easing.ease) }),
      -1,
      true,
    );
  }, [progress]);

  // The colours are dependencies so that a theme change rebuilds the style, while progress runs on
  // undisturbed. At progress 0.5 the block shows the mix halfway between the two.
  const shimmer = useAnimatedStyle(
    () => ({ backgroundColor: interpolateColor(progress.value, [0, 1], [from, to]) }),
    [from, to],
  );

  // An animated colour is written straight to the view on every frame and would beat any later
  // style, so a caller's own background replaces the shimmer instead of racing it.
  const ownBackground = StyleSheet.flatten(style)?.backgroundColor !== undefined;

  return (
    <Animated.View testID="skeleton" style={[{ width, height, borderRadius }, ownBackground ? null : shimmer, style]} />
  );
}

/**
 * In a row the card has no padding of its own, so a child can reach its edge and the children pad
 * themselves; as a column the card supplies the padding. The hidden overflow in the card style
 * clips children to the rounded corners.
 */
function Card({ children, row }: { children: ReactNode; row?: boolean }) {
  const colors = useTheme();
  return (
    <View
      style={[
        styles.card,
        row ? styles.row : styles.cardColumn,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The strip is a plain View that does not shimmer. It has a width of 4 and no height: a row
 * stretches its children by default, so it grows as tall as the body beside it.
 */
export function TaskCardSkeleton() {
  const colors = useTheme();
  return (
    <View testID="task-card-skeleton">
      <Card row>
        <View testID="task-card-skeleton-strip" style={[styles.strip, { backgroundColor: colors.elevated }]} />
        <View style={styles.taskBody}>
          <View style={styles.spread}>
            <Skeleton width="70%" height={16} />
            <Skeleton width={60} height={20} borderRadius={4} />
          </View>
          <View style={[styles.row, styles.chips]}>
            <Skeleton width={80} height={20} borderRadius={BORDER_RADIUS.sm} />
            <Skeleton width={60} height={20} borderRadius={BORDER_RADIUS.sm} />
          </View>
        </View>
      </Card>
    </View>
  );
}

/**
 * The icon cell is padded on all sides, so the body leaves out its left padding; otherwise the gap
 * between the two would double.
 */
export function DocumentCardSkeleton() {
  return (
    <View testID="document-card-skeleton">
      <Card row>
        <View style={styles.docIcon}>
          <Skeleton width={40} height={40} borderRadius={BORDER_RADIUS.md} />
        </View>
        <View style={styles.docBody}>
          <Skeleton width="60%" height={16} style={styles.gap6} />
          <Skeleton width="40%" height={13} style={styles.gap6} />
          <Skeleton width={80} height={20} borderRadius={BORDER_RADIUS.sm} />
        </View>
      </Card>
    </View>
  );
}

/**
 * Uses Card without `row`, so the padding comes from the card itself and the blocks only set the
 * gaps below them.
 */
export function JournalEntrySkeleton() {
  return (
    <View testID="journal-entry-skeleton">
      <Card>
        <Skeleton width="55%" height={15} style={{ marginBottom: 6 }} />
        <Skeleton width="100%" height={13} style={{ marginBottom: 4 }} />
        <Skeleton width="80%" height={13} style={{ marginBottom: 8 }} />
        <Skeleton width={100} height={18} borderRadius={BORDER_RADIUS.sm} />
      </Card>
    </View>
  );
}

export type ListSkeletonVariant = 'task' | 'document' | 'journal';

export interface ListSkeletonProps {
  /**
   * Zero or a negative number gives an empty list.
   */
  count?: number;
  /**
   * The extra `string` lets any text compile, so a misspelt variant is not reported by the type
   * checker and shows task cards.
   */
  variant?: ListSkeletonVariant | string;
}

export function ListSkeleton({ count = 5, variant = 'task' }: ListSkeletonProps) {
  // Any value other than 'document' and 'journal' ends at the task card. The capital letter
  // matters: JSX would read a lower-case name as a built-in element.
  const Placeholder =
    variant === 'document' ? DocumentCardSkeleton : variant === 'journal' ? JournalEntrySkeleton : TaskCardSkeleton;
  // With a count of 3, rows 0, 1 and 2 are drawn and the last two get a top margin, so the gap
  // falls between the cards only. The index serves as key because the rows are identical and never
  // reordered.
  return (
    <View testID="list-skeleton" style={styles.list}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <View key={i} style={i > 0 ? styles.next : undefined}>
          <Placeholder />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: SPACING.md },
  next: { marginTop: SPACING.sm },
  card: { borderWidth: 1, borderRadius: BORDER_RADIUS.lg, overflow: 'hidden' },
  cardColumn: { flexDirection: 'column', padding: SPACING.md },
  row: { flexDirection: 'row' },
  strip: { width: 4 },
  taskBody: { flex: 1, padding: SPACING.md },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: SPACING.sm },
  chips: { marginTop: SPACING.sm, gap: SPACING.sm },
  docIcon: { padding: SPACING.md, alignItems: 'center', justifyContent: 'center' },
  docBody: { flex: 1, paddingTop: SPACING.md, paddingRight: SPACING.md, paddingBottom: SPACING.md },
  gap6: { marginBottom: 6 },
});

export default Skeleton;
