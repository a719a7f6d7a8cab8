import { createClient } from '@supabase/supabase-js';

import { CONFIG } from '@/services/config';
import { secureStorage } from '@/services/secureStorage';
import { guardSessionWrites } from '@/services/sessionGuard';

/** Storage key of the persisted backend session (the client adds "-code-verifier" for PKCE). */
export const SESSION_STORAGE_KEY = 'zelvar-auth-session';

export const HEALTH_PATH = '/auth/v1/health';

const NETWORK_ERROR_PHRASES = [
  'network request failed',
  'failed to fetch',
  'fetch failed',
  'enotfound',
  'getaddrinfo',
  'could not resolve',
  'network error',
  'abort',
];

// Realtime is unused. Where no WebSocket exists (plain Node runs), hand the realtime client
// a transport that refuses to connect instead of letting client creation throw.
class NoWebSocket {
  constructor() {
    throw new Error('WebSocket is not available in this environment');
  }
}
const realtimeOptions =
  typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined'
    ? { transport: NoWebSocket as unknown as typeof WebSocket }
    : undefined;

export const supabase = createClient(CONFIG.supabaseUrl, CONFIG.supabaseAnonKey, {
  auth: {
    // A session answer that lands after a sign-out or a change of account is never stored.
    storage: guardSessionWrites(secureStorage, SESSION_STORAGE_KEY),
    storageKey: SESSION_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  },
  ...(realtimeOptions ? { realtime: realtimeOptions } : {}),
});

export function isSupabaseConfigured(): boolean {
  return !CONFIG.supabaseUrl.includes('placeholder') && !CONFIG.supabaseAnonKey.includes('placeholder');
}

/** True when the backend answers its health path with 2xx or 401 before the time-out. Never rejects. */
export async function probeSupabaseReachable(timeoutMs = 8000): Promise<boolean> {
  if (!isSupabaseConfigured()) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${CONFIG.supabaseUrl}${HEALTH_PATH}`, {
      method: 'GET',
      signal: controller.signal,
    });
    return (response.status >= 200 && response.status <= 299) || response.status === 401;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function isAuthNetworkError(error: unknown): boolean {
  const text =
    error instanceof Error
      ? error.message
      : typeof error === 'string'
        ? error
        : typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
          ? (error as { message: string }).message
          : '';
  const lower = text.toLowerCase();
  return NETWORK_ERROR_PHRASES.some((phrase) => lower.includes(phrase));
}
