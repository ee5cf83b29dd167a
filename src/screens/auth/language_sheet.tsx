import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { decorative } from '@/components/decorative';
import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { FeedbackPressable } from '@/components/feedback_pressable';
import { useRadioGroup } from '@/components/hooks/use_radio_group';
import { MaterialIcon } from '@/components/icons';
import { Sheet } from '@/components/sheet/sheet';
import { FixedTexts } from '@/l10n/fixed_texts';
import { type LanguageCode, Languages } from '@/l10n/languages';
import { setElementLanguage } from '@/platform/accessibility/element_language';
import { pressPointOf } from '@/platform/input/second_taps';
import { useTheme, useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Layout, Spacing } from '@/theme/tokens';

interface Props {
  visible: boolean;
  /** Code of the language in force; its row carries the check mark. Any other code marks no row. */
  currentLanguageCode: string;
  /** A row was tapped. The sheet does not close by itself: the owner hides it. */
  onChoose: (languageCode: LanguageCode) => void;
  /** The backdrop was tapped, or back / Escape was pressed (while open). */
  onDismiss: () => void;
}

/**
 * The sheet of the two interface languages, with a check mark at the
 * current one: a radio group, named after the language control. Focus
 * starts on the checked row, the arrow keys move between rows, Space or
 * Enter chooses; the sheet (`Sheet`) does the rest.
 */
export function LanguageSheet({ visible, currentLanguageCode, onChoose, onDismiss }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const guard = useDoubleTapGuard();
  const checkedIndex = Languages.findIndex(({ code }) => code === currentLanguageCode);
  const { radioProps, focus } = useRadioGroup(Languages.length, checkedIndex, (index) =>
    onChoose(Languages[index]!.code),
  );
  // The checked row, or the first when none is.
  const focusFirst = useCallback(
    () => focus(checkedIndex >= 0 ? checkedIndex : 0),
    [focus, checkedIndex],
  );

  return (
    <Sheet
      visible={visible}
      label={FixedTexts.languageControl}
      panelRole="radiogroup"
      testID="language-sheet"
      onDismiss={onDismiss}
      focusFirst={focusFirst}
    >
      {({ dragging, dragged }) =>
        Languages.map(({ code, nativeName: name }, index) => {
          const selected = index === checkedIndex;
          const radio = radioProps(index);
          return (
            <FeedbackPressable
              key={code}
              {...radio}
              // Each row is in its own language (its name and its text).
              ref={(node) => {
                radio.ref(node);
                setElementLanguage(node, code);
              }}
              accessibilityLabel={name}
              onPress={(event) => {
                // A drag that sprang back chooses nothing, even if it ended on a row.
                if (dragged()) return;
                guard.pressed(pressPointOf(event));
                onChoose(code);
              }}
              // Once the sheet follows the finger, the row is no longer pressed.
              style={({ pressed }) => [styles.row, pressed && !dragging && theme.pressed.row]}
            >
              <Text style={styles.rowLabel}>{name}</Text>
              {selected && (
                <MaterialIcon
                  testID="language-check"
                  name="check"
                  size={24}
                  color={theme.colorScheme.primary}
                  {...decorative}
                />
              )}
            </FeedbackPressable>
          );
        })
      }
    </Sheet>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    row: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.md,
      paddingHorizontal: Layout.pagePadding,
      paddingVertical: Spacing.sm,
    },
    rowLabel: { ...theme.text.body, flex: 1, color: theme.colorScheme.onSurface },
  });
}
