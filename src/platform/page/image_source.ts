import type { ImageSourcePropType } from 'react-native';

/**
 * An image asset as the platform shows it at the screen's density: the
 * phone's bundle already picks the @2x or @3x file.
 */
export function densitySource(asset: ImageSourcePropType): ImageSourcePropType {
  return asset;
}

/** Loads an image ahead of the screen that shows it: the phone's are in the app. */
export function loadImage(_asset: ImageSourcePropType): Promise<void> {
  return Promise.resolve();
}

/** Fetches an image ahead of the screen that shows it: the phone's are in the app. */
export function prefetchImage(_asset: ImageSourcePropType): void {}
