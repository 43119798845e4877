/*
 * Checks the results, study plan and analytics endpoints over HTTP, against one test server that
 * the whole file shares. Cases stay independent because each one that writes adds its own
 * students, while the demo student is only read. The refusal tables mostly follow one pattern:
 * start from a valid request, spoil one part, and expect status 400 with the exact text. Practice
 * attempts are written straight into the database, because the analytics figures depend on when an
 * attempt was made and the cases need to choose that time.
 */
import type { AnalyticsData } from '../../services/analytics';
import type { Course } from '../../services/courses';
import type { ResultEntry, ResultsResponse } from '../../services/results';
import type { CreateStudyPlanResponse, StudyPlanResponse } from '../../services/studyPlan';
import { newId } from '../../server/lib/tokens';
import { addStudent, DEMO, startTestServer, type ExtraStudent, type TestServer } from './helpers';

const DAY_MS = 86_400_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the body alone, so a refused request shows up only as missing fields; cases that check a
 * status call the API directly.
 */
const results = async (token: string) => (await server.api<ResultsResponse>('GET', '/api/mobile/results', { token })).json;
/**
 * Keeps the whole answer, since callers check the status and the error text. The body is unknown
 * so that malformed lists can be sent too.
 */
const save = (token: string, body: unknown) => server.api('POST', '/api/mobile/results', { token, body });
/**
 * Builds an entry whose points match its grade: 'A' gives 5, 'F' gives 0, and the empty grade
 * falls back to 0. A course without a semester counts as 'First'. The extra fields are spread
 * last, so they win over the values taken from the course.
 */
const entry = (course: Course, grade: string, extra: Partial<ResultEntry> = {}): ResultEntry => ({
  courseId: course.id,
  grade,
  score: ({ A: 5, B: 4, C: 3, D: 2, E: 1, F: 0 } as Record<string, number>)[grade] ?? 0,
  level: course.level,
  semester: course.semester ?? 'First',
  ...extra,
});

/** A "YYYY-MM-DD" that many UTC days from the service's today. */
const utcDate = (days: number) => new Date(Math.floor(Date.now() / DAY_MS) * DAY_MS + days * DAY_MS).toISOString().slice(0, 10);

