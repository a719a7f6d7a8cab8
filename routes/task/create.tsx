/*
 * Wraps the task form in RequireSession, reading no route parameters and passing no props.
 */
import { RequireSession } from '@/components/RequireSession';
import { TaskCreateScreen } from '@/components/tasks/TaskCreateScreen';

export default function TaskCreateRoute() {
  return (
    <RequireSession>
      <TaskCreateScreen />
    </RequireSession>
  );
}
