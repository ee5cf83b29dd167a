import { type ReactNode, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FieldHostContext, useFieldReveal } from '@/components/field_reveal';
import { useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';

/**
 * - `scroll`: the content scrolls;
 * - `auto`: it scrolls only when it does not fit (landscape, very large
 *   text), so that it never competes with a drag inside it otherwise.
 */
type ScreenPreset = 'scroll' | 'auto';

/**
 * A drag over a form puts the keyboard away on a phone. Not on the web:
 * react-native-web takes every scroll for a drag, so the scroll that brings
 * a field into view would take the focus from it again.
 */
function dismissOnDrag(avoidKeyboard: boolean) {
  return avoidKeyboard && Platform.OS !== 'web' ? 'on-drag' : 'none';
}

interface Props {
  preset?: ScreenPreset;
  /**
   * Keeps the focused field and the control below it above the keyboard:
   * for screens with fields.
   */
  avoidKeyboard?: boolean;
  /** Above the body, outside the scrolling: the top bar. */
  header?: ReactNode;
  /** Under the page, across the whole screen (a picture). */
  backdrop?: ReactNode;
  /** Over the page, across the whole screen: corner buttons, sheets. */
  overlay?: ReactNode;
  /** Style of the body: the content container when it scrolls. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Every screen's frame: the page background, the safe area, scrolling and
 * the keyboard.
 *
 * With `avoidKeyboard` the body is padded by as much as the keyboard
 * overlaps it and scrolled so the focused field and the control below it
 * stay in view. The padding is the overlap measured against the body's own
 * frame, not the keyboard's height: on Android 15 and later the window no
 * longer shrinks for the keyboard (the app is drawn edge to edge), while
 * where a window still shrinks the overlap is zero and nothing is padded
 * twice. The measurement takes the body's place in its parent for its place
 * on screen, which holds because every screen fills the window from its top
 * (the stack shows no header of its own).
 */
export function ScreenFrame({
  preset = 'scroll',
  avoidKeyboard = false,
  header,
  backdrop,
  overlay,
  contentStyle,
  children,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  const scroll = useRef<ScrollView>(null);
  const { host, onScroll, reveal } = useFieldReveal(scroll, avoidKeyboard);
  const [fits, setFits] = useState(true);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  const updateFits = () => setFits(contentHeight.current <= viewportHeight.current);

  const onScrollLayout = (event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
    if (preset === 'auto') updateFits();
    void reveal();
  };

  const body = (
    <ScrollView
      ref={scroll}
      style={styles.fill}
      contentContainerStyle={[styles.grow, contentStyle]}
      scrollEnabled={preset === 'scroll' || !fits}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={dismissOnDrag(avoidKeyboard)}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onScrollLayout}
      onContentSizeChange={(_, height) => {
        contentHeight.current = height;
        if (preset === 'auto') updateFits();
      }}
    >
      {children}
    </ScrollView>
  );

  return (
    <View style={[styles.fill, styles.page]}>
      {backdrop}
      <SafeAreaView style={styles.fill}>
        {header}
        {avoidKeyboard ? (
          <FieldHostContext value={host}>
            <KeyboardAvoidingView testID="keyboard-padding" style={styles.fill} behavior="padding">
              {body}
            </KeyboardAvoidingView>
          </FieldHostContext>
        ) : (
          body
        )}
      </SafeAreaView>
      {overlay}
    </View>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    fill: { flex: 1 },
    page: { backgroundColor: theme.pageBackground },
    grow: { flexGrow: 1 },
  });
}