describe('results', () => {
  it("sends the student's courses and saved entries, an entry without override without the field", async () => {
    const student = addStudent(server);
    const first = await results(student.token);
    expect(first.results).toEqual([]);
    expect(first.courses.length).toBeGreaterThan(20);
    expect(first.courses.every((course) => course.code.match(/^(CPE|GET|GST|ENT|SIW) /))).toBe(true);

    const [a, b, c] = first.courses;
    // Three cases of the unit override: not given, zero and null. Zero is a real override and must
    // come back as 0, while null means none and must come back without the field. The second entry
    // also has no grade, which is allowed as long as its points are 0.
    const sent = [entry(a, 'A'), entry(b, '', { customUnit: 0 }), entry(c, 'C', { customUnit: null })];
    expect((await save(student.token, { results: sent })).status).toBe(200);
    const { results: kept } = await results(student.token);
    expect(kept).toEqual([entry(a, 'A'), entry(b, '', { customUnit: 0 }), entry(c, 'C')]);
    expect('customUnit' in kept[2]).toBe(false);

    // A second save replaces the first.
    await save(student.token, { results: [entry(b, 'B', { customUnit: 4, level: '200', semester: 'Second' })] });
    expect((await results(student.token)).results).toEqual([entry(b, 'B', { customUnit: 4, level: '200', semester: 'Second' })]);
  });

  it('keeps the entries of courses no longer listed, and of courses it does not know, when the list is saved', async () => {
    const student = addStudent(server);
    const sCourses = (await results(student.token)).courses;
    // This id is in no course list, yet the entry is well formed, so the service has to store it
    // and keep it.
    const gone = { courseId: 'crs-withdrawn', grade: 'B', score: 4, level: '300', semester: 'First' };
    await save(student.token, { results: [entry(sCourses[0], 'A'), gone] });

    // Changing the curriculum answers with a new token, and the rest of the case reads and saves
    // with that one.
    const { json } = await server.api('POST', '/api/mobile/user/curriculum', { token: student.token, body: { curriculum: 'B-MASS' } });
    const bToken: string = json.token;
    const bView = await results(bToken);
    // Guards the case itself: if the new curriculum still listed this course, the save below would
    // rightly drop its entry and nothing would be proved.
    expect(bView.courses.map((course) => course.id)).not.toContain(sCourses[0].id);
    // The app saves what it shows for the new curriculum only; the old curriculum's grade stays.
    await save(bToken, { results: [entry(bView.courses[0], 'C')] });
    // Three entries are expected: the old curriculum's course, the new one's and the unknown one.
    // Both sides are sorted because the order of the kept entries is not what is tested here.
    expect((await results(bToken)).results.map((r) => r.courseId).sort()).toEqual(
      [sCourses[0].id, bView.courses[0].id, 'crs-withdrawn'].sort(),
    );
    // An empty list clears the listed courses' entries only.
    await save(bToken, { results: [] });
    expect((await results(bToken)).results.map((r) => r.courseId).sort()).toEqual([sCourses[0].id, 'crs-withdrawn'].sort());
  });

  // Each row gives a label, the fields that spoil a valid entry, and the expected text. JSON has
  // no undefined, so that row stands for a missing field. Points as the text '5' are refused for
  // their type, although the number 5 would match the grade.
  it.each([
    ['a grade that is no letter', { grade: 'G', score: 0 }, 'A grade must be one of A, B, C, D, E or F.'],
    ['a lower-case grade', { grade: 'a', score: 5 }, 'A grade must be one of A, B, C, D, E or F.'],
    ['points that do not match the grade', { grade: 'A', score: 4 }, "A result's points must match its grade."],
    ['points without a grade', { grade: '', score: 3 }, "A result's points must match its grade."],
    ['points as text', { grade: 'A', score: '5' }, 'Each result needs the points of its grade.'],
    ['units above 99', { customUnit: 100 }, 'Units must be a whole number from 0 to 99.'],
    ['negative units', { customUnit: -1 }, 'Units must be a whole number from 0 to 99.'],
    ['fractional units', { customUnit: 2.5 }, 'Units must be a whole number from 0 to 99.'],
    ['units as text', { customUnit: '3' }, 'Units must be a whole number from 0 to 99.'],
    ['no level', { level: undefined }, 'Each result needs its level.'],
    ['a semester that is no text', { semester: 2 }, 'Each result needs its semester.'],
    ['an endless level', { level: '1'.repeat(21) }, 'A level must be 20 characters or fewer.'],
    ['a course id that is no id', { courseId: "x' OR 1=1 --" }, 'Each result needs the course it belongs to.'],
  ])('refuses %s with a readable error and keeps what was saved', async (_name, change, error) => {
    const student = addStudent(server);
    const [course] = (await results(student.token)).courses;
    // The saved 'B' is the marker: it must still be there after the refused save.
    await save(student.token, { results: [entry(course, 'B')] });
    // The first entry is valid and would turn the 'B' into an 'A', so a save that stored entries
    // until it met the bad one would be noticed. The second entry gets another course id to avoid
    // the refusal of duplicates, and the change comes last so that the row about ids can replace
    // it.
    const answer = await save(student.token, { results: [entry(course, 'A'), { ...entry(course, 'A'), courseId: 'x2', ...change }] });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
    expect((await results(student.token)).results).toEqual([entry(course, 'B')]);
  });

  // The words 'twice' and 'many' are markers, not bodies: those lists need a real course, which is
  // known only once the case runs.
  it.each([
    ['no list', {}, 'Please send your results as a list.'],
    ['a list that is not one', { results: 'A' }, 'Please send your results as a list.'],
    ['two entries for one course', 'twice', 'Each course can have only one result.'],
    ['more entries than there are courses anywhere', 'many', 'Please send at most 1000 results.'],
  ])('refuses %s', async (_name, body, error) => {
    const student = addStudent(server);
    const [course] = (await results(student.token)).courses;
    // For 'many', 1001 entries are one more than allowed, and each has its own id (c0 to c1000),
    // so the list breaks the limit without also holding duplicates.
    const sent =
      body === 'twice'
        ? { results: [entry(course, 'A'), entry(course, 'B')] }
        : body === 'many'
          ? { results: Array.from({ length: 1001 }, (_, i) => ({ ...entry(course, 'A'), courseId: `c${i}` })) }
          : body;
    const answer = await save(student.token, sent);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
  });

  it('needs a session, refuses a body over the limit, and keeps students apart', async () => {
    expect((await server.api('GET', '/api/mobile/results')).status).toBe(401);
    expect((await server.api('POST', '/api/mobile/results', { body: { results: [] } })).status).toBe(401);
    const student = addStudent(server);
    // The body is valid JSON with an acceptable empty list; only the 1,100,000 filler characters
    // can cause the 413.
    const huge = await server.api('POST', '/api/mobile/results', { token: student.token, rawBody: `{"results":[],"x":"${'x'.repeat(1_100_000)}"}` });
    expect(huge.status).toBe(413);

    const other = addStudent(server);
    const [course] = (await results(student.token)).courses;
    await save(student.token, { results: [entry(course, 'A')] });
    // Both students save the same course, so entries stored by course alone would overwrite each
    // other and show here.
    await save(other.token, { results: [entry(course, 'F')] });
    expect((await results(student.token)).results).toEqual([entry(course, 'A')]);
    expect((await results(other.token)).results).toEqual([entry(course, 'F')]);
  });

  it('leaves exactly one whole saved list after many saves at once', async () => {
    const student = addStudent(server);
    const courses = (await results(student.token)).courses.slice(0, 6);
    // List n holds 1 + n % 6 entries, all with the same grade: n = 0 gives one 'A', n = 2 gives
    // three 'C', n = 5 gives six 'F', and n = 6 starts again. Length and grade go together, so a
    // mixture of two different saves equals none of the lists.
    const lists = Array.from({ length: 12 }, (_, n) => courses.slice(0, 1 + (n % 6)).map((course) => entry(course, 'ABCDEF'[n % 6])));
    const answers = await Promise.all(lists.map((list) => save(student.token, { results: list })));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const kept = (await results(student.token)).results;
    // Which save comes last is not fixed, so any one of the lists is accepted, provided it is
    // whole.
    expect(lists).toContainEqual(kept);
  });

  it('the demo student has grades to show', async () => {
    const token = await server.login(DEMO.student.email, DEMO.student.password);
    const { results: kept, courses } = await results(token);
    expect(kept.length).toBeGreaterThanOrEqual(20);
    // A demo grade for a course outside the student's list would be stored but could not be
    // matched to a course in the same answer.
    const listed = new Set(courses.map((course) => course.id));
    expect(kept.every((r) => listed.has(r.courseId))).toBe(true);
  });
});

