import { useCallback, useEffect, useState } from 'react';

import { useLoadFailure } from '@/navigation/load_failure';
import { useParts } from '@/navigation/parts_context';
import type { PartName } from '@/navigation/routes';
import { whenIdle } from '@/platform/page/when_idle';

/**
 * A part of the app that a screen shows only on request (the language
 * sheet): there at once if it has loaded, otherwise loaded at idle. Gives
 * the part (undefined until it is there) and a request that loads it now,
 * for a press that comes first: it answers whether the part is there, and
 * one that cannot be fetched says so; the next request tries again. `Part`
 * is what the part gives (the caller's `typeof` of its export).
 */
export function usePart<Part>(name: PartName): [Part | undefined, () => Promise<boolean>] {
  const parts = useParts();
  const loadFailure = useLoadFailure();
  const [part, setPart] = useState(() => parts.loaded(name) as Part | undefined);
  const load = useCallback(
    () => parts.load(name).then((loaded) => setPart(() => loaded as Part)),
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
