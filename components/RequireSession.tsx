import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useAuthStore } from '@/stores/authStore';

export const SIGN_IN_ROUTE = '/(auth)/login';

/** True while a signed-in user or a guest session is present. */
export function useHasSession(): boolean {
  return useAuthStore((s) => s.isAuthenticated);
}

/** Renders its children only with a session; otherwise sends the user to sign-in. */
export function RequireSession({ children }: { children: ReactNode }) {
  const hasSession = useHasSession();
  if (!hasSession) return <Redirect href={SIGN_IN_ROUTE} />;
  return <>{children}</>;
}

export default RequireSession;