describe('study plan', () => {
  // The answer carries the courses to choose from beside the plan, and plan is null while there is
  // none.
  const plan = async (token: string) => (await server.api<StudyPlanResponse>('GET', '/api/mobile/study-plan', { token })).json;
  const create = (token: string, body: unknown) => server.api<CreateStudyPlanResponse>('POST', '/api/mobile/study-plan', { token, body });

  it('writes one day per date from tomorrow to the exam, tasks by intensity, going round courses and kinds', async () => {
    const student = addStudent(server, { level: '400L' });
    const before = await plan(student.token);
    expect(before.plan).toBeNull();
    const titles = new Map(before.courses.map((course) => [course.code, course.title]));

    // The codes come in mixed case and with a repeat; the plan must hold each once, in upper case,
    // in the order first given.
    const answer = await create(student.token, { examDate: utcDate(5), focusCourses: ['CPE 401', 'cpe 403', 'CPE 401'], intensity: 'moderate' });
    expect(answer.status).toBe(201);
    expect(answer.json.isAiGenerated).toBe(false);

    const { plan: made } = await plan(student.token);
    expect(made).toMatchObject({ targetExamDate: utcDate(5), focusCourses: ['CPE 401', 'CPE 403'] });
    // The schedule starts tomorrow and includes the exam date itself, so an exam in 5 days gives 5
    // days. Each date is stored as noon UTC, which falls on the same calendar day in zones from
    // UTC-12 to just short of UTC+12.
    expect(made!.schedule.map((day) => day.date)).toEqual([1, 2, 3, 4, 5].map((d) => `${utcDate(d)}T12:00:00.000Z`));
    expect(made!.schedule.every((day) => day.tasks.length === 2 && day.dayLabel.length > 0)).toBe(true);
    const tasks = made!.schedule.flatMap((day) => day.tasks);
    // Five days of two tasks make ten. The course changes with every task and the kind only after
    // a full round of courses: task i takes course i % 2 and kind floor(i / 2) % 3. Task 6 is
    // therefore course 0 and kind 0, back at 'CPE 401 read'.
    expect(tasks.map((t) => `${t.courseCode} ${t.type}`)).toEqual([
      'CPE 401 read', 'CPE 403 read', 'CPE 401 practice', 'CPE 403 practice', 'CPE 401 review',
      'CPE 403 review', 'CPE 401 read', 'CPE 403 read', 'CPE 401 practice', 'CPE 403 practice',
    ]);
    for (const task of tasks) {
      // The title comes from the course list read before the plan was made, so this also proves
      // that both codes are in that list.
      expect(task.topic).toContain(titles.get(task.courseCode));
      expect(Number.isInteger(task.duration) && task.duration > 0).toBe(true);
    }
  });

  it.each([
    ['light', 1],
    ['intense', 3],
  ])('%s gives %d tasks a day, and no plan runs past 60 days', async (intensity, perDay) => {
    const student = addStudent(server, { level: '400L' });
    // An exam 200 days away is accepted, and the schedule is cut to its first 60 days, counted
    // from tomorrow and not back from the exam.
    await create(student.token, { examDate: utcDate(200), focusCourses: ['GST 411'], intensity });
    const { plan: made } = await plan(student.token);
    expect(made!.schedule).toHaveLength(60);
    expect(made!.schedule[0].date.slice(0, 10)).toBe(utcDate(1));
    expect(made!.schedule.every((day) => day.tasks.length === perDay)).toBe(true);
  });

  it('replaces the active plan with a new one, and deletes only the student’s own', async () => {
    const student = addStudent(server);
    const other = addStudent(server);
    await create(student.token, { examDate: utcDate(3), focusCourses: ['CPE 201'], intensity: 'light' });
    const first = (await plan(student.token)).plan!;
    await create(student.token, { examDate: utcDate(4), focusCourses: ['CPE 203'], intensity: 'light' });
    const second = (await plan(student.token)).plan!;
    expect(second.id).not.toBe(first.id);
    expect(second.focusCourses).toEqual(['CPE 203']);
    // Creating the second plan removed the first, so its id is unknown now even to its owner.
    expect((await server.api('DELETE', `/api/mobile/study-plan/${first.id}`, { token: student.token })).status).toBe(404);

    const theirs = await server.api('DELETE', `/api/mobile/study-plan/${second.id}`, { token: other.token });
    // Another student's plan is answered like one that does not exist, so the answer does not
    // reveal that the id is in use.
    expect(theirs).toMatchObject({ status: 404, json: { error: 'Study plan not found' } });
    expect((await plan(student.token)).plan?.id).toBe(second.id);

    expect((await server.api('DELETE', `/api/mobile/study-plan/${second.id}`, { token: student.token })).status).toBe(200);
    expect((await plan(student.token)).plan).toBeNull();
    // The plan is already deleted at this point, yet the answer is 401 and not 404: the session is
    // checked before the plan is looked up.
    expect((await server.api('DELETE', `/api/mobile/study-plan/${second.id}`)).status).toBe(401);
  });

  // A date can fail in four ways, each with its own text: wrong shape, right shape but not on the
  // calendar, already past, and today. '2026-1-5' fails on shape because its month and day lack
  // the leading zero, while '2030-02-30' has the right shape and fails on the calendar. The 21
  // codes are one over the limit of 20.
  it.each([
    ['a date in the past', { examDate: utcDate(-1) }, 'That exam date has passed. Please choose a date from tomorrow on.'],
    ['today', { examDate: utcDate(0) }, 'Your exam is today, so there is no day left to plan. Please choose a date from tomorrow on.'],
    ['a date in another shape', { examDate: '2026-1-5' }, 'Please enter your exam date as YYYY-MM-DD.'],
    ['a date that is not on the calendar', { examDate: '2030-02-30' }, 'That exam date is not on the calendar. Please check the month and day.'],
    ['month 13', { examDate: '2026-13-45' }, 'That exam date is not on the calendar. Please check the month and day.'],
    ['no date', { examDate: undefined }, 'Please enter your exam date as YYYY-MM-DD.'],
    ['no courses', { focusCourses: [] }, 'Please choose at least one focus course.'],
    ['courses that are not a list', { focusCourses: 'CPE 401' }, 'Please choose at least one focus course.'],
    ['a course of another department', { focusCourses: ['ECO 101'] }, 'Please choose your focus courses from your own course list.'],
    ['too many courses', { focusCourses: Array.from({ length: 21 }, (_, i) => `CPE ${i}`) }, 'Please choose at most 20 focus courses.'],
    ['an intensity it does not offer', { intensity: 'extreme' }, 'Please choose a study intensity: light, moderate or intense.'],
  ])('refuses %s, and keeps the plan there was', async (_name, change, error) => {
    const student = addStudent(server);
    await create(student.token, { examDate: utcDate(3), focusCourses: ['CPE 201'], intensity: 'light' });
    const kept = (await plan(student.token)).plan;
    // The change is spread over a valid request, so one field is wrong at a time. That request
    // differs from the saved plan in date and intensity, so a plan replaced in spite of the error
    // would not equal the kept one.
    const answer = await create(student.token, { examDate: utcDate(10), focusCourses: ['CPE 201'], intensity: 'moderate', ...change });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
    expect((await plan(student.token)).plan).toEqual(kept);
  });

  it('leaves exactly one plan after many requests at once', async () => {
    const student = addStudent(server);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => create(student.token, { examDate: utcDate(2 + i), focusCourses: ['CPE 201'], intensity: 'light' })),
    );
    expect(answers.every((answer) => answer.status === 201)).toBe(true);
    // Counts the rows in the table, because the API returns a single plan and would hide
    // leftovers.
    const rows = server.db.prepare('SELECT id FROM study_plans WHERE user_id = ?').all(student.id);
    expect(rows).toHaveLength(1);
  });

  it('the demo student has a plan that runs from today', async () => {
    const token = await server.login(DEMO.student.email, DEMO.student.password);
    const { plan: seeded } = await plan(token);
    // The demo plan already covers today, unlike plans made through the API, which begin tomorrow.
    expect(seeded?.schedule[0].date.slice(0, 10)).toBe(utcDate(0));
    expect(seeded?.focusCourses).toEqual(['CPE 401', 'CPE 403', 'CPE 405']);
  });
});

