import { Link, Redirect, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FullScreenSpinner } from '../components/FullScreenSpinner';
import { radius, useTheme } from '../components/theme';
import { redirectSystemPath } from '../navigation/systemPath';

/**
 * A path with no screen. In the browser a shared link (/p/…, /m/…) or a page of the site that the app shows
 * lands here first, so it goes through the same mapping as a link that opens the phone app.
 */
export default function NotFoundScreen() {
  const { colors } = useTheme();
  const pathname = usePathname();
  const [target, setTarget] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    let active = true;
    void redirectSystemPath(pathname).then((mapped) => {
      if (active) setTarget(mapped !== pathname ? mapped : null);
    });
    return () => {
      active = false;
    };
  }, [pathname]);

  if (target === undefined) return <FullScreenSpinner />;
  if (target) return <Redirect href={target} />;

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
          This page isn’t here
        </Text>
        <Text style={[styles.body, { color: colors.mutedForeground }]}>
          The link may be old, or the page may have moved.
        </Text>
        <Link href="/" asChild>
          <Pressable
            accessibilityRole="link"
            // Link's slot merges props into its child and wants one style object, not a list.
            style={StyleSheet.flatten([styles.button, { backgroundColor: colors.primary }])}
          >
            <Text style={[styles.buttonText, { color: colors.primaryForeground }]}>Go to Penrove</Text>
          </Pressable>
        </Link>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: radius, borderWidth: 1, padding: 24 },
  title: { fontSize: 22, fontWeight: '800' },
  body: { fontSize: 15, lineHeight: 21, marginTop: 8 },
  button: { marginTop: 20, borderRadius: radius / 1.5, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
