import { router, useFocusEffect } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Award from 'lucide-react-native/icons/award';
import Book from 'lucide-react-native/icons/book';
import BookOpen from 'lucide-react-native/icons/book-open';
import Bookmark from 'lucide-react-native/icons/bookmark';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Cpu from 'lucide-react-native/icons/cpu';
import MessageSquare from 'lucide-react-native/icons/message-square';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import Users from 'lucide-react-native/icons/users';
import Zap from 'lucide-react-native/icons/zap';
import { useCallback, useMemo, useRef, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DrawerMenuButton } from '../../components/FrameButtons';
import { radius, useTheme, type Palette } from '../../components/theme';
import { VerifyEmailBanner } from '../../components/VerifyEmailBanner';
import { getCircleActivity, getConnections, type CircleActivity } from '../../services/connections';
import { getSavedMaterials, type Material } from '../../services/materials';
import { getResultsData } from '../../services/results';
import { getStudyPlanData, type StudyTask } from '../../services/studyPlan';
import { useAuth } from '../../state/AuthProvider';
import { avatarLetter, firstName, subtitleLine } from '../../util/greeting';
import { circleSection, dashboardCgpa, todaysTasks } from '../../util/home';
import { materialTypeCaption } from '../../util/materials';
import { relativeAge } from '../../util/relativeTime';

type IconProps = { size?: number; color?: string };

const TASK_ICONS: Record<string, ComponentType<IconProps>> = { read: BookOpen, practice: Zap, review: RotateCcw };
const ACTIVITY_ICONS: Record<string, ComponentType<IconProps>> = {
  POST: MessageSquare,
  QUIZ_ATTEMPT: Cpu,
  SAVED_MATERIAL: Bookmark,
};

// Each quick action has an accent of its own, with a deeper tile in the dark palette.
const QUICK_ACTIONS: {
  title: string;
  description: string;
  route: string;
  Icon: ComponentType<IconProps>;
  tint: { light: [string, string]; dark: [string, string] };
}[] = [
  { title: 'Materials', description: 'Browse & search', route: '/materials', Icon: BookOpen, tint: { light: ['#ede9fe', '#7c3aed'], dark: ['#2e1065', '#c4b5fd'] } },
  { title: 'Courses', description: 'Your curriculum', route: '/courses', Icon: Book, tint: { light: ['#e0f2fe', '#0369a1'], dark: ['#082f49', '#7dd3fc'] } },
  { title: 'Results', description: 'GPA & CGPA', route: '/results', Icon: Award, tint: { light: ['#fef3c7', '#b45309'], dark: ['#451a03', '#fcd34d'] } },
  { title: 'Practice', description: 'Timed quizzes', route: '/practice', Icon: Zap, tint: { light: ['#dcfce7', '#15803d'], dark: ['#052e16', '#86efac'] } },
];
const GREEN_TILE = { light: ['#dcfce7', '#15803d'], dark: ['#052e16', '#86efac'] } as const;

/** The dashboard's five summaries, each filled by its own request and emptied by its own failure. */
function useDashboard() {
  const [tasks, setTasks] = useState<StudyTask[]>([]);
  const [cgpa, setCgpa] = useState<string | null>(null);
  const [saved, setSaved] = useState<Material[]>([]);
  const [activity, setActivity] = useState<CircleActivity[]>([]);
  const [hasConnections, setHasConnections] = useState(false);
  const visit = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const current = ++visit.current;
      // Answers of an earlier visit that arrive late must not overwrite this one's.
      const live = () => current === visit.current;
      getStudyPlanData()
        .then(({ plan }) => live() && setTasks(todaysTasks(plan)))
        .catch(() => live() && setTasks([]));
      getResultsData()
        .then(({ results, courses }) => live() && setCgpa(dashboardCgpa(results, courses)))
        .catch(() => live() && setCgpa(null));
      getSavedMaterials()
        .then(({ materials }) => live() && setSaved(materials))
        .catch(() => live() && setSaved([]));
      getCircleActivity()
        .then(({ activity: items }) => live() && setActivity(items))
        .catch(() => live() && setActivity([]));
      getConnections()
        .then(({ connections }) => live() && setHasConnections(connections.length > 0))
        .catch(() => live() && setHasConnections(false));
      return () => {
        visit.current += 1;
      };
    }, []),
  );

  return { tasks, cgpa, saved, activity, hasConnections };
}

