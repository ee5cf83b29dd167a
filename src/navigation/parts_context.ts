import { createContext, useContext } from 'react';

import type { ChunkName, Loaded } from '@/navigation/chunks';

/**
 * The app's parts, as the navigation hands them to the hooks screens use:
 * screens never import how parts load, so they do not know they are lazy.
 */
export interface Parts {
  load<Name extends ChunkName>(name: Name): Promise<Loaded<Name>>;
  loaded<Name extends ChunkName>(name: Name): Loaded<Name> | undefined;
}

export const PartsContext = createContext<Parts | null>(null);

export function useParts(): Parts {
  const parts = useContext(PartsContext);
  if (!parts) throw new Error("The app's parts are reached inside its navigation only.");
  return parts;
}
