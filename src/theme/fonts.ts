import type { FontSource } from 'expo-font';

import type { FirstScreen } from '@/theme/first_screen_fonts';
import type { FontFamily } from '@/theme/font_families';

/**
 * The font files to load at run time, by family. None on Android: expo-font's
 * config plugin (app.json) embeds every font in the app at build time, under
 * the family names of theme/font_families, so the bundle carries no copy.
 * The web loads them (fonts.web.ts).
 */
export const fontSources: Partial<Record<FontFamily, FontSource>> = {};

/** Nothing to wait for: the embedded fonts are there from the first frame. */
export async function loadFonts(_screen?: FirstScreen): Promise<void> {}

/** Nothing to fetch: every font is embedded. */
export function loadOtherFonts(): void {}

/**
 * A text style's font family with what it falls back to. Nothing on
 * Android: the fonts are embedded, so the family is always there.
 */
export function withSystemFallback(family: string): string {
  return family;
}
