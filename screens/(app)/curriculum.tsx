/*
 * Lets the student choose between two curricula, shown as a radio group of cards. The marked card
 * is derived from the signed-in user and not kept in local state, so a switch shows only once the
 * user held by useAuth changes. The one piece of local state is the switch in progress: it
 * disables the cards, puts a spinner on the chosen one and is cleared when the answer comes. A
 * refused switch raises an alert and leaves the marker where it was.
 */
import Book from 'lucide-react-native/icons/book';
import FileText from 'lucide-react-native/icons/file-text';
import { useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DrawerMenuButton } from '../../components/FrameButtons';
import { Screen } from '../../components/Screen';
import { fontSize, lineHeight, radii, radius, space, useTheme, useThemedStyles, type Palette } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { showAlert } from '../../platform/alerts';
import type { Curriculum } from '../../services/account';
import { useAuth } from '../../state/AuthProvider';

/**
 * The props this screen passes to an icon; a component put in CURRICULA has to accept both.
 */
type IconProps = { size?: number; color?: string };

// Each curriculum has an accent of its own: the hue's soft surface for the tile, its ink for the icon and marker.
const CURRICULA: {
  /**
   * The identifier: it is compared with the user's curriculum, passed to switchCurriculum and used
   * as the list key. `title` is only shown and read out, so the two need not match, as the first
   * entry shows.
   */
  value: Curriculum;
  title: string;
  badge: string;
  description: string;
  Icon: ComponentType<IconProps>;
  /**
   * Names a pair of palette colours, so a further accent needs both a plain key and one ending in
   * Bg in the palette.
   */
  accent: 'blue' | 'amber';
}[] = [
  {
    value: 'S-MASS',
    title: 'C-MASS',
    badge: 'Standard',
    description: 'The current standard curriculum for most students. Optimized for the latest academic session structure.',
    Icon: Book,
    accent: 'blue',
  },
  {
    value: 'B-MASS',
    title: 'B-MASS',
    badge: 'Legacy',
    description: 'The legacy curriculum for 300L-500L Engineering & Science students. Access archive of past questions.',
    Icon: FileText,
    accent: 'amber',
  },
];

export default function CurriculumScreen() {
  const { colors } = useTheme();
  const { user, switchCurriculum } = useAuth();
  // Null when no switch is running, otherwise the curriculum being switched to. One value serves
  // as both the lock for all cards and the place of the spinner.
  const [switchingTo, setSwitchingTo] = useState<Curriculum | null>(null);
  // A missing user, or one with no curriculum set, counts as S-MASS, so one card is marked even
  // before a choice was made. Tapping that card then does nothing, since it is already taken as
  // current.
  const current = user?.curriculum || 'S-MASS';

  // Runs one switch at a time: lock, wait for the answer, unlock, then report a refusal. The
  // marker is not moved ahead of the answer, so there is nothing to roll back on failure.
  const handleSelect = async (value: Curriculum) => {
    // The active card stays pressable while nothing is running, so a tap on it has to be dropped
    // here. The second test backs up the `disabled` prop on the cards.
    if (value === current || switchingTo !== null) return;
    // Set before the await, so the cards are locked and the spinner shows for the whole time the
    // request runs.
    setSwitchingTo(value);
    const result = await switchCurriculum(value);
    // Cleared for success and refusal alike and ahead of the alert, so the cards can be used again
    // after a refused switch.
    setSwitchingTo(null);
    // Success needs no word: the session's new curriculum moves the marker.
    if (!result.success) {
      // `||` makes an empty error text fall back to the general sentence too, so the alert has a
      // body either way.
      showAlert('Couldn’t switch curriculum', result.error || 'Something went wrong. Please try again.');
    }
  };

  const styles = useThemedStyles(makeStyles);

  return (
    <Screen title="Curriculum" topBar={<TopBar left={<DrawerMenuButton />} />}>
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
          // Builds the palette keys from the accent name: 'amber' gives colors.amberBg for the
          // tile and colors.amber for the ink.
          const accent = { tile: colors[`${option.accent}Bg`], ink: colors[option.accent] };
          const active = option.value === current;
          // Separate from `active`: on a move from S-MASS to B-MASS, the S-MASS card keeps its
          // marker while the request runs and the B-MASS card shows the spinner in place of its
          // icon.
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
    </Screen>
  );
}

/**
 * An idle card's edge is 1 of border plus lgx + 1 of padding, an active one's 2 plus lgx; both put
 * the content lgx + 2 in from the outside. A change to either border width has to be matched in
 * cardIdle's padding. The marker dot is round because its radius of 4 is half its size of 8.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    pill: {
      alignSelf: 'flex-start',
      backgroundColor: colors.secondary,
      borderRadius: radii.pill,
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
      marginTop: space.sm,
    },
    pillText: { fontSize: fontSize.caption, fontWeight: '800', letterSpacing: 0.4, color: colors.primary },
    heading: {
      fontSize: fontSize.heading,
      lineHeight: lineHeight.heading,
      fontWeight: '800',
      letterSpacing: -0.5,
      marginTop: space.mdl,
      color: colors.foreground,
    },
    headingAccent: { color: colors.primary },
    intro: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.input, marginTop: space.sm, color: colors.mutedForeground },
    cards: { gap: space.mdl, marginTop: space.xxl },
    card: { backgroundColor: colors.card, borderRadius: radius, padding: space.lgx },
    // One point thinner than the active border, with the padding making up the difference so nothing shifts.
    cardIdle: { borderColor: colors.border, borderWidth: 1, padding: space.lgx + 1 },
    pressed: { opacity: 0.85 },
    tile: { width: 46, height: 46, borderRadius: radii.lg, alignItems: 'center', justifyContent: 'center', marginBottom: space.md },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.smd, flexWrap: 'wrap' },
    cardTitle: { fontSize: fontSize.title, fontWeight: '800', color: colors.foreground },
    badge: { borderRadius: radii.pill, paddingHorizontal: space.smd, paddingVertical: space.hair },
    badgeText: { fontSize: fontSize.micro, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
    description: { fontSize: fontSize.body, lineHeight: lineHeight.body, marginTop: space.sm, color: colors.mutedForeground },
    activeRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.mdl },
    dot: { width: 8, height: 8, borderRadius: 4 },
    activeText: { fontSize: fontSize.small, fontWeight: '800' },
  });
}
