// Android's back button on the language sheet, and a double tap on the
// phone: the view around the app decides which touches reach anything.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, BackHandler, Keyboard, Platform, StyleSheet } from 'react-native';

import { touchAt, touchBegins } from '../../../test/double_taps';
import { renderApp } from '../../../test/render_app';
import { fixed } from '../../../test/texts';
import { fingerDown, pressBack } from '../../../test/touches';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const finishAnimations = () => act(() => jest.advanceTimersByTimeAsync(1000));
const sheet = () => screen.queryByTestId('language-sheet', { includeHiddenElements: true });

describe('the language sheet on Android', () => {
  it('closes on the back button, which then leaves the app again, and changes nothing', async () => {
    expect(Platform.OS).toBe('android');
    const { secureStore } = await renderApp({ languageChosen: 'pl' });
    await fireEvent.press(screen.getByRole('button', { name: fixed.languageButton }));
    await finishAnimations();
    expect(screen.getByRole('radio', { name: fixed.english })).toBeOnTheScreen();
    // The sheet shares the app's window: TalkBack reaches nothing behind it.
    expect(screen.queryByRole('button', { name: 'Zaloguj' })).toBeNull();
    expect(screen.queryByRole('button', { name: fixed.languageButton })).toBeNull();

    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await pressBack();
    await finishAnimations();
    expect(sheet()).toBeNull();
    expect(screen.getByRole('button', { name: 'Zaloguj' })).toBeOnTheScreen();
    expect(secureStore.writes).toEqual([]);
    expect(leave).not.toHaveBeenCalled();

    // Closed, the sheet takes the button no more: it leaves the app, as on any single screen.
    await pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('puts the keyboard away as it opens: it would cover the sheet', async () => {
    await renderApp({ languageChosen: 'pl' });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await fireEvent(screen.getByLabelText('Adres e-mail'), 'focus');
    await fireEvent.press(screen.getByRole('button', { name: fixed.languageButton }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('after a row is tapped, only a touch near its release and soon after is taken', async () => {
    await renderApp({ languageChosen: 'pl' });
    await fireEvent.press(screen.getByRole('button', { name: fixed.languageButton }));
    await finishAnimations();
    await fireEvent.press(
      screen.getByRole('radio', { name: fixed.english }),
      touchAt(900, 180, 790),
    );
    expect(touchBegins(1_000, 180, 790)).toBe('stopped');
    expect(touchBegins(1_000, 180, 500)).toBe('goes on');
    expect(touchBegins(1_500, 180, 790)).toBe('goes on');
  });
});

describe('the language sheet slides on the native side', () => {
  it('in, back after a short drag, and out', async () => {
    const timings = jest.spyOn(Animated, 'timing');
    const springs = jest.spyOn(Animated, 'spring');
    await renderApp({ languageChosen: 'pl' });
    await fireEvent.press(screen.getByRole('button', { name: fixed.languageButton }));
    const panel = () => screen.getByTestId('language-sheet-panel');
    // Straight to the handler: fireEvent asks the panel, which takes touches, whether it takes this too.
    await act(() =>
      panel().props.onLayout({
        nativeEvent: { layout: { x: 0, y: 1222, width: 750, height: 112 } },
      }),
    );
    await finishAnimations();
    const drag = await fingerDown(panel, () => screen.getByRole('radio', { name: fixed.polish }), {
      time: 10_000,
      x: 300,
      y: 1250,
    });
    // 20 px down, slowly: it springs back.
    await drag.moveTo(600, 1270);
    await drag.lift();
    await finishAnimations();
    await pressBack();
    await finishAnimations();
    expect(sheet()).toBeNull();

    const configs = [...timings.mock.calls, ...springs.mock.calls].map(([, config]) => config);
    // The slide in, the spring back and the slide out.
    expect(configs.length).toBeGreaterThanOrEqual(3);
    expect(configs.filter((config) => !config.useNativeDriver)).toEqual([]);
    expect(springs).toHaveBeenCalled();
  });
});

describe('the language sheet dragged by a finger on Android', () => {
  /** The open sheet, two rows of 56, and how far below its place it is drawn. */
  async function openSheet() {
    const app = await renderApp({ languageChosen: 'en' });
    await fireEvent.press(screen.getByRole('button', { name: fixed.languageButton }));
    const panel = () => screen.getByTestId('language-sheet-panel');
    await fireEvent(panel(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 1222, width: 750, height: 112 } },
    });
    await finishAnimations();
    const translateY = () => {
      const { transform } = StyleSheet.flatten(panel().props.style) as {
        transform: { translateY: number }[];
      };
      return transform[0]!.translateY;
    };
    const rest = translateY();
    const finger = () =>
      fingerDown(panel, () => screen.getByRole('radio', { name: fixed.polish }), {
        time: 10_000,
        x: 300,
        y: 1250,
      });
    return { ...app, finger, offset: () => translateY() - rest };
  }

  it('follows the finger 8 px behind from where it came down, without a jump', async () => {
    const { finger, offset } = await openSheet();
    const drag = await finger();
    for (let travel = 2; travel <= 40; travel += 2) {
      await drag.moveTo(travel * 8, 1250 + travel);
      expect(offset()).toBe(Math.max(0, travel - 8));
    }
  });

  it.each([
    { drag: 'a quick 30 px flick', ms: 40, closes: true },
    { drag: 'the same 30 px, slowly', ms: 600, closes: false },
  ])('$drag: closes $closes, and chooses nothing', async ({ ms, closes }) => {
    const { finger, secureStore } = await openSheet();
    const drag = await finger();
    // It slows down as the finger lifts.
    for (let step = 1; step <= 5; step++) {
      await drag.moveTo((ms * step) / 5, 1250 + 30 * (1 - (1 - step / 5) ** 2));
    }
    await drag.lift();
    await finishAnimations();
    expect(screen.queryByRole('radio', { name: fixed.polish }) === null).toBe(closes);
    expect(secureStore.writes).toEqual([]);
  });
});
