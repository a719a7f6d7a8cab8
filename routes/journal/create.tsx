/*
 * Wraps the journal entry form in RequireSession; it reads no route parameters and passes no
 * props.
 */
import { RequireSession } from '@/components/RequireSession';
import { JournalCreateScreen } from '@/components/journal/JournalCreateScreen';

export default function JournalCreateRoute() {
  return (
    <RequireSession>
      <JournalCreateScreen />
    </RequireSession>
  );
}
