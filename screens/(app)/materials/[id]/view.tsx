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
import { useNetwork } from '../../../../state/NetworkProvider';
import { getActiveOfflineOwner } from '../../../../storage/offline';
import { getKeptCopy, keepMaterialCopy, noteCopyOpened, recentMaterialDetails, type KeptPage } from '../../../../storage/readerCopies';
import { copyMayStandIn, keptCopyLine } from '../../../../util/materials';

type Reading = {
  request: MaterialPageRequest;
  /** The page kept from an earlier visit, if any. */
  copy: KeptPage | null;
  /** Whose session the page is read under: a copy is kept only for them. */
  owner: string | null;
};

export default function MaterialViewerScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { isOnline } = useNetwork();
  const [reading, setReading] = useState<Reading | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [pageLoading, setPageLoading] = useState(true);
  // The kept page stands in for the fresh one: offline from the start, or once the page request has failed.
  const [showCopy, setShowCopy] = useState(false);

  const standIn = useCallback((copy: KeptPage) => {
    setShowCopy(true);
    void noteCopyOpened(copy.id);
  }, []);

  // The session is read once for this screen; the page then loads once and its own links do the rest.
  const { loading } = useFocusLoad({
    key: id,
    reloadOnFocus: false,
    load: async () => {
      const materialId = String(id);
      const [request, copy] = await Promise.all([materialPageRequest(materialId), getKeptCopy(materialId)]);
      return { request, copy, owner: getActiveOfflineOwner() };
    },
    onLoad: (next) => {
      setUnreadable(false);
      setReading(next);
      // Online the fresh page always loads; the copy waits in case it fails.
      if (!isOnline && next.copy) standIn(next.copy);
      else setShowCopy(false);
    },
    onError: () => setUnreadable(true),
  });

  const copy = reading?.copy ?? null;

  const keep = useCallback(
    (html: string) => {
      if (!reading) return;
      const materialId = String(id);
      const details = recentMaterialDetails(materialId) ?? (copy ? detailsOf(copy) : { title: '', courseCode: '' });
      void keepMaterialCopy(materialId, html, details, { owner: reading.owner });
    },
    [id, reading, copy],
  );

  const failed = useCallback(
    (_message: string, status?: number) => {
      setPageLoading(false);
      if (copy && !showCopy && copyMayStandIn(status)) standIn(copy);
    },
    [copy, showCopy, standIn],
  );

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
      {unreadable || !reading ? (
        <View style={styles.centre}>
          <Text accessibilityRole="alert" style={styles.failure}>
            {SESSION_UNREADABLE_MESSAGE}
          </Text>
        </View>
      ) : (
        <>
          <WebPage
            uri={reading.request.uri}
            origin={reading.request.origin}
            headers={reading.request.headers}
            applicationName={READER_APPLICATION_NAME}
            accessibilityLabel="Material"
            html={showCopy && copy ? copy.html : undefined}
            onDocument={showCopy ? undefined : keep}
            onLoad={() => setPageLoading(false)}
            // The view shows its own error page; the spinner must not stand over it.
            onError={failed}
          />
          {showCopy && copy ? (
            <View style={[styles.copyBar, { paddingBottom: insets.bottom + space.xs }]}>
              <Text style={styles.copyLine}>{keptCopyLine(copy.keptAt)}</Text>
            </View>
          ) : null}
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

const detailsOf = ({ title, courseCode, type, level }: KeptPage) => ({ title, courseCode, type, level });

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    back: { position: 'absolute' },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: gutter },
    failure: { color: colors.danger, fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, textAlign: 'center' },
    spinner: { color: colors.primary },
    copyBar: {
      paddingTop: space.xs,
      paddingHorizontal: gutter,
      backgroundColor: colors.card,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    copyLine: { color: colors.mutedForeground, fontSize: fontSize.caption, lineHeight: lineHeight.caption, textAlign: 'center' },
  });
}
