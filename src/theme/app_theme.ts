import { Palette } from '@/theme/palette';
import { buildTheme, type ThemeData } from '@/theme/theme_data';

/**
 * Freezes a theme all the way down: one object is shared by every view, so
 * a view that changed a style in place would change it for all of them.
 */
function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const child of Object.values(value)) {
    if (typeof child === 'object' && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}

export class AppTheme {
  /**
   * The app's theme: dark, with a teal accent. Each call builds a new theme
   * object, frozen all the way down; the root builds it once per contrast
   * setting (see `useAppTheme`), so views can memoise their styles on it.
   */
  static get darkTheme(): ThemeData {
    return deepFreeze(buildTheme(Palette));
  }

  /**
   * The dark theme with more contrast, for when the system asks for it
   * (Android's high-contrast text, the browser's `prefers-contrast: more`).
   */
  static get highContrastDarkTheme(): ThemeData {
    return deepFreeze(buildTheme(Palette, 'more'));
  }
}
