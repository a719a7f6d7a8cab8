/*
 * Wraps the task detail screen in RequireSession; the route's id is not handed down as a prop.
 */
import { RequireSession } from '@/components/RequireSession';
import { TaskDetailScreen } from '@/components/tasks/TaskDetailScreen';

export default function TaskDetailRoute() {
  return (
    <RequireSession>
      <TaskDetailScreen />
    </RequireSession>
  );
}
