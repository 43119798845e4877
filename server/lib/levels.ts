// The same list the app offers; copied because the service must not load app code at run time.
export const LEVELS = ['100L', '200L', '300L', '400L', '500L', '600L', 'Extra Year'] as const;

export type Level = (typeof LEVELS)[number];

export const CURRICULA = ['S-MASS', 'B-MASS'] as const;

export type Curriculum = (typeof CURRICULA)[number];
