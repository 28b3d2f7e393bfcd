import { palette } from './palette';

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

/** Gaps and paddings, in points: the steps the screens are laid out on. */
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii, in points. */
export const radius = {
  s: 8,
  m: 10,
  l: 12,
  xl: 14,
  card: 16,
  pill: 999,
} as const;

/** Font sizes, in points. */
export const font = {
  xxs: 10,
  xs: 11,
  s: 12,
  m: 13,
  body: 14,
  l: 15,
  xl: 16,
  heading: 18,
  xxl: 20,
  title: 22,
  display: 26,
} as const;

export const weight = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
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
