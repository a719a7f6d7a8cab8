/*
 * Holds the state of the login form and the handlers behind it: password login, sign-up, e-mail
 * code, password reset, Apple and guest entry. A request handler checks its input, takes a sign-in
 * attempt from the auth store, turns loading on and sends the request through `attempt`, so thrown
 * and returned errors arrive alike. A session goes to onSuccess, which hands it to the store and
 * opens the tabs. Failures become dialogs, unless the attempt is no longer current; then the
 * handler ends silently.
 */
import type { Session, User as BackendUser } from '@supabase/supabase-js';
import * as AppleAuthentication from 'expo-apple-authentication';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';

import { isAuthNetworkError, probeSupabaseReachable, supabase } from '@/services/supabase';
import { beginSignIn, isSignInCurrent, useAuthStore, type SignInAttempt } from '@/stores/authStore';

import { attempt, AUTH_CALLBACK_URL, failureMessage, GUEST_PROFILE, isEmailAddress, makeGuestUser, normaliseEmail } from './authRecords';
import { rememberPendingFlow } from './pendingFlow';
import { showDialog } from '@/components/dialog';

/**
 * Within this hook `otp_verify` is set only after a code request has succeeded.
 */
export type LoginMode = 'login' | 'signup' | 'otp_email' | 'otp_verify' | 'forgot_password';

/**
 * A lower bound only: an 8-character code passes too and is left to the backend to judge.
 */
export const OTP_MIN_LENGTH = 6;
/**
 * Counted after trimming, and tested at sign-up but not at login, which sends whatever non-empty
 * password was typed.
 */
export const PASSWORD_MIN_LENGTH = 6;
const OTP_FOCUS_DELAY_MS = 300;

/** What the backend answers to a sign-in: a session and a user, either possibly absent. */
export interface SignInResult {
  session: Session | null;
  user: BackendUser | null;
}

/**
 * `no-session` makes the caller report a failure; `dropped` means the store refused the session,
 * and the caller stays silent.
 */
type Outcome = 'entered' | 'no-session' | 'dropped';

/**
 * Empty for null or for a value without a message, so `messageText(error) || t(...)` yields the
 * translated fallback.
 */
const messageText = (failure: unknown): string => failureMessage(failure, '');

