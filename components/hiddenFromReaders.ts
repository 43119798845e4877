/**
 * What every screen reader skips: a picture's stand-in (an initial, an icon, a bar) whose meaning the text beside
 * it already says. iOS reads the first prop, Android the second and the web only the third.
 */
export const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
