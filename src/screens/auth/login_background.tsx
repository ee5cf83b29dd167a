import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { decorative } from '@/components/decorative';
import { densitySource } from '@/platform/page/image_source';
import { images } from '@/screens/images';
import { withOpacity } from '@/theme/colors';
import { useTheme } from '@/theme/theme_context';

const background = densitySource(images.loginBackground);

/**
 * The shading over the picture, top to bottom: opacities of the page colour
 * at `locations`. With more contrast it covers more of the picture, so the
 * link over it stays readable.
 */
export const loginShades = {
  standard: { opacities: [1, 0.85, 0.4, 0], locations: [0, 0.45, 0.75, 1] },
  more: { opacities: [1, 0.95, 0.85, 0.6], locations: [0, 0.45, 0.75, 1] },
} as const;

/** The picture's proportions (width / height). */
const PICTURE_ASPECT = 390 / 844;

interface Size {
  width: number;
  height: number;
}

/**
 * On Android the screen shrinks while the keyboard is up. The backdrop keeps
 * the height it had, so it stays still behind the keyboard instead of
 * jumping up above it.
 */
function nextSize(previous: Size | null, measured: Size): Size {
  const keyboardShrink =
    Platform.OS !== 'web' &&
    previous !== null &&
    previous.width === measured.width &&
    measured.height < previous.height;
  return keyboardShrink ? previous : measured;
}

/**
 * The login screen's backdrop: the background picture covering the whole
 * screen, anchored at the bottom centre (whatever has to be cropped goes at
 * the top or the sides), under a shading in the page colour that is opaque
 * at the top and thins out towards the bottom.
 */
export const LoginBackground = memo(function LoginBackground() {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [box, setBox] = useState<Size | null>(null);
  const { width, height } = box ?? window;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setBox((previous) => nextSize(previous, { width: w, height: h }));
  };

  // Cover: the smallest size of the picture's proportions that fills the box.
  const pictureWidth = Math.max(width, height * PICTURE_ASPECT);
  const pictureHeight = pictureWidth / PICTURE_ASPECT;
  const shading = loginShades[theme.contrast];
  const shade = (opacity: number) => withOpacity(theme.pageBackground, opacity);

  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} onLayout={onLayout} pointerEvents="none">
      <View style={{ position: 'absolute', top: 0, left: 0, width, height }}>
        <Image
          source={background}
          {...decorative}
          style={{
            position: 'absolute',
            top: height - pictureHeight,
            left: (width - pictureWidth) / 2,
            width: pictureWidth,
            height: pictureHeight,
          }}
        />
        <LinearGradient
          colors={shading.opacities.map(shade) as [string, string, ...string[]]}
          locations={shading.locations as unknown as [number, number, ...number[]]}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
