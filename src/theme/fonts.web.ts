import { type FontFamily, IconFamily, InterFamily } from '@/theme/font_families';

/**
 * The font files, by family. Inter comes from @expo-google-fonts/inter, cut
 * down to Latin with Polish letters by scripts/subset_fonts.sh; the icon
 * fonts hold just the app's glyphs. The web gets them as WOFF2, which
 * browsers take as they come: 19 KB a weight, where the TTF that Android
 * embeds is 25 KB even compressed, and the first screen waits for all three.
 */
export const fontSources: Record<FontFamily, string> = {
  [InterFamily.regular]: require('../../assets/fonts/Inter_400Regular.woff2'),
  [InterFamily.semiBold]: require('../../assets/fonts/Inter_600SemiBold.woff2'),
  [InterFamily.bold]: require('../../assets/fonts/Inter_700Bold.woff2'),
  [IconFamily.material]: require('../../assets/fonts/KorvenaMaterialIcons.woff2'),
  [IconFamily.ionicons]: require('../../assets/fonts/KorvenaIonicons.woff2'),
};

/**
 * Loads the app's fonts and icons; the first screen waits for them so it
 * never flashes the system font or an empty icon. Each is a face of the
 * page's font set (as expo-font's rule would be, with the same file and
 * family), added and loaded with the browser's own FontFace: expo-font would
 * bring expo-modules-core and a font observer into start-up for that. The
 * faces say `font-display: swap`: nothing is drawn before they are there,
 * and text drawn later never waits for a face that is slow to arrive.
 */
export async function loadFonts(): Promise<void> {
  try {
    await Promise.all(
      Object.entries(fontSources).map(([family, uri]) => {
        const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' });
        document.fonts.add(face);
        return face.load();
      }),
    );
  } catch (error) {
    // Text falls back to the system font; the app stays usable.
    if (__DEV__) console.warn('Inter could not be loaded:', error);
  }
}

/**
 * A text style's font family followed by the system's own font, which the
 * browser shows when the family's file did not load (react-native-web reads
 * "System" as the system's font stack).
 */
export function withSystemFallback(family: string): string {
  return `${family}, System`;
}
