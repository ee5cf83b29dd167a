import type { TextStyle, ViewStyle } from 'react-native';

import { withOpacity } from '@/theme/colors';
import { InterFamily } from '@/theme/font_families';
import { withSystemFallback } from '@/theme/fonts';
import { MoreContrastColors, type Palette } from '@/theme/palette';
import { Radius, Spacing } from '@/theme/tokens';

/** Standard: the app's own look. More: what the system asks for when the user wants more contrast. */
type Contrast = 'standard' | 'more';

/** The colours a theme is built from: the default palette and any variant of it. */
type PaletteColors = { readonly [Entry in keyof typeof Palette]: string };

/** The colour scheme: its colours, each with the foreground drawn on it. */
interface ColorScheme {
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

/** What the views read from the theme: colours, text styles and the looks of the shared controls. */
export interface ThemeData {
  brightness: 'dark';
  fontFamily: 'Inter';
  colorScheme: ColorScheme;
  primaryColor: string;
  /** Background of every page. */
  pageBackground: string;
  /** Dimmed layer behind modal sheets. */
  scrim: string;
  /** Inter's weights, each falling back to the system's font where it did not load (the web). */
  fonts: { readonly [Weight in keyof typeof InterFamily]: string };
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
  /**
   * Feedback while pressed, side by side because the looks differ: a button
   * has a fill or a coloured label of its own and fades a little; a control
   * with neither gets a tint of the foreground instead. The wide rows of a
   * sheet show a faint tint; the small round control over the login picture
   * takes a stronger one, and so does a segment of a toggle, laid over its
   * fill (the chosen segment is filled, the other is not).
   */
  pressed: {
    /** Every button, whatever its variant. */
    button: ViewStyle;
    /** A row of a list on a sheet. */
    row: ViewStyle;
    /** A round icon control. */
    iconButton: ViewStyle;
    /** A segment of a toggle: a layer over the segment and its fill. */
    segment: ViewStyle;
  };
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
  const fonts = {
    regular: withSystemFallback(InterFamily.regular),
    semiBold: withSystemFallback(InterFamily.semiBold),
    bold: withSystemFallback(InterFamily.bold),
  };
  return {
    brightness: 'dark',
    fontFamily: 'Inter',
    colorScheme,
    primaryColor: palette.accent,
    pageBackground: palette.pageBackground,
    scrim: withOpacity(palette.black, 0.54),
    fonts,
    text: {
      body: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 24, color: palette.white },
      segmentLabel: {
        fontFamily: fonts.regular,
        fontSize: 14,
        lineHeight: 20,
        color: palette.white,
        textAlign: 'center',
      },
      wheelEntry: { fontFamily: fonts.bold, fontSize: 20, color: palette.white },
      fieldError: {
        fontFamily: fonts.regular,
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
        fontFamily: fonts.semiBold,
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
        fontFamily: fonts.semiBold,
        fontSize: 14,
        color: palette.accent,
        textAlign: 'center',
      },
    },
    pressed: {
      button: { opacity: 0.85 },
      row: { backgroundColor: withOpacity(colorScheme.onSurface, 0.08) },
      iconButton: { backgroundColor: withOpacity(colorScheme.onSurface, 0.12) },
      segment: { backgroundColor: withOpacity(colorScheme.onSurface, 0.12) },
    },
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
      input: { fontFamily: fonts.regular, fontSize: 16, color: palette.white, padding: 0 },
      label: {
        fontFamily: fonts.regular,
        fontSize: 16,
        color: withOpacity(palette.white, 0.6),
      },
      floatingLabel: {
        fontFamily: fonts.regular,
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
        fontFamily: fonts.semiBold,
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
