import { Text, View } from 'react-native';

import { useTheme } from '../theme/theme_context';

/** The theme's top bar: transparent, with a centred white title. */
export function TopBar({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={theme.topBar.container}>
      <Text accessibilityRole="header" style={theme.topBar.title} numberOfLines={2}>
        {title}
      </Text>
    </View>
  );
}
