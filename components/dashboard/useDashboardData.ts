import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useChecklistStore } from '@/stores/checklistStore';

import { INITIAL_DASHBOARD_VALUES, loadDashboardData, type DashboardValues } from './dashboardData';

export interface DashboardData {
  values: DashboardValues;
  /** Starts a load; an earlier one still running no longer writes anything. */
  reload: () => Promise<void>;
}

/**
 * The dashboard's values for the signed-in user: loaded whenever the screen gains focus (its
 * mount, a tab switch back, a sheet above it closing) and when the user changes, which also
 * starts the template seeding and clears what the previous user's load left.
 */
export function useDashboardData(userId: string | null): DashboardData {
  const [values, setValues] = useState<DashboardValues>(INITIAL_DASHBOARD_VALUES);
  const latest = useRef(0);

  // The user's template seeding; a load lists the checklists once it is done.
  const seeding = useRef<Promise<unknown>>(Promise.resolve());

  const reload = useCallback(() => {
    const ticket = ++latest.current;
    return loadDashboardData((patch) => {
      if (ticket === latest.current) setValues((previous) => ({ ...previous, ...patch }));
    }, seeding.current);
  }, []);

  useEffect(() => {
    // A later load for another user, or after unmount, must write nothing.
    return () => {
      latest.current += 1;
    };
  }, []);

  const seenUser = useRef(userId);
  useEffect(() => {
    if (seenUser.current !== userId) {
      seenUser.current = userId;
      setValues(INITIAL_DASHBOARD_VALUES);
    }
    if (!userId) return;
    seeding.current = useChecklistStore.getState().seedTemplates(userId);
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload, userId]),
  );

  return { values, reload };
}
