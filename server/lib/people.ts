import type { Person } from '../../services/connections';
import type { DB } from '../db/open';

/** What another student sees of someone: never the e-mail address or anything else of the account. */
export type PersonRow = { person_id: string; person_name: string; person_level: string | null; person_department: string | null };

/** Columns for PersonRow; joins the person as `u` and their department as `d` (see PERSON_JOINS). */
export const PERSON_COLUMNS = 'u.id AS person_id, u.name AS person_name, u.level AS person_level, d.name AS person_department';
export const PERSON_JOINS = 'LEFT JOIN departments d ON d.id = u.department_id';

export function toPerson(row: PersonRow) {
  return {
    id: row.person_id,
    name: row.person_name,
    department: row.person_department === null ? null : { name: row.person_department },
    level: row.person_level ?? '',
  } satisfies Person;
}

export function findPerson(db: DB, id: string) {
  const row = db.prepare(`SELECT ${PERSON_COLUMNS} FROM users u ${PERSON_JOINS} WHERE u.id = ?`).get(id) as PersonRow | undefined;
  return row && toPerson(row);
}

/** Ids of rows this service made (`newId`) and of the seed; anything else names nothing. */
export const ROW_ID = /^[A-Za-z0-9_-]{1,100}$/;
