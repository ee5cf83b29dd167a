import { type RefObject, useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Image, StyleSheet, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '@/components/decorative';
import { Button } from '@/components/button';
import { FeedbackPressable } from '@/components/feedback_pressable';
import { MaterialIcon } from '@/components/icons';
import { Form } from '@/components/form';
import { ScreenFrame } from '@/components/screen_frame';
import { ScreenHeading } from '@/components/screen_heading';
import { TextField } from '@/components/text_field';
import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { useInert } from '@/components/hooks/use_inert';
import { useReplacingPress } from '@/components/hooks/use_replacing_press';
import { FixedTexts } from '@/l10n/fixed_texts';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import type { LanguageCode } from '@/l10n/languages';
import { pressPointOf } from '@/platform/second_taps';
import { useLocale, useSetLocale } from '@/providers/locale_provider';
import type { ThemeData } from '@/theme/theme_data';
import { Layout, Spacing } from '@/theme/tokens';
import { useTheme, useThemedStyles } from '@/theme/theme_context';
import { useLoadFailure } from '@/screens/load_failure';
import { useLoadedChunk } from '@/screens/use_loaded_chunk';
import { useReplaceScreen } from '@/screens/use_replace_screen';
import { LoginBackground } from '@/screens/auth/login_background';

const logo = require('../../../assets/logo.png');

/** Room kept free above and below the form for the language button (48 high, 8 from the edge). */
const CORNER_CLEARANCE = 56;

/**
 * The login screen: email and password over the background picture, a
 * Log in button that does nothing, the way to registration, and a language
 * button in the top-right corner that opens the language sheet.
 *
 * The screen itself reads neither the language nor its texts: a language
 * switch re-renders only the parts that show text and the language menu,
 * not the frame, the background and the logo around them.
 */
export function LoginScreen() {
  const styles = useThemedStyles(makeStyles);
  const replacing = useReplacingPress();
  const replaceScreen = useReplaceScreen();
  // Behind the open sheet, the screen is out of reach (the sheet itself is
  // a modal outside it).
  const root = useRef<View>(null);
  return (
    <View ref={root} style={styles.root}>
      <ScreenFrame
        avoidKeyboard
        backdrop={<LoginBackground />}
        overlay={<LanguageMenu screen={root} />}
        contentStyle={styles.content}
      >
        <LoginHeading />
        <Image source={logo} resizeMode="contain" style={styles.logo} {...decorative} />
        <LoginForm />
        <RegisterLink onPress={replacing(() => replaceScreen('Register'))} />
      </ScreenFrame>
    </View>
  );
}

/** The screen shows no title; screen readers get one. */
function LoginHeading() {
  const l10n = useAppLocalizations();
  return <ScreenHeading visible={false}>{l10n.loginButton}</ScreenHeading>;
}

function LoginForm() {
  const l10n = useAppLocalizations();
  const styles = useThemedStyles(makeStyles);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<TextInput>(null);

  const _login = () => {
    // Logging in is not part of the app yet: the button only gives press feedback.
  };

  return (
    <Form name="login">
      <TextField
        name="email"
        label={l10n.emailLabel}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        inputMode="email"
        // The account's name for password managers: they offer the saved logins.
        autoComplete="username"
        textContentType="username"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextField
        ref={passwordRef}
        name="password"
        label={l10n.passwordLabel}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="go"
        // Focus stays in the field: logging in does nothing yet.
        submitBehavior="submit"
        onSubmitEditing={_login}
      />
      <Button label={l10n.loginButton} onPress={_login} style={styles.loginButton} />
    </Form>
  );
}

function RegisterLink({ onPress }: { onPress: (event: GestureResponderEvent) => void }) {
  const l10n = useAppLocalizations();
  return <Button variant="text" label={l10n.noAccountPrompt} onPress={onPress} />;
}

/**
 * The language button in the top-right corner and the sheet it opens; while
 * the sheet is open, `screen` is out of reach. The sheet's part loads at idle
 * after the screen shows; a press before it is there opens the sheet once it
 * arrives (or says that it could not be loaded).
 */
function LanguageMenu({ screen }: { screen: RefObject<View | null> }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Watched so that the sheet's check mark follows the language.
  const locale = useLocale();
  const setLocale = useSetLocale();
  const [sheetVisible, setSheetVisible] = useState(false);
  const guard = useDoubleTapGuard();
  const loadFailure = useLoadFailure();
  const [LanguageSheet, loadLanguageSheet] = useLoadedChunk('LanguageSheet');
  // A press that came before the sheet's part: the sheet opens once it is
  // mounted (closed), so that it opens as it always does.
  const [openWhenThere, setOpenWhenThere] = useState(false);
  useEffect(() => {
    if (!LanguageSheet || !openWhenThere) return;
    // Deliberately a second render: the sheet has to be committed closed
    // first, or it would appear without its opening slide.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpenWhenThere(false);
    setSheetVisible(true);
  }, [LanguageSheet, openWhenThere]);
  useInert(screen, sheetVisible);

  const _chooseLanguage = (languageCode: LanguageCode) => {
    setLocale({ languageCode });
    setSheetVisible(false);
  };

  const open = () => {
    if (LanguageSheet) {
      setSheetVisible(true);
      return;
    }
    loadLanguageSheet().then(
      () => {
        loadFailure.recovered();
        setOpenWhenThere(true);
      },
      () => loadFailure.failed(),
    );
  };

  return (
    <>
      <FeedbackPressable
        accessibilityRole="button"
        accessibilityLabel={FixedTexts.languageControl}
        onPress={(event) => {
          guard.pressed(pressPointOf(event));
          open();
        }}
        style={({ pressed }) => [
          styles.languageButton,
          { top: insets.top + Spacing.xs, right: insets.right + Spacing.xs },
          pressed && theme.pressed.iconButton,
        ]}
      >
        <MaterialIcon
          name="language"
          size={24}
          color={theme.colorScheme.onSurface}
          {...decorative}
        />
      </FeedbackPressable>
      {LanguageSheet && (
        <LanguageSheet
          visible={sheetVisible}
          currentLanguageCode={locale.languageCode}
          onChoose={_chooseLanguage}
          onDismiss={() => setSheetVisible(false)}
        />
      )}
    </>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    root: { flex: 1 },
    content: {
      justifyContent: 'center',
      // Phones use the full width; wide windows keep the form at a readable width.
      width: '100%',
      maxWidth: Layout.formMaxWidth,
      alignSelf: 'center',
      gap: Spacing.md,
      paddingHorizontal: Layout.pagePadding,
      paddingVertical: CORNER_CLEARANCE,
    },
    logo: { height: 80, width: '100%', marginBottom: Spacing.lg },
    loginButton: { marginTop: Spacing.xs },
    languageButton: {
      position: 'absolute',
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}
