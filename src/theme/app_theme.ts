import type { TextStyle, ViewStyle } from 'react-native';

import { InterFamily } from './fonts';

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
    title: TextStyle;
    link: TextStyle;
    fieldError: TextStyle;
    /** Labels of segmented controls. */
    segmentLabel: TextStyle;
    /** Entries of a wheel picker. */
    wheelEntry: TextStyle;
  };
  filledButton: {
    container: ViewStyle;
    pressed: ViewStyle;
    label: TextStyle;
  };
  textButton: {
    container: ViewStyle;
    label: TextStyle;
  };
  textField: {
    container: ViewStyle;
    focused: ViewStyle;
    error: ViewStyle;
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
}

function buildDarkTheme(): ThemeData {
  const colorScheme: ColorScheme = {
    primary: Palette.accent,
    onPrimary: Palette.black,
    secondary: Palette.deepPanel,
    onSecondary: Palette.black,
    surface: Palette.surface,
    onSurface: Palette.white,
    background: Palette.schemeBackground,
    onBackground: Palette.white,
    error: Palette.error,
    onError: Palette.black,
  };
  const fieldBorder: ViewStyle = { borderRadius: 16, borderWidth: 1.5, borderColor: 'transparent' };
  return {
    brightness: 'dark',
    fontFamily: 'Inter',
    colorScheme,
    primaryColor: Palette.accent,
    pageBackground: Palette.pageBackground,
    scrim: withOpacity(Palette.black, 0.54),
    fonts: InterFamily,
    text: {
      body: { fontFamily: InterFamily.regular, fontSize: 16, lineHeight: 24, color: Palette.white },
      segmentLabel: {
        fontFamily: InterFamily.regular,
        fontSize: 14,
        lineHeight: 20,
        color: Palette.white,
        textAlign: 'center',
      },
      wheelEntry: { fontFamily: InterFamily.bold, fontSize: 20, color: Palette.white },
      title: {
        fontFamily: InterFamily.semiBold,
        fontSize: 20,
        lineHeight: 28,
        color: Palette.white,
      },
      link: {
        fontFamily: InterFamily.semiBold,
        fontSize: 14,
        lineHeight: 20,
        color: Palette.accent,
      },
      fieldError: {
        fontFamily: InterFamily.regular,
        fontSize: 12,
        lineHeight: 16,
        color: Palette.error,
      },
    },
    filledButton: {
      container: {
        backgroundColor: Palette.accent,
        borderRadius: 16,
        paddingVertical: 16,
        paddingHorizontal: 0,
        alignItems: 'center',
        justifyContent: 'center',
        elevation: 0,
      },
      pressed: { opacity: 0.85 },
      label: {
        fontFamily: InterFamily.semiBold,
        fontSize: 16,
        letterSpacing: 0.5,
        color: Palette.white,
        textAlign: 'center',
      },
    },
    textButton: {
      container: {
        paddingVertical: 12,
        paddingHorizontal: 8,
        alignItems: 'center',
        borderRadius: 16,
      },
      label: {
        fontFamily: InterFamily.semiBold,
        fontSize: 14,
        color: Palette.accent,
        textAlign: 'center',
      },
    },
    textField: {
      container: {
        ...fieldBorder,
        backgroundColor: withOpacity(Palette.deepPanel, 0.4),
        paddingHorizontal: 20,
        paddingVertical: 18,
      },
      focused: { borderColor: Palette.accent, borderWidth: 1.5 },
      error: { borderColor: Palette.fieldErrorBorder, borderWidth: 1 },
      input: { fontFamily: InterFamily.regular, fontSize: 16, color: Palette.white, padding: 0 },
      label: {
        fontFamily: InterFamily.regular,
        fontSize: 16,
        color: withOpacity(Palette.white, 0.6),
      },
      floatingLabel: {
        fontFamily: InterFamily.regular,
        fontSize: 12,
        color: withOpacity(Palette.white, 0.6),
      },
      hintColor: withOpacity(Palette.white, 0.3),
      cursorColor: Palette.accent,
    },
    topBar: {
      container: {
        backgroundColor: 'transparent',
        elevation: 0,
        minHeight: 56,
        paddingHorizontal: 16,
        justifyContent: 'center',
      },
      title: {
        fontFamily: InterFamily.semiBold,
        fontSize: 20,
        color: Palette.white,
        textAlign: 'center',
      },
      foreground: Palette.white,
    },
  };
}

export class AppTheme {
  /** The app's one theme: dark, with a teal accent. A new object on every read. */
  static get darkTheme(): ThemeData {
    return buildDarkTheme();
  }
}
