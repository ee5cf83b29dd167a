// Safe-area insets come from the native side; tests get fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// On a phone expo-font's config plugin has embedded the fonts app.json lists,
// and expo-font reports them as loaded from the first frame; there is no file
// to load at run time (theme/fonts.ts).
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  const appJson = jest.requireActual<{ expo: { plugins: unknown[] } }>('../app.json');
  const fontPlugin = appJson.expo.plugins.find(
    (plugin): plugin is [string, { fonts: string[] }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-font',
  );
  const embedded = (fontPlugin?.[1].fonts ?? []).map((file) => file.replace(/^.*\/|\.ttf$/g, ''));
  return {
    ...actual,
    isLoaded: (family: string) => embedded.includes(family) || actual.isLoaded(family),
  };
});
