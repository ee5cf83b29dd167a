import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Keyboard,
  type KeyboardEvent,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import type { ThemeData } from '@/theme/theme_data';
import { useThemedStyles } from '@/theme/theme_context';
import { useReduceMotion } from '@/components/hooks/use_reduce_motion';

/**
 * - `fixed`: the content does not scroll;
 * - `scroll`: the content scrolls;
 * - `auto`: it scrolls only when it does not fit (landscape, very large
 *   text), so that it never competes with a drag inside it otherwise.
 */
export type ScreenPreset = 'fixed' | 'scroll' | 'auto';

/** Anything that can say where it is in the window: a text input, a view. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

interface FieldHost {
  /** A field took the focus: it and what follows it are scrolled into view. */
  fieldFocused(field: Measurable): void;
  fieldBlurred(field: Measurable): void;
}

const FieldHostContext = createContext<FieldHost | null>(null);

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
function useFieldReveal(scroll: RefObject<ScrollView | null>, enabled: boolean) {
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

/**
 * A drag over a form puts the keyboard away on a phone. Not on the web:
 * react-native-web takes every scroll for a drag, so the scroll that brings
 * a field into view would take the focus from it again.
 */
function dismissOnDrag(avoidKeyboard: boolean) {
  return avoidKeyboard && Platform.OS !== 'web' ? 'on-drag' : 'none';
}

interface Props {
  preset?: ScreenPreset;
  /**
   * Keeps the focused field and the control below it above the keyboard:
   * for screens with fields.
   */
  avoidKeyboard?: boolean;
  /** Above the body, outside the scrolling: the top bar. */
  header?: ReactNode;
  /** Under the page, across the whole screen (a picture). */
  backdrop?: ReactNode;
  /** Over the page, across the whole screen: corner buttons, sheets. */
  overlay?: ReactNode;
  /** The safe-area sides the page keeps clear; all four by default. */
  edges?: readonly Edge[];
  /** Style of the body: the content container when it scrolls. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Every screen's frame: the page background, the safe area, scrolling and
 * the keyboard.
 *
 * With `avoidKeyboard` the body is padded by as much as the keyboard
 * overlaps it and scrolled so the focused field and the control below it
 * stay in view. The padding is the overlap measured against the body's own
 * frame, not the keyboard's height: on Android 15 and later the window no
 * longer shrinks for the keyboard (the app is drawn edge to edge), while
 * where a window still shrinks the overlap is zero and nothing is padded
 * twice. The measurement takes the body's place in its parent for its place
 * on screen, which holds because every screen fills the window from its top
 * (the stack shows no header of its own).
 */
export function ScreenFrame({
  preset = 'scroll',
  avoidKeyboard = false,
  header,
  backdrop,
  overlay,
  edges,
  contentStyle,
  children,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  const scroll = useRef<ScrollView>(null);
  const { host, onScroll, reveal } = useFieldReveal(scroll, avoidKeyboard);
  const [fits, setFits] = useState(true);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  const updateFits = () => setFits(contentHeight.current <= viewportHeight.current);

  const onScrollLayout = (event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
    if (preset === 'auto') updateFits();
    void reveal();
  };

  const body =
    preset === 'fixed' ? (
      <View style={[styles.fill, contentStyle]}>{children}</View>
    ) : (
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={[styles.grow, contentStyle]}
        scrollEnabled={preset === 'scroll' || !fits}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={dismissOnDrag(avoidKeyboard)}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onScrollLayout}
        onContentSizeChange={(_, height) => {
          contentHeight.current = height;
          if (preset === 'auto') updateFits();
        }}
      >
        {children}
      </ScrollView>
    );

  return (
    <View style={[styles.fill, styles.page]}>
      {backdrop}
      <SafeAreaView style={styles.fill} edges={edges}>
        {header}
        {avoidKeyboard ? (
          <FieldHostContext value={host}>
            <KeyboardAvoidingView testID="keyboard-padding" style={styles.fill} behavior="padding">
              {body}
            </KeyboardAvoidingView>
          </FieldHostContext>
        ) : (
          body
        )}
      </SafeAreaView>
      {overlay}
    </View>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    fill: { flex: 1 },
    page: { backgroundColor: theme.pageBackground },
    grow: { flexGrow: 1 },
  });
}
