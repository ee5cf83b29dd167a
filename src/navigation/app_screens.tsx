import { firstScreenShown } from '@/navigation/first_screen_shown';
import type { ScreenName } from '@/navigation/routes';
import { StackNavigator } from '@/navigation/stack_navigator';
import type { ThemeData } from '@/theme/theme_data';

/**
 * The screens, on the phone: the stack from the start, opened on the first
 * screen (the whole app is in the one bundle, so nothing is gained by
 * showing the first screen without it).
 */
export function AppScreens({ theme, firstScreen }: { theme: ThemeData; firstScreen: ScreenName }) {
  return <StackNavigator theme={theme} initialRoute={firstScreen} onReady={firstScreenShown} />;
}
