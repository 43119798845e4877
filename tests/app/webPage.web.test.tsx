/*
 * Checks the browser form of WebPage: it fetches a page with the caller's header, or takes kept
 * HTML, and shows the result in a sandboxed iframe's srcDoc. The tests read the recorded requests
 * to see what left the app, and the iframe's props to see what is shown. An address outside the
 * given origin must lead to neither a request nor a frame.
 */
import { render } from '@testing-library/react-native';

// The browser's form of the web view, as the web build uses it.
import { framedDocument, WebPage } from '../../platform/webView.web';
import { installFakeService } from './fakeService';
import { settle } from './helpers';

const API = 'https://api.penrove.test';
const PAGE = `${API}/mobile-embed/materials/mat1`;
const HEADERS = { Authorization: 'Bearer tok-ada' };
/**
 * Returns an object with a text field, so it can be spread into a fake reply, or its text compared
 * with what the component hands back.
 */
const html = (body: string) => ({ text: `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>` });

/**
 * Searches the rendered tree for the host element by its tag name; the cast is needed because the
 * node type is not declared as a plain string. Gives undefined when there is no iframe, which the
 * foreign-address test relies on.
 */
function frame(root: ReturnType<typeof render>) {
  const frames = root.UNSAFE_root.findAll((node) => (node.type as unknown) === 'iframe');
  return frames[0]?.props as { srcDoc: string; sandbox: string; referrerPolicy: string } | undefined;
}

describe('the web view in the browser', () => {
  it('fetches the page with the header and nothing else, and shows it in a frame that runs nothing and sends links out', async () => {
    const service = installFakeService().on('GET /mobile-embed/materials/mat1', { ...html('<h1>Notes</h1><a href="https://evil.test">x</a>') });
    // The fake service answers without a content type; a real one says text/html.
    const realFetch = global.fetch;
    // Wraps the fetch that was current after the fake service was installed, so requests still
    // reach its record. The body is read and put into a new Response to add the content type, and
    // jest.fn keeps the request options for the checks below.
    global.fetch = jest.fn(async (...args: Parameters<typeof fetch>) => {
      const response = await realFetch(...args);
      return new Response(await response.text(), { status: response.status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    }) as typeof fetch;
    const root = render(<WebPage uri={PAGE} origin={API} headers={HEADERS} />);
    await settle();

    expect(service.requests).toHaveLength(1);
    // An exact match, so one extra header would fail the test.
    expect(service.requests[0].headers).toEqual({ authorization: 'Bearer tok-ada' });
    const init = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init).toMatchObject({ credentials: 'omit', redirect: 'error', referrerPolicy: 'no-referrer' });

    const shown = frame(root);
    // The base element has to come before anything in the head that could use a relative address.
    // Its target makes links open outside the frame.
    expect(shown?.srcDoc).toContain(`<head><base href="${PAGE}" target="_blank"><title>`);
    expect(shown?.srcDoc).toContain('<h1>Notes</h1>');
    const sandbox = shown?.sandbox.split(' ') ?? [];
    // Compared as a whole list: scripts, forms and same-origin access stay off because their
    // tokens are absent. The popup tokens let a link open a new tab, and let that tab run without
    // the frame's restrictions.
    expect(sandbox).toEqual(['allow-popups', 'allow-popups-to-escape-sandbox']);
    expect(shown?.referrerPolicy).toBe('no-referrer');
  });

  // The look-alike host begins with the full text of API, so comparing by prefix would let it
  // through; the parsed origin has to match. In the user name case everything before the @ is
  // credentials and the host is evil.test.
  it.each([
    ['another site', 'https://evil.test/mobile-embed/materials/mat1'],
    ['a look-alike host', 'https://api.penrove.test.evil.test/mobile-embed/materials/mat1'],
    ['a user name in front of another host', 'https://api.penrove.test@evil.test/x'],
    ['plain http', 'http://api.penrove.test/mobile-embed/materials/mat1'],
  ])('never sends the header to %s: nothing is fetched at all', async (_name, uri) => {
    const service = installFakeService();
    const onError = jest.fn();
    const root = render(<WebPage uri={uri} origin={API} headers={HEADERS} onError={onError} />);
    await settle();
    expect(service.requests).toEqual([]);
    expect(frame(root)).toBeUndefined();
    expect(onError).toHaveBeenCalledWith('This page is not part of Penrove, so it was not opened here.');
  });

  // A refusal that is HTML keeps its own body on screen, while JSON is replaced by a message. The
  // last column is the text expected in onError, with undefined meaning no call.
  it.each([
    ['a refusal of the service', { status: 401, text: '<html><head></head><body>Please sign in again</body></html>', type: 'text/html' }, 'Please sign in again', 'The page could not be loaded (401)'],
    ['an answer that is no page', { status: 200, text: '{"error":"x"}', type: 'application/json' }, 'The page could not be loaded.', undefined],
  ])('shows %s as a page and tells the caller', async (_name, reply, shownText, reported) => {
    global.fetch = jest.fn(async () => new Response(reply.text, { status: reply.status, headers: { 'Content-Type': reply.type } })) as typeof fetch;
    const onError = jest.fn();
    const root = render(<WebPage uri={PAGE} origin={API} headers={HEADERS} onError={onError} />);
    await settle();
    expect(frame(root)?.srcDoc).toContain(shownText);
    // The status goes along, so the caller can tell a refusal from a failure.
    if (reported) expect(onError).toHaveBeenCalledWith(reported, reply.status);
    else expect(onError).not.toHaveBeenCalled();
  });

  it('shows a kept page in the same frame, fetching nothing, and hands over a fresh page as it came', async () => {
    const service = installFakeService().on('GET /mobile-embed/materials/mat1', {
      ...html('<h1>Fresh</h1>'),
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    });
    const kept = '<html><head><script>alert(1)</script></head><body><h1>Kept</h1></body></html>';
    const root = render(<WebPage uri={PAGE} origin={API} headers={HEADERS} html={kept} />);
    await settle();
    expect(service.requests).toEqual([]);
    // Kept HTML goes through the same framing as a fetched page, so it gets the same base element.
    expect(frame(root)?.srcDoc).toBe(framedDocument(kept, PAGE));
    // The kept page's own script is there as text only: the frame runs no script at all.
    expect(frame(root)?.sandbox).not.toContain('allow-scripts');

    const onDocument = jest.fn();
    const fresh = render(<WebPage uri={PAGE} origin={API} headers={HEADERS} onDocument={onDocument} />);
    await settle();
    // The caller receives the text before the base element is added; framing applies only to what
    // is shown, so a page stored from here can be framed later without a second base.
    expect(onDocument).toHaveBeenCalledWith(html('<h1>Fresh</h1>').text);
    expect(frame(fresh)?.srcDoc).toContain('<h1>Fresh</h1>');
  });

  it('puts the base first even into a page without a head', () => {
    // The quotes in the address become &quot;, otherwise the first one would end the href
    // attribute early.
    expect(framedDocument('<p>x</p>', 'https://a.test/p?q="1"')).toBe('<base href="https://a.test/p?q=&quot;1&quot;" target="_blank"><p>x</p>');
  });
});
