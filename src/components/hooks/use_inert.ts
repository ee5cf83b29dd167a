import { type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

import { setInert } from '@/platform/inert';

/**
 * While `inert` holds, what `ref` holds is out of reach behind a modal: no
 * focus, no clicks, nothing for a screen reader's cursor (web: the `inert`
 * attribute, which react-native-web does not pass on). On the phone a modal
 * is a window of its own and hides what is behind it already.
 *
 * It changes in the commit that changes `inert`, before the frame, so that
 * a view coming back within reach can take focus in that same commit.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current;
    setInert(node, inert);
    return () => setInert(node, false);
  }, [ref, inert]);
}
