import { createContext, useContext, useMemo } from 'react';

import { AppTheme, type ThemeData } from '@/theme/app_theme';

export const ThemeContext = createContext<ThemeData>(AppTheme.darkTheme);

/** The theme the root applies. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}

/** Styles built from the theme, rebuilt only when the theme object changes. */
export function useThemedStyles<T>(makeStyles: (theme: ThemeData) => T): T {
  const theme = useTheme();
  return useMemo(() => makeStyles(theme), [makeStyles, theme]);
}
