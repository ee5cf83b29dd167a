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
import { memo, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DoubleTapGuardView, useDoubleTapGuard } from '@/components/double_tap_guard';
import { ScreenArrivals, ScreenArrivalsContext } from '@/components/screen_heading';
import { FixedTexts } from '@/l10n/fixed_texts';
import { safeAreaMetrics } from '@/platform/safe_area_metrics';
import type { RootStackParamList } from '@/screens/routes';
import type { ThemeData } from '@/theme/theme_data';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's navigation container, for looking at the stack from outside (tests, tools). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Each screen's module (and what only it uses, such as react-hook-form or the
// wheel) is loaded when the screen is first shown, not while the app starts:
// a launch shows one screen of the four.
/* eslint-disable @typescript-eslint/no-require-imports */
const languageSelectionScreen = () =>
  (
    require('@/screens/language_selection_screen') as typeof import('@/screens/language_selection_screen')
  ).LanguageSelectionScreen;
const loginScreen = () =>
  (require('@/screens/auth/login_screen') as typeof import('@/screens/auth/login_screen'))
    .LoginScreen;
const registerScreen = () =>
  (require('@/screens/auth/register_screen') as typeof import('@/screens/auth/register_screen'))
    .RegisterScreen;
const verifyEmailScreen = () =>
  (
    require('@/screens/auth/verify_email_screen') as typeof import('@/screens/auth/verify_email_screen')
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

export function hideSplash() {
  void hideAsync();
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
      headerShown: false,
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
        <Screens navigation={navigation} screenOptions={screenOptions} firstLaunch={firstLaunch} />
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
  const [arrivals] = useState(() => new ScreenArrivals());
  const onStateChange = (state: NavigationState | undefined) => {
    const route = state?.routes[state.index];
    if (route) arrivals.arrived(route.key);
  };
  // The press that replaced the screen has ended its gesture.
  const screenListeners = useMemo(() => ({ beforeRemove: () => guard.ended() }), [guard]);
  return (
    <ScreenArrivalsContext value={arrivals}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigation}
        documentTitle={documentTitle}
        onReady={hideSplash}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          initialRouteName={firstLaunch ? 'LanguageSelection' : 'Login'}
          screenOptions={screenOptions}
          screenListeners={screenListeners}
        >
          <Stack.Screen name="LanguageSelection" getComponent={languageSelectionScreen} />
          <Stack.Screen name="Login" getComponent={loginScreen} />
          <Stack.Screen name="Register" getComponent={registerScreen} />
          <Stack.Screen name="VerifyEmail" getComponent={verifyEmailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenArrivalsContext>
  );
}
