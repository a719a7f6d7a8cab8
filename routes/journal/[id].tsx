/*
 * Hands the journal entry's id to its detail screen inside RequireSession; anything but a single
 * string is passed as undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { RequireSession } from '@/components/RequireSession';
import { JournalDetailScreen } from '@/components/journal/JournalDetailScreen';

export default function JournalDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <RequireSession>
      <JournalDetailScreen id={typeof id === 'string' ? id : undefined} />
    </RequireSession>
  );
}
