/*
 * Fills the study group tables from a literal list, using only the accounts and materials that
 * already exist, so those have to be seeded earlier. For each group the list of present members is
 * settled first, and it then decides the creator, the roles and whose messages are kept. Group,
 * members and messages are written in that order because the later rows carry the group's id.
 */
import type { DB } from '../open';

/**
 * Demo study groups: one the demo student runs with three classmates and a chat under way, one of classmates
 * she can join, and one that is full. Ids and times are fixed relative to the seed's clock.
 */

type SeedGroup = {
  id: string;
  name: string;
  description: string;
  courseCode: string;
  /**
   * Null means no limit is stored. The seeding does not compare this with the members, so keep the
   * list within it: three members with a limit of 3 make the full group.
   */
  maxMembers: number | null;
  /** The creator first: the group's admin. */
  members: string[];
  /**
   * Must reach back further than the oldest message. The first group is 72 hours old and its first
   * message 50 hours, which leaves time for the members to join before anyone writes.
   */
  ageHours: number;
  messages: { userId: string; body: string; materialId?: string; minutesAgo: number }[];
};

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

export const SEED_GROUPS: SeedGroup[] = [
  {
    id: 'grp-cpe401-prep',
    name: 'CPE 401 Exam Prep',
    description: 'Past questions and tutorial sheets before the exam. We meet in the library on Thursdays at 4pm.',
    courseCode: 'CPE 401',
    maxMembers: 8,
    members: ['usr-ada', 'usr-bola', 'usr-emeka', 'usr-zainab'],
    ageHours: 72,
    messages: [
      { userId: 'usr-ada', body: 'Welcome everyone! Let’s start with tutorial sheet 3 this week.', minutesAgo: 60 * 50 },
      { userId: 'usr-ada', body: '', materialId: 'mat-s-cpe-cpe401', minutesAgo: 60 * 50 - 1 },
      { userId: 'usr-bola', body: 'Thanks Ada. Question 4 on timing diagrams is tricky, can we go over it?', minutesAgo: 60 * 26 },
      { userId: 'usr-emeka', body: 'I have a worked answer for question 4, I will bring it on Thursday.', minutesAgo: 60 * 25 },
      { userId: 'usr-zainab', body: 'Sharing the past questions too, they repeat a lot.', materialId: 'mat-s-cpe-cpe405', minutesAgo: 90 },
      { userId: 'usr-bola', body: 'See you all at 4 👋', minutesAgo: 12 },
    ],
  },
  {
    id: 'grp-networks-circle',
    name: 'Computer Networks Study Circle',
    description: 'Subnetting drills and the lab manual, one chapter a week.',
    courseCode: 'CPE 403',
    maxMembers: null,
    members: ['usr-emeka', 'usr-zainab', 'usr-fatima'],
    ageHours: 48,
    messages: [
      { userId: 'usr-emeka', body: 'Chapter 2 this week: routing tables.', minutesAgo: 60 * 30 },
      { userId: 'usr-fatima', body: 'Can a 300L student follow along? I want a head start.', minutesAgo: 60 * 29 },
      { userId: 'usr-zainab', body: 'Of course, welcome!', minutesAgo: 60 * 28 },
    ],
  },
  {
    id: 'grp-embedded-lab',
    name: 'Embedded Systems Lab Partners',
    description: 'Our lab bench for the microcontroller project.',
    courseCode: 'CPE 402',
    maxMembers: 3,
    members: ['usr-zainab', 'usr-emeka', 'usr-bola'],
    ageHours: 24,
    messages: [{ userId: 'usr-zainab', body: 'Board arrives on Monday.', minutesAgo: 60 * 20 }],
  },
];

/**
 * Any group counts, not just the seeded ones, so a database where someone has already created a
 * group is taken as seeded.
 */
export function isGroupsSeeded(db: DB): boolean {
  return db.prepare('SELECT 1 FROM study_groups LIMIT 1').get() !== undefined;
}

export function seedGroups(db: DB, now: number): void {
  const users = new Set((db.prepare('SELECT id FROM users').all() as { id: string }[]).map((row) => row.id));
  const materials = new Set((db.prepare('SELECT id FROM materials').all() as { id: string }[]).map((row) => row.id));
  const group = db.prepare(
    'INSERT INTO study_groups (id, name, description, course_code, max_members, creator_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const member = db.prepare('INSERT INTO study_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)');
  const message = db.prepare(
    'INSERT INTO study_group_messages (id, group_id, user_id, body, material_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const g of SEED_GROUPS) {
    // Filtering keeps the order, so if the first member is absent the next one present becomes
    // creator and admin: without `usr-ada`, the exam group goes to `usr-bola`.
    const people = g.members.filter((id) => users.has(id));
    if (people.length === 0) continue;
    const created = now - g.ageHours * HOUR;
    group.run(g.id, g.name, g.description, g.courseCode, g.maxMembers, people[0], created);
    // Joining times are one minute apart in list order, so the admin joins at the moment of
    // creation and the fourth member three minutes later.
    people.forEach((userId, i) => member.run(g.id, userId, i === 0 ? 'ADMIN' : 'MEMBER', created + i * MINUTE));
    g.messages.forEach((m, i) => {
      // Tested against the present members and not all accounts, so nobody who is outside the
      // group speaks in its chat.
      if (!people.includes(m.userId)) return;
      // A missing material becomes null, and a message that also has text is still written without
      // it.
      const materialId = m.materialId && materials.has(m.materialId) ? m.materialId : null;
      // A message whose only content was a material that is not there would say nothing.
      if (!m.body && !materialId) return;
      // The number comes from the position in the list, so a skipped message leaves a gap and the
      // others keep their ids. If the second is dropped, the third is still `-msg-3`.
      message.run(`${g.id}-msg-${i + 1}`, g.id, m.userId, m.body, materialId, now - m.minutesAgo * MINUTE);
    });
  }
}
