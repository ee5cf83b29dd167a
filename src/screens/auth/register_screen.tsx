import { Text, View } from 'react-native';

import type { ScreenProps } from '../routes';

export function RegisterScreen(_props: ScreenProps<'Register'>) {
  return (
    <View>
      <Text>RegisterScreen</Text>
    </View>
  );
}
