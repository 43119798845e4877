/*
 * Plays a timed quiz from the first question to the score. One hook owns the whole run: it loads
 * the quiz, starts the clock, collects the answers and sends them once, either from the finish
 * button or when the countdown reaches zero. The screen component picks a view from that state, in
 * the order loading or error, result, empty quiz, question. Refs sit beside the state wherever a
 * submission needs a value at that instant and cannot wait for the next render.
 */
import { router, useLocalSearchParams } from 'expo-router';
import Award from 'lucide-react-native/icons/award';
import Clock from 'lucide-react-native/icons/clock';
import Frown from 'lucide-react-native/icons/frown';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../../components/FrameButtons';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Screen } from '../../../components/Screen';
import { fontSize, gutter, lineHeight, radii, space, touchTarget, useThemedStyles, type Palette } from '../../../components/theme';
import { TopBar } from '../../../components/TopBar';
import { useCountdown } from '../../../hooks/useCountdown';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { ApiError } from '../../../services/api';
import { getQuiz, submitQuizAttempt, type Quiz, type QuizAttemptResult } from '../../../services/quizzes';
import { choiceLetter, isUrgent, resultPassed, resultPercentage, secondsSince, timerText } from '../../../util/practice';

/**
 * Derived from the style factory, so the views below are checked against the styles that really
 * exist.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * One run of a quiz: loaded once, counted down once a second, submitted once (by the button or at 0:00), then
 * scored by the service. A retry is a new run of the screen.
 */
function useQuizRun(id: string) {
  // Null until the load succeeds, which keeps "not there" apart from a quiz that arrived with no
  // questions.
  const [quiz, setQuiz] = useState<Quiz | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [current, setCurrent] = useState(0);
  // One entry per question, in question order: the position of the chosen option, or -1 while
  // unanswered. With three questions and the second option picked on the first, this is [1, -1,
  // -1].
  const [answers, setAnswers] = useState<number[]>([]);
  const [result, setResult] = useState<QuizAttemptResult | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Set when the quiz arrives (the moment it is shown); `timeSpent` is counted from there on the wall clock.
  const startedAt = useRef(0);
  // What a submission reads: the answers as they are at that moment, and whether one is already out.
  const answersNow = useRef<number[]>([]);
  // Has no dependency list, so it runs after each commit. Layout effects run before ordinary
  // effects, so the time-up effect below reads the answers of the same commit.
  useLayoutEffect(() => {
    answersNow.current = answers;
  });
  // A ref and not state, because it changes at once: a second press or a time-up before the next
  // render already finds it set, while `submitting` would still read false there.
  const sending = useRef(false);
  // Turned false on unmount, so a submission that finishes after the reader has left sets no
  // state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // A quiz without questions is never playable, so it neither runs the clock nor submits itself at
  // zero.
  const playable = quiz !== null && quiz.questions.length > 0;
  // The clock runs while questions can be answered and stops at a result or an error. It does not
  // stop for a submission under way; if it reaches zero then, `submit` returns at its first check.
  const countdown = useCountdown(playable && result === null && error === null);

  // No reload on focus: `onLoad` blanks the answers and restarts the clock, so coming back to the
  // screen would wipe a run in progress.
  const { loading } = useFocusLoad({
    key: id,
    reloadOnFocus: false,
    load: () => getQuiz(id),
    onLoad: ({ quiz: loaded }) => {
      setQuiz(loaded);
      // -1 marks "unanswered" because option positions start at 0, so it can never match one.
      const blank = loaded.questions.map(() => -1);
      // Set directly as well, so the ref has the right length even before the render that follows.
      answersNow.current = blank;
      setAnswers(blank);
      // The limit is multiplied by 60 to give seconds: a `timeLimit` of 10 starts the countdown at
      // 600.
      countdown.start(loaded.timeLimit * 60);
      startedAt.current = Date.now();
    },
    onError: (failure) => setError(failure instanceof ApiError ? failure.message : 'Failed to load quiz'),
  });

  // Reads the answers and the start time through refs, so it depends on the quiz alone and keeps
  // its identity while the reader picks options. It handles its own failures, which is why callers
  // may ignore the promise.
  const submit = useCallback(async () => {
    // Both checks come before the first await, so two calls in a row cannot both get past them.
    if (sending.current || !quiz) return;
    sending.current = true;
    setSubmitting(true);
    try {
      // The arguments are evaluated before the request goes out, so options chosen while it is
      // under way are not part of it.
      const scored = await submitQuizAttempt(quiz.id, answersNow.current, secondsSince(startedAt.current, Date.now()));
      if (alive.current) setResult(scored);
    } catch (failure) {
      // Setting the error also stops the countdown and makes the screen swap the questions for the
      // message.
      if (alive.current) setError(failure instanceof ApiError ? failure.message : 'Failed to submit quiz');
    } finally {
      if (alive.current) setSubmitting(false);
    }
    // `sending` stays set: a run is submitted once. After a failure the error view is the end of this run.
  }, [quiz]);

  // Time up: the answers as they stand go in, once (the same path as the button).
  const timeUp = playable && result === null && error === null && countdown.secondsLeft === 0;
  // Runs when `timeUp` flips, not on each tick. If the button was pressed just before, `sending`
  // makes this call do nothing.
  useEffect(() => {
    if (timeUp) void submit();
  }, [timeUp, submit]);

  // Writes to the question on screen, so it is rebuilt whenever `current` changes; a stale copy
  // would record the choice under the previous question.
  const choose = useCallback(
    (option: number) =>
      setAnswers((previous) => {
        // A copy is needed because React skips the render when it gets the same array back. With
        // `current` 1 and option 2, [0, -1, -1] becomes [0, 2, -1]; choosing again simply
        // overwrites the entry.
        const next = [...previous];
        next[current] = option;
        // Brings the ref up to date as soon as the updater runs, ahead of the layout effect that
        // also copies it.
        answersNow.current = next;
        return next;
      }),
    [current],
  );

  return { quiz, error, loading, current, setCurrent, answers, choose, result, submitting, submit, secondsLeft: countdown.secondsLeft };
}

