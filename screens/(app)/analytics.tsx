/*
 * Shows the student's quiz statistics as stat cards, a score timeline, results by course and an
 * activity grid. The load hook fetches the data, its callbacks write `data` and `error`, and those
 * two states decide which of three bodies is rendered: an error with a retry hint, the charts, or
 * an invitation to take a first quiz. The chosen body goes into one Screen, whose refresh is wired
 * to the same hook. Section and EmptyState hold the repeated layout and take their styles from the
 * same factory as the screen.
 */
import Award from 'lucide-react-native/icons/award';
import Clock from 'lucide-react-native/icons/clock';
import Cpu from 'lucide-react-native/icons/cpu';
import Target from 'lucide-react-native/icons/target';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import Zap from 'lucide-react-native/icons/zap';
import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActivityGrid, CourseBlocks, ScoreTimeline, StatCard } from '../../components/analytics/Charts';
import { Card } from '../../components/Card';
import { ErrorBox } from '../../components/ErrorBox';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { Screen } from '../../components/Screen';
import { fontSize, lineHeight, space, useTheme, useThemedStyles, type Palette } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { ApiError } from '../../services/api';
import { getAnalyticsData, type AnalyticsData } from '../../services/analytics';
import { studiedTime } from '../../util/analytics';
import { hiddenFromReaders } from '../../components/hiddenFromReaders';

type IconProps = { size?: number; color?: string };

export default function AnalyticsScreen() {
  const styles = useThemedStyles(makeStyles);
  // Null until the first answer arrives, and left as it is by a later failure, so a value here
  // does not mean that the last load succeeded.
  const [data, setData] = useState<AnalyticsData | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { loading, refreshing, refresh } = useFocusLoad({
    load: getAnalyticsData,
    onLoad: (answer) => {
      // `error` is tested before `data` below, so without this reset a good answer would stay
      // hidden behind the message of an earlier failure.
      setError(null);
      setData(answer);
    },
    // The last good answer stays in memory but is not shown while the error is.
    onError: (failure) => setError(failure instanceof ApiError ? failure.message : 'Failed to load analytics'),
  });

  // The first match wins. After a good load and then a failed refresh both states are set, and the
  // error body is the one shown.
  let content: ReactNode;
  if (error) {
    content = (
      <>
        <ErrorBox message={error} />
        <EmptyState Icon={WifiOff} title="Couldn't load your analytics." text="Check your connection and pull down to try again." />
      </>
    );
  } else if (data && data.stats.totalAttempts > 0) {
    // Numbers are shown as they came, with only a unit added: an average of 82 reads "82%" and a
    // streak of 5 reads "5d". The timeline's subtitle counts the points received, not all
    // attempts, so 40 attempts with 10 points read "Last 10 quiz attempts". The courses are passed
    // on in the order of the answer; nothing is sorted here.
    const { stats } = data;
    content = (
      <>
        <View style={styles.stats}>
          <StatCard Icon={Target} value={`${stats.avgScore}%`} label="Avg Score" />
          <StatCard Icon={Award} value={`${stats.bestScore}%`} label="Best Score" />
          <StatCard Icon={Zap} value={`${stats.streak}d`} label="Streak" />
          <StatCard Icon={Clock} value={studiedTime(stats.totalTimeSpent)} label="Studied" />
        </View>
        <Section title="Score Over Time" subtitle={`Last ${data.scoreTimeline.length} quiz attempts`}>
          <ScoreTimeline points={data.scoreTimeline} />
        </Section>
        <Section title="Course Performance" subtitle="Sorted from weakest to strongest">
          <CourseBlocks courses={data.courseAverages} />
        </Section>
        <Section title="28-Day Activity">
          <ActivityGrid days={data.activityData} />
        </Section>
      </>
    );
  } else {
    // Chosen for zero attempts, but also while `data` is still null, so this is what Screen is
    // handed together with `loading` before the first answer.
    content = <EmptyState Icon={Cpu} title="No data yet." text="Complete at least one practice quiz to start seeing your analytics." />;
  }

  return (
    <Screen title="Analytics" topBar={<TopBar left={<DrawerMenuButton />} />} loading={loading} refreshing={refreshing} onRefresh={refresh}>
      <Text accessibilityRole="header" style={styles.heading}>
        Performance Analytics
      </Text>
      <Text style={styles.subtitle}>Track your quiz scores, identify weak subjects, and measure your study consistency.</Text>
      {content}
    </Screen>
  );
}

/**
 * A missing or empty subtitle renders no Text at all, so its line and margin take no space; the
 * activity section relies on this.
 */
function Section({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
      <View style={styles.sectionBody}>{children}</View>
    </Card>
  );
}

/**
 * The icon comes in as a component, not an element, so its size and theme colour are decided here
 * for both uses. The title and text carry the whole message in words, which is why the icon's
 * wrapper takes the `hiddenFromReaders` props.
 */
function EmptyState({ Icon, title, text }: { Icon: ComponentType<IconProps>; title: string; text: string }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.empty}>
      <View style={styles.faint} {...hiddenFromReaders}>
        <Icon size={48} color={colors.mutedForeground} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * All three components in this module read this sheet, so check Section and EmptyState before
 * renaming or removing a key.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    heading: { fontSize: fontSize.heading, fontWeight: '800', letterSpacing: -0.5, color: colors.foreground, marginTop: space.xxs },
    subtitle: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground, marginTop: space.xxs, marginBottom: space.lg },
    stats: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginBottom: space.lg },
    section: { marginBottom: space.lg },
    sectionTitle: { fontSize: fontSize.subtitle, fontWeight: '800', color: colors.foreground },
    sectionSubtitle: { fontSize: fontSize.small, color: colors.mutedForeground, marginTop: space.hair },
    sectionBody: { marginTop: space.lg },
    empty: { alignItems: 'center', paddingTop: space.huge, gap: space.sm },
    faint: { opacity: 0.45, marginBottom: space.sm },
    emptyTitle: { fontSize: fontSize.subtitle, fontWeight: '800', color: colors.foreground, textAlign: 'center' },
    emptyText: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground, textAlign: 'center' },
  });
}
