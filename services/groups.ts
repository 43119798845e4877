import { apiFetch } from './api';
import type { Material } from './materials';
import { isRecord, listField, objectField, textField } from './shape';

/** One study group. The list answer carries the first nine fields; the single-group answer all of them. */
export type StudyGroup = {
  id: string;
  name: string;
  description?: string | null;
  courseCode?: string | null;
  memberCount: number;
  /** The cap on members, the creator included; null: no limit. */
  maxMembers: number | null;
  isFull: boolean;
  isMember: boolean;
  /** "ADMIN" marks a group admin; any other value (or none, for a visitor) is a plain member or nobody. */
  myRole?: string | null;
  /** Single-group answer only. */
  creatorName?: string;
  /** Single-group answer to members only; absent for visitors. */
  members?: GroupMember[];
  /** Single-group answer to members only, oldest first; absent for visitors. */
  messages?: GroupMessage[];
};

export type GroupMember = {
  userId: string;
  name: string;
  /** "ADMIN" marks a group admin. */
  role: string;
  department?: string;
  level?: string;
};

export type GroupMessage = {
  id: string;
  userId: string;
  user: { name: string };
  body: string;
  /** Null when nothing was shared, or the material has since been removed. */
  material: Material | null;
  /** ISO time. */
  createdAt: string;
};

/** One hit of the material search: a flat summary, not the `Material` record. */
export type MaterialSearchResult = {
  id: string;
  title: string;
  courseCode: string;
  /** The bare level number ("100"). */
  level: string;
  type: string;
};

/** The fields of a new group, or of a group being edited; sent in this order. */
export type GroupFields = {
  name: string;
  description: string;
  courseCode: string;
  maxMembers: number | null;
};

export type GroupsResponse = { groups: StudyGroup[] };
export type GroupResponse = { group: StudyGroup };
export type CreateGroupResponse = { groupId: string };
export type GroupMessagesResponse = { messages: GroupMessage[] };
export type MaterialSearchResponse = { materials: MaterialSearchResult[] };

const BASE = '/api/mobile/community';

const hasText = (value: unknown, field: string) => isRecord(value) && typeof value[field] === 'string';

/**
 * A list whose items must at least be objects with their identifying texts: a row without them cannot be keyed
 * or drawn, so the answer as a whole is refused and the screen shows its fallback rather than a broken row.
 */
function checkedList<T>(answer: unknown, field: string, what: string, texts: string[]): T[] {
  const list = listField<unknown>(answer, field, what);
  if (!list.every((item) => texts.every((text) => hasText(item, text)))) throw new Error(`The ${what} could not be read`);
  return list as T[];
}

function checkedMessages(answer: unknown): GroupMessage[] {
  const messages = checkedList<GroupMessage>(answer, 'messages', 'messages', ['id', 'userId', 'createdAt']);
  if (!messages.every((message) => isRecord(message.user))) throw new Error('The messages could not be read');
  return messages;
}

export async function getGroups(search?: string): Promise<GroupsResponse> {
  const trimmed = (search ?? '').trim();
  const query = trimmed ? `?search=${encodeURIComponent(trimmed)}` : '';
  const answer = await apiFetch<unknown>(`${BASE}/groups${query}`);
  return { groups: checkedList<StudyGroup>(answer, 'groups', 'study groups', ['id', 'name']) };
}

export async function getGroup(id: string): Promise<GroupResponse> {
  const answer = await apiFetch<unknown>(`${BASE}/groups/${id}`);
  const group = objectField<StudyGroup>(answer, 'group', 'group');
  if (typeof group.id !== 'string' || typeof group.name !== 'string') throw new Error('The group could not be read');
  // Visitors get neither list; a member's lists are checked like the poll's.
  if (group.messages !== undefined) checkedMessages(group);
  if (group.members !== undefined) checkedList<GroupMember>(group, 'members', 'members', ['userId', 'name']);
  return { group };
}

export async function createGroup(fields: GroupFields): Promise<CreateGroupResponse> {
  const { name, description, courseCode, maxMembers } = fields;
  const answer = await apiFetch<unknown>(`${BASE}/groups`, {
    method: 'POST',
    body: JSON.stringify({ name, description, courseCode, maxMembers }),
  });
  return { groupId: textField(answer, 'groupId', 'new group') };
}

export async function updateGroup(id: string, fields: GroupFields): Promise<void> {
  const { name, description, courseCode, maxMembers } = fields;
  await apiFetch(`${BASE}/groups/${id}`, { method: 'PATCH', body: JSON.stringify({ name, description, courseCode, maxMembers }) });
}

export async function deleteGroup(id: string): Promise<void> {
  await apiFetch(`${BASE}/groups/${id}`, { method: 'DELETE' });
}

export async function joinGroup(id: string): Promise<void> {
  await apiFetch(`${BASE}/groups/${id}/join`, { method: 'POST' });
}

export async function leaveGroup(id: string): Promise<void> {
  await apiFetch(`${BASE}/groups/${id}/leave`, { method: 'POST' });
}

export async function removeMember(id: string, userId: string): Promise<void> {
  await apiFetch(`${BASE}/groups/${id}/members/${userId}`, { method: 'DELETE' });
}

export async function getGroupMessages(id: string): Promise<GroupMessagesResponse> {
  return { messages: checkedMessages(await apiFetch<unknown>(`${BASE}/groups/${id}/messages`)) };
}

export async function sendGroupMessage(id: string, body: string, materialId?: string | null): Promise<void> {
  await apiFetch(`${BASE}/groups/${id}/messages`, {
    method: 'POST',
    body: JSON.stringify({ body, materialId: materialId ?? null }),
  });
}

export async function deleteGroupMessage(id: string): Promise<void> {
  await apiFetch(`${BASE}/group-messages/${id}`, { method: 'DELETE' });
}

/** The caller trims the query. */
export async function searchMaterials(query: string): Promise<MaterialSearchResponse> {
  const answer = await apiFetch<unknown>(`${BASE}/material-search?q=${encodeURIComponent(query)}`);
  return { materials: checkedList<MaterialSearchResult>(answer, 'materials', 'materials', ['id', 'title']) };
}
