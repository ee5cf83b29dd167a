import { useCallback, useEffect, useState } from 'react';

import { whenIdle } from '@/platform/when_idle';
import { type ChunkName, type Loaded, loadChunk, loadedChunk } from '@/screens/chunks';

/**
 * A part of the app that a screen shows only on request (the language
 * sheet): there at once if it has loaded, otherwise loaded at idle. Gives
 * the part (undefined until it is there) and a function that loads it now,
 * for a request that comes first; its promise rejects if the part could not
 * be loaded, and the next request tries again.
 */
export function useLoadedChunk<Name extends ChunkName>(
  name: Name,
): [Loaded<Name> | undefined, () => Promise<void>] {
  const [part, setPart] = useState(() => loadedChunk(name));
  const load = useCallback(() => loadChunk(name).then((loaded) => setPart(() => loaded)), [name]);
  useEffect(() => {
    if (part) return;
    let live = true;
    whenIdle(() => {
      if (live) load().catch(() => {});
    });
    return () => {
      live = false;
    };
  }, [part, load]);
  return [part, load];
}
