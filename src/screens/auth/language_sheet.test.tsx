import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { localeProvider } from '@/providers/locale_provider';

import { touchAt, touchBegins } from '../../../test/double_taps';
import { renderApp, stackRoutes } from '../../../test/render_app';
import { fixed } from '../../../test/texts';

// The test setup's native animation module ends every animation shortly
// after it starts, on the timers: advancing them plays the sheet's slide out.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function openSheetOnLogin(appLocale: string) {
  const app = await renderApp({ languageChosen: appLocale });
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: fixed.languageButton }));
  return { ...app, user };
}

function sheet() {
  return screen.queryByTestId('language-sheet', { includeHiddenElements: true });
}

/** A row of the sheet, also while it slides away and is hidden from assistive technologies. */
function row(name: string) {
  return screen.getByRole('radio', { name, includeHiddenElements: true });
}

async function finishAnimations() {
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

describe('language sheet, animated', () => {
  it('slides away after a choice and then leaves the screen free', async () => {
    const { user } = await openSheetOnLogin('pl');
    await finishAnimations();

    await user.press(screen.getByRole('radio', { name: 'English' }));

    // Sliding away: still drawn, but no longer offered to assistive technologies.
    expect(sheet()).not.toBeNull();
    expect(screen.queryByRole('radio')).not.toBeOnTheScreen();
    await finishAnimations();
    expect(sheet()).toBeNull();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  });

  it('taps while it slides away reach nothing: the first choice holds', async () => {
    const { secureStore } = await openSheetOnLogin('pl');
    await finishAnimations();

    // A double tap whose second tap lands on the other row as the sheet moves.
    await fireEvent.press(row('English'));
    await fireEvent.press(row('Polski'));
    await fireEvent.press(row('English'));
    await finishAnimations();

    expect(sheet()).toBeNull();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(secureStore.writes).toEqual([['app_locale', 'en']]);
  });

  it('a tap that closes it stops only the second tap at its place: one near and soon', async () => {
    await openSheetOnLogin('pl');
    await finishAnimations();
    await fireEvent.press(row('English'), touchAt(5_000, 200, 700));

    expect(touchBegins(5_100, 210, 705)).toBe('stopped');
    expect(touchBegins(5_100, 200, 300)).toBe('goes on');
    expect(touchBegins(5_600, 200, 700)).toBe('goes on');
  });

  it('a tap that opens it stops the second tap on the backdrop at the language button', async () => {
    await renderApp({ languageChosen: 'pl' });
    await fireEvent.press(
      screen.getByRole('button', { name: fixed.languageButton }),
      touchAt(8_000, 360, 40),
    );
    await finishAnimations();
    expect(touchBegins(8_200, 362, 44)).toBe('stopped');
    expect(touchBegins(8_200, 200, 700)).toBe('goes on');
  });

  it('opened and a row tapped 20 times in a burst: one login screen, the last choice shown and stored', async () => {
    const errors = jest.spyOn(console, 'error');
    const { appStore, secureStore, user } = await openSheetOnLogin('pl');
    await finishAnimations();
    // Polski, English, Polski, …: the last of the twenty is English.
    const choices = Array.from({ length: 20 }, (_, tap) => (tap % 2 === 0 ? 'pl' : 'en'));

    for (const [tap, code] of choices.entries()) {
      if (tap > 0)
        await fireEvent.press(screen.getByRole('button', { name: fixed.languageButton }));
      await fireEvent.press(row(code === 'pl' ? 'Polski' : 'English'));
    }
    await finishAnimations();

    expect(stackRoutes()).toEqual(['Login']);
    expect(sheet()).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Log in' })).toHaveLength(1);
    expect(secureStore.writes).toEqual(choices.map((code) => ['app_locale', code]));
    expect(secureStore.values.get('app_locale')).toBe('en');
    expect(appStore.get(appStore.get(localeProvider).state)).toEqual({ languageCode: 'en' });
    await user.press(screen.getByRole('button', { name: fixed.languageButton }));
    await finishAnimations();
    expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Polski', checked: false })).toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
  });

  it('opened again while sliding away, it comes back and stays', async () => {
    const { user } = await openSheetOnLogin('en');
    await finishAnimations();

    await fireEvent.press(screen.getByTestId('language-sheet-backdrop'));
    await fireEvent.press(screen.getByRole('button', { name: fixed.languageButton }));
    await finishAnimations();

    expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Polski' }));
    await finishAnimations();
    expect(sheet()).toBeNull();
    expect(screen.getByRole('button', { name: 'Zaloguj' })).toBeOnTheScreen();
  });
});
