import { useCallback, useEffect, useState } from 'react';

import type { ChunkName, Loaded } from '@/navigation/chunks';
import { useLoadFailure } from '@/navigation/load_failure';
import { useParts } from '@/navigation/parts_context';
import { whenIdle } from '@/platform/when_idle';

/**
 * A part of the app that a screen shows only on request (the language
 * sheet): there at once if it has loaded, otherwise loaded at idle. Gives
 * the part (undefined until it is there) and a request that loads it now,
 * for a press that comes first: it answers whether the part is there, and
 * one that cannot be fetched says so; the next request tries again.
 */
export function usePart<Name extends ChunkName>(
  name: Name,
): [Loaded<Name> | undefined, () => Promise<boolean>] {
  const parts = useParts();
  const loadFailure = useLoadFailure();
  const [part, setPart] = useState(() => parts.loaded(name));
  const load = useCallback(
    () => parts.load(name).then((loaded) => setPart(() => loaded)),
    [parts, name],
  );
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
  const request = useCallback(
    () =>
      load().then(
        () => {
          loadFailure.recovered();
          return true;
        },
        () => {
          loadFailure.failed(name === 'LanguageSheet' ? 'languageChoice' : 'screen');
          return false;
        },
      ),
    [load, loadFailure, name],
  );
  return [part, request];
}
