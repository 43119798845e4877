import { Redirect, router, usePathname } from 'expo-router';
import Home from 'lucide-react-native/icons/house';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card } from '../components/Card';
import { FullScreenSpinner } from '../components/FullScreenSpinner';
import { PrimaryButton } from '../components/PrimaryButton';
import { Screen } from '../components/Screen';
import { fontSize, lineHeight, space, useTheme } from '../components/theme';
import { routeForLink, type LinkRoute } from '../navigation/systemPath';

/**
 * A path with no screen. In the browser a shared link (/p/…, /m/…) or a page of the site that the app shows
 * lands here first, so it goes through the same mapping as a link that opens the phone app.
 */
export default function NotFoundScreen() {
  const { colors } = useTheme();
  const pathname = usePathname();
  const [target, setTarget] = useState<LinkRoute | null | undefined>(undefined);

  useEffect(() => {
    let active = true;
    routeForLink(pathname)
      .catch(() => null)
      .then((mapped) => {
        if (active) setTarget(mapped);
      });
    return () => {
      active = false;
    };
  }, [pathname]);

  if (target === undefined) return <FullScreenSpinner />;
  if (target) return <Redirect href={target} />;

  return (
    <Screen title="Page Not Found" width="dialog" centered>
      <Card style={styles.card}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
          This page isn’t here
        </Text>
        <Text style={[styles.body, { color: colors.mutedForeground }]}>The link may be old, or the page may have moved.</Text>
        <PrimaryButton
          label="Go to Penrove"
          // Home for a signed-in student, the sign-in screen otherwise: the start route decides.
          onPress={() => router.replace('/')}
          trailing={<Home size={18} color={colors.primaryForeground} />}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.xxl, gap: space.sm },
  title: { fontSize: fontSize.headline, fontWeight: '800' },
  body: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, marginBottom: space.md },
});
