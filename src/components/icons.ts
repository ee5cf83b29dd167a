import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The app's icons: the few glyphs it shows, from Material Icons and Ionicons,
 * in fonts cut down to just these glyphs (scripts/subset_fonts.sh), so no
 * screen waits for a 400 KB icon font. The code points are the icons' own.
 */
export const MaterialIcon = createIconSet(
  { language: 0xe894, check: 0xe5ca },
  'KorvenaMaterialIcons',
  require('../../assets/fonts/KorvenaMaterialIcons.ttf'),
);

export const Ionicon = createIconSet(
  { 'mail-unread-outline': 0xf437 },
  'KorvenaIonicons',
  require('../../assets/fonts/KorvenaIonicons.ttf'),
);
