import type { Session, User as BackendUser } from '@supabase/supabase-js';

import type { LanguageCode, UserRole, VesselType } from '@/db/schema';
import { CONFIG } from '@/services/config';
import { GUEST_USER_ID, type Profile, type SessionTokens, type User } from '@/stores/authStore';

/** A row as the backend returns it: snake-case columns, any of them possibly null. */
type BackendRow = object;

/** Link that the backend puts into sign-up e-mails; it opens the callback screen. */
export const AUTH_CALLBACK_URL = 'vorlenta://auth/callback';

/** Trimmed and lower-cased without locale rules, so "I" never becomes the dotless "ı". */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The first value that is neither null nor missing; an empty text counts as present. */
function firstPresent<T>(...values: unknown[]): T | undefined {
  for (const value of values) if (value !== null && value !== undefined) return value as T;
  return undefined;
}

function metadataOf(user: BackendUser): Record<string, unknown> {
  const meta = user.user_metadata as unknown;
  return meta !== null && typeof meta === 'object' ? (meta as Record<string, unknown>) : {};
}

export function toSessionTokens(session: Pick<Session, 'access_token' | 'refresh_token'>): SessionTokens {
  return { accessToken: session.access_token, refreshToken: session.refresh_token };
}

/** User after a sign-in on the sign-in screen: `users` row, then metadata, then defaults. */
export function buildSignedInUser(user: BackendUser, usersRow: BackendRow | null, typedEmail: string): User {
  const meta = metadataOf(user);
  const row: Record<string, unknown> = { ...usersRow };
  return {
    id: user.id,
    email: firstPresent<string>(user.email) ?? typedEmail.trim(),
    role: firstPresent<UserRole>(row.role, meta.role) ?? 'watch_officer',
    vesselType: firstPresent<VesselType>(row.vessel_type, meta.vessel_type) ?? 'general_cargo',
    language: firstPresent<LanguageCode>(row.language, meta.language) ?? 'tr',
    createdAt: user.created_at,
    syncedAt: null,
  };
}

export function buildProfile(userId: string, profileRow: BackendRow): Profile {
  const row: Record<string, unknown> = { ...profileRow };
  return {
    id: userId,
    fullName: firstPresent<string>(row.full_name) ?? '',
    rankDisplay: firstPresent<string>(row.rank_display) ?? '',
    experienceYears: firstPresent<number>(row.experience_years) ?? 0,
    currentVesselName: firstPresent<string>(row.current_vessel_name) ?? '',
    avatarUrl: firstPresent<string>(row.avatar_url) ?? null,
  };
}

/** User after the e-mail link: the account and its metadata only, no table is read. */
export function buildCallbackUser(user: BackendUser): User {
  const meta = metadataOf(user);
  return {
    id: user.id,
    email: firstPresent<string>(user.email) ?? '',
    role: firstPresent<UserRole>(meta.role) ?? 'watch_officer',
    vesselType: firstPresent<VesselType>(meta.vessel_type) ?? 'general_cargo',
    language: firstPresent<LanguageCode>(meta.language) ?? 'tr',
    createdAt: user.created_at,
    syncedAt: null,
  };
}

export function makeGuestUser(): User {
  return {
    id: GUEST_USER_ID,
    email: CONFIG.guestEmail,
    role: 'master',
    vesselType: 'tanker',
    language: 'en',
    createdAt: new Date().toISOString(),
    syncedAt: null,
  };
}

export const GUEST_PROFILE: Readonly<Profile> = Object.freeze({
  id: GUEST_USER_ID,
  fullName: 'Demo Captain',
  rankDisplay: 'Master',
  experienceYears: 15,
  currentVesselName: 'M/T DEMO VESSEL',
  avatarUrl: null,
});

/** The message of an error object; the fallback for anything else (or an empty message). */
export function failureMessage(failure: unknown, fallback: string): string {
  if (failure !== null && typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
