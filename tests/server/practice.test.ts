/*
 * Follows practice quizzes from end to end: a quiz is written from a material, read without its
 * key, answered, scored and listed. `newQuiz` makes the quiz over HTTP, `keyOf` takes the right
 * choices from the database, and `submit` sends answers built from them, so the expected score is
 * known beforehand. Most groups share one server and add new students for their own quizzes and
 * attempts. Tests that need another quiz writer start a server of their own and close it
 * themselves.
 */
import type { MaterialsResponse, QuizGenerationResponse } from '../../services/materials';
import type { QuizAttemptResult, QuizListResponse, QuizResponse } from '../../services/quizzes';
import { QUIZ_GENERATION_LIMIT } from '../../server/routes/materials';
import { NotEnoughMaterialError, type QuizWriter } from '../../server/lib/quizWriter';
import { plainText, parseMarkdown } from '../../server/lib/markdown';
import { addStudent, startTestServer, type ExtraStudent, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The student decides which materials are listed, so two students may get different ones.
 */
const firstMaterial = async (token: string) =>
  (await server.api<MaterialsResponse>('GET', '/api/mobile/materials', { token })).json.materials[0];

/**
 * Goes through the real endpoint, so each call also uses up one of the student's generations under
 * the limit. The status is checked here so that a refusal fails at its cause and not later on a
 * missing quiz id.
 */
async function newQuiz(student: ExtraStudent, materialId?: string): Promise<string> {
  const id = materialId ?? (await firstMaterial(student.token)).id;
  const answer = await server.api<QuizGenerationResponse>('POST', `/api/mobile/materials/${id}/quiz`, { token: student.token });
  expect(answer.status).toBe(201);
  return answer.json.quizId;
}

/** The key, read where only the service can read it. */
const keyOf = (quizId: string) =>
  (server.db.prepare('SELECT correct_index FROM quiz_questions WHERE quiz_id = ? ORDER BY position').all(quizId) as { correct_index: number }[]).map(
    (row) => row.correct_index,
  );

/**
 * `body` is unknown so that the same helper can send the malformed answers further down.
 */
const submit = (token: string, quizId: string, body: unknown) =>
  server.api<QuizAttemptResult>('POST', `/api/mobile/quizzes/${quizId}/attempts`, { token, body });

describe('writing a quiz from a material', () => {
  it('writes 5 to 10 four-choice questions whose right answer is on the material’s page, and no other', async () => {
    const student = addStudent(server);
    const material = await firstMaterial(student.token);
    const generated = await server.api<QuizGenerationResponse>('POST', `/api/mobile/materials/${material.id}/quiz`, { token: student.token });
    expect(generated.status).toBe(201);
    // The server's default writer does not claim to be a model; a writer that does is put in its
    // place further down.
    expect(generated.json.isAiGenerated).toBe(false);

    const { json } = await server.api<QuizResponse>('GET', `/api/mobile/quizzes/${generated.json.quizId}`, { token: student.token });
    const { quiz } = json;
    expect(quiz.questions.length).toBeGreaterThanOrEqual(5);
    expect(quiz.questions.length).toBeLessThanOrEqual(10);
    expect(quiz.timeLimit).toBeGreaterThan(0);
    expect(quiz.course?.code).toBe(material.course.code);

    // The expected lines come from the stored markdown, not from the API, so the questions are
    // measured against their source.
    const { body_markdown: markdown } = server.db.prepare('SELECT body_markdown FROM materials WHERE id = ?').get(material.id) as {
      body_markdown: string;
    };
    // Lists give one line for each item and other blocks give their text, all freed of markup,
    // because the questions quote plain text. The newline keeps the end of one block from running
    // into the start of the next.
    const page = parseMarkdown(markdown)
      .flatMap((block) => (block.kind === 'list' ? block.items : [block.text]))
      .map(plainText)
      .join('\n');
    const key = keyOf(quiz.id);
    quiz.questions.forEach((question, i) => {
      expect(question.options).toHaveLength(4);
      // As a set, so that a choice offered twice fails.
      expect(new Set(question.options).size).toBe(4);
      // The quoted line runs from the first opening quote to the last closing one, so quotes
      // inside the line stay part of it.
      const line = /“(.*)”/.exec(question.text)?.[1] ?? '';
      expect(line).toContain('_____');
      // The line with the right word put back is the material's own; with any other word it is not.
      question.options.forEach((option, choice) => {
        // If the key says 2, the line completed with option 2 must be on the page, and those
        // completed with options 0, 1 and 3 must not. This rules out questions with two right
        // answers as well as wrong keys.
        expect(page.includes(line.replace('_____', option))).toBe(choice === key[i]);
      });
    });
  });

  it('never sends the right answers with the quiz', async () => {
    const student = addStudent(server);
    const quizId = await newQuiz(student);
    const answer = await server.api<QuizResponse>('GET', `/api/mobile/quizzes/${quizId}`, { token: student.token });
    // The exact set of fields, so any new field sent with a question fails here and has to be
    // considered.
    for (const question of answer.json.quiz.questions) expect(Object.keys(question).sort()).toEqual(['options', 'text']);
    // Searches the raw answer, which also covers fields outside the questions. `answer` counts
    // only right before a double quote, as at the end of a field name, so the word may occur
    // within a question.
    expect(answer.text).not.toMatch(/correct|answer"|key/i);
    const list = await server.api('GET', '/api/mobile/quizzes', { token: student.token });
    // The list goes further and may not carry the choices either.
    expect(list.text).not.toMatch(/correct|options/i);
  });

  it('gives a second quiz of the same material other questions', async () => {
    const student = addStudent(server);
    const material = await firstMaterial(student.token);
    // The second quiz is requested only after the first has been answered, so the first is there
    // to differ from.
    const [a, b] = [await newQuiz(student, material.id), await newQuiz(student, material.id)];
    const texts = async (id: string) =>
      (await server.api<QuizResponse>('GET', `/api/mobile/quizzes/${id}`, { token: student.token })).json.quiz.questions.map((q) => q.text);
    // Whole lists are compared, so one changed question, or another order, is enough.
    expect(await texts(a)).not.toEqual(await texts(b));
  });

  // The second id holds an encoded slash, so it reaches the route as one segment and is looked up
  // like any other id.
  it.each([
    ['an unknown material', 'mat-none', 404],
    ['an id that is no id', '..%2Fx', 404],
  ])('answers %s with %p', async (_name, id, status) => {
    const answer = await server.api('POST', `/api/mobile/materials/${id}/quiz`, { token: addStudent(server).token });
    expect(answer).toMatchObject({ status, json: { error: 'Material not found' } });
  });

  it("refuses a material of the other curriculum, and anyone signed out", async () => {
    const other = addStudent(server, { curriculum: 'B-MASS' });
    // Taken from a student of the default curriculum, so the material exists and only the
    // curriculum stands in the way. The answer is still 404, as for an unknown one.
    const sMaterial = await firstMaterial(addStudent(server).token);
    expect((await server.api('POST', `/api/mobile/materials/${sMaterial.id}/quiz`, { token: other.token })).status).toBe(404);
    expect((await server.api('POST', `/api/mobile/materials/${sMaterial.id}/quiz`)).status).toBe(401);
  });

  it('holds a burst of parallel requests to the limit, each one a whole quiz or a readable refusal', async () => {
    const student = addStudent(server);
    const material = await firstMaterial(student.token);
    // All are sent before any is awaited, eight more than allowed. A limit that was checked first
    // and counted later would let some of the eight through.
    const answers = await Promise.all(
      Array.from({ length: QUIZ_GENERATION_LIMIT.count + 8 }, () =>
        server.api('POST', `/api/mobile/materials/${material.id}/quiz`, { token: student.token }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // Exact numbers on both sides: no request too many gets in, and none within the limit is lost
    // or fails in some third way.
    expect(statuses.filter((s) => s === 201)).toHaveLength(QUIZ_GENERATION_LIMIT.count);
    expect(statuses.filter((s) => s === 429)).toHaveLength(8);
    expect(answers.find((a) => a.status === 429)?.json.error).toMatch(/try again in a few minutes/);
    // The join leaves out quizzes that have no questions, so finding as many groups as the limit
    // means that every accepted request stored its questions, and the refused ones stored no quiz
    // with questions.
    const counts = server.db
      .prepare('SELECT COUNT(*) AS n FROM quiz_questions qq JOIN quizzes q ON q.id = qq.quiz_id WHERE q.user_id = ? GROUP BY q.id')
      .all(student.id) as { n: number }[];
    expect(counts).toHaveLength(QUIZ_GENERATION_LIMIT.count);
    for (const { n } of counts) expect(n).toBeGreaterThanOrEqual(5);

    // One millisecond past the window, after which the same student may generate again.
    server.advanceTime(QUIZ_GENERATION_LIMIT.windowMs + 1);
    expect((await server.api('POST', `/api/mobile/materials/${material.id}/quiz`, { token: student.token })).status).toBe(201);
  });
});

describe('the writer behind its interface', () => {
  // A server takes its writer at the start, so each other writer needs a server of its own, which
  // the caller must close.
  async function serverWith(writer: QuizWriter) {
    return startTestServer({ deps: { quizWriter: writer } });
  }

  it('takes another writer and reports what it says about itself', async () => {
    const other = await serverWith({
      // Title, time limit and flag are picked to be recognisable, so that finding them in the
      // answers shows they came from this writer. The right choices run 0, 1, 2, 3, 0.
      write: async (source) => ({
        title: `Model quiz on ${source.title}`,
        timeLimitMinutes: 3,
        isAiGenerated: true,
        questions: Array.from({ length: 5 }, (_, i) => ({ text: `Q${i}`, options: ['a', 'b', 'c', 'd'], correctIndex: i % 4 })),
      }),
    });
    try {
      const student = addStudent(other);
      const [material] = (await other.api<MaterialsResponse>('GET', '/api/mobile/materials', { token: student.token })).json.materials;
      const made = await other.api<QuizGenerationResponse>('POST', `/api/mobile/materials/${material.id}/quiz`, { token: student.token });
      expect(made.json.isAiGenerated).toBe(true);
      const { json } = await other.api<QuizResponse>('GET', `/api/mobile/quizzes/${made.json.quizId}`, { token: student.token });
      expect(json.quiz).toMatchObject({ title: `Model quiz on ${material.title}`, timeLimit: 3 });
    } finally {
      // In `finally`, so the extra server is closed even when an expectation fails; the shared
      // `afterAll` closes only the shared one.
      await other.close();
    }
  });

  it('answers 422 when the material gives too little to ask about, and writes nothing', async () => {
    const other = await serverWith({
      write: async () => {
        // Thrown by the writer itself, so the test covers how the route turns this error into an
        // answer, not when a material counts as too short.
        throw new NotEnoughMaterialError();
      },
    });
    try {
      const student = addStudent(other);
      const [material] = (await other.api<MaterialsResponse>('GET', '/api/mobile/materials', { token: student.token })).json.materials;
      const answer = await other.api('POST', `/api/mobile/materials/${material.id}/quiz`, { token: student.token });
      expect(answer).toMatchObject({ status: 422, json: { error: 'This material is too short to write a quiz from.' } });
      // The refusal leaves no quiz without questions behind.
      expect(other.db.prepare('SELECT COUNT(*) AS n FROM quizzes WHERE user_id = ?').get(student.id)).toEqual({ n: 0 });
    } finally {
      await other.close();
    }
  });
});

describe('attempts', () => {
  it('scores on the service and records the attempt with its time', async () => {
    const student = addStudent(server);
    const quizId = await newQuiz(student);
    const key = keyOf(quizId);
    // Leaves the first question open with -1, gets the second wrong by moving one choice on, and
    // answers the rest rightly. A key of 2, 3, 1, 0, 2 gives -1, 0, 1, 0, 2, which scores 3 of 5:
    // open and wrong both count as nothing.
    const answers = key.map((correct, i) => (i === 0 ? -1 : i === 1 ? (correct + 1) % 4 : correct));
    // Taken before sending, as the lower bound for the time stored with the attempt.
    const before = Date.now();
    const result = await submit(student.token, quizId, { answers, timeSpent: 95 });
    expect(result.status).toBe(201);
    expect(result.json).toMatchObject({ score: key.length - 2, total: key.length });

    const row = server.db.prepare('SELECT * FROM quiz_attempts WHERE id = ?').get(result.json.attemptId) as Record<string, unknown>;
    expect(row).toMatchObject({ quiz_id: quizId, user_id: student.id, score: key.length - 2, total_questions: key.length, time_spent: 95 });
    // The answers are kept as sent, including the -1, and not reduced to right and wrong.
    expect(JSON.parse(row.answers as string)).toEqual(answers);
    expect(row.created_at as number).toBeGreaterThanOrEqual(before);
  });

  // Adding 2 and wrapping at 4 never gives the same choice back: 0 becomes 2 and 3 becomes 1. So
  // that row is wrong throughout, whatever the key.
  it.each([
    ['every answer right', (key: number[]) => key, (key: number[]) => key.length],
    ['nothing answered', (key: number[]) => key.map(() => -1), () => 0],
    ['every answer wrong', (key: number[]) => key.map((c) => (c + 2) % 4), () => 0],
  ])('%s', async (_name, answersFor, expected) => {
    const student = addStudent(server);
    const quizId = await newQuiz(student);
    const key = keyOf(quizId);
    // A time of 0 is accepted; the refusals below begin at -1.
    expect((await submit(student.token, quizId, { answers: answersFor(key), timeSpent: 0 })).json).toMatchObject({
      score: expected(key),
      total: key.length,
    });
  });

  // A list of valid answers, 0 being the first choice of any question, so that in each row below
  // only the one deliberate mistake can cause the refusal.
  const all = (n: number, value = 0) => Array<number>(n).fill(value);
  // Bodies and messages are functions of n because the number of questions is known only once the
  // quiz is written. Answers are numbered from 1 in the messages: -2 in first place is reported as
  // answer 1, and 4 in last place as answer n. The list of 10 000 gets a message without the
  // number of questions, so it is refused by a check other than the one for a list that is one too
  // long.
  it.each<[string, (n: number) => unknown, (n: number) => string | RegExp]>([
    ['answers missing', () => ({ timeSpent: 3 }), () => 'Please send your answers as a list.'],
    ['answers not a list', () => ({ answers: '0,1', timeSpent: 3 }), () => 'Please send your answers as a list.'],
    ['one answer too few', (n) => ({ answers: all(n - 1), timeSpent: 3 }), (n) => `Please send one answer for each of the ${n} questions.`],
    ['one answer too many', (n) => ({ answers: all(n + 1), timeSpent: 3 }), (n) => `Please send one answer for each of the ${n} questions.`],
    ['a fraction', (n) => ({ answers: [0.5, ...all(n - 1)], timeSpent: 3 }), () => 'Each answer must be a whole number.'],
    ['a text answer', (n) => ({ answers: ['1', ...all(n - 1)], timeSpent: 3 }), () => 'Each answer must be a whole number.'],
    ['an answer below -1', (n) => ({ answers: [-2, ...all(n - 1)], timeSpent: 3 }), () => "Answer 1 is not one of its question's choices."],
    ['a fifth choice', (n) => ({ answers: [...all(n - 1), 4], timeSpent: 3 }), (n) => `Answer ${n} is not one of its question's choices.`],
    ['time spent below 0', (n) => ({ answers: all(n), timeSpent: -1 }), () => 'The time spent must be a whole number of seconds.'],
    ['time spent as a fraction', (n) => ({ answers: all(n), timeSpent: 1.5 }), () => 'The time spent must be a whole number of seconds.'],
    ['time spent missing', (n) => ({ answers: all(n) }), () => 'The time spent must be a whole number of seconds.'],
    ['a list of 10 000 answers', () => ({ answers: all(10_000), timeSpent: 3 }), () => 'Please send one answer for each question.'],
  ])('refuses %s with 400 and records nothing', async (_name, bodyFor, message) => {
    const student = addStudent(server);
    const quizId = await newQuiz(student);
    const n = keyOf(quizId).length;
    const answer = await submit(student.token, quizId, bodyFor(n));
    expect(answer.status).toBe(400);
    // Compares the whole answer, so a refusal carries its message and nothing else, such as a
    // score.
    expect(answer.json).toEqual({ error: message(n) });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM quiz_attempts WHERE user_id = ?').get(student.id)).toEqual({ n: 0 });
  });

  it('refuses a body that is not JSON', async () => {
    const student = addStudent(server);
    const quizId = await newQuiz(student);
    // `rawBody` sends the broken text as it stands, where `body` takes a value. Only the type of
    // the error is checked, not its wording.
    const answer = await server.api('POST', `/api/mobile/quizzes/${quizId}/attempts`, { token: student.token, rawBody: '{answers:' });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
  });

  it('records each of many parallel attempts once, each with its own score', async () => {
    const student = addStudent(server);
    const quizId = await newQuiz(student);
    const key = keyOf(quizId);
    const results = await Promise.all(
      key.map((_, right) =>
        submit(student.token, quizId, { answers: key.map((c, i) => (i < right ? c : -1)), timeSpent: right }),
      ),
    );
    // `Promise.all` keeps the order of the requests, whichever finished first.
    expect(results.map((r) => r.json.score)).toEqual(key.map((_, right) => right));
    // Sorted by the time spent, which was set to the expected score, because parallel attempts may
    // be stored in any order.
    const rows = server.db.prepare('SELECT score, time_spent FROM quiz_attempts WHERE user_id = ? ORDER BY time_spent').all(student.id);
    expect(rows).toEqual(key.map((_, right) => ({ score: right, time_spent: right })));
  });
});

describe("another student's quiz", () => {
  it('is not there: not listed, not readable, not answerable', async () => {
    const owner = addStudent(server);
    const stranger = addStudent(server);
    const quizId = await newQuiz(owner);
    // Gives the owner an attempt too, so that the stranger's empty list below says something about
    // attempts as well as quizzes.
    await submit(owner.token, quizId, { answers: keyOf(quizId), timeSpent: 10 });

    expect(await server.api('GET', `/api/mobile/quizzes/${quizId}`, { token: stranger.token })).toMatchObject({
      status: 404,
      json: { error: 'Quiz not found' },
    });
    // The answers are complete and right, so nothing but the owner can be the reason for the
    // refusal.
    const attempt = await submit(stranger.token, quizId, { answers: keyOf(quizId), timeSpent: 10 });
    expect(attempt).toMatchObject({ status: 404, json: { error: 'Quiz not found' } });
    const list = await server.api<QuizListResponse>('GET', '/api/mobile/quizzes', { token: stranger.token });
    expect(list.json).toEqual({ quizzes: [], attempts: [] });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM quiz_attempts WHERE user_id = ?').get(stranger.id)).toEqual({ n: 0 });
  });

  // `quiz-x` was never made, yet the answer is 401 and not 404: the session is checked before the
  // quiz is looked up.
  it.each([
    ['GET', '/api/mobile/quizzes'],
    ['GET', '/api/mobile/quizzes/quiz-x'],
    ['POST', '/api/mobile/quizzes/quiz-x/attempts'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await server.api(method, path, { body: method === 'POST' ? { answers: [], timeSpent: 0 } : undefined })).status).toBe(401);
  });
});

describe('the quiz list', () => {
  it("lists the student's quizzes and attempts newest first, with counts, course and quiz titles", async () => {
    const student = addStudent(server);
    const material = await firstMaterial(student.token);
    const first = await newQuiz(student, material.id);
    // Moves the clock on between all four steps, so that no two quizzes or attempts share a
    // timestamp and newest-first has one right order.
    server.advanceTime(1000);
    const second = await newQuiz(student, material.id);
    server.advanceTime(1000);
    await submit(student.token, first, { answers: keyOf(first), timeSpent: 30 });
    server.advanceTime(1000);
    // Leaves everything open to score 0, against the full score on the first quiz, so the two
    // attempts can be told apart in the list although the quiz titles are the same.
    await submit(student.token, second, { answers: keyOf(second).map(() => -1), timeSpent: 40 });

    const { json } = await server.api<QuizListResponse>('GET', '/api/mobile/quizzes', { token: student.token });
    expect(json.quizzes.map((q) => q.id)).toEqual([second, first]);
    expect(json.quizzes[0]).toMatchObject({
      title: `Practice: ${material.title}`,
      course: { code: material.course.code },
      _count: { questions: keyOf(second).length },
      materialId: material.id,
    });
    // The latest attempt comes first: 0 points in 40 seconds on the second quiz, then full marks
    // in 30 on the first.
    expect(json.attempts.map((a) => [a.quiz?.title, a.score, a.timeSpent])).toEqual([
      [`Practice: ${material.title}`, 0, 40],
      [`Practice: ${material.title}`, keyOf(first).length, 30],
    ]);
    // `Date.parse` gives NaN for text that is no date.
    for (const a of json.attempts) expect(Date.parse(a.createdAt)).not.toBeNaN();
  });

  it('still names a quiz whose material was removed, without a course', async () => {
    const student = addStudent(server);
    const quizId = await newQuiz(student);
    // Clears both links by hand, which leaves the quiz as it stands once its material is gone.
    server.db.prepare('UPDATE quizzes SET material_id = NULL, course_id = NULL WHERE id = ?').run(quizId);
    const { json } = await server.api<QuizListResponse>('GET', '/api/mobile/quizzes', { token: student.token });
    // The two gaps differ in form: the course is left out, while the material id stays as null.
    expect(json.quizzes[0].course).toBeUndefined();
    expect(json.quizzes[0].materialId).toBeNull();
    expect((await server.api<QuizResponse>('GET', `/api/mobile/quizzes/${quizId}`, { token: student.token })).status).toBe(200);
  });

  it('gives the demo student a practice history to start from', async () => {
    const token = await server.login('demo@penrove.test', server.settings.demoPassword);
    const { json } = await server.api<QuizListResponse>('GET', '/api/mobile/quizzes', { token });
    expect(json.quizzes.length).toBeGreaterThanOrEqual(2);
    expect(json.attempts.length).toBeGreaterThanOrEqual(3);
    // Half the points count as passed here, so 5 of 10 is a pass and 4 of 10 is not. The history
    // must hold at least one of each.
    const passed = json.attempts.map((a) => a.score >= a.totalQuestions / 2);
    expect(passed).toContain(true);
    expect(passed).toContain(false);
  });
});
