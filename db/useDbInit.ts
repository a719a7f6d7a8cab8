/*
 * Starts the database migration after the calling component mounts and reports through state when
 * the app may go on. Readiness comes from whichever happens first, the migration settling or the
 * safety timer running out, so `isReady` alone does not prove that the migration finished.
 * Unmounting sets `cancelled`, which keeps late results out of the state.
 */
import { useEffect, useState } from 'react';

import { startUpMigration } from './startUp';

export const DB_INIT_SAFETY_TIMEOUT_MS = 8000;


export interface DbInitState {
  isReady: boolean;
  error: Error | null;
}

export function useDbInit(): DbInitState {
  const [state, setState] = useState<DbInitState>({ isReady: false, error: null });

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      if (cancelled) return;
      console.warn('[useDbInit] Safety timeout triggered — proceeding without DB ready confirmation');
      setState((s) => (s.isReady ? s : { ...s, isReady: true }));
    }, DB_INIT_SAFETY_TIMEOUT_MS);

    // Started a microtask later so that React's strict-mode probe mount (mounted and
    // cleaned up in the same commit) never starts a second migration.
    const start = async () => {
      await Promise.resolve();
      if (cancelled) return;
      try {
        await startUpMigration();
      } catch (reason) {
        if (cancelled) return;
        const error = reason instanceof Error ? reason : new Error(String(reason));
        console.error('[useDbInit] Migration failed:', error.message);
        clearTimeout(timer);
        // Set outright, unlike the success path: a failure arriving after the timeout must still
        // put its error into a state that is already ready.
        setState({ isReady: true, error });
        return;
      }
      if (cancelled) return;
      clearTimeout(timer);
      setState((s) => (s.isReady ? s : { ...s, isReady: true }));
    };
    void start();

    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);

  return state;
}
