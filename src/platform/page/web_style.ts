import type { ColorValue } from 'react-native';

/**
 * Style properties only the web has (CSS that react-native-web passes on),
 * typed as what they are rather than cast into React Native's styles.
 */
export interface WebOnlyStyle {
  outlineStyle?: 'none';
  cursor?: 'grab';
  caretColor?: ColorValue;
  touchAction?: 'none';
  userSelect?: 'none';
  position?: 'fixed';
}

/**
 * `style` where the web draws the page (`webStyle.web.ts`); nothing on a
 * phone, whose views have no such properties. Goes in a style array or is
 * spread into a style.
 */
export function webStyle<Style>(_style: WebOnlyStyle): Style | undefined {
  return undefined;
}
