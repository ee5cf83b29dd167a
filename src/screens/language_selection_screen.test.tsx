import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { navigationRef } from '@/navigation/stack_navigator';
import { localeProvider } from '@/providers/locale_provider';
import type { AppStore } from '@/startup';

import { touchAt, touchBegins } from '../../test/double_taps';
import { MemoryStore } from '../../test/memory_store';
import { renderApp, stackRoutes } from '../../test/render_app';
import { observeUncaught } from '../../test/uncaught';

const SELECTED_WRITE = ['has_selected_language', 'true'];
const NOT_SAVED = {
  en: 'Your language choice could not be saved. Try again.',
  pl: 'Nie udało się zapisać wyboru języka. Spróbuj ponownie.',
};

/** The politeness of the live region `node` is in, if any. */
function liveRegionAround(node: TestInstance | null): string | undefined {
  for (let at = node; at; at = at.parent) {
    const live = at.props['aria-live'] ?? at.props.accessibilityLiveRegion;
    if (live) return live;
  }
  return undefined;
}

function languageOf(appStore: AppStore): string {
  return appStore.get(appStore.get(localeProvider).state).languageCode;
}

/** Lets timers run: the first frame's preselection, the wheel's snap. */
function settle() {
  return act(() => jest.advanceTimersByTime(2000));
}

/** The first launch on a device in `deviceLanguage`, past its first frame. */
async function firstLaunch(deviceLanguage: string, secureStore = new MemoryStore()) {
  const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
  const app = await renderApp({ deviceLanguage, secureStore });
  await settle();
  const wheel = screen.getByRole('adjustable');
  const turn = async (actionName: 'increment' | 'decrement') => {
    await fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName } });
    await settle();
  };
  const press = (label: 'Kontynuuj' | 'Continue') =>
    user.press(screen.getByRole('button', { name: label }));
  return { ...app, user, turn, press };
}

/** The key of the login route, when login is on the stack. */
function loginKey(): string | undefined {
  return navigationRef.getRootState()?.routes.find((route) => route.name === 'Login')?.key;
}

