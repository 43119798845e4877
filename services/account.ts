/*
 * Wraps the account endpoints in typed functions: sign-in, registration, password reset, profile,
 * curriculum and push registration. Requests go through apiFetch, which adds the stored session
 * token unless told not to and throws ApiError on failure. Answers the app needs are checked for
 * shape before they are returned. Nothing here stores a token; that is left to the caller.
 */
import { apiFetch } from './api';
import { listField, messageOf, objectField, textField, type MessageResponse } from './shape';

export type { MessageResponse } from './shape';

export type Curriculum = 'S-MASS' | 'B-MASS';

/** The signed-in student as the profile endpoint returns it; kept whole, also in the offline cache. */
export type UserProfile = {
  /**
   * The one field getProfile checks; the optional ones arrive as the service sent them.
   */
  id: string;
  name?: string;
  email?: string;
  /** Only `false` asks for verification; an absent value counts as verified. */
  emailVerified?: boolean;
  /** "admin" opens the admin menu item; any other value has no effect. */
  role?: string;
  level?: string;
  department?: string;
  college?: string;
  /** Absent counts as "S-MASS". */
  curriculum?: string;
};

export type Department = { id: string; name: string };
export type College = { id: string; name: string; departments: Department[] };

export type RegistrationData = {
  name: string;
  email: string;
  department: string;
  level: string;
  password: string;
  confirmPassword: string;
};

export type LoginResponse = { token: string };
export type ProfileResponse = { profile: UserProfile };
export type CollegesResponse = { colleges: College[] };
export type CurriculumResponse = { token: string };

const tokenFrom = (answer: unknown) => textField(answer, 'token', 'session token');

/**
 * apiFetch takes a body already serialised, so objects pass through here first.
 */
const json = (body: unknown) => JSON.stringify(body);

/**
 * auth is false so that a token left from an earlier session is not sent along. The new token is
 * only returned, and later calls use it once the caller has stored it.
 */
export async function login(email: string, password: string): Promise<LoginResponse> {
  const answer = await apiFetch('/api/mobile/auth/login', {
    method: 'POST',
    body: json({ email, password }),
    auth: false,
  });
  return { token: tokenFrom(answer) };
}

/**
 * Resolves with nothing, so registering does not sign the student in; a refusal arrives as an
 * ApiError carrying the service's message when it sent one.
 */
export async function register(data: RegistrationData): Promise<void> {
  await apiFetch('/api/mobile/auth/register', { method: 'POST', body: json(data), auth: false });
}

/**
 * The token is read from storage at the time of the call, so call this before removing it;
 * otherwise the request goes out without the session it should end.
 */
export async function logout(): Promise<void> {
  await apiFetch('/api/mobile/auth/logout', { method: 'POST' });
}

export async function requestPasswordReset(email: string): Promise<MessageResponse> {
  const answer = await apiFetch('/api/mobile/auth/request-password-reset', {
    method: 'POST',
    body: json({ email }),
    auth: false,
  });
  return messageOf(answer);
}

/**
 * The token here is the one for the reset and travels in the body; no session token is sent.
 */
export async function resetPassword(token: string, password: string, confirmPassword: string): Promise<void> {
  await apiFetch('/api/mobile/auth/reset-password', {
    method: 'POST',
    body: json({ token, password, confirmPassword }),
    auth: false,
  });
}

/**
 * Sent without a session, so the list can be loaded before anyone has signed in.
 */
export async function getColleges(): Promise<CollegesResponse> {
  const answer = await apiFetch('/api/mobile/colleges', { auth: false });
  return { colleges: listField<College>(answer, 'colleges', 'college list') };
}

export async function getProfile(): Promise<ProfileResponse> {
  // A failed request throws ApiError, while an id that is missing, empty or not a string throws a
  // plain Error with no status.
  const profile = objectField<UserProfile>(await apiFetch('/api/mobile/user/profile'), 'profile', 'profile');
  // The id is what the kept data is claimed by; a profile without one cannot be shown.
  if (typeof profile.id !== 'string' || profile.id === '') throw new Error('The profile could not be read');
  return { profile };
}

/**
 * JSON.stringify drops undefined fields, so an undefined name is left out of the request, while an
 * empty string is sent.
 */
export async function updateProfile(fields: { name?: string }): Promise<void> {
  await apiFetch('/api/mobile/user/profile', { method: 'PUT', body: json(fields) });
}

export async function resendVerificationEmail(): Promise<MessageResponse> {
  const answer = await apiFetch('/api/mobile/auth/resend-verification', { method: 'POST' });
  return messageOf(answer);
}

/**
 * Answers with a session token, as login does; the caller must store it for later requests to
 * carry it.
 */
export async function switchCurriculum(curriculum: Curriculum): Promise<CurriculumResponse> {
  const answer = await apiFetch('/api/mobile/user/curriculum', {
    method: 'POST',
    body: json({ curriculum }),
  });
  return { token: tokenFrom(answer) };
}

export async function registerPushToken(token: string): Promise<void> {
  await apiFetch('/api/mobile/push/register', { method: 'POST', body: json({ token }) });
}

/**
 * The push token goes in the body while the session token goes in the header, so call this while
 * the session is still stored.
 */
export async function unregisterPushToken(token: string): Promise<void> {
  await apiFetch('/api/mobile/push/unregister', { method: 'POST', body: json({ token }) });
}
