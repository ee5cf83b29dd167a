import { createContext, useContext } from 'react';

import { AppTheme } from '@/theme/app_theme';
import type { ThemeData } from '@/theme/theme_data';

export const ThemeContext = createContext<ThemeData>(AppTheme.darkTheme);

/** The theme the root applies. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}

/** Styles already built, by style function and theme. */
const built = new WeakMap<(theme: ThemeData) => unknown, WeakMap<ThemeData, unknown>>();

/**
 * Styles built from the theme, once per style function and theme object:
 * the parts of a screen that share its styles share one build.
 */
export function useThemedStyles<T>(makeStyles: (theme: ThemeData) => T): T {
  const theme = useTheme();
  let byTheme = built.get(makeStyles);
  if (byTheme === undefined) built.set(makeStyles, (byTheme = new WeakMap()));
  if (!byTheme.has(theme)) byTheme.set(theme, makeStyles(theme));
  return byTheme.get(theme) as T;
}
