import { databaseProvider } from '@/providers/database_provider';
import { firstLaunchProvider, localeProvider } from '@/providers/locale_provider';
import type { AppDatabase } from '@/models/user_profile';
import { MemoryStore } from '../test/memory_store';

import { render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AppRoot, startUp, type StartupServices } from './main';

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

  it('opens as a first launch in the device language when the secure store cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryStore({ app_locale: 'en', has_selected_language: 'true' });
    store.failReads = true;

    const appStore = await startUp(services(store, 'pl'));

    expect(appStore.get(appStore.get(localeProvider).state)).toEqual({ languageCode: 'pl' });
    expect(appStore.get(firstLaunchProvider)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('ends with the error when the database cannot be opened', async () => {
    const failing = services(new MemoryStore());
    failing.openDatabase = async () => {
      throw new Error('disk I/O error');
    };

    await expect(startUp(failing)).rejects.toThrow('disk I/O error');
  });
});

describe('root', () => {
  it('shows nothing until start-up is done, then the first screen', async () => {
    let finish: (store: ReturnType<typeof createStore>) => void = () => {};
    const started = new Promise<ReturnType<typeof createStore>>((resolve) => (finish = resolve));
    await render(<AppRoot started={started} />);
    expect(screen.toJSON()).toBeNull();

    const appStore = await startUp(services(new MemoryStore({ has_selected_language: 'true' })));
    finish(appStore);
    expect(await screen.findByRole('button', { name: /Log in|Zaloguj/ })).toBeTruthy();
  });

  it("raises start-up's error instead of waiting forever", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      render(<AppRoot started={Promise.reject(new Error('disk I/O error'))} />),
    ).rejects.toThrow('disk I/O error');
    jest.mocked(console.error).mockRestore();
  });
});
