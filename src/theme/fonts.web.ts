import { type FirstScreen, firstScreenFonts } from '@/theme/first_screen_fonts';
import { type FontFamily, IconFamily, InterFamily } from '@/theme/font_families';

/**
 * The font files, by family. Inter comes from @expo-google-fonts/inter, cut
 * down to Latin with Polish letters by scripts/subset_fonts.sh; the icon
 * fonts hold just the app's glyphs. The web gets them as WOFF2, which
 * browsers take as they come: 19 KB a weight, where the TTF that Android
 * embeds is 25 KB even compressed.
 */
export const fontSources: Record<FontFamily, string> = {
  [InterFamily.regular]: require('../../assets/fonts/Inter_400Regular.woff2'),
  [InterFamily.semiBold]: require('../../assets/fonts/Inter_600SemiBold.woff2'),
  [InterFamily.bold]: require('../../assets/fonts/Inter_700Bold.woff2'),
  [IconFamily.material]: require('../../assets/fonts/KorvenaMaterialIcons.woff2'),
  [IconFamily.ionicons]: require('../../assets/fonts/KorvenaIonicons.woff2'),
};

/** The faces added to the page's font set, by family: added once, loaded when asked. */
const faces = new Map<string, FontFace>();

function face(family: string, uri: string): FontFace {
  let found = faces.get(family);
  if (!found) {
    found = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' });
    document.fonts.add(found);
    faces.set(family, found);
  }
  return found;
}

/**
 * Loads the faces `screen` draws (all of them without one); the first screen
 * waits for them so it never flashes the system font or an empty icon. The
 * other faces are added to the page's font set but not fetched: they would
 * share the connection with what the first screen waits for, and
 * `loadOtherFonts` fetches them once it is shown. Each is a face of the
 * page's font set (as expo-font's rule would be, with the same file and
 * family), added and loaded with the browser's own FontFace: expo-font would
 * bring expo-modules-core and a font observer into start-up for that. The
 * faces say `font-display: swap`: nothing is drawn before they are there,
 * and text drawn later never waits for a face that is slow to arrive.
 */
export async function loadFonts(screen?: FirstScreen): Promise<void> {
  const wanted: readonly string[] | undefined = screen && firstScreenFonts[screen];
  try {
    await Promise.all(
      Object.entries(fontSources).map(([family, uri]) => {
        const added = face(family, uri);
        return !wanted || wanted.includes(family) ? added.load() : undefined;
      }),
    );
  } catch (error) {
    // Text falls back to the system font; the app stays usable.
    if (__DEV__) console.warn('Inter could not be loaded:', error);
  }
}

/**
 * Fetches the faces the first screen did not need, so the next screen's
 * text is drawn in them at once. One that fails is fetched again when text
 * needs it.
 */
export function loadOtherFonts(): void {
  for (const [family, uri] of Object.entries(fontSources)) {
    face(family, uri)
      .load()
      .catch(() => {});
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
