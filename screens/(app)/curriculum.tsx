import Book from 'lucide-react-native/icons/book';
import FileText from 'lucide-react-native/icons/file-text';
import { useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DrawerMenuButton } from '../../components/FrameButtons';
import { radius, useTheme, type Palette } from '../../components/theme';
import { showAlert } from '../../platform/alerts';
import type { Curriculum } from '../../services/account';
import { useAuth } from '../../state/AuthProvider';

type IconProps = { size?: number; color?: string };
type Accent = { tile: string; ink: string };

// Each accent has a deeper tile and a lighter ink in the dark palette, so both read on colors.card.
const CURRICULA: {
  value: Curriculum;
  title: string;
  badge: string;
  description: string;
  Icon: ComponentType<IconProps>;
  accent: { light: Accent; dark: Accent };
}[] = [
  {
    value: 'S-MASS',
    title: 'C-MASS',
    badge: 'Standard',
    description: 'The current standard curriculum for most students. Optimized for the latest academic session structure.',
    Icon: Book,
    accent: { light: { tile: '#dbeafe', ink: '#1d4ed8' }, dark: { tile: '#172554', ink: '#93c5fd' } },
  },
  {
    value: 'B-MASS',
    title: 'B-MASS',
    badge: 'Legacy',
    description: 'The legacy curriculum for 300L-500L Engineering & Science students. Access archive of past questions.',
    Icon: FileText,
    accent: { light: { tile: '#fef3c7', ink: '#b45309' }, dark: { tile: '#451a03', ink: '#fcd34d' } },
  },
];

export default function CurriculumScreen() {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const { user, switchCurriculum } = useAuth();
  const [switchingTo, setSwitchingTo] = useState<Curriculum | null>(null);
  const current = user?.curriculum || 'S-MASS';

  const handleSelect = async (value: Curriculum) => {
    if (value === current || switchingTo !== null) return;
    setSwitchingTo(value);
    const result = await switchCurriculum(value);
    setSwitchingTo(null);
    // Success needs no word: the session's new curriculum moves the marker.
    if (!result.success) {
      showAlert('Couldn’t switch curriculum', result.error || 'Something went wrong. Please try again.');
    }
  };

  const styles = useMemo(() => makeStyles(colors), [colors]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <DrawerMenuButton />
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>Academic Pathways</Text>
        </View>
        <Text accessibilityRole="header" style={styles.heading}>
          Select Your <Text style={styles.headingAccent}>Curriculum</Text>
        </Text>
        <Text style={styles.intro}>
          Choose the academic structure that matches your session. You can switch between these at any time to access
          relevant materials.
        </Text>

        <View accessibilityRole="radiogroup" style={styles.cards}>
          {CURRICULA.map((option) => {
            const accent = isDark ? option.accent.dark : option.accent.light;
            const active = option.value === current;
            const switching = option.value === switchingTo;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityLabel={`${option.title}, ${option.badge}`}
                accessibilityHint={option.description}
                // aria-* reach both the native accessibility state and the web's DOM.
                aria-checked={active}
                aria-busy={switching}
                disabled={switchingTo !== null}
                onPress={() => void handleSelect(option.value)}
                style={({ pressed }) => [
                  styles.card,
                  active ? { borderColor: accent.ink, borderWidth: 2 } : styles.cardIdle,
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.tile, { backgroundColor: accent.tile }]}>
                  {switching ? (
                    <ActivityIndicator size="small" color={accent.ink} accessibilityLabel="Switching" />
                  ) : (
                    <option.Icon size={22} color={accent.ink} />
                  )}
                </View>
                <View style={styles.titleRow}>
                  <Text style={styles.cardTitle}>{option.title}</Text>
                  <View style={[styles.badge, { backgroundColor: accent.tile }]}>
                    <Text style={[styles.badgeText, { color: accent.ink }]}>{option.badge}</Text>
                  </View>
                </View>
                <Text style={styles.description}>{option.description}</Text>
                {active ? (
                  <View style={styles.activeRow}>
                    <View style={[styles.dot, { backgroundColor: accent.ink }]} />
                    <Text style={[styles.activeText, { color: accent.ink }]}>Active</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    topBar: { paddingHorizontal: 20, paddingBottom: 8, flexDirection: 'row', alignItems: 'center' },
    content: { paddingHorizontal: 20, width: '100%', maxWidth: 720, alignSelf: 'center' },
    pill: {
      alignSelf: 'flex-start',
      backgroundColor: colors.secondary,
      borderRadius: 999,
      paddingHorizontal: 12,
      paddingVertical: 6,
      marginTop: 8,
    },
    pillText: { fontSize: 12, fontWeight: '800', letterSpacing: 0.4, color: colors.primary },
    heading: { fontSize: 28, lineHeight: 34, fontWeight: '800', letterSpacing: -0.5, marginTop: 14, color: colors.foreground },
    headingAccent: { color: colors.primary },
    intro: { fontSize: 15, lineHeight: 22, marginTop: 8, color: colors.mutedForeground },
    cards: { gap: 14, marginTop: 24 },
    card: { backgroundColor: colors.card, borderRadius: radius, padding: 18 },
    // One point thinner than the active border, with the padding making up the difference so nothing shifts.
    cardIdle: { borderColor: colors.border, borderWidth: 1, padding: 19 },
    pressed: { opacity: 0.85 },
    tile: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
    cardTitle: { fontSize: 19, fontWeight: '800', color: colors.foreground },
    badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
    badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
    description: { fontSize: 14, lineHeight: 20, marginTop: 8, color: colors.mutedForeground },
    activeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    activeText: { fontSize: 13, fontWeight: '800' },
  });
}
