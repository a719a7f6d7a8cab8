/*
 * Checks how the AI consent store turns two stored strings, a decision and a version, into its
 * in-memory answer, and how each answer travels back to storage. Tests act through getState() and
 * compare three fields, with isAIEnabled() checked as the value derived from them. The store and
 * the mocked AsyncStorage are shared by the whole run, so both are put back before each test.
 * Restoring the initial state without clearing storage plays the part of an app restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AI_CONSENT_KEY,
  AI_CONSENT_VERSION,
  AI_CONSENT_VERSION_KEY,
  CONSENT_LOAD_TIMEOUT_MS,
  isAIEnabled,
  useAIConsentStore,
} from '@/stores/aiConsentStore';

// Its functions are jest.fn()s, so tests override them only once at a time.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Taken before a test runs and with the actions included, because setState(initial, true) replaces
 * the whole state; a snapshot of the data fields alone would remove loadConsent and the other
 * actions.
 */
const initial = useAIConsentStore.getState();
const state = () => {
  const { consentResolved, consentGiven, showModal } = useAIConsentStore.getState();
  return { consentResolved, consentGiven, showModal };
};

/**
 * consentResolved has three values: null before loading, false while the question is open, true
 * once answered. The loadConsent table is compared with ACCEPTED by identity, so its rows must use
 * this object and not an equal copy.
 */
const ACCEPTED = { consentResolved: true, consentGiven: true, showModal: false };
const DECLINED = { consentResolved: true, consentGiven: false, showModal: false };
const UNDECIDED = { consentResolved: false, consentGiven: false, showModal: true };

beforeEach(async () => {
  // The stalled-read test leaves fake timers on, so real ones come back here before anything is
  // awaited.
  jest.useRealTimers();
  await AsyncStorage.clear();
  useAIConsentStore.setState(initial, true);
});

it('uses the fixed keys and version', () => {
  expect([AI_CONSENT_KEY, AI_CONSENT_VERSION_KEY, AI_CONSENT_VERSION]).toEqual([
    'ai_consent_accepted',
    'ai_consent_version',
    '2',
  ]);
  expect(state()).toEqual({ consentResolved: null, consentGiven: false, showModal: false });
  expect(isAIEnabled()).toBe(false);
});

describe('loadConsent', () => {
  it.each([
    ['nothing stored', null, null, UNDECIDED],
    ['accepted for version 2', 'true', '2', ACCEPTED],
    ['declined for version 2', 'declined', '2', DECLINED],
    ['accepted for version 1', 'true', '1', UNDECIDED],
    ['accepted without a version', 'true', null, UNDECIDED],
    ['"false" for version 2', 'false', '2', UNDECIDED],
    ['an empty decision', '', '2', UNDECIDED],
    ['version " 2"', 'true', ' 2', UNDECIDED],
  ])('%s', async (_label, decision, version, expected) => {
    // null leaves the key unwritten, while '' is written, so an empty decision is a different case
    // from a missing one.
    if (decision !== null) await AsyncStorage.setItem(AI_CONSENT_KEY, decision);
    if (version !== null) await AsyncStorage.setItem(AI_CONSENT_VERSION_KEY, version);
    await useAIConsentStore.getState().loadConsent();
    expect(state()).toEqual(expected);
    expect(isAIEnabled()).toBe(expected === ACCEPTED);
  });

  it('treats a failed read as undecided and never rejects', async () => {
    // An acceptance is stored, so UNDECIDED below can come only from the failed reads. One
    // rejection is queued for each of the two keys.
    await AsyncStorage.multiSet([[AI_CONSENT_KEY, 'true'], [AI_CONSENT_VERSION_KEY, '2']]);
    jest
      .mocked(AsyncStorage.getItem)
      .mockRejectedValueOnce(new Error('io'))
      .mockRejectedValueOnce(new Error('io'));
    await expect(useAIConsentStore.getState().loadConsent()).resolves.toBeUndefined();
    expect(state()).toEqual(UNDECIDED);
  });

  it('treats a stalled read as undecided after the safety time-out and drops the late answer', async () => {
    jest.useFakeTimers();
    let answer: (v: string | null) => void = () => undefined;
    const stalled = () => new Promise<string | null>((resolve) => (answer = resolve));
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(stalled).mockImplementationOnce(stalled);
    const loading = useAIConsentStore.getState().loadConsent();
    // One millisecond short of the limit nothing is decided; the next one ends the load with the
    // prompt open.
    await jest.advanceTimersByTimeAsync(CONSENT_LOAD_TIMEOUT_MS - 1);
    expect(state().consentResolved).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await loading;
    expect(state()).toEqual(UNDECIDED);

    answer('true');
    await Promise.resolve();
    expect(state()).toEqual(UNDECIDED);
  });
});

