/** The named colour roles every screen draws with; one table per system appearance. */
export type Palette = {
  background: string;
  foreground: string;
  primary: string;
  /** Text and icons drawn on `primary`. */
  primaryForeground: string;
  /** The brand colour as text on the page, a card or `secondary`, where `primary` itself may read too faintly. */
  primaryText: string;
  /** A translucent tile of the primary ink laid over `primary` (the chosen answer's letter). */
  primaryTint: string;
  secondary: string;
  muted: string;
  mutedForeground: string;
  /** Secondary text on `secondary` (a message's time on the other student's bubble). */
  secondaryMutedForeground: string;
  border: string;
  card: string;
  danger: string;
  dangerBg: string;
  /** Icons and text drawn on `danger` (the filled heart of a saved material). */
  dangerForeground: string;
  highlight: string;
  highlightBg: string;

  /** Accent tiles: a soft surface and the ink drawn on it, one pair per hue. */
  violet: string;
  violetBg: string;
  sky: string;
  skyBg: string;
  blue: string;
  blueBg: string;
  amber: string;
  amberBg: string;
  green: string;
  greenBg: string;

  /** The reminder that asks for something to be done (the unconfirmed e-mail address). */
  warning: string;
  warningBg: string;
  warningBorder: string;
  warningAction: string;
  warningActionForeground: string;
  /** A confirmation that something went through. */
  success: string;
  /** Saying yes to a request: the check mark's green and its surface (the same green at a tenth). */
  accept: string;
  acceptBg: string;

  /** Practice: a passed and a failed attempt's score on its translucent tile. */
  pass: string;
  passBg: string;
  fail: string;
  failBg: string;
  /** The quiz player's "Finish Quiz" button. */
  finish: string;
  finishForeground: string;
  /** The result's badge, with its icon drawn in `resultIcon`. */
  resultPass: string;
  resultFail: string;
  resultIcon: string;

  /** A filled mark of a solved question and its accepted answer, and the ink on it. */
  solved: string;
  solvedForeground: string;
  /** The full-screen photo viewer: a nearly black backdrop in either appearance, and its close button. */
  photoBackdrop: string;
  photoForeground: string;

  /** The floating connectivity banner: the same dark chip over any screen, green once back online. */
  bannerOnline: string;
  bannerOffline: string;
  bannerForeground: string;
  /** What dims the screen behind the side menu, and casts shadows. */
  overlay: string;
  /** The translucent dimming behind sheets and dialogs. */
  scrim: string;
};

export const lightColors: Palette = {
  background: '#f8fafc',
  foreground: '#0f172a',
  primary: '#8b5cf6',
  primaryForeground: '#ffffff',
  // #8b5cf6 reads at only 4.05:1 on the page and 3.57:1 on its tint; a step deeper reaches 5.45:1 and 4.8:1.
  primaryText: '#7c3aed',
  primaryTint: '#ffffff33',
  secondary: '#ede9fe',
  muted: '#f1f5f9',
  mutedForeground: '#64748b',
  // #64748b reads at 4.0:1 on the violet tint.
  secondaryMutedForeground: '#475569',
  border: '#e2e8f0',
  card: '#ffffff',
  danger: '#b91c1c',
  dangerBg: '#fee2e2',
  dangerForeground: '#ffffff',
  highlight: '#a16207',
  highlightBg: '#fef9c3',

  violet: '#7c3aed',
  violetBg: '#ede9fe',
  sky: '#0369a1',
  skyBg: '#e0f2fe',
  blue: '#1d4ed8',
  blueBg: '#dbeafe',
  amber: '#b45309',
  amberBg: '#fef3c7',
  green: '#15803d',
  greenBg: '#dcfce7',

  warning: '#92400e',
  warningBg: '#fef3c7',
  warningBorder: '#fcd34d',
  warningAction: '#b45309',
  warningActionForeground: '#ffffff',
  success: '#15803d',
  accept: '#16a34a',
  acceptBg: 'rgba(22, 163, 74, 0.1)',

  // The tiles are green and red at a tenth; the inks are a step deeper than #16a34a and #dc2626, which read at
  // only 3.0:1 and 4.2:1 on those tiles.
  pass: '#15803d',
  passBg: '#22c55e1A',
  fail: '#b91c1c',
  failBg: '#ef44441A',
  // White on #22c55e reads at 2.3:1; this deeper green keeps the white label at 5.0:1.
  finish: '#15803d',
  finishForeground: '#ffffff',
  resultPass: '#22c55e',
  resultFail: '#ef4444',
  resultIcon: '#ffffff',

  solved: '#15803d',
  solvedForeground: '#ffffff',
  photoBackdrop: 'rgba(0, 0, 0, 0.94)',
  photoForeground: '#ffffff',

  bannerOnline: '#15803d',
  bannerOffline: '#1e293b',
  bannerForeground: '#ffffff',
  overlay: '#000000',
  scrim: 'rgba(2, 6, 23, 0.55)',
};

export const darkColors: Palette = {
  background: '#020617',
  foreground: '#f8fafc',
  primary: '#a78bfa',
  // White on this light violet reads at 2.7:1; the deep indigo reaches 5.9:1.
  primaryForeground: '#1e1b4b',
  primaryText: '#a78bfa',
  primaryTint: '#1e1b4b33',
  secondary: '#1e1b4b',
  muted: '#0f172a',
  mutedForeground: '#94a3b8',
  secondaryMutedForeground: '#94a3b8',
  border: '#1e293b',
  card: '#0f172a',
  danger: '#fca5a5',
  dangerBg: '#450a0a',
  dangerForeground: '#450a0a',
  highlight: '#fde047',
  highlightBg: '#422006',

  violet: '#c4b5fd',
  violetBg: '#2e1065',
  sky: '#7dd3fc',
  skyBg: '#082f49',
  blue: '#93c5fd',
  blueBg: '#172554',
  amber: '#fcd34d',
  amberBg: '#451a03',
  green: '#86efac',
  greenBg: '#052e16',

  warning: '#fcd34d',
  warningBg: '#3b2506',
  warningBorder: '#92400e',
  warningAction: '#fcd34d',
  warningActionForeground: '#451a03',
  success: '#4ade80',
  accept: '#16a34a',
  acceptBg: 'rgba(22, 163, 74, 0.1)',

  pass: '#4ade80',
  passBg: '#22c55e1A',
  fail: '#f87171',
  failBg: '#ef44441A',
  finish: '#15803d',
  finishForeground: '#ffffff',
  resultPass: '#22c55e',
  resultFail: '#ef4444',
  resultIcon: '#ffffff',

  // White on the dark palette's light green would not read; the same deep green as by day does (5:1).
  solved: '#15803d',
  solvedForeground: '#ffffff',
  photoBackdrop: 'rgba(0, 0, 0, 0.94)',
  photoForeground: '#ffffff',

  bannerOnline: '#15803d',
  bannerOffline: '#1e293b',
  bannerForeground: '#ffffff',
  overlay: '#000000',
  scrim: 'rgba(2, 6, 23, 0.7)',
};

export type Theme = { colors: Palette; isDark: boolean };

/** Dark only when the system says so; no preference, or anything else, is light. */
export function themeFor(scheme: string | null | undefined): Theme {
  const isDark = scheme === 'dark';
  return { colors: isDark ? darkColors : lightColors, isDark };
}

/** WCAG contrast ratio of two "#rrggbb" colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}
