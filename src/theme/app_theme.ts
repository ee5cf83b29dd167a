import type { TextStyle, ViewStyle } from 'react-native';

import { InterFamily } from '@/theme/font_families';

/** The app's colours, as CSS colour strings (#RRGGBB, or rgba for translucent ones). */
export const Palette = {
  accent: '#23B9B7',
  deepPanel: '#0B3A4D',
  surface: '#072936',
  pageBackground: '#132331',
  schemeBackground: '#121212',
  error: '#CF6679',
  fieldErrorBorder: '#FF5252',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/**
 * What the more-contrast variant adds: an error text colour and an outline
 * colour that reach 4.5:1 and 3:1 on the page, fields and the toggle track.
 */
export const MoreContrastColors = {
  errorText: '#EF8FA0',
  outline: '#7A93A5',
} as const;

/** Standard: the app's own look. More: what the system asks for when the user wants more contrast. */
export type Contrast = 'standard' | 'more';

/** The colours a theme is built from: the default palette and any variant of it. */
export type PaletteColors = { readonly [Entry in keyof typeof Palette]: string };

/** Gaps and inner space, so the same steps recur across the screens. */
export const Spacing = {
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

/** Corner radii: fields, buttons and segments; the top corners of sheets. */
export const Radius = {
  md: 16,
  sheet: 28,
} as const;

/** Page padding and the widths content keeps on wide windows (tablets, desktop browsers). */
export const Layout = {
  pagePadding: Spacing.lg,
  /** A narrow column of a few controls (the language wheel). */
  columnMaxWidth: 480,
  /** A form of fields. */
  formMaxWidth: 520,
  /** A sheet from the bottom edge. */
  sheetMaxWidth: 640,
} as const;

/** `color` (#RRGGBB) at `opacity` (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  error: string;
  onError: string;
}

export interface ThemeData {
  brightness: 'dark';
  contrast: Contrast;
  fontFamily: 'Inter';
  colorScheme: ColorScheme;
  primaryColor: string;
  /** Background of every page. */
  pageBackground: string;
  /** Dimmed layer behind modal sheets. */
  scrim: string;
  fonts: typeof InterFamily;
  text: {
    body: TextStyle;
    fieldError: TextStyle;
    /** Labels of segmented controls. */
    segmentLabel: TextStyle;
    /** Entries of a wheel picker. */
    wheelEntry: TextStyle;
  };
  filledButton: {
    container: ViewStyle;
    label: TextStyle;
  };
  textButton: {
    container: ViewStyle;
    label: TextStyle;
  };
  /** Every button while it is pressed, whatever its variant. */
  pressedButton: ViewStyle;
  textField: {
    /** The fill and the inner space; the border is drawn over the inner space, so the text never moves. */
    container: ViewStyle;
    /** The border at rest (no line but with more contrast), focused, in error, and both. */
    border: ViewStyle;
    focused: ViewStyle;
    error: ViewStyle;
    focusedError: ViewStyle;
    input: TextStyle;
    label: TextStyle;
    /** The label when it sits above the text. */
    floatingLabel: TextStyle;
    hintColor: string;
    cursorColor: string;
  };
  topBar: {
    container: ViewStyle;
    title: TextStyle;
    foreground: string;
  };
  /** The two-way toggle: its track, and its labels on and off the accent. */
  segments: {
    track: ViewStyle;
    selectedLabelColor: string;
    otherLabelOpacity: number;
  };
  /** Opacity (0 to 1) of a wheel's entries off the centre. */
  wheelOffAxisOpacity: number;
  /** The shading over the login picture, top to bottom: opacities of the page colour at `locations`. */
  loginShade: { opacities: readonly number[]; locations: readonly number[] };
  /** The keyboard focus ring (web). */
  focusRing: { color: string; width: number; offset: number };
}

/**
 * The theme's views and styles in the colours of `palette`. With more
 * contrast, labels on the accent turn black (the scheme's own "on primary"),
 * error texts and dimmed texts lighten, fields and the toggle track get an
 * outline, and the login picture is shaded more; nothing else changes.
 */
export function buildTheme(palette: PaletteColors, contrast: Contrast = 'standard'): ThemeData {
  const more = contrast === 'more';
  const colorScheme: ColorScheme = {
    primary: palette.accent,
    onPrimary: palette.black,
    secondary: palette.deepPanel,
    onSecondary: palette.black,
    surface: palette.surface,
    onSurface: palette.white,
    background: palette.schemeBackground,
    onBackground: palette.white,
    error: palette.error,
    onError: palette.black,
  };
  const onAccent = more ? colorScheme.onPrimary : palette.white;
  const outline = more ? MoreContrastColors.outline : 'transparent';
  return {
    brightness: 'dark',
    contrast,
    fontFamily: 'Inter',
    colorScheme,
    primaryColor: palette.accent,
    pageBackground: palette.pageBackground,
    scrim: withOpacity(palette.black, 0.54),
    fonts: InterFamily,
    text: {
      body: { fontFamily: InterFamily.regular, fontSize: 16, lineHeight: 24, color: palette.white },
      segmentLabel: {
        fontFamily: InterFamily.regular,
        fontSize: 14,
        lineHeight: 20,
        color: palette.white,
        textAlign: 'center',
      },
      wheelEntry: { fontFamily: InterFamily.bold, fontSize: 20, color: palette.white },
      fieldError: {
        fontFamily: InterFamily.regular,
        fontSize: 12,
        lineHeight: 16,
        color: more ? MoreContrastColors.errorText : palette.error,
      },
    },
    filledButton: {
      container: {
        backgroundColor: palette.accent,
        borderRadius: Radius.md,
        paddingVertical: Spacing.md,
        paddingHorizontal: 0,
        alignItems: 'center',
        justifyContent: 'center',
        elevation: 0,
      },
      label: {
        fontFamily: InterFamily.semiBold,
        fontSize: 16,
        letterSpacing: 0.5,
        color: onAccent,
        textAlign: 'center',
      },
    },
    textButton: {
      container: {
        paddingVertical: Spacing.sm,
        paddingHorizontal: Spacing.xs,
        alignItems: 'center',
        borderRadius: Radius.md,
        // A touch target of at least 48 without moving anything: the label
        // with its padding is 41 high, the 7 more reach over the gaps.
        minHeight: 48,
        marginVertical: -3.5,
        justifyContent: 'center',
      },
      label: {
        fontFamily: InterFamily.semiBold,
        fontSize: 14,
        color: palette.accent,
        textAlign: 'center',
      },
    },
    pressedButton: { opacity: 0.85 },
    textField: {
      container: {
        borderRadius: Radius.md,
        backgroundColor: withOpacity(palette.deepPanel, 0.4),
        paddingHorizontal: 20,
        paddingVertical: 18,
      },
      border: { borderRadius: Radius.md, borderWidth: 1.5, borderColor: outline },
      focused: { borderColor: palette.accent, borderWidth: 1.5 },
      // The error's line wins over focus; thicker while focused, so that focus still shows.
      error: { borderColor: palette.fieldErrorBorder, borderWidth: 1 },
      focusedError: { borderColor: palette.fieldErrorBorder, borderWidth: 2 },
      input: { fontFamily: InterFamily.regular, fontSize: 16, color: palette.white, padding: 0 },
      label: {
        fontFamily: InterFamily.regular,
        fontSize: 16,
        color: withOpacity(palette.white, 0.6),
      },
      floatingLabel: {
        fontFamily: InterFamily.regular,
        fontSize: 12,
        color: withOpacity(palette.white, 0.6),
      },
      hintColor: withOpacity(palette.white, 0.3),
      cursorColor: palette.accent,
    },
    topBar: {
      container: {
        backgroundColor: 'transparent',
        elevation: 0,
        minHeight: 56,
        paddingHorizontal: Spacing.md,
        justifyContent: 'center',
      },
      title: {
        fontFamily: InterFamily.semiBold,
        fontSize: 20,
        color: palette.white,
        textAlign: 'center',
      },
      foreground: palette.white,
    },
    segments: {
      track: {
        borderRadius: Radius.md,
        backgroundColor: withOpacity(palette.deepPanel, 0.4),
        ...(more && { borderWidth: 1, borderColor: outline }),
      },
      selectedLabelColor: onAccent,
      otherLabelOpacity: more ? 0.75 : 0.5,
    },
    wheelOffAxisOpacity: more ? 0.6 : 0.3,
    loginShade: more
      ? { opacities: [1, 0.95, 0.85, 0.6], locations: [0, 0.45, 0.75, 1] }
      : { opacities: [1, 0.85, 0.4, 0], locations: [0, 0.45, 0.75, 1] },
    focusRing: { color: more ? palette.white : palette.accent, width: 2, offset: 2 },
  };
}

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
