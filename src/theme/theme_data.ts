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

/**
 * What the views read from the theme: the colour scheme, and the colours,
 * text styles, inner spaces and lines of the controls by role. The looks of
 * the controls themselves (a button, a field, a top bar, the toggle) are
 * built from these beside each control.
 */
export interface ThemeData {
  brightness: 'dark';
  fontFamily: 'Inter';
  /** Which look this is: looks that differ with more contrast choose by it. */
  contrast: Contrast;
  colorScheme: ColorScheme;
  primaryColor: string;
  /** Background of every page. */
  pageBackground: string;
  /** Dimmed layer behind modal sheets. */
  scrim: string;
  /** Inter's weights, each falling back to the system's font where it did not load (the web). */
  fonts: { readonly [Weight in keyof typeof InterFamily]: string };
  colors: {
    /** Titles, texts and icons on the page, on sheets and on top bars. */
    foreground: string;
    /** A label on the accent: a filled button's, the chosen segment's. */
    onAccent: string;
    /** The fill of text fields and of the toggle's track. */
    fieldFill: string;
    /** A field's hint, and its caret. */
    fieldHint: string;
    fieldCursor: string;
    /** The line of a field and of the toggle's track at rest: none, or an outline with more contrast. */
    outline: string;
    /** A focused field's line. */
    focusedOutline: string;
    /** The line of a field in error. */
    errorOutline: string;
  };
  text: {
    body: TextStyle;
    fieldError: TextStyle;
    /** A filled button's label. */
    buttonLabel: TextStyle;
    /** A text button's label: a link between screens. */
    linkLabel: TextStyle;
    /** A field's text, its label in the text's place, and its label raised above the text. */
    fieldInput: TextStyle;
    fieldLabel: TextStyle;
    fieldRaisedLabel: TextStyle;
    /** A top bar's title, and the title of a page without one. */
    title: TextStyle;
    /** Labels of segmented controls. */
    segmentLabel: TextStyle;
    /** Entries of a wheel picker. */
    wheelEntry: TextStyle;
  };
  /** Inner space of the controls the theme shapes, around their label or text. */
  insets: {
    button: { vertical: number; horizontal: number };
    field: { vertical: number; horizontal: number };
  };
  /** Corner radius of buttons, fields and segments. */
  cornerRadius: number;
  /** Widths of a field's line: at rest (drawn only with more contrast), focused, in error and both. */
  lineWidths: { outline: number; focused: number; error: number; focusedError: number };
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
  /** Opacities (0 to 1) of what is shown dimmed: a wheel's entries off the centre, a toggle's other segment. */
  dimmed: { wheelEntry: number; segmentLabel: number };
  /** The keyboard focus ring (web). */
  focusRing: { color: string; width: number; offset: number };
}

/**
 * The theme in the colours of `palette`. With more contrast, labels on the
 * accent turn black (the scheme's own "on primary"), error texts and dimmed
 * texts lighten, and fields and the toggle track get an outline; nothing else
 * changes.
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
  const fonts = {
    regular: withSystemFallback(InterFamily.regular),
    semiBold: withSystemFallback(InterFamily.semiBold),
    bold: withSystemFallback(InterFamily.bold),
  };
  const fieldLabelColor = withOpacity(palette.white, 0.6);
  return {
    brightness: 'dark',
    fontFamily: 'Inter',
    contrast,
    colorScheme,
    primaryColor: palette.accent,
    pageBackground: palette.pageBackground,
    scrim: withOpacity(palette.black, 0.54),
    fonts,
    colors: {
      foreground: palette.white,
      onAccent,
      fieldFill: withOpacity(palette.deepPanel, 0.4),
      fieldHint: withOpacity(palette.white, 0.3),
      fieldCursor: palette.accent,
      outline: more ? MoreContrastColors.outline : 'transparent',
      focusedOutline: palette.accent,
      errorOutline: palette.fieldErrorBorder,
    },
    text: {
      body: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 24, color: palette.white },
      fieldError: {
        fontFamily: fonts.regular,
        fontSize: 12,
        lineHeight: 16,
        color: more ? MoreContrastColors.errorText : palette.error,
      },
      buttonLabel: {
        fontFamily: fonts.semiBold,
        fontSize: 16,
        letterSpacing: 0.5,
        color: onAccent,
        textAlign: 'center',
      },
      linkLabel: {
        fontFamily: fonts.semiBold,
        fontSize: 14,
        color: palette.accent,
        textAlign: 'center',
      },
      fieldInput: { fontFamily: fonts.regular, fontSize: 16, color: palette.white },
      fieldLabel: { fontFamily: fonts.regular, fontSize: 16, color: fieldLabelColor },
      fieldRaisedLabel: { fontFamily: fonts.regular, fontSize: 12, color: fieldLabelColor },
      title: {
        fontFamily: fonts.semiBold,
        fontSize: 20,
        color: palette.white,
        textAlign: 'center',
      },
      segmentLabel: {
        fontFamily: fonts.regular,
        fontSize: 14,
        lineHeight: 20,
        color: palette.white,
        textAlign: 'center',
      },
      wheelEntry: { fontFamily: fonts.bold, fontSize: 20, color: palette.white },
    },
    insets: {
      button: { vertical: Spacing.md, horizontal: 0 },
      field: { vertical: 18, horizontal: 20 },
    },
    cornerRadius: Radius.md,
    // The error's line wins over focus; thicker while focused, so that focus still shows.
    lineWidths: { outline: 1.5, focused: 1.5, error: 1, focusedError: 2 },
    pressed: {
      button: { opacity: 0.85 },
      row: { backgroundColor: withOpacity(colorScheme.onSurface, 0.08) },
      iconButton: { backgroundColor: withOpacity(colorScheme.onSurface, 0.12) },
      segment: { backgroundColor: withOpacity(colorScheme.onSurface, 0.12) },
    },
    dimmed: { wheelEntry: more ? 0.6 : 0.3, segmentLabel: more ? 0.75 : 0.5 },
    focusRing: { color: more ? palette.white : palette.accent, width: 2, offset: 2 },
  };
}
