/*
 * Reads the reminder's id from the route and hands it to the detail screen as a prop, inside
 * RequireSession.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReminderDetailScreen } from '@/components/documents/ReminderDetailScreen';
import { RequireSession } from '@/components/RequireSession';

export default function ReminderDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <RequireSession>
      <ReminderDetailScreen id={id} />
    </RequireSession>
  );
}
