import { getAccountContext, onAccountChange } from '@/db/accountContext';

import type { SecretStorage } from './secureStorage';

// The session epoch at which the phone last went to nobody signed in (sign-out, guest mode,
// account deletion); -1 while no session has ended in this process.
let endedAtEpoch = -1;

onAccountChange((next) => {
  if (next.userId === null) endedAtEpoch = next.epoch;
});

/** The account id of a stored session text, or null when it names none. */
export function sessionOwner(value: string | null): string | null {
  if (!value) return null;
  try {
    const parsed = JSON.parse(value) as { user?: { id?: unknown } } | null;
    return typeof parsed?.user?.id === 'string' ? parsed.user.id : null;
  } catch {
    return null;
  }
}

/**
 * Whether the backend client may store this session now. While an account is signed in, only
 * that account's session (a token refresh, a metadata update) is stored. After a sign-out or a
 * change to guest mode, nothing is, until the session store itself installs a new sign-in: an
 * answer that was under way when the session ended never brings it back.
 */
export function mayStoreSession(value: string): boolean {
  const context = getAccountContext();
  if (context.userId !== null && !context.isGuest) return sessionOwner(value) === context.userId;
  return endedAtEpoch !== context.epoch;
}

/** `storage` with the session entry under `sessionKey` written only when `mayStoreSession` allows. */
export function guardSessionWrites(storage: SecretStorage, sessionKey: string): SecretStorage {
  return {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => storage.removeItem(key),
    setItem: async (key, value) => {
      if (key === sessionKey && !mayStoreSession(value)) return;
      await storage.setItem(key, value);
    },
  };
}
