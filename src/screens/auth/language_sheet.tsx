import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '@/components/decorative';
import { useDoubleTapGuard } from '@/components/double_tap_guard';
import { FeedbackPressable } from '@/components/feedback_pressable';
import { MaterialIcon } from '@/components/icons';
import { useAnimatedTo } from '@/components/hooks/use_animated_to';
import { useDragInput } from '@/components/hooks/use_drag_input';
import { useRadioGroup } from '@/components/hooks/use_radio_group';
import { useReduceMotion } from '@/components/hooks/use_reduce_motion';
import { FixedTexts } from '@/l10n/fixed_texts';
import { type LanguageCode, Languages } from '@/l10n/languages';
import { onDismissRequest } from '@/platform/input/dismiss_request';
import type { DragGesture } from '@/platform/input/drag_input_types';
import { setElementLanguage } from '@/platform/accessibility/element_language';
import { setInert } from '@/platform/accessibility/inert';
import { pressPointOf } from '@/platform/input/second_taps';
import { webStyle } from '@/platform/page/web_style';
import type { ThemeData } from '@/theme/theme_data';
import { Layout, Radius, Spacing } from '@/theme/tokens';
import { useTheme, useThemedStyles } from '@/theme/theme_context';
import { SheetDrag, type SheetRelease } from '@/screens/auth/sheet_drag';

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** The slide and the drag run on the native side where there is one. */
const NATIVE_DRIVER = Platform.OS !== 'web';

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
 * A modal sheet that slides up from the bottom over a dimmed backdrop and
 * lists the two interface languages, with a check mark at the current one.
 *
 * It follows a finger dragged down, and closes when let go past a third of
 * its height or flung down; otherwise it springs back. Once it starts
 * closing, it takes no more taps and is hidden from assistive technologies;
 * the second tap of a double tap that opened or closed it reaches nothing.
 *
 * It is a named dialog holding a radio group: focus starts on the checked
 * row, the arrow keys move between rows, Space or Enter chooses, Escape
 * dismisses. It is drawn over the app in the app's own window, the same
 * views from the first frame of its slide-in to the last of its slide-out:
 * the owner puts what is behind it out of reach while it is open.
 */
export function LanguageSheet({ visible, currentLanguageCode, onChoose, onDismiss }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  const guard = useDoubleTapGuard();
  const checkedIndex = Languages.findIndex(({ code }) => code === currentLanguageCode);
  const { radioProps, focus } = useRadioGroup(Languages.length, checkedIndex, (index) =>
    onChoose(Languages[index]!.code),
  );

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

  // First focus on the checked row (the first row when none is), once it is there.
  useEffect(() => {
    if (!visible || !rendered) return;
    const frame = requestAnimationFrame(() => focus(checkedIndex >= 0 ? checkedIndex : 0));
    return () => cancelAnimationFrame(frame);
  }, [visible, rendered, focus, checkedIndex]);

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
  // screen beneath acts at once. A language switch closes it in the same
  // commit that changes the texts: nothing of it mounts or unmounts then.
  if (!rendered) return null;
  return (
    <View
      ref={layer}
      testID="language-sheet"
      role={visible ? 'dialog' : undefined}
      aria-modal={visible}
      aria-label={FixedTexts.languageControl}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      pointerEvents={visible ? 'auto' : 'none'}
      style={styles.layer}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: backdropOpacity }]}>
        <Pressable
          testID="language-sheet-backdrop"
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
        testID="language-sheet-panel"
        accessibilityRole="radiogroup"
        accessibilityLabel={FixedTexts.languageControl}
        onLayout={onSheetLayout}
        {...dragHandlers}
        style={[
          styles.sheet,
          webSheetStyle,
          { paddingBottom: insets.bottom, transform: [{ translateY }] },
        ]}
      >
        {Languages.map(({ code, nativeName: name }, index) => {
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
                if (sheetDrag.dragged) return;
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
        })}
      </Animated.View>
    </View>
  );
}

/**
 * The open sheet's drag: `drag` is how far it has been pulled down, and
 * `dragging` whether a finger is pulling it now. Let go, it closes through
 * `onClose` or springs back (jumps back with reduced motion). The numbers
 * are `SheetDrag`'s; this puts them on the screen.
 */
function useSheetDrag(height: number, reduceMotion: boolean, onClose: () => void) {
  const [drag] = useState(() => new Animated.Value(0));
  const [sheetDrag] = useState(() => new SheetDrag());
  const [dragging, setDragging] = useState(false);
  /**
   * Where the drag is now: set as the finger moves, and followed while the
   * sheet springs back (a native spring reports where it is only to a
   * listener), so a finger that catches it holds it there.
   */
  const at = useRef(0);
  // What a release reads: the sheet's height and the owner's props now.
  const latest = useRef({ height, reduceMotion, onClose });
  useEffect(() => {
    latest.current = { height, reduceMotion, onClose };
  });

  const [restDrag] = useState(() => () => {
    drag.setValue(0);
    at.current = 0;
  });
  const [gesture] = useState((): DragGesture => {
    const settle = (release: SheetRelease | null) => {
      setDragging(false);
      if (release === 'close') {
        latest.current.onClose();
      } else if (release === 'back') {
        if (latest.current.reduceMotion) {
          restDrag();
          return;
        }
        const listener = drag.addListener(({ value }) => (at.current = value));
        Animated.spring(drag, { toValue: 0, bounciness: 0, useNativeDriver: NATIVE_DRIVER }).start(
          ({ finished }) => {
            drag.removeListener(listener);
            if (finished) at.current = 0;
          },
        );
      }
    };
    return {
      // A finger that catches the sheet springing back holds it where it is.
      begin: (start) => {
        drag.stopAnimation();
        sheetDrag.begin(start, at.current);
      },
      move: (point) => {
        const offset = sheetDrag.move(point);
        if (offset === null) return false;
        setDragging(true);
        drag.setValue(offset);
        at.current = offset;
        return true;
      },
      end: (point) => settle(sheetDrag.end(point, latest.current.height)),
      cancel: () => settle(sheetDrag.cancel()),
    };
  });
  const { handlers: dragHandlers, listen: listenToDrags } = useDragInput(gesture);
  return { drag, restDrag, dragging, sheetDrag, dragHandlers, listenToDrags };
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
