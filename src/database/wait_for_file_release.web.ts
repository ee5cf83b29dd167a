/**
 * The origin-private folder where expo-sqlite's web worker keeps its pool of
 * database files (its VFS's name).
 */
const POOL_DIRECTORY = 'expo-sqlite';

/**
 * Whether taking an access handle failed because another worker still holds
 * the file: Chromium and Firefox say NoModificationAllowedError, WebKit
 * InvalidStateError. Any other error will not pass by waiting. It runs in the
 * probe's worker as its source text, so it must stay self-contained.
 */
export const isHeldElsewhere = (error: unknown): boolean => {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
};

// Access handles can only be taken in a worker. This one takes and closes
// each pool file's handle in turn, retrying for as long as another worker
// holds it, and answers true once all are free (or its error's text).
const PROBE = `
const isHeldElsewhere = ${isHeldElsewhere.toString()};
onmessage = async ({ data: { path } }) => {
  try {
    let directory = await navigator.storage.getDirectory();
    try {
      directory = await directory.getDirectoryHandle(path);
    } catch {
      postMessage(true);
      return;
    }
    for await (const handle of directory.values()) {
      if (handle.kind !== 'file') continue;
      for (;;) {
        try {
          (await handle.createSyncAccessHandle()).close();
          break;
        } catch (error) {
          if (!isHeldElsewhere(error)) throw error;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    }
    postMessage(true);
  } catch (error) {
    postMessage(String(error));
  }
};`;

/**
 * Waits until no worker holds expo-sqlite's files any more. A tab that closes
 * (or the page before a reload) gives up its Web Locks and its worker's file
 * handles separately, so the tab taking over may get the lock first;
 * expo-sqlite's worker cannot try again after failing to take the handles
 * (and keeps those it took), so the handles are checked before it starts.
 * There is no time limit: the worker that holds them ends with its page, and
 * start-up's own limit tells the user meanwhile.
 */
export function waitForFileRelease(): Promise<void> {
  const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<true | string>) => {
      if (data === true) resolve();
      else reject(new Error(`The database file cannot be checked: ${data}`));
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ path: POOL_DIRECTORY });
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}
