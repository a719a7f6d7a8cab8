import { eq } from 'drizzle-orm';

import { db } from '@/db/client';
import { profiles, users, type UserRole, type VesselType } from '@/db/schema';
import { ONBOARDING_ROLE_OPTIONS } from '@/services/onboardingOptions';
import { isSupabaseConfigured, supabase } from '@/services/supabase';
import { useAuthStore } from '@/stores/authStore';

export const PROFILE_REMOTE_TIMEOUT_MS = 5000;

const ROLE_VESSEL_LABEL = 'role/vessel remote sync';
const VESSEL_NAME_LABEL = 'vessel-name remote sync';

const ROLE_LABELS: ReadonlyMap<string, string> = new Map(
  ONBOARDING_ROLE_OPTIONS.map((option) => [option.id, option.labelTr]),
);

function rankLabel(role: string): string {
  return ROLE_LABELS.get(role) ?? role;
}

function getSupabaseErrorMessage(result: unknown): string | null {
  if (Array.isArray(result)) {
    for (const element of result) {
      const message = getSupabaseErrorMessage(element);
      if (message) return message;
    }
    return null;
  }
  if (result !== null && typeof result === 'object' && 'error' in result) {
    const error = (result as { error: unknown }).error;
    if (error !== null && typeof error === 'object' && 'message' in error) {
      const message = (error as { message: unknown }).message;
      return typeof message === 'string' && message !== '' ? message : null;
    }
  }
  return null;
}

function withRemoteTimeout<T>(label: string, request: PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label} timed out`)), PROFILE_REMOTE_TIMEOUT_MS);
    Promise.resolve(request).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function runRemoteProfileSync(label: string, start: () => PromiseLike<unknown>): Promise<void> {
  if (!isSupabaseConfigured() || useAuthStore.getState().isMockMode) return;
  try {
    const result = await withRemoteTimeout(label, new Promise((resolve) => resolve(start())));
    const message = getSupabaseErrorMessage(result);
    if (message) console.warn(`[profileService] ${label} failed:`, message);
  } catch (error) {
    console.warn(`[profileService] ${label} skipped:`, error);
  }
}

/**
 * Inserts the local profile row when it is missing, so an offline start can read the
 * rank and vessel name back. Values the caller does not set come from the held profile.
 */
async function ensureLocalProfileRow(userId: string, values: { rankDisplay?: string; currentVesselName?: string }) {
  const existing = await db.select({ id: profiles.id }).from(profiles).where(eq(profiles.id, userId));
  if (existing.length > 0) {
    await db.update(profiles).set(values).where(eq(profiles.id, userId));
    return;
  }
  const { user, profile } = useAuthStore.getState();
  const held = profile && profile.id === userId ? profile : null;
  await db.insert(profiles).values({
    id: userId,
    fullName: held?.fullName ?? '',
    rankDisplay: values.rankDisplay ?? held?.rankDisplay ?? (user ? rankLabel(user.role) : ''),
    experienceYears: held?.experienceYears ?? 0,
    currentVesselName: values.currentVesselName ?? held?.currentVesselName ?? '',
    avatarUrl: held?.avatarUrl ?? null,
  });
}

export async function saveUserRoleAndVessel(userId: string, role: UserRole, vesselType: VesselType): Promise<void> {
  const rankDisplay = rankLabel(role);

  const userRows = await db.select({ id: users.id }).from(users).where(eq(users.id, userId));
  if (userRows.length > 0) {
    await db.update(users).set({ role, vesselType }).where(eq(users.id, userId));
  } else {
    const sessionUser = useAuthStore.getState().user;
    await db.insert(users).values({
      id: userId,
      email: sessionUser?.email ?? '',
      role,
      vesselType,
      language: sessionUser?.language ?? 'tr',
      createdAt: sessionUser?.createdAt ?? new Date().toISOString(),
      syncedAt: null,
    });
  }

  await ensureLocalProfileRow(userId, { rankDisplay });

  const { user, profile, setUser, setProfile } = useAuthStore.getState();
  if (user) setUser({ ...user, role, vesselType });
  if (profile) setProfile({ ...profile, rankDisplay });

  await runRemoteProfileSync(ROLE_VESSEL_LABEL, () =>
    Promise.all([
      supabase.from('users').update({ role, vessel_type: vesselType }).eq('id', userId),
      supabase.from('profiles').update({ rank_display: rankDisplay }).eq('id', userId),
      supabase.auth.updateUser({ data: { role, vessel_type: vesselType } }),
    ]),
  );
}

/** Keeps a vessel name saved by another path in the local profile row. */
export async function saveLocalVesselName(userId: string, name: string): Promise<void> {
  await ensureLocalProfileRow(userId, { currentVesselName: name.trim() });
}

export async function saveVesselName(userId: string, name: string): Promise<void> {
  const currentVesselName = name.trim();

  await ensureLocalProfileRow(userId, { currentVesselName });

  const { profile, setProfile } = useAuthStore.getState();
  if (profile) setProfile({ ...profile, currentVesselName });

  await runRemoteProfileSync(VESSEL_NAME_LABEL, () =>
    supabase.from('profiles').update({ current_vessel_name: currentVesselName }).eq('id', userId),
  );
}
