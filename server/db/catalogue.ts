/*
 * Builds demo courses and study materials purely from constant tables, with no clock and no random
 * source, so equal input gives equal output. buildCourses expands each department's plan into
 * courses for both curricula, and its result is what buildMaterials and buildExtraMaterials take
 * as input. Both of those go through materialFor, which turns a running number n into a material
 * type, three concepts and a filled-in text template. The tables are joined by department id,
 * college id and level position, so a change in one has to match the others. Nothing here touches
 * a database; the arrays are returned to the caller.
 */
import type { Curriculum } from '../lib/levels';

/**
 * Demo courses and study materials, generated from small tables and text templates so the seed stays
 * fast and every database gets the same content.
 */

export type SeedCourse = {
  /**
   * Built by courseId from curriculum, department and code, so it stays the same from one seed to
   * the next and changes when the code does.
   */
  id: string;
  departmentId: string;
  curriculum: Curriculum;
  code: string;
  title: string;
  units: number;
  level: string;
  semester: 'First' | 'Second';
  /** Only a department's own subjects carry materials; shared courses would repeat them in every department. */
  own: boolean;
};

/**
 * A material repeats the curriculum and level of its course, copied in materialFor, so the two
 * agree as long as materials are made there.
 */
export type SeedMaterial = {
  id: string;
  courseId: string;
  curriculum: Curriculum;
  title: string;
  type: string;
  level: string;
  body: string;
  /**
   * Milliseconds since the Unix epoch, counted from CATALOGUE_EPOCH and not from the time of
   * seeding.
   */
  createdAt: number;
};

/**
 * What one department contributes. The position in subjects is the level (index 0 is 100 level),
 * and each string holds three titles separated by " | ", which buildCourses splits on exactly that
 * separator.
 */
type DepartmentPlan = {
  /**
   * Starts the code of each of the department's own courses, as in "CPE 101", and replaces "{P}"
   * in the general project courses.
   */
  prefix: string;
  /**
   * Lower-case because the templates put it in the middle of sentences.
   */
  field: string;
  /** Three subjects per level, 100 to 500, each taught as part I (First semester) and part II (Second). */
  subjects: [string, string, string, string, string];
  /**
   * pickConcepts takes entries three apart and wraps round, so the length matters: the present
   * lists of eight give three different concepts, while a list of three or six would repeat one
   * within a single text.
   */
  concepts: string[];
  /** Management and social science departments hold no laboratories. */
  noLab?: boolean;
};

/**
 * The position of a level here is also the index into a plan's subjects and into GENERAL_COURSES,
 * and its first character becomes the first digit of the course number. A new level needs an entry
 * in both tables.
 */
export const COURSE_LEVELS = ['100', '200', '300', '400', '500'] as const;
/**
 * The index is added to the course number, so First semester courses get odd numbers and Second
 * semester ones even numbers.
 */
const SEMESTERS = ['First', 'Second'] as const;

/**
 * Keyed by department id. A department without an entry gets no courses at all, and its id must
 * keep the "dep-" form that courseId strips.
 */
