import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Profiler } from 'react';
import { AccessibilityInfo, Dimensions } from 'react-native';

import { KorvenaApp, type Launch, LaunchRoot } from '@/main';
import type { AppDatabase } from '@/models/user_profile';
import { loadAllChunks } from '@/navigation/chunks';
import { navigationRef } from '@/navigation/stack_navigator';
import { databaseProvider } from '@/providers/database_provider';
import { firstLaunchProvider, localeProvider } from '@/providers/locale_provider';
import { type AppStore, startUp, type StartupServices } from '@/startup';

import { MemoryStore } from '../test/memory_store';

function services(store: MemoryStore, deviceLanguage = 'en', log: string[] = []): StartupServices {
  const db = { name: 'db' } as unknown as AppDatabase;
  return {
    secureStore: {
      getItem: (key) => (log.push(`read ${key}`), store.getItem(key)),
      setItem: (key, value) => (log.push(`write ${key}`), store.setItem(key, value)),
    },
    deviceLanguage: () => (log.push('device language'), deviceLanguage),
    documentsDirectory: async () => (log.push('documents'), '/documents'),
    openDatabase: async (directory) => (log.push(`open ${directory}`), db),
  };
}

async function start(stored: Record<string, string>, deviceLanguage: string) {
  const appStore = await startUp(services(new MemoryStore(stored), deviceLanguage));
  return {
    locale: appStore.get(appStore.get(localeProvider).state).languageCode,
    firstLaunch: appStore.get(firstLaunchProvider),
  };
}

