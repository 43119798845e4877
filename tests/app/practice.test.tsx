/*
 * Checks the practice hub, with its quiz and attempt lists, and the quiz player, with its answers,
 * countdown, submission and result. Tests go through signedIn, which registers the service's
 * answers before rendering; openPlayer builds on it for the player and lets a test choose the
 * submission's result. Time moves only as tick steps it, so the seconds a test passes can be
 * compared exactly with the badge and with the timeSpent that is sent. Requests are counted on the
 * fake service to show that a quiz is submitted once and is loaded again only on a retry.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { lightColors } from '../../util/palette';
import { aProfile, installFakeService, type FakeService } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const LIST = 'GET /api/mobile/quizzes';
const QUIZ = 'GET /api/mobile/quizzes/q1';
const SUBMIT = 'POST /api/mobile/quizzes/q1/attempts';

/**
 * A readable quiz as the player loads it, with timeLimit in minutes. The questions carry no
 * correct option, so the score has to come from the answer to the submission.
 */
const aQuiz = (overrides: Record<string, unknown> = {}) => ({
  id: 'q1',
  title: 'Practice: Signals',
  timeLimit: 2,
  questions: [
    { text: 'First question?', options: ['alpha', 'beta', 'gamma', 'delta'] },
    { text: 'Second question?', options: ['one', 'two', 'three', 'four'] },
    { text: 'Third question?', options: ['red', 'green', 'blue', 'white'] },
  ],
  ...overrides,
});

/**
 * A hub list entry, which gives a question count instead of the questions themselves. Overrides
 * are spread last, so passing course: undefined really removes the course.
 */
const summary = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  title: `Quiz ${id}`,
  timeLimit: 10,
  course: { code: 'CPE 401' },
  _count: { questions: 10 },
  ...overrides,
});

const attempt = (id: string, score: number, totalQuestions: number) => ({
  id,
  score,
  totalQuestions,
  quiz: { id: 'q1', title: `Attempt ${id}` },
  createdAt: '2025-05-01T09:00:00.000Z',
});

/**
 * arrange runs between installing the service and rendering, so the routes a page asks for on
 * mounting already have their answers.
 */
async function signedIn(path: string, arrange: (service: FakeService) => void) {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
  arrange(service);
  renderApp(path, SIGNED_IN_ROUTES);
  await settle();
  return service;
}

/**
 * A style may be a nested array, so it is flattened before the colour is read; the later entries
 * win, as they do on screen.
 */
const inkOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/** The tile's colour: the surface inside the row that holds its score. */
const surfaceOf = (label: RegExp) => {
  // Searches inside the labelled row for the first element 56 wide. Only host elements, whose type
  // is a string, are considered, because the components wrapping them can carry the same style. If
  // nothing matches, the result is undefined and the colour comparison fails instead of throwing.
  const tile = screen.getByLabelText(label).findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.width === 56)[0];
  return StyleSheet.flatten(tile?.props.style)?.backgroundColor;
};

