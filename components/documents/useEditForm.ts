// The edit-or-create plumbing of the document and reminder forms.
import { useEffect, useRef, useState } from 'react';

import { requestNotificationPermission } from '@/services/notifications';

import { useRecord } from './useRecord';

const noRecord = async () => null;

export type FormRecordGate = 'spinner' | 'missing' | null;

/**
 * With an edit id, reads that record and hands it to `fill` once per record, so the form starts from it.
 * `gate` says what stands in for the form: a spinner until the record is read and filled in, or the
 * not-found view; null when the form shows (always, without an edit id).
 */
export function useFormRecord<T extends { id: string }>(
  editId: string | undefined,
  find: (id: string) => Promise<T | null>,
  tag: string,
  fill: (record: T) => void,
): { original: T | null; gate: FormRecordGate } {
  const [record] = useRecord<T>(editId, editId ? find : noRecord, tag);
  const filledFor = useRef<string | null>(null);
  const fillRef = useRef(fill);
  fillRef.current = fill;

  const original = record.status === 'ready' ? record.record : null;
  useEffect(() => {
    if (!original || filledFor.current === original.id) return;
    filledFor.current = original.id;
    fillRef.current(original);
  }, [original]);

  let gate: FormRecordGate = null;
  if (editId && (record.status === 'loading' || (record.status === 'ready' && filledFor.current !== editId))) {
    gate = 'spinner';
  } else if (editId && record.status === 'missing') {
    gate = 'missing';
  }
  return { original, gate };
}

/**
 * One save at a time: `busy()` is true from the moment `run` starts until it ends, before React has
 * re-rendered; `saving` follows it for the button.
 */
export function useSaveOnce(): {
  saving: boolean;
  busy: () => boolean;
  run: (save: () => Promise<void>) => Promise<void>;
} {
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const run = async (save: () => Promise<void>) => {
    savingRef.current = true;
    setSaving(true);
    try {
      await save();
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };
  return { saving, busy: () => savingRef.current, run };
}

/** Asks for notification permission before a save; a failure is logged under `tag` and the save goes on. */
export async function askNotificationPermission(tag: string): Promise<void> {
  try {
    await requestNotificationPermission();
  } catch (error) {
    console.warn(`[${tag}] notification permission failed:`, error);
  }
}
