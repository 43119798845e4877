import { getToken } from '../storage/token';
import { API_BASE_URL } from './config';

/**
 * How the reader gets a material's page: the one place that knows its address and how it is signed, so a
 * copy kept for reading offline can be fetched the same way.
 */
export type MaterialPageRequest = {
  uri: string;
  /** The origin the page and its session belong to; nothing signed leaves it. */
  origin: string;
  /** The bearer header, only when a session is stored. */
  headers?: Record<string, string>;
};

/** The web view's user agent ends with this, so the service can tell the app's views apart. */
export const READER_APPLICATION_NAME = 'PenroveApp/1.0';

export function materialPageUrl(id: string): string {
  return `${API_BASE_URL}/mobile-embed/materials/${id}`;
}

/** Reads the stored session once and builds the page request; a failed read reaches the caller. */
export async function materialPageRequest(id: string): Promise<MaterialPageRequest> {
  const token = await getToken();
  return {
    uri: materialPageUrl(id),
    origin: API_BASE_URL,
    headers: token ? { Authorization: `Bearer ${token}` } : undefined,
  };
}
