import { escapeHtml } from '../../lib/html';
import { notice } from '../../lib/sitePage';

/** The text fields of a posted form. */
export type Form = Record<string, string>;

/** What a form page is drawn with: the values to put back, and the problem to name. */
export type FormState = { values?: Form; error?: string };

const STATUS_LABELS: Record<string, string> = {
  open: 'Open',
  closed: 'Closed',
  pending: 'Waiting for review',
  accepted: 'Accepted',
  rejected: 'Not accepted',
};

export function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

export function problem(message: string | undefined): string {
  return message ? notice('error', message) : '';
}

export function statusBadge(status: string): string {
  return `<span class="badge">${escapeHtml(STATUS_LABELS[status] ?? status)}</span>`;
}
