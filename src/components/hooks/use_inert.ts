import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { setInert } from '@/platform/accessibility/inert';

/**
 * While `inert` holds, what `ref` holds is out of reach behind a modal: no
 * focus, no clicks, nothing for a screen reader's cursor (web: the `inert`
 * attribute, which react-native-web does not pass on). On the phone a modal
 * is a window of its own and hides what is behind it already.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current;
    setInert(node, inert);
    return () => setInert(node, false);
  }, [ref, inert]);
}
