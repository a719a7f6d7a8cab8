import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

export type RecordState<T> =
  | { status: 'loading' }
  | { status: 'ready'; record: T }
  // No record with that id, or it could not be read.
  | { status: 'missing' };

export interface UseRecordOptions {
  /** Read again each time the screen regains focus (detail screens), not only when it opens. */
  onFocus?: boolean;
}

/**
 * Reads one record for a route id. The spinner state lasts only until the first read ends: a failed
 * read is logged under `tag` and ends as missing; a later re-read on focus that fails keeps what is shown.
 */
export function useRecord<T>(
  id: string | undefined,
  read: (id: string) => Promise<T | null>,
  tag: string,
  { onFocus = false }: UseRecordOptions = {},
): [RecordState<T>, Dispatch<SetStateAction<RecordState<T>>>] {
  const [state, setState] = useState<RecordState<T>>(id ? { status: 'loading' } : { status: 'missing' });
  const readRef = useRef(read);
  readRef.current = read;
  const shownId = useRef(id);

  if (shownId.current !== id) {
    shownId.current = id;
    setState(id ? { status: 'loading' } : { status: 'missing' });
  }

  const load = useCallback(() => {
    if (!id) return undefined;
    let live = true;
    readRef
      .current(id)
      .then((record) => {
        if (live) setState(record ? { status: 'ready', record } : { status: 'missing' });
      })
      .catch((error: unknown) => {
        console.error(`[${tag}] load failed:`, error);
        if (live) setState((now) => (now.status === 'ready' ? now : { status: 'missing' }));
      });
    return () => {
      live = false;
    };
  }, [id, tag]);

  useFocusEffect(
    useCallback(() => {
      if (onFocus) return load();
      return undefined;
    }, [onFocus, load]),
  );
  useEffect(() => {
    if (!onFocus) return load();
    return undefined;
  }, [onFocus, load]);

  return [state, setState];
}
