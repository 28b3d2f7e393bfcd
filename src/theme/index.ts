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
  amber100: '#FEF3C7',
  amber600: '#D97706',
  amber800: '#92400E',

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

  /** See-through tints: the colour above at the opacity in its name (per cent). */
  blackAlpha60: 'rgba(0, 0, 0, 0.6)',
  whiteAlpha40: 'rgba(255, 255, 255, 0.4)',
  whiteAlpha70: 'rgba(255, 255, 255, 0.7)',
  whiteAlpha90: 'rgba(255, 255, 255, 0.9)',
  slate900Alpha15: 'rgba(15, 23, 42, 0.15)',
  slate900Alpha50: 'rgba(15, 23, 42, 0.5)',
  slate900Alpha60: 'rgba(15, 23, 42, 0.6)',
  slate900Alpha70: 'rgba(15, 23, 42, 0.7)',
  slate900Alpha80: 'rgba(15, 23, 42, 0.8)',
  orangeAlpha14: 'rgba(255, 159, 28, 0.14)',
  orangeAlpha15: 'rgba(255, 159, 28, 0.15)',
  sky600Alpha18: 'rgba(2, 132, 199, 0.18)',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** What a colour means. A screen that needs "muted text" asks for it by that name. */
export const color = {
  text: palette.slate900,
  textStrong: palette.slate700,
  textBody: palette.slate600,
  textMuted: palette.slate500,
  textSubtle: palette.slate400,
  /** Text and glyphs on a dark, accent or danger fill. */
  textInverse: palette.white,
  /** Secondary text on a dark fill. */
  textInverseMuted: palette.slate300,

  /** The page behind the student screens. */
  page: palette.slate50,
  /** The page behind the staff and parent screens, and the ID card's. */
  pageMuted: palette.slate100,
  surface: palette.white,
  /** Dark panels: the dashboard banner, the duty card, the course hero, the ID band. */
  surfaceDark: palette.slate900,
  /** A quiet fill inside a card (an icon well, an input). */
  surfaceSunken: palette.slate100,
  border: palette.slate200,
  /** Dashed outlines of empty states and unchecked boxes. */
  borderStrong: palette.slate300,
  shadow: palette.black,

  accent: palette.orange,
  accentSoft: palette.orange50,
  accentWash: palette.orangeWash,
  brand: palette.sky600,
  brandSoft: palette.sky100,
  /** Links and white-on-blue buttons: deeper than `brand` for contrast. */
  link: palette.sky700,
  danger: palette.red500,
  dangerSoft: palette.red100,
  success: palette.green500,
  successStrong: palette.green600,
  successSoft: palette.green100,
} as const;

/**
 * The size scales. Each is chosen, not fitted: a handful of steps that the
 * screens are laid out on, and a size between two steps takes the nearer one
 * (the smaller on a tie, so nothing that fits today grows into a wrap). A size
 * the app's layout fixes exactly and no step holds is named in `layout` below.
 */

/** Gaps and paddings, in points: a 4-point scale. */
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
  giant: 48,
} as const;

/** Corner radii, in points. `pill` rounds any box into a pill, a square into a circle. */
export const radius = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
} as const;

/** Font sizes, in points. */
export const font = {
  xs: 11,
  s: 12,
  m: 13,
  body: 14,
  l: 16,
  xl: 18,
  xxl: 20,
  title: 24,
  display: 28,
  hero: 36,
} as const;

/** The line height for each `font` step: about 1.4 times the size, to an even point. */
export const lineHeight = {
  xs: 16,
  s: 16,
  m: 18,
  body: 20,
  l: 22,
  xl: 26,
  xxl: 28,
  title: 34,
  display: 40,
  hero: 50,
} as const;

/** Glyph sizes, in points. */
export const icon = {
  xs: 12,
  s: 14,
  m: 16,
  l: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  huge: 48,
} as const;

/** The one raised-card shadow (iOS and web read the shadow keys, Android `elevation`). */
export const shadow = {
  card: {
    shadowColor: color.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
} as const;

/**
 * Sizes the app's layout gives exactly and no step of the scales holds: each
 * keeps its number, named after where it is drawn.
 */
export const layout = {
  /** The web's page layout: in a window wider than a phone the app keeps a phone's width. */
  columnMaxWidth: 520,
  /** The splash: its blocks sit this far inside the safe area, top and bottom. */
  splashInset: 50,
  /** The splash: the logo block below the top block's edge. */
  splashLogoTop: 30,
  /** The splash: the title below the gear, and the slogan below the subtitle. */
  splashTitleGap: 15,
  splashSloganGap: 10,
  /** The splash gear's teeth: corner radius. */
  splashToothRadius: 3,
  /** The dashboard tiles' glyph. */
  tileIcon: 26,
  /** The course hero's faint cog. */
  heroCog: 70,
  /** How far a list's empty view sits below the header; the inbox's sits lower. */
  emptyOffset: 60,
  inboxEmptyOffset: 80,
  /** The pickup barcode's bars: corner radius. */
  barcodeBarRadius: 1,
} as const;
