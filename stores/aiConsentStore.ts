import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

export const AI_CONSENT_KEY = 'ai_consent_accepted';
export const AI_CONSENT_VERSION_KEY = 'ai_consent_version';
export const AI_CONSENT_VERSION = '2';

/** A consent read that has not answered by then counts as no decision. */
export const CONSENT_LOAD_TIMEOUT_MS = 10000;

export interface AIConsentState {
  /** null until loaded; false while the question is open; true once decided for the current version. */
  consentResolved: boolean | null;
  consentGiven: boolean;
  showModal: boolean;
  loadConsent: () => Promise<void>;
  acceptConsent: () => Promise<void>;
  declineConsent: () => Promise<void>;
  requestConsent: () => void;
  resetConsentForSettings: () => void;
}

const UNDECIDED = { consentGiven: false, consentResolved: false, showModal: true } as const;
const ACCEPTED = { consentGiven: true, consentResolved: true, showModal: false } as const;
const DECLINED = { consentGiven: false, consentResolved: true, showModal: false } as const;

type Decision = typeof UNDECIDED | typeof ACCEPTED | typeof DECLINED;

async function readDecision(): Promise<Decision> {
  try {
    const [decision, version] = await Promise.all([
      AsyncStorage.getItem(AI_CONSENT_KEY),
      AsyncStorage.getItem(AI_CONSENT_VERSION_KEY),
    ]);
    if (version !== AI_CONSENT_VERSION) return UNDECIDED;
    if (decision === 'true') return ACCEPTED;
    if (decision === 'declined') return DECLINED;
    return UNDECIDED;
  } catch {
    return UNDECIDED;
  }
}

async function writeDecision(value: 'true' | 'declined'): Promise<boolean> {
  try {
    await AsyncStorage.multiSet([
      [AI_CONSENT_KEY, value],
      [AI_CONSENT_VERSION_KEY, AI_CONSENT_VERSION],
    ]);
    return true;
  } catch {
    return false;
  }
}

export const useAIConsentStore = create<AIConsentState>()((set, get) => ({
  consentResolved: null,
  consentGiven: false,
  showModal: false,

  loadConsent: async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), CONSENT_LOAD_TIMEOUT_MS);
    });
    const outcome = await Promise.race([readDecision(), timedOut]);
    clearTimeout(timer);
    // A read that answers after the time-out is dropped: the user is already being asked.
    set(outcome === 'timeout' ? UNDECIDED : outcome);
  },

  acceptConsent: async () => {
    await writeDecision('true');
    set(ACCEPTED);
  },

  declineConsent: async () => {
    const written = await writeDecision('declined');
    if (!written) {
      // A partial write may have left an earlier acceptance behind.
      try {
        await AsyncStorage.removeItem(AI_CONSENT_KEY);
      } catch {
        // Nothing more to do; the decline holds for this run.
      }
    }
    set(DECLINED);
  },

  requestConsent: () => {
    const { consentGiven, consentResolved } = get();
    if (consentGiven) return;
    set({ showModal: true, consentResolved: consentResolved ?? false });
  },

  resetConsentForSettings: () => set({ showModal: true, consentResolved: false }),
}));

/** Selector: AI features are on (a decision for the current version, and it was to accept). */
export const selectAIEnabled = (state: Pick<AIConsentState, 'consentResolved' | 'consentGiven'>): boolean =>
  state.consentResolved === true && state.consentGiven;

export function isAIEnabled(): boolean {
  return selectAIEnabled(useAIConsentStore.getState());
}
