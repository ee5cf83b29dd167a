import { Text, View } from 'react-native';

import type { ScreenProps } from './routes';

export function LanguageSelectionScreen(_props: ScreenProps<'LanguageSelection'>) {
  return (
    <View>
      <Text>LanguageSelectionScreen</Text>
    </View>
  );
}
