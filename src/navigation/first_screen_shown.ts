import { hideAsync } from 'expo-splash-screen';

import { prefetchChunks } from '@/navigation/chunks';
import { whenIdle } from '@/platform/page/when_idle';
import { prefetchImages } from '@/screens/images';
import { loadOtherFonts } from '@/theme/fonts';

export function hideSplash() {
  void hideAsync();
}

/**
 * The first screen shows: the splash goes, and what the other screens need
 * (their parts, pictures and fonts, and `more`: the web's navigator) loads
 * at idle.
 */
export function firstScreenShown(more?: () => void) {
  hideSplash();
  whenIdle(() => {
    more?.();
    prefetchChunks();
    prefetchImages();
    loadOtherFonts();
  });
}
