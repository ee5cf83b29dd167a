import { registerRootComponent } from 'expo';
import { preventAutoHideAsync } from 'expo-splash-screen';
import { Provider, useAtomValue } from 'jotai';
import { Activity, useEffect, useState } from 'react';

import { DoubleTapGuard } from '@/components/double_tap';
import { DoubleTapGuardView } from '@/components/double_tap_guard';
import { _AppLocalizationsDelegate } from '@/l10n/app_localizations';
import { shownLanguage, startingLanguage } from '@/l10n/language_rules';
import type { LanguageCode } from '@/l10n/languages';
import { supportedLocales } from '@/l10n/locale';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { AppNavigation } from '@/navigation/app_navigation';
import { loadChunkPatiently } from '@/navigation/chunks';
import { hideSplash } from '@/navigation/first_screen_shown';
import { restartApp } from '@/platform/device/restart_app';
import type { PressPoint } from '@/platform/input/press_point_types';
import { afterYieldToPage } from '@/platform/page/yield_to_page';
import { firstLaunchProvider, localeProvider, useLocale } from '@/providers/locale_provider';
import { loadFirstScreenImages } from '@/screens/images';
import { startupFailureCause } from '@/screens/startup_failure_cause';
import { StartupFailureScreen } from '@/screens/startup_failure_screen';
import { type AppStore, platformServices, type StartupServices, startUp } from '@/startup';
import type { FirstScreen } from '@/theme/first_screen_fonts';
import { loadFonts } from '@/theme/fonts';
import { applyPageStyles } from '@/theme/page_styles';
import { ThemeContext } from '@/theme/theme_context';
import { useAppTheme } from '@/theme/use_app_theme';

// Four roots, outermost first: `RegisteredRoot` is what React Native
// registers, bound to the first launch's start-up; `LaunchRoot` holds the
// launch shown, and the next one when Try again starts start-up again;
// `LaunchView` waits for a launch and puts the store around the app, or shows
// why it could not start; `KorvenaApp` is the app's own view (theme,
// language, navigation), the one tests render.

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

/** One run of start-up, as the root waits for it. */
export interface Launch {
  /** Start-up is done: the database is open, the fonts and the first screen's part are loaded. */
  started: Promise<AppStore>;
  /**
   * The store with the language and the first-launch flag on it, once the
   * first screen's part is there and while the database still opens; without
   * it nothing renders before `started`. A failure comes through `started`.
   */
  prepared?: Promise<AppStore>;
  /**
   * The language to say a failure in: the starting language once start-up
   * has worked it out, before that the device's (Polish on a Polish device,
   * English on any other).
   */
  language(): LanguageCode;
}

/**
 * The registered root's content: the launch shown, until Try again starts
 * the next. On the web that reloads the page; on the phone `startAgain` runs
 * start-up again in place and the root shows the new launch. The press on
 * Try again is noted for a double-tap guard around the new launch, so the
 * rest of a double tap reaches nothing on the screen that comes next.
 */
export function LaunchRoot({ launch, startAgain }: { launch: Launch; startAgain: () => Launch }) {
  const [shown, setShown] = useState({ launch, tries: 0 });
  const [guard] = useState(() => new DoubleTapGuard());
  const tryAgain = (release: PressPoint | null) => {
    guard.pressed(release);
    guard.ended();
    restartApp(() => {
      const next = startAgain();
      setShown(({ tries }) => ({ launch: next, tries: tries + 1 }));
    });
  };
  const view = <LaunchView key={shown.tries} launch={shown.launch} onTryAgain={tryAgain} />;
  return shown.tries === 0 ? view : <DoubleTapGuardView guard={guard}>{view}</DoubleTapGuardView>;
}

type Waiting = { store: AppStore; done: boolean } | { error: unknown; language: LanguageCode };

/**
 * Nothing (behind the splash screen) until start-up has the language
 * (`prepared`), then the first screen rendered hidden (React's Activity: not
 * shown, takes no input, runs no effects) while the database opens, shown
 * once start-up is done. If start-up fails, whenever it does, the error is
 * logged and the failure screen says what could not start, in the starting
 * language.
 *
 * It waits with state rather than Suspense: React holds back content that
 * was suspended for up to 300 ms after its fallback appeared, which would
 * keep the splash screen up that much longer than start-up takes.
 */
