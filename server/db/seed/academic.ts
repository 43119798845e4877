/*
 * Writes one demo student's results, study plan, quizzes and quiz attempts as a single seed
 * section. `prepareAcademic` fixes the current UTC day and returns a writer, which looks up the
 * student, indexes the courses of that student's department and curriculum by code, and resolves
 * the code-based tables below through that index. Codes without a course are skipped, and so are
 * the quizzes and attempts that depend on them. Quizzes have to be written before attempts,
 * because the attempts loop checks which quizzes were inserted.
 */
import { stockSchedule } from '../../lib/planWriter';
import type { DB } from '../open';

/**
 * The demo student's academic life: grades from 100 to 400 level, a study plan that runs from today, and a few
 * weeks of practice quizzes, so results, the study plan, analytics and the home dashboard all have something
 * to show. Only the demo student's S-MASS Computer Engineering courses are used.
 */

const STUDENT = 'usr-ada';
/**
 * Length of a UTC day, which has no daylight-saving shifts, so adding or subtracting multiples of
 * it from a UTC midnight lands on another midnight.
 */
const DAY_MS = 86_400_000;

/** [course code, grade], in the order the student would have entered them. */
const GRADES: [string, string][] = [
  ['CPE 101', 'A'], ['CPE 103', 'B'], ['CPE 105', 'A'], ['GET 101', 'C'], ['GST 111', 'B'],
  ['CPE 102', 'B'], ['CPE 104', 'A'], ['CPE 106', 'A'], ['GET 102', 'B'], ['GST 112', 'A'],
  ['CPE 201', 'B'], ['CPE 203', 'C'], ['CPE 205', 'A'], ['GET 201', 'D'], ['GST 211', 'B'],
  ['CPE 202', 'A'], ['CPE 204', 'B'], ['CPE 206', 'B'], ['GET 202', 'C'], ['GST 212', 'A'],
  ['CPE 301', 'A'], ['CPE 303', 'B'], ['CPE 305', 'B'], ['ENT 311', 'A'],
  ['CPE 302', 'B'], ['CPE 304', 'A'], ['CPE 306', 'C'], ['ENT 312', 'A'],
];
/**
 * Grade points on a five-point scale, saved as the score beside the letter. A grade used above
 * needs an entry here.
 */
const POINTS: Record<string, number> = { A: 5, B: 4, C: 3, D: 2, E: 1, F: 0 };

/**
 * Looked up by code like the grades; the order here is the order of the plan's focus courses.
 */
const PLAN_COURSES = ['CPE 401', 'CPE 403', 'CPE 405'];
/**
 * Sets both the length of the schedule and the distance to the exam date, so the two cannot drift
 * apart.
 */
const PLAN_DAYS = 21;

/**
 * `correct` is a zero-based index into the options: 1 in the timer question picks the second
 * option, 'Timer'. Reordering options means updating it.
 */
type SeedQuestion = [text: string, options: string[], correct: number];