const DEPARTMENT_PLANS: Record<string, DepartmentPlan> = {
  'dep-cpe': {
    prefix: 'CPE',
    field: 'computer engineering',
    subjects: [
      'Introduction to Computer Engineering | Computer Programming Fundamentals | Workshop Practice',
      'Digital Logic Design | Circuit Theory | Data Structures for Engineers',
      'Computer Architecture | Microprocessor Systems | Signals and Systems',
      'Embedded Systems Design | Computer Networks | Operating Systems',
      'VLSI Design | Control Systems Engineering | Computer Security',
    ],
    concepts: ['Boolean algebra', 'finite state machines', 'instruction pipelines', 'memory hierarchies', 'interrupt handling', 'timing diagrams', 'bus protocols', 'assembly language'],
  },
  'dep-eee': {
    prefix: 'EEE',
    field: 'electrical and electronics engineering',
    subjects: [
      'Introduction to Electrical Engineering | Basic Electricity | Electrical Workshop Practice',
      'Circuit Analysis | Electronic Devices | Electromagnetic Fields',
      'Electrical Machines | Analogue Electronics | Power Systems',
      'Power Electronics | Communication Principles | Instrumentation and Measurement',
      'High Voltage Engineering | Power System Protection | Digital Signal Processing',
    ],
    concepts: ["Kirchhoff's laws", 'phasor analysis', 'transformer equivalent circuits', 'three-phase systems', 'semiconductor junctions', 'operational amplifiers', 'load flow studies', 'fault level calculations'],
  },
  'dep-mee': {
    prefix: 'MEE',
    field: 'mechanical engineering',
    subjects: [
      'Introduction to Mechanical Engineering | Engineering Materials | Mechanical Workshop Practice',
      'Engineering Mechanics | Thermodynamics | Strength of Materials',
      'Fluid Mechanics | Machine Design | Manufacturing Technology',
      'Heat Transfer | Dynamics of Machines | Refrigeration and Air Conditioning',
      'Automotive Engineering | Turbomachinery | Mechanical Vibrations',
    ],
    concepts: ['free-body diagrams', 'stress and strain', 'the first law of thermodynamics', 'entropy', "Bernoulli's equation", 'gear trains', 'tolerances and fits', 'natural frequency'],
  },
  'dep-cve': {
    prefix: 'CVE',
    field: 'civil engineering',
    subjects: [
      'Introduction to Civil Engineering | Elementary Surveying | Civil Workshop Practice',
      'Structural Mechanics | Building Materials | Engineering Geology',
      'Soil Mechanics | Structural Analysis | Hydraulics',
      'Reinforced Concrete Design | Highway Engineering | Water Supply Engineering',
      'Steel Structures | Foundation Engineering | Construction Management',
    ],
    concepts: ['bending moments', 'shear force diagrams', 'soil classification', 'consolidation', 'concrete mix design', 'open channel flow', 'pavement layers', 'load combinations'],
  },
  'dep-csc': {
    prefix: 'CSC',
    field: 'computer science',
    subjects: [
      'Introduction to Computing | Programming in Python | Discrete Structures',
      'Object-Oriented Programming | Data Structures | Computer Organisation',
      'Algorithms and Complexity | Database Systems | Operating Systems Principles',
      'Compiler Construction | Software Engineering | Artificial Intelligence',
      'Machine Learning | Distributed Systems | Human-Computer Interaction',
    ],
    concepts: ['asymptotic notation', 'recursion', 'hash tables', 'graph traversal', 'normal forms', 'process scheduling', 'finite automata', 'version control'],
  },
  'dep-mth': {
    prefix: 'MTH',
    field: 'mathematics',
    subjects: [
      'Calculus | Algebra and Trigonometry | Vectors and Geometry',
      'Linear Algebra | Real Analysis | Ordinary Differential Equations',
      'Abstract Algebra | Complex Analysis | Numerical Analysis',
      'Functional Analysis | Partial Differential Equations | Topology',
      'Measure Theory | Mathematical Modelling | Optimisation Theory',
    ],
    concepts: ['limits and continuity', 'eigenvalues', 'convergence of sequences', 'group homomorphisms', 'the Cauchy-Riemann equations', 'error bounds', 'compactness', 'Lagrange multipliers'],
  },
  'dep-phy': {
    prefix: 'PHY',
    field: 'physics',
    subjects: [
      'Mechanics and Properties of Matter | Electricity and Magnetism | Physics Laboratory',
      'Waves and Optics | Modern Physics | Mathematical Methods in Physics',
      'Quantum Mechanics | Electromagnetic Theory | Thermal and Statistical Physics',
      'Solid State Physics | Nuclear Physics | Electronics for Physicists',
      'Atomic and Molecular Spectroscopy | Medical Physics | Computational Physics',
    ],
    concepts: ["Newton's laws", 'conservation of energy', 'interference and diffraction', 'the photoelectric effect', 'the Schrodinger equation', "Maxwell's equations", 'the Boltzmann distribution', 'crystal lattices'],
  },
  'dep-bch': {
    prefix: 'BCH',
    field: 'biochemistry',
    subjects: [
      'Introductory Biology | Organic Chemistry for Life Sciences | Biology Laboratory',
      'General Biochemistry | Cell Biology | Physical Biochemistry',
      'Enzymology | Metabolism of Carbohydrates | Molecular Biology',
      'Clinical Biochemistry | Nutritional Biochemistry | Membrane Biochemistry',
      'Pharmacological Biochemistry | Industrial Biochemistry | Biochemical Techniques',
    ],
    concepts: ['amino acid structure', 'enzyme kinetics', 'the Michaelis-Menten equation', 'glycolysis', 'the citric acid cycle', 'DNA replication', 'buffer systems', 'chromatography'],
  },
  'dep-acc': {
    prefix: 'ACC',
    field: 'accounting',
    noLab: true,
    subjects: [
      'Principles of Accounting | Introduction to Business Law | Business Mathematics',
      'Financial Accounting | Cost Accounting | Introduction to Taxation',
      'Management Accounting | Auditing and Assurance | Company Law',
      'Advanced Financial Reporting | Public Sector Accounting | Corporate Finance',
      'Forensic Accounting | Accounting Theory | Strategic Financial Management',
    ],
    concepts: ['the double-entry principle', 'trial balances', 'accruals and prepayments', 'depreciation methods', 'marginal costing', 'variance analysis', 'audit evidence', 'consolidated statements'],
  },
  'dep-eco': {
    prefix: 'ECO',
    field: 'economics',
    noLab: true,
    subjects: [
      'Principles of Microeconomics | Principles of Macroeconomics | Mathematics for Economists',
      'Intermediate Microeconomics | Intermediate Macroeconomics | Economic Statistics',
      'Monetary Economics | Public Finance | Introductory Econometrics',
      'Development Economics | International Economics | Labour Economics',
      'Advanced Econometrics | Energy Economics | Economic Policy Analysis',
    ],
    concepts: ['price elasticity of demand', 'consumer equilibrium', 'national income accounting', 'the IS-LM model', 'inflation', 'comparative advantage', 'regression analysis', 'fiscal policy'],
  },
  'dep-mac': {
    prefix: 'MAC',
    field: 'mass communication',
    noLab: true,
    subjects: [
      'Introduction to Mass Communication | Writing for the Media | History of the Nigerian Press',
      'News Reporting | Broadcast Production | Communication Theory',
      'Public Relations | Advertising Principles | Media Law and Ethics',
      'Investigative Journalism | Development Communication | Media Management',
      'Online Journalism | Political Communication | Communication Research Methods',
    ],
    concepts: ['news values', 'the inverted pyramid', 'agenda-setting theory', 'audience research', 'press freedom', 'defamation', 'media convergence', 'editorial judgement'],
  },
};

