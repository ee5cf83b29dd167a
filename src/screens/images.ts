import { prefetchImage } from '@/platform/page/image_source';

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
