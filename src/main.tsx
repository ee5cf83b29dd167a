import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { createStore, Provider, useAtomValue } from 'jotai';
import { memo, useEffect, useMemo, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { _AppLocalizationsDelegate } from './l10n/app_localizations';
import { FixedTexts } from './l10n/fixed_texts';
import { type Locale, supportedLocales } from './l10n/locale';
import { LocalizationsProvider } from './l10n/localizations_provider';
import type { AppDatabase } from './models/user_profile';
import { openDatabase } from './platform/database';
import { deviceLanguage } from './platform/device_language';
import { documentsDirectory } from './platform/documents_directory';
import type { KeyValueStore } from './platform/key_value_store';
import { secureStore } from './platform/secure_store';
import { databaseProvider } from './providers/database_provider';
import {
  firstLaunchProvider,
  LocaleNotifier,
  localeProvider,
  useLocale,
} from './providers/locale_provider';
import { APP_LOCALE_KEY, HAS_SELECTED_LANGUAGE_KEY, SELECTED } from './providers/preferences';
import type { RootStackParamList } from './screens/routes';
import { AppTheme, type ThemeData } from './theme/app_theme';
import { loadFonts } from './theme/fonts';
import { ThemeContext } from './theme/theme_context';

/** The platform services start-up uses; tests hand in fakes. */
export interface StartupServices {
  secureStore: KeyValueStore;
  /** Language code of the device's first preferred locale. */
  deviceLanguage(): string;
  documentsDirectory(): Promise<string>;
  openDatabase(directory: string): Promise<AppDatabase>;
}

export const platformServices: StartupServices = {
  secureStore,
  deviceLanguage,
  documentsDirectory,
  openDatabase,
};

export type AppStore = ReturnType<typeof createStore>;

/** Only the exact text "true" counts as a language choice already made. */
export function hasSelectedLanguage(stored: string | null): boolean {
  return stored === SELECTED;
}

/**
 * The language to start in: the stored one, whatever its text, or else
 * Polish on a Polish device and English on any other.
 */
export function startingLocale(storedLocale: string | null, deviceLanguageCode: string): Locale {
  if (storedLocale !== null) return { languageCode: storedLocale };
  return { languageCode: deviceLanguageCode === 'pl' ? 'pl' : 'en' };
}

/** What `readPreference` gives for a preference the store could not read. */
const UNREADABLE = Symbol('unreadable');

/**
 * Reads a preference, or gives UNREADABLE when the store fails: on Android
 * the read fails for good when a restored backup brought values whose
 * Keystore key is gone, and the app must still open.
 */
async function readPreference(
  store: KeyValueStore,
  key: string,
): Promise<string | null | typeof UNREADABLE> {
  try {
    return await store.getItem(key);
  } catch (error) {
    if (__DEV__)
      console.warn(`The "${key}" preference could not be read; treating both as unset.`, error);
    return UNREADABLE;
  }
}

/**
 * Everything the app needs before its first screen, in this order: the two
 * preferences, the starting language, the documents directory and the
 * database. Returns the app's state store with start-up's values set on it.
 * Writes nothing. A failure to open the database rejects.
 */
export async function startUp(services: StartupServices = platformServices): Promise<AppStore> {
  const storedLocale = await readPreference(services.secureStore, APP_LOCALE_KEY);
  const selected = await readPreference(services.secureStore, HAS_SELECTED_LANGUAGE_KEY);
  // If either cannot be read, neither is trusted: the app opens as on a
  // first launch, in the device language.
  const readable = storedLocale !== UNREADABLE && selected !== UNREADABLE;
  const locale = startingLocale(readable ? storedLocale : null, services.deviceLanguage());
  const directory = await services.documentsDirectory();
  const database = await services.openDatabase(directory);

  const store = createStore();
  store.set(databaseProvider, database);
  store.set(localeProvider, new LocaleNotifier(locale, services.secureStore));
  store.set(firstLaunchProvider, !(readable && hasSelectedLanguage(selected)));
  return store;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's navigation container, for looking at the stack from outside (tests, tools). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Each screen's module (and what only it uses, such as react-hook-form or the
// wheel) is loaded when the screen is first shown, not while the app starts:
// a launch shows one screen of the four.
/* eslint-disable @typescript-eslint/no-require-imports */
const languageSelectionScreen = () =>
  (
    require('./screens/language_selection_screen') as typeof import('./screens/language_selection_screen')
  ).LanguageSelectionScreen;
const loginScreen = () =>
  (require('./screens/auth/login_screen') as typeof import('./screens/auth/login_screen'))
    .LoginScreen;
const registerScreen = () =>
  (require('./screens/auth/register_screen') as typeof import('./screens/auth/register_screen'))
    .RegisterScreen;
const verifyEmailScreen = () =>
  (
    require('./screens/auth/verify_email_screen') as typeof import('./screens/auth/verify_email_screen')
  ).VerifyEmailScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** React Navigation's dark theme in the app's colours. */
function navigationTheme(theme: ThemeData): Theme {
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: theme.colorScheme.primary,
      background: theme.pageBackground,
      card: theme.colorScheme.surface,
      text: theme.colorScheme.onSurface,
      border: theme.colorScheme.surface,
      notification: theme.colorScheme.error,
    },
  };
}

const documentTitle = { formatter: () => FixedTexts.appTitle };
const appLocalizationsDelegate = new _AppLocalizationsDelegate();

function hideSplash() {
  void SplashScreen.hideAsync();
}

/**
 * The root view: applies the theme, the language and its catalogue, and
 * opens the navigation stack on the language choice (first launch) or on
 * login. A language change re-renders it, and with it every shown screen.
 */
export function KorvenaApp() {
  const locale = useLocale();
  const firstLaunch = useAtomValue(firstLaunchProvider);
  const theme = useEqualValue(AppTheme.darkTheme);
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

/**
 * The theme is built afresh on every render of the root, and compared by
 * value: an equal theme keeps the object the views already have, so a
 * language change re-renders only what shows text, not every styled view.
 */
function useEqualValue<T>(value: T): T {
  const key = JSON.stringify(value);
  return useMemo(() => JSON.parse(key) as T, [key]);
}

/**
 * The navigation stack. It depends on nothing a language change touches, so
 * a switch re-renders only the screens that read the catalogue or the language.
 */
const AppNavigation = memo(function AppNavigation({
  theme,
  firstLaunch,
}: {
  theme: ThemeData;
  firstLaunch: boolean;
}) {
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      animation: 'fade' as const,
      animationTypeForReplace: 'push' as const,
      contentStyle: { backgroundColor: theme.pageBackground },
    }),
    [theme],
  );
  return (
    <SafeAreaProvider
      initialMetrics={initialWindowMetrics}
      style={{ backgroundColor: theme.pageBackground }}
    >
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigationRef}
        theme={navigation}
        documentTitle={documentTitle}
        onReady={hideSplash}
      >
        <Stack.Navigator
          initialRouteName={firstLaunch ? 'LanguageSelection' : 'Login'}
          screenOptions={screenOptions}
        >
          <Stack.Screen name="LanguageSelection" getComponent={languageSelectionScreen} />
          <Stack.Screen name="Login" getComponent={loginScreen} />
          <Stack.Screen name="Register" getComponent={registerScreen} />
          <Stack.Screen name="VerifyEmail" getComponent={verifyEmailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
});

