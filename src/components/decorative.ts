/**
 * Props that hide a decorative glyph or shape from screen readers on every
 * platform: the native flags, and `aria-hidden`, which the web build needs.
 */
export const DECORATIVE = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
