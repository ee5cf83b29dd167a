import type { WebOnlyStyle } from '@/platform/page/web_style';

/** `style` as the style of the view it goes to: react-native-web hands it to the element. */
export function webStyle<Style>(style: WebOnlyStyle): Style | undefined {
  return style as Style;
}
