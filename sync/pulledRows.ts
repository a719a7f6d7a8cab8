/**
 * Tells the screens' stores that a pull stored rows of a table, so an open list can reload.
 * Lives in the sync layer: the pull calls `notifyRowsPulled`; stores subscribe.
 */
type Listener = (table: string) => void;

const listeners = new Set<Listener>();

export function notifyRowsPulled(table: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(table);
    } catch (error) {
      console.warn('[pulledRows] listener failed:', error);
    }
  }
}

export function onRowsPulled(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
