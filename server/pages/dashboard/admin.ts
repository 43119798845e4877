/*
 * Draws the admin page body as one HTML string: a card per section, a block per item and a button
 * per action. Each button is its own form posting to the same address, so the hidden section key,
 * action key and item id tell the posts apart.
 */
import type { AdminItem, AdminSection } from '../../lib/adminSections';
import { escapeHtml } from '../../lib/html';
import { csrfField, notice } from '../../lib/sitePage';
import { hidden } from './parts';

export type AdminMessage = { kind: 'error' | 'success'; text: string };

/** Every admin section with its items; an item not yet settled carries one form per action. */
export function adminPageBody(page: { csrf: string; sections: { section: AdminSection; items: AdminItem[] }[]; message?: AdminMessage }): string {
  const sections = page.sections
    .map(({ section, items }) => {
      const rows = items
        .map((item) => {
          const buttons = Object.entries(section.actions)
            .map(
              ([key, action]) => `<form method="post" action="/dashboard/admin">${csrfField(page.csrf)}
${hidden('section', section.key)}${hidden('action', key)}${hidden('id', item.id)}
<button type="submit"${action.quiet ? ' class="quiet"' : ''}>${escapeHtml(action.label)}</button></form>`,
            )
            .join('');
          // `item.html` goes in as markup without escaping, so whoever builds the item must escape
          // the text inside it.
          return `<div class="item">${item.html}${item.settled ? '' : `<div class="actions">${buttons}</div>`}</div>`;
        })
        .join('\n');
      // A section without items joins to an empty string, which is falsy and brings up its own
      // empty text.
      return `<div class="card"><h2>${escapeHtml(section.heading)}</h2>
${rows || `<p class="meta">${escapeHtml(section.empty)}</p>`}
</div>`;
    })
    .join('\n');
  return `<div class="card"><h1>Admin</h1><p>Newest first. Every change is recorded with your name.</p>
${page.message ? notice(page.message.kind, page.message.text) : ''}</div>
${sections}`;
}
