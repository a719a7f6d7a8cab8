import type { Session, User as BackendAccount } from '@supabase/supabase-js';
import { and, eq, inArray, notInArray } from 'drizzle-orm';
import { create } from 'zustand';

import { getAccountContext, isCurrentEpoch, setAccountContext } from '@/db/accountContext';
import { db } from '@/db/client';
import {
  aiConversations,
  checklistItems,
  checklistRuns,
  checklists,
  documents,
  journalEntries,
  profiles,
  reminders,
  tasks,
  users,
  type LanguageCode,
  type UserRole,
  type VesselType,
} from '@/db/schema';
import { removeSyncItemsOfAccount } from '@/db/syncQueue';
import { runInTransaction } from '@/db/transaction';
import { secureStorage } from '@/services/secureStorage';
import { SESSION_STORAGE_KEY, isAuthNetworkError, supabase } from '@/services/supabase';

export interface User {
  id: string;
  email: string;
  role: UserRole;
  vesselType: VesselType;
  language: LanguageCode;
  createdAt: string;
  syncedAt: string | null;
}

export interface Profile {
  id: string;
  fullName: string;
  rankDisplay: string;
  experienceYears: number;
  currentVesselName: string;
  avatarUrl: string | null;
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

export { GUEST_USER_ID } from '@/db/accountContext';

/** Backend `users` columns the store reads. */
export interface UserRow {
  role: UserRole | null;
  vessel_type: VesselType | null;
  language: LanguageCode | null;
}

/** Backend `profiles` columns the store reads. */
export interface ProfileRow {
  full_name: string | null;
  rank_display: string | null;
  experience_years: number | null;
  current_vessel_name: string | null;
  avatar_url: string | null;
}

/** The pair (`users` row, `profiles` row), each null when not read. */
export type ProfileRows = [userRow: UserRow | null, profileRow: ProfileRow | null];

export interface AuthState {
  user: User | null;
  profile: Profile | null;
  session: SessionTokens | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  isMockMode: boolean;
  isInitialized: boolean;
  setUser: (user: User | null) => void;
  setProfile: (profile: Profile | null) => void;
  setSession: (session: SessionTokens | null) => void;
  setLoading: (flag: boolean) => void;
  /**
   * Takes a sign-in's answer: unless the session changed since `attempt` began, stores the
   * session, reads the account's `users` and `profiles` rows and signs the account in (ending
   * guest mode). A late answer is forgotten on the device and revoked. `emailFallback` stands in
   * for an account without an e-mail address.
   */
  completeSignIn: (attempt: SignInAttempt, session: Session, options?: { emailFallback?: string }) => Promise<SignInOutcome>;
  initializeAuth: () => Promise<void>;
  signOut: () => Promise<void>;
  deleteAccount: () => Promise<void>;
  enableMockMode: (user: User, profile: Profile) => void;
}

const USER_COLUMNS = 'role, vessel_type, language';
const PROFILE_COLUMNS = 'full_name, rank_display, experience_years, current_vessel_name, avatar_url';

type AccountDeletedHook = (userId: string) => void | Promise<void>;
const accountDeletedHooks = new Set<AccountDeletedHook>();

/**
 * Registers work to run after an account's local records were removed (e.g. cancelling its
 * scheduled notifications). Returns the unregister function.
 */
export function onAccountDeleted(hook: AccountDeletedHook): () => void {
  accountDeletedHooks.add(hook);
  return () => accountDeletedHooks.delete(hook);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

interface RowResult<T> {
  data: T | null;
  error: unknown;
  status: number;
}

const unreadable = (result: RowResult<unknown>): boolean =>
  result.error !== null && (result.status === 0 || isAuthNetworkError(result.error));

async function readLocalProfileRows(userId: string): Promise<ProfileRows> {
  try {
    const [localUser] = await db.select().from(users).where(eq(users.id, userId)).limit(1);
    const [localProfile] = await db.select().from(profiles).where(eq(profiles.id, userId)).limit(1);
    return [
      localUser ? { role: localUser.role, vessel_type: localUser.vesselType, language: localUser.language } : null,
      localProfile
        ? {
            full_name: localProfile.fullName,
            rank_display: localProfile.rankDisplay,
            experience_years: localProfile.experienceYears,
            current_vessel_name: localProfile.currentVesselName,
            avatar_url: localProfile.avatarUrl,
          }
        : null,
    ];
  } catch (error) {
    console.warn('[authStore] local profile rows unreadable:', errorText(error));
    return [null, null];
  }
}

/**
 * Reads the backend `users` and `profiles` rows of `userId` (one row each). A row the backend
 * does not return is null. When the backend can't be reached, the local rows stand in.
 * Never rejects.
 */
export async function loadProfileRows(userId: string): Promise<ProfileRows> {
  try {
    // No retries: offline, the local rows are wanted now, not after the client's back-off.
    const [userResult, profileResult] = (await Promise.all([
      supabase.from('users').select(USER_COLUMNS).eq('id', userId).single().retry(false),
      supabase.from('profiles').select(PROFILE_COLUMNS).eq('id', userId).single().retry(false),
    ])) as [RowResult<UserRow>, RowResult<ProfileRow>];
    if (unreadable(userResult) || unreadable(profileResult)) return await readLocalProfileRows(userId);
    return [userResult.error ? null : userResult.data, profileResult.error ? null : profileResult.data];
  } catch {
    return readLocalProfileRows(userId);
  }
}

function metadataOf(account: BackendAccount): Record<string, unknown> {
  const meta = account.user_metadata as unknown;
  return meta !== null && typeof meta === 'object' ? (meta as Record<string, unknown>) : {};
}

/**
 * The user record: each field from the `users` row, else the account's metadata, else its default
 * (an empty text counts as present). `email` falls back to `emailFallback`.
 */
export function buildUser(account: BackendAccount, userRow: Partial<UserRow> | null, emailFallback = ''): User {
  const meta = metadataOf(account);
  return {
    id: account.id,
    email: account.email ?? emailFallback,
    role: userRow?.role ?? (meta.role as UserRole | undefined) ?? 'watch_officer',
    vesselType: userRow?.vessel_type ?? (meta.vessel_type as VesselType | undefined) ?? 'general_cargo',
    language: userRow?.language ?? (meta.language as LanguageCode | undefined) ?? 'tr',
    createdAt: account.created_at,
    syncedAt: null,
  };
}

/** The profile record of a `profiles` row, with its defaults. */
export function buildProfile(id: string, row: Partial<ProfileRow>): Profile {
  return {
    id,
    fullName: row.full_name ?? '',
    rankDisplay: row.rank_display ?? '',
    experienceYears: row.experience_years ?? 0,
    currentVesselName: row.current_vessel_name ?? '',
    avatarUrl: row.avatar_url ?? null,
  };
}

export function toSessionTokens(session: Pick<Session, 'access_token' | 'refresh_token'>): SessionTokens {
  return { accessToken: session.access_token, refreshToken: session.refresh_token };
}

function signedInState(session: Session, [userRow, profileRow]: ProfileRows) {
  return {
    user: buildUser(session.user, userRow),
    profile: profileRow ? buildProfile(session.user.id, profileRow) : null,
    session: toSessionTokens(session),
    isAuthenticated: true,
  };
}

const SIGNED_OUT_STATE = {
  user: null,
  profile: null,
  session: null,
  isAuthenticated: false,
  isMockMode: false,
} as const;

async function removeStoredSession(): Promise<void> {
  for (const key of [SESSION_STORAGE_KEY, `${SESSION_STORAGE_KEY}-code-verifier`, `${SESSION_STORAGE_KEY}-user`]) {
    try {
      await secureStorage.removeItem(key);
    } catch (error) {
      console.warn('[authStore] stored session removal failed:', errorText(error));
    }
  }
}

async function storedAccessToken(): Promise<string | null> {
  try {
    const stored = await secureStorage.getItem(SESSION_STORAGE_KEY);
    const parsed = stored ? (JSON.parse(stored) as { access_token?: unknown }) : null;
    return typeof parsed?.access_token === 'string' ? parsed.access_token : null;
  } catch {
    return null;
  }
}

async function revokeOnServer(accessToken: string): Promise<void> {
  try {
    // Only this device's session: signing out here must not end the user's other devices.
    await supabase.auth.admin.signOut(accessToken, 'local');
  } catch {
    // revoking is best effort
  }
}

/**
 * Ends the backend session: the stored session is removed first (so it is gone even when the
 * backend can't be reached), then the server is asked to revoke it, best effort.
 */
async function endBackendSession(epoch: number): Promise<void> {
  const accessToken = await storedAccessToken();
  await removeStoredSession();
  if (accessToken) await revokeOnServer(accessToken);
  // Nothing may have stored a session meanwhile, but unless someone has signed in since, make sure.
  if (isCurrentEpoch(epoch)) await removeStoredSession();
}

/** Forgets a sign-in answer that came too late: off the device if it was stored, and off the server. */
async function discardSession(session: Session): Promise<void> {
  if ((await storedAccessToken()) === session.access_token) await removeStoredSession();
  await revokeOnServer(session.access_token);
}

/** Stores a sign-in's session for the backend client, in the client's own storage format. */
async function storeSession(session: Session): Promise<void> {
  await secureStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
}

function removeLocalAccountData(userId: string): void {
  runInTransaction(() => {
    removeSyncItemsOfAccount(userId);
    const ownChecklists = db
      .select({ id: checklists.id })
      .from(checklists)
      .where(and(eq(checklists.userId, userId), notInArray(checklists.source, ['system', 'company'])))
      .all()
      .map((row) => row.id);
    if (ownChecklists.length > 0) {
      db.delete(checklistItems).where(inArray(checklistItems.checklistId, ownChecklists)).run();
      db.delete(checklists).where(inArray(checklists.id, ownChecklists)).run();
    }
    db.delete(tasks).where(eq(tasks.userId, userId)).run();
    db.delete(checklistRuns).where(eq(checklistRuns.userId, userId)).run();
    db.delete(reminders).where(eq(reminders.userId, userId)).run();
    db.delete(documents).where(eq(documents.userId, userId)).run();
    db.delete(journalEntries).where(eq(journalEntries.userId, userId)).run();
    db.delete(aiConversations).where(eq(aiConversations.userId, userId)).run();
    db.delete(users).where(eq(users.id, userId)).run();
    db.delete(profiles).where(eq(profiles.id, userId)).run();
  });
}

/** A sign-in request in progress: its answer counts only while the session epoch it started in lasts. */
export interface SignInAttempt {
  readonly epoch: number;
}

/** Call when a sign-in request starts (before it is sent). */
export function beginSignIn(): SignInAttempt {
  return { epoch: getAccountContext().epoch };
}

/** Whether the attempt's answer would still be taken (no sign-out, guest entry or other sign-in since). */
export function isSignInCurrent(attempt: SignInAttempt): boolean {
  return isCurrentEpoch(attempt.epoch);
}

export type SignInOutcome = 'entered' | 'dropped';

let subscribed = false;

/** Who the store's state says is working: guest mode, a signed-in account, or nobody. */
function identityOf(state: Pick<AuthState, 'user' | 'isAuthenticated' | 'isMockMode'>): { userId: string | null; isGuest: boolean } {
  if (state.isMockMode) return { userId: null, isGuest: true };
  return { userId: state.isAuthenticated && state.user ? state.user.id : null, isGuest: false };
}

export const useAuthStore = create<AuthState>()((set, get) => {
  /** Sets state and tells the layers below who is working now. */
  const setAndAnnounce = (state: Partial<AuthState>, options: { bump?: boolean } = {}): number => {
    set(state);
    return setAccountContext(identityOf(get()), options);
  };

  const handleAuthEvent = async (event: string, session: Session | null): Promise<void> => {
    if (get().isMockMode) return;
    if (session?.user) {
      // Refreshes and updates of the signed-in account only: a new account signs in through
      // completeSignIn, which checks that nothing changed while its request ran.
      const context = getAccountContext();
      if (context.isGuest || context.userId !== session.user.id) return;
      const rows = await loadProfileRows(session.user.id);
      if (!isCurrentEpoch(context.epoch) || get().isMockMode) return;
      set(signedInState(session, rows));
      return;
    }
    if (event === 'SIGNED_OUT') setAndAnnounce(SIGNED_OUT_STATE, { bump: true });
  };

  const clearSession = () => {
    const epoch = setAndAnnounce(SIGNED_OUT_STATE, { bump: true });
    void endBackendSession(epoch);
  };

  return {
    user: null,
    profile: null,
    session: null,
    isLoading: false,
    isAuthenticated: false,
    isMockMode: false,
    isInitialized: false,

    setUser: (user) => {
      setAndAnnounce({ user, isAuthenticated: user !== null });
    },
    setProfile: (profile) => set({ profile }),
    setSession: (session) => {
      // A backend session is a real account: it ends guest mode, so its records queue and sync.
      setAndAnnounce(session !== null ? { session, isAuthenticated: true, isMockMode: false } : { session, isAuthenticated: false });
    },
    setLoading: (isLoading) => set({ isLoading }),

    completeSignIn: async (attempt, session, options = {}) => {
      if (!isCurrentEpoch(attempt.epoch)) {
        await discardSession(session);
        return 'dropped';
      }
      // The backend client stores no new account's session by itself once a session has ended here.
      await storeSession(session);
      const rows = isCurrentEpoch(attempt.epoch) ? await loadProfileRows(session.user.id) : null;
      if (rows === null || !isCurrentEpoch(attempt.epoch)) {
        await discardSession(session);
        return 'dropped';
      }
      const [userRow, profileRow] = rows;
      const held = get().profile;
      setAndAnnounce({
        user: buildUser(session.user, userRow, options.emailFallback ?? ''),
        // Without a profiles row, a profile of this same account stays; the guest's or another
        // account's never does.
        profile: profileRow ? buildProfile(session.user.id, profileRow) : held?.id === session.user.id ? held : null,
        session: toSessionTokens(session),
        isAuthenticated: true,
        isMockMode: false,
      });
      return 'entered';
    },

    initializeAuth: async () => {
      const started = getAccountContext().epoch;
      try {
        const { data, error } = await supabase.auth.getSession();
        if (error) throw error;
        const session = data.session;
        // Guest mode and anything that changed the session while this ran win over the stored session.
        const stillWanted = () => isCurrentEpoch(started) && !get().isMockMode;
        if (session?.user && stillWanted()) {
          const rows = await loadProfileRows(session.user.id);
          if (stillWanted()) setAndAnnounce({ ...signedInState(session, rows), isInitialized: true });
        }
      } catch (error) {
        console.warn('[authStore] session restore failed:', errorText(error));
      }
      set({ isInitialized: true });
      if (!subscribed) {
        subscribed = true;
        supabase.auth.onAuthStateChange((event, session) => {
          // Not awaited: the client waits for its listeners, and the row reads go back through it.
          void handleAuthEvent(event, session).catch((error: unknown) => {
            console.warn('[authStore] auth event failed:', errorText(error));
          });
        });
      }
    },

    signOut: async () => {
      clearSession();
    },

    deleteAccount: async () => {
      const { isMockMode, user } = get();
      if (isMockMode) throw new Error('Account deletion is not available in guest mode');
      const { error } = await supabase.rpc('delete_user');
      if (error) throw error;
      clearSession();
      if (!user) return;
      try {
        removeLocalAccountData(user.id);
      } catch (cleanupError) {
        console.warn('[authStore] local account data removal failed:', errorText(cleanupError));
      }
      for (const hook of accountDeletedHooks) {
        try {
          await hook(user.id);
        } catch (hookError) {
          console.warn('[authStore] account cleanup hook failed:', errorText(hookError));
        }
      }
    },

    enableMockMode: (user, profile) => {
      // Every guest entry is a new session, even from guest mode: answers started before it are dropped.
      setAndAnnounce({ user, profile, isAuthenticated: true, isMockMode: true, isInitialized: true }, { bump: true });
    },
  };
});
