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
  const running = useRef<Promise<void>>(Promise.resolve());
  const shown = useRef(values);
  shown.current = values;

  const reload = useCallback(() => {
    const ticket = ++latest.current;
    const load = loadDashboardData((patch) => {
      if (ticket === latest.current) setValues((previous) => ({ ...previous, ...patch }));
    });
    running.current = load;
    return load;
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
    let current = true;
    void useChecklistStore
      .getState()
      .seedTemplates(userId)
      .then((seeded) => running.current.then(() => seeded))
      .then((seeded) => {
        // A first start reads the checklists before (or while) the templates are stored; read them again then.
        if (current && seeded) void reload();
      });
    return () => {
      current = false;
    };
  }, [userId, reload]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload, userId]),
  );

  return { values, reload };
}