/** Taken by every department of the college at 100 and 200 level. */
const COLLEGE_COURSES: Record<string, { prefix: string; titles: [string, string] }> = {
  'col-eng': { prefix: 'GET', titles: ['Engineering Drawing', 'Engineering Mathematics'] },
  'col-sci': { prefix: 'CHM', titles: ['General Chemistry', 'Statistics for Scientists'] },
  'col-mss': { prefix: 'BUS', titles: ['Introduction to Business', 'Business Statistics'] },
};

/**
 * The code is complete except for a possible "{P}", unlike the departments' own codes, which are
 * computed from level, semester and position.
 */
type General = [code: string, title: string, units: number];

/** University-wide courses, one per level and semester; "{P}" stands for the department's prefix. */
const GENERAL_COURSES: Record<Curriculum, [General, General][]> = {
  'S-MASS': [
    [['GST 111', 'Communication in English', 2], ['GST 112', 'Nigerian Peoples and Culture', 2]],
    [['GST 211', 'History and Philosophy of Science', 2], ['GST 212', 'Logic, Philosophy and Human Existence', 2]],
    [['ENT 311', 'Entrepreneurship and Innovation', 2], ['ENT 312', 'Venture Creation', 2]],
    [['GST 411', 'Research Methodology', 2], ['SIW 412', 'Industrial Training Report', 4]],
    [['{P} 591', 'Final Year Project I', 3], ['{P} 592', 'Final Year Project II', 3]],
  ],
  'B-MASS': [
    [['GNS 101', 'Use of English', 2], ['GNS 102', 'Nigerian People and Culture', 2]],
    [['GNS 201', 'Philosophy and Logic', 2], ['GNS 202', 'Peace Studies and Conflict Resolution', 2]],
    [['EED 301', 'Entrepreneurial Studies I', 2], ['EED 302', 'Entrepreneurial Studies II', 1]],
    [['SIW 401', 'Departmental Seminar', 2], ['SIW 402', 'Students Industrial Work Experience', 4]],
    [['{P} 597', 'Project I', 3], ['{P} 598', 'Project II', 3]],
  ],
};

