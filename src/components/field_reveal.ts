import {
  createContext,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import {
  Keyboard,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type ScrollView,
} from 'react-native';

import { useReduceMotion } from '@/components/hooks/use_reduce_motion';

/** Anything that can say where it is in the window: a text input, a view. */
interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

interface FieldHost {
  /** A field took the focus: it and what follows it are scrolled into view. */
  fieldFocused(field: Measurable): void;
  fieldBlurred(field: Measurable): void;
}

export const FieldHostContext = createContext<FieldHost | null>(null);

/** The frame around a field, if any: fields tell it when they take the focus. */
export function useFieldHost(): FieldHost | null {
  return useContext(FieldHostContext);
}

/**
 * How much room below a focused field is kept in view: the gap and a button's
 * height, so the button under the last field (Log in, Register) shows too.
 */
export const REVEAL_BELOW = 80;

interface Span {
  top: number;
  bottom: number;
}

/**
 * The scroll offset that brings `field`, and `below` pixels under it, into
 * `visible` (both in window coordinates, `scrollY` the current offset), or
 * null when no scrolling is needed. A field taller than the room keeps its
 * top in view.
 */
export function offsetToReveal(
  field: Span,
  visible: Span,
  scrollY: number,
  below: number = REVEAL_BELOW,
): number | null {
  if (field.top < visible.top) return Math.max(0, scrollY - (visible.top - field.top));
  const overflow = field.bottom + below - visible.bottom;
  if (overflow <= 0) return null;
  return scrollY + Math.min(overflow, field.top - visible.top);
}

function measure(node: Measurable): Promise<Span> {
  return new Promise((resolve) =>
    node.measureInWindow((_, y, __, height) => resolve({ top: y, bottom: y + height })),
  );
}

// iOS tells before the keyboard moves; Android only once it has.
const SHOW_EVENT = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE_EVENT = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * Keeps the focused field and what follows it above the keyboard, by
 * scrolling: when a field takes the focus, when the keyboard shows and when
 * the scroll view's size changes (the padding below has come in, a browser
 * window was made smaller).
 */
export function useFieldReveal(scroll: RefObject<ScrollView | null>, enabled: boolean) {
  const reduceMotion = useReduceMotion();
  const focused = useRef<Measurable | null>(null);
  const scrollY = useRef(0);
  /** Top of the keyboard in window coordinates while it is up. */
  const keyboardTop = useRef<number | null>(null);
  const animated = !reduceMotion;

  const reveal = useCallback(async () => {
    const field = focused.current;
    const view = scroll.current as unknown as Measurable | null;
    if (!field || !view) return;
    const [box, fieldBox] = await Promise.all([measure(view), measure(field)]);
    // Until the padding has come in, the scroll view reaches under the keyboard.
    const bottom = Math.min(box.bottom, keyboardTop.current ?? Infinity);
    const y = offsetToReveal(fieldBox, { top: box.top, bottom }, scrollY.current);
    if (y !== null && focused.current === field) scroll.current?.scrollTo({ y, animated });
  }, [scroll, animated]);

  useEffect(() => {
    if (!enabled) return;
    const shown = Keyboard.addListener(SHOW_EVENT, (event: KeyboardEvent) => {
      keyboardTop.current = event.endCoordinates.screenY;
      void reveal();
    });
    const hidden = Keyboard.addListener(HIDE_EVENT, () => {
      keyboardTop.current = null;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [enabled, reveal]);

  const host = useMemo<FieldHost>(
    () => ({
      fieldFocused(field) {
        focused.current = field;
        void reveal();
      },
      fieldBlurred(field) {
        if (focused.current === field) focused.current = null;
      },
    }),
    [reveal],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { host, onScroll, reveal };
}
