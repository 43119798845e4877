/*
 * Stores department and level changes as rows that start open, are listed for review and are
 * closed once by a decision. Both kinds follow the same path: a save function inserts the row, the
 * active and open lookups find it while its status is 'pending', and a decide function closes it.
 * Approval also writes the new value to the student's users row. The database holds all the state.
 * Callers pass the time in milliseconds, and the lookups for a student turn it into an ISO string
 * while the review lists keep the number.
 */
import type { DepartmentRequest, LevelRequest } from '../../services/placement';
import type { DB } from '../db/open';
import { newId } from './tokens';

/** Department and level changes a student asks for and an administrator decides. */

export type Decision = 'approved' | 'rejected';

export const REQUEST_SENT = 'Your request has been sent. An administrator will review it soon.';
export const REASON_MAX = 2000;

/**
 * Who asked and who decided. decidedByName and decidedAt are null while a request waits, and the
 * name also stays null if no users row matches the decider.
 */
type Reviewer = { authorName: string; authorEmail: string; status: string; decidedByName: string | null; decidedAt: number | null };

export type DepartmentRequestForReview = Reviewer & {
  id: string;
  fromDepartment: string | null;
  toDepartment: string;
  reason: string;
  letterName: string;
  letterSize: number;
  createdAt: number;
};

export type LevelRequestForReview = Reviewer & {
  id: string;
  oldLevel: string;
  newLevel: string;
  reason: string;
  createdAt: number;
};

// Waiting ones first, so the page starts with what needs doing; the decided ones stay below for the record.
const PENDING_FIRST = (alias: string) =>
  `CASE ${alias}.status WHEN 'pending' THEN 0 ELSE 1 END, COALESCE(${alias}.decided_at, ${alias}.created_at) DESC, ${alias}.rowid DESC`;
/**
 * Applied after the sort, so decided rows are the first to fall off: with 150 waiting, only the 50
 * most recently decided still fit.
 */
const REVIEW_LIMIT = 200;
/**
 * Relies on the aliases of the query around it: r for the request, u for the student, a for the
 * administrator. The join to a must be a LEFT JOIN, or requests nobody has decided would vanish
 * from the list.
 */
const REVIEWER_COLUMNS = `u.name AS authorName, u.email AS authorEmail, r.status, a.name AS decidedByName, r.decided_at AS decidedAt`;

/**
 * The inner join replaces the stored department id with its name. Null means nothing is waiting,
 * even if earlier requests were decided.
 */
export function activeDepartmentRequest(db: DB, userId: string): DepartmentRequest | null {
  const row = db
    .prepare(
      `SELECT r.id, d.name AS department, r.reason, r.created_at AS createdAt, r.status
       FROM department_requests r JOIN departments d ON d.id = r.to_department_id
       WHERE r.user_id = ? AND r.status = 'pending'`,
    )
    .get(userId) as { id: string; department: string; reason: string; createdAt: number; status: string } | undefined;
  if (!row) return null;
  const { id, department, reason, status } = row;
  return { id, department, reason, status, createdAt: new Date(row.createdAt).toISOString() } satisfies DepartmentRequest;
}

/**
 * Cheaper than activeDepartmentRequest when only the fact matters. A false here reserves nothing,
 * since another request can be saved in between; the insert has the final word.
 */
export function hasOpenDepartmentRequest(db: DB, userId: string): boolean {
  return db.prepare("SELECT 1 FROM department_requests WHERE user_id = ? AND status = 'pending'").get(userId) !== undefined;
}

export type NewDepartmentRequest = {
  userId: string;
  fromDepartmentId: string | null;
  toDepartmentId: string;
  reason: string;
  letterFile: string;
  letterName: string;
  letterSize: number;
};

