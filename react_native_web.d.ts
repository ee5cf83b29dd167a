// Props that react-native-web renders to the page and React Native ignores.
import 'react-native';

declare module 'react-native' {
  interface TextProps {
    /** The language of the text, for speech and hyphenation (the `lang` attribute). */
    lang?: string;
  }
  interface ViewProps {
    lang?: string;
  }
  interface PressableProps {
    /**
     * How long into a press react-native-web waits before calling
     * `onPressIn` and showing the pressed state: 50 ms unless told.
     */
    delayPressIn?: number;
  }
}