type Launch = { store: AppStore } | { error: unknown };

/**
 * The registered root: nothing (behind the splash screen) until start-up is
 * done, then the app; if start-up failed, it throws start-up's error.
 *
 * It waits with state rather than Suspense: React holds back content that
 * was suspended for up to 300 ms after its fallback appeared, which would
 * keep the splash screen up that much longer than start-up takes.
 */
export function AppRoot({ started }: { started: Promise<AppStore> }) {
  const [launch, setLaunch] = useState<Launch | null>(null);
  useEffect(() => {
    let current = true;
    started.then(
      (store) => current && setLaunch({ store }),
      (error: unknown) => current && setLaunch({ error }),
    );
    return () => {
      current = false;
    };
  }, [started]);

  if (launch === null) return null;
  if ('error' in launch) throw launch.error;
  return (
    <Provider store={launch.store}>
      <KorvenaApp />
    </Provider>
  );
}

/**
 * The entry point. React Native needs the root registered while the bundle
 * loads, so it is registered at once and shows the app when start-up is done.
 * The splash screen stays up until then. If start-up fails, the root throws
 * its error, which React Native treats as fatal.
 */
export function main(services: StartupServices = platformServices): Promise<AppStore> {
  void SplashScreen.preventAutoHideAsync();
  const fonts = loadFonts();
  const started = startUp(services).then(async (store) => {
    await fonts;
    return store;
  });
  started.catch(hideSplash);
  registerRootComponent(function Root() {
    return <AppRoot started={started} />;
  });
  return started;
}
