/*
 * Builds complete HTML pages as strings and sends them with their security and cache headers.
 * Callers assemble a body from the field, notice and token helpers, then pass it to sendSitePage,
 * which wraps it in the shared layout, or use sendMessagePage for a single card of text. Plain
 * text is escaped at the point where it enters the markup, while parameters named as HTML go in
 * untouched, so each value must be escaped once and on one side only.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppEnv } from '../context';
import { escapeHtml, escapeText, PAGE_CSP } from './html';

/** The layout of the signed-in site pages the app opens in the system browser. */

const STYLE = `
:root{color-scheme:light dark;--bg:#f8fafc;--card:#fff;--text:#0f172a;--muted:#64748b;--line:#e2e8f0;--field:#fff;--field-line:#cbd5e1;--brand:#8b5cf6;--link:#7c3aed;--error-bg:#fef2f2;--error:#b91c1c;--ok-bg:#f0fdf4;--ok:#15803d}
@media (prefers-color-scheme:dark){:root{--bg:#0f172a;--card:#1e293b;--text:#e2e8f0;--muted:#94a3b8;--line:#334155;--field:#0f172a;--field-line:#475569;--link:#c4b5fd;--error-bg:#450a0a;--error:#fecaca;--ok-bg:#052e16;--ok:#bbf7d0}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
header{background:var(--card);border-bottom:1px solid var(--line)}
.bar,nav,main{max-width:44rem;margin:0 auto;padding-left:1.25rem;padding-right:1.25rem}
.bar{display:flex;flex-wrap:wrap;align-items:center;gap:.5rem 1rem;padding-top:.75rem;padding-bottom:.75rem}
.brand{color:var(--brand);font-weight:700;font-size:1.25rem;margin:0}
.who{margin:0 0 0 auto;color:var(--muted);font-size:.9rem}
.bar form{margin:0}
nav{display:flex;flex-wrap:wrap;gap:.25rem 1.25rem;padding-bottom:.5rem}
nav a{color:var(--muted);font-weight:600;text-decoration:none;padding:.25rem 0}
nav a[aria-current=page]{color:var(--brand);border-bottom:2px solid var(--brand)}
main{padding-top:1.5rem;padding-bottom:3rem}
.card{background:var(--card);border-radius:1rem;padding:1.5rem;box-shadow:0 1px 3px rgba(15,23,42,.08);margin:0 0 1.25rem}
h1{font-size:1.35rem;margin:0 0 .75rem}
h2{font-size:1.1rem;margin:0 0 .75rem}
h3{font-size:1rem;margin:0 0 .25rem}
p{margin:.5rem 0}
label{display:block;font-weight:600;margin:1rem 0 .35rem}
input,textarea,select{width:100%;padding:.75rem;border:1px solid var(--field-line);border-radius:.6rem;font:inherit;background:var(--field);color:var(--text)}
textarea{min-height:8rem;resize:vertical}
:focus-visible{outline:2px solid var(--brand);outline-offset:1px}
button{margin-top:1.25rem;width:100%;padding:.8rem;border:0;border-radius:.6rem;background:var(--brand);color:#fff;font:inherit;font-weight:600;cursor:pointer}
button.quiet{width:auto;margin:0;padding:.45rem .9rem;background:transparent;color:var(--link);border:1px solid var(--line)}
.error,.success{border-radius:.6rem;padding:.75rem;margin:0 0 1rem}
.error{background:var(--error-bg);color:var(--error)}
.success{background:var(--ok-bg);color:var(--ok)}
.hint,.meta{color:var(--muted);font-size:.875rem}
.hint{margin:.25rem 0 0}
.meta{margin:0}
a{color:var(--link);word-break:break-word}
.item{border-top:1px solid var(--line);padding:1rem 0}
.item:first-of-type{border-top:0;padding-top:0}
.item:last-child{padding-bottom:0}
.badge{display:inline-block;border-radius:999px;padding:0 .6rem;font-size:.8rem;font-weight:600;background:var(--line);color:var(--text)}
.text{white-space:pre-wrap;word-break:break-word;margin:.5rem 0 0}
.actions{display:flex;flex-wrap:wrap;gap:.5rem;margin-top:.75rem}
.actions form{margin:0}
.actions button{width:auto;margin:0;padding:.5rem 1rem}
`;

export type NavKey = 'issues' | 'contribute' | 'admin';

/** Who is looking, for the header; absent on the sign-in and refusal pages reached without a session. */
export type PageViewer = { name: string; isAdmin: boolean; csrf: string; current?: NavKey };

/**
 * Shown in this order. `adminOnly` only decides whether the header draws the link; it does not
 * guard the address behind it.
 */
const NAV: { key: NavKey; href: string; label: string; adminOnly?: boolean }[] = [
  { key: 'issues', href: '/dashboard/issues', label: 'Report an issue' },
  { key: 'contribute', href: '/dashboard/contribute', label: 'Contribute' },
  { key: 'admin', href: '/dashboard/admin', label: 'Admin', adminOnly: true },
];

/**
 * Belongs inside every form that posts with the viewer's session, as the sign-out form in the
 * header does; the value comes from PageViewer.csrf.
 */
export function csrfField(csrf: string): string {
  return `<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">`;
}

/**
 * The role decides how a screen reader treats the message: an alert interrupts, a status waits its
 * turn. `text` is plain text, so markup in it shows up as typed.
 */
export function notice(kind: 'error' | 'success', text: string): string {
  return `<p class="${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${escapeText(text)}</p>`;
}

/**
 * Without a viewer there is no name, token or navigation to show, so only the brand bar is drawn.
 * With one, `current` marks the matching link through aria-current, which the style sheet also
 * uses to underline it; left out, no link is marked.
 */
