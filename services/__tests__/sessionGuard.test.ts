/*
 * Checks the rule that decides whether the backend client may store a session, given which account
 * the app considers active. Each table row replays sign-in, sign-out or guest steps on the account
 * context and then asks the guard about a session owned by some user. The last test wraps a small
 * in-memory store and shows which writes are held back.
 */
import type * as AccountContextModule from '@/db/accountContext';
import type * as SessionGuardModule from '@/services/sessionGuard';

let account: typeof AccountContextModule;
let guard: typeof SessionGuardModule;

const session = (userId: string) => JSON.stringify({ access_token: 't', refresh_token: 'r', user: { id: userId } });

beforeEach(() => {
  jest.resetModules();
  // Both modules are required from the same fresh registry, so the guard sees the account state
  // the steps set, and no row inherits an earlier sign-out.
  account = require('@/db/accountContext');
  guard = require('@/services/sessionGuard');
});

type Step = (a: typeof AccountContextModule) => void;
const signIn = (userId: string): Step => (a) => a.setAccountContext({ userId, isGuest: false });
const signOut: Step = (a) => a.setAccountContext({ userId: null, isGuest: false }, { bump: true });
const guest: Step = (a) => a.setAccountContext({ userId: null, isGuest: true }, { bump: true });

describe('which session the backend client may store', () => {
  it.each<[string, Step[], string, boolean]>([
    ['nothing has happened yet in this process', [], 'a', true],
    ['the signed-in account refreshes', [signIn('a')], 'a', true],
    ['another account, while one is signed in', [signIn('a')], 'b', false],
    ['anything, after a sign-out', [signIn('a'), signOut], 'a', false],
    ['anything, in guest mode', [guest], 'a', false],
    ['the account signed in after a sign-out', [signIn('a'), signOut, signIn('b')], 'b', true],
    ['an unreadable value while signed in', [signIn('a')], '', false],
  ])('%s', (_case, steps, owner, allowed) => {
    steps.forEach((step) => step(account));
    // An empty owner stands for text that doesn't parse; the guard must answer false for it rather
    // than throw.
    expect(guard.mayStoreSession(owner === '' ? 'not json' : session(owner))).toBe(allowed);
  });

  it('only the session entry is held back; other entries and removals pass', async () => {
    const stored = new Map<string, string>();
    const inner = {
      getItem: async (key: string) => stored.get(key) ?? null,
      setItem: async (key: string, value: string) => void stored.set(key, value),
      removeItem: async (key: string) => void stored.delete(key),
    };
    const storage = guard.guardSessionWrites(inner, 'session');
    signOut(account);
    await storage.setItem('session', session('a'));
    await storage.setItem('session-code-verifier', 'v');
    expect([...stored.keys()]).toEqual(['session-code-verifier']);
    await storage.removeItem('session-code-verifier');
    expect(stored.size).toBe(0);
  });
});