/**
 * Tested against the bare subject title, case-sensitively, to give practical subjects their own
 * unit count. Renaming "Workshop Practice" to a title without either word would change its units
 * too.
 */
const PRACTICAL = /Workshop|Laboratory/;

/**
 * The department is part of the id because general and college courses repeat the same code in
 * each department: GST 111 becomes "crs-s-cpe-gst111" in one and "crs-s-eee-gst111" in another.
 * The curriculum letter keeps the two curricula apart in the same way.
 */
function courseId(curriculum: Curriculum, departmentId: string, code: string): string {
  const short = departmentId.replace(/^dep-/, '');
  // Lower-casing has to come before the replace, which drops whatever is not a lower-case letter
  // or digit; the other way round, the capital letters of the prefix would be lost.
  return `crs-${curriculum === 'S-MASS' ? 's' : 'b'}-${short}-${code.toLowerCase().replace(/[^a-z0-9]/g, '')}`;
}

/**
 * The two curricula teach the same subjects under different numbers: S-MASS counts 01, 03, 05 in the
 * First semester, B-MASS 11, 13, 15 and in the reverse order, with its own general courses and units.
 */
export function buildCourses(colleges: { id: string; departments: { id: string }[] }[]): SeedCourse[] {
  // Filled in a fixed order: college, department, curriculum, level, semester, then subjects,
  // college course and general course. buildMaterials numbers materials by this order, so changing
  // it changes which course gets which type and date. A planned department in a listed college
  // gets 44 courses per curriculum: 30 of its own, 4 shared by the college and 10 general.
  const courses: SeedCourse[] = [];
  for (const college of colleges) {
    // Undefined for a college that is not in the table; its departments then simply go without
    // shared courses.
    const shared = COLLEGE_COURSES[college.id];
    for (const department of college.departments) {
      const plan = DEPARTMENT_PLANS[department.id];
      // Skips the general courses as well, since they need the plan's prefix.
      if (!plan) continue;
      for (const curriculum of ['S-MASS', 'B-MASS'] as const) {
        const b = curriculum === 'B-MASS';
        COURSE_LEVELS.forEach((level, levelIndex) => {
          const digit = level[0];
          // split returns a new array for each curriculum, which is what makes the reverse below
          // harmless to the plan itself.
          const subjects = plan.subjects[levelIndex].split(' | ');
          // Reversal changes both number and units, since both go by position. "Workshop Practice"
          // is third for S-MASS, giving CPE 105 and 106, but first for B-MASS, giving CPE 111 and
          // 112.
          if (b) subjects.reverse();
          SEMESTERS.forEach((semester, s) => {
            // Takes curriculum, department, level and semester from the surrounding loops, so the
            // three kinds of course below differ only in code, title, units and the own flag.
            const add = (code: string, title: string, units: number, own: boolean) =>
              courses.push({ id: courseId(curriculum, department.id, code), departmentId: department.id, curriculum, code, title, units, level, semester, own });
            subjects.forEach((subject, i) => {
              // Each subject takes two consecutive numbers, one per semester. For the second
              // subject (i = 1) at 200 level in S-MASS this gives 2·1 + 1 + 0 = 3, so CPE 203 in
              // the First semester and CPE 204 in the Second.
              const code = `${plan.prefix} ${digit}${b ? '1' : '0'}${2 * i + 1 + s}`;
              // A practical gets 2 units in B-MASS and 1 in S-MASS, whatever its position. Other
              // subjects go by position after the reversal, so the three-entry lists must stay as
              // long as the number of subjects in a level string.
              const units = PRACTICAL.test(subject) ? (b ? 2 : 1) : (b ? [3, 2, 3] : [3, 3, 2])[i];
              add(code, `${subject} ${s === 0 ? 'I' : 'II'}`, units, true);
            });
            // Limits the college courses to indexes 0 and 1, the 100 and 200 levels, because
            // titles has just those two entries.
            if (shared && levelIndex < 2) {
              // The number ends in 1 or 2 like the first subject's, and the college prefix is what
              // keeps the codes apart: GET 101 stands beside CPE 101.
              add(`${shared.prefix} ${digit}${b ? '1' : '0'}${1 + s}`, `${shared.titles[levelIndex]} ${s === 0 ? 'I' : 'II'}`, b ? 2 : 3, false);
            }
            const [code, title, units] = GENERAL_COURSES[curriculum][levelIndex][s];
            // Codes without "{P}" pass through unchanged, while "{P} 591" becomes "CPE 591". The
            // 59x numbers lie clear of the computed ones, which at 500 level end at 506 or 516.
            add(code.replace('{P}', plan.prefix), title, units, false);
          });
        });
      }
    }
  }
  return courses;
}

