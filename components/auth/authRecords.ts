import { CONFIG } from '@/services/config';
import { GUEST_USER_ID, type Profile, type User } from '@/stores/authStore';

/** Link that the backend puts into sign-up e-mails; it opens the callback screen. */
export const AUTH_CALLBACK_URL = 'vorlenta://auth/callback';

/** Trimmed and lower-cased without locale rules, so "I" never becomes the dotless "ı". */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Whether a normalised address has the shape of an e-mail address: one "@" with text before it,
 * and a domain of dot-separated, non-empty labels; no white space anywhere.
 */
export function isEmailAddress(normalised: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(normalised);
}

export { buildProfile, toSessionTokens } from '@/stores/authStore';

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

/** A request that was answered with an error, or threw (handled alike). */
export async function attempt<T extends { data: unknown; error: unknown }>(
  request: () => Promise<T>,
): Promise<T | { data: null; error: unknown }> {
  try {
    return await request();
  } catch (thrown) {
    return { data: null, error: thrown ?? new Error('') };
  }
}
