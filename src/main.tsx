import { registerRootComponent } from 'expo';
import { preventAutoHideAsync } from 'expo-splash-screen';
import { Provider, useAtomValue } from 'jotai';
import { Activity, useEffect, useState } from 'react';

import { _AppLocalizationsDelegate } from '@/l10n/app_localizations';
import { supportedLocales } from '@/l10n/locale';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { AppNavigation, hideSplash } from '@/navigation';
import { applyPageStyles } from '@/platform/page_styles';
import { afterYieldToPage } from '@/platform/yield_to_page';
import { firstLaunchProvider, useLocale } from '@/providers/locale_provider';
import { loadChunk } from '@/screens/chunks';
import { type AppStore, platformServices, type StartupServices, startUp } from '@/startup';
import { loadFonts } from '@/theme/fonts';
import { ThemeContext } from '@/theme/theme_context';
import { useAppTheme } from '@/theme/use_app_theme';

// Three roots, outermost first: `RegisteredRoot` is what React Native
// registers, bound to this launch's start-up; `LaunchRoot` waits for
// start-up and puts the store around the app; `KorvenaApp` is the app's own
// view (theme, language, navigation), the one tests render.

const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/**
 * The root view: applies the theme, the language and its catalogue, and
 * opens the navigation stack on the language choice (first launch) or on
 * login. A language change re-renders it, and with it every shown screen.
 */
export function KorvenaApp() {
  const locale = useLocale();
  const firstLaunch = useAtomValue(firstLaunchProvider);
  // Built once per contrast setting (see useAppTheme): a language change
  // re-renders only what shows text, not every styled view.
  const theme = useAppTheme();
  useEffect(() => applyPageStyles(theme), [theme]);
  return (
    <ThemeContext value={theme}>
      <LocalizationsProvider
        locale={locale}
        delegate={appLocalizationsDelegate}
        supportedLocales={supportedLocales}
      >
        <AppNavigation theme={theme} firstLaunch={firstLaunch} />
      </LocalizationsProvider>
    </ThemeContext>
  );
}

type Launch = { store: AppStore; done: boolean } | { error: unknown };

/**
 * The registered root: nothing (behind the splash screen) until start-up
 * has the language (`prepared`), then the first screen rendered hidden
 * (React's Activity: not shown, takes no input, runs no effects) while the
 * database opens, shown once start-up is done. If start-up fails, it throws
 * start-up's error and shows nothing.
 *
 * It waits with state rather than Suspense: React holds back content that
 * was suspended for up to 300 ms after its fallback appeared, which would
 * keep the splash screen up that much longer than start-up takes.
 */
export function LaunchRoot({
  started,
  prepared,
}: {
  started: Promise<AppStore>;
  /** The store before the database is open; without it nothing renders before `started`. */
  prepared?: Promise<AppStore>;
}) {
  const [launch, setLaunch] = useState<Launch | null>(null);
  useEffect(() => {
    let mounted = true;
    prepared?.then((store) => mounted && setLaunch((now) => now ?? { store, done: false }));
    started.then(
      (store) => mounted && setLaunch({ store, done: true }),
      (error: unknown) => mounted && setLaunch({ error }),
    );
    return () => {
      mounted = false;
    };
  }, [started, prepared]);

  if (launch === null) return null;
  if ('error' in launch) throw launch.error;
  return (
    <Activity mode={launch.done ? 'visible' : 'hidden'}>
      <Provider store={launch.store}>
        <KorvenaApp />
      </Provider>
    </Activity>
  );
}

/** Pauses between tries of the first screen's part. */
const FIRST_SCREEN_RETRY_MS = [1000, 2000];

/**
 * The first screen's part. On the web it is fetched while the page loads,
 * where a connection that drops for a moment would otherwise leave the
 * page empty: a fetch that fails is tried again, a second and then two
 * later, before start-up fails with it.
 */
async function loadFirstScreen(route: 'LanguageSelection' | 'Login') {
  for (const pause of FIRST_SCREEN_RETRY_MS) {
    try {
      return await loadChunk(route);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
  return loadChunk(route);
}

/**
 * The entry point. Start-up begins at once, so the database is being opened
 * while the rest loads; then (after a turn of the page's thread on the web)
 * the fonts start loading and the root is registered, which shows the app
 * when start-up and the fonts are done. React Native needs the root
 * registered while the bundle loads, so there it happens at once. The splash
 * screen stays up until then. If start-up fails, the root throws its error,
 * which React Native treats as fatal.
 */
export function main(services: StartupServices = platformServices): Promise<AppStore> {
  void preventAutoHideAsync();
  // Once start-up knows the first screen, its part loads beside the database.
  let prepare: (store: AppStore) => void = () => {};
  const prepared = new Promise<AppStore>((resolve) => (prepare = resolve)).then(async (store) => {
    await loadFirstScreen(store.get(firstLaunchProvider) ? 'LanguageSelection' : 'Login');
    return store;
  });
  const opened = startUp(services, prepare);
  const fonts = new Promise<void>((resolve) => {
    afterYieldToPage(() => {
      resolve(loadFonts());
      registerRootComponent(function RegisteredRoot() {
        return <LaunchRoot started={started} prepared={prepared} />;
      });
    });
  });
  const started = Promise.all([opened, fonts, prepared]).then(([store]) => store);
  started.catch(hideSplash);
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    void started.then((require('@/test_hooks') as typeof import('@/test_hooks')).exposeTestHooks);
  }
  return started;
}
