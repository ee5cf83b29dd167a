import { type GestureResponderEvent, PanResponder } from 'react-native';

import type { DragGesture, DragInput, DragInputOptions } from '@/platform/input/drag_input_types';
import type { PressPoint } from '@/platform/input/press_point_types';

/** A touch as React Native's touch history keeps it (not in its types). */
interface TouchRecord {
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
}

function touchOf(event: GestureResponderEvent): TouchRecord | undefined {
  const { touchHistory } = event as GestureResponderEvent & {
    touchHistory?: { touchBank: (TouchRecord | undefined)[]; indexOfSingleActiveTouch: number };
  };
  return touchHistory?.touchBank[touchHistory.indexOfSingleActiveTouch];
}

function startOf(touch: TouchRecord): PressPoint {
  return { time: touch.startTimeStamp, x: touch.startPageX, y: touch.startPageY };
}

function pointOf(touch: TouchRecord): PressPoint {
  return { time: touch.currentTimeStamp, x: touch.currentPageX, y: touch.currentPageY };
}

/**
 * The phone's drag input: React Native's responder, read from its touch
 * history, so that the drag is measured from where the finger came down
 * (PanResponder's own `dy` starts again where the view takes the touch).
 */
export function dragInput(gesture: DragGesture, options: DragInputOptions = {}): DragInput {
  /** The start time of the press the gesture has been told of. */
  let begun: number | null = null;
  const begin = (event: GestureResponderEvent) => {
    const touch = touchOf(event);
    if (!touch || touch.startTimeStamp === begun) return;
    begun = touch.startTimeStamp;
    gesture.begin(startOf(touch));
  };
  const move = (event: GestureResponderEvent) => {
    const touch = touchOf(event);
    return touch !== undefined && gesture.move(pointOf(touch));
  };
  const handlers = PanResponder.create({
    // Every press inside the view is seen as it begins, whoever takes it.
    onStartShouldSetPanResponderCapture: (event) => {
      begin(event);
      return false;
    },
    onStartShouldSetPanResponder: () => options.takesPresses === true,
    onMoveShouldSetPanResponderCapture: (event) => move(event),
    onPanResponderGrant: (event) => {
      begin(event);
      move(event);
    },
    onPanResponderMove: (event) => {
      move(event);
    },
    onPanResponderRelease: (event) => {
      begun = null;
      const touch = touchOf(event);
      if (touch) gesture.end(pointOf(touch));
      else gesture.cancel();
    },
    onPanResponderTerminate: () => {
      begun = null;
      gesture.cancel();
    },
    onPanResponderTerminationRequest: () => options.keepsDrag !== true,
  }).panHandlers;
  return { handlers, listen: () => () => {} };
}
