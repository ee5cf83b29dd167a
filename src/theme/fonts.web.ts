import { type FontSource, loadAsync } from 'expo-font';

import { type FontFamily, IconFamily, InterFamily } from '@/theme/font_families';

/**
 * The font files, by family. Inter comes from @expo-google-fonts/inter, cut
 * down to Latin with Polish letters by scripts/subset_fonts.sh (about 50 KB a
 * weight instead of 340 KB); the icon fonts hold just the app's glyphs.
 */
export const fontSources: Partial<Record<FontFamily, FontSource>> = {
  [InterFamily.regular]: require('../../assets/fonts/Inter_400Regular.ttf'),
  [InterFamily.semiBold]: require('../../assets/fonts/Inter_600SemiBold.ttf'),
  [InterFamily.bold]: require('../../assets/fonts/Inter_700Bold.ttf'),
  [IconFamily.material]: require('../../assets/fonts/KorvenaMaterialIcons.ttf'),
  [IconFamily.ionicons]: require('../../assets/fonts/KorvenaIonicons.ttf'),
};

/**
 * Loads the app's fonts and icons; the first screen waits for them so it
 * never flashes the system font or an empty icon.
 */
export async function loadFonts(): Promise<void> {
  try {
    await loadAsync(fontSources as Record<FontFamily, FontSource>);
  } catch (error) {
    // Text falls back to the system font; the app stays usable.
    if (__DEV__) console.warn('Inter could not be loaded:', error);
  }
}
