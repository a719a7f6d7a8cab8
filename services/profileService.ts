import { eq } from 'drizzle-orm';

import { getAccountContext, isCurrentEpoch } from '@/db/accountContext';
import { db } from '@/db/client';
import { profiles, users, type LanguageCode, type UserRole, type VesselType } from '@/db/schema';
import { ONBOARDING_ROLE_OPTIONS } from '@/services/onboardingOptions';
import { isSupabaseConfigured, supabase } from '@/services/supabase';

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

/** The session's records a save falls back on when a local row has to be inserted. */
export interface HeldRecords {
  user: { email: string; role: string; language: string; createdAt: string } | null;
  profile: {
    id: string;
    fullName: string;
    rankDisplay: string;
    experienceYears: number;
    currentVesselName: string;
    avatarUrl: string | null;
  } | null;
}

async function runRemoteProfileSync(label: string, epoch: number, start: () => PromiseLike<unknown>): Promise<void> {
  // Guest mode writes nothing remote; nor does a save whose session ended while it ran.
  if (!isSupabaseConfigured() || getAccountContext().isGuest || !isCurrentEpoch(epoch)) return;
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
async function ensureLocalProfileRow(
  userId: string,
  values: { rankDisplay?: string; currentVesselName?: string },
  { user, profile }: HeldRecords,
) {
  const existing = await db.select({ id: profiles.id }).from(profiles).where(eq(profiles.id, userId));
  if (existing.length > 0) {
    await db.update(profiles).set(values).where(eq(profiles.id, userId));
    return;
  }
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

/**
 * Saves role and vessel type: local rows first, then `onLocalSaved` (the caller shows the new
 * values), then the backend rows and metadata, best effort and bounded by the time-out.
 */
export async function saveUserRoleAndVessel(
  userId: string,
  role: UserRole,
  vesselType: VesselType,
  held: HeldRecords,
  onLocalSaved?: (saved: { role: UserRole; vesselType: VesselType; rankDisplay: string }) => void,
): Promise<void> {
  const epoch = getAccountContext().epoch;
  const rankDisplay = rankLabel(role);

  const userRows = await db.select({ id: users.id }).from(users).where(eq(users.id, userId));
  if (userRows.length > 0) {
    await db.update(users).set({ role, vesselType }).where(eq(users.id, userId));
  } else {
    await db.insert(users).values({
      id: userId,
      email: held.user?.email ?? '',
      role,
      vesselType,
      language: (held.user?.language ?? 'tr') as LanguageCode,
      createdAt: held.user?.createdAt ?? new Date().toISOString(),
      syncedAt: null,
    });
  }

  await ensureLocalProfileRow(userId, { rankDisplay }, held);
  onLocalSaved?.({ role, vesselType, rankDisplay });

  await runRemoteProfileSync(ROLE_VESSEL_LABEL, epoch, () =>
    Promise.all([
      supabase.from('users').update({ role, vessel_type: vesselType }).eq('id', userId),
      supabase.from('profiles').update({ rank_display: rankDisplay }).eq('id', userId),
      supabase.auth.updateUser({ data: { role, vessel_type: vesselType } }),
    ]),
  );
}

/** Keeps a vessel name in the local profile row only (guest mode, or after a backend save). */
export async function saveLocalVesselName(userId: string, name: string, held: HeldRecords): Promise<void> {
  await ensureLocalProfileRow(userId, { currentVesselName: name.trim() }, held);
}

/**
 * Writes the vessel name into the account's own backend `profiles` row, creating the row when
 * the account has none yet. Resolves to whether the backend confirmed a stored row.
 */
export async function saveVesselNameToBackend(userId: string, name: string): Promise<boolean> {
  try {
    const { data, error } = await upsertVesselName(userId, name.trim());
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

function upsertVesselName(userId: string, currentVesselName: string) {
  return supabase
    .from('profiles')
    .upsert({ id: userId, current_vessel_name: currentVesselName }, { onConflict: 'id' })
    .select('id');
}

/** Saves the vessel name: local row, then `onLocalSaved`, then the backend row, best effort. */
export async function saveVesselName(
  userId: string,
  name: string,
  held: HeldRecords,
  onLocalSaved?: (currentVesselName: string) => void,
): Promise<void> {
  const epoch = getAccountContext().epoch;
  const currentVesselName = name.trim();

  await ensureLocalProfileRow(userId, { currentVesselName }, held);
  onLocalSaved?.(currentVesselName);

  await runRemoteProfileSync(VESSEL_NAME_LABEL, epoch, () => upsertVesselName(userId, currentVesselName));
}
