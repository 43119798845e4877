/*
 * Draws the home dashboard: a greeting, shortcuts, the circle's activity, the CGPA, today's study
 * tasks and saved materials. useDashboard runs five independent loads and holds their results,
 * each starting from the same empty value that a failure gives. The screen reads those results
 * with the signed-in user and leaves out the CGPA, tasks and saved sections while they are empty,
 * so a failed request looks the same as having nothing to show. The circle section stays in place
 * and changes its content instead. Apart from that, pressing things here only navigates.
 */
import { router, type Href } from 'expo-router';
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
import { useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, cardStyle } from '../../components/Card';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { NotificationBellButton } from '../../components/NotificationBellButton';
import { Screen } from '../../components/Screen';
import { SectionLabel } from '../../components/SectionLabel';
import { fontSize, lineHeight, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { VerifyEmailBanner } from '../../components/VerifyEmailBanner';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { getCircleActivity, getConnections, type CircleActivity } from '../../services/connections';
import { getSavedMaterials, type Material } from '../../services/materials';
import { getResultsData } from '../../services/results';
import { getStudyPlanData, type StudyTask } from '../../services/studyPlan';
import { useAuth } from '../../state/AuthProvider';
import { avatarLetter, firstName, subtitleLine } from '../../util/greeting';
import { circleSection, dashboardCgpa, todaysTasks } from '../../util/home';
import { materialTypeCaption } from '../../util/materials';
import { relativeAge } from '../../util/relativeTime';
import { hiddenFromReaders } from '../../components/hiddenFromReaders';

/**
 * The props this screen passes to an icon; whatever goes into the icon tables or the quick actions
 * has to accept both.
 */
type IconProps = { size?: number; color?: string };

/**
 * Looked up by a task's type. The keys are plain strings, so the compiler does not notice a type
 * that has no entry; the list falls back to BookOpen for those.
 */
const TASK_ICONS: Record<string, ComponentType<IconProps>> = { read: BookOpen, practice: Zap, review: RotateCcw };
/**
 * Looked up by an activity item's type, with MessageSquare as the fallback. Keys must match the
 * type text exactly, capitals included, or the fallback is drawn.
 */
const ACTIVITY_ICONS: Record<string, ComponentType<IconProps>> = {
  POST: MessageSquare,
  QUIZ_ATTEMPT: Cpu,
  SAVED_MATERIAL: Bookmark,
};

/**
 * Each name stands for two palette colours, the plain key and the one ending in Bg: 'sky' reads
 * colors.sky for the icon and colors.skyBg for its tile. A new accent needs both in the palette.
 */
type Accent = 'violet' | 'sky' | 'amber' | 'green';

// Each quick action has an accent of its own: a tile of the hue's soft surface with the icon in its ink.
const QUICK_ACTIONS: { title: string; description: string; route: Href; Icon: ComponentType<IconProps>; accent: Accent }[] = [
  { title: 'Materials', description: 'Browse & search', route: '/materials', Icon: BookOpen, accent: 'violet' },
  { title: 'Courses', description: 'Your curriculum', route: '/courses', Icon: Book, accent: 'sky' },
  { title: 'Results', description: 'GPA & CGPA', route: '/results', Icon: Award, accent: 'amber' },
  { title: 'Practice', description: 'Timed quizzes', route: '/practice', Icon: Zap, accent: 'green' },
];

/** The dashboard's five summaries, each filled by its own request and emptied by its own failure. */
function useDashboard() {
  // Empty means not loaded, failed or nothing for today alike; in each case the study plan section
  // is left out.
  const [tasks, setTasks] = useState<StudyTask[]>([]);
  // Null hides the CGPA card. The value is ready-made text from dashboardCgpa, shown as it comes
  // with no formatting here.
  const [cgpa, setCgpa] = useState<string | null>(null);
  const [saved, setSaved] = useState<Material[]>([]);
  const [activity, setActivity] = useState<CircleActivity[]>([]);
  // Held apart from the activity list because an empty list alone cannot say whether the student
  // has no connections or has connections who did nothing lately. It starts false, so until the
  // connections answer arrives circleSection works as if there were none.
  const [hasConnections, setHasConnections] = useState(false);

  // Five loads, so each summary shows as soon as its own answer is in; none holds a spinner over the page.
  useFocusLoad({ spinner: false, load: () => getStudyPlanData().then(({ plan }) => todaysTasks(plan), () => []), onLoad: setTasks });
  // Works the CGPA out inside the load, so the state holds only the finished text and not the
  // results and courses behind it.
  useFocusLoad({
    spinner: false,
    // The second function given to `then` turns a rejected request into the empty value, so the
    // load still completes and onLoad runs. It handles the request's own failure only; something
    // thrown while working out the CGPA would not pass through it. The other four loads are built
    // in the same way.
    load: () => getResultsData().then(({ results, courses }) => dashboardCgpa(results, courses), () => null),
    onLoad: setCgpa,
  });
  // On a later load that fails, the empty list replaces the materials shown before, so the section
  // disappears rather than showing old entries.
  useFocusLoad({ spinner: false, load: () => getSavedMaterials().then(({ materials }) => materials, () => []), onLoad: setSaved });
  // Loaded separately from the connections below, so the two answers can arrive in either order.
  // circleSection is worked out again on each render and settles once both are in.
  useFocusLoad({ spinner: false, load: () => getCircleActivity().then(({ activity: items }) => items, () => []), onLoad: setActivity });
  useFocusLoad({
    spinner: false,
    // Only whether there is at least one connection is kept; the list itself is dropped, as
    // nothing on this screen shows it. A failure counts as having none.
    load: () => getConnections().then(({ connections }) => connections.length > 0, () => false),
    onLoad: setHasConnections,
  });

  return { tasks, cgpa, saved, activity, hasConnections };
}

/**
 * Gathers the user, the loaded summaries and the colours, then draws the sections in a fixed
 * order. There is no loading state to wait for: the greeting and quick actions are drawn at once,
 * and the loaded sections come in below as their state fills.
 */
export default function HomeScreen() {
  const { colors } = useTheme();
  const { user } = useAuth();
  const { tasks, cgpa, saved, activity, hasConnections } = useDashboard();
  // Decides which of three bodies the circle section gets: `invite` for a card leading to
  // connections, `quiet` for a line of text, and otherwise a list of `items`. `link` is present
  // for all three, since the section's header shows it whichever body follows.
  const circle = circleSection(hasConnections, activity);
  const styles = useThemedStyles(makeStyles);

  // The email banner tests for exactly false, so a user whose emailVerified is undefined does not
  // see it, nor does anyone while there is no user. The CGPA card tests against null rather than
  // for truth, so any text at all is shown. A saved material without a course keeps its card and
  // has a blank caption.
  return (
    <Screen title="Home" topBar={<TopBar left={<DrawerMenuButton />} right={<NotificationBellButton />} />}>
      <View style={styles.hero}>
        <View style={[styles.avatar, { backgroundColor: colors.primary }]} {...hiddenFromReaders}>
          <Text testID="home-initial" style={[styles.avatarLetter, { color: colors.primaryForeground }]}>
            {avatarLetter(user?.name)}
          </Text>
        </View>
        <View style={styles.heroText}>
          <Text testID="home-greeting" accessibilityRole="header" numberOfLines={1} style={styles.greeting}>
            {`Welcome back, ${firstName(user?.name)} 👋`}
          </Text>
          <Text testID="home-subtitle" numberOfLines={1} style={styles.subtitle}>
            {subtitleLine(user?.college, user?.department)}
          </Text>
        </View>
      </View>

      {user && user.emailVerified === false ? (
        <View style={styles.section}>
          <VerifyEmailBanner email={user.email ?? ''} />
        </View>
      ) : null}

      <SectionLabel>Quick Actions</SectionLabel>
      <View testID="home-quick-actions" style={styles.grid}>
        {QUICK_ACTIONS.map((action) => (
          <Pressable
            key={action.title}
            accessibilityRole="button"
            onPress={() => router.push(action.route)}
            style={({ pressed }) => [styles.actionCard, pressed && styles.pressed]}
          >
            <View style={[styles.tile, { backgroundColor: colors[`${action.accent}Bg`] }]}>
              <action.Icon size={20} color={colors[action.accent]} />
            </View>
            <Text style={styles.actionTitle}>{action.title}</Text>
            <Text style={styles.actionDescription}>{action.description}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.sectionHeader}>
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          Your Circle
        </Text>
        <Pressable accessibilityRole="link" onPress={() => router.push('/connections')} style={styles.headerLink}>
          <Text style={styles.headerLinkText}>{circle.link}</Text>
          <ArrowRight size={14} color={colors.primary} />
        </Pressable>
      </View>
      {circle.kind === 'invite' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/connections')}
          style={({ pressed }) => [styles.card, styles.inviteCard, pressed && styles.pressed]}
        >
          <View style={[styles.tile, { backgroundColor: colors.secondary }]}>
            <Users size={20} color={colors.primary} />
          </View>
          <Text style={styles.cardText}>Connect with departmental colleagues to see what they&apos;re up to.</Text>
        </Pressable>
      ) : circle.kind === 'quiet' ? (
        <Card>
          <Text style={styles.mutedText}>Quiet for now — nothing from your circle in the last two weeks.</Text>
        </Card>
      ) : (
        <Card style={styles.list}>
          {circle.items.map((item) => {
            // An item of a type not in the table still gets a row, with the message icon, so a new
            // kind of activity does not break the list.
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
        </Card>
      )}

      {cgpa !== null ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/results')}
          style={({ pressed }) => [styles.card, styles.cgpaCard, pressed && styles.pressed]}
        >
          <View style={[styles.tile, { backgroundColor: colors.greenBg }]}>
            <TrendingUp size={20} color={colors.green} />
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
          <SectionLabel>Today&apos;s Study Plan</SectionLabel>
          <Card style={styles.list}>
            {tasks.map((task, index) => {
              // The same kind of fallback for tasks: an unlisted type is drawn with the open book.
              const Icon = TASK_ICONS[task.type] ?? BookOpen;
              // Two of the day's tasks can belong to one course, so the course code alone would
              // not be a unique key; the position is added, giving for example X-0 and X-1. Every
              // row leads to the study plan page as a whole, not to the task that was pressed.
              return (
                <Pressable
                  key={`${task.courseCode}-${index}`}
                  accessibilityRole="button"
                  onPress={() => router.push('/study-plan')}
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
          </Card>
        </>
      ) : null}

      {saved.length > 0 ? (
        <>
          <SectionLabel>Saved Materials</SectionLabel>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.savedRow}>
            {saved.map((material) => (
              <Pressable
                key={material.id}
                accessibilityRole="button"
                onPress={() => router.push(`/materials/${material.id}`)}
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
    </Screen>
  );
}

/**
 * Colours that depend on the theme come from the palette given here. The tiles set only size and
 * shape, because each use adds a background of its own: an accent's for the quick actions, green
 * for the CGPA and the secondary colour elsewhere.
 */
function makeStyles(colors: Palette) {
  // The shared card look with this theme's colours laid over it; they come after the spread so
  // that they win over any set in cardStyle. It serves as a style of its own for the pressable
  // cards and as the base of actionCard, so a change here reaches both.
  const card = { ...cardStyle, backgroundColor: colors.card, borderColor: colors.border };
  // The quick actions fall two to a row: two bases of 47% take 94% of the width and leave 6% for
  // the gap, while a third would not fit and wraps. flexGrow then stretches the pair over what
  // remains. With four actions that makes two full rows; an odd one out would stretch across its
  // whole row. Saved cards have a fixed width of 180 instead, since they sit in a row that scrolls
  // sideways.
  return StyleSheet.create({
    hero: { flexDirection: 'row', alignItems: 'center', gap: space.mdl, marginTop: space.sm },
    avatar: { width: 52, height: 52, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
    avatarLetter: { fontSize: fontSize.headline, fontWeight: '800' },
    heroText: { flex: 1 },
    greeting: { fontSize: fontSize.headline, fontWeight: '800', letterSpacing: -0.3, color: colors.foreground },
    subtitle: { fontSize: fontSize.body, marginTop: space.hair, color: colors.mutedForeground },
    section: { marginTop: space.lgx },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
    actionCard: { ...card, flexBasis: '47%', flexGrow: 1, gap: space.xxs },
    tile: { width: 40, height: 40, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', marginBottom: space.xs },
    smallTile: { width: 32, height: 32, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
    actionTitle: { fontSize: fontSize.input, fontWeight: '800', color: colors.foreground },
    actionDescription: { fontSize: fontSize.small, color: colors.mutedForeground },
    sectionHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: space.xxl,
      marginBottom: space.xxs,
    },
    sectionTitle: { fontSize: fontSize.subtitle, fontWeight: '800', color: colors.foreground },
    // A full touch target around the short text link.
    headerLink: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, minHeight: touchTarget, paddingLeft: space.md },
    headerLinkText: { fontSize: fontSize.body, fontWeight: '700', color: colors.primaryText },
    card,
    inviteCard: { flexDirection: 'row', alignItems: 'center', gap: space.mdl },
    list: { paddingVertical: space.xs, gap: space.hair },
    activityRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.smd },
    rowText: { flex: 1 },
    cardText: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.foreground, flexShrink: 1 },
    mutedText: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground },
    bold: { fontWeight: '700' },
    caption: { fontSize: fontSize.caption, color: colors.mutedForeground, marginTop: space.hair },
    cgpaCard: { flexDirection: 'row', alignItems: 'center', gap: space.mdl, marginTop: space.lgx },
    cgpa: { fontSize: fontSize.heading, fontWeight: '800', color: colors.foreground },
    savedRow: { gap: space.md, paddingRight: space.sm },
    savedCard: { width: 180, gap: space.xxs },
    typeCaption: {
      fontSize: fontSize.micro,
      fontWeight: '800',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.primary,
    },
    pressed: { opacity: 0.8 },
  });
}
