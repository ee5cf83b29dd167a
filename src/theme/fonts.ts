import { loadAsync } from 'expo-font';

import { Ionicon, MaterialIcon } from '../components/icons';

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
 * Inter from @expo-google-fonts/inter, cut down to Latin with Polish letters
 * by scripts/subset_fonts.sh (about 50 KB a weight instead of 340 KB).
 */
const fontFiles = {
  [InterFamily.regular]: require('../../assets/fonts/Inter_400Regular.ttf'),
  [InterFamily.semiBold]: require('../../assets/fonts/Inter_600SemiBold.ttf'),
  [InterFamily.bold]: require('../../assets/fonts/Inter_700Bold.ttf'),
};

/**
 * Loads the app's fonts and icons; the first screen waits for them so it
 * never flashes the system font or an empty icon.
 */
export async function loadFonts(): Promise<void> {
  try {
    await loadAsync({ ...fontFiles, ...MaterialIcon.font, ...Ionicon.font });
  } catch (error) {
    // Text falls back to the system font; the app stays usable.
    if (__DEV__) console.warn('Inter could not be loaded:', error);
  }
}
