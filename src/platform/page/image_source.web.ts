import { Image, type ImageSourcePropType, PixelRatio } from 'react-native';

/** How an exported asset is named: its content hash before the extension. */
const HASHED = /^(.*\.[0-9a-f]{32})(\.png)$/;

/**
 * The web's: the export holds each picture at 1×, 2× and 3× (`name.HASH@2x.png`),
 * but its asset module names the 1× file only, which react-native-web then
 * shows at every density (soft on a phone). This names the file for the
 * page's pixel ratio, the nearest of the three. Sources that are not an
 * exported file (the development server's) stay as they are.
 */
export function densitySource(
  asset: ImageSourcePropType,
  pixelRatio: number = PixelRatio.get(),
): ImageSourcePropType {
  const uri = (asset as { uri?: unknown }).uri;
  const match = typeof uri === 'string' ? HASHED.exec(uri) : null;
  if (!match) return asset;
  const scale = pixelRatio >= 2.5 ? 3 : pixelRatio >= 1.5 ? 2 : 1;
  if (scale === 1) return asset;
  return { ...(asset as object), uri: `${match[1]}@${scale}x${match[2]}` };
}

/**
 * Fetches and decodes the picture for this density ahead of the screen that
 * shows it. react-native-web's Image then starts out loaded and draws it
 * with its first frame; one it has not seen loads only once it is shown, and
 * draws a frame or more after the screen. Never fails: a picture that could
 * not be had loads again as the screen asks for it.
 */
export function loadImage(asset: ImageSourcePropType): Promise<void> {
  const uri = (densitySource(asset) as { uri?: unknown }).uri;
  if (typeof uri !== 'string') return Promise.resolve();
  return Image.prefetch(uri).then(
    () => {},
    () => {},
  );
}

/** Fetches the picture for this density ahead of the screen that shows it. */
export function prefetchImage(asset: ImageSourcePropType): void {
  void loadImage(asset);
}