/** One practice quiz per course, with questions a student of that course would meet. */
const QUIZZES: { id: string; code: string; title: string; minutes: number; questions: SeedQuestion[] }[] = [
  {
    id: 'quz-seed-cpe401',
    code: 'CPE 401',
    title: 'Embedded Systems Design I: interrupts and timers',
    minutes: 10,
    questions: [
      ['What does an interrupt service routine do first on most microcontrollers?', ['Saves the context it will change', 'Clears all memory', 'Resets the clock', 'Disables the watchdog for good'], 0],
      ['Which peripheral counts clock pulses to measure time?', ['ADC', 'Timer', 'UART', 'GPIO'], 1],
      ['Why is a volatile qualifier used on a flag shared with an ISR?', ['It makes the code faster', 'It stops the compiler caching the value', 'It stores it in flash', 'It makes it read-only'], 1],
      ['What is debouncing?', ['Filtering the bounces of a mechanical switch', 'Raising the supply voltage', 'Erasing EEPROM', 'Sharing a bus'], 0],
      ['A watchdog timer exists to…', ['Count instructions', 'Reset a system that has stopped responding', 'Generate PWM', 'Measure temperature'], 1],
    ],
  },
  {
    id: 'quz-seed-cpe403',
    code: 'CPE 403',
    title: 'Computer Networks I: layers and addressing',
    minutes: 10,
    questions: [
      ['Which layer of the OSI model routes packets between networks?', ['Data link', 'Network', 'Session', 'Physical'], 1],
      ['How many bits long is an IPv4 address?', ['16', '32', '64', '128'], 1],
      ['Which protocol resolves an IPv4 address to a MAC address?', ['DNS', 'DHCP', 'ARP', 'ICMP'], 2],
      ['TCP differs from UDP in that it…', ['Has no headers', 'Delivers bytes reliably and in order', 'Only works on LANs', 'Cannot use ports'], 1],
      ['What does a /24 subnet mask leave for hosts?', ['8 bits', '16 bits', '24 bits', '4 bits'], 0],
    ],
  },
  {
    id: 'quz-seed-cpe405',
    code: 'CPE 405',
    title: 'Operating Systems I: processes and scheduling',
    minutes: 8,
    questions: [
      ['What is a context switch?', ['Saving one process’s state and loading another’s', 'Changing the keyboard layout', 'Rebooting the kernel', 'Moving a file'], 0],
      ['Which scheduling policy can starve long jobs?', ['Round robin', 'Shortest job first', 'First come, first served', 'Lottery with equal tickets'], 1],
      ['A deadlock needs mutual exclusion, hold and wait, no preemption and…', ['Circular wait', 'Virtual memory', 'A single CPU', 'Paging'], 0],
      ['Threads of one process share…', ['Nothing', 'Their address space', 'Their stacks', 'Their program counters'], 1],
      ['What does a semaphore’s wait operation do when the count is 0?', ['Blocks the caller', 'Raises the count', 'Ends the process', 'Nothing'], 0],
    ],
  },
  {
    id: 'quz-seed-gst411',
    code: 'GST 411',
    title: 'Research Methodology: designing a study',
    minutes: 6,
    questions: [
      ['A hypothesis is…', ['A testable statement about variables', 'A list of references', 'The title of a paper', 'A summary of results'], 0],
      ['Which sampling method gives every member the same chance?', ['Convenience', 'Simple random', 'Snowball', 'Quota'], 1],
      ['A literature review mainly…', ['Reports new data', 'Places the study among existing work', 'Lists the budget', 'States the conclusion'], 1],
      ['Qualitative data is usually…', ['Numbers from instruments', 'Words, images and observations', 'Only percentages', 'Never analysed'], 1],
    ],
  },
];

/** [days ago, hour (UTC), quiz index, correct answers, seconds spent]: a few weeks of practice, weakest in networks. */
const ATTEMPTS: [number, number, number, number, number][] = [
  [26, 17, 1, 2, 410], [24, 18, 0, 3, 380], [23, 16, 2, 4, 300], [21, 19, 1, 3, 395],
  [19, 17, 3, 3, 220], [17, 18, 0, 4, 350], [16, 20, 2, 3, 330], [14, 17, 1, 2, 420],
  [13, 18, 0, 5, 290], [11, 16, 2, 5, 260], [9, 19, 3, 4, 200], [7, 18, 1, 3, 370],
  [5, 17, 0, 4, 310], [3, 18, 2, 4, 280], [2, 19, 1, 4, 360], [2, 21, 3, 3, 190], [1, 18, 0, 5, 240],
];

type CourseRow = { id: string; code: string };

/** Whether this section has run: any saved result, plan or seeded quiz of the demo student. */
export function isAcademicSeeded(db: DB): boolean {
  // One match is enough, so a student who has saved a result or a plan of their own gets no demo
  // data mixed in. Only the first quiz is looked up, so that entry should keep its id and its
  // place in the list.
  return (
    db.prepare('SELECT 1 FROM results WHERE user_id = ? LIMIT 1').get(STUDENT) !== undefined ||
    db.prepare('SELECT 1 FROM study_plans WHERE user_id = ?').get(STUDENT) !== undefined ||
    db.prepare('SELECT 1 FROM quizzes WHERE id = ?').get(QUIZZES[0].id) !== undefined
  );
}

