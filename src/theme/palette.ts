/**
 * Every colour the app draws with, by what it is rather than where it goes.
 * Screens pick from `color` (what a colour means) first and come here only for
 * a colour with one job: a tile's tint, a drawing, the mentor chat's blues.
 */
export const palette = {
  white: '#ffffff',
  black: '#000000',

  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate800: '#1E293B',
  slate900: '#0F172A',

  orange: '#FF9F1C',
  orange50: '#FFF6E6',
  orangeWash: '#FFF8E6',
  amber50: '#FFFBEB',
  amber100: '#FEF3C7',
  amber600: '#D97706',
  amber800: '#92400E',
  yellow500: '#EAB308',

  sky100: '#E0F2FE',
  sky600: '#0284C7',
  sky700: '#0369A1',
  cyan100: '#CFFAFE',
  cyan500: '#06B6D4',
  cyan600: '#0891B2',
  teal100: '#CCFBF1',
  teal600: '#0D9488',

  green100: '#DCFCE7',
  green500: '#22C55E',
  green600: '#16A34A',
  emerald50: '#ECFDF5',
  emerald100: '#D1FAE5',
  emerald500: '#10B981',
  emerald600: '#059669',
  emerald800: '#065F46',

  red100: '#FEE2E2',
  red200: '#FECACA',
  red500: '#EF4444',
  red700: '#B91C1C',
  /** The offline bar: deep enough for its small white text. */
  offlineRed: '#b52424',
  /** The scanner's Cancel button over the camera picture. */
  scannerRed: '#dc3545',

  purple100: '#F3E8FF',
  purple500: '#A855F7',
  violet600: '#7C3AED',
  indigo50: '#EEF2FF',
  indigo600: '#4F46E5',
  pink50: '#FDF2F8',
  pink100: '#FCE7F3',
  pink600: '#DB2777',

  /** Google's red on its sign-in glyph. */
  googleRed: '#EA4335',

  /** The mentor chat keeps a look of its own: greys and a bright blue. */
  chatPage: '#f5f5f5',
  chatField: '#f8f8f8',
  chatBorder: '#e0e0e0',
  chatDivider: '#dddddd',
  chatText: '#333333',
  chatBlue: '#007bff',
  chatBlueDeep: '#0069D9',

  /** The splash robot's night sky and its glowing eyes. */
  splashNight: '#0A1128',
  splashGlow: '#00F0FF',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];