/**
 * The order is part of the seeded content, because materialFor picks with n % 5. Every name in
 * this list and the next needs an entry in TEMPLATES.
 */
const TYPES = ['past_question', 'lecture_note', 'textbook_summary', 'tutorial_sheet', 'lab_manual_extract'] as const;
/**
 * Differs from TYPES only in the last place, so a given n means the same type in both kinds of
 * department except where n % 5 is 4.
 */
const TYPES_WITHOUT_LAB = ['past_question', 'lecture_note', 'textbook_summary', 'tutorial_sheet', 'case_study_brief'] as const;

/**
 * Everything a template may use. n is the same running number that chose the type and concepts,
 * and the templates derive session years and sheet numbers from it.
 */
type TextInput = { course: SeedCourse; field: string; concepts: [string, string, string]; n: number };

function semesterWord(course: SeedCourse): string {
  return course.semester.toLowerCase();
}

/** Subject title without its part number, for sentences. */
function subject(course: SeedCourse): string {
  // The space in front and the end anchor restrict this to the part number: "Circuit Theory II"
  // becomes "Circuit Theory", and a title without a part number comes back unchanged.
  return course.title.replace(/ (I|II)$/, '');
}

/**
 * Looked up by type name. The keys are plain strings, so the compiler does not notice a type that
 * has no template; materialFor would then fail when it calls title. Each body opens with the same
 * heading that title returns, so the two have to be edited together.
 */