function LaunchView({
  launch,
  onTryAgain,
}: {
  launch: Launch;
  onTryAgain: (release: PressPoint | null) => void;
}) {
  const [waiting, setWaiting] = useState<Waiting | null>(null);
  useEffect(() => {
    let mounted = true;
    launch.prepared?.then(
      (store) => mounted && setWaiting((now) => now ?? { store, done: false }),
      // Told through `started`.
      () => {},
    );
    launch.started.then(
      (store) => mounted && setWaiting({ store, done: true }),
      (error: unknown) => {
        if (!mounted) return;
        console.error('KorVENA could not start:', error);
        setWaiting({ error, language: launch.language() });
      },
    );
    return () => {
      mounted = false;
    };
  }, [launch]);

  if (waiting === null) return null;
  if ('error' in waiting) {
    return (
      <StartupFailureScreen
        cause={startupFailureCause(waiting.error)}
        language={waiting.language}
        onTryAgain={onTryAgain}
      />
    );
  }
  return (
    <Activity mode={waiting.done ? 'visible' : 'hidden'}>
      <Provider store={waiting.store}>
        <KorvenaApp />
      </Provider>
    </Activity>
  );
}

/** The longest start-up waits for the first screen's pictures once all else is ready. */
const PICTURE_WAIT_MS = 500;

const waitMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts a launch: start-up at once, so the database is being opened while
 * the rest loads; once start-up knows the first screen, its part loads beside
 * the database, and `fonts` loads the faces that screen draws. If any of it
 * fails, the splash screen goes and the root shows why.
 */
function startLaunch(
  services: StartupServices,
  fonts: (screen: FirstScreen) => Promise<void>,
): Launch {
  let prepare: (store: AppStore) => void = () => {};
  let preparedStore: AppStore | undefined;
  const firstScreen = new Promise<AppStore>((resolve) => (prepare = resolve)).then(
    (store): [AppStore, FirstScreen] => [
      store,
      store.get(firstLaunchProvider) ? 'LanguageSelection' : 'Login',
    ],
  );
  const prepared = firstScreen.then(async ([store, screen]) => {
    await loadChunkPatiently(screen);
    return store;
  });
  const opened = startUp(services, (store) => {
    preparedStore = store;
    prepare(store);
  });
  // Only the faces the first screen draws: it waits for them.
  const shownFonts = firstScreen.then(([, screen]) => fonts(screen));
  // And its pictures, loaded by then as a rule (the page preloads them while
  // the database opens), so that they show with it; one still on its way
  // after PICTURE_WAIT_MS shows when it comes.
  const shownImages = firstScreen.then(([, screen]) => loadFirstScreenImages(screen));
  const started = Promise.all([opened, shownFonts, prepared]).then(([store]) =>
    Promise.race([shownImages, waitMs(PICTURE_WAIT_MS)]).then(() => store),
  );
  started.catch(hideSplash);
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { exposeTestHooks } = require('@/test_hooks') as typeof import('@/test_hooks');
    started.then(exposeTestHooks, () => {});
  }
  const language = (): LanguageCode => {
    const store = preparedStore;
    if (store) return shownLanguage(store.get(store.get(localeProvider).state));
    try {
      return shownLanguage(startingLanguage(null, services.deviceLanguage()));
    } catch {
      // The device's language may be what failed.
      return 'en';
    }
  };
  return { started, prepared, language };
}

/**
 * The entry point. It starts the first launch; then (after a turn of the
 * page's thread on the web) the fonts start loading and the root is
 * registered, which shows the app when start-up and the fonts are done.
 * React Native needs the root registered while the bundle loads, so there it
 * happens at once. The splash screen stays up until then. If start-up fails,
 * the root says why, with Try again.
 */
export function main(services: StartupServices = platformServices): Promise<AppStore> {
  void preventAutoHideAsync();
  let startFonts!: () => void;
  const fontsMayStart = new Promise<void>((resolve) => (startFonts = resolve));
  const first = startLaunch(services, (screen) => fontsMayStart.then(() => loadFonts(screen)));
  afterYieldToPage(() => {
    startFonts();
    registerRootComponent(function RegisteredRoot() {
      return <LaunchRoot launch={first} startAgain={() => startLaunch(services, loadFonts)} />;
    });
  });
  return first.started;
}
