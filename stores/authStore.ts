import type { Session, User as BackendAccount } from '@supabase/supabase-js';
import { and, eq, inArray, notInArray } from 'drizzle-orm';
import { create } from 'zustand';

import { getAccountContext, isCurrentEpoch, setAccountContext } from '@/db/accountContext';
import { db, sqliteDb } from '@/db/client';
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
import { runInTransaction } from '@/db/transaction';
import { secureStorage } from '@/services/secureStorage';
import { SESSION_STORAGE_KEY, isAuthNetworkError, supabase } from '@/services/supabase';
import { useSyncStore } from '@/stores/syncStore';
import { ENTITY_TABLES } from '@/sync/rowMapping';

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

export const GUEST_USER_ID = 'guest-user-001';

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

/**
 * Ends the backend session: the stored session is removed first (so it is gone even when the
 * backend can't be reached), then the server is asked to revoke it, best effort.
 */
async function endBackendSession(epoch: number): Promise<void> {
  let accessToken: string | null = null;
  try {
    const stored = await secureStorage.getItem(SESSION_STORAGE_KEY);
    const parsed = stored ? (JSON.parse(stored) as { access_token?: unknown }) : null;
    accessToken = typeof parsed?.access_token === 'string' ? parsed.access_token : null;
  } catch {
    accessToken = null;
  }
  await removeStoredSession();
  if (accessToken) {
    try {
      // Only this device's session: signing out here must not end the user's other devices.
      await supabase.auth.admin.signOut(accessToken, 'local');
    } catch {
      // revoking is best effort
    }
  }
  // A token refresh that was in flight may have written the session back meanwhile; unless
  // someone has signed in since, remove it again.
  if (isCurrentEpoch(epoch)) await removeStoredSession();
}

function removeLocalAccountData(userId: string): void {
  runInTransaction(() => {
    // The queue has no owner column. This account's items are those of its records, and those
    // whose payload names it (records already gone); other accounts' items wait for their owner.
    for (const [entityType, table] of Object.entries(ENTITY_TABLES)) {
      sqliteDb.runSync(
        `DELETE FROM sync_queue WHERE entity_type = ? AND entity_id IN (SELECT id FROM ${table} WHERE user_id = ?)`,
        [entityType, userId],
      );
    }
    sqliteDb.runSync(
      "DELETE FROM sync_queue WHERE (CASE WHEN json_valid(payload) THEN json_extract(payload, '$.userId') END) = ?",
      [userId],
    );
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

let subscribed = false;

/** Who the store's state says is working: guest mode, a signed-in account, or nobody. */
function identityOf(state: Pick<AuthState, 'user' | 'isAuthenticated' | 'isMockMode'>): { userId: string | null; isGuest: boolean } {
  if (state.isMockMode) return { userId: null, isGuest: true };
  return { userId: state.isAuthenticated && state.user ? state.user.id : null, isGuest: false };
}

export const useAuthStore = create<AuthState>()((set, get) => {
  /** Writes a backend read's result only if nothing changed the session since it started. */
  const writeIfCurrent = (epoch: number, state: Partial<AuthState>): boolean => {
    if (!isCurrentEpoch(epoch) || get().isMockMode) return false;
    set(state);
    return true;
  };

  /** Sets state and tells the layers below who is working now. */
  const setAndAnnounce = (state: Partial<AuthState>, options: { bump?: boolean } = {}): number => {
    set(state);
    return setAccountContext(identityOf(get()), options);
  };

  const handleAuthEvent = async (_event: string, session: Session | null): Promise<void> => {
    if (get().isMockMode) return;
    if (session?.user) {
      const epoch = setAccountContext({ userId: session.user.id, isGuest: false });
      const rows = await loadProfileRows(session.user.id);
      writeIfCurrent(epoch, signedInState(session, rows));
      return;
    }
    if (_event === 'SIGNED_OUT') setAndAnnounce(SIGNED_OUT_STATE, { bump: true });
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

    initializeAuth: async () => {
      const started = getAccountContext().epoch;
      try {
        const { data, error } = await supabase.auth.getSession();
        if (error) throw error;
        const session = data.session;
        if (session?.user && isCurrentEpoch(started) && !get().isMockMode) {
          const epoch = setAccountContext({ userId: session.user.id, isGuest: false });
          const rows = await loadProfileRows(session.user.id);
          if (!writeIfCurrent(epoch, { ...signedInState(session, rows), isInitialized: true })) set({ isInitialized: true });
        } else {
          set({ isInitialized: true });
        }
      } catch (error) {
        console.warn('[authStore] session restore failed:', errorText(error));
        set({ isInitialized: true });
      }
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
        // Required here: the queue module imports this store.
        const { getPendingCount } = require('@/sync/syncQueue') as typeof import('@/sync/syncQueue');
        const left = await getPendingCount();
        useSyncStore.getState().setPendingCount(left);
        useSyncStore.getState().setSyncStatus(left > 0 ? 'pending' : 'idle');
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
      setAndAnnounce({ user, profile, isAuthenticated: true, isMockMode: true, isInitialized: true });
    },
  };
});
