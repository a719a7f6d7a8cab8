// The web build keeps the database in the origin private file system, where a file is open in one
// worker at a time. After a reload the old page's database worker lets go of its files a moment
// after it ends, and another tab of the app holds them for as long as it is open; a database worker
// that starts meanwhile cannot open them, and cannot retry. So such a start reloads, and the new
// page waits until the files are free before its database worker starts.

// expo-sqlite's folder for its files.
const DIRECTORY = 'expo-sqlite';
const POLL_MS = 100;
const NOTICE_AFTER_MS = 1500;

// Sync access handles exist only in workers; this one opens and closes each file and answers
// whether all could be opened.
const PROBE_SOURCE = `
self.onmessage = async () => {
  let free = true;
  const opened = [];
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(${JSON.stringify(DIRECTORY)});
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      try {
        opened.push(await handle.createSyncAccessHandle());
      } catch (error) {
        if (error && error.name === 'NoModificationAllowedError') { free = false; break; }
      }
    }
  } catch (error) {}
  for (const handle of opened) handle.close();
  self.postMessage(free);
};
`;

export interface WaitOptions {
  pollMs?: number;
  noticeAfterMs?: number;
  /** Called once when the files are still held after `noticeAfterMs`. */
  onNotice?: () => void;
}

/** Asks `isFree` until it answers true, every `pollMs`; tells `onNotice` once when that takes long. */
export async function waitUntilFree(isFree: () => Promise<boolean>, options: WaitOptions = {}): Promise<void> {
  const { pollMs = POLL_MS, noticeAfterMs = NOTICE_AFTER_MS, onNotice } = options;
  const started = Date.now();
  let noticed = false;
  while (!(await isFree())) {
    if (!noticed && Date.now() - started >= noticeAfterMs) {
      noticed = true;
      onNotice?.();
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

async function hasDatabaseFolder(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(DIRECTORY);
    return true;
  } catch {
    return false;
  }
}

/**
 * Resolves once no other worker holds the database files (at once on a first launch, when there
 * are none). Where the browser lacks what the check needs, it resolves at once.
 */
export async function databaseFilesFree(options: Omit<WaitOptions, 'pollMs'> = {}): Promise<void> {
  if (typeof Worker === 'undefined' || !(await hasDatabaseFolder())) return;
  const url = URL.createObjectURL(new Blob([PROBE_SOURCE], { type: 'text/javascript' }));
  const probe = new Worker(url);
  const ask = () =>
    new Promise<boolean>((resolve) => {
      probe.onmessage = (event) => resolve(event.data === true);
      probe.onerror = () => resolve(true);
      probe.postMessage(null);
    });
  try {
    await waitUntilFree(ask, options);
  } finally {
    probe.terminate();
    URL.revokeObjectURL(url);
  }
}

/** Whether an error says a database file was held by another worker. */
export const isFileHeldError = (error: unknown) => /NoModificationAllowedError/.test(String(error));
