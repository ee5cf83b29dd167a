import { useEffect, useRef, useState } from 'react';
import { Animated, type EasingFunction, Platform } from 'react-native';

import { useReduceMotion } from '@/components/hooks/use_reduce_motion';

interface Options {
  duration: number;
  easing: EasingFunction;
  /**
   * Whether the animation may run on the native side: not for layout
   * properties (position, font size). The web has no native driver.
   */
  nativeDriver?: boolean;
  /**
   * Where the value starts. By default at `target`, and the first run does
   * nothing; with a start given, every run animates (a sheet that slides in).
   */
  initial?: number;
  /** While true, the value stays where it is (a sheet waiting for its height). */
  paused?: boolean;
  /** The value has reached `target`: at the end of an animation, or at once when motion is reduced. */
  onArrive?: (target: number) => void;
}

/**
 * An animated value that follows `target`: each change of it animates the
 * value there, with the duration and easing given with it. When the user
 * asks the system to reduce motion, the value jumps there instead.
 */
export function useAnimatedTo(target: number, options: Options): Animated.Value {
  const { initial = target, paused = false } = options;
  const reduceMotion = useReduceMotion();
  const [value] = useState(() => new Animated.Value(initial));
  /** A value that starts at its target has nothing to do on the first run. */
  const skipFirst = useRef(options.initial === undefined);
  // The latest options, read when an animation starts: callers build easings
  // afresh on every render, and that must not restart a running animation.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (paused) return;
    const { duration, easing, nativeDriver = true, onArrive } = latest.current;
    const skip = skipFirst.current;
    skipFirst.current = false;
    if (reduceMotion) {
      value.setValue(target);
      onArrive?.(target);
      return;
    }
    if (skip) return;
    const animation = Animated.timing(value, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: nativeDriver && Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) latest.current.onArrive?.(target);
    });
    return () => animation.stop();
  }, [target, paused, reduceMotion, value]);

  return value;
}
