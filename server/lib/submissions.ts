/*
 * Validates issue reports and contributions, stores them as rows, lists them for their author or
 * for administrators, and records how they were handled. The schemas come first: the save
 * functions take a schema's output and check nothing themselves, so a route has to parse the form
 * before saving. A saved row is then found through its user id or its status, and closing or
 * deciding it moves it out of the administrators' list. No state is kept here; the database and
 * the current time are passed in by the caller.
 */
import { z } from 'zod';
import type { DB } from '../db/open';
import { newId } from './tokens';

/** What students send from the site pages: issue reports and offered study material. */

export const ISSUE_CATEGORIES = [
  { value: 'bug', label: 'Bug' },
  { value: 'content', label: 'Content problem' },
  { value: 'account', label: 'Account' },
  { value: 'other', label: 'Other' },
] as const;

type IssueCategory = (typeof ISSUE_CATEGORIES)[number]['value'];

/**
 * Falls back to the value itself, so a stored category that is no longer in the list still shows
 * as something: 'bug' gives 'Bug', while 'billing' gives 'billing'.
 */
export function categoryLabel(value: string): string {
  return ISSUE_CATEGORIES.find((c) => c.value === value)?.label ?? value;
}

/**
 * Trimming comes before the length checks, so spaces around the text don't count: with a minimum
 * of 3, '  ab  ' is refused as 2 characters. A missing or non-string value gets the same message
 * as one that is too short.
 */
function text(what: string, { min, max }: Limit, tooShort: string) {
  return z
    .string({ error: tooShort })
    .trim()
    .min(min, tooShort)
    .max(max, `Please keep the ${what} to ${max} characters or fewer.`);
}

/** Shared with the forms, so the browser already stops what the service would refuse. */
export const ISSUE_LIMITS = { title: { min: 3, max: 120 }, details: { min: 10, max: 4000 } } as const;
export const CONTRIBUTION_LIMITS = {
  courseCode: { min: 2, max: 20 },
  title: { min: 3, max: 120 },
  link: { min: 0, max: 2048 },
  note: { min: 10, max: 4000 },
} as const;

type Limit = { min: number; max: number };

/**
 * The cast is there because z.enum wants a non-empty tuple, while map returns a plain array.
 */
export const issueReportSchema = z.object({
  title: text('title', ISSUE_LIMITS.title, 'Please give your report a title of at least 3 characters.'),
  category: z.enum(ISSUE_CATEGORIES.map((c) => c.value) as [IssueCategory, ...IssueCategory[]], {
    error: 'Please choose a category.',
  }),
  details: text('details', ISSUE_LIMITS.details, 'Please describe the issue in at least 10 characters.'),
});

const LINK_ERROR = 'Please enter a link that starts with http:// or https://, or leave it empty.';

/**
 * The course code is normalised after its length check, so 'cpe   401' is stored as 'CPE 401' and
 * spellings differing only in case or spacing match.
 */
export const contributionSchema = z.object({
  courseCode: text('course code', CONTRIBUTION_LIMITS.courseCode, 'Please enter the course code, for example CPE 401.').transform((code) =>
    code.replace(/\s+/g, ' ').toUpperCase(),
  ),
  title: text('title', CONTRIBUTION_LIMITS.title, 'Please give your contribution a title of at least 3 characters.'),
  link: z
    .string({ error: LINK_ERROR })
    .trim()
    .max(CONTRIBUTION_LIMITS.link.max, `Please keep the link to ${CONTRIBUTION_LIMITS.link.max} characters or fewer.`)
    .optional()
    .transform((link, check) => {
      // A missing link and one that is blank after trimming both become null, so the column has a
      // single form for no link.
      if (!link) return null;
      let url: URL;
      try {
        url = new URL(link);
      } catch {
        check.addIssue({ code: 'custom', message: LINK_ERROR });
        // The issue added above is what fails the parse; z.NEVER only satisfies the return type.
        return z.NEVER;
      }
      // Shown to administrators as a link, where a javascript: or data: address would run.
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        check.addIssue({ code: 'custom', message: LINK_ERROR });
        return z.NEVER;
      }
      // Returns the trimmed text as typed, not the form URL would normalise it to.
      return link;
    }),
  note: text('note', CONTRIBUTION_LIMITS.note, 'Please add a note of at least 10 characters about what you are offering.'),
});

