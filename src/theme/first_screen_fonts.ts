import type { FontFamily } from '@/theme/font_families';

import faces from './first_screen_fonts.json';

/** A screen a launch can open on. */
export type FirstScreen = keyof typeof faces;

/**
 * The faces each first screen draws, and so the only ones it waits for: the
 * rest would take the connection from what it needs. The build's preloads
 * read the same file (scripts/web_preload.js), and a test renders each
 * screen to hold the list to what it draws.
 */
export const firstScreenFonts: Record<FirstScreen, readonly FontFamily[]> = faces as Record<
  FirstScreen,
  FontFamily[]
>;