function wheelShows(): string | undefined {
  return screen.getByRole('adjustable').props.accessibilityValue?.text;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LanguageSelectionScreen', () => {
  it.each([
    { device: 'pl', button: 'Kontynuuj', chosen: 'pl' },
    { device: 'en', button: 'Continue', chosen: 'en' },
    { device: 'de', button: 'Continue', chosen: 'en' },
  ] as const)(
    'on a first launch in $device offers $button with Polski in the centre, and continues in $chosen',
    async ({ device, button, chosen }) => {
      const { appStore, secureStore, press, unmount } = await firstLaunch(device);
      expect(wheelShows()).toBe('Polski');
      expect(screen.getByRole('adjustable')).toHaveAccessibilityValue({ now: 0 });
      expect(screen.getByRole('button', { name: button })).toBeTruthy();

      await press(button);
      await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
      expect(languageOf(appStore)).toBe(chosen);
      expect(secureStore.writes).toEqual([['app_locale', chosen], SELECTED_WRITE]);

      // The next launch goes straight to login, in the chosen language.
      await unmount();
      const next = await renderApp({ stored: Object.fromEntries(secureStore.values) });
      expect(stackRoutes()).toEqual(['Login']);
      expect(languageOf(next.appStore)).toBe(chosen);
    },
  );

  it('after Continue, only the second tap of a double tap is stopped: near its release and soon', async () => {
    await firstLaunch('en');
    await fireEvent.press(
      screen.getByRole('button', { name: 'Continue' }),
      touchAt(1_000, 195, 600),
    );
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    expect(touchBegins(1_100, 200, 610)).toBe('stopped');
    // The language button, or a field, at once.
    expect(touchBegins(1_100, 360, 40)).toBe('goes on');
    expect(touchBegins(1_600, 195, 600)).toBe('goes on');
    expect(screen.getByRole('header', { name: 'Log in' })).toBeOnTheScreen();
  });

  it('follows the wheel: to English and back to Polski on an English device', async () => {
    const { appStore, turn, press } = await firstLaunch('en');
    await turn('increment');
    expect(wheelShows()).toBe('English');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    await turn('decrement');
    expect(wheelShows()).toBe('Polski');
    await press('Kontynuuj');
    expect(languageOf(appStore)).toBe('pl');
  });

  it('sets the language before storing the choice, and moves on only once it is stored', async () => {
    const secureStore = new MemoryStore();
    const { appStore, turn, press } = await firstLaunch('pl', secureStore);
    await turn('increment');
    secureStore.holdWrites();

    await press('Continue');
    expect(languageOf(appStore)).toBe('en');
    expect(secureStore.writes).toEqual([['app_locale', 'en'], SELECTED_WRITE]);
    expect(secureStore.values.has('has_selected_language')).toBe(false);
    await settle();
    expect(stackRoutes()).toEqual(['LanguageSelection']);

    await act(() => secureStore.releaseWrites());
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    expect(secureStore.values.get('has_selected_language')).toBe('true');
  });

  it('stays, in the new language, when the choice cannot be stored, says so under Continue, and moves on once it is stored', async () => {
    const uncaught = observeUncaught();
    const secureStore = new MemoryStore();
    const { appStore, turn, press } = await firstLaunch('pl', secureStore);
    await turn('increment');
    secureStore.failWrites();

    await press('Continue');
    await settle();
    expect(uncaught).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'write of has_selected_language failed' }),
      false,
    );
    expect(languageOf(appStore)).toBe('en');
    expect(stackRoutes()).toEqual(['LanguageSelection']);
    expect(wheelShows()).toBe('English');
    // In the interface's language, which the press has just made English;
    // announced as it appears, and read with the button.
    const message = screen.getByText(NOT_SAVED.en);
    expect(liveRegionAround(message)).toBe('polite');
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveProp(
      'accessibilityHint',
      NOT_SAVED.en,
    );

    // Refused again: still the one message.
    await press('Continue');
    await settle();
    expect(screen.getAllByText(NOT_SAVED.en)).toHaveLength(1);
    expect(stackRoutes()).toEqual(['LanguageSelection']);

    secureStore.heal();
    await press('Continue');
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    expect(secureStore.values.get('has_selected_language')).toBe('true');
    expect(screen.queryByText(NOT_SAVED.en)).toBeNull();
    // Each press ran the three steps in order: the language, the choice, the move.
    expect(secureStore.writes).toEqual([
      ['app_locale', 'en'],
      SELECTED_WRITE,
      ['app_locale', 'en'],
      SELECTED_WRITE,
      ['app_locale', 'en'],
      SELECTED_WRITE,
    ]);
  });

  it('says so in Polish when the press has switched an English interface to Polish', async () => {
    observeUncaught();
    const secureStore = new MemoryStore().failWrites('has_selected_language');
    const { appStore, turn, press } = await firstLaunch('en', secureStore);
    await turn('increment');
    await turn('decrement');

    await press('Kontynuuj');
    await settle();
    expect(languageOf(appStore)).toBe('pl');
    expect(screen.getByText(NOT_SAVED.pl)).toBeOnTheScreen();
    expect(screen.queryByText(NOT_SAVED.en)).toBeNull();
  });

  it.each(['throws', 'never settles'] as const)(
    'moves on in the chosen language when the "app_locale" write %s; the next start finds what was stored',
    async (failure) => {
      const uncaught = observeUncaught();
      const secureStore = new MemoryStore().failWrites('app_locale', failure);
      const { appStore, turn, press, unmount } = await firstLaunch('pl', secureStore);
      await turn('increment');

      await press('Continue');
      await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
      expect(languageOf(appStore)).toBe('en');
      expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
      expect(uncaught.mock.calls).toEqual(
        failure === 'throws'
          ? [[expect.objectContaining({ message: 'write of app_locale failed' }), false]]
          : [],
      );

      // Only the choice was stored: the next start opens on login in the device language.
      expect(Object.fromEntries(secureStore.values)).toEqual({ has_selected_language: 'true' });
      await unmount();
      const next = await renderApp({
        stored: Object.fromEntries(secureStore.values),
        deviceLanguage: 'pl',
      });
      expect(stackRoutes()).toEqual(['Login']);
      expect(languageOf(next.appStore)).toBe('pl');
    },
  );

  it.each(['together', 'one by one'])(
    'does nothing on a second press while waiting, and opens login once (writes done %s)',
    async (completion) => {
      const errors = jest.spyOn(console, 'error');
      const secureStore = new MemoryStore().holdWrites();
      const { appStore, press } = await firstLaunch('de', secureStore);

      await press('Continue');
      await press('Continue');
      // Each of the steps once: the second press came while the first ran.
      expect(secureStore.writes).toEqual([['app_locale', 'en'], SELECTED_WRITE]);

      let login: string | undefined;
      while (secureStore.heldWrites > 0) {
        const writes = completion === 'together' ? secureStore.heldWrites : 1;
        await act(() => secureStore.releaseWrites(writes));
        await settle();
        login ??= loginKey();
      }
      expect(stackRoutes()).toEqual(['Login']);
      // The same login screen as after the first write: not replaced by a fresh one.
      expect(loginKey()).toBe(login);
      expect(login).toBeDefined();
      expect(languageOf(appStore)).toBe('en');
      expect(errors).not.toHaveBeenCalled();
    },
  );
});
