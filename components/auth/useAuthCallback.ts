import type { AuthResponse } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { isSupabaseConfigured, supabase } from '@/services/supabase';
import { beginSignIn, isSignInCurrent, useAuthStore, type SignInAttempt } from '@/stores/authStore';

import { failureMessage } from './authRecords';
import { isCallbackLink, readCallbackCredentials } from './callbackLink';
import { getInitialLink, onLink } from './linkEvents';
import { clearPendingFlow, flowAnswers, readPendingFlow } from './pendingFlow';

/** `confirm`: the link names an account this phone did not ask for; the user decides. */
export type CallbackStatus = 'loading' | 'confirm' | 'success' | 'error';

export interface CallbackQuestion {
  /** The address of the account the link would sign in. */
  email: string;
  accept(): void;
  decline(): void;
}

export const LINK_WAIT_MS = 8000;
export const SUCCESS_REDIRECT_MS = 800;
export const ERROR_REDIRECT_MS = 3000;

export const NO_LINK_MESSAGE = 'Doğrulama linki alınamadı. Lütfen e-postadaki linke tekrar tıklayın.';
export const MISSING_TOKEN_MESSAGE = 'Token bilgisi eksik. Lütfen tekrar deneyin.';
export const GENERIC_FAILURE_MESSAGE = 'Kimlik doğrulama başarısız.';

class CallbackFailure extends Error {}

/**
 * Waits for the sign-in link, turns it into a session and sends the user on. A link signs in by
 * itself only when it answers an e-mail this phone asked for; any other is shown and asked about.
 */
export function useAuthCallback(): { status: CallbackStatus; errorMessage: string; question: CallbackQuestion | null } {
  const [status, setStatus] = useState<CallbackStatus>('loading');
  const [errorMessage, setErrorMessage] = useState('');
  const [question, setQuestion] = useState<CallbackQuestion | null>(null);

  useEffect(() => {
    let mounted = true;
    let linkTaken = false;
    let waitTimer: ReturnType<typeof setTimeout> | null = null;
    let subscription: { remove(): void } | null = null;
    const redirects = new Set<ReturnType<typeof setTimeout>>();

    const redirectLater = (href: '/(tabs)' | '/(auth)/login', delayMs: number) => {
      const id = setTimeout(() => {
        redirects.delete(id);
        if (mounted) router.replace(href);
      }, delayMs);
      redirects.add(id);
    };
    const cancelRedirects = () => {
      redirects.forEach(clearTimeout);
      redirects.clear();
    };

    const fail = (failure: unknown) => {
      if (!mounted) return;
      setQuestion(null);
      setErrorMessage(failureMessage(failure, GENERIC_FAILURE_MESSAGE));
      setStatus('error');
      redirectLater('/(auth)/login', ERROR_REDIRECT_MS);
    };

    /** Stores the session the request gives and enters the tabs. */
    const signInWith = async (signIn: SignInAttempt, request: () => Promise<AuthResponse>) => {
      const response = await request();
      if (response.error) throw response.error;
      // An answer without a session would only bounce off the tabs' guard.
      const { session } = response.data;
      if (!session?.user) throw new CallbackFailure(GENERIC_FAILURE_MESSAGE);
      // The store reads the account's own rows; a sign-out or guest entry meanwhile drops the link's session.
      const outcome = await useAuthStore.getState().completeSignIn(signIn, session);
      if (outcome === 'dropped') throw new CallbackFailure(GENERIC_FAILURE_MESSAGE);
      await clearPendingFlow();
      if (!mounted) return;
      setStatus('success');
      redirectLater('/(tabs)', SUCCESS_REDIRECT_MS);
    };

    const processUrl = async (url: string) => {
      if (!isSupabaseConfigured()) {
        if (mounted) router.replace('/(auth)/login');
        return;
      }
      setStatus('loading');
      setErrorMessage('');
      const signIn = beginSignIn();
      try {
        const credentials = readCallbackCredentials(url);
        const pending = await readPendingFlow();
        if (credentials.kind === 'code') {
          // A code is exchanged only with the verifier of this phone's own request, sent with the marker.
          if (pending === null) throw new CallbackFailure(GENERIC_FAILURE_MESSAGE);
          await signInWith(signIn, () => supabase.auth.exchangeCodeForSession(credentials.code));
          return;
        }
        if (credentials.kind !== 'tokens') throw new CallbackFailure(MISSING_TOKEN_MESSAGE);
        const tokens = { access_token: credentials.accessToken, refresh_token: credentials.refreshToken };
        // The backend names the tokens' account; nothing is stored until the phone takes them.
        const { data, error } = await supabase.auth.getUser(credentials.accessToken);
        if (error) throw error;
        if (!isSignInCurrent(signIn)) throw new CallbackFailure(GENERIC_FAILURE_MESSAGE);
        if (flowAnswers(pending, data.user.email)) {
          await signInWith(signIn, () => supabase.auth.setSession(tokens));
          return;
        }
        if (!mounted) return;
        setQuestion({
          email: data.user.email ?? '',
          accept: () => {
            setQuestion(null);
            setStatus('loading');
            signInWith(beginSignIn(), () => supabase.auth.setSession(tokens)).catch(fail);
          },
          decline: () => {
            setQuestion(null);
            if (mounted) router.replace('/(auth)/login');
          },
        });
        setStatus('confirm');
      } catch (failure) {
        fail(failure);
      }
    };

    const take = (url: string) => {
      linkTaken = true;
      if (waitTimer !== null) clearTimeout(waitTimer);
      waitTimer = null;
      // A link that comes after the time-out must not be thrown back to sign-in.
      cancelRedirects();
      void processUrl(url);
    };

    const start = async () => {
      let initialUrl: string | null = null;
      try {
        initialUrl = await getInitialLink();
      } catch {
        initialUrl = null;
      }
      if (!mounted) return;
      if (initialUrl && isCallbackLink(initialUrl)) {
        take(initialUrl);
        return;
      }
      waitTimer = setTimeout(() => {
        waitTimer = null;
        if (!mounted || linkTaken) return;
        setErrorMessage(NO_LINK_MESSAGE);
        setStatus('error');
        redirectLater('/(auth)/login', ERROR_REDIRECT_MS);
      }, LINK_WAIT_MS);
      subscription = onLink((url) => {
        if (!linkTaken && isCallbackLink(url)) take(url);
      });
    };

    void start();
    return () => {
      mounted = false;
      if (waitTimer !== null) clearTimeout(waitTimer);
      cancelRedirects();
      subscription?.remove();
    };
  }, []);

  return { status, errorMessage, question };
}