describe('practice hub', () => {
  // q2 is sent before q1, so sorting by id or title would fail the order check. q1 also has no
  // course, which must not stop its card from showing or opening.
  it('lists the quizzes and attempts in the service’s order, and opens a quiz from its card', async () => {
    await signedIn('/practice', (s) =>
      s
        .on(LIST, {
          json: { quizzes: [summary('q2'), summary('q1', { course: undefined, timeLimit: 5, _count: { questions: 6 } })], attempts: [attempt('a1', 3, 6)] },
        })
        .on(QUIZ, { json: { quiz: aQuiz() } }),
    );
    expect(screen.getByText('Your Practice Hub.')).toBeTruthy();
    const titles = screen.getAllByText(/^Quiz q/).map((node) => node.props.children);
    expect(titles).toEqual(['Quiz q2', 'Quiz q1']);
    expect(screen.getByText('6 Questions')).toBeTruthy();
    expect(screen.getByText('5m')).toBeTruthy();
    expect(screen.getByText('Attempt a1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Quiz q1' }));
    await settle();
    expect(screen).toHavePathname('/practice/q1');
  });

  // Half is enough to pass: 5 of 10 is exactly 50%, while 4 of 9 is about 44%. An attempt at 0 of
  // 0 also counts as passed; dividing there would give NaN, which fails every comparison, so that
  // row guards the case.
  it.each([
    [5, 10, 'green'],
    [4, 9, 'red'],
    [0, 0, 'green'],
  ])('colours %p of %p %s', async (score, total, colour) => {
    await signedIn('/practice', (s) => s.on(LIST, { json: { quizzes: [], attempts: [attempt('a1', score, total)] } }));
    const passed = colour === 'green';
    // The verdict is also in the row's spoken label, so it does not depend on colour alone.
    const row = new RegExp(`^Attempt a1, ${score} of ${total}, ${passed ? 'passed' : 'not passed'}`);
    expect(screen.getByLabelText(row)).toBeTruthy();
    expect(inkOf(String(score))).toBe(passed ? lightColors.pass : lightColors.fail);
    expect(inkOf(`/${total}`)).toBe(passed ? lightColors.pass : lightColors.fail);
    expect(surfaceOf(row)).toBe(passed ? lightColors.passBg : lightColors.failBg);
  });

  it('says so when there is nothing yet', async () => {
    await signedIn('/practice', (s) => s.on(LIST, { json: { quizzes: [], attempts: [] } }));
    expect(screen.getByText('No quizzes generated yet. Open a material to generate one!')).toBeTruthy();
    expect(screen.getByText('No attempts history')).toBeTruthy();
  });

  // After a failed load it is unknown whether there are quizzes, so the empty texts must stay
  // hidden. The second row is an answer that arrives but whose quizzes are not a list, which gives
  // the app's own message.
  it.each([
    ['the service’s message', { status: 503, json: { error: 'The service is having trouble. Please try again.' } }, 'The service is having trouble. Please try again.'],
    ['an answer without lists', { json: { quizzes: 'none' } }, 'Failed to load quizzes'],
  ])('a failed first load shows %s and neither empty text', async (_name, reply, message) => {
    await signedIn('/practice', (s) => s.on(LIST, reply));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('No attempts history')).toBeNull();
    expect(screen.queryByText('No quizzes generated yet. Open a material to generate one!')).toBeNull();
  });

  // The hub fetches again whenever it comes back into view, so pushing a quiz and going back acts
  // as a reload. The first one fails and has to leave "Quiz q1" beside the error; the second
  // succeeds, removes the error and brings in the new attempt.
  it('keeps the lists through a failed reload and clears the error on the next', async () => {
    const service = await signedIn('/practice', (s) => s.on(LIST, { json: { quizzes: [summary('q1')], attempts: [] } }));
    service.on(LIST, 'network-error');
    act(() => router.push('/practice/q1'));
    await settle();
    act(() => router.back());
    await settle();
    expect(screen.getByText("You're offline — check your connection and try again.")).toBeTruthy();
    expect(screen.getByText('Quiz q1')).toBeTruthy();
    service.on(LIST, { json: { quizzes: [summary('q1')], attempts: [attempt('a9', 1, 1)] } });
    act(() => router.push('/practice/q1'));
    await settle();
    act(() => router.back());
    await settle();
    expect(screen.queryByText("You're offline — check your connection and try again.")).toBeNull();
    expect(screen.getByText('Attempt a9')).toBeTruthy();
  });
});

/**
 * Passing null makes the quiz request a 404. submit receives the answers that were sent and
 * returns the result, 1 of 3 by default; the reply is always a 201, so a test for a refused
 * submission has to set up its routes through signedIn.
 */
async function openPlayer(quiz: object | null, submit: (answers: number[]) => object = () => ({ score: 1, total: 3 })) {
  return signedIn('/practice/q1', (s) =>
    s
      .on(QUIZ, quiz ? { json: { quiz } } : { status: 404, json: { error: 'Quiz not found' } })
      .on(SUBMIT, (request) => ({ status: 201, json: submit((request.body as { answers: number[] }).answers) })),
  );
}

/**
 * Reads the time from the accessibility label rather than the visible text, so a test can compare
 * the two.
 */
const timer = () => screen.getByLabelText(/^Time left /).props.accessibilityLabel.replace('Time left ', '');
/**
 * An option's accessible name is its letter and its text, so index 1 of the first question is "B.
 * beta". The index is what gets submitted.
 */
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
/**
 * Uses the query form so that an option which is not selected, or not on screen, gives false
 * instead of throwing.
 */
const chosen = (label: string) => screen.queryAllByRole('radio', { name: label, checked: true }).length === 1;

