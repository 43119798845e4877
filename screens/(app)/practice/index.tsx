/*
 * Draws the practice hub: quizzes that can be started and attempts already made, both filled from
 * one getQuizList answer. useFocusLoad runs the request and passes the outcome to onLoad or
 * onError, which write the screen's state, and the two arrays are then mapped to memoised rows.
 * Pressing a quiz card pushes the '/practice/[id]' route with that quiz's id, while attempt rows
 * have no press action. A failed load leaves both arrays as they were and puts its message above
 * them. The screen makes the styles and hands them down, so the rows call no theme hook
 * themselves.
 */
import { router } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Clock from 'lucide-react-native/icons/clock';
import Zap from 'lucide-react-native/icons/zap';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '../../../components/Card';
import { ErrorBox } from '../../../components/ErrorBox';
import { DrawerMenuButton } from '../../../components/FrameButtons';
import { Screen } from '../../../components/Screen';
import { SectionLabel } from '../../../components/SectionLabel';
import { fontSize, lineHeight, radii, space, useThemedStyles, type Palette } from '../../../components/theme';
import { TopBar } from '../../../components/TopBar';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { ApiError } from '../../../services/api';
import { getQuizList, type QuizAttempt, type QuizSummary } from '../../../services/quizzes';
import { attemptDate, attemptPassed } from '../../../util/practice';

/**
 * Derived from makeStyles, so a style renamed or removed there becomes a type error in the rows
 * that use it, with no second list to keep in step.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * memo compares both props by reference, so a card is skipped only when its quiz object and the
 * styles object are the same ones as last time. Passing a freshly built object or an inline
 * callback from the screen would defeat that.
 */
