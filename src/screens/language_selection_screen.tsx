import { useEffect, useId, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/button';
import { decorative } from '@/components/decorative';
import { ScreenFrame } from '@/components/screen_frame';
import { ScreenHeading } from '@/components/screen_heading';
import { WheelPicker } from '@/components/wheel/wheel_picker';
import { FixedTexts } from '@/l10n/fixed_texts';
import { languageNotSavedTexts } from '@/l10n/language_not_saved_texts';
import { shownLanguage, wheelStartIndex } from '@/l10n/language_rules';
import { Languages } from '@/l10n/languages';
import { useGoTo } from '@/navigation/go_to';
import { reportUncaught } from '@/platform/device/report_uncaught';
import { densitySource } from '@/platform/page/image_source';
import {
  useLocale,
  useReadLocale,
  useSaveLanguageChosen,
  useSetLocale,
} from '@/providers/locale_provider';
import { images } from '@/screens/images';
import { useTheme, useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Layouts, Spacing } from '@/theme/tokens';

/** The wheel's entries and their languages, in the app's order. */
const LABELS = Languages.map((language) => language.nativeName);
const CODES = Languages.map((language) => language.code);

const LOGO_HEIGHT = 60;
const logo = densitySource(images.logo);

/** Width over height of assets/logo.png. */
const LOGO_ASPECT_RATIO = 344 / 80;
const WHEEL_HEIGHT = 200;
const ENTRY_HEIGHT = 60;
const CENTRE_MAGNIFICATION = 1.4;

/**
 * The first screen of a first launch: the interface language on a wheel and
 * a Continue button, which sets the language, records that it has been
 * chosen and moves on to login.
 */
export function LanguageSelectionScreen() {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const readLocale = useReadLocale();
  const setLocale = useSetLocale();
  const saveLanguageChosen = useSaveLanguageChosen();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const goTo = useGoTo();
  // Whether the last press could not store the choice; said in the
  // interface's language, which that press has already set.
  const [notSaved, setNotSaved] = useState(false);
  const language = shownLanguage(useLocale());
  const messageId = useId();

  // Once, after the first frame has been drawn: preselect the language the
  // app is in. The wheel stays where it opened.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setSelectedIndex(wheelStartIndex(readLocale()));
    });
    return () => cancelAnimationFrame(frame);
  }, [readLocale]);

  // The language, then the stored choice, then login if this screen is still shown.
  const _saveAndContinue = goTo('Login', async () => {
    setLocale({ languageCode: Languages[selectedIndex]?.code ?? 'en' });
    try {
      await saveLanguageChosen();
    } catch (error) {
      // The language stays changed and the screen stays, so Continue can be
      // tried again; the message under it says so.
      reportUncaught(error);
      setNotSaved(true);
      return false;
    }
    setNotSaved(false);
  });

  const continueLabel = Languages[selectedIndex]?.continueLabel ?? FixedTexts.continueEn;

  return (
    // Scrolls only when the content does not fit, so that it never competes
    // with the wheel's drag otherwise.
    <ScreenFrame preset="auto" contentStyle={styles.content}>
      <View style={styles.column}>
        {/* The logo is the screen's title; screen readers get it as text. */}
        <ScreenHeading visible={false}>{FixedTexts.appTitle}</ScreenHeading>
        <Image source={logo} resizeMode="contain" {...decorative} style={styles.logo} />
        <WheelPicker
          items={LABELS}
          onSelectedItemChanged={setSelectedIndex}
          itemHeight={ENTRY_HEIGHT}
          height={WHEEL_HEIGHT}
          magnification={CENTRE_MAGNIFICATION}
          offAxisOpacity={theme.dimmed.wheelEntry}
          itemLanguages={CODES}
          diameterRatio={2}
          perspective={0.003}
          labelStyle={styles.wheelLabel}
          accessibilityLabel={FixedTexts.languageControl}
          style={styles.wheel}
        />
        <View>
          <Button
            label={continueLabel}
            // "Kontynuuj" and "Continue" follow the wheel, not the interface.
            lang={Languages[selectedIndex]?.code}
            // One press at a time: a second press while this one runs does nothing.
            onPress={_saveAndContinue}
            description={
              notSaved ? { nativeID: messageId, text: languageNotSavedTexts[language] } : undefined
            }
            style={styles.button}
          />
          {/* Always there, so that the message is announced when it appears. */}
          <View aria-live="polite">
            {notSaved && (
              <Text nativeID={messageId} style={styles.notSaved}>
                {languageNotSavedTexts[language]}
              </Text>
            )}
          </View>
        </View>
      </View>
    </ScreenFrame>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    content: Layouts.centredPage,
    // On wide screens (tablets, desktop browsers) the column keeps a phone's width.
    column: { ...Layouts.column, gap: Spacing.xl },
    logo: {
      height: LOGO_HEIGHT,
      width: '100%',
      maxWidth: LOGO_HEIGHT * LOGO_ASPECT_RATIO,
      alignSelf: 'center',
    },
    wheel: { alignSelf: 'stretch' },
    wheelLabel: theme.text.wheelEntry,
    button: { alignSelf: 'stretch', minHeight: 56 },
    notSaved: { ...theme.text.fieldError, textAlign: 'center', marginTop: Spacing.xs },
  });
}
