import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** No screen has the stack's header: each draws its own top bar, if any. */
export const headerOptions: NativeStackNavigationOptions = { headerShown: false };
