import { StyleSheet, View } from 'react-native';

import { ScreenHeading } from '@/components/screen_heading';
import { useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Spacing } from '@/theme/tokens';

/** The theme's top bar: transparent, with a centred title in the foreground colour. */
export function TopBar({ title }: { title: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.container}>
      <ScreenHeading style={styles.title} numberOfLines={2}>
        {title}
      </ScreenHeading>
    </View>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    container: {
      backgroundColor: 'transparent',
      elevation: 0,
      minHeight: 56,
      paddingHorizontal: Spacing.md,
      justifyContent: 'center',
    },
    title: { ...theme.text.title, color: theme.colors.foreground },
  });
}
