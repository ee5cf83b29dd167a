import createIconSet from '@expo/vector-icons/createIconSet';

import { IconFamily } from '@/theme/font_families';
import { fontSources } from '@/theme/fonts';

/**
 * The icon's font file, for the web, which loads it at start-up. On Android
 * the font is embedded in the app, so expo-font reports it as loaded and the
 * icon never asks for a file.
 */
function source(family: (typeof IconFamily)[keyof typeof IconFamily]) {
  return fontSources[family] as number;
}

/**
 * The app's icons: the few glyphs it shows, in fonts cut down to just these
 * glyphs, so no screen waits for a 400 KB icon font. The code points are the
 * icons' own.
 */
export const MaterialIcon = createIconSet(
  { language: 0xe894, check: 0xe5ca },
  IconFamily.material,
  source(IconFamily.material),
);

export const Ionicon = createIconSet(
  { 'mail-unread-outline': 0xf437 },
  IconFamily.ionicons,
  source(IconFamily.ionicons),
);
