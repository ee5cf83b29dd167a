import { createContext, type ReactNode, use, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '@/components/decorative';
import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { FeedbackPressable } from '@/components/feedback_pressable';
import { MaterialIcon } from '@/components/icons';
import { useSheetOwner } from '@/components/sheet/use_sheet_owner';
import { FixedTexts } from '@/l10n/fixed_texts';
import type { LanguageCode } from '@/l10n/languages';
import { usePart } from '@/navigation/use_part';
import { pressPointOf } from '@/platform/input/second_taps';
import { useLocale, useSetLocale } from '@/providers/locale_provider';
// Only its type: the sheet is a part of its own, loaded on request.
import type { LanguageSheet as LanguageSheetView } from '@/screens/auth/language_sheet';
import { useTheme, useThemedStyles } from '@/theme/theme_context';
import { Spacing } from '@/theme/tokens';

interface Menu {
  /** Opens the sheet (once its part is there). */
  open: () => void;
  /** Where the language button is drawn, to take focus back when the sheet closes. */
  buttonRef: { current: View | null };
}

const MenuContext = createContext<Menu | null>(null);

/**
 * A screen with the language menu: `children` is the screen, with a
 * `LanguageButton` somewhere in it, and the sheet the button opens is drawn
 * over it. While the sheet is open the screen is out of reach: no focus, no
 * taps, nothing for a screen reader; when it closes, focus goes back to the
 * button. The sheet's part loads at idle after the screen shows; a press
 * before it is there opens the sheet once it arrives (or says that it could
 * not be loaded).
 *
 * A language switch re-renders the sheet and what shows text: the screen
 * given as `children` is not rendered again by the menu.
 */
export function LanguageMenu({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const {
    visible,
    open: openSheet,
    close: closeSheet,
    behind,
    opener,
    behindProps,
  } = useSheetOwner();
  // Watched so that the sheet's check mark follows the language.
  const locale = useLocale();
  const setLocale = useSetLocale();
  const [LanguageSheet, requestLanguageSheet] = usePart<typeof LanguageSheetView>('LanguageSheet');
  // A press that came before the sheet's part: the sheet opens once it is
  // mounted (closed), so that it opens as it always does.
  const [openWhenThere, setOpenWhenThere] = useState(false);
  useEffect(() => {
    if (!LanguageSheet || !openWhenThere) return;
    // Deliberately a second render: the sheet has to be committed closed
    // first, or it would appear without its opening slide.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpenWhenThere(false);
    openSheet();
  }, [LanguageSheet, openWhenThere, openSheet]);

  // What a press reads: the sheet's part as it is now.
  const latestSheet = useRef(LanguageSheet);
  const latestRequest = useRef(requestLanguageSheet);
  useEffect(() => {
    latestSheet.current = LanguageSheet;
    latestRequest.current = requestLanguageSheet;
  });

  // Made once: the button and the screen never re-render for the menu's sake.
  const [menu] = useState((): Menu => ({
    open: () => {
      if (latestSheet.current) {
        openSheet();
        return;
      }
      void latestRequest.current().then((there) => there && setOpenWhenThere(true));
    },
    buttonRef: opener,
  }));

  const _chooseLanguage = (languageCode: LanguageCode) => {
    setLocale({ languageCode });
    closeSheet();
  };

  return (
    <View style={style}>
      <View ref={behind} style={styles.screen} {...behindProps}>
        <MenuContext value={menu}>{children}</MenuContext>
      </View>
      {LanguageSheet && (
        <LanguageSheet
          visible={visible}
          currentLanguageCode={locale.languageCode}
          onChoose={_chooseLanguage}
          onDismiss={closeSheet}
        />
      )}
    </View>
  );
}

/** The language button in the screen's top-right corner, which opens the menu's sheet. */
export function LanguageButton() {
  const menu = use(MenuContext);
  const theme = useTheme();
  const buttonStyles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const guard = useDoubleTapGuard();
  return (
    <FeedbackPressable
      ref={menu?.buttonRef}
      accessibilityRole="button"
      accessibilityLabel={FixedTexts.languageControl}
      onPress={(event) => {
        guard.pressed(pressPointOf(event));
        menu?.open();
      }}
      style={({ pressed }) => [
        buttonStyles.languageButton,
        { top: insets.top + Spacing.xs, right: insets.right + Spacing.xs },
        pressed && theme.pressed.iconButton,
      ]}
    >
      <MaterialIcon name="language" size={24} color={theme.colorScheme.onSurface} {...decorative} />
    </FeedbackPressable>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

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
