import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useTheme, type ThemeColors } from '@/stores/themeStore';
import { useSyncStore, type ConnectionStatus, type SyncStatus } from '@/stores/syncStore';

/** Whether the badge speaks of failed items: none of the earlier rules applies and some were refused for good. */
const showsFailed = (connection: ConnectionStatus, sync: SyncStatus, pending: number, failed: number): boolean =>
  connection !== 'offline' && sync !== 'syncing' && pending <= 0 && failed > 0;

export function syncLabel(connection: ConnectionStatus, sync: SyncStatus, pending: number, failed = 0): string {
  if (connection === 'offline') return 'Offline';
  if (sync === 'syncing') return 'Sync...';
  if (pending > 0) return `${pending} pending`;
  if (failed > 0) return `${failed} failed`;
  return 'Synced';
}

export function syncDotColor(
  colors: ThemeColors,
  connection: ConnectionStatus,
  sync: SyncStatus,
  pending = 0,
  failed = 0,
): string {
  if (showsFailed(connection, sync, pending, failed)) return colors.danger;
  if (connection === 'online' && sync === 'idle') return colors.success;
  if (connection === 'offline') return colors.danger;
  return colors.warning;
}

const PULSE_EASING = Easing.inOut(Easing.ease);

export function SyncIndicator() {
  const colors = useTheme();
  const connectionStatus = useSyncStore((s) => s.connectionStatus);
  const syncStatus = useSyncStore((s) => s.syncStatus);
  const pendingCount = useSyncStore((s) => s.pendingCount);
  const failedCount = useSyncStore((s) => s.failedCount);

  const offline = connectionStatus === 'offline';
  const syncing = syncStatus === 'syncing';

  const pulse = useSharedValue(1);
  const blink = useSharedValue(1);

  useEffect(() => {
    if (offline) {
      pulse.value = withRepeat(
        withSequence(
          withTiming(0.5, { duration: 700, easing: PULSE_EASING }),
          withTiming(1, { duration: 700, easing: PULSE_EASING }),
        ),
        -1,
        false,
      );
    } else if (syncing) {
      blink.value = withRepeat(
        withSequence(withTiming(0.3, { duration: 400 }), withTiming(1, { duration: 400 })),
        -1,
        false,
      );
    } else {
      pulse.value = withTiming(1, { duration: 300 });
      blink.value = withTiming(1, { duration: 300 });
    }
  }, [offline, syncing, pulse, blink]);

  const badgeStyle = useAnimatedStyle(() => ({ opacity: offline ? pulse.value : 1 }), [offline]);
  const dotStyle = useAnimatedStyle(() => ({ opacity: syncing ? blink.value : 1 }), [syncing]);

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
