/*
 * Wraps the onboarding screen in RequireSession, so the route depends on a session.
 */
import OnboardingScreen from '@/components/onboarding/OnboardingScreen';
import { RequireSession } from '@/components/RequireSession';

export default function OnboardingRoute() {
  return (
    <RequireSession>
      <OnboardingScreen />
    </RequireSession>
  );
}
