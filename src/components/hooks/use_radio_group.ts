import { useCallback, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

import { listKeyTarget, type ListKeyEvent } from '@/components/list_keys';

/** What each option of the group spreads onto its Pressable. */
export interface RadioProps {
  ref: (node: View | null) => void;
  role: 'radio';
  accessibilityRole: 'radio';
  accessibilityState: { checked: boolean };
  'aria-checked': boolean;
  tabIndex: 0 | -1;
  onFocus: () => void;
  onBlur: () => void;
  onKeyDown?: (event: ListKeyEvent) => void;
}

/**
 * Keyboard behaviour of a radio group on the web: the group is one Tab
 * stop (the checked option, or the first when none is), the arrow keys
 * move focus between the options (wrapping), Home and End go to the ends,
 * and Space chooses the focused option (Enter already presses it).
 * Screen readers on the phone read the roles and checked states.
 *
 * Arrows only move focus: choosing an option may close what holds the
 * group (the language sheet), so choosing waits for Space, Enter or a tap.
 */
export function useRadioGroup(
  count: number,
  checkedIndex: number,
  onChoose: (index: number) => void,
): { radioProps: (index: number) => RadioProps; focus: (index: number) => void } {
  const nodes = useRef<(View | null)[]>([]);
  const [focusedIndex, setFocusedIndex] = useState<number | null>(null);
  const tabStop = focusedIndex ?? (checkedIndex >= 0 ? checkedIndex : 0);

  const focus = useCallback((index: number) => {
    (nodes.current[index] as { focus?: () => void } | null)?.focus?.();
  }, []);

  const radioProps = (index: number): RadioProps => ({
    ref: (node) => {
      nodes.current[index] = node;
    },
    role: 'radio',
    accessibilityRole: 'radio',
    accessibilityState: { checked: index === checkedIndex },
    'aria-checked': index === checkedIndex,
    tabIndex: index === tabStop ? 0 : -1,
    onFocus: () => setFocusedIndex(index),
    // Coming back with Tab lands on the checked option again.
    onBlur: () => setFocusedIndex(null),
    ...(Platform.OS === 'web' && {
      onKeyDown: (event: ListKeyEvent) => {
        const { key } = event.nativeEvent;
        if (key === ' ') {
          event.preventDefault(); // no page scroll
          onChoose(index);
          return;
        }
        const target = listKeyTarget(key, index, count, { wrap: true });
        if (target === null) return;
        event.preventDefault();
        focus(target);
      },
    }),
  });
  return { radioProps, focus };
}
