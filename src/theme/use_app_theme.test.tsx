import { act, renderHook, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, type TextStyle } from 'react-native';

import type { ContrastPreference } from '@/platform/accessibility/contrast_preference_types';
import { useAppTheme } from '@/theme/use_app_theme';

import { renderApp } from '../../test/render_app';

/** A contrast setting the test turns up and down. */
function settableContrast(): ContrastPreference & { set(more: boolean): void } {
  const listeners = new Set<(more: boolean) => void>();
  let more = false;
  return {
    current: () => more,
    subscribe(listener: (more: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(value: boolean) {
      more = value;
      listeners.forEach((listener) => listener(value));
    },
  };
}

describe('useAppTheme', () => {
  it('keeps one theme object across renders and changes it only with the contrast setting', async () => {
    const preference = settableContrast();
    const { result, rerender } = await renderHook(() => useAppTheme(preference));
    const standard = result.current;
    await rerender({});
    expect(result.current).toBe(standard);

    await act(() => preference.set(true));
    const more = result.current;
    expect(more).not.toEqual(standard);
    await rerender({});
    expect(result.current).toBe(more);

    await act(() => preference.set(false));
    expect(result.current).toBe(standard);
  });
});

type Listener = (enabled: boolean) => void;

/** The handlers the app gave AccessibilityInfo, by event. */
function captureListeners() {
  const listeners = new Map<string, Listener>();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    listeners.set(event, listener);
    return { remove: () => listeners.delete(event) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return listeners;
}

/** The colour of a button's label. */
function labelColour(name: string) {
  const label = within(screen.getByRole('button', { name })).getByText(name);
  return (StyleSheet.flatten(label.props.style) as TextStyle).color;
}

describe('the more-contrast look', () => {
  it('follows the system setting live: black on the accent while it is on, white again after', async () => {
    const listeners = captureListeners();
    await renderApp({ languageChosen: 'en' });
    expect(labelColour('Log in')).toBe('#FFFFFF');

    // Android's setting: high-contrast text.
    await act(() => listeners.get('highTextContrastChanged')?.(true));
    expect(labelColour('Log in')).toBe('#000000');

    await act(() => listeners.get('highTextContrastChanged')?.(false));
    expect(labelColour('Log in')).toBe('#FFFFFF');
  });
});
