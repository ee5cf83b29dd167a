// The names of the app's screens and parts, and nothing of how they load:
// screens import this, and the registry (screen_registry.ts) imports the
// screens, so it must not import anything of ours.

/** The app's screens. None takes parameters; every move replaces the current screen. */
export type RootStackParamList = {
  LanguageSelection: undefined;
  Login: undefined;
  Register: undefined;
  VerifyEmail: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** The parts of the app loaded on their own: each screen, and the language sheet. */
export type PartName = ScreenName | 'LanguageSheet';
