import AsyncStorage from '@react-native-async-storage/async-storage';

import { normaliseEmail } from './authRecords';

/** An e-mail this phone asked the backend to send, whose link the callback may answer. */
export type PendingFlowKind = 'signup' | 'email_sign_in' | 'password_reset';

export interface PendingFlow {
  kind: PendingFlowKind;
  email: string;
  expiresAt: number;
}

export const PENDING_FLOW_KEY = 'zelvar.auth.pendingFlow';
export const PENDING_FLOW_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Stored before the request goes out, so a link that comes back at once finds it. */
export async function rememberPendingFlow(kind: PendingFlowKind, email: string, now = Date.now()): Promise<void> {
  const flow: PendingFlow = { kind, email: normaliseEmail(email), expiresAt: now + PENDING_FLOW_LIFETIME_MS };
  try {
    await AsyncStorage.setItem(PENDING_FLOW_KEY, JSON.stringify(flow));
  } catch (error) {
    // Without the marker the link only asks before it signs in.
    console.warn('[pendingFlow] could not store the pending sign-in:', error);
  }
}

/** The unexpired pending flow, if any; an unreadable or expired one reads as none. */
export async function readPendingFlow(now = Date.now()): Promise<PendingFlow | null> {
  try {
    const text = await AsyncStorage.getItem(PENDING_FLOW_KEY);
    if (!text) return null;
    const flow = JSON.parse(text) as Partial<PendingFlow>;
    if (typeof flow.email !== 'string' || typeof flow.expiresAt !== 'number' || flow.expiresAt <= now) return null;
    return flow as PendingFlow;
  } catch {
    return null;
  }
}

export async function clearPendingFlow(): Promise<void> {
  await AsyncStorage.removeItem(PENDING_FLOW_KEY).catch(() => undefined);
}

/** Whether the pending flow was sent to this address. */
export function flowAnswers(flow: PendingFlow | null, email: string | null | undefined): boolean {
  return flow !== null && !!email && flow.email === normaliseEmail(email);
}