/** False when the student already has an open request (the one-open index refused the row). */
export function saveDepartmentRequest(db: DB, input: NewDepartmentRequest, now: number): boolean {
  try {
    // No status is named, so the row takes the column's default.
    db.prepare(
      `INSERT INTO department_requests
         (id, user_id, from_department_id, to_department_id, reason, letter_file, letter_name, letter_size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId('dpr'), input.userId, input.fromDepartmentId, input.toDepartmentId, input.reason, input.letterFile, input.letterName, input.letterSize, now);
    return true;
  } catch (error) {
    // Only a uniqueness clash becomes false. Other failures, such as a broken foreign key, are
    // rethrown so they aren't mistaken for an open request.
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/**
 * The old department is LEFT JOINed because a student may have had none; such a request is still
 * listed, with fromDepartment null.
 */
export function departmentRequestsForReview(db: DB): DepartmentRequestForReview[] {
  return db
    .prepare(
      `SELECT r.id, f.name AS fromDepartment, t.name AS toDepartment, r.reason, r.letter_name AS letterName,
              r.letter_size AS letterSize, r.created_at AS createdAt, ${REVIEWER_COLUMNS}
       FROM department_requests r
       JOIN users u ON u.id = r.user_id
       JOIN departments t ON t.id = r.to_department_id
       LEFT JOIN departments f ON f.id = r.from_department_id
       LEFT JOIN users a ON a.id = r.decided_by
       ORDER BY ${PENDING_FIRST('r')} LIMIT ?`,
    )
    .all(REVIEW_LIMIT) as DepartmentRequestForReview[];
}

/**
 * Status isn't checked, so the letter of a decided request can still be looked up. This gives the
 * stored file reference and the name, not the contents.
 */
export function letterOf(db: DB, requestId: string): { file: string; name: string } | undefined {
  return db.prepare('SELECT letter_file AS file, letter_name AS name FROM department_requests WHERE id = ?').get(requestId) as
    | { file: string; name: string }
    | undefined;
}

/** False when the request is unknown or already decided. Approval moves the student in the same step. */
export function decideDepartmentRequest(db: DB, id: string, decision: Decision, adminId: string, now: number): boolean {
  // Both updates commit together or, if one throws, roll back together, so no request is marked
  // approved with the student left in the old department.
  return db.transaction(() => {
    // The status test makes a decision final: a second call for the same id finds no row, returns
    // false and leaves the first decider and time intact.
    const row = db.prepare("SELECT user_id, to_department_id FROM department_requests WHERE id = ? AND status = 'pending'").get(id) as
      | { user_id: string; to_department_id: string }
      | undefined;
    if (!row) return false;
    db.prepare('UPDATE department_requests SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?').run(decision, adminId, now, id);
    // The target comes from the stored request, not from the caller. A rejection leaves the
    // student's row alone.
    if (decision === 'approved') db.prepare('UPDATE users SET department_id = ? WHERE id = ?').run(row.to_department_id, row.user_id);
    return true;
  })();
}

export function activeLevelRequest(db: DB, userId: string): LevelRequest | null {
  const row = db
    .prepare(
      `SELECT id, old_level AS oldLevel, new_level AS newLevel, reason, created_at AS createdAt, status
       FROM level_requests WHERE user_id = ? AND status = 'pending'`,
    )
    .get(userId) as { id: string; oldLevel: string; newLevel: string; reason: string; createdAt: number; status: string } | undefined;
  if (!row) return null;
  const { id, oldLevel, newLevel, reason, status } = row;
  return { id, oldLevel, newLevel, reason, status, createdAt: new Date(row.createdAt).toISOString() } satisfies LevelRequest;
}

export function hasOpenLevelRequest(db: DB, userId: string): boolean {
  return db.prepare("SELECT 1 FROM level_requests WHERE user_id = ? AND status = 'pending'").get(userId) !== undefined;
}

/**
 * Gives false on a uniqueness clash, as saveDepartmentRequest does, and rethrows other errors.
 */
export function saveLevelRequest(db: DB, input: { userId: string; oldLevel: string; newLevel: string; reason: string }, now: number): boolean {
  try {
    db.prepare('INSERT INTO level_requests (id, user_id, old_level, new_level, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      newId('lvr'),
      input.userId,
      input.oldLevel,
      input.newLevel,
      input.reason,
      now,
    );
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/**
 * Levels are stored as values in the request itself, so unlike departments they need no join to be
 * shown.
 */
export function levelRequestsForReview(db: DB): LevelRequestForReview[] {
  return db
    .prepare(
      `SELECT r.id, r.old_level AS oldLevel, r.new_level AS newLevel, r.reason, r.created_at AS createdAt, ${REVIEWER_COLUMNS}
       FROM level_requests r
       JOIN users u ON u.id = r.user_id
       LEFT JOIN users a ON a.id = r.decided_by
       ORDER BY ${PENDING_FIRST('r')} LIMIT ?`,
    )
    .all(REVIEW_LIMIT) as LevelRequestForReview[];
}

/**
 * Same rules as decideDepartmentRequest: false for an unknown or already decided id, and one
 * transaction around the request and the student's level.
 */
export function decideLevelRequest(db: DB, id: string, decision: Decision, adminId: string, now: number): boolean {
  return db.transaction(() => {
    const row = db.prepare("SELECT user_id, new_level FROM level_requests WHERE id = ? AND status = 'pending'").get(id) as
      | { user_id: string; new_level: string }
      | undefined;
    if (!row) return false;
    db.prepare('UPDATE level_requests SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?').run(decision, adminId, now, id);
    if (decision === 'approved') db.prepare('UPDATE users SET level = ? WHERE id = ?').run(row.new_level, row.user_id);
    return true;
  })();
}

/**
 * Tells a duplicate from other database errors by SQLite's extended code. The checks before it are
 * needed because anything can be thrown, and 'in' itself throws on a primitive.
 */
function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
