/*
 * Shows the sync store's state as a small badge with a coloured dot and a short label. Two pure
 * functions turn connection, sync status and counts into the text and the colour, and the
 * component reads the store and adds the motion. Being offline outranks everything else: it sets
 * the label, turns the dot to the danger colour and replaces the blinking dot with a pulsing
 * badge.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

import { useTheme, type ThemeColors } from '@/stores/themeStore';
import { useSyncStore, type ConnectionStatus, type SyncStatus } from '@/stores/syncStore';

/** Whether the badge speaks of failed items: none of the earlier rules applies and some were refused for good. */
const showsFailed = (connection: ConnectionStatus, sync: SyncStatus, pending: number, failed: number): boolean =>
  connection !== 'offline' && sync !== 'syncing' && pending <= 0 && failed > 0;

/**
 * The first matching rule wins: offline with 5 pending reads "Offline", and 3 pending with 1
 * failed reads "3 pending". An unknown connection is not treated as offline, so with nothing
 * waiting or failed it reads "Synced".
 */
export function syncLabel(connection: ConnectionStatus, sync: SyncStatus, pending: number, failed = 0): string {
  if (connection === 'offline') return 'Offline';
  if (sync === 'syncing') return 'Sync...';
  if (pending > 0) return `${pending} pending`;
  if (failed > 0) return `${failed} failed`;
  return 'Synced';
}

/**
 * Follows its own order, not that of the label. The pending count matters only for the failed
 * check, so online and idle with 4 pending gives "4 pending" beside a success dot.
 */
export function syncDotColor(
  colors: ThemeColors,
  connection: ConnectionStatus,
  sync: SyncStatus,
  pending = 0,
  failed = 0,
): string {
  // Has to come first: online and idle with 2 failed items would otherwise match the next rule and
  // show the success colour.
  if (showsFailed(connection, sync, pending, failed)) return colors.danger;
  if (connection === 'online' && sync === 'idle') return colors.success;
  if (connection === 'offline') return colors.danger;
  // Left for an online connection that is not idle, and for an unknown connection that is not
  // showing failures.
  return colors.warning;
}

const PULSE_EASING = Easing.inOut(Easing.ease);
const BLINK_EASING = Easing.inOut(Easing.quad);

export function SyncIndicator() {
  const colors = useTheme();
  const connectionStatus = useSyncStore((s) => s.connectionStatus);
  const syncStatus = useSyncStore((s) => s.syncStatus);
  const pendingCount = useSyncStore((s) => s.pendingCount);
  const failedCount = useSyncStore((s) => s.failedCount);

  const offline = connectionStatus === 'offline';
  const syncing = syncStatus === 'syncing';

  // Kept in refs so that each render uses the same animated values; both start at 1, fully
  // visible.
  const pulse = useRef(new Animated.Value(1)).current;
  const blink = useRef(new Animated.Value(1)).current;

  // Depends on the two flags and not on the counts, so a changing pending count does not restart a
  // running loop.
  useEffect(() => {
    // One step of an animation. Two steps make a cycle: 1400 ms for the badge pulse, 800 ms for
    // the dot blink.
    const to = (value: Animated.Value, toValue: number, duration: number, easing = BLINK_EASING) =>
      Animated.timing(value, { toValue, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });
    // Offline, the badge pulses; syncing, the dot blinks; whatever does neither settles back to full.
    const animation = Animated.parallel([
      offline
        ? Animated.loop(Animated.sequence([to(pulse, 0.5, 700, PULSE_EASING), to(pulse, 1, 700, PULSE_EASING)]))
        : to(pulse, 1, 300),
      syncing && !offline
        ? Animated.loop(Animated.sequence([to(blink, 0.3, 400), to(blink, 1, 400)]))
        : to(blink, 1, 300),
    ]);
    animation.start();
    // Stops the old loop before the next one starts on the same values, and ends it on unmount.
    return () => animation.stop();
  }, [offline, syncing, pulse, blink]);

  // Outside its own state each part gets a constant 1, so it is at full opacity at once and does
  // not wait for the 300 ms settling. That run brings the animated value itself back to 1 for the
  // next start.
  const badgeStyle = { opacity: offline ? pulse : 1 };
  const dotStyle = { opacity: syncing && !offline ? blink : 1 };

  // Also used as the accessibility label, since the dot's colour tells a screen reader nothing.
  const label = syncLabel(connectionStatus, syncStatus, pendingCount, failedCount);

  return (
    <Animated.View
      testID="sync-indicator"
      accessibilityRole="text"
      accessibilityLabel={label}
      style={[styles.badge, { borderColor: colors.border, backgroundColor: colors.elevated }, badgeStyle]}
    >
      <Animated.View
        testID="sync-indicator-dot"
        style={[styles.dot, { backgroundColor: syncDotColor(colors, connectionStatus, syncStatus, pendingCount, failedCount) }, dotStyle]}
      />
      <Text style={[styles.label, { color: colors.text.secondary }]}>{label}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 12,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontSize: 10, fontWeight: '600' },
});

export default SyncIndicator;
