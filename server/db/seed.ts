/*
 * Fills a database with demo content by walking an ordered list of sections. Control runs through
 * `seedDatabase`: for each section it asks whether the data is already there, awaits the
 * preparation, then runs the returned writer in a transaction. The order of the list matters,
 * because later sections build on earlier rows: accounts name departments, and the materials
 * section reads the stored course ids and the demo student's curriculum. The course list is built
 * once and shared between the sections that need it. Password hashing happens in the preparation
 * step, so no transaction waits for it.
 */
import type { PasswordHasher } from '../lib/passwords';
import type { Level } from '../lib/levels';
import { buildCourses, buildExtraMaterials, buildMaterials, type SeedCourse } from './catalogue';
import type { DB } from './open';
import { connectionsSeeded, seedConnections } from './seed/connections';
import { isAcademicSeeded, prepareAcademic } from './seed/academic';
import { isPracticeSeeded, seedPractice } from './seed/practice';
import { seedCommunity } from './seed/community';
import { isGroupsSeeded, seedGroups } from './seed/groups';

/**
 * Fixed demo content. Each section fills its own tables only when they are empty, so a section added
 * later also reaches databases that were seeded before it existed.
 */

type SeedContext = {
  hasher: PasswordHasher;
  demoPassword: string;
  adminPassword: string;
  /**
   * Epoch milliseconds. The sections take their timestamps from this one value, so rows written in
   * the same run agree with each other, and a fixed value gives repeatable dates.
   */
  now: number;
  /** Extra generated materials for the demo student's curriculum, for benchmarks; none when absent or 0. */
  largeCatalogue?: number;
};

/**
 * The work is split in two because a better-sqlite3 transaction must be synchronous: it would
 * commit at the first await. Whatever needs a promise therefore belongs in `prepare`, and the
 * function it resolves to must not await anything.
 */
type SeedSection = {
  /**
   * Only reported back by `seedDatabase`. It is not stored, so renaming a section does not make it
   * run again.
   */
  name: string;
  /**
   * Judged from the data itself, since no record of past runs is kept. The test has to turn true
   * once the writer has run, otherwise the section would be written again at the next start.
   */
  isSeeded: (db: DB) => boolean;
  /** Everything slow (hashing) happens here; the returned function writes inside one transaction. */
  prepare: (ctx: SeedContext) => Promise<(db: DB) => void>;
};

/**
 * The ids are referred to elsewhere: accounts carry a department id, and the course list is built
 * from this array. Editing an entry does not change a database whose colleges table already has
 * rows, because that section is then skipped.
 */
export const SEED_COLLEGES: { id: string; name: string; departments: { id: string; name: string }[] }[] = [
  {
    id: 'col-eng',
    name: 'College of Engineering',
    departments: [
      { id: 'dep-cpe', name: 'Computer Engineering' },
      { id: 'dep-eee', name: 'Electrical and Electronics Engineering' },
      { id: 'dep-mee', name: 'Mechanical Engineering' },
      { id: 'dep-cve', name: 'Civil Engineering' },
    ],
  },
  {
    id: 'col-sci',
    name: 'College of Science and Technology',
    departments: [
      { id: 'dep-csc', name: 'Computer Science' },
      { id: 'dep-mth', name: 'Mathematics' },
      { id: 'dep-phy', name: 'Physics' },
      { id: 'dep-bch', name: 'Biochemistry' },
    ],
  },
  {
    id: 'col-mss',
    name: 'College of Management and Social Sciences',
    departments: [
      { id: 'dep-acc', name: 'Accounting' },
      { id: 'dep-eco', name: 'Economics' },
      { id: 'dep-mac', name: 'Mass Communication' },
    ],
  },
];

export type DemoAccount = {
  id: string;
  name: string;
  email: string;
  role: 'student' | 'admin';
  level: Level;
  departmentId: string;
  emailVerified: boolean;
  /** Which setting supplies the password. */
  password: 'demo' | 'admin';
  /**
   * Description for people; neither account insert below stores it.
   */
  note: string;
};

