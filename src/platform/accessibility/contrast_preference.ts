import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastPreference } from '@/platform/accessibility/contrast_preference_types';

/**
 * Whether the system asks for more contrast: Android's high-contrast text
 * setting, iOS's darker system colours. Both are read asynchronously, so the
 * app starts in the default look and switches once the answer is in.
 */
export const contrastPreference: ContrastPreference = {
  current: () => false,
  subscribe(listener) {
    let subscribed = true;
    const read =
      Platform.OS === 'android'
        ? AccessibilityInfo.isHighTextContrastEnabled
        : AccessibilityInfo.isDarkerSystemColorsEnabled;
    read()
      .then((more) => subscribed && listener(more))
      // Older systems lack the setting: the default look stays.
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener(
      Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
      (more: boolean) => listener(more),
    );
    return () => {
      subscribed = false;
      subscription.remove();
    };
  },
};
