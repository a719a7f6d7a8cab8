import type { LanguageCode, UserRole, VesselType } from '@/db/schema';
import { useAuthStore } from '@/stores/authStore';
import { useSyncStore } from '@/stores/syncStore';

export interface RequestContext {
  userId: string;
  role: UserRole;
  vesselType: VesselType;
  language: LanguageCode;
  online: boolean;
}

/** Only an exact "online" counts; "unknown" before the first report is offline. */
export function isOnlineNow(): boolean {
  return useSyncStore.getState().connectionStatus === 'online';
}

/** The request context as of this moment, with the defaults for a missing user or value. */
export function currentRequestContext(): RequestContext {
  const user = useAuthStore.getState().user;
  return {
    userId: user?.id || 'local',
    role: user?.role || 'watch_officer',
    vesselType: user?.vesselType || 'general_cargo',
    language: user?.language || 'tr',
    online: isOnlineNow(),
  };
}

export function useIsOnline(): boolean {
  return useSyncStore((s) => s.connectionStatus === 'online');
}
