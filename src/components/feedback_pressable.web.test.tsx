/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { FeedbackPressable } from '@/components/feedback_pressable';

/** The page's frames, drawn when the test says: each `frame()` runs the callbacks asked for so far. */
class FrameClock {
  private callbacks = new Map<number, FrameRequestCallback>();
  private next = 1;
  request = (callback: FrameRequestCallback) => {
    const id = this.next++;
    this.callbacks.set(id, callback);
    return id;
  };
  cancel = (id: number | null | undefined) => {
    if (id !== null && id !== undefined) this.callbacks.delete(id);
  };
  frame() {
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    act(() => {
      for (const callback of due) callback(performance.now());
    });
  }
}

let clock: FrameClock;
let root: Root;
let container: HTMLElement;

beforeEach(() => {
  jest.useFakeTimers();
  clock = new FrameClock();
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation(clock.request);
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(clock.cancel);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <FeedbackPressable accessibilityRole="button">
        {({ pressed: look }) => <Text>{look ? 'pressed' : 'idle'}</Text>}
      </FeedbackPressable>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const button = () => container.querySelector('[role="button"]')!;
const look = () => button().textContent;

/** A mouse press or release on the button, as react-native-web's responder reads it. */
function mouse(type: 'mousedown' | 'mouseup') {
  act(() => {
    button().dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        button: 0,
        buttons: type === 'mousedown' ? 1 : 0,
      }),
    );
  });
}

describe('FeedbackPressable on the web', () => {
  it('looks pressed at once, with no press delay, and stays until the release once a frame is drawn', () => {
    mouse('mousedown');
    // No timer has run: react-native-web's 50 ms press delay would show nothing yet.
    expect(look()).toBe('pressed');
    clock.frame();
    expect(look()).toBe('pressed');
    mouse('mouseup');
    expect(look()).toBe('idle');
  });

  it('pressed and let go within one frame, shows the pressed look in exactly that frame', () => {
    mouse('mousedown');
    mouse('mouseup');
    expect(look()).toBe('pressed');
    clock.frame();
    // The frame that drew the pressed look has gone; the next one lets it go.
    expect(look()).toBe('pressed');
    clock.frame();
    expect(look()).toBe('idle');
  });

  it('let go and pressed again before the next frame, stays pressed', () => {
    mouse('mousedown');
    mouse('mouseup');
    mouse('mousedown');
    clock.frame();
    clock.frame();
    expect(look()).toBe('pressed');
    mouse('mouseup');
    expect(look()).toBe('idle');
  });
});
