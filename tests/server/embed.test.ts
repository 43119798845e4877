/*
 * Checks the Markdown renderer on its own and the HTML page that shows a material over HTTP. The
 * first suite is pure: it turns strings into markup and never calls the server. The second sends
 * requests to the one server started before the tests, so students and rows added by a test stay
 * for those that follow. Its tests take a material from a student's own list, ask for its page
 * with chosen headers, and check status, headers and text.
 */
import type { MaterialsResponse } from '../../services/materials';
import { parseMarkdown, renderBlocks } from '../../server/lib/markdown';
import { addStudent, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const render = (markdown: string) => renderBlocks(parseMarkdown(markdown));

describe('the safe part of Markdown', () => {
  // Compared with toBe, so whitespace counts: blocks are joined by a newline, list items by
  // nothing. A numbered list carries a start attribute when it begins at 3, but none when it
  // begins at 1.
  it.each([
    ['headings', '# One\n## Two\n###### Six', '<h1>One</h1>\n<h2>Two</h2>\n<h6>Six</h6>'],
    ['a paragraph over two lines', 'first line\nsecond line', '<p>first line second line</p>'],
    ['two paragraphs', 'one\n\ntwo', '<p>one</p>\n<p>two</p>'],
    ['a bulleted list', '- a\n* b\n+ c', '<ul><li>a</li><li>b</li><li>c</li></ul>'],
    ['a numbered list from 3', '3. c\n4. d', '<ol start="3"><li>c</li><li>d</li></ol>'],
    ['an item over two lines', '1. first\n   more', '<ol><li>first more</li></ol>'],
    ['a list then prose', '- a\nafter', '<ul><li>a</li></ul>\n<p>after</p>'],
    ['emphasis', 'a *b* _c_ **d** __e__ `f*g*`', '<p>a <em>b</em> <em>c</em> <strong>d</strong> <strong>e</strong> <code>f*g*</code></p>'],
    ['underscores inside words', 'past_question and snake_case_name', '<p>past_question and snake_case_name</p>'],
    ['a lone star', '5 * 3 = 15', '<p>5 * 3 = 15</p>'],
  ])('renders %s', (_name, markdown, html) => {
    expect(render(markdown)).toBe(html);
  });

  // Angle brackets and ampersands are escaped while quotes stay as typed. An entity in the source
  // is escaped again, &amp; becoming &amp;amp;, so the reader sees the characters that were
  // written.
  it.each([
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an image with a handler', '<img src=x onerror="alert(1)">', '&lt;img src=x onerror="alert(1)"&gt;'],
    ['a link', '[click](javascript:alert(1))', '[click](javascript:alert(1))'],
    ['an entity', 'Tom &amp; Jerry', 'Tom &amp;amp; Jerry'],
    ['markup inside emphasis', '**<b>x</b>**', '<strong>&lt;b&gt;x&lt;/b&gt;</strong>'],
    ['markup in a heading', '# <iframe src="//evil">', '&lt;iframe src="//evil"&gt;'],
    ['markup in code', '`<svg onload=x>`', '<code>&lt;svg onload=x&gt;</code>'],
  ])('keeps %s as text', (_name, markdown, escaped) => {
    const html = render(markdown);
    // A substring check, because the tag around the text differs by case: p, h1, strong or code.
    expect(html).toContain(escaped);
    // The only tags are the ones the renderer writes, none with an attribute but a list's start.
    for (const tag of html.match(/<[^>]*>/g) ?? []) expect(tag).toMatch(/^<\/?(h[1-6]|p|ul|ol|li|em|strong|code)>$/);
  });
});

describe('the material page of the web view', () => {
  // Sends only the headers it is given, so each test decides how the request identifies itself, if
  // at all.
  const page = (id: string, headers: Record<string, string> = {}) => server.api('GET', `/mobile-embed/materials/${id}`, { headers });

  it('shows the material as a readable page, loading nothing from anywhere', async () => {
    const { token } = addStudent(server);
    const [material] = (await server.api<MaterialsResponse>('GET', '/api/mobile/materials', { token })).json.materials;
    const answer = await page(material.id, { Authorization: `Bearer ${token}` });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    // The header has to carry frame-ancestors, since browsers ignore that directive in a meta
    // element.
    expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'none'.*frame-ancestors 'none'/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.text).toContain('<meta http-equiv="Content-Security-Policy" content="default-src \'none\';');
    expect(answer.text).toContain('name="viewport"');
    expect(answer.text).toMatch(/prefers-color-scheme:dark/);
    expect(answer.text).toContain(`<h1>${material.title}</h1>`);
    // A second-level heading and a paragraph opening with at least 40 characters of plain text
    // show that the body was rendered, not just the title.
    expect(answer.text).toMatch(/<h2>[^<]+<\/h2>/);
    expect(answer.text).toMatch(/<p>[^<]{40,}/);
    expect(answer.text).not.toMatch(/<script|<link|<img|<iframe|src=|href=/i);
  });

  it('escapes whatever a material holds', async () => {
    const { token } = addStudent(server);
    const [material] = (await server.api<MaterialsResponse>('GET', '/api/mobile/materials', { token })).json.materials;
    // Copies course, curriculum, level and creation time from a material this student can open, so
    // access is granted and the hostile title, type and body reach the page.
    server.db.prepare('INSERT INTO materials (id, course_id, curriculum, title, type, level, body_markdown, created_at) SELECT ?, course_id, curriculum, ?, ?, level, ?, created_at FROM materials WHERE id = ?').run(
      'mat-hostile',
      '</title><script>alert("title")</script>',
      'lecture_<b>note</b>',
      'Intro <script>alert(1)</script>\n\n- <img src=x onerror=alert(2)>\n\n**<a href="https://evil.test">x</a>**',
      material.id,
    );
    const answer = await page('mat-hostile', { Authorization: `Bearer ${token}` });
    expect(answer.status).toBe(200);
    // The patterns are narrow on purpose: "<b>" does not match the page's own body tag.
    expect(answer.text).not.toMatch(/<script|<img|<a |<b>/i);
    expect(answer.text).toContain('&lt;/title&gt;&lt;script&gt;');
    expect(answer.text).toContain('&lt;img src=x onerror=alert(2)&gt;');
    // The type is shown with its underscore turned into a space, and is escaped as well.
    expect(answer.text).toContain('lecture &lt;b&gt;note&lt;/b&gt;');
  });

  it.each([
    ['no header', {}],
    ['a token in a cookie', { Cookie: 'penrove_web=whatever' }],
    ['a made-up token', { Authorization: 'Bearer not-a-session' }],
    ['another scheme', { Authorization: 'Basic abc' }],
  ])('refuses a request with %s, as a page', async (_name, headers) => {
    const { token } = addStudent(server);
    const [material] = (await server.api<MaterialsResponse>('GET', '/api/mobile/materials', { token })).json.materials;
    // The id is real, so the 401 comes from the headers alone, and the title must not appear in
    // the refusal.
    const answer = await page(material.id, headers);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(answer.text).toContain('Please sign in again');
    expect(answer.text).not.toContain(material.title);
  });

  it("answers 404 for a material outside the student's curriculum, or none at all", async () => {
    const sToken = addStudent(server).token;
    const [sMaterial] = (await server.api<MaterialsResponse>('GET', '/api/mobile/materials', { token: sToken })).json.materials;
    const other = addStudent(server, { curriculum: 'B-MASS' });
    // A material of another curriculum, an unknown id and a 300-character id get the same status
    // and message, so the answer does not reveal which ids exist.
    for (const id of [sMaterial.id, 'mat-none', 'x'.repeat(300)]) {
      const answer = await page(id, { Authorization: `Bearer ${other.token}` });
      expect(answer.status).toBe(404);
      expect(answer.text).toContain('Material not found');
      expect(answer.text).not.toContain(sMaterial.title);
    }
  });
});
