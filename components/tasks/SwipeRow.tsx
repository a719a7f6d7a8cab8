import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export interface SwipeRowHandle {
  /** Slides the row shut at once. */
  close: () => void;
  /** Whether a panel is showing. */
  isOpen: () => boolean;
}

export interface SwipeRowProps {
  /** Width of each action panel, and how far the row slides. */
  actionWidth: number;
  /** Revealed on the left by a swipe to the right; none means the row does not slide right. */
  renderLeft?: (drag: SharedValue<number>) => ReactNode;
  /** Revealed on the right by a swipe to the left. */
  renderRight?: (drag: SharedValue<number>) => ReactNode;
  /** Names the swipe gesture for tests. */
  gestureTestId?: string;
  children: ReactNode;
}

type Side = 'left' | 'right' | null;

const SETTLE_MS = 180;

/**
 * A row that slides sideways, without overshoot, to show an action panel on either side. Only the
 * panel that is open takes touches: both lie under the row, and a closed one left in the way would
 * swallow the taps meant for the other (as the panels of the stock swipeable row do on the web).
 */
export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow(
  { actionWidth, renderLeft, renderRight, gestureTestId, children },
  ref,
) {
  const drag = useSharedValue(0);
  const start = useSharedValue(0);
  const [open, setOpen] = useState<Side>(null);
  const openRef = useRef<Side>(null);
  const maxRight = renderLeft ? actionWidth : 0;
  const maxLeft = renderRight ? -actionWidth : 0;

  const settled = useCallback((side: Side) => {
    openRef.current = side;
    setOpen(side);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      close: () => {
        drag.value = withTiming(0, { duration: SETTLE_MS });
        settled(null);
      },
      isOpen: () => openRef.current !== null,
    }),
    [drag, settled],
  );

  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .activeOffsetX([-12, 12])
      .failOffsetY([-12, 12])
      .onStart(() => {
        start.value = drag.value;
      })
      .onUpdate((event) => {
        drag.value = Math.min(maxRight, Math.max(maxLeft, start.value + event.translationX));
      })
      .onEnd(() => {
        const at = drag.value;
        const target = at > actionWidth / 2 ? maxRight : at < -actionWidth / 2 ? maxLeft : 0;
        drag.value = withTiming(target, { duration: SETTLE_MS });
        scheduleOnRN(settled, target > 0 ? 'left' : target < 0 ? 'right' : null);
      });
    return gestureTestId ? gesture.withTestId(gestureTestId) : gesture;
  }, [actionWidth, maxLeft, maxRight, drag, start, settled, gestureTestId]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: drag.value }] }));
  const leftStyle = useAnimatedStyle(() => ({ opacity: drag.value > 0 ? 1 : 0 }));
  const rightStyle = useAnimatedStyle(() => ({ opacity: drag.value < 0 ? 1 : 0 }));

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={styles.container}>
        {renderLeft ? (
          <Animated.View style={[styles.panel, styles.left, { width: actionWidth, pointerEvents: open === 'left' ? 'auto' : 'none' }, leftStyle]}>
            {renderLeft(drag)}
          </Animated.View>
        ) : null}
        {renderRight ? (
          <Animated.View style={[styles.panel, styles.right, { width: actionWidth, pointerEvents: open === 'right' ? 'auto' : 'none' }, rightStyle]}>
            {renderRight(drag)}
          </Animated.View>
        ) : null}
        <Animated.View style={rowStyle}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  panel: { position: 'absolute', top: 0, bottom: 0 },
  left: { left: 0 },
  right: { right: 0 },
});

export default SwipeRow;
