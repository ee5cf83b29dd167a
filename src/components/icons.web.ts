import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { createElement } from 'react';
import { Text } from 'react-native';

import { IoniconGlyphs, MaterialGlyphs } from '@/components/icon_glyphs';
import { IconFamily } from '@/theme/font_families';

/**
 * The web's icons: the text that @expo/vector-icons' icon renders, a glyph in
 * the icon font with its size and colour, drawn the same. Its component asks
 * expo-font whether the font has loaded, and expo-font brings expo-modules-
 * core along; start-up has loaded the icon fonts before the first screen
 * (theme/fonts.web.ts), so the web needs neither.
 */
function iconSet<Name extends string>(glyphs: Record<Name, number>, fontFamily: string) {
  return function Icon({ name, size = 12, color, style, ...props }: IconProps<Name>) {
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        ...props,
        style: [
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ],
      },
      String.fromCodePoint(glyphs[name]),
    );
  };
}

export const MaterialIcon = iconSet(MaterialGlyphs, IconFamily.material);

export const Ionicon = iconSet(IoniconGlyphs, IconFamily.ionicons);
