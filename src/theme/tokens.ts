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

/**
 * The layouts several screens share: content centred on the page inside its
 * padding, and a column that keeps a phone's width on wide windows.
 */
export const Layouts = {
  centredPage: {
    justifyContent: 'center',
    paddingHorizontal: Layout.pagePadding,
    paddingVertical: Layout.pagePadding,
  },
  column: { width: '100%', maxWidth: Layout.columnMaxWidth, alignSelf: 'center' },
} as const;
