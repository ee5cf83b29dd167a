// The keyboard on a phone, for the screen frame's tests: a window of fixed
// size, the fields and the scroll view placed in it, and the keyboard events
// of the platform the test runs on (Android: see screen_frame.test.tsx).
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Children, isValidElement, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  Platform,
  ScrollView,
  TextInput,
  View,
} from 'react-native';
import type { TestInstance } from 'test-renderer';

import { REVEAL_BELOW } from '@/components/field_reveal';

import { renderApp } from './render_app';
import { catalogues } from './texts';

const WINDOW = { width: 390, height: 800 };

/** Where each field's box sits in the scroll view's content (y, height). */
export type FieldLayout = Record<string, { y: number; height: number }>;

type MeasureCallback = (x: number, y: number, width: number, height: number) => void;
type WithProps = { props: { children?: ReactNode; onScroll?: (event: unknown) => void } };

/** The label of the text input inside `children`, if there is one. */
function labelInside(children: ReactNode): string | undefined {
  for (const child of Children.toArray(children)) {
    if (!isValidElement(child)) continue;
    const props = child.props as { accessibilityLabel?: string; children?: ReactNode };
    if (child.type === TextInput && props.accessibilityLabel) return props.accessibilityLabel;
    const inner = labelInside(props.children);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

/**
 * Lays the screen out: the scroll view fills the window below `top`, and the
 * fields sit at `fields` in its content, moved up by whatever it has been
 * scrolled by (scrollTo reports its offset back the way a native one does).
 */
function layOut(fields: FieldLayout, top = 0) {
  const state = { scrollY: 0 };
  // Views and scroll views share one mocked measureInWindow; tell them apart here.
  const measureInWindow = function (this: WithProps, callback: unknown) {
    if (this instanceof ScrollView) {
      (callback as MeasureCallback)(0, top, WINDOW.width, WINDOW.height - top);
      return;
    }
    const label = labelInside(this.props.children);
    const box = label === undefined ? undefined : fields[label];
    if (!box) return; // not a field: nothing the frame measures
    (callback as MeasureCallback)(0, top + box.y - state.scrollY, WINDOW.width, box.height);
  };
  for (const type of [ScrollView, View]) {
    jest
      .spyOn(
        type.prototype as unknown as { measureInWindow: (callback: MeasureCallback) => void },
        'measureInWindow',
      )
      .mockImplementation(measureInWindow as never);
  }
  const scrollTo = jest
    .spyOn(
      ScrollView.prototype as unknown as { scrollTo: (options: { y: number }) => void },
      'scrollTo',
    )
    .mockImplementation(function (this: WithProps, options: { y: number }) {
      state.scrollY = options.y;
      this.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: state.scrollY } } });
    } as never);
  // The mocked methods are shared by every instance and outlive a test: start afresh.
  scrollTo.mockClear();
  return { state, scrollTo };
}

/** The keyboard comes up, `height` tall, the way this platform tells it. */
async function showKeyboard(height: number) {
  const event = {
    endCoordinates: {
      screenX: 0,
      screenY: WINDOW.height - height,
      width: WINDOW.width,
      height,
    },
    duration: Platform.OS === 'ios' ? 250 : 0,
    easing: 'keyboard',
  };
  DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', event);
  // The padding is worked out after a promise; let it land.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The view that pads the body for the keyboard. */
function keyboardPadding(): TestInstance {
  return screen.getByTestId('keyboard-padding');
}

function paddingBottom(node: TestInstance): number {
  const flat = [node.props.style].flat(Infinity) as ({ paddingBottom?: number } | null)[];
  return flat.reduce((padding, style) => style?.paddingBottom ?? padding, 0 as number);
}

const en = catalogues.en;

async function openLogin() {
  await renderApp({ languageChosen: 'en' });
  expect(screen.getByLabelText(en.passwordLabel)).toBeOnTheScreen();
}

async function openRegistration() {
  await openLogin();
  await userEvent.press(screen.getByRole('button', { name: en.noAccountPrompt }));
  expect(screen.getByLabelText(en.firstName)).toBeOnTheScreen();
}

/** The cases every platform runs. */
export function keyboardCases() {
  // Labels jump instead of animating: no animation frames run past the test.
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  });

  const loginFields: FieldLayout = {
    [en.emailLabel]: { y: 330, height: 62 },
    [en.passwordLabel]: { y: 408, height: 62 },
  };

  it.each([
    ['the password field on login', openLogin, loginFields, en.passwordLabel, 300],
    ['the email field on login, under a tall keyboard', openLogin, loginFields, en.emailLabel, 420],
    [
      'the last field on registration',
      openRegistration,
      { [en.passwordLabel]: { y: 560, height: 62 } },
      en.passwordLabel,
      340,
    ],
  ])('%s and the control below it end above the keyboard', async (_, open, fields, label, kb) => {
    await open();
    const { state, scrollTo } = layOut(fields);
    await fireEvent(screen.getByLabelText(label), 'focus');
    await showKeyboard(kb);

    expect(scrollTo).toHaveBeenCalled();
    const box = fields[label]!;
    const top = box.y - state.scrollY;
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + box.height + REVEAL_BELOW).toBeLessThanOrEqual(WINDOW.height - kb);
  });

  it('leaves the scroll where it is when the field already shows above the keyboard', async () => {
    await openLogin();
    const { scrollTo } = layOut({ [en.emailLabel]: { y: 100, height: 62 } });
    await fireEvent(screen.getByLabelText(en.emailLabel), 'focus');
    await showKeyboard(300);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it.each([
    // The window keeps its size (Android 15+ edge to edge, iOS): the body is
    // padded by the keyboard's height.
    ['a window that keeps its size', { y: 0, height: WINDOW.height }, 300, 300],
    // Under a top bar: only the part of the body the keyboard covers.
    ['a body under a top bar', { y: 56, height: WINDOW.height - 56 }, 300, 300],
    // The window has shrunk for the keyboard already: nothing more.
    ['a window that has shrunk', { y: 0, height: WINDOW.height - 300 }, 300, 0],
  ])('on %s the body is padded by what the keyboard covers', async (_, frame, kb, padding) => {
    await openLogin();
    layOut({});
    const padded = keyboardPadding();
    await fireEvent(padded, 'layout', {
      nativeEvent: { layout: { x: 0, width: WINDOW.width, ...frame } },
      persist: () => {},
    });
    await showKeyboard(kb);
    expect(paddingBottom(keyboardPadding())).toBe(padding);
  });
}
