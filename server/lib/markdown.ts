import { escapeText } from './html';

/**
 * The small part of Markdown that study materials are written in: headings, paragraphs, lists and emphasis.
 * Anything else (raw HTML, links, images, tables) is kept as the plain text it is, escaped, so a material can
 * never put markup, scripts or addresses into the page it is shown in.
 */

export type Block =
  | { kind: 'heading'; level: 1 | 2 | 3 | 4 | 5 | 6; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; ordered: boolean; start: number; items: string[] };

const HEADING = /^(#{1,6})[ \t]+(.*?)[ \t#]*$/;
const BULLET = /^[ \t]{0,3}[-*+][ \t]+(.*)$/;
const NUMBERED = /^[ \t]{0,3}(\d{1,9})[.)][ \t]+(.*)$/;
const CONTINUATION = /^[ \t]{2,}\S/;

/** The blocks of a text, in order; lines inside a paragraph or an item are joined with a space. */
export function parseMarkdown(markdown: string): Block[] {
  const blocks: Block[] = [];
  let paragraph: string[] | null = null;
  let list: { ordered: boolean; start: number; items: string[] } | null = null;

  const endParagraph = () => {
    if (paragraph && paragraph.length > 0) blocks.push({ kind: 'paragraph', text: paragraph.join(' ') });
    paragraph = null;
  };
  const endList = () => {
    if (list) blocks.push({ kind: 'list', ...list });
    list = null;
  };

  for (const raw of markdown.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.replace(/\s+$/, '');
    if (line.trim() === '') {
      endParagraph();
      endList();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      endParagraph();
      endList();
      blocks.push({ kind: 'heading', level: heading[1].length as 1 | 2 | 3 | 4 | 5 | 6, text: heading[2] });
      continue;
    }
    const bullet = BULLET.exec(line);
    const numbered = bullet ? null : NUMBERED.exec(line);
    if (bullet || numbered) {
      endParagraph();
      const ordered = numbered !== null;
      if (list && list.ordered !== ordered) endList();
      if (!list) list = { ordered, start: numbered ? Number(numbered[1]) : 1, items: [] };
      list.items.push((bullet ? bullet[1] : numbered![2]).trim());
      continue;
    }
    const openList = list as { items: string[] } | null;
    if (openList && CONTINUATION.test(line)) {
      openList.items[openList.items.length - 1] += ` ${line.trim()}`;
      continue;
    }
    endList();
    (paragraph ??= []).push(line.trim());
  }
  endParagraph();
  endList();
  return blocks;
}

// Emphasis may not cross another tag: the escaped text holds no '<' or '>', so every one is a tag made here.
const STRONG = /(\*\*|__)(?=\S)([^<>*_]*?[^\s<>*_])\1/g;
const EM_STAR = /\*(?=\S)([^<>*]*?[^\s<>*])\*/g;
// Underscores inside words (snake_case) are letters, not emphasis.
const EM_UNDERSCORE = /(^|[^\w])_(?=\S)([^<>_]*?[^\s<>_])_(?!\w)/g;

function inlineHtml(text: string): string {
  // Code spans first, so nothing inside one is read as emphasis.
  return text
    .split(/(`[^`]+`)/)
    .map((part) => {
      if (/^`[^`]+`$/.test(part)) return `<code>${escapeText(part.slice(1, -1))}</code>`;
      return escapeText(part)
        .replace(STRONG, '<strong>$2</strong>')
        .replace(EM_STAR, '<em>$1</em>')
        .replace(EM_UNDERSCORE, '$1<em>$2</em>');
    })
    .join('');
}

/** The blocks as HTML. Every text is escaped; the only tags are the ones this function writes. */
export function renderBlocks(blocks: Block[]): string {
  return blocks
    .map((block) => {
      switch (block.kind) {
        case 'heading':
          return `<h${block.level}>${inlineHtml(block.text)}</h${block.level}>`;
        case 'paragraph':
          return `<p>${inlineHtml(block.text)}</p>`;
        case 'list': {
          const items = block.items.map((item) => `<li>${inlineHtml(item)}</li>`).join('');
          if (!block.ordered) return `<ul>${items}</ul>`;
          // The start is digits only (the parser's pattern), so it is safe in the attribute.
          return block.start === 1 ? `<ol>${items}</ol>` : `<ol start="${block.start}">${items}</ol>`;
        }
      }
    })
    .join('\n');
}

/** A text without its emphasis and code marks, for reading as plain words. */
export function plainText(text: string): string {
  return text
    .replace(/`([^`]+)`/g, '$1')
    .replace(/(\*\*|__)(\S(?:.*?\S)?)\1/g, '$2')
    .replace(/\*(\S(?:.*?\S)?)\*/g, '$1')
    .replace(/(^|[^\w])_(\S(?:.*?\S)?)_(?!\w)/g, '$1$2');
}
