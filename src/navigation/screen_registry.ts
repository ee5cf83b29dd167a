import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { PartName, ScreenName } from '@/navigation/routes';

/**
 * A screen of the stack: the loader of its part (what it gives is inferred
 * from the loader itself), and its own options over the stack's.
 */
function screen<Part>(load: () => Promise<Part>, options?: NativeStackNavigationOptions) {
  return { load, options };
}

/**
 * Every screen, declared once: the navigator makes its screens from this,
 * and start-up and moves between screens load their parts through it
 * (chunks.ts). Each part is loaded with `import()`: on the web a chunk of
 * its own, on the phone a module of the one bundle.
 */
export const screenRegistry = {
  LanguageSelection: screen(
    async () => (await import('@/screens/language_selection_screen')).LanguageSelectionScreen,
  ),
  Login: screen(async () => (await import('@/screens/auth/login_screen')).LoginScreen),
  Register: screen(async () => (await import('@/screens/auth/register_screen')).RegisterScreen),
  VerifyEmail: screen(
    async () => (await import('@/screens/auth/verify_email_screen')).VerifyEmailScreen,
  ),
} satisfies Record<ScreenName, ReturnType<typeof screen>>;

/** The parts that are not screens: shown on request, over a screen. */
const otherParts = {
  LanguageSheet: async () => (await import('@/screens/auth/language_sheet')).LanguageSheet,
} satisfies Record<Exclude<PartName, ScreenName>, () => Promise<unknown>>;

/** Every part's loader, by name. */
export const partLoaders = {
  ...(Object.fromEntries(
    Object.entries(screenRegistry).map(([name, entry]) => [name, entry.load]),
  ) as { [Name in ScreenName]: (typeof screenRegistry)[Name]['load'] }),
  ...otherParts,
};

export const screenNames = Object.keys(screenRegistry) as ScreenName[];
