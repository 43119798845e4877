/*
 * Turns literal tables of posts and notifications into database rows, dated by a clock the caller
 * passes in. The ids of existing accounts and departments are read first, and content is checked
 * against them as it is written. Each post goes in before its replies and votes, and its accepted
 * answer is marked last, because the later rows name the earlier ones. The notifications follow
 * once the posts are done, and only when the demo student has an account. No transaction is opened
 * here, so grouping the writes is up to the caller.
 */
import type { DB } from '../open';

/**
 * Community life for the demo: questions by the demo student's classmates with replies and votes, a pinned
 * welcome, one question of the demo student's own that others answered, and her notifications of those events.
 * Ids and texts are fixed; times are counted back from the moment of seeding.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Every `ago` is a number of milliseconds before seeding, so a larger value means an older row. A
 * reply needs a smaller `ago` than its post, or it would be dated before the question it answers.
 */
type SeedPost = {
  id: string;
  userId: string;
  /**
   * An id that is not in the departments table is stored as NULL, the same as a null here.
   */
  departmentId: string | null;
  title: string;
  body: string;
  courseCode?: string;
  pinned?: boolean;
  /**
   * Only stored, as 1 or 0 in `notify_everyone`; the seeding itself creates no notifications from
   * it.
   */
  everyone?: boolean;
  ago: number;
  replies: { id: string; userId: string; body: string; ago: number; votes?: string[] }[];
  /**
   * Account ids of the voters; those without an account are passed over one by one.
   */
  votes: string[];
  /**
   * Has to be the id of a reply in this same post's `replies`, otherwise no answer is marked.
   */
  accepted?: string;
};

/**
 * Reply times are written as offsets from their post where that helps: a post at `3 * DAY` with a
 * reply at `3 * DAY - 2 * HOUR` puts the reply 70 hours back, two hours after the question.
 */
const POSTS: SeedPost[] = [
  {
    id: 'pst-welcome',
    userId: 'usr-tunde',
    departmentId: 'dep-csc',
    title: 'Welcome to the Peer Community — read this first',
    body:
      'Ask clear questions with the course code, show what you have tried, and mark the reply that solved it as the answer. ' +
      'Be kind: everyone here is learning. Photos of handwritten working are welcome; photos of exam papers during an exam are not.',
    pinned: true,
    everyone: true,
    ago: 20 * DAY,
    replies: [],
    votes: ['usr-ada', 'usr-bola', 'usr-emeka', 'usr-kemi'],
  },
  {
    id: 'pst-intro',
    userId: 'usr-bola',
    departmentId: 'dep-cpe',
    title: 'How do interrupts differ from polling on a microcontroller?',
    body:
      'Our CPE 401 lab has us reading a button on an AVR board. The manual shows both a polling loop and an interrupt handler. ' +
      'When is each one the right choice, and what does the interrupt cost?',
    courseCode: 'CPE 401',
    ago: 3 * DAY,
    replies: [
      {
        id: 'rpl-intro-emeka',
        userId: 'usr-emeka',
        body: 'Polling is fine when the loop has nothing else to do. Interrupts let the CPU sleep or work until the pin changes.',
        ago: 3 * DAY - 2 * HOUR,
        votes: ['usr-bola'],
      },
      {
        id: 'rpl-intro-ada',
        userId: 'usr-ada',
        body:
          'The cost is the context save and restore, a few cycles on an AVR. Keep the handler short: set a flag and let the main loop do the work. ' +
          'Also debounce the button, or one press fires several interrupts.',
        ago: 2 * DAY,
        votes: ['usr-bola', 'usr-zainab', 'usr-fatima'],
      },
    ],
    votes: ['usr-ada', 'usr-emeka', 'usr-zainab'],
    accepted: 'rpl-intro-ada',
  },
  {
    id: 'pst-networks',
    userId: 'usr-zainab',
    departmentId: 'dep-cpe',
    title: 'Past questions for CPE 403 Computer Networks?',
    body: 'Does anyone have the last two sessions of CPE 403 past questions? The materials section has one set; I am looking for more to practise subnetting.',
    courseCode: 'CPE 403',
    ago: 26 * HOUR,
    replies: [
      {
        id: 'rpl-networks-fatima',
        userId: 'usr-fatima',
        body: 'I have photos of the 2023 paper. I will add them through Contribute so everyone can get them.',
        ago: 20 * HOUR,
      },
    ],
    votes: ['usr-bola'],
  },
  {
    id: 'pst-project',
    userId: 'usr-ada',
    departmentId: 'dep-cpe',
    title: 'Tips for writing the final-year project proposal',
    body: 'My supervisor wants a two-page proposal by next month. How did you scope yours, and what did your panel ask about?',
    ago: 7 * HOUR,
    replies: [
      {
        id: 'rpl-project-bola',
        userId: 'usr-bola',
        body: 'Start from a problem you can demo in ten minutes. The panel asked me mostly about the hardware budget.',
        ago: 2 * HOUR,
      },
    ],
    votes: ['usr-zainab', 'usr-emeka'],
  },
  {
    id: 'pst-os',
    userId: 'usr-emeka',
    departmentId: 'dep-cpe',
    title: 'Deadlock vs starvation in CPE 405 Operating Systems',
    body: 'Are starvation and deadlock the same thing with different names? The lecture notes use both for processes waiting forever.',
    courseCode: 'CPE 405',
    ago: 50 * MINUTE,
    replies: [],
    votes: [],
  },
  {
    id: 'pst-calculator',
    userId: 'usr-kemi',
    departmentId: 'dep-eee',
    title: 'Giveaway: a spare scientific calculator',
    body: 'I have a spare Casio fx-991 in good condition. First person to reply and pick it up at the EEE building on Friday can have it.',
    everyone: true,
    ago: 5 * HOUR,
    replies: [
      { id: 'rpl-calculator-segun', userId: 'usr-segun', body: 'I would love it, thank you! I can come on Friday afternoon.', ago: 4 * HOUR },
    ],
    votes: ['usr-segun'],
  },
];

