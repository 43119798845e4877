import type { DB } from '../open';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * A circle for the demo student and their classmates: Ada is connected with Emeka and Zainab and has a request
 * from Fatima waiting; Bola is connected with Emeka and Zainab but not with Ada, so a first request between
 * the two is always a real one. A few conversations, one with a message Ada has not read, and some recent
 * saves of Ada's connections for the home screen's circle.
 */
const CONNECTIONS: { id: string; from: string; to: string; accepted: boolean; hoursAgo: number }[] = [
  { id: 'con-seed-ada-emeka', from: 'usr-ada', to: 'usr-emeka', accepted: true, hoursAgo: 24 * 20 },
  { id: 'con-seed-zainab-ada', from: 'usr-zainab', to: 'usr-ada', accepted: true, hoursAgo: 24 * 12 },
  { id: 'con-seed-fatima-ada', from: 'usr-fatima', to: 'usr-ada', accepted: false, hoursAgo: 5 },
  { id: 'con-seed-bola-emeka', from: 'usr-bola', to: 'usr-emeka', accepted: true, hoursAgo: 24 * 30 },
  { id: 'con-seed-zainab-bola', from: 'usr-zainab', to: 'usr-bola', accepted: true, hoursAgo: 24 * 9 },
  { id: 'con-seed-fatima-emeka', from: 'usr-fatima', to: 'usr-emeka', accepted: false, hoursAgo: 30 },
];

/** Oldest first within each conversation; `read` false leaves the message unread by its recipient. */
const MESSAGES: { from: string; to: string; body: string; minutesAgo: number; read: boolean }[] = [
  { from: 'usr-emeka', to: 'usr-ada', body: 'Hi Ada! Are you going to the CPE 401 tutorial on Thursday?', minutesAgo: 26 * 60, read: true },
  { from: 'usr-ada', to: 'usr-emeka', body: 'Yes, I will be there. Did you finish the control systems assignment?', minutesAgo: 25 * 60, read: true },
  { from: 'usr-emeka', to: 'usr-ada', body: 'Almost. Question 3 on the root locus is giving me trouble.', minutesAgo: 3 * 60, read: true },
  { from: 'usr-emeka', to: 'usr-ada', body: 'Can we go through it together after the lecture?', minutesAgo: 40, read: false },
  { from: 'usr-ada', to: 'usr-zainab', body: 'Thanks for sharing your notes on digital signal processing!', minutesAgo: 3 * 24 * 60, read: true },
  { from: 'usr-zainab', to: 'usr-ada', body: 'Anytime. The past questions are in the materials too 📚', minutesAgo: 3 * 24 * 60 - 30, read: true },
  { from: 'usr-bola', to: 'usr-emeka', body: 'Emeka, do you have the lab manual for the microprocessors lab?', minutesAgo: 6 * 60, read: true },
  { from: 'usr-emeka', to: 'usr-bola', body: 'I do, I will bring it tomorrow.', minutesAgo: 5 * 60, read: false },
];

/** Recent saves by Ada's connections: what her home screen's circle shows. */
const SAVES: { userId: string; pick: number; hoursAgo: number }[] = [
  { userId: 'usr-emeka', pick: 0, hoursAgo: 2 },
  { userId: 'usr-zainab', pick: 1, hoursAgo: 26 },
  { userId: 'usr-emeka', pick: 2, hoursAgo: 24 * 4 },
];

export const connectionsSeeded = (db: DB) => db.prepare('SELECT 1 FROM connections LIMIT 1').get() !== undefined;

export function seedConnections(db: DB, now: number): void {
  const known = new Set((db.prepare('SELECT id FROM users WHERE id IN (?, ?, ?, ?, ?)').all('usr-ada', 'usr-bola', 'usr-emeka', 'usr-zainab', 'usr-fatima') as { id: string }[]).map((r) => r.id));
  const present = (...ids: string[]) => ids.every((id) => known.has(id));

  const connection = db.prepare(
    'INSERT OR IGNORE INTO connections (id, requester_id, addressee_id, status, created_at, accepted_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const k of CONNECTIONS) {
    if (!present(k.from, k.to)) continue;
    const at = now - k.hoursAgo * HOUR;
    connection.run(k.id, k.from, k.to, k.accepted ? 'accepted' : 'pending', at, k.accepted ? at + HOUR : null);
  }

  const message = db.prepare('INSERT INTO direct_messages (id, sender_id, recipient_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)');
  MESSAGES.forEach((m, i) => {
    if (!present(m.from, m.to)) return;
    const at = now - m.minutesAgo * MINUTE;
    message.run(`dm-seed-${String(i + 1).padStart(3, '0')}`, m.from, m.to, m.body, at, m.read ? at + MINUTE : null);
  });

  // Materials of the classmates' own department, in a fixed order, so the same seed saves the same ones.
  const materials = (
    db
      .prepare(
        `SELECT m.id FROM materials m JOIN courses k ON k.id = m.course_id
         WHERE k.department_id = 'dep-cpe' AND m.curriculum = 'S-MASS' ORDER BY m.id LIMIT 3`,
      )
      .all() as { id: string }[]
  ).map((r) => r.id);
  const save = db.prepare('INSERT OR IGNORE INTO saved_materials (user_id, material_id, saved_at) VALUES (?, ?, ?)');
  for (const s of SAVES) {
    const materialId = materials[s.pick];
    if (materialId && present(s.userId)) save.run(s.userId, materialId, now - s.hoursAgo * HOUR);
  }
}