export type IssueReport = {
  id: string;
  category: string;
  title: string;
  details: string;
  status: string;
  createdAt: number;
};

export type Contribution = {
  id: string;
  courseCode: string;
  title: string;
  link: string | null;
  note: string;
  status: string;
  createdAt: number;
};

export type Author = { authorName: string; authorEmail: string };

/**
 * The AS names must match the fields of the result types, since the rows are cast without a check.
 * Queries using these lists must alias their tables r, k and u.
 */
const ISSUE_COLUMNS = 'r.id, r.category, r.title, r.details, r.status, r.created_at AS createdAt';
const CONTRIBUTION_COLUMNS = 'k.id, k.course_code AS courseCode, k.title, k.link, k.note, k.status, k.created_at AS createdAt';
const AUTHOR_COLUMNS = 'u.name AS authorName, u.email AS authorEmail';
// Several rows can share a millisecond; the row id keeps them in the order they arrived.
const newestFirst = (alias: string) => `${alias}.created_at DESC, ${alias}.rowid DESC`;
const LIST_LIMIT = 200;

/**
 * The insert names no status, so the table's default supplies it.
 */
export function saveIssueReport(db: DB, userId: string, input: z.output<typeof issueReportSchema>, now: number): string {
  const id = newId('iss');
  db.prepare('INSERT INTO issue_reports (id, user_id, category, title, details, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    userId,
    input.category,
    input.title,
    input.details,
    now,
  );
  return id;
}

export function issueReportsBy(db: DB, userId: string): IssueReport[] {
  return db
    .prepare(`SELECT ${ISSUE_COLUMNS} FROM issue_reports r WHERE r.user_id = ? ORDER BY ${newestFirst('r')} LIMIT ?`)
    .all(userId, LIST_LIMIT) as IssueReport[];
}

/**
 * The inner join leaves out a report whose user row is gone.
 */
export function openIssueReports(db: DB): (IssueReport & Author)[] {
  return db
    .prepare(
      `SELECT ${ISSUE_COLUMNS}, ${AUTHOR_COLUMNS} FROM issue_reports r JOIN users u ON u.id = r.user_id
       WHERE r.status = 'open' ORDER BY ${newestFirst('r')} LIMIT ?`,
    )
    .all(LIST_LIMIT) as (IssueReport & Author)[];
}

/** False when the report is unknown or someone already closed it. */
export function closeIssueReport(db: DB, id: string, adminId: string, now: number): boolean {
  // Testing the status inside the UPDATE makes check and change one step: of two administrators
  // closing the same report, the second changes 0 rows, gets false and leaves the first one's
  // handled_by in place.
  return (
    db
      .prepare("UPDATE issue_reports SET status = 'closed', handled_by = ?, handled_at = ? WHERE id = ? AND status = 'open'")
      .run(adminId, now, id).changes === 1
  );
}

export function saveContribution(db: DB, userId: string, input: z.output<typeof contributionSchema>, now: number): string {
  const id = newId('ctb');
  db.prepare('INSERT INTO contributions (id, user_id, course_code, title, link, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    id,
    userId,
    input.courseCode,
    input.title,
    input.link,
    input.note,
    now,
  );
  return id;
}

export function contributionsBy(db: DB, userId: string): Contribution[] {
  return db
    .prepare(`SELECT ${CONTRIBUTION_COLUMNS} FROM contributions k WHERE k.user_id = ? ORDER BY ${newestFirst('k')} LIMIT ?`)
    .all(userId, LIST_LIMIT) as Contribution[];
}

export function pendingContributions(db: DB): (Contribution & Author)[] {
  return db
    .prepare(
      `SELECT ${CONTRIBUTION_COLUMNS}, ${AUTHOR_COLUMNS} FROM contributions k JOIN users u ON u.id = k.user_id
       WHERE k.status = 'pending' ORDER BY ${newestFirst('k')} LIMIT ?`,
    )
    .all(LIST_LIMIT) as (Contribution & Author)[];
}

/**
 * Works once per contribution: after 'accepted', a later 'rejected' matches no pending row and
 * returns false, as does an unknown id.
 */
export function decideContribution(db: DB, id: string, decision: 'accepted' | 'rejected', adminId: string, now: number): boolean {
  return (
    db
      .prepare("UPDATE contributions SET status = ?, handled_by = ?, handled_at = ? WHERE id = ? AND status = 'pending'")
      .run(decision, adminId, now, id).changes === 1
  );
}
