import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView, TextInput } from 'react-native';

import { SPACING } from '@/components/tokens';

/**
 * For a form in a scroll view: remembers where each field lies and which input belongs to it, so a
 * refused save can scroll the first field with a message into view and focus its input.
 * Field offsets are read within the form's column; the column's own offset is added.
 */
export function useRevealField<Name extends string>(order: readonly Name[]) {
  const scroll = useRef<ScrollView>(null);
  const columnY = useRef(0);
  const offsets = useRef(new Map<Name, number>());
  const inputs = useRef(new Map<Name, TextInput | null>());

  const onColumnLayout = useCallback((event: LayoutChangeEvent) => {
    columnY.current = event.nativeEvent.layout.y;
  }, []);

  // One handler and one ref callback per field, kept across renders.
  const handlers = useRef(new Map<Name, { layout: (event: LayoutChangeEvent) => void; ref: (input: TextInput | null) => void }>());
  const handlersOf = useCallback((name: Name) => {
    let found = handlers.current.get(name);
    if (!found) {
      found = {
        layout: (event) => offsets.current.set(name, event.nativeEvent.layout.y),
        ref: (input) => inputs.current.set(name, input),
      };
      handlers.current.set(name, found);
    }
    return found;
  }, []);
  const fieldLayout = useCallback((name: Name) => handlersOf(name).layout, [handlersOf]);
  const inputRef = useCallback((name: Name) => handlersOf(name).ref, [handlersOf]);

  /** Brings the first of `withMessage` (in the form's order) into view; focuses its input if it has one. */
  const reveal = useCallback(
    (withMessage: (name: Name) => boolean) => {
      const first = order.find(withMessage);
      if (first === undefined) return;
      const y = offsets.current.get(first);
      if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, columnY.current + y - SPACING.md), animated: true });
      inputs.current.get(first)?.focus();
    },
    [order],
  );

  const focus = useCallback((name: Name) => inputs.current.get(name)?.focus(), []);

  return { scroll, onColumnLayout, fieldLayout, inputRef, reveal, focus };
}
