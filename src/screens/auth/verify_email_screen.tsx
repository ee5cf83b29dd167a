import { Text, View } from 'react-native';

import type { ScreenProps } from '../routes';

export function VerifyEmailScreen(_props: ScreenProps<'VerifyEmail'>) {
  return (
    <View>
      <Text>VerifyEmailScreen</Text>
    </View>
  );
}
