// Android's back button on the language sheet, and a double tap on the
// phone: the view around the app decides which touches reach anything.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { touchAt, touchBegins } from '../../../test/double_taps';
import { renderApp } from '../../../test/render_app';
import { fixed } from '../../../test/texts';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const finishAnimations = () => act(() => jest.advanceTimersByTimeAsync(1000));
const sheet = () => screen.queryByTestId('language-sheet', { includeHiddenElements: true });

describe('the language sheet on Android', () => {
  it('closes on the back button and changes nothing', async () => {
    expect(Platform.OS).toBe('android');
    const { secureStore } = await renderApp({ languageChosen: 'pl' });
    await fireEvent.press(screen.getByRole('button', { name: fixed.languageButton }));
    await finishAnimations();
    expect(screen.getByRole('radio', { name: fixed.english })).toBeOnTheScreen();

    // What React Native's Modal hands on when Android's back button is pressed.
    await fireEvent(sheet()!, 'requestClose');
    await finishAnimations();
    expect(sheet()).toBeNull();
    expect(screen.getByRole('button', { name: 'Zaloguj' })).toBeOnTheScreen();
    expect(secureStore.writes).toEqual([]);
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