describe('analytics', () => {
  const analytics = async (token: string) => (await server.api<AnalyticsData>('GET', '/api/mobile/analytics', { token })).json;
  // Midnight UTC of the current day in milliseconds; practise counts its days back from here.
  const today = () => Math.floor(Date.now() / DAY_MS) * DAY_MS;

  /** A quiz of the course with that code, and attempts at it: [days ago, correct, questions, seconds]. */
  function practise(student: ExtraStudent, code: string | null, attempts: [number, number, number, number][]) {
    // The code alone may not be unique, so department and curriculum narrow the search. An unknown
    // code finds no row, and the quiz is then stored without a course, just as for null.
    const course = code
      ? (server.db.prepare("SELECT id FROM courses WHERE code = ? AND department_id = 'dep-cpe' AND curriculum = 'S-MASS'").get(code) as { id: string })
      : null;
    const quizId = newId('quz');
    server.db
      .prepare('INSERT INTO quizzes (id, user_id, course_id, title, time_limit_minutes, created_at) VALUES (?, ?, ?, ?, 10, ?)')
      .run(quizId, student.id, course?.id ?? null, `Quiz on ${code}`, Date.now());
    // An attempt lands at 01:00 UTC on its day plus one minute per position in the list. The
    // position starts again at 0 with each call, so the order between two calls on the same day
    // depends on it too.
    attempts.forEach(([daysAgo, score, total, seconds], i) =>
      server.db
        .prepare('INSERT INTO quiz_attempts (id, quiz_id, user_id, score, total_questions, answers, time_spent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        // A minute apart within the day, so the order of one day's attempts is known.
        .run(newId('att'), quizId, student.id, score, total, '[]', seconds, today() - daysAgo * DAY_MS + 3_600_000 + i * 60_000),
    );
  }

  it('has zeros and 28 empty days for a student without attempts', async () => {
    const data = await analytics(addStudent(server).token);
    // Without attempts the average must be a plain 0, not the result of dividing by zero.
    expect(data.stats).toEqual({ totalAttempts: 0, avgScore: 0, bestScore: 0, streak: 0, totalTimeSpent: 0 });
    expect(data.scoreTimeline).toEqual([]);
    expect(data.courseAverages).toEqual([]);
    expect(data.activityData).toHaveLength(28);
    expect(data.activityData.every((day) => day.count === 0)).toBe(true);
    // The list runs from 27 days ago at index 0 to today at index 27. The day field is the UTC
    // weekday, where 0 is Sunday.
    expect(data.activityData[0]).toEqual({ date: utcDate(-27), day: new Date(today() - 27 * DAY_MS).getUTCDay(), count: 0 });
    expect(data.activityData[27].date).toBe(utcDate(0));
  });

  it("computes the figures from the student's own attempts", async () => {
    const student = addStudent(server);
    practise(student, 'CPE 201', [[3, 4, 5, 100], [1, 5, 5, 60]]); // 80, 100
    practise(student, 'CPE 203', [[1, 1, 4, 30], [0, 2, 4, 45]]); // 25, 50
    // No questions means a score of 0 instead of a division by zero. At 40 days old, the attempt
    // also lies outside the 28 days of activity.
    practise(student, null, [[40, 0, 0, 10]]); // a quiz without questions or course
    // Another student's attempt at the same course; its 0 points and 999 seconds would shift the
    // figures below if they were counted.
    practise(addStudent(server), 'CPE 201', [[0, 0, 5, 999]]);

    const data = await analytics(student.token);
    // The scores 80, 100, 25, 50 and 0 add up to 255, and 255 / 5 = 51. The times add up to 245.
    // Today and yesterday have attempts and the day before has none, so the streak is 2.
    expect(data.stats).toEqual({ totalAttempts: 5, avgScore: 51, bestScore: 100, streak: 2, totalTimeSpent: 245 });
    // Oldest first: 40 days ago, 3 days ago, two from yesterday, then today. Yesterday's 25 was
    // first in its list (01:00) and the 100 second (01:01), hence 25 before 100.
    expect(data.scoreTimeline.map((point) => point.score)).toEqual([0, 80, 25, 100, 50]);
    // Weakest course first. For CPE 203, (25 + 50) / 2 = 37.5 is rounded to 38. The quiz without a
    // course counts in the totals above but has no row here.
    expect(data.courseAverages).toEqual([
      { code: 'CPE 203', avg: 38, attempts: 2 },
      { code: 'CPE 201', avg: 90, attempts: 2 },
    ]);
    expect(data.activityData.map((day) => day.count).slice(-4)).toEqual([1, 0, 2, 1]);
    // Four of the five attempts fall within the 28 days; the one from 40 days ago does not.
    expect(data.activityData.reduce((sum, day) => sum + day.count, 0)).toBe(4);
  });

  // Days are given as days ago. A streak may end today or yesterday, so a student who has not
  // practised yet today keeps it; one whose last attempt was two days ago has lost it.
  it.each([
    ['today and the two days before', [0, 1, 2], 3],
    ['yesterday and before, none yet today', [1, 2], 2],
    ['a gap of a day', [0, 2, 3], 1],
    ['only two days ago', [2], 0],
  ])('a streak of %s is %d', async (_name, days, streak) => {
    const student = addStudent(server);
    practise(student, 'CPE 201', days.map((d) => [d, 1, 1, 1] as [number, number, number, number]));
    expect((await analytics(student.token)).stats.streak).toBe(streak);
  });

  it('keeps the last 20 scores, oldest first', async () => {
    const student = addStudent(server);
    practise(student, 'CPE 201', Array.from({ length: 25 }, (_, i) => [0, i, 24, 1] as [number, number, number, number]));
    const timeline = (await analytics(student.token)).scoreTimeline.map((point) => point.score);
    // Attempt i scores i out of 24, and the last 20 of 25 are i = 5 to 24. The timeline thus
    // begins at 500 / 24, rounded to 21, and ends at 100.
    expect(timeline).toEqual(Array.from({ length: 20 }, (_, i) => Math.round(((i + 5) * 100) / 24)));
  });

  it('needs a session; the demo student has practice to show', async () => {
    expect((await server.api('GET', '/api/mobile/analytics')).status).toBe(401);
    const data = await analytics(await server.login(DEMO.student.email, DEMO.student.password));
    expect(data.stats.totalAttempts).toBeGreaterThan(10);
    // Sorting works in place, so the expected order is built from a copy; the averages must
    // already be ascending.
    expect(data.courseAverages.map((c) => c.avg)).toEqual([...data.courseAverages.map((c) => c.avg)].sort((a, b) => a - b));
    expect(data.activityData.some((day) => day.count > 0)).toBe(true);
  });
});