export default function HomeScreen() {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const { tasks, cgpa, saved, activity, hasConnections } = useDashboard();
  const circle = circleSection(hasConnections, activity);
  // Compiled once per palette, not on every render.
  const styles = useMemo(() => makeStyles(colors), [colors]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <DrawerMenuButton />
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.hero}>
          <View style={[styles.avatar, { backgroundColor: colors.primary }]} accessibilityElementsHidden importantForAccessibility="no">
            <Text style={[styles.avatarLetter, { color: colors.primaryForeground }]}>{avatarLetter(user?.name)}</Text>
          </View>
          <View style={styles.heroText}>
            <Text accessibilityRole="header" numberOfLines={1} style={styles.greeting}>
              {`Welcome back, ${firstName(user?.name)} 👋`}
            </Text>
            <Text numberOfLines={1} style={styles.subtitle}>
              {subtitleLine(user?.college, user?.department)}
            </Text>
          </View>
        </View>

        {user && user.emailVerified === false ? (
          <View style={styles.section}>
            <VerifyEmailBanner email={user.email ?? ''} />
          </View>
        ) : null}

        <Text accessibilityRole="header" style={styles.sectionLabel}>
          Quick Actions
        </Text>
        <View style={styles.grid}>
          {QUICK_ACTIONS.map((action) => {
            const [tile, icon] = isDark ? action.tint.dark : action.tint.light;
            return (
              <Pressable
                key={action.title}
                accessibilityRole="button"
                accessibilityLabel={`${action.title}: ${action.description}`}
                onPress={() => router.push(action.route as never)}
                style={({ pressed }) => [styles.actionCard, pressed && styles.pressed]}
              >
                <View style={[styles.tile, { backgroundColor: tile }]}>
                  <action.Icon size={20} color={icon} />
                </View>
                <Text style={styles.actionTitle}>{action.title}</Text>
                <Text style={styles.actionDescription}>{action.description}</Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.sectionHeader}>
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            Your Circle
          </Text>
          <Pressable
            accessibilityRole="link"
            hitSlop={8}
            onPress={() => router.push('/connections' as never)}
            style={styles.headerLink}
          >
            <Text style={styles.headerLinkText}>{circle.link}</Text>
            <ArrowRight size={14} color={colors.primary} />
          </Pressable>
        </View>
        {circle.kind === 'invite' ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/connections' as never)}
            style={({ pressed }) => [styles.card, styles.inviteCard, pressed && styles.pressed]}
          >
            <View style={[styles.tile, { backgroundColor: colors.secondary }]}>
              <Users size={20} color={colors.primary} />
            </View>
            <Text style={styles.cardText}>Connect with departmental colleagues to see what they&apos;re up to.</Text>
          </Pressable>
        ) : circle.kind === 'quiet' ? (
          <View style={styles.card}>
            <Text style={styles.mutedText}>Quiet for now — nothing from your circle in the last two weeks.</Text>
          </View>
        ) : (
          <View style={[styles.card, styles.list]}>
            {circle.items.map((item) => {
              const Icon = ACTIVITY_ICONS[item.type] ?? MessageSquare;
              return (
                <View key={item.id} style={styles.activityRow}>
                  <View style={[styles.smallTile, { backgroundColor: colors.secondary }]}>
                    <Icon size={16} color={colors.primary} />
                  </View>
                  <View style={styles.rowText}>
                    <Text numberOfLines={1} style={styles.cardText}>
                      <Text style={styles.bold}>{item.actorName}</Text> {item.message}
                    </Text>
                    <Text style={styles.caption}>{relativeAge(item.createdAt)}</Text>
                  </View>
                </View>
              );
            })}
          </View>
        )}

        {cgpa !== null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Your CGPA ${cgpa}`}
            onPress={() => router.push('/results' as never)}
            style={({ pressed }) => [styles.card, styles.cgpaCard, pressed && styles.pressed]}
          >
            <View style={[styles.tile, { backgroundColor: isDark ? GREEN_TILE.dark[0] : GREEN_TILE.light[0] }]}>
              <TrendingUp size={20} color={isDark ? GREEN_TILE.dark[1] : GREEN_TILE.light[1]} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.caption}>Your CGPA</Text>
              <Text style={styles.cgpa}>{cgpa}</Text>
            </View>
            <ChevronRight size={20} color={colors.mutedForeground} />
          </Pressable>
        ) : null}

        {tasks.length > 0 ? (
          <>
            <Text accessibilityRole="header" style={styles.sectionLabel}>
              Today&apos;s Study Plan
            </Text>
            <View style={[styles.card, styles.list]}>
              {tasks.map((task, index) => {
                const Icon = TASK_ICONS[task.type] ?? BookOpen;
                return (
                  <Pressable
                    key={`${task.courseCode}-${index}`}
                    accessibilityRole="button"
                    onPress={() => router.push('/study-plan' as never)}
                    style={({ pressed }) => [styles.activityRow, pressed && styles.pressed]}
                  >
                    <View style={[styles.smallTile, { backgroundColor: colors.secondary }]}>
                      <Icon size={16} color={colors.primary} />
                    </View>
                    <View style={styles.rowText}>
                      <Text numberOfLines={1} style={[styles.cardText, styles.bold]}>
                        {task.topic}
                      </Text>
                      <Text style={styles.caption}>{`${task.courseCode} • ${task.duration}min`}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          </>
        ) : null}

        {saved.length > 0 ? (
          <>
            <Text accessibilityRole="header" style={styles.sectionLabel}>
              Saved Materials
            </Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.savedRow}>
              {saved.map((material) => (
                <Pressable
                  key={material.id}
                  accessibilityRole="button"
                  onPress={() => router.push(`/materials/${material.id}` as never)}
                  style={({ pressed }) => [styles.card, styles.savedCard, pressed && styles.pressed]}
                >
                  <Text style={styles.typeCaption}>{materialTypeCaption(material.type)}</Text>
                  <Text numberOfLines={2} style={[styles.cardText, styles.bold]}>
                    {material.title}
                  </Text>
                  <Text numberOfLines={1} style={styles.caption}>
                    {material.course?.code}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    topBar: { paddingHorizontal: 20, paddingBottom: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    content: { paddingHorizontal: 20, width: '100%', maxWidth: 720, alignSelf: 'center' },
    hero: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
    avatar: { width: 52, height: 52, borderRadius: radius / 1.6, alignItems: 'center', justifyContent: 'center' },
    avatarLetter: { fontSize: 22, fontWeight: '800' },
    heroText: { flex: 1 },
    greeting: { fontSize: 22, fontWeight: '800', letterSpacing: -0.3, color: colors.foreground },
    subtitle: { fontSize: 14, marginTop: 3, color: colors.mutedForeground },
    section: { marginTop: 18 },
    sectionLabel: {
      fontSize: 13,
      fontWeight: '800',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.mutedForeground,
      marginTop: 26,
      marginBottom: 12,
    },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    actionCard: {
      flexBasis: '47%',
      flexGrow: 1,
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: radius,
      padding: 16,
      gap: 4,
    },
    tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
    smallTile: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    actionTitle: { fontSize: 16, fontWeight: '800', color: colors.foreground },
    actionDescription: { fontSize: 13, color: colors.mutedForeground },
    sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 26, marginBottom: 12 },
    sectionTitle: { fontSize: 18, fontWeight: '800', color: colors.foreground },
    headerLink: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    headerLinkText: { fontSize: 14, fontWeight: '700', color: colors.primary },
    card: { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1, borderRadius: radius, padding: 16 },
    inviteCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    list: { paddingVertical: 6, gap: 2 },
    activityRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    rowText: { flex: 1 },
    cardText: { fontSize: 14, lineHeight: 20, color: colors.foreground, flexShrink: 1 },
    mutedText: { fontSize: 14, lineHeight: 20, color: colors.mutedForeground },
    bold: { fontWeight: '700' },
    caption: { fontSize: 12, color: colors.mutedForeground, marginTop: 2 },
    cgpaCard: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 18 },
    cgpa: { fontSize: 26, fontWeight: '800', color: colors.foreground },
    savedRow: { gap: 12, paddingRight: 8 },
    savedCard: { width: 180, gap: 4 },
    typeCaption: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase', color: colors.primary },
    pressed: { opacity: 0.8 },
  });
}
