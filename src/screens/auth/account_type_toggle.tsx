import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useReduceMotion } from '../../components/use_reduce_motion';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { Radius, Spacing, type ThemeData, withOpacity } from '../../theme/app_theme';
import { useThemedStyles } from '../../theme/theme_context';

const SLIDE_MS = 200;

interface Props {
  /** True for a business account, false for a private one. */
  business: boolean;
  /** Called on every tap, also on the segment already chosen. */
  onChange: (business: boolean) => void;
}

/**
 * Private or business account: two equal segments on a track, the chosen
 * one under an accent thumb that slides across when the choice changes.
 */
export function AccountTypeToggle({ business, onChange }: Props) {
  const l10n = useAppLocalizations();
  const styles = useThemedStyles(makeStyles);
  const reduceMotion = useReduceMotion();
  const [position] = useState(() => new Animated.Value(business ? 1 : 0));
  const [trackWidth, setTrackWidth] = useState(0);

  useEffect(() => {
    const to = business ? 1 : 0;
    if (reduceMotion) {
      position.setValue(to);
      return;
    }
    const animation = Animated.timing(position, {
      toValue: to,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      // Browsers have no native driver; react-native-web animates in JS.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [business, position, reduceMotion]);

  // The thumb covers one segment and slides by one segment's width.
  const slide = position.interpolate({ inputRange: [0, 1], outputRange: [0, trackWidth / 2] });
  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);

  return (
    <View role="tablist" style={styles.track} onLayout={onLayout}>
      <Animated.View style={[styles.thumb, { transform: [{ translateX: slide }] }]} />
      <Segment label={l10n.privateAccount} selected={!business} onPress={() => onChange(false)} />
      <Segment label={l10n.businessAccount} selected={business} onPress={() => onChange(true)} />
    </View>
  );
}

interface SegmentProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

function Segment({ label, selected, onPress }: SegmentProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      role="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={styles.segment}
    >
      <Text style={[styles.label, selected ? styles.selectedLabel : styles.otherLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    track: {
      flexDirection: 'row',
      borderRadius: Radius.md,
      overflow: 'hidden',
      backgroundColor: withOpacity(theme.colorScheme.secondary, 0.4),
    },
    thumb: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      width: '50%',
      borderRadius: Radius.md,
      pointerEvents: 'none',
      backgroundColor: theme.colorScheme.primary,
    },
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
    selectedLabel: { fontFamily: theme.fonts.semiBold, opacity: 1 },
    otherLabel: { fontFamily: theme.fonts.regular, opacity: 0.5 },
  });
}
