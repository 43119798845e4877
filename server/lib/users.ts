import type { UserProfile } from '../../services/account';
import type { DB } from '../db/open';
import type { Curriculum } from './levels';

/** The student record as the app sees it. Built field by field so no stored secret can slip in. */
export type Profile = {
  id: string;
  name: string;
  email: string;
  emailVerified: boolean;
  role: 'student' | 'admin';
  level: string;
  department?: string;
  college?: string;
  curriculum: Curriculum;
};

type ProfileRow = {
  id: string;
  name: string;
  email: string;
  email_verified: number;
  role: 'student' | 'admin';
  level: string;
  curriculum: Curriculum;
  department: string | null;
  college: string | null;
};

/** Column list for ProfileRow; joins users as u, departments as d, colleges as c. */
export const PROFILE_COLUMNS = `u.id, u.name, u.email, u.email_verified, u.role, u.level, u.curriculum,
  d.name AS department, c.name AS college`;

export const PROFILE_JOINS = `LEFT JOIN departments d ON d.id = u.department_id
  LEFT JOIN colleges c ON c.id = d.college_id`;

export function toProfile(row: ProfileRow): Profile {
  const profile: Profile = {
    id: row.id,
    name: row.name,
    email: row.email,
    emailVerified: row.email_verified === 1,
    role: row.role,
    level: row.level,
    curriculum: row.curriculum,
    // Checked against the app's own record: a field renamed or added on either side fails the type check.
  } satisfies UserProfile;
  if (row.department !== null) profile.department = row.department;
  if (row.college !== null) profile.college = row.college;
  return profile;
}

export function findProfile(db: DB, userId: string): Profile | undefined {
  const row = db.prepare(`SELECT ${PROFILE_COLUMNS} FROM users u ${PROFILE_JOINS} WHERE u.id = ?`).get(userId) as
    | ProfileRow
    | undefined;
  return row && toProfile(row);
}

export type Credentials = { id: string; email: string; passwordHash: string };

export function findCredentials(db: DB, email: string): Credentials | undefined {
  const row = db.prepare('SELECT id, email, password_hash FROM users WHERE email = ?').get(email) as
    | { id: string; email: string; password_hash: string }
    | undefined;
  return row && { id: row.id, email: row.email, passwordHash: row.password_hash };
}

export function findDepartmentId(db: DB, name: string): string | undefined {
  const row = db.prepare('SELECT id FROM departments WHERE name = ? COLLATE NOCASE ORDER BY id LIMIT 1').get(name.trim()) as
    | { id: string }
    | undefined;
  return row?.id;
}

export type { ProfileRow };
