import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityRole,
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { useAnimatedTo } from '@/components/hooks/use_animated_to';
import { useReduceMotion } from '@/components/hooks/use_reduce_motion';
import { useSheetDrag } from '@/components/sheet/use_sheet_drag';
import { setInert } from '@/platform/accessibility/inert';
import { onDismissRequest } from '@/platform/input/dismiss_request';
import { pressPointOf } from '@/platform/input/second_taps';
import { webStyle } from '@/platform/page/web_style';
import { useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Layout, Radius } from '@/theme/tokens';

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** The slide and the drag run on the native side where there is one. */
const NATIVE_DRIVER = Platform.OS !== 'web';

/** What the sheet's content needs to know of the press on it. */
interface SheetPress {
  /** A finger is pulling the sheet now: nothing in it shows as pressed. */
  dragging: boolean;
  /** The last press was a drag: it chooses nothing, even where it ended on a control. */
  dragged: () => boolean;
}

interface Props {
  visible: boolean;
  /** Names the dialog and its panel for assistive technologies. */
  label: string;
  /** What the panel is to assistive technologies (a radio group of choices, say). */
  panelRole?: AccessibilityRole;
  /** The layer's test id; its backdrop and panel are `<testID>-backdrop` and `<testID>-panel`. */
  testID: string;
  /** The backdrop was tapped, the sheet dragged away, or back / Escape pressed (while open). */
  onDismiss: () => void;
  /** Puts focus into the sheet, once it is open and drawn. */
  focusFirst: () => void;
  /** The sheet's content, told of the press on it. */
  children: (press: SheetPress) => ReactNode;
}

/**
 * A modal sheet that slides up from the bottom over a dimmed backdrop,
 * as tall as its content.
 *
 * It follows a finger dragged down, and closes when let go past a third of
 * its height or flung down; otherwise it springs back. Once it starts
 * closing, it takes no more taps and is hidden from assistive technologies;
 * the second tap of a double tap that opened or closed it reaches nothing.
 *
 * It is a named dialog: focus goes in (`focusFirst`) once it is there,
 * Escape and back dismiss it. It is drawn over the app in the app's own
 * window, the same views from the first frame of its slide-in to the last
 * of its slide-out: the owner (`useSheetOwner`) puts what is behind it out
 * of reach while it is open, and takes focus back when it closes.
 */
export function Sheet({
  visible,
  label,
  panelRole,
  testID,
  onDismiss,
  focusFirst,
  children,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  const guard = useDoubleTapGuard();

  // Opening or closing ends the gesture of the tap that did it.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current !== visible) guard.ended();
    wasVisible.current = visible;
  }, [visible, guard]);

  // It stays drawn until the slide-out has finished; with reduced motion
  // there is none to wait for.
  const [rendered, setRendered] = useState(visible);
  if (visible && !rendered) setRendered(true);
  if (!visible && rendered && reduceMotion) setRendered(false);

  // Measured on the first layout; until then the sheet waits below the screen.
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);
  const progress = useAnimatedTo(visible ? 1 : 0, {
    duration: visible ? OPEN_MS : CLOSE_MS,
    easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
    initial: 0,
    nativeDriver: NATIVE_DRIVER,
    // It slides in once its height is known.
    paused: !rendered || (visible && sheetHeight === null),
    onArrive: (at) => {
      if (at === 0) setRendered(false);
    },
  });

  // Back and Escape dismiss it while it is open.
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  });
  useEffect(() => {
    if (visible) return onDismissRequest(() => latestDismiss.current());
  }, [visible]);

  // Focus goes in once it is there.
  useEffect(() => {
    if (!visible || !rendered) return;
    const frame = requestAnimationFrame(focusFirst);
    return () => cancelAnimationFrame(frame);
  }, [visible, rendered, focusFirst]);

  const onSheetLayout = (event: LayoutChangeEvent) => {
    setSheetHeight(event.nativeEvent.layout.height);
  };

  const height = sheetHeight ?? window.height;
  const { drag, restDrag, dragging, sheetDrag, dragHandlers, listenToDrags } = useSheetDrag(
    height,
    reduceMotion,
    onDismiss,
  );
  // Each opening starts from a sheet at rest.
  useEffect(() => {
    if (visible) restDrag();
  }, [visible, restDrag]);

  // Made once per height: new nodes on every render would re-attach the
  // sheet's animated styles each time (and, driven natively, rebuild them there).
  const { translateY, backdropOpacity } = useMemo(
    () => ({
      translateY: Animated.add(
        progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
        drag,
      ),
      // The backdrop fades as the sheet is dragged down.
      backdropOpacity: Animated.multiply(
        progress,
        drag.interpolate({ inputRange: [0, height], outputRange: [1, 0], extrapolate: 'clamp' }),
      ),
    }),
    [progress, drag, height],
  );

  // Closing, it is out of reach from the commit that starts the slide-out:
  // no focus, no Tab stop, no click, nothing for a screen reader (web: the
  // `inert` attribute, which react-native-web does not pass on). Its owner
  // has moved focus out of it in the same commit.
  const layer = useRef<View>(null);
  useLayoutEffect(() => setInert(layer.current, !visible), [visible, rendered]);

  // While open, the sheet is a modal dialog. Closing, it slides away taking
  // no touch and no focus, hidden from assistive technologies: a tap on the
  // screen beneath acts at once. What its content changes as it closes (a
  // language switch) goes into the same commit: nothing of it mounts or
  // unmounts then.
  if (!rendered) return null;
  return (
    <View
      ref={layer}
      testID={testID}
      role={visible ? 'dialog' : undefined}
      aria-modal={visible}
      aria-label={label}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      pointerEvents={visible ? 'auto' : 'none'}
      style={styles.layer}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: backdropOpacity }]}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessible={false}
          importantForAccessibility="no"
          // Escape and back dismiss; the backdrop is for pointers only.
          tabIndex={-1}
          onPress={(event) => {
            guard.pressed(pressPointOf(event));
            onDismiss();
          }}
          style={styles.backdrop}
        />
      </Animated.View>
      <Animated.View
        ref={listenToDrags}
        testID={`${testID}-panel`}
        accessibilityRole={panelRole}
        accessibilityLabel={label}
        onLayout={onSheetLayout}
        {...dragHandlers}
        style={[
          styles.sheet,
          webSheetStyle,
          { paddingBottom: insets.bottom, transform: [{ translateY }] },
        ]}
      >
        {children({ dragging, dragged: () => sheetDrag.dragged })}
      </Animated.View>
    </View>
  );
}

/**
 * The web's sheet takes a finger's vertical drags itself (nothing in it
 * scrolls), and a mouse dragging it selects no text on the way.
 */
const webSheetStyle = webStyle<ViewStyle>({ touchAction: 'none', userSelect: 'none' });

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    // Over the whole window, the sheet at its bottom.
    layer: {
      ...StyleSheet.absoluteFill,
      zIndex: 1,
      justifyContent: 'flex-end',
      ...webStyle<ViewStyle>({ position: 'fixed' }),
    },
    backdrop: { flex: 1, backgroundColor: theme.scrim },
    sheet: {
      width: '100%',
      maxWidth: Layout.sheetMaxWidth,
      alignSelf: 'center',
      backgroundColor: theme.colorScheme.surface,
      borderTopLeftRadius: Radius.sheet,
      borderTopRightRadius: Radius.sheet,
    },
  });
}
