import { createContext, type ReactNode, type Ref, useContext, useEffect, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { moveFocusTo } from '@/platform/accessibility/move_focus';
import { webStyle } from '@/platform/page/web_style';

/** Where screens' headings are, so focus can move to the one of a screen just arrived. */
export class ScreenHeadings {
  private readonly byRoute = new Map<string, Text>();
  /** A screen arrived before its heading was there; focus it once it is. */
  private pending: string | null = null;

  /** The screen `routeKey` has just replaced another one. */
  arrived(routeKey: string) {
    const heading = this.byRoute.get(routeKey);
    if (heading) {
      this.pending = null;
      focusHeading(heading);
    } else {
      this.pending = routeKey;
    }
  }

  register(routeKey: string, heading: Text): () => void {
    this.byRoute.set(routeKey, heading);
    if (this.pending === routeKey) {
      this.pending = null;
      focusHeading(heading);
    }
    return () => {
      if (this.byRoute.get(routeKey) === heading) this.byRoute.delete(routeKey);
    };
  }
}

/** Focus to the heading: keyboard focus on the web, the screen reader's on the phone. */
function focusHeading(heading: Text) {
  moveFocusTo(heading);
}

export const ScreenHeadingsContext = createContext<ScreenHeadings | null>(null);

/** The key of the screen a view is on (its route's, on the stack), given by the navigation. */
export const ScreenKeyContext = createContext<string | null>(null);

interface Props {
  children: ReactNode;
  /** Shown as the screen's title; without it the heading is there for screen readers only. */
  visible?: boolean;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/**
 * The screen's one heading. Focus moves to it when the screen replaces
 * another, so keyboard and screen-reader users start at the top of the new
 * screen and hear its name.
 */
export function ScreenHeading(props: Props) {
  const headings = useContext(ScreenHeadingsContext);
  const key = useContext(ScreenKeyContext);
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (!headings || key === null || !ref.current) return;
    return headings.register(key, ref.current);
  }, [headings, key]);
  return <Heading ref={ref} {...props} />;
}

/**
 * A page's heading (level 1) outside the navigation stack, where no screen
 * change moves focus to it: the caller does, through `ref`.
 */
export function Heading({
  ref,
  children,
  visible = true,
  style,
  numberOfLines,
}: Props & { ref?: Ref<Text> }) {
  return (
    <Text
      ref={ref}
      accessibilityRole="header"
      aria-level={1}
      // Focusable from script only, never a Tab stop.
      {...(Platform.OS === 'web' && { tabIndex: -1 })}
      numberOfLines={numberOfLines}
      style={[style, !visible && styles.hidden, noOutline]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but still read: the usual visually-hidden pattern.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});

// A heading is not a control; a focus ring on it would look like one.
const noOutline = webStyle<TextStyle>({ outlineStyle: 'none' });
