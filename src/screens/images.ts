import { loadImage, prefetchImage } from '@/platform/page/image_source';
import type { FirstScreen } from '@/theme/first_screen_fonts';

/** The pictures the screens show, from assets/ (each at 1×, 2× and 3×). */
export const images = {
  logo: require('../../assets/logo.png'),
  loginBackground: require('../../assets/background_login.png'),
};

/**
 * Fetches the pictures at idle with the screens' parts, so that a screen
 * reached after the connection has gone still shows them.
 */
export function prefetchImages(): void {
  for (const asset of Object.values(images)) prefetchImage(asset);
}

/** The pictures each first screen draws (the build preloads the same: scripts/web_preload.js). */
const firstScreenImages: Record<FirstScreen, readonly (keyof typeof images)[]> = {
  LanguageSelection: ['logo'],
  Login: ['logo', 'loginBackground'],
};

/**
 * Loads and decodes the pictures `screen` draws, so that they show with it
 * when start-up shows it. Never fails.
 */
export function loadFirstScreenImages(screen: FirstScreen): Promise<void> {
  return Promise.all(firstScreenImages[screen].map((name) => loadImage(images[name]))).then(
    () => {},
  );
}
