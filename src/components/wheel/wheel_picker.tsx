import { useEffect, useMemo, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useDragInput } from '@/components/hooks/use_drag_input';
import { useReduceMotion } from '@/components/hooks/use_reduce_motion';
import { useWheelInput } from '@/components/wheel/use_wheel_input';
import { entryLook, visibleReach, type WheelShape } from '@/components/wheel/wheel_geometry';
import { WheelMotion } from '@/components/wheel/wheel_motion';
import { setElementLanguage } from '@/platform/accessibility/element_language';
import { webStyle } from '@/platform/page/web_style';

interface Props {
  /** The entries' labels, top to bottom. The wheel opens with the first one in the centre. */
  items: readonly string[];
  /** Called with the index of the entry that has just come to the centre. */
  onSelectedItemChanged: (index: number) => void;
  itemHeight: number;
  /** Height of the visible part of the wheel. */
  height: number;
  /** How much the centre entry is enlarged; 1 by default. */
  magnification?: number;
  /** Opacity (0 to 1) of the entries off the centre; 1 by default. */
  offAxisOpacity?: number;
  /** Diameter of the drum over the wheel's height; 2 by default. */
  diameterRatio?: number;
  /** 1 / the viewer's distance from the screen in pixels; 0.003 by default. */
  perspective?: number;
  labelStyle?: StyleProp<TextStyle>;
  /** The language of each entry's label, where it may differ from the page's (web: `lang`). */
  itemLanguages?: readonly string[];
  /** The wheel's accessible name; screen readers also read the centre entry as its value. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** Angles between samples of an entry's look; the look is linear in between. */
const SAMPLES = 32;

/** The animated style of entry `index`: its look for every offset of the wheel. */
function entryStyle(offset: Animated.Value, index: number, shape: WheelShape) {
  const centre = index * shape.itemHeight;
  // An entry is visible up to a quarter turn of the drum away from the centre.
  // A pixel past the last visible place, so that the entry is hidden beyond it.
  const reach = visibleReach(shape.viewportHeight, shape.diameterRatio) + 1;
  const distances = new Set([0, shape.itemHeight, -shape.itemHeight]);
  for (let k = 0; k <= SAMPLES; k++) distances.add(-reach + (2 * reach * k) / SAMPLES);
  // Ascending offsets are descending distances.
  const sorted = [...distances].filter((d) => Math.abs(d) <= reach).sort((a, b) => b - a);
  const inputRange = sorted.map((distance) => centre - distance);
  const looks = sorted.map((distance) => entryLook(distance, shape));
  const along = (outputRange: number[]) =>
    offset.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
  return {
    opacity: along(looks.map((look) => look.opacity)),
    transform: [
      { perspective: 1 / shape.perspective },
      { translateY: along(looks.map((look) => look.translateY)) },
      {
        rotateX: offset.interpolate({
          inputRange,
          outputRange: looks.map((look) => `${look.rotateX.toFixed(5)}rad`),
          extrapolate: 'clamp',
        }),
      },
      { scale: along(looks.map((look) => look.scale)) },
    ],
  };
}

/**
 * A vertical scroll wheel in the manner of a drum: the entries sit on a
 * turning cylinder seen in perspective, the centre one enlarged and the
 * others dimmed. It always comes to rest with an entry in the centre and
 * reports each new centre entry. Turned by touch drags, on the web also by
 * mouse drags, the mouse wheel and the arrow keys; tapping an entry brings
 * it to the centre. Screen readers see one adjustable control whose value is
 * the centre entry's label; the entries are not controls of their own.
 */
export function WheelPicker({
  items,
  onSelectedItemChanged,
  itemHeight,
  height,
  magnification = 1,
  offAxisOpacity = 1,
  diameterRatio = 2,
  perspective = 0.003,
  labelStyle,
  itemLanguages,
  accessibilityLabel,
  style,
}: Props) {
  const reduceMotion = useReduceMotion();
  const [motion] = useState(() => new WheelMotion());
  const [centre, setCentre] = useState(0);

  useEffect(() => {
    motion.configure({
      count: items.length,
      itemHeight,
      reduceMotion,
      onCentreChanged: (index) => {
        setCentre(index);
        onSelectedItemChanged(index);
      },
    });
  }, [motion, items.length, itemHeight, reduceMotion, onSelectedItemChanged]);

  useEffect(() => motion.attach(), [motion]);

  const styles = useMemo(
    () =>
      items.map((_, index) =>
        entryStyle(motion.offset, index, {
          itemHeight,
          viewportHeight: height,
          diameterRatio,
          perspective,
          magnification,
          offAxisOpacity,
        }),
      ),
    [motion, items, itemHeight, height, diameterRatio, perspective, magnification, offAxisOpacity],
  );

  const markLanguages = useMemo(
    () =>
      items.map(
        (_, index) => (node: Text | null) => setElementLanguage(node, itemLanguages?.[index]),
      ),
    [items, itemLanguages],
  );

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') motion.step(1);
    else if (event.nativeEvent.actionName === 'decrement') motion.step(-1);
  };

  const { viewport, keyProps } = useWheelInput(motion, items.length, itemHeight);
  // Elsewhere than on an entry the wheel takes a press at once, and once it
  // is being turned it keeps the finger.
  const { handlers: dragHandlers, listen: listenToDrags } = useDragInput(motion, {
    takesPresses: true,
    keepsDrag: true,
  });
  useEffect(() => listenToDrags(viewport.current), [listenToDrags, viewport]);

  const centreLabel = items[centre] ?? '';
  return (
    <View
      ref={viewport}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: items.length - 1, now: centre, text: centreLabel }}
      // react-native-web reads only the aria form of the value: the range is
      // the entries, the value the centre one's label.
      aria-valuemin={0}
      aria-valuemax={items.length - 1}
      aria-valuenow={centre}
      aria-valuetext={centreLabel}
      aria-orientation="vertical"
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      accessibilityLiveRegion={Platform.OS === 'android' ? 'polite' : undefined}
      focusable={Platform.OS === 'web'}
      style={[{ height }, baseStyles.viewport, dragStyle, style]}
      {...dragHandlers}
      {...keyProps}
    >
      {items.map((label, index) => (
        <Animated.View
          key={label}
          style={[
            baseStyles.entry,
            { top: (height - itemHeight) / 2, height: itemHeight },
            styles[index],
          ]}
        >
          {/* Not a control of its own: the wheel is one adjustable control, and
              a tap here is just another way of turning it. */}
          <View
            onStartShouldSetResponder={() => true}
            onResponderRelease={() => motion.tap(index)}
            style={baseStyles.press}
          >
            <Text
              ref={markLanguages[index]}
              numberOfLines={1}
              style={[baseStyles.label, labelStyle]}
            >
              {label}
            </Text>
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

const baseStyles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  entry: { position: 'absolute', left: 0, right: 0 },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  label: { textAlign: 'center' },
});

/** No text selection or browser panning while the wheel is dragged with a mouse or finger. */
const dragStyle = webStyle<ViewStyle>({ cursor: 'grab', userSelect: 'none', touchAction: 'none' });
