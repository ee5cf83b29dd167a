import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/button';
import { decorative } from '@/components/decorative';
import { Ionicon } from '@/components/icons';
import { ScreenFrame } from '@/components/screen_frame';
import { TopBar } from '@/components/top_bar';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { useGoTo } from '@/navigation/go_to';
import { useTheme, useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Layouts, Spacing } from '@/theme/tokens';

const ENVELOPE_SIZE = 112;

/** Tells the user a verification link is on its way and leads back to login. */
export function VerifyEmailScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const goTo = useGoTo();
  return (
    <ScreenFrame header={<TopBar title={l10n.verifyEmailTitle} />} contentStyle={styles.body}>
      {/* Decoration: the message says it all to a screen reader. */}
      <View {...decorative} testID="envelope" style={styles.envelope}>
        <Ionicon
          name="mail-unread-outline"
          size={ENVELOPE_SIZE}
          color={theme.colorScheme.primary}
        />
      </View>
      <Text style={styles.message}>{l10n.verifyEmailMessage}</Text>
      <Button label={l10n.backToLogin} onPress={goTo('Login')} />
    </ScreenFrame>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    // Centred while it fits; scrolls when large text makes it taller than the screen.
    body: { ...Layouts.centredPage, gap: Spacing.lg },
    envelope: { alignSelf: 'center' },
    message: { ...theme.text.body, textAlign: 'center' },
  });
}
