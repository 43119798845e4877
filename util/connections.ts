import type { Person } from '../services/connections';

/** The first character of a name, upper-cased; `fallback` when there is no name. */
export function initialOf(name: string | null | undefined, fallback: string): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : fallback;
}

/** "{department} · {level}" under a person's name; "No department set" stands in for a missing department. */
export function personMeta(person: Pick<Person, 'department' | 'level'>): string {
  const department = person.department?.name || 'No department set';
  return person.level ? `${department} · ${person.level}` : department;
}

export type Relation = 'connected' | 'sent' | 'received' | 'none';

/** The row's right-hand control follows the relation; anything the service may add later is no relation. */
export function relationOf(status: string | undefined): Relation {
  if (status === 'CONNECTED') return 'connected';
  if (status === 'PENDING_SENT') return 'sent';
  if (status === 'PENDING_RECEIVED') return 'received';
  return 'none';
}

/** The parameters a thread opens with, so its header is drawn before anything is loaded. */
export function threadParams(person: Pick<Person, 'id' | 'name' | 'department' | 'level'>) {
  return { userId: person.id, name: person.name, department: person.department?.name ?? '', level: person.level ?? '' };
}
