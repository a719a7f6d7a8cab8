/*
 * Draws a horizontal progress bar: the incoming number is clamped to a fraction, an effect eases a
 * shared width value toward it, and an animated style turns that value into the fill's percentage
 * width.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { BORDER_RADIUS } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

/** A thin track whose fill eases to the new fraction in 300 ms; success colour once complete. */
export function ProgressBar({ progress }: { progress: number }) {
  const colors = useTheme();
  // NaN and the infinities count as 0 and other values are clamped, so 1.4 fills the track and
  // -0.2 leaves it empty.
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // The argument counts only on mount, so the bar first appears at its current fraction instead of
  // growing from zero.
  const width = useSharedValue(fraction * 100);

  useEffect(() => {
    width.value = withTiming(fraction * 100, { duration: 300 });
  }, [fraction, width]);

  const fill = useAnimatedStyle(() => ({ width: `${width.value}%` }));
  const styles = useMemo(
    () =>
      StyleSheet.create({
        track: { height: 6, borderRadius: BORDER_RADIUS.full, backgroundColor: colors.elevated, overflow: 'hidden' },
        fill: { height: '100%', borderRadius: BORDER_RADIUS.full },
      }),
    [colors],
  );

  return (
    <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}>
      <Animated.View
        testID="progress-fill"
        style={[styles.fill, { backgroundColor: progress === 1 ? colors.success : colors.primary }, fill]}
      />
    </View>
  );
}

export default ProgressBar;
