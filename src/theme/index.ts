/**
 * The palette table the app shell reads by name: the stack headers, the tab
 * tints and three loading spinners. Other screens draw with the tokens below,
 * so a change here moves only those uses.
 */
export const COLORS = {
  primary: '#0F172A',
  accent: '#FF9F1C',
  accentLight: '#FFF6E6',
  cardBlue: '#E0F2FE',
  cardPurple: '#F3E8FF',
  cardTeal: '#CCFBF1',
  cardGreen: '#DCFCE7',
  cardRed: '#FEE2E2',
  brandBlue: '#0284C7',
  secondary: '#64748B',
  success: '#22C55E',
  danger: '#EF4444',
  warning: '#EAB308',
  info: '#06B6D4',
  light: '#F8FAFC',
  dark: '#0F172A',
  white: '#ffffff',
  background: '#F1F5F9',
  text: '#0F172A',
  textLight: '#64748B',
} as const;

/** Kept as the shell's scale; the screens lay out on `space`. */
export const SPACING = {
  xs: 5,
  s: 10,
  m: 15,
  l: 20,
  xl: 30,
} as const;

export const SIZES = {
  radius: 12,
  font: 14,
  title: 22,
} as const;

export { palette, type PaletteColor } from './palette';
export { color, font, radius, shadow, space, weight } from './tokens';
