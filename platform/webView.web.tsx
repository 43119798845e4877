// react-native-webview has no web implementation. An iframe cannot send request headers, so the page is
// fetched here with them and shown through `srcdoc`. The frame is sandboxed without same-origin access:
// its scripts run, but they cannot reach the app's storage (and with it the session token).
import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webView';

export type { WebPageProps } from './webView';

function withBase(html: string, uri: string): string {
  const base = `<base href="${uri.replace(/"/g, '&quot;')}">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => `${head}${base}`) : base + html;
}

export function WebPage({ uri, headers, onLoad, onError, style, accessibilityLabel }: WebPageProps) {
  const headerKey = JSON.stringify(headers ?? {});
  const requestKey = `${uri}\n${headerKey}`;
  // The page belongs to the request it came from; a new address shows nothing until its own page arrives.
  const [loaded, setLoaded] = useState<{ key: string; html: string } | null>(null);
  const html = loaded?.key === requestKey ? loaded.html : null;

  useEffect(() => {
    let active = true;
    fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string> })
      .then(async (response) => {
        if (!response.ok) throw new Error(`The page could not be loaded (${response.status})`);
        const text = await response.text();
        if (active) setLoaded({ key: `${uri}\n${headerKey}`, html: withBase(text, uri) });
      })
      .catch((error: unknown) => {
        if (active) onError?.(error instanceof Error ? error.message : 'The page could not be loaded');
      });
    return () => {
      active = false;
    };
    // onError is a callback of the caller; a new identity must not refetch the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, headerKey]);

  return (
    <View style={[styles.fill, style]}>
      {html !== null
        ? createElement('iframe', {
            srcDoc: html,
            sandbox: 'allow-scripts allow-popups',
            title: accessibilityLabel ?? 'Page',
            onLoad,
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
