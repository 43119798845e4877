/*
 * Describes the admin page as data: how each kind of request is read and turned into HTML, and
 * which function carries out each button. Items arrive from the submission and change request
 * modules as plain rows and leave as finished markup, so stored text has to be escaped here, while
 * the string is built. Decisions go the other way, from an action's `run` to the function that
 * records them, with the administrator and the time supplied by the caller.
 */
import type { DB } from '../db/open';
import {
  decideDepartmentRequest,
  decideLevelRequest,
  departmentRequestsForReview,
  levelRequestsForReview,
  type DepartmentRequestForReview,
  type LevelRequestForReview,
} from './changeRequests';
import { escapeHtml } from './html';
import { formatTime } from './sitePage';
import { categoryLabel, closeIssueReport, decideContribution, openIssueReports, pendingContributions, type Author } from './submissions';

/**
 * The admin page is a list of these sections, each with its waiting items and what may be done to
 * one. A new kind of request gets a new entry here; the page and its form handler need no change.
 */
export type AdminAction = {
  label: string;
  /** Shown after the action went through. */
  done: string;
  /** Lighter button, for the less usual choice. */
  quiet?: boolean;
  /** False when the item is unknown or was already handled. */
  run: (db: DB, id: string, adminId: string, now: number) => boolean;
};

export type AdminItem = {
  id: string;
  /**
   * Finished markup, not text: whoever builds an item must escape every stored value that goes
   * into it.
   */
  html: string;
  /** Already decided: shown for the record, without buttons. */
  settled?: boolean;
};

/**
 * `items` is a function so that rows are read when it is called and not once when the module
 * loads.
 */
export type AdminSection = {
  key: string;
  heading: string;
  empty: string;
  items: (db: DB) => AdminItem[];
  /**
   * Keyed by the action's name, such as `approve` or `close`, which is separate from the label on
   * the button.
   */
  actions: Record<string, AdminAction>;
};

/**
 * Returns escaped HTML, so callers insert it as it is; escaping it again would show the entities
 * as text.
 */
function author(row: Author, createdAt: number): string {
  return `${escapeHtml(row.authorName)} · ${escapeHtml(row.authorEmail)} · ${escapeHtml(formatTime(createdAt))}`;
}

function linkHtml(link: string): string {
  let safe = false;
  // `new URL` throws on anything that is not an absolute address, so `example/notes` ends in the
  // catch and is shown as text. An address that parses but has another scheme, such as `mailto:`,
  // gets no link either.
  try {
    const protocol = new URL(link).protocol;
    safe = protocol === 'http:' || protocol === 'https:';
  } catch {
    safe = false;
  }
  // Stored links were checked on the way in; this check stays in case a row came from elsewhere.
  if (!safe) return `<p class="text">${escapeHtml(link)}</p>`;
  // Escaping is needed inside the attribute as well, since a quote in the address would otherwise
  // end the `href` early.
  return `<p><a href="${escapeHtml(link)}" rel="noopener noreferrer" target="_blank">${escapeHtml(link)}</a></p>`;
}

/**
 * A status without an entry here is shown under its stored name.
 */
const DECISION_LABELS: Record<string, string> = { pending: 'Waiting for review', approved: 'Approved', rejected: 'Rejected' };

function decisionHtml(r: DepartmentRequestForReview | LevelRequestForReview): string {
  const badge = `<span class="badge">${escapeHtml(DECISION_LABELS[r.status] ?? r.status)}</span>`;
  // A decided row without a decision time shows the badge alone, as there is no date to format.
  if (r.status === 'pending' || r.decidedAt === null) return badge;
  // The name can be null on a decided request, and the neutral wording then takes its place.
  return `${badge} ${escapeHtml(`by ${r.decidedByName ?? 'a former administrator'} · ${formatTime(r.decidedAt)}`)}`;
}

