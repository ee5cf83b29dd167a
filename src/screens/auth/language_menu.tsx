import { type RefObject, useEffect, useState } from 'react';
import { StyleSheet, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '@/components/decorative';
import { FeedbackPressable } from '@/components/feedback_pressable';
import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { useInert } from '@/components/hooks/use_inert';
import { MaterialIcon } from '@/components/icons';
import { FixedTexts } from '@/l10n/fixed_texts';
import type { LanguageCode } from '@/l10n/languages';
import { usePart } from '@/navigation/use_part';
import { pressPointOf } from '@/platform/second_taps';
import { useLocale, useSetLocale } from '@/providers/locale_provider';
import { Spacing } from '@/theme/tokens';
import { useTheme, useThemedStyles } from '@/theme/theme_context';

/**
 * The language button in the top-right corner and the sheet it opens; while
 * the sheet is open, `screen` is out of reach. The sheet's part loads at idle
 * after the screen shows; a press before it is there opens the sheet once it
 * arrives (or says that it could not be loaded).
 */
export function LanguageMenu({ screen }: { screen: RefObject<View | null> }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Watched so that the sheet's check mark follows the language.
  const locale = useLocale();
  const setLocale = useSetLocale();
  const [sheetVisible, setSheetVisible] = useState(false);
  const guard = useDoubleTapGuard();
  const [LanguageSheet, requestLanguageSheet] = usePart('LanguageSheet');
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
    void requestLanguageSheet().then((there) => there && setOpenWhenThere(true));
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

function makeStyles() {
  return StyleSheet.create({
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
