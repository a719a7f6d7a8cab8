import { RequireSession } from '@/components/RequireSession';
import { ScreenUnavailable } from '@/components/ScreenUnavailable';

export default function PlaceholderScreen() {
  return (
    <RequireSession>
      <ScreenUnavailable />
    </RequireSession>
  );
}