const TEMPLATES: Record<string, { title: (t: TextInput) => string; body: (t: TextInput) => string }> = {
  past_question: {
    // The years cycle through six sessions. With n = 5 this gives 2018 + 5 and 2019 + 5, the
    // 2023/2024 session, and n = 6 would start again at 2018/2019.
    title: ({ course, n }) => `${course.code} Past Questions, ${2018 + (n % 6)}/${2019 + (n % 6)} Session`,
    body: ({ course, field, concepts: [a, b, c], n }) => `# ${course.code} Past Questions, ${2018 + (n % 6)}/${2019 + (n % 6)} Session

The ${semesterWord(course)} semester examination paper of ${course.code} (${course.title}), with short notes on what each question expected. Time allowed was three hours; candidates answered four questions out of six.

## Questions

1. (a) Define ${a} and explain why it matters in ${field}. (b) Give a worked example. [15 marks]
2. Discuss the relationship between ${b} and ${c}, with one diagram or derivation of your choice. [15 marks]
3. Short answers on the first half of the course, including ${a}. [10 marks]

## Examiner's remarks

Most candidates lost marks by stating results without showing the steps. Answers that defined every term before using it, and that checked units or special cases at the end, scored well.
`,
  },
  lecture_note: {
    title: ({ course }) => `${course.title}: Lecture Notes`,
    body: ({ course, field, concepts: [a, b, c] }) => `# ${course.title}: Lecture Notes

These notes follow the ${semesterWord(course)} semester lectures of ${course.code} for ${course.level} level students of ${field}. They start from the definitions used in class and build up to the kind of question set in tests and the final examination.

## What the course covers

The lectures return again and again to ${a}, ${b} and ${c}. Read each section once for the idea, then a second time with pen and paper, reworking the examples without looking at the solution.

## How to use these notes

Each topic ends with two or three short exercises. Attempt them before the tutorial class; the lecturer usually builds the tutorial on the ones most students found hard. Keep a list of the results you had to look up, and revise from that list in the week before the examination.
`,
  },
  textbook_summary: {
    title: ({ course }) => `${course.title}: Textbook Summary`,
    body: ({ course, concepts: [a, b, c] }) => `# ${course.title}: Textbook Summary

A chapter-by-chapter summary of the recommended texts for ${course.code}, written for ${course.level} level revision. It does not replace the books, but it shows where each idea sits and how the chapters depend on one another.

## Main threads

The early chapters introduce ${a}; the middle of the book develops ${b}; the closing chapters apply both to ${c}. Keep that order in mind: examination questions often start in one chapter and finish in another.

## Reading plan

Read one chapter a week alongside the lectures on ${subject(course).toLowerCase()}. After each chapter, write a five-line summary in your own words and one question you could not answer, and bring those questions to the tutorial.
`,
  },
  tutorial_sheet: {
    // Sheet numbers run from 1 to 4. The running number counts through a department's courses, so
    // a course's sheet may be numbered 4 (n = 3) without sheets 1 to 3 existing.
    title: ({ course, n }) => `${course.code} Tutorial Sheet ${1 + (n % 4)}`,
    body: ({ course, field, concepts: [a, b, c], n }) => `# ${course.code} Tutorial Sheet ${1 + (n % 4)}

Practice questions for ${course.title}, ${semesterWord(course)} semester. Work them before the tutorial class; solutions are discussed in class rather than handed out.

1. State the main results about ${a} covered so far and give one example of each.
2. Explain, with a sketch or a short derivation, how ${b} is used in ${field}.
3. Compare ${b} with ${c}. When would you choose one approach over the other?
4. Write a question of your own on this week's lectures and solve it.

Hint: for question 3, start from the definitions and look for the assumption each approach relies on.
`,
  },
  lab_manual_extract: {
    // Reached only for departments without noLab, as the last entry of TYPES.
    title: ({ course }) => `${course.title}: Lab Manual Extract`,
    body: ({ course, concepts: [a, b, c] }) => `# ${course.title}: Lab Manual Extract

An extract from the ${course.code} laboratory manual: the aim, the procedure and what the report must contain. Read it before the practical session; nobody starts without a prepared observation table.

## Aim

To study ${a} in practice and relate the measurements to ${b}.

## Procedure

Set up the apparatus as the demonstrator shows, record every reading with its unit and its uncertainty, and repeat each measurement at least three times. Note anything unexpected; it often explains a result later.

## Report

Present the readings in a table, plot the relevant graph and discuss the result in terms of ${c}. State at least two sources of error and how they could be reduced.
`,
  },
  case_study_brief: {
    // Reached only for noLab departments, taking the place that the lab manual has in the others.
    title: ({ course }) => `${course.title}: Case Study Brief`,
    body: ({ course, concepts: [a, b, c] }) => `# ${course.title}: Case Study Brief

A short case prepared for ${course.code} class discussion at ${course.level} level. Read the facts first, then answer the questions with reference to ${a}.

## The case

A mid-sized Nigerian organisation is reviewing how it deals with ${b}. Management has asked for a short report with recommendations before its next board meeting, and the figures it has are incomplete.

## Questions for discussion

1. What problem does the organisation face, in terms of ${a}?
2. Which options are open to management, and what does each imply for ${c}?
3. Recommend one course of action and justify it in not more than one page.
`,
  },
};

