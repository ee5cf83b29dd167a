import { AccessibilityInfo } from 'react-native';

import type { Announcement } from '@/platform/accessibility/announce_types';

/** Has the screen reader say `announcement` now. */
export function announce(announcement: Announcement): void {
  AccessibilityInfo.announceForAccessibility(announcement.map(({ text }) => text).join(' '));
}
