// react-native-webview has no web implementation. An iframe cannot send request headers, so the page is
// fetched here with them and shown through `srcdoc`. The frame is sandboxed with neither scripts nor same-origin
// access: nothing in it runs, and it cannot reach the app's storage (and with it the session token).
//
// Links: a sandboxed frame would follow a link inside itself, where another site would then stand in the app's
// place (and a page of the service would arrive without its header). So every link is given the target of a new
// browsing context (`<base target="_blank">`, which also implies `noopener`), and the sandbox lets that new tab
// out as an ordinary page: a link opens in the browser, outside the app, and carries no header.
import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSameOrigin } from '../util/origin';
import { OFF_ORIGIN_MESSAGE, type WebPageProps } from './webView';

export type { WebPageProps } from './webView';

const FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';
const UNREACHABLE = 'The page could not be loaded.';
// What a browser would show for a page that never came: a plain line, in the appearance of the device.
const UNREACHABLE_PAGE = `<!doctype html><html><head><meta name="color-scheme" content="light dark"></head><body style="font:16px/1.5 system-ui,sans-serif;text-align:center;padding:40vh 1.5rem 0;margin:0">${UNREACHABLE}</body></html>`;

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page with its links resolved against its own address and sent out of the frame. */
export function framedDocument(html: string, uri: string): string {
  const base = `<base href="${escapeAttribute(uri)}" target="_blank">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => `${head}${base}`) : base + html;
}

type Shown = { key: string; html: string };

export function WebPage({ uri, origin, headers, onLoad, onError, html, onDocument, style, accessibilityLabel }: WebPageProps) {
  const headerKey = JSON.stringify(headers ?? {});
  const requestKey = `${uri}\n${headerKey}`;
  const trusted = isSameOrigin(uri, origin);
  // The page belongs to the request it came from; a new address shows nothing until its own page arrives.
  const [shown, setShown] = useState<Shown | null>(null);
  // A kept page goes into the same sandboxed frame as a fresh one, so it runs nothing and its links leave the app.
  const kept = useMemo(() => (html === undefined || !trusted ? null : { key: requestKey, html: framedDocument(html, uri) }), [html, trusted, requestKey, uri]);
  const current = kept ?? (shown?.key === requestKey ? shown : null);
  const fresh = html === undefined;
  const latestOnDocument = useRef(onDocument);
  useEffect(() => {
    latestOnDocument.current = onDocument;
  });

  useEffect(() => {
    if (!trusted) {
      onError?.(OFF_ORIGIN_MESSAGE);
      return;
    }
    if (!fresh) return;
    let active = true;
    const key = `${uri}\n${headerKey}`;
    fetch(uri, {
      headers: JSON.parse(headerKey) as Record<string, string>,
      // The header is the only credential; no cookie goes along, and a redirect (which could lead elsewhere)
      // ends the load instead of being followed.
      credentials: 'omit',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    })
      .then(async (response) => {
        const text = await response.text();
        if (!active) return;
        // Like a device's web view, an error page of the service is shown as it came; the caller hears of it.
        const isPage = /^text\/html/i.test(response.headers.get('Content-Type') ?? '');
        if (isPage) setShown({ key, html: framedDocument(text, uri) });
        else setShown({ key, html: UNREACHABLE_PAGE });
        if (!response.ok) onError?.(`The page could not be loaded (${response.status})`, response.status);
        else if (isPage) latestOnDocument.current?.(text);
      })
      .catch((error: unknown) => {
        if (!active) return;
        setShown({ key, html: UNREACHABLE_PAGE });
        onError?.(error instanceof Error ? error.message : UNREACHABLE);
      });
    return () => {
      active = false;
    };
    // onError is a callback of the caller; a new identity must not refetch the page. Showing a kept page and then
    // the fresh one again (html taken away) does fetch anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, headerKey, trusted, fresh]);

  return (
    <View style={[styles.fill, style]}>
      {current
        ? createElement('iframe', {
            srcDoc: current.html,
            sandbox: FRAME_SANDBOX,
            referrerPolicy: 'no-referrer',
            title: accessibilityLabel ?? 'Page',
            onLoad,
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