describe('start-up', () => {
  it.each`
    device  | appLocale    | selected     | locale     | firstLaunch
    ${'pl'} | ${undefined} | ${undefined} | ${'pl'}    | ${true}
    ${'de'} | ${undefined} | ${undefined} | ${'en'}    | ${true}
    ${'en'} | ${undefined} | ${undefined} | ${'en'}    | ${true}
    ${''}   | ${undefined} | ${undefined} | ${'en'}    | ${true}
    ${'pl'} | ${'en'}      | ${'true'}    | ${'en'}    | ${false}
    ${'en'} | ${'pl'}      | ${'true'}    | ${'pl'}    | ${false}
    ${'en'} | ${'pl'}      | ${undefined} | ${'pl'}    | ${true}
    ${'pl'} | ${'de'}      | ${'true'}    | ${'de'}    | ${false}
    ${'en'} | ${'pl-PL'}   | ${'true'}    | ${'pl-PL'} | ${false}
    ${'en'} | ${'en'}      | ${'TRUE'}    | ${'en'}    | ${true}
    ${'en'} | ${'en'}      | ${'True'}    | ${'en'}    | ${true}
    ${'en'} | ${'en'}      | ${'1'}       | ${'en'}    | ${true}
    ${'en'} | ${'en'}      | ${'true '}   | ${'en'}    | ${true}
    ${'en'} | ${'en'}      | ${''}        | ${'en'}    | ${true}
  `(
    'device $device, app_locale $appLocale, has_selected_language "$selected" → $locale, first launch $firstLaunch',
    async ({ device, appLocale, selected, locale, firstLaunch }) => {
      const stored: Record<string, string> = {};
      if (appLocale !== undefined) stored.app_locale = appLocale;
      if (selected !== undefined) stored.has_selected_language = selected;
      await expect(start(stored, device)).resolves.toEqual({ locale, firstLaunch });
    },
  );

  it('reads both preferences, then opens the database in the documents directory, writing nothing', async () => {
    const log: string[] = [];
    const store = new MemoryStore();
    const appStore = await startUp(services(store, 'pl', log));

    expect(log).toEqual([
      'read app_locale',
      'read has_selected_language',
      'device language',
      'documents',
      'open /documents',
    ]);
    expect(store.writes).toEqual([]);
    expect(appStore.get(databaseProvider)).toEqual({ name: 'db' });
  });

  it('gives the language notifier the same secure store, so a language change is stored there', async () => {
    const store = new MemoryStore();
    const appStore = await startUp(services(store, 'pl'));
    const notifier = appStore.get(localeProvider);

    appStore.set(notifier.setLocale, { languageCode: 'en' });

    expect(store.writes).toEqual([['app_locale', 'en']]);
  });

  it.each(['app_locale', 'has_selected_language'])(
    'opens as a first launch in the device language when only "%s" cannot be read',
    async (unreadable) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const store = new MemoryStore({ app_locale: 'en', has_selected_language: 'true' });
      store.failReads(unreadable);

      const appStore = await startUp(services(store, 'pl'));

      expect(appStore.get(appStore.get(localeProvider).state)).toEqual({ languageCode: 'pl' });
      expect(appStore.get(firstLaunchProvider)).toBe(true);
      expect(store.writes).toEqual([]);
    },
  );

  it('opens as a first launch in the device language when the secure store cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryStore({ app_locale: 'en', has_selected_language: 'true' });
    store.failReads();

    const appStore = await startUp(services(store, 'pl'));

    expect(appStore.get(appStore.get(localeProvider).state)).toEqual({ languageCode: 'pl' });
    expect(appStore.get(firstLaunchProvider)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('ends with the error when the database cannot be opened', async () => {
    const failing = services(new MemoryStore());
    failing.openDatabase = async () => {
      throw new Error('disk I/O error');
    };

    await expect(startUp(failing)).rejects.toThrow('disk I/O error');
  });
});

/** A launch of these promises, told in English should it fail. */
function launchOf(started: Promise<AppStore>, prepared?: Promise<AppStore>): Launch {
  return { started, prepared, language: () => 'en' };
}

/** Try again, which these tests do not press. */
function notPressed(): Launch {
  throw new Error('Try again was not to be pressed');
}

describe('root', () => {
  // As in a launch, where start-up loads the first screen's part before it is done.
  beforeAll(() => loadAllChunks());

  it('shows nothing until start-up is done, then the first screen', async () => {
    let finish: (store: ReturnType<typeof createStore>) => void = () => {};
    const started = new Promise<ReturnType<typeof createStore>>((resolve) => (finish = resolve));
    await render(<LaunchRoot launch={launchOf(started)} startAgain={notPressed} />);
    expect(screen.toJSON()).toBeNull();

    const appStore = await startUp(services(new MemoryStore({ has_selected_language: 'true' })));
    finish(appStore);
    expect(await screen.findByRole('button', { name: /Log in|Zaloguj/ })).toBeTruthy();
  });

  /** Start-up up to the database, which opens (or fails) only when told. */
  function heldDatabase() {
    let open: () => void = () => {};
    let fail: (error: Error) => void = () => {};
    const held = services(new MemoryStore({ has_selected_language: 'true', app_locale: 'en' }));
    const opening = held.openDatabase;
    held.openDatabase = (directory) =>
      new Promise((resolve, reject) => {
        open = () => resolve(opening(directory));
        fail = reject;
      });
    let prepare: (store: AppStore) => void = () => {};
    const prepared = new Promise<AppStore>((resolve) => (prepare = resolve));
    const started = startUp(held, prepare);
    return {
      started,
      prepared,
      open: () => act(open),
      fail: (error: Error) => act(async () => fail(error)),
    };
  }

  it('renders the first screen hidden while the database opens: nothing shown, no input, no screen effects', async () => {
    const { started, prepared, open } = heldDatabase();
    await render(<LaunchRoot launch={launchOf(started, prepared)} startAgain={notPressed} />);
    await act(() => prepared);

    const hidden = await screen.findByRole('button', {
      name: 'Log in',
      includeHiddenElements: true,
    });
    expect(hidden).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    expect(screen.queryByLabelText('Email address')).toBeNull();
    // The navigation container's effects have not run: no screen is ready to take input.
    expect(navigationRef.isReady()).toBe(false);

    await open();
    const shown = await screen.findByRole('button', { name: 'Log in' });
    expect(shown).toBeVisible();
    expect(shown).toBe(hidden);
    expect(navigationRef.isReady()).toBe(true);
  });

  it('shows why in place of the hidden first screen when the database cannot be opened, and logs it once', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { started, prepared, fail } = heldDatabase();
    started.catch(() => {});
    await render(<LaunchRoot launch={launchOf(started, prepared)} startAgain={notPressed} />);
    await act(() => prepared);
    expect(
      await screen.findByRole('button', { name: 'Log in', includeHiddenElements: true }),
    ).not.toBeVisible();

    const error = new Error('disk I/O error');
    await fail(error);

    expect(await screen.findByRole('header', { name: 'KorVENA could not start' })).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent(
      "The app's storage could not be opened. Try again.",
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(
      screen.queryByRole('button', { name: 'Log in', includeHiddenElements: true }),
    ).toBeNull();
    expect(logged.mock.calls).toEqual([['KorVENA could not start:', error]]);
  });
});

type Subscription = { remove(): void };
type AddListener = (type: never, handler: never) => Subscription;

/**
 * Counts what is subscribed at any moment: the app store's subscriptions,
 * and the platform listeners that views add (reduce motion, window size).
 * Returns the live counts; the spies go with the test (`restoreMocks`).
 */
function countSubscriptions(appStore: AppStore) {
  const active = { store: 0, platform: 0 };
  const sub = appStore.sub;
  appStore.sub = (atom, listener) => {
    active.store++;
    const unsubscribe = sub(atom, listener);
    return () => {
      active.store--;
      unsubscribe();
    };
  };
  for (const target of [AccessibilityInfo, Dimensions]) {
    const original = target.addEventListener as unknown as AddListener;
    const add: AddListener = jest.isMockFunction(original)
      ? (original.getMockImplementation() as AddListener)
      : original.bind(target);
    const spy = jest.spyOn(target as { addEventListener: AddListener }, 'addEventListener');
    spy.mockImplementation((type, handler) => {
      const subscription = add(type, handler);
      let removed = false;
      active.platform++;
      return {
        remove() {
          if (!removed) active.platform--;
          removed = true;
          subscription.remove();
        },
      };
    });
  }
  return active;
}

describe('language switches', () => {
  it('1,000 in a row: each re-renders the shown screen once and leaves no subscription behind', async () => {
    const appStore = await startUp(
      services(new MemoryStore({ has_selected_language: 'true', app_locale: 'pl' })),
    );
    const active = countSubscriptions(appStore);
    // What the first frame asks the system (reduce motion, more contrast).
    const queries = [
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled'),
      jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled'),
    ];
    let commits = 0;
    await render(
      <Profiler id="app" onRender={() => commits++}>
        <Provider store={appStore}>
          <KorvenaApp />
        </Provider>
      </Profiler>,
    );
    expect(await screen.findByRole('button', { name: 'Zaloguj' })).toBeOnTheScreen();
    // Let the first frame's own work finish: the answers to its queries are in.
    const answers = queries.flatMap((query) => query.mock.results.map(({ value }) => value));
    expect(answers.length).toBeGreaterThanOrEqual(queries.length);
    await act(() => Promise.all(answers));
    const before = { ...active };
    expect(before.store).toBeGreaterThan(0);
    expect(before.platform).toBeGreaterThan(0);

    const notifier = appStore.get(localeProvider);
    const commitsPerSwitch = new Set<number>();
    for (let i = 0; i < 1000; i++) {
      const start = commits;
      await act(() => appStore.set(notifier.setLocale, { languageCode: i % 2 ? 'pl' : 'en' }));
      commitsPerSwitch.add(commits - start);
    }

    expect([...commitsPerSwitch]).toEqual([1]);
    expect(active).toEqual(before);
    expect(screen.getByRole('button', { name: 'Zaloguj' })).toBeOnTheScreen();
    await act(() => appStore.set(notifier.setLocale, { languageCode: 'en' }));
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Zaloguj' })).toBeNull();
  }, 60_000);
});
