import { useEffect, useState } from 'react';

import { contrastPreference } from '@/platform/accessibility/contrast_preference';
import type { ContrastPreference } from '@/platform/accessibility/contrast_preference_types';
import { AppTheme } from '@/theme/app_theme';
import type { ThemeData } from '@/theme/theme_data';

/** Whether the system asks for more contrast, followed live. */
function useMoreContrast(preference: ContrastPreference = contrastPreference): boolean {
  const [more, setMore] = useState(preference.current);
  useEffect(() => preference.subscribe(setMore), [preference]);
  return more;
}

/** Each look, built the first time it is asked for and then kept. */
const themes: { standard?: ThemeData; more?: ThemeData } = {};

/**
 * The theme to apply: the more-contrast variant while the system asks for it.
 * `AppTheme`'s getters build a new theme on every call, so each look is kept
 * here, once: every render, and a language switch, hands every view the theme
 * object it already has, whatever a compiler makes of memoisation.
 */
export function useAppTheme(preference?: ContrastPreference): ThemeData {
  return useMoreContrast(preference)
    ? (themes.more ??= AppTheme.highContrastDarkTheme)
    : (themes.standard ??= AppTheme.darkTheme);
}
