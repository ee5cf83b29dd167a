import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { hideAsync } from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, memo, type ReactNode, Suspense, use, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DoubleTapGuardView, useDoubleTapGuard } from '@/components/double_tap_guard';
import { ScreenHeadings, ScreenHeadingsContext } from '@/components/screen_heading';
import { FixedTexts } from '@/l10n/fixed_texts';
import { loadChunk, loadedChunk, prefetchChunks } from '@/navigation/chunks';
import { headerOptions } from '@/navigation/header_options';
import { LoadFailureHost } from '@/navigation/load_failure';
import { type Parts, PartsContext } from '@/navigation/parts_context';
import type { RootStackParamList, ScreenName, ScreenProps } from '@/navigation/routes';
import { screenNames, screenRegistry } from '@/navigation/screen_registry';
import { safeAreaMetrics } from '@/platform/page/safe_area_metrics';
import { whenIdle } from '@/platform/page/when_idle';
import { prefetchImages } from '@/screens/images';
import { loadOtherFonts } from '@/theme/fonts';
import type { ThemeData } from '@/theme/theme_data';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's navigation container, for looking at the stack from outside (tests, tools). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Route = ScreenName;

/**
 * A screen's component for the stack. Each screen's module (and what only it
 * uses, such as react-hook-form or the wheel) is a part of its own, loaded
 * before the screen is shown: start-up loads the first screen's, a press
 * loads the next one's before replacing (see useGoTo), and the rest
 * load at idle. Should the stack ever render a screen whose part is still on
 * its way, that screen suspends until it is there.
 */
function screenComponent(route: Route) {
  return () => (loadedChunk(route) ?? pendingScreens[route]) as ComponentType;
}

function pendingScreen(route: Route) {
  return function PendingScreen(props: ScreenProps<Route>) {
    const Screen = use(loadChunk(route)) as ComponentType<ScreenProps<Route>>;
    return <Screen {...props} />;
  };
}

const pendingScreens = Object.fromEntries(
  screenNames.map((route) => [route, pendingScreen(route)]),
) as Record<Route, ComponentType>;

const suspendingLayout = ({ children }: { children: ReactNode }) => (
  <Suspense fallback={null}>{children}</Suspense>
);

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

/** How the screens' hooks reach the parts (useGoTo, usePart). */
const parts: Parts = { load: loadChunk, loaded: loadedChunk };

export function hideSplash() {
  void hideAsync();
}

/**
 * The first screen shows: the splash goes, and what the other screens need
 * (their parts, pictures and fonts) loads at idle.
 */
function firstScreenShown() {
  hideSplash();
  whenIdle(() => {
    prefetchChunks();
    prefetchImages();
    loadOtherFonts();
  });
}

/**
 * The navigation stack. It depends on nothing a language change touches, so
 * a switch re-renders only the screens that read the catalogue or the language.
 */
export const AppNavigation = memo(function AppNavigation({
  theme,
  firstLaunch,
}: {
  theme: ThemeData;
  firstLaunch: boolean;
}) {
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  const screenOptions = useMemo(
    (): NativeStackNavigationOptions => ({
      ...headerOptions,
      animation: 'fade',
      animationTypeForReplace: 'push',
      contentStyle: { backgroundColor: theme.pageBackground },
    }),
    [theme],
  );
  const [metrics] = useState(safeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics} style={{ backgroundColor: theme.pageBackground }}>
      <StatusBar style="light" />
      <DoubleTapGuardView>
        <PartsContext value={parts}>
          <LoadFailureHost>
            <Screens
              navigation={navigation}
              screenOptions={screenOptions}
              firstLaunch={firstLaunch}
            />
          </LoadFailureHost>
        </PartsContext>
      </DoubleTapGuardView>
    </SafeAreaProvider>
  );
});

/**
 * The stack itself. Every screen change ends the press that caused it (the
 * rest of a double tap reaches nothing) and moves focus to the new screen's
 * heading.
 */
function Screens({
  navigation,
  screenOptions,
  firstLaunch,
}: {
  navigation: Theme;
  screenOptions: NativeStackNavigationOptions;
  firstLaunch: boolean;
}) {
  const guard = useDoubleTapGuard();
  const [headings] = useState(() => new ScreenHeadings());
  const onStateChange = (state: NavigationState | undefined) => {
    const route = state?.routes[state.index];
    if (route) headings.arrived(route.key);
  };
  // The press that replaced the screen has ended its gesture.
  const screenListeners = useMemo(() => ({ beforeRemove: () => guard.ended() }), [guard]);
  return (
    <ScreenHeadingsContext value={headings}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigation}
        documentTitle={documentTitle}
        onReady={firstScreenShown}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          initialRouteName={firstLaunch ? 'LanguageSelection' : 'Login'}
          screenOptions={screenOptions}
          screenListeners={screenListeners}
          screenLayout={suspendingLayout}
        >
          {screenNames.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              options={
                (screenRegistry[route] as { options?: NativeStackNavigationOptions }).options
              }
              getComponent={screenComponent(route)}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenHeadingsContext>
  );
}
