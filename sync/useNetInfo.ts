import type NetInfoDefault from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { useEffect } from 'react';

import { CONFIG } from '@/services/config';
import { isSupabaseConfigured } from '@/services/supabase';

import { syncEngine } from './syncEngine';
import { updateSyncStatus, type ConnectionStatus } from './syncStatus';

export type ConnectivityService = typeof NetInfoDefault;

export type ConnectivityReport = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/** The backend answers its health path with 2xx, or 401 when asked without a key. */
export const isReachableResponse = (response: Pick<Response, 'status'>): boolean =>
  (response.status >= 200 && response.status < 300) || response.status === 401;

let configured: { service: ConnectivityService; checksReachability: boolean } | null = null;

/**
 * Loads the connectivity service and, once per process, points its reachability check at the
 * backend's health path. Without a configured backend the check is off. Throws when the
 * service's module cannot be loaded (no native module in this build).
 */
export function getConnectivityService(): { service: ConnectivityService; checksReachability: boolean } {
  if (configured) return configured;
  // Required lazily so that a build without the native module fails here, where it is caught.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@react-native-community/netinfo') as { default?: ConnectivityService } & ConnectivityService;
  const service = loaded.default ?? loaded;
  const checksReachability = isSupabaseConfigured();
  service.configure({
    reachabilityUrl: `${CONFIG.supabaseUrl}/auth/v1/health`,
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => isReachableResponse(response),
    reachabilityShouldRun: () => checksReachability,
  });
  configured = { service, checksReachability };
  return configured;
}

/**
 * Online when connected and internet reachability is not reported false (unknown counts as
 * online). With the reachability check switched off, the service's reachability value carries
 * no information, so it counts as unknown.
 */
export function connectionStatusOf(report: ConnectivityReport, checksReachability = true): ConnectionStatus {
  if (report.isConnected !== true) return 'offline';
  if (checksReachability && report.isInternetReachable === false) return 'offline';
  return 'online';
}

export function useNetInfo(): void {
  useEffect(() => {
    const setStatus = (connectionStatus: ConnectionStatus) => updateSyncStatus({ connectionStatus });
    let connectivity: ReturnType<typeof getConnectivityService>;
    try {
      connectivity = getConnectivityService();
    } catch (error) {
      console.warn('[useNetInfo] Connectivity service not available:', error);
      setStatus('online');
      return;
    }
    const { service, checksReachability } = connectivity;
    let active = true;

    service.fetch().then(
      (state) => {
        if (active) setStatus(connectionStatusOf(state, checksReachability));
      },
      () => {
        if (active) setStatus('online');
      },
    );

    const unsubscribe = service.addEventListener((state) => {
      if (!active) return;
      const status = connectionStatusOf(state, checksReachability);
      setStatus(status);
      if (status === 'online') {
        syncEngine.trigger().catch((error: unknown) => {
          console.warn('[useNetInfo] sync trigger failed:', error);
        });
      }
    });

    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
}
