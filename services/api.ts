import { getToken } from '../storage/token';
import { API_BASE_URL } from './config';

export const OFFLINE_MESSAGE = "You're offline — check your connection and try again.";
/** The device's credential store would not give up the session: nothing was sent. */
export const SESSION_UNREADABLE_MESSAGE = 'Your session could not be read on this device. Please try again.';

/** The one failure type of service calls: a message fit to show, and the HTTP status (0: never reached). */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export type ApiFetchOptions = Omit<RequestInit, 'body' | 'headers'> & {
  /** A JSON text the caller has serialised, or a multipart form. */
  body?: string | FormData;
  headers?: Record<string, string>;
  /** False sends no session token even when one is stored. */
  auth?: boolean;
};

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** Sets a header, replacing any of the same name whatever its case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

function errorText(decoded: unknown): string | null {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const value = (decoded as { error?: unknown }).error;
  return typeof value === 'string' ? value : null;
}

/**
 * Sends a request to the service and answers its decoded JSON (undefined when the body is not JSON).
 * Every failure becomes an `ApiError`.
 */
export async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  const { auth = true, headers: extraHeaders, ...rest } = options;

  // The multipart type must come from the HTTP client, which alone knows the boundary.
  const headers: Record<string, string> = isFormData(rest.body) ? {} : { 'Content-Type': 'application/json' };
  // Header names are case-insensitive: a caller's "content-type" replaces the default "Content-Type" rather
  // than going out beside it.
  for (const [name, value] of Object.entries(extraHeaders ?? {})) setHeader(headers, name, value);

  if (auth) {
    let token: string | null;
    try {
      token = await getToken();
    } catch (error) {
      console.warn('[apiFetch] The session could not be read from the device:', error instanceof Error ? error.message : String(error));
      throw new ApiError(SESSION_UNREADABLE_MESSAGE, 0);
    }
    if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  }

  let response: Response;
  try {
    response = await fetch(`${API_BASE_URL}${path}`, { ...rest, headers });
  } catch (error) {
    console.warn(`[apiFetch] Network request to ${path} failed:`, error instanceof Error ? error.message : String(error));
    throw new ApiError(OFFLINE_MESSAGE, 0);
  }

  let decoded: unknown;
  try {
    const text = await response.text();
    decoded = text ? JSON.parse(text) : undefined;
  } catch {
    decoded = undefined;
  }

  if (response.status >= 200 && response.status <= 299) return decoded as T;
  throw new ApiError(errorText(decoded) ?? `Request failed with status ${response.status}`, response.status);
}
