/*
 * Opens the reminder form inside RequireSession, passing on an optional id; without that parameter
 * the form gets undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReminderCreateScreen } from '@/components/documents/ReminderCreateScreen';
import { RequireSession } from '@/components/RequireSession';

export default function ReminderCreateRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <RequireSession>
      <ReminderCreateScreen id={id} />
    </RequireSession>
  );
}
