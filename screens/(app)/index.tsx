import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, useTheme } from '../../components/theme';
import { useAuth } from '../../state/AuthProvider';
import { avatarLetter, firstName, subtitleLine } from '../../util/greeting';

export default function HomeScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]}
    >
      <View style={styles.hero}>
        <View style={[styles.avatar, { backgroundColor: colors.primary }]} accessibilityElementsHidden importantForAccessibility="no">
          <Text style={[styles.avatarLetter, { color: colors.primaryForeground }]}>{avatarLetter(user?.name)}</Text>
        </View>
        <View style={styles.heroText}>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.greeting, { color: colors.foreground }]}>
            {`Welcome back, ${firstName(user?.name)} 👋`}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: colors.mutedForeground }]}>
            {subtitleLine(user?.college, user?.department)}
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 12 },
  avatar: { width: 52, height: 52, borderRadius: radius / 1.6, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: 22, fontWeight: '800' },
  heroText: { flex: 1 },
  greeting: { fontSize: 22, fontWeight: '800', letterSpacing: -0.3 },
  subtitle: { fontSize: 14, marginTop: 3 },
});
