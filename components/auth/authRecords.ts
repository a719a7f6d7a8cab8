import type { User as BackendUser } from '@supabase/supabase-js';

import { CONFIG } from '@/services/config';
import { GUEST_USER_ID, buildUser, type Profile, type User, type UserRow } from '@/stores/authStore';

/** A row as the backend returns it: snake-case columns, any of them possibly null. */
type BackendRow = object;

/** Link that the backend puts into sign-up e-mails; it opens the callback screen. */
export const AUTH_CALLBACK_URL = 'vorlenta://auth/callback';

/** Trimmed and lower-cased without locale rules, so "I" never becomes the dotless "ı". */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

export { buildProfile, toSessionTokens } from '@/stores/authStore';

/** User after a sign-in on the sign-in screen: `users` row, then metadata, then defaults. */
export function buildSignedInUser(user: BackendUser, usersRow: BackendRow | null, typedEmail: string): User {
  return buildUser(user, usersRow as Partial<UserRow> | null, typedEmail.trim());
}

/** User after the e-mail link: the account and its metadata only, no table is read. */
export function buildCallbackUser(user: BackendUser): User {
  return buildUser(user, null);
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
