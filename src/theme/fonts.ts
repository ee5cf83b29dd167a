import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { loadAsync } from 'expo-font';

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

/** Loads the app's fonts; the first screen waits for them so it never flashes the system font. */
export async function loadFonts(): Promise<void> {
  try {
    await loadAsync({
      [InterFamily.regular]: Inter_400Regular,
      [InterFamily.semiBold]: Inter_600SemiBold,
      [InterFamily.bold]: Inter_700Bold,
    });
  } catch (error) {
    // Text falls back to the system font; the app stays usable.
    if (__DEV__) console.warn('Inter could not be loaded:', error);
  }
}
