/** The app's colours, as CSS colour strings (#RRGGBB). */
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
