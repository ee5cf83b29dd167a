import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '@/components/button';
import { ScreenFrame } from '@/components/screen_frame';
import { Heading } from '@/components/screen_heading';
import type { LanguageCode } from '@/l10n/languages';
import { startupFailureTexts } from '@/l10n/startup_failure_texts';
import type { StartupFailureCause } from '@/l10n/startup_failure_texts';
import { setDocumentLanguage } from '@/platform/accessibility/document_language';
import { moveFocusTo } from '@/platform/accessibility/move_focus';
import type { PressPoint } from '@/platform/input/press_point_types';
import { pressPointOf } from '@/platform/input/second_taps';
import { safeAreaMetrics } from '@/platform/page/safe_area_metrics';
import { applyPageStyles } from '@/theme/page_styles';
import { ThemeContext, useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Layouts, Spacing } from '@/theme/tokens';
import { useAppTheme } from '@/theme/use_app_theme';

interface Props {
  cause: StartupFailureCause;
  /** The language start-up was going to show the app in. */
  language: LanguageCode;
  /**
   * Try again was pressed; `release` is where the press ended (null for a
   * key or an accessibility action). Called once.
   */
  onTryAgain(release: PressPoint | null): void;
}

/**
 * What the app shows when start-up failed: what could not start and what
 * to do, and Try again. It stands on its own, outside the root that the
 * failed start-up was to set up: its own theme, safe area and page styles.
 * Its texts use the theme's fonts, which fall back to the system's where
 * they did not load.
 */
export function StartupFailureScreen(props: Props) {
  const theme = useAppTheme();
  useEffect(() => applyPageStyles(theme), [theme]);
  const [metrics] = useState(safeAreaMetrics);
  return (
    <ThemeContext value={theme}>
      <SafeAreaProvider initialMetrics={metrics} style={{ backgroundColor: theme.pageBackground }}>
        <StatusBar style="light" />
        <StartupFailure {...props} />
      </SafeAreaProvider>
    </ThemeContext>
  );
}

function StartupFailure({ cause, language, onTryAgain }: Props) {
  const styles = useThemedStyles(makeStyles);
  const texts = startupFailureTexts[language];
  const heading = useRef<Text>(null);
  const tried = useRef(false);
  useEffect(() => setDocumentLanguage(language), [language]);
  // Keyboard and screen-reader users start at the heading.
  useEffect(() => {
    if (heading.current) moveFocusTo(heading.current);
  }, []);

  const tryAgain = (event: GestureResponderEvent) => {
    // Once: the second tap of a double tap, or a press while the page
    // reloads, does nothing more.
    if (tried.current) return;
    tried.current = true;
    onTryAgain(pressPointOf(event));
  };

  return (
    <ScreenFrame preset="auto" contentStyle={styles.content}>
      <View style={styles.column}>
        <Heading ref={heading} style={styles.heading}>
          {texts.heading}
        </Heading>
        <Text role="alert" accessibilityLiveRegion="assertive" style={styles.message}>
          {texts.causes[cause]}
        </Text>
        <Button label={texts.tryAgain} onPress={tryAgain} style={styles.button} />
      </View>
    </ScreenFrame>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    content: Layouts.centredPage,
    column: { ...Layouts.column, gap: Spacing.lg },
    heading: { ...theme.text.title, color: theme.colors.foreground },
    message: { ...theme.text.body, textAlign: 'center' },
    button: { alignSelf: 'stretch' },
  });
}
