/*
 * Draws the issue page as an HTML string, with the report form above the student's earlier
 * reports. After a post, `sent` brings up the thanks, while `error` and `values` redraw the form
 * with the problem and the earlier entries.
 */
import { escapeHtml } from '../../lib/html';
import { csrfField, formatTime, inputField, notice, selectField, textareaField } from '../../lib/sitePage';
import { ISSUE_CATEGORIES, ISSUE_LIMITS, categoryLabel, type IssueReport } from '../../lib/submissions';
import { problem, statusBadge, type FormState } from './parts';

/** The report form above the student's own reports. */
export function issuesPageBody(page: { csrf: string; reports: IssueReport[]; sent: boolean } & FormState): string {
  // Falling back to an empty object lets each field read its value without checking whether a form
  // was posted.
  const values = page.values ?? {};
  // The report holds a category key, which is turned into its label before escaping; titles and
  // details are escaped because students write them.
  const list = page.reports
    .map(
      (r) => `<div class="item">
<h3>${escapeHtml(r.title)}</h3>
<p class="meta">${statusBadge(r.status)} ${escapeHtml(categoryLabel(r.category))} · ${escapeHtml(formatTime(r.createdAt))}</p>
<p class="text">${escapeHtml(r.details)}</p>
</div>`,
    )
    .join('\n');
  // With no reports the joined list is an empty string, so the sentence at the bottom takes its
  // place.
  return `<div class="card">
<h1>Report an issue</h1>
<p>Something not working, or wrong in the content? Tell us and we will look into it.</p>
${page.sent ? notice('success', "Thanks — we've received your report.") : ''}${problem(page.error)}<form method="post" action="/dashboard/issues">
${csrfField(page.csrf)}
${inputField({ name: 'title', label: 'Title', value: values.title, minLength: ISSUE_LIMITS.title.min, maxLength: ISSUE_LIMITS.title.max })}
${selectField({ name: 'category', label: 'Category', value: values.category, options: ISSUE_CATEGORIES })}
${textareaField({
  name: 'details',
  label: 'Details',
  value: values.details,
  minLength: ISSUE_LIMITS.details.min,
  maxLength: ISSUE_LIMITS.details.max,
  hint: 'What happened, where in the app, and what you expected instead.',
})}
<button type="submit">Send report</button>
</form>
</div>
<div class="card">
<h2>Your reports</h2>
${list || '<p class="meta">You have not sent any reports yet.</p>'}
</div>`;
}
