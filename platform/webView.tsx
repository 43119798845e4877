import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export type WebPageProps = {
  uri: string;
  /** Extra headers of the page request (the bearer token of the signed-in student). */
  headers?: Record<string, string>;
  /** Appended to the user agent so the service can tell the app's views apart. */
  applicationName?: string;
  onLoad?: () => void;
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/** A page of the service shown inside the app. */
export function WebPage({ uri, headers, applicationName, onLoad, onError, style, accessibilityLabel }: WebPageProps) {
  return (
    <WebView
      source={{ uri, headers }}
      applicationNameForUserAgent={applicationName}
      onLoadEnd={onLoad}
      onError={(event) => onError?.(event.nativeEvent.description || 'The page could not be loaded')}
      onHttpError={(event) => onError?.(`The page could not be loaded (${event.nativeEvent.statusCode})`)}
      style={[styles.fill, style]}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