/**
 * Order counts: the materials section takes the first entry with the student role as the demo
 * student. The id `usr-ada` is also written out in the academic seed, so the two have to change
 * together.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    id: 'usr-ada',
    name: 'Ada Okafor',
    email: 'demo@penrove.test',
    role: 'student',
    level: '400L',
    departmentId: 'dep-cpe',
    emailVerified: true,
    password: 'demo',
    note: 'verified student, 400L Computer Engineering',
  },
  {
    id: 'usr-tunde',
    name: 'Tunde Bello',
    email: 'admin@penrove.test',
    role: 'admin',
    level: '500L',
    departmentId: 'dep-csc',
    emailVerified: true,
    password: 'admin',
    note: 'admin, 500L Computer Science',
  },
  {
    id: 'usr-chioma',
    name: 'Chioma Eze',
    email: 'new@penrove.test',
    role: 'student',
    level: '100L',
    departmentId: 'dep-mth',
    emailVerified: false,
    password: 'demo',
    note: 'student who has not confirmed the e-mail address yet, 100L Mathematics',
  },
];

/**
 * Classmates of the demo student, so the community, groups, connections and messages have people in them. They
 * sign in with the demo students' password; Bola is the second student of the two-student journeys.
 */
export const CLASSMATES: DemoAccount[] = [
  { id: 'usr-bola', name: 'Bola Adeyemi', email: 'bola@penrove.test', level: '400L', departmentId: 'dep-cpe', note: 'classmate, 400L Computer Engineering' },
  { id: 'usr-emeka', name: 'Emeka Nwosu', email: 'emeka@penrove.test', level: '400L', departmentId: 'dep-cpe', note: 'classmate, 400L Computer Engineering' },
  { id: 'usr-zainab', name: 'Zainab Musa', email: 'zainab@penrove.test', level: '400L', departmentId: 'dep-cpe', note: 'classmate, 400L Computer Engineering' },
  { id: 'usr-fatima', name: 'Fatima Bello', email: 'fatima@penrove.test', level: '300L', departmentId: 'dep-cpe', note: 'classmate, 300L Computer Engineering' },
  { id: 'usr-kemi', name: 'Kemi Afolabi', email: 'kemi@penrove.test', level: '400L', departmentId: 'dep-eee', note: 'student, 400L Electrical and Electronics Engineering' },
  { id: 'usr-segun', name: 'Segun Ojo', email: 'segun@penrove.test', level: '200L', departmentId: 'dep-csc', note: 'student, 200L Computer Science' },
].map((c) => ({ ...c, role: 'student' as const, level: c.level as Level, emailVerified: true, password: 'demo' as const }));

/**
 * Takes just the two passwords rather than the whole seed context, so a caller without a hasher
 * can use it too; the seed context fits the parameter as it is.
 */
export function demoPasswordFor(account: DemoAccount, passwords: { demoPassword: string; adminPassword: string }): string {
  return account.password === 'admin' ? passwords.adminPassword : passwords.demoPassword;
}

/**
 * Curried, so a table name gives a reusable test. The name is put straight into the SQL because
 * SQLite cannot bind identifiers, so pass only literal table names. `get()` yields undefined when
 * there is no row, and `LIMIT 1` avoids counting the table.
 */
const isEmpty = (table: string) => (db: DB) => db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;

