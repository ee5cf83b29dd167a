import { createContext, useContext } from 'react';

import type { PartName } from '@/navigation/routes';

/**
 * The app's parts, as the navigation hands them to the hooks screens use:
 * screens never import how parts load, so they do not know they are lazy,
 * and know a part's kind only from what they ask for (usePart).
 */
export interface Parts {
  load(name: PartName): Promise<unknown>;
  loaded(name: PartName): unknown;
}

export const PartsContext = createContext<Parts | null>(null);

export function useParts(): Parts {
  const parts = useContext(PartsContext);
  if (!parts) throw new Error("The app's parts are reached inside its navigation only.");
  return parts;
}