function fileSize(bytes: number): string {
  // From 1,048,576 bytes up the size is in MB with one decimal, so 1,572,864 gives "1.5 MB". Below
  // that it is rounded to whole KB but never under 1, so a 300-byte file reads "1 KB" and not "0
  // KB".
  return bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** Approve and Reject, for a kind of request whose decision function is given. */
function decisionActions(what: string, decide: (db: DB, id: string, decision: 'approved' | 'rejected', adminId: string, now: number) => boolean) {
  // Both kinds of change request share these two actions and differ only in the wording and in
  // `decide`, whose boolean is passed straight back as the result of `run`.
  return {
    approve: {
      label: 'Approve',
      done: `The ${what} is approved and the student's profile now shows it.`,
      run: (db: DB, id: string, adminId: string, now: number) => decide(db, id, 'approved', adminId, now),
    },
    reject: {
      label: 'Reject',
      done: `The ${what} request is rejected.`,
      quiet: true,
      run: (db: DB, id: string, adminId: string, now: number) => decide(db, id, 'rejected', adminId, now),
    },
  };
}

export const ADMIN_SECTIONS: AdminSection[] = [
  {
    key: 'issues',
    heading: 'Open issue reports',
    empty: 'No open issue reports.',
    // These items never set `settled`, so each report listed here can still be closed.
    items: (db) =>
      openIssueReports(db).map((r) => ({
        id: r.id,
        html: `<h3>${escapeHtml(r.title)}</h3>
<p class="meta"><span class="badge">${escapeHtml(categoryLabel(r.category))}</span> ${author(r, r.createdAt)}</p>
<p class="text">${escapeHtml(r.details)}</p>`,
      })),
    actions: {
      close: { label: 'Close report', done: 'The report is closed.', run: closeIssueReport },
    },
  },
  {
    key: 'contributions',
    heading: 'Contributions waiting for review',
    empty: 'No contributions are waiting for review.',
    items: (db) =>
      pendingContributions(db).map((k) => ({
        id: k.id,
        html: `<h3>${escapeHtml(k.title)}</h3>
<p class="meta"><span class="badge">${escapeHtml(k.courseCode)}</span> ${author(k, k.createdAt)}</p>
${k.link ? linkHtml(k.link) : ''}<p class="text">${escapeHtml(k.note)}</p>`,
      })),
    actions: {
      accept: {
        label: 'Accept',
        done: 'The contribution is accepted.',
        // Contributions use the word `accepted` where change requests use `approved`, so they
        // cannot share `decisionActions`.
        run: (db, id, adminId, now) => decideContribution(db, id, 'accepted', adminId, now),
      },
      reject: {
        label: 'Reject',
        done: 'The contribution is rejected.',
        quiet: true,
        run: (db, id, adminId, now) => decideContribution(db, id, 'rejected', adminId, now),
      },
    },
  },
  {
    key: 'department-requests',
    heading: 'Department change requests',
    empty: 'No department change requests yet.',
    // Decided requests may be in this list too; `settled` is what keeps them from being offered
    // for a second decision. The id is URL-encoded in the letter link because it forms a path
    // segment there, while the file name is only displayed and is escaped as text.
    items: (db) =>
      departmentRequestsForReview(db).map((r) => ({
        id: r.id,
        settled: r.status !== 'pending',
        html: `<h3>${escapeHtml(`${r.fromDepartment ?? 'No department'} → ${r.toDepartment}`)}</h3>
<p class="meta">${decisionHtml(r)} ${author(r, r.createdAt)}</p>
<p class="text">${escapeHtml(r.reason)}</p>
<p><a href="/dashboard/admin/letters/${encodeURIComponent(r.id)}" target="_blank" rel="noopener noreferrer">Signed letter: ${escapeHtml(r.letterName)}</a> <span class="meta">(${fileSize(r.letterSize)})</span></p>`,
      })),
    actions: decisionActions('department change', decideDepartmentRequest),
  },
  {
    key: 'level-requests',
    heading: 'Level change requests',
    empty: 'No level change requests yet.',
    items: (db) =>
      levelRequestsForReview(db).map((r) => ({
        id: r.id,
        settled: r.status !== 'pending',
        html: `<h3>${escapeHtml(`${r.oldLevel} → ${r.newLevel}`)}</h3>
<p class="meta">${decisionHtml(r)} ${author(r, r.createdAt)}</p>
<p class="text">${escapeHtml(r.reason)}</p>`,
      })),
    actions: decisionActions('level change', decideLevelRequest),
  },
];
