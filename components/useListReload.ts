import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { onRowsPulled } from '@/sync/pulledRows';

/**
 * Reloads a list tab when it regains focus (not on its first focus: the screen loads when it is
 * created) and, while it is mounted, whenever a pull stored rows of `table`.
 */
export function useListReload(table: string, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  const focusedBefore = useRef(false);

  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) latest.current();
      focusedBefore.current = true;
    }, []),
  );

  useEffect(
    () =>
      onRowsPulled((pulled) => {
        if (pulled === table) latest.current();
      }),
    [table],
  );
}