const SECTIONS: SeedSection[] = [
  {
    name: 'colleges and departments',
    isSeeded: (db) => !isEmpty('colleges')(db),
    prepare: async () => (db) => {
      const college = db.prepare('INSERT INTO colleges (id, name) VALUES (?, ?)');
      const department = db.prepare('INSERT INTO departments (id, college_id, name) VALUES (?, ?, ?)');
      for (const c of SEED_COLLEGES) {
        college.run(c.id, c.name);
        for (const d of c.departments) department.run(d.id, c.id, d.name);
      }
    },
  },
  {
    name: 'demo accounts',
    isSeeded: (db) => !isEmpty('users')(db),
    prepare: async (ctx) => {
      // `Promise.all` keeps the input order, so `hashes[i]` belongs to `DEMO_ACCOUNTS[i]` in the
      // loop below. Sorting or filtering one without the other would give accounts the wrong
      // password.
      const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => ctx.hasher.hash(demoPasswordFor(a, ctx))));
      return (db) => {
        const insert = db.prepare(
          `INSERT INTO users (id, name, email, password_hash, email_verified, role, level, department_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        DEMO_ACCOUNTS.forEach((a, i) => {
          // The flag becomes 1 or 0 because better-sqlite3 refuses to bind booleans.
          insert.run(a.id, a.name, a.email, hashes[i], a.emailVerified ? 1 : 0, a.role, a.level, a.departmentId, ctx.now);
        });
      };
    },
  },
  {
    name: 'classmates',
    // An empty-table test would not work here, as the demo accounts share this table and are
    // written first. The first classmate stands for the whole group, so a classmate appended later
    // does not reach a database that already has that one.
    isSeeded: (db) => db.prepare('SELECT 1 FROM users WHERE id = ?').get(CLASSMATES[0].id) !== undefined,
    prepare: async (ctx) => {
      const hash = await ctx.hasher.hash(ctx.demoPassword);
      return (db) => {
        // `OR IGNORE` skips a classmate whose row clashes with a unique key and still inserts the
        // others. It does not cover foreign keys: an unknown department would still fail the
        // section.
        const insert = db.prepare(
          `INSERT OR IGNORE INTO users (id, name, email, password_hash, email_verified, role, level, department_id, created_at)
           VALUES (?, ?, ?, ?, 1, 'student', ?, ?, ?)`,
        );
        for (const c of CLASSMATES) insert.run(c.id, c.name, c.email, hash, c.level, c.departmentId, ctx.now);
      };
    },
  },
  {
    name: 'courses',
    isSeeded: (db) => !isEmpty('courses')(db),
    prepare: async () => (db) => {
      const insert = db.prepare(
        'INSERT INTO courses (id, department_id, curriculum, code, title, units, level, semester) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (const k of seedCourses()) insert.run(k.id, k.departmentId, k.curriculum, k.code, k.title, k.units, k.level, k.semester);
    },
  },
  {
    name: 'study materials',
    isSeeded: (db) => !isEmpty('materials')(db),
    prepare: async (ctx) => (db) => {
      const courses = seedCourses();
      // Materials of a course that is not there (the courses were seeded by an older version) are left out.
      const known = new Set((db.prepare('SELECT id FROM courses').all() as { id: string }[]).map((r) => r.id));
      const student = DEMO_ACCOUNTS.find((a) => a.role === 'student');
      // The account insert names no curriculum, so it is read back from the stored row. If the
      // demo student is absent, the extra materials fall back to `S-MASS`. They are generated only
      // while the materials table is empty, so raising `largeCatalogue` later adds nothing.
      const row = student && (db.prepare('SELECT curriculum FROM users WHERE id = ?').get(student.id) as { curriculum: 'S-MASS' | 'B-MASS' } | undefined);
      const extra = ctx.largeCatalogue ? buildExtraMaterials(courses, row?.curriculum ?? 'S-MASS', ctx.largeCatalogue) : [];
      const insert = db.prepare(
        'INSERT INTO materials (id, course_id, curriculum, title, type, level, body_markdown, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (const m of [...buildMaterials(courses), ...extra]) {
        if (known.has(m.courseId)) insert.run(m.id, m.courseId, m.curriculum, m.title, m.type, m.level, m.body, m.createdAt);
      }
    },
  },
  {
    name: 'connections and conversations',
    isSeeded: connectionsSeeded,
    prepare: async (ctx) => (db) => seedConnections(db, ctx.now),
  },
  {
    name: 'grades, a study plan and practice of the demo student',
    isSeeded: isAcademicSeeded,
    prepare: async (ctx) => prepareAcademic(ctx.now),
  },
  {
    name: 'practice quizzes',
    isSeeded: isPracticeSeeded,
    prepare: async (ctx) => (db) => seedPractice(db, ctx.now),
  },
  {
    name: 'community',
    isSeeded: (db) => !isEmpty('posts')(db),
    prepare: async (ctx) => (db) => seedCommunity(db, ctx.now),
  },
  {
    name: 'study groups',
    isSeeded: isGroupsSeeded,
    prepare: async (ctx) => (db) => seedGroups(db, ctx.now),
  },
];

let courseCache: SeedCourse[] | undefined;
/**
 * Built on first use, by the courses section or, when that one is skipped, by the materials
 * section. Callers get the same array, so they must not change it.
 */
function seedCourses(): SeedCourse[] {
  return (courseCache ??= buildCourses(SEED_COLLEGES));
}

/** Returns the names of the sections that were filled this time. */
export async function seedDatabase(db: DB, ctx: SeedContext): Promise<string[]> {
  const filled: string[] = [];
  for (const section of SECTIONS) {
    // Checked just before each section rather than for all up front, so the test sees what earlier
    // sections have just written.
    if (section.isSeeded(db)) continue;
    const write = await section.prepare(ctx);
    // One transaction per section: if a writer throws, its own rows are rolled back, the error
    // stops the run, and sections already committed stay. The next run skips those and resumes at
    // the one that failed.
    db.transaction(() => write(db))();
    filled.push(section.name);
  }
  return filled;
}