/**
 * There is no recipient field because the insert names the demo student itself. Message text and
 * `ago` are written by hand and not derived from the posts, so a changed title, name or time has
 * to be changed here too; the new post notice, for example, repeats the 50 minutes of `pst-os`.
 */
type SeedNotification = { id: string; type: string; message: string; actorId: string; postId: string; read: boolean; ago: number };

/** What the demo student was told of the events above. */
const NOTIFICATIONS: SeedNotification[] = [
  {
    id: 'ntf-seed-reply',
    type: 'REPLY',
    message: 'Bola Adeyemi replied to your question “Tips for writing the final-year project proposal”',
    actorId: 'usr-bola',
    postId: 'pst-project',
    read: false,
    ago: 2 * HOUR,
  },
  {
    id: 'ntf-seed-vote',
    type: 'POST_VOTE',
    message: 'Zainab Musa upvoted your question “Tips for writing the final-year project proposal”',
    actorId: 'usr-zainab',
    postId: 'pst-project',
    read: false,
    ago: 3 * HOUR,
  },
  {
    id: 'ntf-seed-new-post',
    type: 'NEW_POST',
    message: 'Emeka Nwosu asked in Computer Engineering: “Deadlock vs starvation in CPE 405 Operating Systems”',
    actorId: 'usr-emeka',
    postId: 'pst-os',
    read: false,
    ago: 50 * MINUTE,
  },
  {
    id: 'ntf-seed-accepted',
    type: 'ACCEPTED',
    message: 'Bola Adeyemi accepted your answer to “How do interrupts differ from polling on a microcontroller?”',
    actorId: 'usr-bola',
    postId: 'pst-intro',
    read: true,
    ago: 30 * HOUR,
  },
  {
    id: 'ntf-seed-reply-vote',
    type: 'REPLY_VOTE',
    message: 'Zainab Musa upvoted your reply to “How do interrupts differ from polling on a microcontroller?”',
    actorId: 'usr-zainab',
    postId: 'pst-intro',
    read: true,
    ago: 40 * HOUR,
  },
];

/** Writes the community; accounts that are not there (an older seed) leave their content out. */
export function seedCommunity(db: DB, now: number): void {
  // Loaded once as a set, since the same few ids are looked up for authors, repliers, voters and
  // actors.
  const users = new Set((db.prepare('SELECT id FROM users').all() as { id: string }[]).map((r) => r.id));
  const departments = new Set((db.prepare('SELECT id FROM departments').all() as { id: string }[]).map((r) => r.id));
  // The accepted reply is not among these columns: at this point its row does not exist yet, so an
  // UPDATE fills it in afterwards.
  const insertPost = db.prepare(
    `INSERT INTO posts (id, user_id, department_id, title, body, course_code, is_pinned, notify_everyone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReply = db.prepare('INSERT INTO post_replies (id, post_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)');
  const postVote = db.prepare('INSERT INTO post_votes (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const replyVote = db.prepare('INSERT INTO reply_votes (reply_id, user_id, created_at) VALUES (?, ?, ?)');
  const accept = db.prepare('UPDATE posts SET accepted_reply_id = ? WHERE id = ?');

  for (const post of POSTS) {
    // Skipping the author drops the whole thread, replies and votes included, so no reply is left
    // pointing at a post that was never written.
    if (!users.has(post.userId)) continue;
    // A missing department costs the post only its department, not its place in the community,
    // unlike a missing author.
    const department = post.departmentId && departments.has(post.departmentId) ? post.departmentId : null;
    insertPost.run(
      post.id,
      post.userId,
      department,
      post.title,
      post.body,
      post.courseCode ?? null,
      post.pinned ? 1 : 0,
      post.everyone ? 1 : 0,
      now - post.ago,
    );
    for (const reply of post.replies) {
      // The reply's votes go with it, because they are written further down in the same pass.
      if (!users.has(reply.userId)) continue;
      insertReply.run(reply.id, post.id, reply.userId, reply.body, now - reply.ago);
      // Votes carry no time of their own and are dated one minute after what they are for. A reply
      // made 2 hours ago gets its votes 1 hour 59 minutes ago, so no vote is older than its reply.
      for (const voter of reply.votes ?? []) if (users.has(voter)) replyVote.run(reply.id, voter, now - reply.ago + MINUTE);
    }
    for (const voter of post.votes) if (users.has(voter)) postVote.run(post.id, voter, now - post.ago + MINUTE);
    // Checks the reply's author again because that reply may have been skipped above. Without
    // this, `accepted_reply_id` could name a reply that is not in the table. For `pst-intro` the
    // answer is marked only if `usr-ada` exists.
    if (post.accepted && post.replies.some((r) => r.id === post.accepted && users.has(r.userId))) accept.run(post.accepted, post.id);
  }

  const insertNotification = db.prepare(
    `INSERT INTO notifications (id, user_id, type, message, actor_id, post_id, is_read, created_at) VALUES (?, 'usr-ada', ?, ?, ?, ?, ?, ?)`,
  );
  // The recipient is fixed in the SQL, so without this account there is nobody to notify. The
  // posts written above stay.
  if (!users.has('usr-ada')) return;
  for (const n of NOTIFICATIONS) {
    // The message names the actor in plain text, so a notice from an absent account is left out.
    if (!users.has(n.actorId)) continue;
    insertNotification.run(n.id, n.type, n.message, n.actorId, n.postId, n.read ? 1 : 0, now - n.ago);
  }
}
