import { useLayoutEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/**
 * react-native-webview as a test sees it: the props of the view on screen, so a test can check what the page
 * request carries and play the navigations a page would ask for (a link tap, a redirect, a new window).
 */
export const webViewFake = {
  props: null as WebViewProps | null,
  reset() {
    this.props = null;
  },
  /** The view's answer to a navigation, as the native side would ask for it. */
  navigate(url: string, isTopFrame = true): boolean | undefined {
    const ask = this.props?.onShouldStartLoadWithRequest as ((request: object) => boolean) | undefined;
    return ask?.({ url, isTopFrame, navigationType: 'click', loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 1 });
  },
};

export function WebView(props: WebViewProps): ReactElement {
  // Recorded once the render is committed: the props of the view that is really on screen.
  useLayoutEffect(() => {
    webViewFake.props = props;
  });
  return <View testID="web-view" accessibilityLabel={props.accessibilityLabel} />;
}
