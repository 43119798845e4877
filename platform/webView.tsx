import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isSameOrigin, isWebAddress } from '../util/origin';
import { openInBrowser } from './browser';

export type WebPageProps = {
  uri: string;
  /**
   * The one origin whose pages the view shows. The page's request headers (the student's bearer token) go with
   * it only when `uri` is on this origin; any other address the page leads to opens in the browser instead.
   */
  origin: string;
  /** Extra headers of the page request. */
  headers?: Record<string, string>;
  /** Appended to the user agent so the service can tell the app's views apart. */
  applicationName?: string;
  onLoad?: () => void;
  /** `status` is the HTTP status of a page the service refused or failed; absent when no answer came at all. */
  onError?: (message: string, status?: number) => void;
  /**
   * A page kept earlier, shown in place of loading `uri` (whose address its links resolve against). No script
   * of its own runs: the page is text, and must stay text wherever it is shown.
   */
  html?: string;
  /** Given the page's HTML as the service sent it, when the page came whole (a 2xx HTML answer). */
  onDocument?: (html: string) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export const OFF_ORIGIN_MESSAGE = 'This page is not part of Penrove, so it was not opened here.';

/** A page at another address: the system browser shows it, without the session. */
function openOutside(url: string): void {
  if (isWebAddress(url)) void openInBrowser(url).catch(() => undefined);
}

/**
 * The page's HTML for `onDocument`. The view gives the app no access to what it loaded, so the page is asked
 * for once more, the same way; only a whole HTML answer counts.
 */
async function fetchDocument(uri: string, headers: Record<string, string> | undefined): Promise<string | null> {
  const response = await fetch(uri, { headers, credentials: 'omit', redirect: 'error', referrerPolicy: 'no-referrer', cache: 'no-store' });
  const text = await response.text();
  return response.ok && /^text\/html/i.test(response.headers.get('Content-Type') ?? '') ? text : null;
}

/** A page of the service shown inside the app. */
export function WebPage({ uri, origin, headers, applicationName, onLoad, onError, html, onDocument, style, accessibilityLabel }: WebPageProps) {
  const trusted = isSameOrigin(uri, origin);
  const source = useMemo(() => (html === undefined ? { uri, headers } : { html, baseUrl: uri }), [uri, headers, html]);
  const wantsDocument = Boolean(onDocument) && html === undefined && trusted;
  const latestOnDocument = useRef(onDocument);
  useEffect(() => {
    latestOnDocument.current = onDocument;
  });

  useEffect(() => {
    if (!wantsDocument) return;
    let active = true;
    fetchDocument(uri, headers)
      .then((text) => {
        if (active && text !== null) latestOnDocument.current?.(text);
      })
      // The view shows the page whether or not it can be kept; a failure here only means no copy.
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [wantsDocument, uri, headers]);

  useEffect(() => {
    if (!trusted) onError?.(OFF_ORIGIN_MESSAGE);
    // Reported once per address; a new callback identity is not a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trusted, uri]);

  // Every navigation of the view, a link tap or a redirect, asks here first: only the service's own origin stays
  // inside the signed view. The headers are only ever sent with the first request, but a page of another
  // origin inside this view would still look like part of the app.
  const shouldStart = useCallback(
    (request: WebViewNavigation & { isTopFrame?: boolean }) => {
      if (isSameOrigin(request.url, origin) || request.url === 'about:blank') return true;
      if (request.isTopFrame !== false) openOutside(request.url);
      return false;
    },
    [origin],
  );

  if (!trusted) return <View style={[styles.fill, style]} />;
  return (
    <WebView
      source={source}
      applicationNameForUserAgent={applicationName}
      // Every address goes through `shouldStart`; the library's own list would open some with the system instead.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldStart}
      // target="_blank" and window.open: never a second signed view.
      onOpenWindow={(event) => openOutside(event.nativeEvent.targetUrl)}
      onLoadEnd={onLoad}
      onError={(event) => onError?.(event.nativeEvent.description || 'The page could not be loaded')}
      onHttpError={(event) => onError?.(`The page could not be loaded (${event.nativeEvent.statusCode})`, event.nativeEvent.statusCode)}
      javaScriptCanOpenWindowsAutomatically={false}
      // A kept page runs nothing of its own; the fresh page keeps the view's default.
      {...(html === undefined ? null : { javaScriptEnabled: false })}
      style={[styles.fill, style]}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
