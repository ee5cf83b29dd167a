import { View } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { ScreenHeading } from '@/components/screen_heading';

/** The theme's top bar: transparent, with a centred white title. */
export function TopBar({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={theme.topBar.container}>
      <ScreenHeading style={theme.topBar.title} numberOfLines={2}>
        {title}
      </ScreenHeading>
    </View>
  );
}
