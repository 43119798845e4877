const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/**
 * For element content only (never attributes), where quotes need no escaping: fixed messages such as
 * "we've received" then read the same in the page source as on screen.
 */
export function escapeText(value: string): string {
  return value.replace(/[&<>]/g, (ch) => ENTITIES[ch]);
}

/** Pages carry one-time tokens in their address and forms, so they load nothing from anywhere. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f8fafc;color:#0f172a;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:28rem;margin:0 auto;padding:2.5rem 1.25rem}
.brand{color:#8b5cf6;font-weight:700;font-size:1.25rem;margin:0 0 1.5rem}
.card{background:#fff;border-radius:1rem;padding:1.5rem;box-shadow:0 1px 3px rgba(15,23,42,.08)}
h1{font-size:1.35rem;margin:0 0 .75rem}
p{margin:.5rem 0}
label{display:block;font-weight:600;margin:1rem 0 .35rem}
input{width:100%;padding:.75rem;border:1px solid #cbd5e1;border-radius:.6rem;font:inherit}
input:focus{outline:2px solid #8b5cf6;border-color:#8b5cf6}
button{margin-top:1.25rem;width:100%;padding:.8rem;border:0;border-radius:.6rem;background:#8b5cf6;color:#fff;font:inherit;font-weight:600}
.error{background:#fef2f2;color:#b91c1c;border-radius:.6rem;padding:.75rem;margin:0 0 1rem}
.success{color:#15803d}
a{color:#7c3aed;word-break:break-all}
.mail{border-top:1px solid #e2e8f0;padding:1rem 0}
.meta{color:#64748b;font-size:.875rem}
pre{white-space:pre-wrap;word-break:break-word;font:inherit;margin:.5rem 0 0}
`;

/** Wraps already-escaped body HTML in the shared phone-friendly layout. */
export function layout(title: string, bodyHtml: string, options: { wide?: boolean } = {}): string {
  const width = options.wide ? '<style>main{max-width:48rem}</style>' : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Penrove</title>
<style>${STYLE}</style>${width}
</head>
<body>
<main>
<p class="brand">Penrove</p>
<div class="card">
${bodyHtml}
</div>
</main>
</body>
</html>`;
}

/** Escapes text and turns its http(s) links into anchors, for showing e-mail bodies. */
export function linkify(text: string): string {
  const pattern = /https?:\/\/[^\s<>"'`]+/g;
  let html = '';
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const url = match[0];
    const start = match.index ?? 0;
    html += escapeHtml(text.slice(last, start)) + `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>`;
    last = start + url.length;
  }
  return html + escapeHtml(text.slice(last));
}
