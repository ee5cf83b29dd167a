/**
 * Inter in the three weights the app uses. Android does not synthesise
 * weights for a custom font, so each weight is a family of its own and text
 * styles pick the family rather than a fontWeight.
 */
export const InterFamily = {
  regular: 'Inter_400Regular',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

/**
 * The icon fonts: the few glyphs the app shows, from Material Icons and
 * Ionicons, cut down to just these (scripts/subset_fonts.sh).
 */
export const IconFamily = {
  material: 'KorvenaMaterialIcons',
  ionicons: 'KorvenaIonicons',
} as const;

export type FontFamily =
  (typeof InterFamily)[keyof typeof InterFamily] | (typeof IconFamily)[keyof typeof IconFamily];
