import { escapeHtml, escapeText } from '../lib/html';
import { parseMarkdown, renderBlocks } from '../lib/markdown';

/**
 * The page a material is read on inside the app's web view. It loads nothing (no scripts, fonts, images or
 * frames), so a material's text can only ever be text, and it follows the phone's light or dark appearance.
 */
export const EMBED_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

// The same policy rides inside the page: on the web the app shows the page through `srcdoc`, where the
// response's headers no longer apply. A <meta> policy cannot name frame ancestors, so that one stays a header.
const META_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'none'";

const STYLE = `
:root{color-scheme:light dark;--bg:#f8fafc;--text:#0f172a;--muted:#64748b;--accent:#7c3aed;--line:#e2e8f0;--code:#f1f5f9}
@media (prefers-color-scheme:dark){:root{--bg:#020617;--text:#f1f5f9;--muted:#94a3b8;--accent:#c4b5fd;--line:#1e293b;--code:#0f172a}}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--bg);color:var(--text);font:17px/1.65 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;overflow-wrap:break-word}
main{max-width:42rem;margin:0 auto;padding:calc(env(safe-area-inset-top) + 4.75rem) max(1.25rem,env(safe-area-inset-right)) calc(env(safe-area-inset-bottom) + 3rem) max(1.25rem,env(safe-area-inset-left))}
.kind{margin:0 0 .5rem;color:var(--accent);font-size:.75rem;font-weight:800;letter-spacing:.08em;text-transform:uppercase}
h1{font-size:1.6rem;line-height:1.25;margin:0 0 1rem}
h2{font-size:1.25rem;line-height:1.3;margin:2rem 0 .5rem;padding-top:1rem;border-top:1px solid var(--line)}
h3,h4,h5,h6{font-size:1.05rem;margin:1.5rem 0 .4rem}
p{margin:0 0 1rem}
ul,ol{margin:0 0 1rem;padding-left:1.5rem}
li{margin:0 0 .5rem}
code{font:.92em ui-monospace,SFMono-Regular,Menlo,monospace;background:var(--code);border-radius:.3rem;padding:.05rem .3rem}
.course{color:var(--muted);font-size:.9rem;margin:0 0 1.5rem}
`;

export type MaterialPageInput = { title: string; type: string; courseCode: string; courseTitle: string; markdown: string };

function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${META_CSP}">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light dark">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Penrove</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

export function materialPage(input: MaterialPageInput): string {
  const blocks = parseMarkdown(input.markdown);
  // The material's own first heading is its title; one without gets the catalogue's.
  const titled = blocks[0]?.kind === 'heading' && blocks[0].level === 1;
  const heading = titled ? renderBlocks([blocks[0]]) : `<h1>${escapeText(input.title)}</h1>`;
  const rest = renderBlocks(titled ? blocks.slice(1) : blocks);
  const body = `<p class="kind">${escapeText(input.type.replace(/_/g, ' '))}</p>
<article>
${heading}
<p class="course">${escapeText(input.courseCode)} · ${escapeText(input.courseTitle)}</p>
${rest}
</article>`;
  return shell(input.title, body);
}

/** A page in place of the material: signed out, or not there. */
export function messagePage(title: string, message: string): string {
  return shell(title, `<h1>${escapeText(title)}</h1>\n<p>${escapeText(message)}</p>`);
}
