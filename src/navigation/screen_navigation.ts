import { createContext, useContext } from 'react';

import type { ScreenName } from '@/navigation/routes';

/**
 * What a shown screen may do with the navigation: the one thing screens
 * ask of it (useGoTo). The stack gives each of its screens one; on the web
 * the first screen is shown before the stack's code is there, and gets one
 * of its own (app_screens.web.tsx), so screens never import the navigator.
 */
export interface ScreenNavigation {
  /** Whether the screen is the one shown: false once it has been replaced. */
  isFocused(): boolean;
  /** Puts `route` in the screen's place: the stack then holds that screen alone. */
  replace(route: ScreenName): void;
}

export const ScreenNavigationContext = createContext<ScreenNavigation | null>(null);

export function useScreenNavigation(): ScreenNavigation {
  const navigation = useContext(ScreenNavigationContext);
  if (!navigation) throw new Error('A screen reaches the navigation only when it is shown as one.');
  return navigation;
}