const QuizCard = memo(function QuizCard({ quiz, styles }: { quiz: QuizSummary; styles: Styles }) {
  // The count is optional at both steps, so a quiz that arrives without one reads "0 Questions"
  // instead of "undefined Questions".
  const questions = quiz._count?.questions ?? 0;
  // The icons take their colours from the style sheet: the clock reads styles.muted.color and the
  // arrow styles.startText.color. Those two styles must therefore keep a color, or the icons stop
  // matching the text beside them. A quiz without a course still gets its badge, with empty text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Starts the test"
      onPress={() => router.push({ pathname: '/practice/[id]', params: { id: quiz.id } })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <View style={styles.badge}>
          <Text numberOfLines={1} style={styles.badgeText}>
            {quiz.course?.code ?? ''}
          </Text>
        </View>
        <View style={styles.time}>
          <Clock size={14} color={styles.muted.color} />
          <Text style={styles.muted}>{`${quiz.timeLimit}m`}</Text>
        </View>
      </View>
      <Text numberOfLines={2} style={styles.cardTitle}>
        {quiz.title}
      </Text>
      <View style={styles.cardFooter}>
        <Text style={styles.count}>{`${questions} Questions`}</Text>
        <View style={styles.start}>
          <Text style={styles.startText}>Start Test</Text>
          <ArrowRight size={16} color={styles.startText.color} />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * One finished attempt, as a score tile beside the title and date. It is memoised on the same
 * terms as QuizCard.
 */
const AttemptRow = memo(function AttemptRow({ attempt, styles }: { attempt: QuizAttempt; styles: Styles }) {
  // Worked out once and used for the tile background, the ink of both numbers and the spoken
  // label, so colour and words cannot disagree.
  const passed = attemptPassed(attempt.score, attempt.totalQuestions);
  const title = attempt.quiz?.title ?? '';
  const date = attemptDate(attempt.createdAt);
  // accessible joins the children into one element for screen readers, and the label replaces
  // their separate texts. A passed attempt with score 7 and totalQuestions 10 is read as its
  // title, "7 of 10, passed" and the date, instead of "7" and "/10" apart. Pass or fail is
  // otherwise shown by colour alone, so the label has to say it.
  return (
    <View
      accessible
      accessibilityLabel={`${title}, ${attempt.score} of ${attempt.totalQuestions}, ${passed ? 'passed' : 'not passed'}, ${date}`}
      style={styles.attempt}
    >
      <View style={[styles.scoreTile, passed ? styles.passTile : styles.failTile]}>
        <Text style={[styles.score, passed ? styles.passInk : styles.failInk]}>{attempt.score}</Text>
        <Text style={[styles.outOf, passed ? styles.passInk : styles.failInk]}>{`/${attempt.totalQuestions}`}</Text>
      </View>
      <View style={styles.attemptText}>
        <Text numberOfLines={1} style={styles.attemptTitle}>
          {title}
        </Text>
        <Text style={styles.date}>{date}</Text>
      </View>
    </View>
  );
});

/**
 * Holds the two lists and the error text, and leaves loading, refreshing and the pull-to-refresh
 * action to useFocusLoad. The error also decides how an empty list is drawn.
 */
export default function PracticeHubScreen() {
  const styles = useThemedStyles(makeStyles);
  const [quizzes, setQuizzes] = useState<QuizSummary[]>([]);
  const [attempts, setAttempts] = useState<QuizAttempt[]>([]);
  const [error, setError] = useState<string | null>(null);

  // The three callbacks split the work: load starts the request, onLoad stores a good answer and
  // onError turns a failure into text. Neither list is touched on failure, so a refresh that fails
  // still leaves the earlier quizzes and attempts on the screen.
  const { loading, refreshing, refresh } = useFocusLoad({
    load: () => {
      // Cleared as a load starts, so an old message does not stay beside the result of a new try.
      setError(null);
      return getQuizList();
    },
    onLoad: (answer) => {
      setQuizzes(answer.quizzes);
      setAttempts(answer.attempts);
    },
    // Only an ApiError's message is shown to the student; another kind of failure gets the fixed
    // text, since its message may be technical.
    onError: (failure) => setError(failure instanceof ApiError ? failure.message : 'Failed to load quizzes'),
  });

  // The "nothing here" texts need both an empty list and no error. After a failed first load the
  // arrays are empty but the truth is unknown, so an empty list view is drawn under the error box
  // instead of a claim that there are no quizzes or attempts.
  return (
    <Screen
      title="Practice"
      topBar={<TopBar left={<DrawerMenuButton />} />}
      loading={loading}
      refreshing={refreshing}
      onRefresh={refresh}
    >
      <Text accessibilityRole="header" style={styles.heading}>
        Your Practice Hub.
      </Text>
      <Text style={styles.lead}>Test your knowledge with AI-generated quizzes from your materials.</Text>
      {error ? <ErrorBox message={error} /> : null}

      <SectionLabel first>Available Practice Tests</SectionLabel>
      {quizzes.length > 0 || error ? (
        <View style={styles.list}>
          {quizzes.map((quiz) => (
            <QuizCard key={quiz.id} quiz={quiz} styles={styles} />
          ))}
        </View>
      ) : (
        <View style={styles.empty}>
          <View style={styles.faded}>
            <Zap size={32} color={styles.muted.color} />
          </View>
          <Text style={styles.emptyText}>No quizzes generated yet. Open a material to generate one!</Text>
        </View>
      )}

      <SectionLabel>Recent Activity</SectionLabel>
      {attempts.length > 0 || error ? (
        <View style={styles.list}>
          {attempts.map((attempt) => (
            <AttemptRow key={attempt.id} attempt={attempt} styles={styles} />
          ))}
        </View>
      ) : (
        <Text style={styles.emptyText}>No attempts history</Text>
      )}
    </Screen>
  );
}

/**
 * Width and height of the score tile share this value, which keeps it square whatever the digits
 * inside.
 */
const TILE = 56;

function makeStyles(colors: Palette) {
  // The base shared by quiz cards and attempt rows. The two colours come after the cardStyle
  // spread, so the palette's values win over the same keys there.
  const card = { ...cardStyle, backgroundColor: colors.card, borderColor: colors.border };
  // Order matters where a style spreads card: attempt sets its own padding after the spread, and
  // moving the spread to the end would let a padding in cardStyle replace it.
  return StyleSheet.create({
    heading: { color: colors.foreground, fontSize: fontSize.hero, lineHeight: lineHeight.hero, fontWeight: '800', letterSpacing: -0.4, marginTop: space.sm },
    lead: { color: colors.mutedForeground, fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, marginTop: space.xs, marginBottom: space.xl },
    list: { gap: space.md },
    card: { ...card, gap: space.smd },
    pressed: { opacity: 0.85 },
    cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
    badge: { backgroundColor: colors.secondary, borderRadius: radii.pill, paddingHorizontal: space.smd, paddingVertical: space.xxs, flexShrink: 1 },
    badgeText: { color: colors.primary, fontSize: fontSize.micro, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
    time: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
    muted: { color: colors.mutedForeground, fontSize: fontSize.small, fontWeight: '600' },
    cardTitle: { color: colors.foreground, fontSize: fontSize.input, lineHeight: lineHeight.input, fontWeight: '700' },
    cardFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    count: { color: colors.mutedForeground, fontSize: fontSize.caption, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
    start: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
    startText: { color: colors.primary, fontSize: fontSize.small, fontWeight: '800' },
    empty: {
      alignItems: 'center',
      gap: space.md,
      padding: space.xxl,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: colors.border,
      borderRadius: radii.card,
    },
    faded: { opacity: 0.4 },
    emptyText: { color: colors.mutedForeground, fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
    attempt: { ...card, flexDirection: 'row', alignItems: 'center', gap: space.mdl, padding: space.md },
    scoreTile: { width: TILE, height: TILE, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
    passTile: { backgroundColor: colors.passBg },
    failTile: { backgroundColor: colors.failBg },
    passInk: { color: colors.pass },
    failInk: { color: colors.fail },
    score: { fontSize: fontSize.headline, fontWeight: '800', lineHeight: lineHeight.subtitle },
    outOf: { fontSize: fontSize.micro, fontWeight: '700' },
    attemptText: { flex: 1, gap: space.hair },
    attemptTitle: { color: colors.foreground, fontSize: fontSize.bodyLarge, fontWeight: '700' },
    date: { color: colors.mutedForeground, fontSize: fontSize.caption, fontWeight: '600', letterSpacing: 0.4, textTransform: 'uppercase' },
  });
}
