import { type Ref, type RefCallback, useCallback, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type View,
} from 'react-native';

import { listenForTaps } from '@/platform/input/press_origin';

interface Props extends PressableProps {
  ref?: Ref<View>;
}

/**
 * The pressed state of a control as it is drawn: on from the moment the
 * finger lands, off when it lifts, but drawn in at least one frame, so a
 * tap quicker than a frame still shows.
 */
function useDrawnPress(
  onPressIn: PressableProps['onPressIn'],
  onPressOut: PressableProps['onPressOut'],
) {
  const [pressed, setPressed] = useState(false);
  const frame = useRef<number | null>(null);
  /** A frame has been drawn since the press began. */
  const drawn = useRef(false);
  /** The press has ended before that frame. */
  const endedEarly = useRef(false);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const pressIn = (event: GestureResponderEvent) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    drawn.current = false;
    endedEarly.current = false;
    setPressed(true);
    // The next frame draws the pressed look (the update is committed before
    // it); whatever comes after it has been seen.
    frame.current = requestAnimationFrame(() => {
      drawn.current = true;
      frame.current = endedEarly.current
        ? requestAnimationFrame(() => {
            frame.current = null;
            setPressed(false);
          })
        : null;
    });
    onPressIn?.(event);
  };
  const pressOut = (event: GestureResponderEvent) => {
    if (drawn.current) setPressed(false);
    else endedEarly.current = true;
    onPressOut?.(event);
  };
  return { pressed, pressIn, pressOut };
}

/** Hands a rendered view to a ref, whichever kind it is. */
function assignRef(ref: Ref<View> | undefined, node: View | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

interface TapProps {
  onPress: PressableProps['onPress'];
  disabled: boolean;
}

/** Follows one rendered control's pointer presses; a tap calls the `onPress` of the props as they are then. */
class TapFollower {
  private followed: View | null = null;
  private stop = () => {};

  constructor(private readonly latest: { readonly current: TapProps }) {}

  private readonly press = (event: GestureResponderEvent) => {
    const { onPress, disabled } = this.latest.current;
    if (!disabled) onPress?.(event);
  };

  follow(node: View | null) {
    if (node === this.followed) return;
    this.followed = node;
    this.stop();
    this.stop = listenForTaps(node, this.press);
  }
}

/**
 * Where a pointer press acts: on the control it came down on, when it lifts
 * within the tap slop (`listenForTaps`), whatever the page has moved under
 * it by then. Returns the ref that follows the rendered control, which also
 * hands it to `ref`.
 */
function useTapOrigin(
  ref: Ref<View> | undefined,
  onPress: PressableProps['onPress'],
  disabled: boolean,
): RefCallback<View> {
  // What a tap reads: the props as they are now.
  const latest = useRef<TapProps>({ onPress, disabled });
  useEffect(() => {
    latest.current = { onPress, disabled };
  });
  const [follower] = useState(() => new TapFollower(latest));
  return useCallback(
    (node: View | null) => {
      follower.follow(node);
      assignRef(ref, node);
    },
    [follower, ref],
  );
}

/**
 * React Native's Pressable, pressed from touch-down: react-native-web waits
 * 50 ms into a touch before it calls a press in (`delayPressIn`, which its
 * press responder reads; React Native's own Pressable has no delay), and a
 * tap shorter than that never showed its pressed look. `style` and
 * `children` get the pressed state as it is drawn.
 *
 * A pointer's tap acts on the control it came down on, as React Native's
 * responder does on the phone; react-native-web would act where the
 * browser's click lands, which on a moving sheet is another row, or none.
 * Keys and screen readers still press the focused control.
 */
export function FeedbackPressable({
  onPressIn,
  onPressOut,
  onPress,
  style,
  children,
  ref,
  ...props
}: Props) {
  const { pressed, pressIn, pressOut } = useDrawnPress(onPressIn, onPressOut);
  const tapRef = useTapOrigin(ref, onPress, props.disabled === true);
  const state: PressableStateCallbackType = { pressed };
  return (
    <Pressable
      ref={Platform.OS === 'web' ? tapRef : ref}
      {...(Platform.OS === 'web' && { delayPressIn: 0 })}
      {...props}
      onPress={onPress}
      onPressIn={pressIn}
      onPressOut={pressOut}
      style={typeof style === 'function' ? style(state) : style}
    >
      {typeof children === 'function' ? children(state) : children}
    </Pressable>
  );
}