/** The clock, one second after another, as the player's timer sees it. */
async function tick(seconds: number) {
  // Each second is awaited separately, so the state set by one tick is settled before the next is
  // due. With 0 seconds the loop does not run and the clock stays at its start.
  for (let i = 0; i < seconds; i += 1) await settle(1000);
}

describe('quiz player', () => {
  // Minutes are shown without padding and seconds with two digits: 2 minutes less 115 seconds
  // leaves 5, shown as 0:05.
  it.each([
    [20, 0, '20:00'],
    [2, 30, '1:30'],
    [2, 115, '0:05'],
    [1, 0, '1:00'],
  ])('a %p-minute quiz after %p seconds shows %p', async (minutes, seconds, text) => {
    await openPlayer(aQuiz({ timeLimit: minutes }));
    await tick(seconds);
    expect(timer()).toBe(text);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The limit is strict: at exactly 60 seconds left the badge keeps the normal colour, and it
  // changes at 59.
  it('turns the badge to the danger colours under a minute', async () => {
    await openPlayer(aQuiz({ timeLimit: 1 }));
    expect(inkOf('1:00')).toBe(lightColors.foreground);
    await tick(1);
    expect(inkOf('0:59')).toBe(lightColors.danger);
  });

  it('moves between questions keeping the answers, with "Previous" off on the first and "Finish Quiz" on the last', async () => {
    const service = await openPlayer(aQuiz());
    expect(screen.getByText('Question 1 of 3')).toBeTruthy();
    const previous = screen.getByRole('button', { name: 'Previous' });
    expect(previous.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(previous);
    expect(screen.getByText('Question 1 of 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Finish Quiz' })).toBeNull();

    // The second press on the same option must leave it selected, as a radio button does, and not
    // clear it.
    choose('B. beta');
    choose('B. beta');
    expect(chosen('B. beta')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Next Question' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next Question' }));
    expect(screen.getByText('Question 3 of 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next Question' })).toBeNull();
    choose('D. white');
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    expect(chosen('B. beta')).toBe(true);

    // These seven seconds are the only time that passes in the test, and they come back as
    // timeSpent: 7.
    await tick(7);
    for (let i = 0; i < 2; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Next Question' }));
    const finish = screen.getByRole('button', { name: 'Finish Quiz' });
    // Both presses come before the request has settled, so the player has to ignore the second by
    // itself for just one submission to go out.
    fireEvent.press(finish);
    fireEvent.press(finish);
    await settle();
    expect(service.calls(SUBMIT)).toHaveLength(1);
    // One entry per question, in question order: B is 1, the skipped second question is -1, and D
    // is 3.
    expect(service.calls(SUBMIT)[0].body).toEqual({ answers: [1, -1, 3], timeSpent: 7 });
  });

  // One minute is 60 ticks, and the last one submits whatever is chosen: index 2 for C, and -1 for
  // the two questions never reached. Five more seconds must not send a second request. The title
  // follows from the default result of 1 of 3.
  it('submits the current answers once when time runs out, and stops at 0:00', async () => {
    const service = await openPlayer(aQuiz({ timeLimit: 1 }));
    choose('C. gamma');
    await tick(60);
    expect(service.calls(SUBMIT)).toHaveLength(1);
    expect(service.calls(SUBMIT)[0].body).toEqual({ answers: [2, -1, -1], timeSpent: 60 });
    await tick(5);
    expect(service.calls(SUBMIT)).toHaveLength(1);
    expect(screen.getByText('Keep Pushing Forward!')).toBeTruthy();
  });

  // No tick is needed here: with a limit of 0 the submission has already gone out by the time the
  // page settles.
  it('submits a quiz with no time at once, every answer -1', async () => {
    const service = await openPlayer(aQuiz({ timeLimit: 0 }));
    expect(service.calls(SUBMIT)).toHaveLength(1);
    expect(service.calls(SUBMIT)[0].body).toEqual({ answers: [-1, -1, -1], timeSpent: 0 });
  });

  // The percentage is rounded first and the title is chosen from the rounded value. 99 of 200 is
  // 49.5%, which rounds to 50% and so earns the better title.
  it.each([
    [2, 3, '67%', 'Outstanding Performance!'],
    [1, 3, '33%', 'Keep Pushing Forward!'],
    [99, 200, '50%', 'Outstanding Performance!'],
  ])('shows %p of %p as %s: %s', async (score, total, percentage, title) => {
    await openPlayer(aQuiz(), () => ({ score, total }));
    for (let i = 0; i < 2; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Next Question' }));
    fireEvent.press(screen.getByRole('button', { name: 'Finish Quiz' }));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(`${score} / ${total}`)).toBeTruthy();
    expect(screen.getByText(percentage)).toBeTruthy();
    expect(screen.getByText('Practice Mode · Final Result')).toBeTruthy();
  });

  it('"Retry Practice" starts over: the quiz again, no answers, the full time', async () => {
    const service = await openPlayer(aQuiz());
    choose('A. alpha');
    await tick(10);
    for (let i = 0; i < 2; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Next Question' }));
    fireEvent.press(screen.getByRole('button', { name: 'Finish Quiz' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Retry Practice' }));
    await settle();
    // The second request shows that a retry loads the quiz anew instead of reusing the copy it
    // has. The ten seconds spent before are not carried over, so the clock is back at 2:00.
    expect(service.calls(QUIZ)).toHaveLength(2);
    expect(screen.getByText('Question 1 of 3')).toBeTruthy();
    expect(timer()).toBe('2:00');
    expect(chosen('A. alpha')).toBe(false);
    expect(screen).toHavePathname('/practice/q1');
  });

  it('"Back to Dashboard" goes home', async () => {
    // A limit of 0 submits at once, which is the shortest way to the result view and its buttons.
    await openPlayer(aQuiz({ timeLimit: 0 }));
    fireEvent.press(screen.getByRole('button', { name: 'Back to Dashboard' }));
    await settle();
    expect(screen).toHavePathname('/');
  });

  // The first row is refused by the service and shows its text. The other two arrive as normal
  // answers, but options given as a string or a time limit that is not a number make the quiz
  // unreadable, and the app gives its own message.
  it.each([
    ['a refusal', null, 'Quiz not found'],
    ['a quiz whose questions cannot be read', aQuiz({ questions: [{ text: 'x', options: 'a,b' }] }), 'Failed to load quiz'],
    ['a quiz without a time limit', aQuiz({ timeLimit: 'soon' }), 'Failed to load quiz'],
  ])('shows %s as the error view', async (_name, quiz, message) => {
    await openPlayer(quiz);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  it('shows a failed submission as the error view, and the countdown sends nothing more', async () => {
    const service = await signedIn('/practice/q1', (s) =>
      s.on(QUIZ, { json: { quiz: aQuiz({ timeLimit: 1 }) } }).on(SUBMIT, { status: 400, json: { error: 'Please send one answer for each of the 3 questions.' } }),
    );
    for (let i = 0; i < 2; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Next Question' }));
    fireEvent.press(screen.getByRole('button', { name: 'Finish Quiz' }));
    await settle();
    expect(screen.getByText('Please send one answer for each of the 3 questions.')).toBeTruthy();
    // Seventy seconds is past the one-minute limit, so a countdown still running behind the error
    // view would have submitted a second time.
    await tick(70);
    expect(service.calls(SUBMIT)).toHaveLength(1);
  });

  // The first quiz has no questions, so nothing may be submitted even though its limit is 0. The
  // second has questions, but its result has a total of 0, where a percentage would be 0 divided
  // by 0. Both must explain themselves rather than show NaN or Infinity.
  it.each([
    ['a quiz without questions', aQuiz({ questions: [], timeLimit: 0 }), () => ({ score: 0, total: 0 }), 'This quiz has no questions yet.'],
    ['a result without questions', aQuiz({ timeLimit: 0 }), () => ({ score: 0, total: 0 }), 'This quiz had no questions to score'],
  ])('explains %s instead of a broken view', async (_name, quiz, submit, text) => {
    const service = await openPlayer(quiz, submit);
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
    if ((quiz.questions as unknown[]).length === 0) expect(service.calls(SUBMIT)).toHaveLength(0);
  });

  // Unlike the hub, the player must not fetch on coming back into view, since a new load would
  // start the quiz over and lose the chosen answers.
  it('does not load again when it comes back into view, and drops nothing the student chose', async () => {
    const service = await openPlayer(aQuiz());
    choose('B. beta');
    act(() => router.push('/practice'));
    await settle();
    act(() => router.back());
    await settle();
    expect(service.calls(QUIZ)).toHaveLength(1);
    expect(chosen('B. beta')).toBe(true);
  });
});
