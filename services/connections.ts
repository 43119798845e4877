import { apiFetch } from './api';

export type Person = {
  id: string;
  name: string;
  department?: { name?: string } | null;
  level?: string | null;
  connectionStatus?: string;
  connectionId?: string;
};

export type Connection = { connectionId: string; user: Person };

export type CircleActivity = {
  id: string;
  /** "POST", "QUIZ_ATTEMPT" or "SAVED_MATERIAL". */
  type: string;
  actorName: string;
  message: string;
  createdAt: string;
};

function listOf<T>(answer: unknown, field: string, what: string): T[] {
  const list = (answer as Record<string, unknown> | undefined)?.[field];
  if (!Array.isArray(list)) throw new Error(`The ${what} could not be read`);
  return list as T[];
}

export async function getConnections(): Promise<{ connections: Connection[] }> {
  return { connections: listOf<Connection>(await apiFetch<unknown>('/api/mobile/connections'), 'connections', 'connections') };
}

export async function getCircleActivity(): Promise<{ activity: CircleActivity[] }> {
  const answer = await apiFetch<unknown>('/api/mobile/connections/activity');
  return { activity: listOf<CircleActivity>(answer, 'activity', 'circle activity') };
}
