// `npx tsx bench/analytics.mjs` (tsx, as it reads the service's TypeScript): how long the service takes to compute one student's analytics answer as their
// quiz attempts grow (1,000, 10,000 and 100,000 attempts over a year, 200 quizzes on 20 courses), on a
// temporary database. Prints the mean of 20 answers after one warm-up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate } from '../server/db/migrations.ts';
import { openDatabase } from '../server/db/open.ts';
import { analyticsFor } from '../server/routes/analytics.ts';

const DAY_MS = 86_400_000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-bench-analytics-'));
const db = openDatabase(path.join(dir, 'bench.db'));
try {
  migrate(db);
  db.prepare("INSERT INTO colleges (id, name) VALUES ('col', 'College')").run();
  db.prepare("INSERT INTO departments (id, college_id, name) VALUES ('dep', 'col', 'Department')").run();
  db.prepare(
    "INSERT INTO users (id, name, email, password_hash, level, department_id, created_at) VALUES ('usr', 'Student', 'student@bench.test', 'x', '400L', 'dep', 0)",
  ).run();
  const course = db.prepare(
    "INSERT INTO courses (id, department_id, curriculum, code, title, units, level, semester) VALUES (?, 'dep', 'S-MASS', ?, 'Course', 3, '400', 'First')",
  );
  const quiz = db.prepare("INSERT INTO quizzes (id, user_id, course_id, title, time_limit_minutes, created_at) VALUES (?, 'usr', ?, 'Quiz', 10, 0)");
  for (let k = 0; k < 20; k += 1) course.run(`crs-${k}`, `CRS ${100 + k}`);
  for (let q = 0; q < 200; q += 1) quiz.run(`quz-${q}`, `crs-${q % 20}`);

  const now = Date.now();
  const attempt = db.prepare(
    "INSERT INTO quiz_attempts (id, quiz_id, user_id, score, total_questions, answers, time_spent, created_at) VALUES (?, ?, 'usr', ?, 10, '[]', 60, ?)",
  );
  console.log('attempts   ms per answer');
  for (const count of [1_000, 10_000, 100_000]) {
    db.prepare('DELETE FROM quiz_attempts').run();
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) attempt.run(`att-${i}`, `quz-${i % 200}`, i % 11, now - Math.floor((i * 365 * DAY_MS) / count));
    })();
    analyticsFor(db, 'usr', now);
    const started = process.hrtime.bigint();
    for (let run = 0; run < 20; run += 1) analyticsFor(db, 'usr', now);
    const ms = Number(process.hrtime.bigint() - started) / 1e6 / 20;
    console.log(`${String(count).padStart(8)}   ${ms.toFixed(2)}`);
  }
} finally {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