describe('answers', () => {
  it('accept stores "true" and "2" and survives a restart', async () => {
    await useAIConsentStore.getState().loadConsent();
    await useAIConsentStore.getState().acceptConsent();
    expect(state()).toEqual(ACCEPTED);
    expect(isAIEnabled()).toBe(true);
    expect(await AsyncStorage.multiGet([AI_CONSENT_KEY, AI_CONSENT_VERSION_KEY])).toEqual([
      [AI_CONSENT_KEY, 'true'],
      [AI_CONSENT_VERSION_KEY, '2'],
    ]);

    // Memory goes back to its start while storage stays, so the state below can only come from
    // what was written.
    useAIConsentStore.setState(initial, true);
    await useAIConsentStore.getState().loadConsent();
    expect(state()).toEqual(ACCEPTED);
  });

  it('decline stores "declined" and "2"', async () => {
    await useAIConsentStore.getState().declineConsent();
    expect(state()).toEqual(DECLINED);
    expect(await AsyncStorage.getItem(AI_CONSENT_KEY)).toBe('declined');
    expect(await AsyncStorage.getItem(AI_CONSENT_VERSION_KEY)).toBe('2');
  });

  it('changes the state only after the write has finished', async () => {
    let finish: () => void = () => undefined;
    jest
      .mocked(AsyncStorage.multiSet)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    useAIConsentStore.setState(UNDECIDED);
    const accepting = useAIConsentStore.getState().acceptConsent();
    // finish does nothing until the mocked multiSet is called, so the write must have begun by
    // here; otherwise accepting would never settle.
    await Promise.resolve();
    expect(state()).toEqual(UNDECIDED);
    finish();
    await accepting;
    expect(state()).toEqual(ACCEPTED);
  });

  it('a failed accept write still accepts for this run', async () => {
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('full'));
    await expect(useAIConsentStore.getState().acceptConsent()).resolves.toBeUndefined();
    expect(state()).toEqual(ACCEPTED);
  });

  it('a failed decline write leaves no stored acceptance behind', async () => {
    // If this older acceptance stayed behind when the new write failed, the next start would load
    // ACCEPTED against the user's last answer.
    await AsyncStorage.multiSet([[AI_CONSENT_KEY, 'true'], [AI_CONSENT_VERSION_KEY, '2']]);
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('full'));
    await useAIConsentStore.getState().declineConsent();
    expect(state()).toEqual(DECLINED);
    expect(await AsyncStorage.getItem(AI_CONSENT_KEY)).toBeNull();

    useAIConsentStore.setState(initial, true);
    await useAIConsentStore.getState().loadConsent();
    // The refusal itself was not stored, so the question is open again after the restart.
    expect(state()).toEqual(UNDECIDED);
  });
});

describe('asking again', () => {
  // From "not loaded", opening the prompt also moves consentResolved from null to false, while a
  // decline stays resolved. An accepted state is left alone.
  it.each([
    ['not loaded', { consentResolved: null, consentGiven: false, showModal: false }, UNDECIDED],
    ['declined', DECLINED, { consentResolved: true, consentGiven: false, showModal: true }],
    ['accepted', ACCEPTED, ACCEPTED],
  ])('requestConsent while %s', (_label, from, to) => {
    useAIConsentStore.setState(from);
    useAIConsentStore.getState().requestConsent();
    expect(state()).toEqual(to);
  });

  it('resetConsentForSettings reopens the question without touching the stored answer', async () => {
    await useAIConsentStore.getState().acceptConsent();
    useAIConsentStore.getState().resetConsentForSettings();
    // consentGiven is still true here, yet AI is off: isAIEnabled() needs consentResolved to be
    // true as well.
    expect(state()).toEqual({ consentResolved: false, consentGiven: true, showModal: true });
    expect(isAIEnabled()).toBe(false);

    // The app ends while the prompt is open: the earlier answer comes back.
    useAIConsentStore.setState(initial, true);
    await useAIConsentStore.getState().loadConsent();
    expect(state()).toEqual(ACCEPTED);
  });

  it('an answer after reopening closes the prompt', async () => {
    useAIConsentStore.setState(ACCEPTED);
    useAIConsentStore.getState().resetConsentForSettings();
    await useAIConsentStore.getState().declineConsent();
    expect(state()).toEqual(DECLINED);
  });
});
