import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { FeedbackPressable } from '@/components/feedback_pressable';
import { useAnimatedTo } from '@/components/hooks/use_animated_to';
import { useRadioGroup } from '@/components/hooks/use_radio_group';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { useTheme, useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Spacing } from '@/theme/tokens';

const FILL_MS = 200;

interface Props {
  /** True for a business account, false for a private one. */
  business: boolean;
  /** Called on every tap, also on the segment already chosen. */
  onChange: (business: boolean) => void;
}

/**
 * Private or business account: two equal segments on a track, the chosen
 * one filled with the accent. When the choice changes, each segment's fill
 * changes colour over 200 ms; the labels change at once. A segment shows
 * the theme's pressed tint over it while pressed, from touch-down.
 */
export function AccountTypeToggle({ business, onChange }: Props) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // 0: private, 1: business. Each segment's fill is the accent at the
  // opacity of how much it is chosen, so the colour fades rather than moves.
  const position = useAnimatedTo(business ? 1 : 0, {
    duration: FILL_MS,
    easing: Easing.inOut(Easing.ease),
  });
  const fills = [
    position.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    position,
  ] as const;

  // A two-option radio group: one Tab stop, arrows between the options, Space or Enter to choose.
  const { radioProps } = useRadioGroup(2, business ? 1 : 0, (index) => onChange(index === 1));
  const options = [
    { label: l10n.privateAccount, selected: !business, choose: () => onChange(false) },
    { label: l10n.businessAccount, selected: business, choose: () => onChange(true) },
  ];

  return (
    <View accessibilityRole="radiogroup" style={styles.track}>
      {options.map(({ label, selected, choose }, index) => (
        <FeedbackPressable
          key={index}
          {...radioProps(index)}
          accessibilityLabel={label}
          onPress={choose}
          style={styles.segment}
        >
          {({ pressed }) => (
            <>
              <Animated.View
                testID="account-type-fill"
                style={[styles.layer, styles.fill, { opacity: fills[index as 0 | 1] }]}
              />
              {/* Over the fill, so that the chosen segment shows it too. */}
              <View
                testID="account-type-press"
                style={[styles.layer, pressed && theme.pressed.segment]}
              />
              <Text style={[styles.label, selected ? styles.selectedLabel : styles.otherLabel]}>
                {label}
              </Text>
            </>
          )}
        </FeedbackPressable>
      ))}
    </View>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    // Nothing clips the options: their focus rings stay whole.
    track: {
      flexDirection: 'row',
      borderRadius: theme.cornerRadius,
      backgroundColor: theme.colors.fieldFill,
      // The outline of more contrast; the default look's track stands out by its fill.
      ...(theme.contrast === 'more' && { borderWidth: 1, borderColor: theme.colors.outline }),
    },
    // The segment's fill and its pressed tint over it.
    layer: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: theme.cornerRadius,
      pointerEvents: 'none',
    },
    fill: { backgroundColor: theme.colorScheme.primary },
    segment: {
      flex: 1,
      flexBasis: 0,
      minHeight: 48,
      paddingVertical: Spacing.sm,
      paddingHorizontal: Spacing.xs,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: theme.text.segmentLabel,
    selectedLabel: {
      fontFamily: theme.fonts.semiBold,
      opacity: 1,
      color: theme.colors.onAccent,
    },
    otherLabel: { fontFamily: theme.fonts.regular, opacity: theme.dimmed.segmentLabel },
  });
}
