/**
 * The design tokens beside the palette: every margin, padding, gap, type size, corner and column width of the
 * app comes from these tables, so screens line up with each other and a change lands everywhere at once.
 */

/** Spacing, in points: margins, paddings and gaps. */
export const space = {
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smd: 10,
  md: 12,
  mdl: 14,
  lg: 16,
  lgx: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  huge: 32,
} as const;

/** The side margin of every screen's content column. */
export const gutter = space.xl;

/** Type sizes, in points, from the smallest caption to the sign-in headline. */
export const fontSize = {
  micro: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  input: 16,
  subtitle: 18,
  title: 20,
  headline: 22,
  heading: 26,
  hero: 30,
  display: 40,
} as const;

/** Line heights that go with the type sizes above, where a text may wrap. */
export const lineHeight = {
  caption: 16,
  small: 18,
  body: 20,
  bodyLarge: 21,
  input: 22,
  relaxed: 23,
  subtitle: 24,
  heading: 34,
  hero: 36,
  display: 46,
} as const;

/** Corner radii: chips and pills are round, cards take the standard radius. */
export const radii = {
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  card: 20,
  pill: 999,
} as const;

/** The standard corner radius (cards, sheets, the side menu). */
export const radius = radii.card;

/** Widest content column: screens centre their content in it on tablets and in wide browser windows. */
export const contentWidth = {
  page: 720,
  form: 520,
  dialog: 420,
} as const;

/** The smallest side of anything a finger or pointer is meant to hit. */
export const touchTarget = 44;
