/** The named colour roles every screen draws with; one table per system appearance. */
export type Palette = {
  background: string;
  foreground: string;
  primary: string;
  primaryForeground: string;
  secondary: string;
  muted: string;
  mutedForeground: string;
  border: string;
  card: string;
  danger: string;
  dangerBg: string;
  highlight: string;
  highlightBg: string;
};

export const lightColors: Palette = {
  background: '#f8fafc',
  foreground: '#0f172a',
  primary: '#8b5cf6',
  primaryForeground: '#ffffff',
  secondary: '#ede9fe',
  muted: '#f1f5f9',
  mutedForeground: '#64748b',
  border: '#e2e8f0',
  card: '#ffffff',
  danger: '#b91c1c',
  dangerBg: '#fee2e2',
  highlight: '#a16207',
  highlightBg: '#fef9c3',
};

export const darkColors: Palette = {
  background: '#020617',
  foreground: '#f8fafc',
  primary: '#a78bfa',
  primaryForeground: '#ffffff',
  secondary: '#1e1b4b',
  muted: '#0f172a',
  mutedForeground: '#94a3b8',
  border: '#1e293b',
  card: '#0f172a',
  danger: '#fca5a5',
  dangerBg: '#450a0a',
  highlight: '#fde047',
  highlightBg: '#422006',
};

/** The standard corner radius. */
export const radius = 20;

export type Theme = { colors: Palette; isDark: boolean };

/** Dark only when the system says so; no preference, or anything else, is light. */
export function themeFor(scheme: string | null | undefined): Theme {
  const isDark = scheme === 'dark';
  return { colors: isDark ? darkColors : lightColors, isDark };
}
