import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, type View } from 'react-native';

import { useInert } from '@/components/hooks/use_inert';
import { setInert } from '@/platform/accessibility/inert';
import { moveFocusTo } from '@/platform/accessibility/move_focus';

/**
 * What a screen that opens a `Sheet` over itself needs: `visible` for the
 * sheet, `open` and `close`, `behind` for the view the sheet covers (spread
 * `behindProps` onto it too) and `opener` for the control that opens it.
 * While the sheet is open what is behind it is out of reach: no focus, no
 * taps, nothing for a screen reader; when it closes, focus goes back to the
 * opener.
 */
export function useSheetOwner() {
  const behind = useRef<View>(null);
  const opener = useRef<View>(null);
  const [visible, setVisible] = useState(false);
  useInert(behind, visible);

  // Focus comes back to the control the sheet was opened with. On the web
  // before the sheet starts to slide out, in the press (or key) that closes
  // it (`close`): from that commit on the sheet is hidden from assistive
  // technologies, and the browser refuses to hide what holds focus. There,
  // the focus move costs the page little (its styles are up to date) and
  // what it changes (the focus inside the sheet) goes into the commit that
  // closes the sheet. On the phone, once that commit's frame is drawn: the
  // screen reader's focus waits for the screen to be readable again.
  const wasVisible = useRef(false);
  useEffect(() => {
    const closed = wasVisible.current && !visible;
    wasVisible.current = visible;
    if (!closed || Platform.OS === 'web') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => opener.current && moveFocusTo(opener.current), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [visible]);

  // Made once: they read only refs.
  const [actions] = useState(() => ({
    open: () => {
      // The sheet rises from the bottom edge, where the keyboard would cover it.
      Keyboard.dismiss();
      setVisible(true);
    },
    close: () => {
      if (Platform.OS === 'web' && opener.current) {
        setInert(behind.current, false);
        moveFocusTo(opener.current);
      }
      setVisible(false);
    },
  }));

  // The phone's screen readers: the web makes it inert instead.
  const behindProps =
    Platform.OS !== 'web'
      ? {
          importantForAccessibility: visible ? ('no-hide-descendants' as const) : ('auto' as const),
        }
      : {};

  return { visible, ...actions, behind, opener, behindProps };
}
