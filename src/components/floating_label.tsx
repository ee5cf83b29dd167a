import { useMemo } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { decorative } from '@/components/decorative';
import { useAnimatedTo } from '@/components/hooks/use_animated_to';
import { useTheme } from '@/theme/theme_context';

const LABEL_ANIMATION_MS = 150;

/** Inter's line height over its size (ascender plus descender). */
const LINE_HEIGHT_RATIO = 1.21;
/** Where the raised label sits from the field's top, and the least gap from it to the text. */
const RAISED_LABEL_TOP = 6;
const LABEL_GAP = 2;
/** The text's space below the top padding at the usual text size. */
const TEXT_OFFSET = 6;

/**
 * How far the text sits below the field's top padding: room for the raised
 * label above it at the user's text size. At the usual size that is the
 * theme's own offset; with large text (Android's font scale) the text moves
 * down so that the label never covers it.
 */
function textOffset(raisedLabelSize: number, paddingTop: number, fontScale: number) {
  const labelBottom = RAISED_LABEL_TOP + raisedLabelSize * LINE_HEIGHT_RATIO * fontScale;
  return Math.max(TEXT_OFFSET, Math.ceil(labelBottom + LABEL_GAP - paddingTop));
}

/** How far a field's text sits below its top padding, at the user's text size. */
export function useInputOffset(): number {
  const { insets, text } = useTheme();
  const { fontScale } = useWindowDimensions();
  return textOffset(text.fieldRaisedLabel.fontSize ?? 12, insets.field.vertical, fontScale);
}

interface Props {
  label: string;
  /** Above the text (the field is focused or holds text) rather than in its place. */
  floating: boolean;
  /** The field's inner space at the sides, where its text starts. */
  inset: number;
}

/**
 * A field's label: where the text goes while the field is empty and
 * unfocused, small above the text otherwise, moving between the two. It is
 * decoration: the input itself carries the label for screen readers.
 */
export function FloatingLabel({ label, floating, inset }: Props) {
  const { insets, text } = useTheme();
  const inputOffset = useInputOffset();
  // The label moves and changes size: layout properties, no native driver.
  const position = useAnimatedTo(floating ? 1 : 0, {
    duration: LABEL_ANIMATION_MS,
    easing: Easing.out(Easing.cubic),
    nativeDriver: false,
  });
  const resting = text.fieldLabel;
  const raised = text.fieldRaisedLabel;
  const restingSize = resting.fontSize ?? 16;
  const raisedSize = raised.fontSize ?? 12;
  // At rest the label sits where the text goes.
  const restingTop = insets.field.vertical + inputOffset - TEXT_OFFSET;
  // Made once: new interpolations on every render would re-attach the
  // label's animated style each time the screen re-renders.
  const labelStyle = useMemo(
    () => ({
      top: position.interpolate({
        inputRange: [0, 1],
        outputRange: [restingTop, RAISED_LABEL_TOP],
      }),
      fontSize: position.interpolate({
        inputRange: [0, 1],
        outputRange: [restingSize, raisedSize],
      }),
    }),
    [position, restingSize, raisedSize, restingTop],
  );

  return (
    <Animated.Text
      {...decorative}
      numberOfLines={1}
      style={[
        styles.label,
        { left: inset, right: inset },
        resting,
        floating && { color: raised.color },
        labelStyle,
      ]}
    >
      {label}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({ label: { position: 'absolute' } });
