import { useRef, useState } from 'react';
import { type GestureResponderEvent, Image, StyleSheet, type TextInput } from 'react-native';

import { Button } from '@/components/button';
import { decorative } from '@/components/decorative';
import { Form } from '@/components/form';
import { ScreenFrame } from '@/components/screen_frame';
import { ScreenHeading } from '@/components/screen_heading';
import { TextField } from '@/components/text_field';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { useGoTo } from '@/navigation/go_to';
import { densitySource } from '@/platform/page/image_source';
import { LanguageButton, LanguageMenu } from '@/screens/auth/language_menu';
import { LoginBackground } from '@/screens/auth/login_background';
import { images } from '@/screens/images';
import { useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Layout, Spacing } from '@/theme/tokens';

const logo = densitySource(images.logo);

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
  const goTo = useGoTo();
  return (
    <LanguageMenu style={styles.root}>
      <ScreenFrame
        avoidKeyboard
        backdrop={<LoginBackground />}
        overlay={<LanguageButton />}
        contentStyle={styles.content}
      >
        <LoginHeading />
        <Image source={logo} resizeMode="contain" style={styles.logo} {...decorative} />
        <LoginForm />
        <RegisterLink onPress={goTo('Register')} />
      </ScreenFrame>
    </LanguageMenu>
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

function RegisterLink({ onPress }: { onPress: (event: GestureResponderEvent) => unknown }) {
  const l10n = useAppLocalizations();
  return <Button variant="text" label={l10n.noAccountPrompt} onPress={onPress} />;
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
  });
}