// A fixed start, so two seeds give the same catalogue in the same order.
const CATALOGUE_EPOCH = Date.UTC(2025, 0, 13, 8, 0, 0);
/**
 * The gap between neighbouring date slots in buildMaterials.
 */
const STEP_MS = 53 * 60 * 1000;

function pickConcepts(concepts: string[], n: number): [string, string, string] {
  // Offsets 0, 3 and 6 from n, wrapped to the list. For eight concepts, n = 0 gives indexes 0, 3
  // and 6, and n = 7 gives 7, 2 and 5.
  const at = (i: number) => concepts[(n + i * 3) % concepts.length];
  return [at(0), at(1), at(2)];
}

/**
 * The course's department must have a plan, which both callers ensure by filtering first. The
 * suffix goes on the title only, so the heading inside the body stays without it.
 */
function materialFor(course: SeedCourse, n: number, id: string, createdAt: number, suffix = ''): SeedMaterial {
  const plan = DEPARTMENT_PLANS[course.departmentId];
  const types = plan.noLab ? TYPES_WITHOUT_LAB : TYPES;
  const type = types[n % types.length];
  const input: TextInput = { course, field: plan.field, concepts: pickConcepts(plan.concepts, n), n };
  const template = TEMPLATES[type];
  return {
    id,
    courseId: course.id,
    curriculum: course.curriculum,
    title: template.title(input) + suffix,
    type,
    level: course.level,
    body: template.body(input),
    createdAt,
  };
}

/** One material for each of a department's own courses, of types taken in turn. */
export function buildMaterials(courses: SeedCourse[]): SeedMaterial[] {
  // The own flag leaves out college and general courses; the plan check protects the lookup in
  // materialFor from courses of unknown departments.
  const own = courses.filter((c) => c.own && DEPARTMENT_PLANS[c.departmentId]);
  // Spread the dates with a fixed permutation, so the newest-first list mixes departments and levels.
  const stride = 7919;
  // One counter per curriculum and department, so each department goes through the types from its
  // own start, however many departments come before it.
  const seen = new Map<string, number>();
  return own.map((course, index) => {
    const key = `${course.curriculum} ${course.departmentId}`;
    // B-MASS starts two steps further on, so a department's first S-MASS course gets a past
    // question paper and its first B-MASS course a textbook summary.
    const n = seen.get(key) ?? (course.curriculum === 'B-MASS' ? 2 : 0);
    seen.set(key, n + 1);
    // Reuses the course id with another prefix, which is unique because each course gets exactly
    // one material here.
    const id = course.id.replace(/^crs-/, 'mat-');
    // The slot is always below own.length, so dates start at CATALOGUE_EPOCH and never lie before
    // it. No two materials share a slot while own.length is not a multiple of the stride, which is
    // a prime.
    return materialFor(course, n, id, CATALOGUE_EPOCH + ((index * stride) % own.length) * STEP_MS);
  });
}

/** `count` more materials for benchmarks, round the given curriculum's courses and older than the rest. */
export function buildExtraMaterials(courses: SeedCourse[], curriculum: Curriculum, count: number): SeedMaterial[] {
  const pool = courses.filter((c) => c.own && c.curriculum === curriculum && DEPARTMENT_PLANS[c.departmentId]);
  const extra: SeedMaterial[] = [];
  // Without courses, i % 0 would be NaN and the lookup below would yield undefined.
  if (pool.length === 0) return extra;
  for (let i = 0; i < count; i++) {
    const course = pool[i % pool.length];
    // Shifting by the round keeps a course from getting the same type every time round.
    const n = i + Math.floor(i / pool.length);
    // The "x" stands where other materials have their curriculum letter, so the ids cannot clash
    // with those of buildMaterials. They depend on i alone, so calls for two curricula return the
    // same ids.
    const id = `mat-x-${String(i + 1).padStart(6, '0')}`;
    // One minute further back per material, starting a minute before CATALOGUE_EPOCH, the earliest
    // date buildMaterials gives out. The set number keeps titles apart when a course comes round
    // again.
    extra.push(materialFor(course, n, id, CATALOGUE_EPOCH - (i + 1) * 60_000, ` (set ${i + 1})`));
  }
  return extra;
}
