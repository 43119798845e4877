/*
 * Draws the contribution page as an HTML string: the form first, then a card listing what the
 * student has sent. The same function serves a fresh page, one after a successful post and one
 * that was refused, told apart by `sent`, `error` and `values`. The contributions appear in the
 * order the caller passes them.
 */
import { escapeHtml } from '../../lib/html';
import { csrfField, formatTime, inputField, notice, textareaField } from '../../lib/sitePage';
import { CONTRIBUTION_LIMITS, type Contribution } from '../../lib/submissions';
import { problem, statusBadge, type FormState } from './parts';

/** The contribution form above the student's own contributions. */
export function contributePageBody(page: { csrf: string; contributions: Contribution[]; sent: boolean } & FormState): string {
  // A fresh page has no values, so the fields start empty; a refused post can hand back what was
  // typed.
  const values = page.values ?? {};
  // The link is printed as escaped text, not as an anchor, and its paragraph is left out when
  // there is none.
  const list = page.contributions
    .map(
      (k) => `<div class="item">
<h3>${escapeHtml(k.title)}</h3>
<p class="meta">${statusBadge(k.status)} ${escapeHtml(k.courseCode)} · ${escapeHtml(formatTime(k.createdAt))}</p>
${k.link ? `<p class="text">${escapeHtml(k.link)}</p>` : ''}<p class="text">${escapeHtml(k.note)}</p>
</div>`,
    )
    .join('\n');
  // The form takes its lengths from the shared limits, so a change there reaches the browser's own
  // checks too.
  const limits = CONTRIBUTION_LIMITS;
  return `<div class="card">
<h1>Contribute</h1>
<p>Offer study material for a course, or a correction to something already in Penrove. An administrator reviews every contribution.</p>
${page.sent ? notice('success', 'Thanks — your contribution is waiting for review.') : ''}${problem(page.error)}<form method="post" action="/dashboard/contribute">
${csrfField(page.csrf)}
${inputField({
  name: 'courseCode',
  label: 'Course code',
  value: values.courseCode,
  minLength: limits.courseCode.min,
  maxLength: limits.courseCode.max,
  hint: 'For example CPE 401.',
})}
${inputField({ name: 'title', label: 'Title', value: values.title, minLength: limits.title.min, maxLength: limits.title.max })}
${inputField({
  name: 'link',
  label: 'Link (optional)',
  type: 'url',
  value: values.link,
  required: false,
  maxLength: limits.link.max,
  hint: 'Where the material can be found, starting with http:// or https://.',
})}
${textareaField({
  name: 'note',
  label: 'Note',
  value: values.note,
  minLength: limits.note.min,
  maxLength: limits.note.max,
  hint: 'What it is and why it helps, or what should be corrected.',
})}
<button type="submit">Send contribution</button>
</form>
</div>
<div class="card">
<h2>Your contributions</h2>
${list || '<p class="meta">You have not sent any contributions yet.</p>'}
</div>`;
}
