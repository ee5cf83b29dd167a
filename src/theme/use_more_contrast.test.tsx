import { act, renderHook } from '@testing-library/react-native';

import type { ContrastPreference } from '@/platform/contrast_preference_types';
import { useAppTheme } from '@/theme/use_more_contrast';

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
    expect(result.current).toEqual(standard);
  });
});
