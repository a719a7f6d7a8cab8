import { useEffect, useRef } from 'react';

// Set when the browser's back took the screen away; the screen brought back asks at once.
let askOnReturn = false;

/**
 * Answers the browser's back button while `active` by calling `onBack` on the screen.
 *
 * The router hears the back button first and replaces its whole state, which a screen cannot
 * refuse, so the screen is already being taken away. When that happens while `active`, the
 * address is stepped forward again: the router then shows the screen again (its state is in the
 * store, so nothing is lost) and `onBack` runs there.
 */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const activeRef = useRef(active);
  activeRef.current = active;
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;

  useEffect(() => {
    let ask: ReturnType<typeof setTimeout> | undefined;
    if (askOnReturn) {
      askOnReturn = false;
      // After the first paint, so the question stands over the screen it is about.
      ask = setTimeout(() => {
        if (activeRef.current) onBackRef.current();
      }, 0);
    }
    return () => {
      clearTimeout(ask);
      // The router's state change runs inside the browser's popstate event.
      if (activeRef.current && window.event?.type === 'popstate') {
        askOnReturn = true;
        window.history.forward();
      }
    };
  }, []);
}