export default function QuizPlayerScreen() {
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  // The route parameter is made a plain string here; the hook uses it as load key and quiz id, and
  // the result view uses it for a retry.
  const id = String(rawId);
  const styles = useThemedStyles(makeStyles);
  const run = useQuizRun(id);
  const { quiz, error, loading, result } = run;

  // Covers a failed submission as well as a failed load, since both set the same `error`. This
  // check comes first, so the views below can rely on a loaded quiz.
  if (loading || error || !quiz) {
    return (
      <Screen title="Quiz" topBar={<TopBar left={<BackButton />} />} loading={loading} centered>
        <Text accessibilityRole="alert" style={styles.failure}>
          {error ?? 'Quiz not found'}
        </Text>
      </Screen>
    );
  }
  // From here on a result takes the place of the questions; there is no way back into the answered
  // run.
  if (result) return <ResultView quizId={id} result={result} styles={styles} />;
  // Must come before the question view, which reads `quiz.questions[current]` and would have
  // nothing to read in an empty quiz.
  if (quiz.questions.length === 0) {
    return (
      <Screen title={quiz.title} topBar={<TopBar left={<BackButton />} />} centered>
        <Text style={styles.note}>This quiz has no questions yet. Go back and generate a new one from the material.</Text>
      </Screen>
    );
  }
  return <QuestionView run={run} quiz={quiz} styles={styles} />;
}

/**
 * Draws one question and holds no state of its own. Position and answers live in the run, so going
 * back to an earlier question shows the option picked there.
 */
