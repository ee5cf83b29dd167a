/**
 * Props for what screen readers should pass over: decorative images and
 * icons, whose meaning a nearby text or the control's name already gives,
 * and text that only repeats such a name. Spread onto the element itself
 * (`<Image {...decorative} />`), so its layout stays as it is.
 */
export const decorative = {
  accessible: false,
  /** iOS: VoiceOver skips the element and what it holds. */
  accessibilityElementsHidden: true,
  /** Android: TalkBack skips the element and what it holds. */
  importantForAccessibility: 'no-hide-descendants',
  /** Web. */
  'aria-hidden': true,
} as const;
