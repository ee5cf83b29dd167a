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
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { type ReactElement, Suspense, useContext, useMemo } from 'react';

import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { ScreenHeadingsContext, ScreenKeyContext } from '@/components/screen_heading';
import { FixedTexts } from '@/l10n/fixed_texts';
import { headerOptions } from '@/navigation/header_options';
import type { RootStackParamList, ScreenName } from '@/navigation/routes';
import { screenComponent } from '@/navigation/screen_components';
import { type ScreenNavigation, ScreenNavigationContext } from '@/navigation/screen_navigation';
import { screenNames, screenRegistry } from '@/navigation/screen_registry';
import type { ThemeData } from '@/theme/theme_data';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's navigation container, for looking at the stack from outside (tests, tools). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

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

/** What of a screen's navigation the screen's own interface is made of. */
type StackNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'isFocused' | 'replace'>;

/**
 * What each screen of the stack is given: its route's key (for its heading)
 * and its navigation, as the one interface screens know (ScreenNavigation).
 */
function StackScreen({
  navigation,
  routeKey,
  children,
}: {
  navigation: StackNavigation;
  routeKey: string;
  children: ReactElement;
}) {
  const screenNavigation = useMemo(
    (): ScreenNavigation => ({
      isFocused: () => navigation.isFocused(),
      replace: (route) => navigation.replace(route),
    }),
    [navigation],
  );
  return (
    <ScreenNavigationContext value={screenNavigation}>
      <ScreenKeyContext value={routeKey}>
        <Suspense fallback={null}>{children}</Suspense>
      </ScreenKeyContext>
    </ScreenNavigationContext>
  );
}

const screenLayout = ({
  navigation,
  route,
  children,
}: {
  navigation: StackNavigation;
  route: { key: string };
  children: ReactElement;
}) => (
  <StackScreen navigation={navigation} routeKey={route.key}>
    {children}
  </StackScreen>
);

/**
 * The navigation stack, opened on `initialRoute`. Every screen change ends
 * the press that caused it (the rest of a double tap reaches nothing) and
 * moves focus to the new screen's heading. `replacing`: the initial route
 * takes the place of a screen shown outside the stack (the web's first
 * screen), so it arrives as a replacing screen does.
 */
export function StackNavigator({
  theme,
  initialRoute,
  onReady,
  replacing = false,
}: {
  theme: ThemeData;
  initialRoute: ScreenName;
  onReady?: () => void;
  replacing?: boolean;
}) {
  const guard = useDoubleTapGuard();
  const headings = useContext(ScreenHeadingsContext);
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
  const onStateChange = (state: NavigationState | undefined) => {
    const route = state?.routes[state.index];
    if (route) headings?.arrived(route.key);
  };
  const ready = () => {
    const route = navigationRef.getCurrentRoute();
    if (replacing && route) headings?.arrived(route.key);
    onReady?.();
  };
  // The press that replaced the screen has ended its gesture.
  const screenListeners = useMemo(() => ({ beforeRemove: () => guard.ended() }), [guard]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigation}
      documentTitle={documentTitle}
      onReady={ready}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={screenOptions}
        screenListeners={screenListeners}
        screenLayout={screenLayout}
      >
        {screenNames.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            options={(screenRegistry[route] as { options?: NativeStackNavigationOptions }).options}
            getComponent={() => screenComponent(route)}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
