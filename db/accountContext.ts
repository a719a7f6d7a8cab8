/**
 * Who the phone is working for right now, kept below every other layer so the queue, the
 * sync engine and the services can read it without importing the session store.
 * The session store is the only writer.
 */
export interface AccountContext {
  /** The signed-in account's id; null when nobody is signed in (guest mode included). */
  userId: string | null;
  /** Guest mode: nothing is queued or synced. */
  isGuest: boolean;
  /** Raised on every sign-in, sign-out, guest entry and change of account. */
  epoch: number;
}

type Listener = (next: AccountContext, previous: AccountContext) => void;

let current: AccountContext = { userId: null, isGuest: false, epoch: 0 };
const listeners = new Set<Listener>();

export function getAccountContext(): AccountContext {
  return current;
}

/** Whether `epoch` is still the current one: async results started under an older epoch are dropped. */
export function isCurrentEpoch(epoch: number): boolean {
  return current.epoch === epoch;
}

/** Replaces the context; a change of account or guest mode raises the epoch. Returns the new epoch. */
export function setAccountContext(next: { userId: string | null; isGuest: boolean }, options: { bump?: boolean } = {}): number {
  const previous = current;
  const changed = previous.userId !== next.userId || previous.isGuest !== next.isGuest;
  if (!changed && !options.bump) return previous.epoch;
  current = { userId: next.userId, isGuest: next.isGuest, epoch: previous.epoch + 1 };
  for (const listener of [...listeners]) {
    try {
      listener(current, previous);
    } catch (error) {
      console.warn('[accountContext] listener failed:', error);
    }
  }
  return current.epoch;
}

export function onAccountChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The user id guest mode stores its records under. */
export const GUEST_USER_ID = 'guest-user-001';

/** Whose records the phone shows now: the signed-in account's, the guest's, or nobody's (null). */
export function recordOwnerId(): string | null {
  return current.isGuest ? GUEST_USER_ID : current.userId;
}
