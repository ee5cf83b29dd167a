import { type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

/**
 * While `inert` holds, what `ref` holds is out of reach behind a modal: no
 * focus, no clicks, nothing for a screen reader's cursor (web: the `inert`
 * attribute, which react-native-web does not pass on). On the phone a modal
 * is a window of its own and hides what is behind it already.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = inert;
    return () => {
      element.inert = false;
    };
  }, [ref, inert]);
}
