import { apiFetch } from './api';
import { listField } from './shape';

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

export async function getConnections(): Promise<{ connections: Connection[] }> {
  return { connections: listField<Connection>(await apiFetch<unknown>('/api/mobile/connections'), 'connections', 'connections') };
}

export async function getCircleActivity(): Promise<{ activity: CircleActivity[] }> {
  const answer = await apiFetch<unknown>('/api/mobile/connections/activity');
  return { activity: listField<CircleActivity>(answer, 'activity', 'circle activity') };
}
