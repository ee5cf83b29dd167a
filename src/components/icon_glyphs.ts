/**
 * The few glyphs the app shows, by icon font, in fonts cut down to just
 * these (scripts/subset_fonts.sh), so no screen waits for a 400 KB icon
 * font. The code points are the icons' own.
 */
export const MaterialGlyphs = { language: 0xe894, check: 0xe5ca };

export const IoniconGlyphs = { 'mail-unread-outline': 0xf437 };
