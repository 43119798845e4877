/** The academic levels, in order. Registration, the level request and the people search offer these. */
export const LEVELS = ['100L', '200L', '300L', '400L', '500L', '600L', 'Extra Year'] as const;

export type Level = (typeof LEVELS)[number];

export function isLevel(value: unknown): value is Level {
  return typeof value === 'string' && (LEVELS as readonly string[]).includes(value);
}
