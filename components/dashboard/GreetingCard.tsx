/*
 * Renders one card from live store state: each selector subscribes to a single field, so a change
 * to the user, profile, connection status or pending count redraws it without any props. Most of
 * the wording is computed by dashboardText helpers, and the connection helper returns a tone name
 * that the palette hook turns into the dot's colour.
 */
import { Text, View } from 'react-native';

import { useAuthStore } from '@/stores/authStore';
import { useSyncStore } from '@/stores/syncStore';

import { roleLabel } from './bridgeConstants';
import { connectionLine, displayName, greetingLine } from './dashboardText';
import { useDashboardPalette } from './palette';
import { useDashboardStyles } from './styles';

/** Greeting by the local hour, name, role and vessel, and the connection line. */
export function GreetingCard() {
  const styles = useDashboardStyles();
  const { tone } = useDashboardPalette();
  const user = useAuthStore((s) => s.user);
  const profile = useAuthStore((s) => s.profile);
  const connectionStatus = useSyncStore((s) => s.connectionStatus);
  const pendingCount = useSyncStore((s) => s.pendingCount);
  const connection = connectionLine(connectionStatus, pendingCount);
  // Empty parts are dropped before the join, so no separator is left dangling: 'Kaptan' with an
  // empty vessel name gives just 'Kaptan'. If both parts are empty the result is '' and the role
  // line is not rendered.
  const roleText = [roleLabel(user?.role), profile?.currentVesselName ?? ''].filter((part) => part !== '').join(' · ');

  return (
    <View style={styles.greetingCard} testID="dashboard-greeting">
      <Text style={styles.greeting}>{greetingLine()}</Text>
      <Text testID="dashboard-name" style={styles.name} numberOfLines={1}>
        {displayName(profile?.fullName, user?.email)}
      </Text>
      {roleText ? (
        <Text testID="dashboard-role" style={styles.roleLine}>
          {roleText}
        </Text>
      ) : null}
      <View style={styles.connectionRow}>
        <View testID="dashboard-connection-dot" style={[styles.dot, { backgroundColor: tone(connection.tone) }]} />
        <Text style={styles.connectionText}>{connection.text}</Text>
      </View>
    </View>
  );
}
