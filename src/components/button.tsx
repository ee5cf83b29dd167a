import { useCallback } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type View,
  type ViewStyle,
} from 'react-native';

import { FeedbackPressable } from '@/components/feedback_pressable';
import { setElementLanguage } from '@/platform/accessibility/element_language';
import { useTheme, useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Spacing } from '@/theme/tokens';

interface Props {
  label: string;
  onPress: (event: GestureResponderEvent) => void;
  /**
   * `filled`: the theme's filled button, accent background and semi-bold
   * label (white; black with more contrast), for a screen's main action.
   * `text`: borderless with an accent label, for links between screens.
   */
  variant?: 'filled' | 'text';
  /** The label's language where it may differ from the interface's (web: `lang`). */
  lang?: string;
  /**
   * A message about the button shown beside it (what its last press could
   * not do): the web ties it by its `nativeID`, the phone reads its text as
   * the button's hint.
   */
  description?: { nativeID: string; text: string };
  style?: StyleProp<ViewStyle>;
}

/** The theme's buttons. Both variants give the same feedback while pressed, from touch-down. */
export function Button({ label, onPress, variant = 'filled', lang, description, style }: Props) {
  const theme = useTheme();
  const looks = useThemedStyles(buttonLooks);
  const look = looks[variant];
  // The button's name and its label are in that language.
  const markLanguage = useCallback((node: View | null) => setElementLanguage(node, lang), [lang]);
  return (
    <FeedbackPressable
      ref={markLanguage}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-describedby={description?.nativeID}
      accessibilityHint={Platform.OS === 'web' ? undefined : description?.text}
      onPress={onPress}
      style={({ pressed }) => [look.container, pressed && theme.pressed.button, style]}
    >
      <Text style={look.label}>{label}</Text>
    </FeedbackPressable>
  );
}

/** The two variants' looks: a container and its label. */
export function buttonLooks(theme: ThemeData) {
  const filled = StyleSheet.create({
    container: {
      backgroundColor: theme.colorScheme.primary,
      borderRadius: theme.cornerRadius,
      paddingVertical: theme.insets.button.vertical,
      paddingHorizontal: theme.insets.button.horizontal,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 0,
    },
    label: theme.text.buttonLabel,
  });
  const text = StyleSheet.create({
    container: {
      paddingVertical: Spacing.sm,
      paddingHorizontal: Spacing.xs,
      alignItems: 'center',
      borderRadius: theme.cornerRadius,
      // A touch target of at least 48 without moving anything: the label
      // with its padding is 41 high, the 7 more reach over the gaps.
      minHeight: 48,
      marginVertical: -3.5,
      justifyContent: 'center',
    },
    label: theme.text.linkLabel,
  });
  return { filled, text };
}