function header(viewer?: PageViewer): string {
  if (!viewer) return '<header><div class="bar"><p class="brand">Penrove</p></div></header>';
  const links = NAV.filter((n) => !n.adminOnly || viewer.isAdmin)
    .map((n) => `<a href="${n.href}"${n.key === viewer.current ? ' aria-current="page"' : ''}>${escapeHtml(n.label)}</a>`)
    .join('');
  // Signing out is a form post carrying the token rather than a link, so merely following or
  // prefetching an address cannot trigger it.
  return `<header>
<div class="bar"><p class="brand">Penrove</p><p class="who">Signed in as ${escapeHtml(viewer.name)}</p>
<form method="post" action="/dashboard/logout">${csrfField(viewer.csrf)}<button type="submit" class="quiet">Sign out</button></form></div>
<nav aria-label="Site">${links}</nav>
</header>`;
}

/** `bodyHtml` must already be escaped; it is placed as it is inside <main>. */
export function sitePage(title: string, bodyHtml: string, viewer?: PageViewer): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Penrove</title>
<style>${STYLE}</style>
</head>
<body>
${header(viewer)}
<main>
${bodyHtml}
</main>
</body>
</html>`;
}

export function sendSitePage(
  c: Context<AppEnv>,
  title: string,
  bodyHtml: string,
  status: ContentfulStatusCode = 200,
  viewer?: PageViewer,
) {
  // The layout carries its styles in an inline style element, so this policy has to keep allowing
  // that element or the pages lose their look.
  c.header('Content-Security-Policy', PAGE_CSP);
  // Personal pages with a form token in them; no cache should keep a copy.
  c.header('Cache-Control', 'no-store');
  return c.html(sitePage(title, bodyHtml, viewer), status);
}

/** A short page with one message, for refusals and dead links. */
export function sendMessagePage(
  c: Context<AppEnv>,
  status: ContentfulStatusCode,
  title: string,
  message: string,
  extraHtml = '',
  viewer?: PageViewer,
) {
  // The title is passed on raw because sitePage escapes it for the title element; the heading gets
  // its own escaped copy here. `extraHtml` is inserted as it is, so its caller must have escaped
  // it.
  return sendSitePage(c, title, `<div class="card"><h1>${escapeText(title)}</h1><p>${escapeText(message)}</p>${extraHtml}</div>`, status, viewer);
}

/**
 * `name` also becomes the element's id and the stem of the hint's id, and it is written without
 * escaping. It must therefore be a fixed identifier from code, unique on its page, never user
 * input.
 */
type FieldOptions = { name: string; label: string; value?: string; hint?: string; required?: boolean; minLength?: number; maxLength?: number };

/**
 * A field is required unless `required` is explicitly false. Each part brings its own leading
 * space so it can follow another attribute directly: { required: false, maxLength: 200 } gives `
 * maxlength="200"`. A length of 0 or none writes nothing. Browsers apply these limits, but a
 * request can be sent without one, so the receiving handler still has to check.
 */
function limits(o: FieldOptions): string {
  return `${o.required === false ? '' : ' required'}${o.minLength ? ` minlength="${o.minLength}"` : ''}${o.maxLength ? ` maxlength="${o.maxLength}"` : ''}`;
}

function hint(o: FieldOptions): string {
  return o.hint ? `<p class="hint" id="${o.name}-hint">${escapeHtml(o.hint)}</p>` : '';
}

/**
 * Must build the same id as `hint` and under the same condition, or the input would point to an
 * element that is not there. For the name "title" both use "title-hint".
 */
function described(o: FieldOptions): string {
  return o.hint ? ` aria-describedby="${o.name}-hint"` : '';
}

/**
 * `value` fills the field in again, for example when a form is shown once more with an error; it
 * is escaped so that a quote in it cannot end the attribute.
 */
export function inputField(o: FieldOptions & { type?: 'text' | 'email' | 'password' | 'url'; autocomplete?: string }): string {
  const auto = o.autocomplete ? ` autocomplete="${o.autocomplete}"` : '';
  return `<label for="${o.name}">${escapeHtml(o.label)}</label>
<input id="${o.name}" name="${o.name}" type="${o.type ?? 'text'}" value="${escapeHtml(o.value ?? '')}"${auto}${limits(o)}${described(o)}>${hint(o)}`;
}

/** The newline after the opening tag is dropped by every HTML parser, so a value's own first newline survives. */
export function textareaField(o: FieldOptions): string {
  // A textarea has no value attribute, so the text goes between the tags, and escaping keeps a
  // typed closing tag from ending the field early.
  return `<label for="${o.name}">${escapeHtml(o.label)}</label>
<textarea id="${o.name}" name="${o.name}"${limits(o)}${described(o)}>\n${escapeHtml(o.value ?? '')}</textarea>${hint(o)}`;
}

/**
 * The option equal to `value` is preselected. When none matches, the browser falls back to the
 * first entry, "Choose one", whose empty value does not satisfy `required`, so the form cannot be
 * submitted until a real choice is made.
 */
export function selectField(o: FieldOptions & { options: readonly { value: string; label: string }[] }): string {
  const choices = o.options
    .map((opt) => `<option value="${escapeHtml(opt.value)}"${opt.value === o.value ? ' selected' : ''}>${escapeHtml(opt.label)}</option>`)
    .join('');
  return `<label for="${o.name}">${escapeHtml(o.label)}</label>
<select id="${o.name}" name="${o.name}" required${described(o)}><option value="">Choose one</option>${choices}</select>${hint(o)}`;
}

/**
 * Minutes are cut, not rounded, and the server's time zone plays no part: 90,000 ms gives
 * "1970-01-01 00:01 UTC". A value that is not a valid time, such as NaN, makes toISOString throw a
 * RangeError.
 */
export function formatTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}
