// The browser has no background task scheduler: nothing is defined or registered.
export const BACKGROUND_SYNC_TASK = 'travik-background-sync';
export const BACKGROUND_SYNC_MINIMUM_INTERVAL_S = 15 * 60;

export async function registerBackgroundSync(): Promise<void> {}

export async function unregisterBackgroundSync(): Promise<void> {}

export function setBackgroundSessionRestorer(_restorer: (() => Promise<unknown>) | null): void {}
