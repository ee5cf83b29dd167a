import createIconSet from '@expo/vector-icons/createIconSet';

import { IoniconGlyphs, MaterialGlyphs } from '@/components/icon_glyphs';
import { IconFamily } from '@/theme/font_families';
import { fontSources } from '@/theme/fonts';

/**
 * The icon's font file to load at run time: none, as the font is embedded in
 * the app, so expo-font reports it as loaded and the icon never asks for a
 * file. (The web draws its icons itself, icons.web.ts.)
 */
function source(family: (typeof IconFamily)[keyof typeof IconFamily]) {
  return fontSources[family] as number;
}

/** The app's icons, in fonts of just the app's glyphs (icon_glyphs.ts). */
export const MaterialIcon = createIconSet(
  MaterialGlyphs,
  IconFamily.material,
  source(IconFamily.material),
);

export const Ionicon = createIconSet(
  IoniconGlyphs,
  IconFamily.ionicons,
  source(IconFamily.ionicons),
);
