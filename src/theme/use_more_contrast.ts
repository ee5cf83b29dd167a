import { useEffect, useState } from 'react';

import { contrastPreference } from '@/platform/contrast_preference';
import type { ContrastPreference } from '@/platform/contrast_preference_types';
import { AppTheme, type ThemeData } from '@/theme/app_theme';

/** Whether the system asks for more contrast, followed live. */
export function useMoreContrast(preference: ContrastPreference = contrastPreference): boolean {
  const [more, setMore] = useState(preference.current);
  useEffect(() => preference.subscribe(setMore), [preference]);
  return more;
}

/** The theme to apply: the more-contrast variant while the system asks for it. */
export function useAppTheme(preference?: ContrastPreference): ThemeData {
  return useMoreContrast(preference) ? AppTheme.highContrastDarkTheme : AppTheme.darkTheme;
}
