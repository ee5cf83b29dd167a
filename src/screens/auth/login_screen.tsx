import { Text, View } from 'react-native';

import type { ScreenProps } from '../routes';

export function LoginScreen(_props: ScreenProps<'Login'>) {
  return (
    <View>
      <Text>LoginScreen</Text>
    </View>
  );
}
