import { apiFetch } from './api';
import { isRecord, listField } from './shape';

export type Person = {
  id: string;
  name: string;
  department?: { name?: string } | null;
  level?: string | null;
  /**
   * Search results only: "CONNECTED", "PENDING_SENT" (the student asked them), "PENDING_RECEIVED" (they asked the
   * student); any other value, or none, is no relation.
   */
  connectionStatus?: string;
  /** Search results only: the connection or request between the two, when there is one. */
  connectionId?: string;
};

/** One entry of the circle or of a request list: the other student, and the id that answers or removes it. */
export type Connection = { connectionId: string; user: Person };

export type CircleActivity = {
  id: string;
  /** "POST", "QUIZ_ATTEMPT" or "SAVED_MATERIAL". */
  type: string;
  actorName: string;
  message: string;
  createdAt: string;
};

export type ConnectionsResponse = { connections: Connection[] };
export type PendingRequestsResponse = { incoming: Connection[]; outgoing: Connection[] };
export type PeopleResponse = { people: Person[] };
export type CircleActivityResponse = { activity: CircleActivity[] };
/** What a request leads to: "PENDING_SENT", or "CONNECTED" when it answered the other side's own request. */
export type ConnectionRequestResponse = { connectionId: string; connectionStatus: string };

export type PeopleFilters = { query?: string; departmentId?: string; level?: string };

/** Enough of a person to draw a row: the id it acts on and the name its avatar letter comes from. */
export function isPerson(value: unknown): value is Person {
  return isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string';
}

function isConnection(value: unknown): value is Connection {
  return isRecord(value) && typeof value.connectionId === 'string' && isPerson(value.user);
}

/** A list of the answer whose every item passes `check`; one unusable item makes the whole answer unreadable. */
function checkedList<T>(answer: unknown, field: string, what: string, check: (item: unknown) => item is T): T[] {
  const list = listField<unknown>(answer, field, what);
  if (!list.every(check)) throw new Error(`The ${what} could not be read`);
  return list as T[];
}

/** A value as an HTML form sends it: a space becomes "+", every other reserved character is percent-encoded. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "?query=…&departmentId=…&level=…" with only the filters given and not empty, in that order; "" for none. */
export function peopleQueryString(filters: PeopleFilters = {}): string {
  const parts: string[] = [];
  for (const name of ['query', 'departmentId', 'level'] as const) {
    const value = filters[name];
    if (value) parts.push(`${name}=${formEncode(value)}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

export async function getConnections(): Promise<ConnectionsResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/connections');
  return { connections: checkedList(answer, 'connections', 'connections', isConnection) };
}

export async function getPendingRequests(): Promise<PendingRequestsResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/connections/requests');
  return {
    incoming: checkedList(answer, 'incoming', 'connection requests', isConnection),
    outgoing: checkedList(answer, 'outgoing', 'connection requests', isConnection),
  };
}

export async function searchPeople(filters: PeopleFilters = {}): Promise<PeopleResponse> {
  const answer = await apiFetch<unknown>(`/api/mobile/connections/people${peopleQueryString(filters)}`);
  return { people: checkedList(answer, 'people', 'people', isPerson) };
}

export async function sendConnectionRequest(addresseeId: string): Promise<void> {
  await apiFetch('/api/mobile/connections', { method: 'POST', body: JSON.stringify({ addresseeId }) });
}

export async function respondToConnectionRequest(connectionId: string, accept: boolean): Promise<void> {
  await apiFetch(`/api/mobile/connections/${connectionId}`, { method: 'POST', body: JSON.stringify({ accept }) });
}

/** Removes an accepted connection, or withdraws a request the student sent. */
export async function removeConnection(connectionId: string): Promise<void> {
  await apiFetch(`/api/mobile/connections/${connectionId}`, { method: 'DELETE' });
}

export async function getCircleActivity(): Promise<CircleActivityResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/connections/activity');
  return { activity: listField<CircleActivity>(answer, 'activity', 'circle activity') };
}
