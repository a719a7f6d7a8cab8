/*
 * Wraps the checklist run screen in RequireSession; the route's id is not handed down as a prop.
 */
import { RequireSession } from '@/components/RequireSession';
import { ChecklistRunScreen } from '@/components/tasks/ChecklistRunScreen';

export default function ChecklistRunRoute() {
  return (
    <RequireSession>
      <ChecklistRunScreen />
    </RequireSession>
  );
}
