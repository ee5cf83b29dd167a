import { AccessibilityInfo } from 'react-native';

/** Moves the screen reader's focus to a rendered view (a screen's heading, as the screen arrives). */
export function moveFocusTo(node: Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0]) {
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}
