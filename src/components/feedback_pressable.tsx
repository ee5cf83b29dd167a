import { type Ref, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type View,
} from 'react-native';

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

/**
 * React Native's Pressable, pressed from touch-down: react-native-web waits
 * 50 ms into a touch before it calls a press in (`delayPressIn`, which its
 * press responder reads; React Native's own Pressable has no delay), and a
 * tap shorter than that never showed its pressed look. `style` and
 * `children` get the pressed state as it is drawn.
 */
export function FeedbackPressable({
  onPressIn,
  onPressOut,
  style,
  children,
  ref,
  ...props
}: Props) {
  const { pressed, pressIn, pressOut } = useDrawnPress(onPressIn, onPressOut);
  const state: PressableStateCallbackType = { pressed };
  return (
    <Pressable
      ref={ref}
      {...(Platform.OS === 'web' && { delayPressIn: 0 })}
      {...props}
      onPressIn={pressIn}
      onPressOut={pressOut}
      style={typeof style === 'function' ? style(state) : style}
    >
      {typeof children === 'function' ? children(state) : children}
    </Pressable>
  );
}
