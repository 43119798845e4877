import type { DB } from '../db/open';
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

export type AdminItem = { id: string; html: string };

export type AdminSection = {
  key: string;
  heading: string;
  empty: string;
  items: (db: DB) => AdminItem[];
  actions: Record<string, AdminAction>;
};

function author(row: Author, createdAt: number): string {
  return `${escapeHtml(row.authorName)} · ${escapeHtml(row.authorEmail)} · ${escapeHtml(formatTime(createdAt))}`;
}

function linkHtml(link: string): string {
  let safe = false;
  try {
    const protocol = new URL(link).protocol;
    safe = protocol === 'http:' || protocol === 'https:';
  } catch {
    safe = false;
  }
  // Stored links were checked on the way in; this check stays in case a row came from elsewhere.
  if (!safe) return `<p class="text">${escapeHtml(link)}</p>`;
  return `<p><a href="${escapeHtml(link)}" rel="noopener noreferrer" target="_blank">${escapeHtml(link)}</a></p>`;
}

export const ADMIN_SECTIONS: AdminSection[] = [
  {
    key: 'issues',
    heading: 'Open issue reports',
    empty: 'No open issue reports.',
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
];
