/**
 * The origin-private folder where expo-sqlite's web worker keeps its pool of
 * database files (its VFS's name).
 */
const POOL_DIRECTORY = 'expo-sqlite';
/** How long a closed tab may take to let go of the files, in ms. */
const TIMEOUT_MS = 5000;

// Access handles can only be taken in a worker. This one takes and closes
// each pool file's handle in turn, retrying while the closed tab's worker
// still holds it, and answers true once all are free (or its error's text).
const PROBE = `
onmessage = async ({ data: { path, timeout } }) => {
  try {
    let directory = await navigator.storage.getDirectory();
    try {
      directory = await directory.getDirectoryHandle(path);
    } catch {
      postMessage(true);
      return;
    }
    const deadline = Date.now() + timeout;
    for await (const handle of directory.values()) {
      if (handle.kind !== 'file') continue;
      for (;;) {
        try {
          (await handle.createSyncAccessHandle()).close();
          break;
        } catch (error) {
          if (error.name !== 'NoModificationAllowedError' || Date.now() > deadline) throw error;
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
 * gives up its Web Locks and its worker's file handles separately, so the
 * tab taking over may get the lock first; expo-sqlite's worker cannot try
 * again after failing to take the handles (and keeps those it took), so the
 * handles are checked before it starts.
 */
export function waitForFileRelease(): Promise<void> {
  const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<true | string>) => {
      if (data === true) resolve();
      else reject(new Error(`The database file is still in use: ${data}`));
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ path: POOL_DIRECTORY, timeout: TIMEOUT_MS });
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}