function QuestionView({ run, quiz, styles }: { run: ReturnType<typeof useQuizRun>; quiz: Quiz; styles: Styles }) {
  const insets = useSafeAreaInsets();
  const { current, setCurrent, answers, choose, submitting, submit, secondsLeft } = run;
  const count = quiz.questions.length;
  // `current` stays within 0 and `count - 1`: it starts at 0, the caller rules out an empty quiz,
  // and both navigation buttons clamp their step.
  const question = quiz.questions[current];
  // Decides between "Next Question" and "Finish Quiz". Finishing does not require every question
  // to be answered; the open ones are sent as -1.
  const last = current === count - 1;
  const urgent = isUrgent(secondsLeft);
  const time = timerText(secondsLeft);

  // The bar shows the position, not the number of answers: question 1 of 4 fills 25%, and the last
  // question fills 100% before anything is submitted. The bottom inset is added to the footer's
  // padding to keep its buttons clear of the device's edge area.
  return (
    <Screen
      title={quiz.title}
      body="fixed"
      topBar={
        <TopBar
          left={<BackButton />}
          middle={
            <>
              <Text numberOfLines={1} style={styles.quizTitle}>
                {quiz.title}
              </Text>
              <Text style={styles.position}>{`Question ${current + 1} of ${count}`}</Text>
            </>
          }
          right={
            <View accessibilityLabel={`Time left ${time}`} style={[styles.timer, urgent ? styles.timerUrgent : styles.timerCalm]}>
              <Clock size={16} color={urgent ? styles.urgentInk.color : styles.calmInk.color} />
              <Text style={[styles.timerText, urgent ? styles.urgentInk : styles.calmInk]}>{time}</Text>
            </View>
          }
        />
      }
    >
      <View style={styles.track}>
        <View style={[styles.progress, { width: `${((current + 1) / count) * 100}%` }]} />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        <Text accessibilityRole="header" style={styles.question}>
          {question.text}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={question.text} style={styles.options}>
          {question.options.map((option, position) => {
            // Compared by position and not by text, so two options with the same wording are still
            // told apart.
            const chosen = answers[current] === position;
            return (
              <Pressable
                key={position}
                accessibilityRole="radio"
                accessibilityLabel={`${choiceLetter(position)}. ${option}`}
                aria-checked={chosen}
                onPress={() => choose(position)}
                style={({ pressed }) => [styles.option, chosen && styles.optionChosen, pressed && styles.pressed]}
              >
                <View style={[styles.letter, chosen && styles.letterChosen]}>
                  <Text style={[styles.letterText, chosen && styles.onPrimary]}>{choiceLetter(position)}</Text>
                </View>
                <Text style={[styles.optionText, chosen && styles.onPrimary]}>{option}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + space.md }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous"
          accessibilityState={{ disabled: current === 0 }}
          aria-disabled={current === 0}
          disabled={current === 0}
          onPress={() => setCurrent((at) => Math.max(0, at - 1))}
          style={[styles.previous, current === 0 && styles.faded]}
        >
          <Text style={styles.previousText}>Previous</Text>
        </Pressable>
        {last ? (
          <PrimaryButton label="Finish Quiz" tone="finish" busy={submitting} onPress={() => void submit()} flex />
        ) : (
          <PrimaryButton label="Next Question" onPress={() => setCurrent((at) => Math.min(count - 1, at + 1))} flex />
        )}
      </View>
    </Screen>
  );
}

/**
 * Shows the score the service returned; nothing is marked on the device. The quiz id is passed in
 * separately so that a retry can open the same quiz.
 */
function ResultView({ quizId, result, styles }: { quizId: string; result: QuizAttemptResult; styles: Styles }) {
  const percentage = resultPercentage(result.score, result.total);
  // The null check comes first, so the pass rule is applied only to a real percentage. Null counts
  // as not passed, but the view then shows a note in place of the icon and heading.
  const passed = percentage !== null && resultPassed(percentage);
  const Icon = passed ? Award : Frown;
  // Both buttons replace this screen and do not push on top of it, so the back gesture does not
  // return to a finished run.
  return (
    <Screen title="Result" centered contentStyle={styles.result}>
      {percentage === null ? (
        <Text style={styles.note}>This quiz had no questions to score, so there is no result to show.</Text>
      ) : (
        <>
          <View style={[styles.resultTile, passed ? styles.resultPass : styles.resultFail]}>
            <Icon size={44} color={styles.resultIcon.color} />
          </View>
          <Text accessibilityRole="header" style={styles.resultTitle}>
            {passed ? 'Outstanding Performance!' : 'Keep Pushing Forward!'}
          </Text>
          <Text style={styles.resultCaption}>Practice Mode · Final Result</Text>
          <View style={styles.tiles}>
            <View style={styles.tile}>
              <Text style={styles.tileLabel}>Your Score</Text>
              <Text style={styles.tileValue}>{`${result.score} / ${result.total}`}</Text>
            </View>
            <View style={styles.tile}>
              <Text style={styles.tileLabel}>Percentage</Text>
              <Text style={[styles.tileValue, styles.primaryInk]}>{`${percentage}%`}</Text>
            </View>
          </View>
        </>
      )}
      <View style={styles.resultActions}>
        <PrimaryButton label="Back to Dashboard" tone="inverse" onPress={() => router.replace('/(app)')} />
        <PrimaryButton
          label="Retry Practice"
          tone="secondary"
          onPress={() => router.replace({ pathname: '/practice/[id]', params: { id: quizId } })}
        />
      </View>
    </Screen>
  );
}

/**
 * Used for width and height alike, which keeps the letter badge square.
 */
const LETTER = 36;

/**
 * A function of the palette, so the styles can be built again for another theme. `calmInk`,
 * `urgentInk` and `resultIcon` must keep a `color`, because the views also read it directly to
 * tint icons, which take a colour and not a text style.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    failure: { color: colors.danger, fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, textAlign: 'center', fontWeight: '600' },
    note: { color: colors.mutedForeground, fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, textAlign: 'center' },
    quizTitle: { color: colors.foreground, fontSize: fontSize.small, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
    position: { color: colors.mutedForeground, fontSize: fontSize.micro, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase', marginTop: space.hair },
    timer: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, borderRadius: radii.pill, paddingHorizontal: space.smd, minHeight: touchTarget - space.sm },
    timerCalm: { backgroundColor: colors.secondary },
    timerUrgent: { backgroundColor: colors.dangerBg },
    calmInk: { color: colors.foreground },
    urgentInk: { color: colors.danger },
    timerText: { fontSize: fontSize.body, fontWeight: '800', fontVariant: ['tabular-nums'] },
    track: { height: space.xxs, backgroundColor: colors.muted },
    progress: { height: '100%', backgroundColor: colors.primary },
    body: { padding: gutter, gap: space.xl },
    question: { color: colors.foreground, fontSize: fontSize.headline, lineHeight: lineHeight.heading, fontWeight: '700' },
    options: { gap: space.md },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      padding: space.mdl,
      minHeight: touchTarget + space.md,
      borderRadius: radii.xl,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
    },
    optionChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    pressed: { opacity: 0.85 },
    letter: { width: LETTER, height: LETTER, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.muted },
    // Translucent over the chosen option's colour, in the ink drawn on that colour (white in the light palette).
    letterChosen: { backgroundColor: colors.primaryTint },
    letterText: { color: colors.foreground, fontSize: fontSize.body, fontWeight: '800' },
    optionText: { flex: 1, color: colors.foreground, fontSize: fontSize.input, lineHeight: lineHeight.input },
    onPrimary: { color: colors.primaryForeground },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      paddingHorizontal: gutter,
      paddingTop: space.md,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      backgroundColor: colors.background,
    },
    previous: { minHeight: 52, minWidth: touchTarget, paddingHorizontal: space.lg, alignItems: 'center', justifyContent: 'center', borderRadius: radii.lg },
    faded: { opacity: 0.3 },
    previousText: { color: colors.foreground, fontSize: fontSize.input, fontWeight: '700' },
    result: { alignItems: 'center', gap: space.md },
    resultTile: { width: 88, height: 88, borderRadius: radii.card, alignItems: 'center', justifyContent: 'center', marginBottom: space.sm },
    resultPass: { backgroundColor: colors.resultPass },
    resultFail: { backgroundColor: colors.resultFail },
    resultIcon: { color: colors.resultIcon },
    resultTitle: { color: colors.foreground, fontSize: fontSize.heading, lineHeight: lineHeight.heading, fontWeight: '800', textAlign: 'center' },
    resultCaption: { color: colors.mutedForeground, fontSize: fontSize.caption, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
    tiles: { flexDirection: 'row', gap: space.md, alignSelf: 'stretch', marginTop: space.lg },
    tile: { flex: 1, alignItems: 'center', gap: space.xxs, padding: space.lg, borderRadius: radii.card, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    tileLabel: { color: colors.mutedForeground, fontSize: fontSize.caption, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
    tileValue: { color: colors.foreground, fontSize: fontSize.headline, fontWeight: '800' },
    primaryInk: { color: colors.primary },
    resultActions: { alignSelf: 'stretch', gap: space.md, marginTop: space.xl },
  });
}