export function useLoginFlows() {
  const { t } = useTranslation();
  const setLoading = useAuthStore((s) => s.setLoading);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [otpCode, setOtpCode] = useState('');
  const [mode, setMode] = useState<LoginMode>('login');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [backendUnavailable, setBackendUnavailable] = useState(false);
  const [appleAvailable] = useState(false);

  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const otpRef = useRef<TextInput>(null);
  // The focus waiting for the code field, null when there is none; kept so that another send or
  // the unmount can cancel it.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Handlers read the latest texts even when called from a stale render.
  const fields = useRef({ email, password, confirmPassword, otpCode });
  fields.current = { email, password, confirmPassword, otpCode };

  useEffect(
    () => () => {
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    },
    [],
  );

  const alertError = useCallback((message: string) => showDialog(t('auth.errorTitle'), message), [t]);

  /** The normalised e-mail, or null after saying what is wrong with the field. */
  const checkedEmail = useCallback((): string | null => {
    const normalised = normaliseEmail(fields.current.email);
    // Tested before the shape, because an empty text fails that test too and would be called
    // invalid instead of missing.
    if (normalised === '') {
      alertError(t('auth.enterEmail'));
      return null;
    }
    if (!isEmailAddress(normalised)) {
      alertError(t('auth.invalidEmail'));
      return null;
    }
    return normalised;
  }, [alertError, t]);

  // The e-mail is kept, so an address typed for login carries over to the next form; secrets and
  // the code do not.
  const switchMode = useCallback((next: LoginMode) => {
    setMode(next);
    setPassword('');
    setConfirmPassword('');
    setOtpCode('');
    setPasswordVisible(false);
  }, []);

  // Checks may overlap (a slow one at mount, a retry press): only the latest one started decides.
  const latestCheck = useRef(0);
  // The caller gets the answer of its own probe even when a later one has overtaken it. If checks
  // 1 and 2 overlap and 1 ends last, it returns its result but leaves the flag as 2 set it. A
  // probe that throws counts as unreachable.
  const checkBackend = useCallback(async (): Promise<boolean> => {
    const check = ++latestCheck.current;
    let reachable = false;
    try {
      reachable = await probeSupabaseReachable();
    } catch {
      reachable = false;
    }
    if (check === latestCheck.current) setBackendUnavailable(!reachable);
    return reachable;
  }, []);

  useEffect(() => {
    void checkBackend();
  }, [checkBackend]);

  // Enters without a backend request. GUEST_PROFILE is frozen, so the store receives a copy, and
  // `replace` keeps the login screen from being returned to with the back gesture.
  const handleMockLogin = useCallback(() => {
    useAuthStore.getState().enableMockMode(makeGuestUser(), { ...GUEST_PROFILE });
    router.replace('/(tabs)');
  }, []);

  // Shows the notice alone; unlike networkFailure it leaves the flag and the running checks
  // untouched.
  const showNetworkErrorAlert = useCallback(() => {
    showDialog(t('auth.networkErrorTitle'), t('auth.networkErrorMsg'), [
      { text: t('common.done') },
      { text: t('auth.continueAsGuest'), onPress: handleMockLogin },
    ]);
  }, [t, handleMockLogin]);

  const networkFailure = useCallback(() => {
    // A check still under way started before this failure and must not clear it.
    latestCheck.current += 1;
    setBackendUnavailable(true);
    showNetworkErrorAlert();
  }, [showNetworkErrorAlert]);

  /**
   * Hands the result to the session store and opens the tabs; only a result that carries a
   * session signs in, and only while nothing changed the session since `attempt` began.
   */
  const onSuccess = useCallback(async (result: SignInResult, attempt: SignInAttempt): Promise<Outcome> => {
    // In this callback `attempt` is the sign-in attempt and hides the imported request wrapper of
    // the same name.
    const { session } = result;
    if (!session?.user) return 'no-session';
    // The fallback address is trimmed but not lower-cased, and is the text in the field when the
    // answer arrives, not when the request left.
    const outcome = await useAuthStore
      .getState()
      .completeSignIn(attempt, session, { emailFallback: fields.current.email.trim() });
    if (outcome === 'dropped') return 'dropped';
    router.replace('/(tabs)');
    return 'entered';
  }, []);

  const handlePasswordLogin = useCallback(async () => {
    const normalisedEmail = checkedEmail();
    if (normalisedEmail === null) return;
    const trimmedPassword = fields.current.password.trim();
    if (trimmedPassword === '') return alertError(t('auth.enterPassword'));

    // Taken before the request, so a sign-out or guest entry during the wait can be told from an
    // undisturbed sign-in.
    const signIn = beginSignIn();
    setLoading(true);
    try {
      const answer = await attempt(() =>
        supabase.auth.signInWithPassword({ email: normalisedEmail, password: trimmedPassword }),
      );
      const { error } = answer;
      if (!error && answer.data) {
        // `entered` has already navigated and `dropped` needs no message, so both end here;
        // `no-session` goes on to the dialogs.
        if ((await onSuccess(answer.data, signIn)) !== 'no-session') return;
      }
      if (!isSignInCurrent(signIn)) return;
      // An answer with neither error nor session gives an empty message, matches no special case
      // and ends in the general dialog with the translated text.
      const message = messageText(error);
      if (error && isAuthNetworkError(error)) {
        networkFailure();
      } else if (message.includes('Invalid login credentials')) {
        showDialog(t('auth.loginFailedTitle'), t('auth.invalidCredentials'), [
          { text: t('common.done') },
          { text: t('auth.forgotPasswordBtn'), onPress: () => switchMode('forgot_password') },
        ]);
      } else if (message.includes('Email not confirmed')) {
        showDialog(t('auth.emailNotConfirmedTitle'), t('auth.emailNotConfirmed'), [
          { text: t('common.done') },
          { text: t('auth.otpLoginBtn'), onPress: () => switchMode('otp_email') },
        ]);
      } else {
        showDialog(t('auth.loginFailedTitle'), message || t('auth.loginFailed'));
      }
    } finally {
      // Also runs on the early returns inside the try, so loading is not left on.
      setLoading(false);
    }
  }, [alertError, checkedEmail, networkFailure, onSuccess, setLoading, switchMode, t]);

  const handleSignUp = useCallback(async () => {
    const normalisedEmail = checkedEmail();
    if (normalisedEmail === null) return;
    // Login trims the password as well, so both must keep doing so or a password typed with outer
    // spaces would stop matching. Five letters between two spaces count as 5 and are refused.
    const trimmedPassword = fields.current.password.trim();
    if (trimmedPassword.length < PASSWORD_MIN_LENGTH) return alertError(t('auth.passwordMinLength'));
    if (trimmedPassword !== fields.current.confirmPassword.trim()) return alertError(t('auth.passwordMismatch'));

    const signIn = beginSignIn();
    setLoading(true);
    try {
      // A failed store is only logged, so the sign-up goes out even without the marker.
      await rememberPendingFlow('signup', normalisedEmail);
      const answer = await attempt(() =>
        supabase.auth.signUp({
          email: normalisedEmail,
          password: trimmedPassword,
          options: { emailRedirectTo: AUTH_CALLBACK_URL },
        }),
      );
      if (!answer.error && answer.data?.session) {
        // With a session in hand onSuccess always enters or drops.
        await onSuccess(answer.data, signIn);
        return;
      }
      if (!isSignInCurrent(signIn)) return;
      const { error } = answer;
      const message = messageText(error);
      if (error && (message.includes('rate limit') || message.includes('429'))) {
        showDialog(t('auth.emailLimitTitle'), t('auth.emailLimitMsg'));
        return;
      }
      // No error but no session either, as Supabase answers while the address still has to be
      // confirmed: the user is told so and offered login or a code.
      if (!error && answer.data) {
        showDialog(t('auth.accountCreatedTitle'), t('auth.accountCreatedMsg'), [
          { text: t('common.done'), onPress: () => switchMode('login') },
          { text: t('auth.otpLoginBtn'), onPress: () => switchMode('otp_email') },
        ]);
        return;
      }
      if (message.includes('User already registered')) {
        showDialog(t('auth.accountExistsTitle'), t('auth.accountExistsMsg'), [
          { text: t('auth.signIn'), onPress: () => switchMode('login') },
        ]);
      } else {
        showDialog(t('auth.signUpErrorTitle'), message || t('auth.signUpFailed'));
      }
    } finally {
      setLoading(false);
    }
  }, [alertError, checkedEmail, onSuccess, setLoading, switchMode, t]);

  // With shouldCreateUser an unknown address gets an account, so this path also signs up without a
  // password.
  const handleSendOTP = useCallback(async () => {
    const normalisedEmail = checkedEmail();
    if (normalisedEmail === null) return;

    const signIn = beginSignIn();
    setLoading(true);
    try {
      await rememberPendingFlow('email_sign_in', normalisedEmail);
      const { error } = await attempt(() =>
        supabase.auth.signInWithOtp({ email: normalisedEmail, options: { shouldCreateUser: true } }),
      );
      // An overtaken request must neither move the form to code entry nor raise an error.
      if (!isSignInCurrent(signIn)) return;
      if (!error) {
        setMode('otp_verify');
        if (focusTimer.current !== null) clearTimeout(focusTimer.current);
        // The ref is read when the timer fires, which gives the code field time to mount after the
        // mode change; if it is absent, nothing is focused.
        focusTimer.current = setTimeout(() => {
          focusTimer.current = null;
          otpRef.current?.focus();
        }, OTP_FOCUS_DELAY_MS);
        return;
      }
      const message = messageText(error);
      // The error code joins its words with underscores, so the "rate limit" test does not cover
      // it and it needs its own.
      if (
        message.toLowerCase().includes('rate limit') ||
        message.includes('429') ||
        message.includes('over_email_send_rate_limit')
      ) {
        showDialog(t('auth.otpRateLimitTitle'), t('auth.otpRateLimitMsg'), [
          { text: t('auth.otpPasswordLoginBtn'), onPress: () => switchMode('login') },
        ]);
      } else if (isAuthNetworkError(error)) {
        networkFailure();
      } else {
        alertError(message || t('auth.otpError'));
      }
    } finally {
      setLoading(false);
    }
  }, [alertError, checkedEmail, networkFailure, setLoading, switchMode, t]);

  const handleVerifyOTP = useCallback(async () => {
    const trimmedCode = fields.current.otpCode.trim();
    if (trimmedCode.length < OTP_MIN_LENGTH) return alertError(t('auth.enterOtp'));

    // Also called with no error, when the answer lacks a session; the first paragraph is then the
    // translated otpFailed text.
    const invalidCode = (failure: unknown) =>
      showDialog(
        t('auth.otpInvalidTitle'),
        `${messageText(failure) || t('auth.otpFailed')}\n\n${t('auth.otpInvalidMsg')}`,
      );

    const signIn = beginSignIn();
    setLoading(true);
    try {
      // The e-mail is normalised again but not checked, so the field must still hold the address
      // the code was sent to.
      const answer = await attempt(() =>
        supabase.auth.verifyOtp({ email: normaliseEmail(fields.current.email), token: trimmedCode, type: 'email' }),
      );
      if (!answer.error && answer.data) {
        if ((await onSuccess(answer.data, signIn)) !== 'no-session') return;
      }
      if (!isSignInCurrent(signIn)) return;
      invalidCode(answer.error);
    } finally {
      setLoading(false);
    }
  }, [alertError, onSuccess, setLoading, t]);

  const handleForgotPassword = useCallback(async () => {
    const normalisedEmail = checkedEmail();
    if (normalisedEmail === null) return;

    // A reset request yields no session, so the attempt serves only to silence an answer that
    // comes too late.
    const signIn = beginSignIn();
    setLoading(true);
    try {
      await rememberPendingFlow('password_reset', normalisedEmail);
      const { error } = await attempt(() => supabase.auth.resetPasswordForEmail(normalisedEmail));
      if (!isSignInCurrent(signIn)) return;
      const message = messageText(error);
      if (error && (message.includes('rate limit') || message.includes('429'))) {
        showDialog(t('auth.resetRateLimitTitle'), t('auth.resetRateLimitMsg'), [
          { text: t('common.done') },
          { text: t('auth.otpLoginBtn'), onPress: () => switchMode('otp_email') },
        ]);
      } else if (!error) {
        showDialog(t('auth.resetSentTitle'), `${normalisedEmail} ${t('auth.resetSentMsg')}`, [
          { text: t('auth.backToLoginBtn'), onPress: () => switchMode('login') },
        ]);
      } else {
        alertError(message || t('auth.resetFailed'));
      }
    } finally {
      setLoading(false);
    }
  }, [alertError, checkedEmail, setLoading, switchMode, t]);

  const handleAppleSignIn = useCallback(async () => {
    // Handles both a rejection by the Apple sheet and an error from the backend. A cancelled sheet
    // is the user's choice and shows nothing.
    const appleFailure = (failure: unknown) => {
      if ((failure as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') return;
      if (isAuthNetworkError(failure)) return networkFailure();
      const message = messageText(failure);
      // The tests are case-sensitive substrings: "Provider not enabled" matches, while a message
      // with none of the four parts is shown as it is.
      if (['provider_disabled', 'Provider', 'not enabled', 'apple'].some((part) => message.includes(part))) {
        showDialog(t('auth.appleDisabledTitle'), t('auth.appleDisabledMsg'), [{ text: t('auth.signInWithAppleOk') }]);
      } else {
        showDialog(t('auth.appleLoginErrorTitle'), message || t('auth.appleLoginFailed'));
      }
    };

    try {
      let credential: AppleAuthentication.AppleAuthenticationCredential;
      // The inner try covers the sheet alone; errors of the later request come back as values from
      // `attempt`.
      try {
        credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
          ],
        });
      } catch (failure) {
        return appleFailure(failure);
      }
      // The credential's token may be null, and this check is what justifies the cast to string
      // below.
      if (!credential.identityToken) return alertError(t('auth.appleCredentialError'));

      // Begun after the sheet has closed, so cancelling it starts no attempt and never turns
      // loading on.
      const signIn = beginSignIn();
      setLoading(true);
      const answer = await attempt(() =>
        supabase.auth.signInWithIdToken({ provider: 'apple', token: credential.identityToken as string }),
      );
      if (!answer.error && answer.data) {
        if ((await onSuccess(answer.data, signIn)) !== 'no-session') return;
      }
      if (!isSignInCurrent(signIn)) return;
      appleFailure(answer.error);
    } finally {
      setLoading(false);
    }
  }, [alertError, networkFailure, onSuccess, setLoading, t]);

  /** Back to code entry with the e-mail kept; nothing is sent until the user asks again. */
  const resendOtp = useCallback(() => {
    setOtpCode('');
    setMode('otp_email');
  }, []);

  return {
    email,
    setEmail,
    password,
    setPassword,
    confirmPassword,
    setConfirmPassword,
    otpCode,
    setOtpCode,
    mode,
    switchMode,
    resendOtp,
    passwordVisible,
    // The updater form makes two quick presses cancel out even if no render happens between them.
    togglePasswordVisible: () => setPasswordVisible((visible) => !visible),
    backendUnavailable,
    appleAvailable,
    checkBackend,
    passwordRef,
    confirmRef,
    otpRef,
    handlePasswordLogin,
    handleSignUp,
    handleSendOTP,
    handleVerifyOTP,
    handleForgotPassword,
    handleMockLogin,
    handleAppleSignIn,
    showNetworkErrorAlert,
    onSuccess,
  };
}

/**
 * Derived from the hook, so a change to the returned object shows up here by itself.
 */
export type LoginFlows = ReturnType<typeof useLoginFlows>;
