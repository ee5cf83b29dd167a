import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The app's screens. None takes parameters; every move replaces the current screen. */
export type RootStackParamList = {
  LanguageSelection: undefined;
  Login: undefined;
  Register: undefined;
  VerifyEmail: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
