import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../../../components/FrameButtons';
import { Screen } from '../../../../components/Screen';
import { fontSize, gutter, lineHeight, space, useThemedStyles, type Palette } from '../../../../components/theme';
import { useFocusLoad } from '../../../../hooks/useFocusLoad';
import { allowAllOrientations, lockPortrait } from '../../../../platform/orientation';
import { WebPage } from '../../../../platform/webView';
import { SESSION_UNREADABLE_MESSAGE } from '../../../../services/api';
import { materialPageRequest, READER_APPLICATION_NAME, type MaterialPageRequest } from '../../../../services/materialPage';

export default function MaterialViewerScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const [request, setRequest] = useState<MaterialPageRequest | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [pageLoading, setPageLoading] = useState(true);

  // The session is read once for this screen; the page then loads once and its own links do the rest.
  const { loading } = useFocusLoad({
    key: id,
    reloadOnFocus: false,
    load: () => materialPageRequest(String(id)),
    onLoad: (next) => {
      setUnreadable(false);
      setRequest(next);
    },
    onError: () => setUnreadable(true),
  });

  // The only screen that may turn: sideways while in view, back upright as soon as it is left or covered.
  useFocusEffect(
    useCallback(() => {
      void allowAllOrientations();
      return () => void lockPortrait();
    }, []),
  );

  const back = (
    <View style={[styles.back, { top: insets.top + space.sm, left: insets.left + gutter }]}>
      <BackButton />
    </View>
  );

  return (
    <Screen title="Material" body="fixed" width="full" loading={loading} overlay={back}>
      {unreadable || !request ? (
        <View style={styles.centre}>
          <Text accessibilityRole="alert" style={styles.failure}>
            {SESSION_UNREADABLE_MESSAGE}
          </Text>
        </View>
      ) : (
        <>
          <WebPage
            uri={request.uri}
            origin={request.origin}
            headers={request.headers}
            applicationName={READER_APPLICATION_NAME}
            accessibilityLabel="Material"
            onLoad={() => setPageLoading(false)}
            // The view shows its own error page; the spinner must not stand over it.
            onError={() => setPageLoading(false)}
          />
          {pageLoading ? (
            <View style={[StyleSheet.absoluteFill, styles.centre]}>
              <ActivityIndicator size="large" color={styles.spinner.color} accessibilityLabel="Loading" />
            </View>
          ) : null}
        </>
      )}
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    back: { position: 'absolute' },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: gutter },
    failure: { color: colors.danger, fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, textAlign: 'center' },
    spinner: { color: colors.primary },
  });
}
