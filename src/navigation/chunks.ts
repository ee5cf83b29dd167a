import type { PartName } from '@/navigation/routes';
import { partLoaders as loaders } from '@/navigation/screen_registry';

// The parts of the app that a launch does not show at once (screen_registry.ts
// names them): on the web each is a chunk of its own, fetched when it is
// first needed or after the first screen; on the phone they are in the one
// bundle and load at once.

export type ChunkName = PartName;
export type Loaded<Name extends ChunkName> = Awaited<ReturnType<(typeof loaders)[Name]>>;

const loaded = new Map<string, unknown>();
const loading = new Map<string, Promise<unknown>>();

/**
 * Loads a chunk of the app by `load`, once: every call gives the same
 * promise until it settles. A load that failed (the network went away) is
 * tried afresh next time.
 */
function loadOnce<Part>(name: string, load: () => Promise<Part>): Promise<Part> {
  const known = loading.get(name);
  if (known) return known as Promise<Part>;
  const promise = load().then(
    (part) => {
      loaded.set(name, part);
      return part;
    },
    (error: unknown) => {
      loading.delete(name);
      throw new ChunkLoadError(name, error);
    },
  );
  loading.set(name, promise);
  return promise;
}

/** Loads a part, once (see loadOnce). */
export function loadChunk<Name extends ChunkName>(name: Name): Promise<Loaded<Name>> {
  return loadOnce(name, loaders[name] as () => Promise<Loaded<Name>>);
}

/**
 * A chunk of the app's own that is not one of the parts: loaded, retried and
 * reported as they are, but neither prefetched with them nor counted among them.
 */
export function ownChunk<Part>(name: string, load: () => Promise<Part>) {
  return {
    load: () => loadOnce(name, load),
    loaded: () => loaded.get(name) as Part | undefined,
  };
}

/** Pauses between start-up's tries of a part. */
const PATIENT_RETRY_MS = [1000, 2000];

/**
 * A part start-up needs (the first screen's), which has no screen to stay
 * on if it fails: on the web it is fetched while the page loads, where a
 * connection that drops for a moment would otherwise end start-up, so a
 * fetch that fails is tried again, a second and then two later. Every other
 * request fetches once, and a part that failed is fetched again on the next.
 */
export async function loadChunkPatiently<Name extends ChunkName>(
  name: Name,
): Promise<Loaded<Name>> {
  for (const pause of PATIENT_RETRY_MS) {
    try {
      return await loadChunk(name);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
  return loadChunk(name);
}

/** The part, if it has loaded. */
export function loadedChunk<Name extends ChunkName>(name: Name): Loaded<Name> | undefined {
  return loaded.get(name) as Loaded<Name> | undefined;
}

/** Loads every part not loaded yet, quietly: a part that fails is tried again when it is needed. */
export function prefetchChunks(): void {
  for (const name of Object.keys(loaders) as ChunkName[]) loadChunk(name).catch(() => {});
}

/** Loads every part (tests start from an app whose parts are all there). */
export async function loadAllChunks(): Promise<void> {
  await Promise.all((Object.keys(loaders) as ChunkName[]).map((name) => loadChunk(name)));
}

/** A part of the app could not be loaded: on the web, its chunk did not arrive. */
class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
  constructor(
    readonly chunk: string,
    cause: unknown,
  ) {
    super(`The app's ${chunk} part could not be loaded`, { cause });
  }
}
