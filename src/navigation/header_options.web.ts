import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * No screen has the stack's header, as on the phone. The web's stack also
 * builds its default header element for every screen that has no `header`
 * of its own, shown or not, and building it runs React Navigation's header
 * and the `color` package it parses colours with: a header of nothing, never
 * drawn, keeps them from running at start-up.
 */
export const headerOptions: NativeStackNavigationOptions = {
  headerShown: false,
  header: () => null,
};
