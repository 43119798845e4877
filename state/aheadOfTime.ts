import type { UserProfile } from '../services/account';

/**
 * When the build draws the signed-in home ahead of time (scripts/prepaint.mjs), the student it is drawn for. There
 * is no session in the build, so the drawing is made for this stand-in; the page puts the returning student's
 * own name and department into it from the profile kept on the device (the texts marked with a testID on the
 * home screen). Outside that build (any device, any browser) there is no stand-in.
 */
export const AHEAD_OF_TIME_PROFILE: UserProfile | null =
  typeof window === 'undefined' && process.env.PENROVE_PRERENDER_HOME === '1'
    ? { id: 'ahead-of-time', name: 'Student', email: '', emailVerified: true }
    : null;
