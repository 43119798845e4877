import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Texts shown to students as they are; keep them plain and actionable. */
export const MESSAGES = {
  sessionEnded: 'Your session has ended. Please sign in again.',
  unreadable: "We couldn't read that request. Please try again.",
  tooLarge: 'That request is too large. Please send something smaller.',
  notFound: "We couldn't find what you were looking for.",
  wrongMethod: "That action isn't available here.",
  serverFault: 'Something went wrong on our side. Please try again.',
  serviceTrouble: 'The service is having trouble. Please try again.',
  wrongCredentials: 'Incorrect email or password.',
  tooManySignIns: 'Too many sign-in attempts. Please wait a few minutes and try again.',
  tooManyRequests: 'Please wait a moment and try again.',
  busy: 'Penrove is very busy right now. Please try again in a moment.',
  resetLinkExpired: 'This reset link has expired or was already used. Ask for a new one.',
  verifyLinkExpired: 'This confirmation link has expired or was already used. Sign in to Penrove to ask for a new one.',
} as const;

/** An answer the student is meant to read; anything else thrown is a fault on our side. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    /** Sent with the answer, e.g. Connection: close when the rest of the body is not going to be read. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function fail(status: ContentfulStatusCode, message: string, headers?: Record<string, string>): never {
  throw new ApiError(status, message, headers);
}
