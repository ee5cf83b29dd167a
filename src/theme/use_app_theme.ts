import { useEffect, useMemo, useState } from 'react';

import { contrastPreference } from '@/platform/contrast_preference';
import type { ContrastPreference } from '@/platform/contrast_preference_types';
import { AppTheme } from '@/theme/app_theme';
import type { ThemeData } from '@/theme/theme_data';

/** Whether the system asks for more contrast, followed live. */
function useMoreContrast(preference: ContrastPreference = contrastPreference): boolean {
  const [more, setMore] = useState(preference.current);
  useEffect(() => preference.subscribe(setMore), [preference]);
  return more;
}

/**
 * The theme to apply: the more-contrast variant while the system asks for it.
 * It is built when the setting changes, not on every render, so a language
 * switch hands every view the theme object it already has.
 */
export function useAppTheme(preference?: ContrastPreference): ThemeData {
  const more = useMoreContrast(preference);
  return useMemo(() => (more ? AppTheme.highContrastDarkTheme : AppTheme.darkTheme), [more]);
}
