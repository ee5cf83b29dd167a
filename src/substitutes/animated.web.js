// react-native-web's Animated, with its list components resolved on first
// use: what the web build's modules get for `Animated` (metro.config.js).
// react-native-web's own object spreads FlatList, ScrollView and SectionList
// into itself, so the first use of Animated (the stack's header height, the
// text fields' labels) ran the list code (VirtualizedList and the rest),
// which nothing before the first screen draws. Otherwise it is the same
// object: the implementation with the animated Image, Text and View.
// (react-native-web takes its mock instead when NODE_ENV is `test`, which is
// Jest's, and Jest does not bundle with Metro.)
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = { ...AnimatedImplementation, Image, Text, View };
Object.defineProperties(Animated, {
  FlatList: {
    enumerable: true,
    get: () =>
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
        .default,
  },
  ScrollView: {
    enumerable: true,
    get: () =>
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
        .default,
  },
  SectionList: {
    enumerable: true,
    get: () =>
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
        .default,
  },
});

export default Animated;