/** Everything slow happens first; the returned function writes, inside the seed's transaction. */
export async function prepareAcademic(now: number): Promise<(db: DB) => void> {
  // Rounds down to midnight UTC. For example, 1,000,000,000,000 ms is 11,574.07 days, which floors
  // to 11,574 and gives 999,993,600,000.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  return (db) => {
    const student = db.prepare('SELECT department_id, curriculum FROM users WHERE id = ?').get(STUDENT) as
      | { department_id: string | null; curriculum: string }
      | undefined;
    // The accounts section fills only an empty users table, so a database that already had other
    // users may lack this student. Nothing is written then, and the section is tried again at the
    // next run.
    if (!student) return;
    // Filtering by department and curriculum matters because the map below keeps one course per
    // code, the last one read. A null department matches no row in SQL, which leaves the map empty
    // and everything after it skipped.
    const courses = db
      .prepare('SELECT id, code, title FROM courses WHERE department_id = ? AND curriculum = ?')
      .all(student.department_id, student.curriculum) as (CourseRow & { title: string })[];
    const byCode = new Map(courses.map((course) => [course.code, course]));

    // Level and semester are copied from the course row by the `SELECT`, so they cannot disagree
    // with the catalogue. The last placeholder is the course id that picks that row.
    const result = db.prepare(
      `INSERT OR IGNORE INTO results (user_id, course_id, grade, score, level, semester, custom_unit, position, updated_at)
       SELECT ?, id, ?, ?, level, semester, NULL, ?, ? FROM courses WHERE id = ?`,
    );
    // The position is the index in the list, so a skipped code leaves a gap instead of shifting
    // the rest. 'GET 101' with a C, for instance, is stored with position 3 and score 3.
    GRADES.forEach(([code, grade], position) => {
      const course = byCode.get(code);
      if (course) result.run(STUDENT, grade, POINTS[grade], position, now, course.id);
    });

    // The type guard drops codes that found no course, so the plan covers whichever of the three
    // exist.
    writePlan(db, today, now, PLAN_COURSES.map((code) => byCode.get(code)).filter((c): c is CourseRow & { title: string } => !!c));

    // The quiz is tied to the course's oldest material, with the id breaking ties so the choice is
    // stable. With no material the subquery gives null. The course id is bound twice, once for the
    // subquery and once for the column.
    const quiz = db.prepare(
      `INSERT OR IGNORE INTO quizzes (id, user_id, material_id, course_id, title, time_limit_minutes, is_ai_generated, created_at)
       VALUES (?, ?, (SELECT id FROM materials WHERE course_id = ? ORDER BY created_at, id LIMIT 1), ?, ?, ?, 0, ?)`,
    );
    const question = db.prepare('INSERT OR IGNORE INTO quiz_questions (quiz_id, position, text, options, correct_index) VALUES (?, ?, ?, ?, ?)');
    // Indexes of the quizzes that got past the course check. Attempts name their quiz by index,
    // and this keeps them from pointing at one that was never written.
    const seeded = new Set<number>();
    QUIZZES.forEach((q, index) => {
      const course = byCode.get(q.code);
      if (!course) return;
      // Dated 28 days back, before the oldest attempt at 26 days. An earlier attempt added to the
      // list would need this moved as well.
      quiz.run(q.id, STUDENT, course.id, course.id, q.title, q.minutes, today - 28 * DAY_MS);
      q.questions.forEach(([text, options, correct], position) => question.run(q.id, position, text, JSON.stringify(options), correct));
      seeded.add(index);
    });

    const attempt = db.prepare(
      `INSERT OR IGNORE INTO quiz_attempts (id, quiz_id, user_id, score, total_questions, answers, time_spent, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    ATTEMPTS.forEach(([daysAgo, hour, index, correct, seconds], n) => {
      // Skipping does not renumber: `n` comes from the full list, so each attempt keeps its id
      // whichever quizzes exist.
      if (!seeded.has(index)) return;
      // The answers have to agree with the stored score. In the first attempt, quiz 1 has the
      // right options 1, 1, 2, 1, 0 and two correct answers, so the result is 1, 1, 3, 2, 1. The
      // modulo wraps from the last option to the first, and the shifted answer is wrong as long as
      // a question has at least two options.
      const q = QUIZZES[index];
      // The first `correct` questions right, the rest answered with the next option along.
      const answers = q.questions.map(([, options, right], i) => (i < correct ? right : (right + 1) % options.length));
      // The hour is added to a UTC midnight, so `[26, 17, …]` means 17:00 UTC 26 days ago. Keeping
      // days ago at 1 or more ensures that no attempt lies in the future.
      attempt.run(`att-seed-${n + 1}`, q.id, STUDENT, correct, q.questions.length, JSON.stringify(answers), seconds, today - daysAgo * DAY_MS + hour * 3_600_000);
    });
  };
}

/** A plan from today to three weeks on, written as the service writes every plan. */
function writePlan(db: DB, today: number, now: number, courses: { code: string; title: string }[]): void {
  // Without courses there is nothing to plan, so no row is written rather than a plan with no
  // focus.
  if (courses.length === 0) return;
  const schedule = stockSchedule({ firstDay: today, days: PLAN_DAYS, intensity: 'moderate', courses });
  // Both ends are UTC, so cutting the ISO string to its first ten characters cannot shift the
  // date. With today at 1 March, the exam falls on 22 March.
  const exam = new Date(today + PLAN_DAYS * DAY_MS).toISOString().slice(0, 10);
  // Focus courses and schedule are stored as JSON text. The fixed id lets `OR IGNORE` skip a plan
  // that is already there, and the creation time is set one day before now.
  db.prepare(
    `INSERT OR IGNORE INTO study_plans (id, user_id, target_exam_date, intensity, focus_courses, schedule, is_ai_generated, created_at)
     VALUES (?, ?, ?, 'moderate', ?, ?, 0, ?)`,
  ).run('pln-seed-ada', STUDENT, exam, JSON.stringify(courses.map((c) => c.code)), JSON.stringify(schedule), now - DAY_MS);
}
