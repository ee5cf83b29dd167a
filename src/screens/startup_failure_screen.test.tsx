import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from '@/main';
import type { AppDatabase } from '@/models/user_profile';
import type { StartupServices } from '@/startup';

import { touchAt } from '../../test/double_taps';
import { MemoryStore } from '../../test/memory_store';

// The root main registers, rendered here as React Native would.
const mockRegistered: { root?: ComponentType } = {};
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: ComponentType) => {
    mockRegistered.root = root;
  },
}));

// Login's part fails to load while this is set, as a chunk does on the web
// when the network has gone.
const mockUnreachable = { login: false };
jest.mock('@/screens/auth/login_screen', () => {
  if (mockUnreachable.login) throw new Error('Network request failed');
  return jest.requireActual('@/screens/auth/login_screen');
});

const TEXTS = {
  pl: {
    heading: 'Nie udało się uruchomić aplikacji KorVENA',
    tryAgain: 'Spróbuj ponownie',
    storage: 'Nie udało się otworzyć pamięci aplikacji. Spróbuj ponownie.',
    heldByAnotherTab:
      'Inna karta aplikacji zajmuje jej dane i ich nie zwalnia. Zamknij pozostałe karty aplikacji albo przełącz się na nie, a potem spróbuj ponownie.',
  },
  en: {
    heading: 'KorVENA could not start',
    tryAgain: 'Try again',
    newerVersion:
      'A newer version of the app, open in another tab, has updated its data. Try again to load the newer version.',
    partNotLoaded: 'A part of the app could not be loaded. Check your connection and try again.',
  },
};

const named = (name: string) => Object.assign(new Error(`a ${name}`), { name });

/** Start-up's services, whose database open fails with `failures` in turn, then opens. */
function services(stored: Record<string, string>, device: string, failures: Error[] = []) {
  const left = [...failures];
  let opens = 0;
  const given: StartupServices = {
    secureStore: new MemoryStore(stored),
    deviceLanguage: () => device,
    documentsDirectory: async () => '/documents',
    openDatabase: async () => {
      opens++;
      const failure = left.shift();
      if (failure) throw failure;
      return {} as AppDatabase;
    },
  };
  return { services: given, opens: () => opens };
}

/** Launches the app as index.ts does and renders the root it registered. */
async function launch(given: StartupServices) {
  main(given).catch(() => {});
  const Root = mockRegistered.root;
  if (!Root) throw new Error('main registered no root');
  await render(<Root />);
}

function logErrors() {
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

const chosen = (language: string) => ({ app_locale: language, has_selected_language: 'true' });

describe('a start-up that fails', () => {
  // First: once a part has loaded, it stays loaded for the rest of the file.
  it("says a part could not be loaded when the first screen's part still fails after its retries", async () => {
    const logged = logErrors();
    mockUnreachable.login = true;
    const { services: given } = services(chosen('en'), 'pl');
    await launch(given);

    // Three tries, a second and two seconds apart.
    expect(
      await screen.findByRole('header', { name: TEXTS.en.heading }, { timeout: 5000 }),
    ).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent(TEXTS.en.partNotLoaded);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0]?.[1]).toMatchObject({ name: 'ChunkLoadError' });

    mockUnreachable.login = false;
    await userEvent.press(screen.getByRole('button', { name: TEXTS.en.tryAgain }));
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeVisible();
  });

  it.each([
    {
      what: 'the database, on a first launch on a Polish phone',
      stored: {},
      device: 'pl',
      error: new Error('disk I/O error'),
      language: 'pl',
      message: TEXTS.pl.storage,
      then: 'Kontynuuj',
    },
    {
      what: 'a newer version in another tab, for a user who chose English on a Polish phone',
      stored: chosen('en'),
      device: 'pl',
      error: named('DatabaseVersionError'),
      language: 'en',
      message: TEXTS.en.newerVersion,
      then: 'Log in',
    },
    {
      what: 'another tab holding the storage, in a stored language the app does not have',
      stored: chosen('de'),
      device: 'en',
      error: named('DatabaseTimeoutError'),
      language: 'pl',
      message: TEXTS.pl.heldByAnotherTab,
      then: 'Zaloguj',
    },
  ] as const)(
    'says why in the starting language ($what), logs it once, and Try again starts the app',
    async ({ stored, device, error, language, message, then }) => {
      const logged = logErrors();
      const { services: given, opens } = services(stored, device, [error]);
      await launch(given);

      expect(await screen.findByRole('header', { name: TEXTS[language].heading })).toBeVisible();
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(logged.mock.calls).toEqual([['KorVENA could not start:', error]]);

      await userEvent.press(screen.getByRole('button', { name: TEXTS[language].tryAgain }));
      expect(await screen.findByRole('button', { name: then })).toBeVisible();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(opens()).toBe(2);
      expect(logged).toHaveBeenCalledTimes(1);
    },
  );

  it('starts once on a double tap of Try again, whose second tap reaches nothing of the next screen', async () => {
    logErrors();
    const { services: given, opens } = services(chosen('en'), 'en', [new Error('disk I/O error')]);
    await launch(given);
    const tryAgain = await screen.findByRole('button', { name: TEXTS.en.tryAgain });

    await fireEvent.press(tryAgain, touchAt(1_000, 195, 600));
    await fireEvent.press(tryAgain, touchAt(1_080, 195, 600));
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeVisible();
    expect(opens()).toBe(2);

    // The view around the new launch is asked first whether it takes a touch.
    const around = screen.getAllByTestId('double-tap-guard')[0];
    const begins = (time: number, x: number, y: number) =>
      around?.props.onStartShouldSetResponderCapture(touchAt(time, x, y)) === true;
    expect(begins(1_150, 200, 610)).toBe(true);
    expect(begins(1_200, 360, 40)).toBe(false);
    expect(begins(1_700, 195, 600)).toBe(false);
  });
});
