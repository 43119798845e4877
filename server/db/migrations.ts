/*
 * Holds the whole database schema as an ordered list of steps and brings a database up to the
 * latest one. migrate reads the version number stored in the database, runs the entries from that
 * position on, and raises the number by one with each. An entry's place in the list is therefore
 * its identity. Later steps build on tables made by earlier ones, and many rules the application
 * depends on, such as one open request per student, are kept here as constraints and indexes.
 */
import type { DB } from './open';

/**
 * migrate calls up inside a transaction and never reads name, which only labels the step for
 * people. Renaming an entry has no effect on a database; moving it does.
 */
export type Migration = { name: string; up: (db: DB) => void };

/**
 * Applied in order; the database remembers how many ran in PRAGMA user_version.
 * Never edit or reorder an entry once it has shipped: append a new one.
 */
export const MIGRATIONS: Migration[] = [
  {
    name: 'accounts, colleges, sessions, one-time links, push tokens, outbox',
    // The base that later steps refer to: nearly every later table points at users, and courses at
    // departments. The cascades declared here and below act only on a connection that has foreign
    // key enforcement switched on, which migrate does not do itself.
    up(db) {
      // E-mail addresses are unique regardless of ASCII letter case, because NOCASE on the column
      // also governs its unique index. Deleting a college removes its departments, but users of
      // those departments stay, with department_id set to NULL. Sessions, one-time tokens and push
      // tokens go with their user, while outbox rows hold only a recipient text and stay. The same
      // push token may be stored for several users, though only once for each.
      db.exec(`
        CREATE TABLE colleges (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL UNIQUE
        );

        CREATE TABLE departments (
          id TEXT PRIMARY KEY,
          college_id TEXT NOT NULL REFERENCES colleges(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          UNIQUE (college_id, name)
        );
        CREATE INDEX departments_by_name ON departments (name COLLATE NOCASE);

        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          password_hash TEXT NOT NULL,
          email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
          role TEXT NOT NULL DEFAULT 'student' CHECK (role IN ('student', 'admin')),
          level TEXT NOT NULL,
          department_id TEXT REFERENCES departments(id) ON DELETE SET NULL,
          curriculum TEXT NOT NULL DEFAULT 'S-MASS' CHECK (curriculum IN ('S-MASS', 'B-MASS')),
          created_at INTEGER NOT NULL
        );

        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          last_used_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_by_user ON sessions (user_id);
        CREATE INDEX sessions_by_expiry ON sessions (expires_at);

        CREATE TABLE one_time_tokens (
          hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          purpose TEXT NOT NULL CHECK (purpose IN ('reset', 'verify', 'web-session')),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        );
        CREATE INDEX one_time_tokens_by_user ON one_time_tokens (user_id, purpose);

        CREATE TABLE push_tokens (
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (user_id, token)
        );
        CREATE INDEX push_tokens_by_token ON push_tokens (token);

        CREATE TABLE outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL CHECK (kind IN ('email', 'push')),
          recipient TEXT NOT NULL,
          subject TEXT NOT NULL,
          body TEXT NOT NULL,
          data TEXT NOT NULL DEFAULT '{}',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX outbox_by_recipient ON outbox (recipient COLLATE NOCASE);
      `);
    },
  },
  {
    name: 'web sessions, issue reports, contributions',
    // Web sessions have the same columns as app sessions but a table of their own, so ending one
    // kind leaves the other alone unless code handles both.
    up(db) {
      // In reports and contributions the two user columns behave differently on purpose of the
      // constraint: deleting the sender deletes the row, while deleting whoever handled it only
      // clears handled_by and leaves status and handled_at as they were. Code must therefore
      // accept a handled row without a handler. The indexes on status and created_at serve lists
      // of one status in date order.
      db.exec(`
        CREATE TABLE web_sessions (
          token_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          last_used_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX web_sessions_by_user ON web_sessions (user_id);
        CREATE INDEX web_sessions_by_expiry ON web_sessions (expires_at);

        CREATE TABLE issue_reports (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          category TEXT NOT NULL CHECK (category IN ('bug', 'content', 'account', 'other')),
          title TEXT NOT NULL,
          details TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
          created_at INTEGER NOT NULL,
          handled_by TEXT REFERENCES users(id) ON DELETE SET NULL,
          handled_at INTEGER
        );
        CREATE INDEX issue_reports_by_user ON issue_reports (user_id, created_at);
        CREATE INDEX issue_reports_by_status ON issue_reports (status, created_at);

        CREATE TABLE contributions (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          course_code TEXT NOT NULL,
          title TEXT NOT NULL,
          link TEXT,
          note TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
          created_at INTEGER NOT NULL,
          handled_by TEXT REFERENCES users(id) ON DELETE SET NULL,
          handled_at INTEGER
        );
        CREATE INDEX contributions_by_user ON contributions (user_id, created_at);
        CREATE INDEX contributions_by_status ON contributions (status, created_at);
      `);
    },
  },
  {
    name: 'department and level change requests',
    // Both request tables keep decided rows as history and restrict only the pending ones.
    up(db) {
      // The unique indexes cover only rows with status 'pending'. A student with two rejected
      // requests may still open a third, but a second pending one fails with a constraint error
      // that the inserting code has to expect. Setting a decided request back to pending can fail
      // the same way. Deleting the target department deletes the request, since that column is NOT
      // NULL, while a deleted origin department just becomes NULL.
      db.exec(`
        CREATE TABLE department_requests (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          from_department_id TEXT REFERENCES departments(id) ON DELETE SET NULL,
          to_department_id TEXT NOT NULL REFERENCES departments(id) ON DELETE CASCADE,
          reason TEXT NOT NULL,
          letter_file TEXT NOT NULL,
          letter_name TEXT NOT NULL,
          letter_size INTEGER NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
          created_at INTEGER NOT NULL,
          decided_by TEXT REFERENCES users(id) ON DELETE SET NULL,
          decided_at INTEGER
        );
        -- One open request per student, even when two uploads race past the check in the handler.
        CREATE UNIQUE INDEX department_requests_one_open ON department_requests (user_id) WHERE status = 'pending';
        CREATE INDEX department_requests_by_status ON department_requests (status, created_at);

        CREATE TABLE level_requests (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          old_level TEXT NOT NULL,
          new_level TEXT NOT NULL,
          reason TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
          created_at INTEGER NOT NULL,
          decided_by TEXT REFERENCES users(id) ON DELETE SET NULL,
          decided_at INTEGER
        );
        CREATE UNIQUE INDEX level_requests_one_open ON level_requests (user_id) WHERE status = 'pending';
        CREATE INDEX level_requests_by_status ON level_requests (status, created_at);
      `);
    },
  },
  {
    name: 'courses, study materials, saved materials',
    // A course row belongs to one department and one curriculum, so a course taught across the
    // university is stored once for each such pair.
    up(db) {
      // The code is unique only within a department and curriculum, so GST 111 may appear in many
      // departments. No constraint compares a material's curriculum with its course's, so whoever
      // writes either one must keep them equal. The index materials_by_curriculum yields one
      // curriculum newest first, with id settling equal dates, without a separate sort. Material
      // types have no CHECK, so a new type needs no schema change. The primary key of
      // saved_materials allows each material to be saved once per user.
      db.exec(`
        CREATE TABLE courses (
          id TEXT PRIMARY KEY,
          department_id TEXT NOT NULL REFERENCES departments(id) ON DELETE CASCADE,
          curriculum TEXT NOT NULL CHECK (curriculum IN ('S-MASS', 'B-MASS')),
          code TEXT NOT NULL,
          title TEXT NOT NULL,
          units INTEGER NOT NULL CHECK (units BETWEEN 0 AND 12),
          level TEXT NOT NULL,
          semester TEXT NOT NULL CHECK (semester IN ('First', 'Second')),
          UNIQUE (department_id, curriculum, code)
        );

        CREATE TABLE materials (
          id TEXT PRIMARY KEY,
          course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          -- The course's own, kept here so the catalogue of a curriculum is read from one index.
          curriculum TEXT NOT NULL CHECK (curriculum IN ('S-MASS', 'B-MASS')),
          title TEXT NOT NULL,
          type TEXT NOT NULL,
          level TEXT NOT NULL,
          body_markdown TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX materials_by_curriculum ON materials (curriculum, created_at DESC, id);
        CREATE INDEX materials_by_course ON materials (course_id);

        CREATE TABLE saved_materials (
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          material_id TEXT NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
          saved_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, material_id)
        );
        CREATE INDEX saved_materials_by_user ON saved_materials (user_id, saved_at);
      `);
    },
  },
  {
    name: 'practice quizzes, their questions and attempts',
    // Questions and attempts hang on the quiz and disappear with it, while the quiz itself hangs
    // only on its user.
    up(db) {
      // Removing a course cascades to its materials, so a quiz can end up with both material_id
      // and course_id NULL, and readers must cope with that. A time limit of 0 is accepted. The
      // checks on an attempt keep score between 0 and total_questions: 7 of 10 passes, 11 of 10 is
      // refused. Nothing compares correct_index with the number of options or the length of
      // answers with the questions, because both lists are JSON text; the writing code has to
      // ensure that.
      db.exec(`
        -- A quiz belongs to the student it was written for; the material may go, the quiz stays.
        CREATE TABLE quizzes (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          material_id TEXT REFERENCES materials(id) ON DELETE SET NULL,
          -- Kept here so a quiz still names its course after its material was removed.
          course_id TEXT REFERENCES courses(id) ON DELETE SET NULL,
          title TEXT NOT NULL,
          time_limit_minutes INTEGER NOT NULL CHECK (time_limit_minutes BETWEEN 0 AND 600),
          is_ai_generated INTEGER NOT NULL DEFAULT 0 CHECK (is_ai_generated IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX quizzes_by_user ON quizzes (user_id, created_at DESC);

        CREATE TABLE quiz_questions (
          quiz_id TEXT NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          text TEXT NOT NULL,
          -- A JSON array of the choices, in order.
          options TEXT NOT NULL,
          -- Never leaves the service before the attempt is scored.
          correct_index INTEGER NOT NULL,
          PRIMARY KEY (quiz_id, position)
        );

        CREATE TABLE quiz_attempts (
          id TEXT PRIMARY KEY,
          quiz_id TEXT NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          score INTEGER NOT NULL CHECK (score >= 0),
          total_questions INTEGER NOT NULL CHECK (total_questions >= 0 AND score <= total_questions),
          -- A JSON array: the chosen option per question, -1 for none.
          answers TEXT NOT NULL,
          time_spent INTEGER NOT NULL CHECK (time_spent >= 0),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX quiz_attempts_by_user ON quiz_attempts (user_id, created_at DESC);
        CREATE INDEX quiz_attempts_by_quiz ON quiz_attempts (quiz_id);
      `);
    },
  },
  {
    name: 'notifications',
    // This step comes before the ones that create posts and study groups.
    up(db) {
      // The columns post_id, group_id and related_user_id carry no foreign key, so deleting what
      // they point to leaves the id behind, and a reader has to handle an id that finds nothing.
      // The partial index holds only unread rows, which keeps it small; a query can use it only
      // when it asks for is_read = 0 itself.
      db.exec(`
        CREATE TABLE notifications (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          message TEXT NOT NULL,
          -- Who caused it; kept for the record, never the recipient.
          actor_id TEXT REFERENCES users(id) ON DELETE SET NULL,
          post_id TEXT,
          group_id TEXT,
          related_user_id TEXT,
          is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX notifications_by_user ON notifications (user_id, created_at DESC);
        CREATE INDEX notifications_unread ON notifications (user_id) WHERE is_read = 0;
      `);
    },
  },
  {
    name: 'web sessions tied to the app session that handed them off; catalogue change counter',
    // Changes two existing tables in place, so it has to work on databases that already hold rows.
    up(db) {
      // The added columns are nullable, so rows from before this step get NULL and count as having
      // no known app session. Neither column is a foreign key: deleting an app session does not
      // remove its web sessions by itself, and code has to do it through app_session_hash. The
      // triggers fire once per row, so inserting 300 materials moves the version by 300. Compare
      // versions for equality and read nothing into the distance. The bump belongs to the writing
      // transaction, so a rollback undoes both. The triggers only update, so the 'catalogue' row
      // must exist.
      db.exec(`
        -- The app session a web-session link was asked with, and the web session it became: signing out of
        -- the app ends what it handed off.
        ALTER TABLE one_time_tokens ADD COLUMN session_hash TEXT;
        ALTER TABLE web_sessions ADD COLUMN app_session_hash TEXT;
        CREATE INDEX web_sessions_by_app_session ON web_sessions (app_session_hash) WHERE app_session_hash IS NOT NULL;

        -- Bumped by the database itself on every change of what the catalogue shows, whoever writes it, so
        -- a serialised catalogue can be kept until this number moves.
        CREATE TABLE change_counters (
          name TEXT PRIMARY KEY,
          version INTEGER NOT NULL
        );
        INSERT INTO change_counters (name, version) VALUES ('catalogue', 0);
        CREATE TRIGGER materials_insert_bumps_catalogue AFTER INSERT ON materials
          BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'catalogue'; END;
        CREATE TRIGGER materials_update_bumps_catalogue AFTER UPDATE ON materials
          BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'catalogue'; END;
        CREATE TRIGGER materials_delete_bumps_catalogue AFTER DELETE ON materials
          BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'catalogue'; END;
        CREATE TRIGGER courses_insert_bumps_catalogue AFTER INSERT ON courses
          BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'catalogue'; END;
        CREATE TRIGGER courses_update_bumps_catalogue AFTER UPDATE ON courses
          BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'catalogue'; END;
        CREATE TRIGGER courses_delete_bumps_catalogue AFTER DELETE ON courses
          BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'catalogue'; END;
      `);
    },
  },
  {
    name: 'connections between students, direct messages',
    // Messages do not refer to connections, so ending a connection leaves the messages in place.
    // Whether two students may write to each other is for code to check.
    up(db) {
      // With students a and b, a request from a to b and one from b to a both give the index entry
      // (a, b), so the second insert fails. The entry covers accepted rows too. Finding all of a
      // student's connections means looking at both requester_id and addressee_id, which is why
      // each has an index. The message index by pair is one-directional: a conversation is read as
      // sender a to recipient b plus the reverse. A message with read_at NULL is unread, and
      // leaves the unread index once the time is set.
      db.exec(`
        -- One row per pair of students, whichever of them asked: pending until the addressee accepts.
        -- A declined request is deleted, so either may ask again later.
        CREATE TABLE connections (
          id TEXT PRIMARY KEY,
          requester_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          addressee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
          created_at INTEGER NOT NULL,
          accepted_at INTEGER,
          CHECK (requester_id <> addressee_id)
        );
        -- The pair in either order is one connection: two requests racing each other cannot both land.
        CREATE UNIQUE INDEX connections_one_per_pair ON connections (min(requester_id, addressee_id), max(requester_id, addressee_id));
        CREATE INDEX connections_by_requester ON connections (requester_id, status);
        CREATE INDEX connections_by_addressee ON connections (addressee_id, status);

        CREATE TABLE direct_messages (
          id TEXT PRIMARY KEY,
          sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          recipient_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          body TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          read_at INTEGER,
          CHECK (sender_id <> recipient_id)
        );
        CREATE INDEX direct_messages_by_pair ON direct_messages (sender_id, recipient_id, created_at);
        CREATE INDEX direct_messages_by_recipient ON direct_messages (recipient_id, created_at);
        CREATE INDEX direct_messages_unread ON direct_messages (recipient_id, sender_id) WHERE read_at IS NULL;
      `);
    },
  },
  {
    name: 'results and study plans',
    // Both tables are keyed to the student and go with the account.
    up(db) {
      // The primary key makes a second entry for the same course an update or a conflict, never a
      // second row. As course_id has no foreign key, a join with courses can miss entries, and
      // level and semester are stored here so they can still be read then. The schema limits grade
      // and score separately and does not compare them. custom_unit may be NULL, which passes its
      // CHECK. In study_plans the UNIQUE on user_id makes a plain second insert fail, so replacing
      // a plan takes a delete first or an upsert.
      db.exec(`
        -- One grade per student and course. No reference to courses: an entry outlives a curriculum switch
        -- or a course taken off the list, and is kept for the student's record.
        CREATE TABLE results (
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          course_id TEXT NOT NULL,
          grade TEXT NOT NULL CHECK (grade IN ('A', 'B', 'C', 'D', 'E', 'F', '')),
          score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
          level TEXT NOT NULL,
          semester TEXT NOT NULL,
          custom_unit INTEGER CHECK (custom_unit BETWEEN 0 AND 99),
          -- Keeps the order the student's entries were sent in.
          position INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, course_id)
        );

        -- A student has at most one plan; a new one replaces it.
        CREATE TABLE study_plans (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          target_exam_date TEXT NOT NULL,
          intensity TEXT NOT NULL CHECK (intensity IN ('light', 'moderate', 'intense')),
          -- JSON arrays: the course codes, and the days with their tasks.
          focus_courses TEXT NOT NULL,
          schedule TEXT NOT NULL,
          is_ai_generated INTEGER NOT NULL DEFAULT 0 CHECK (is_ai_generated IN (0, 1)),
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    name: 'community posts, replies and votes',
    // Posts and replies refer to each other: a reply to its post, and a post to its accepted
    // reply.
    up(db) {
      // SQLite accepts the reference to post_replies before that table exists, since it looks up
      // the parent only when rows change. Deleting a post takes its replies and all votes with it;
      // deleting the accepted reply only clears accepted_reply_id. The constraint does not require
      // that the accepted reply belongs to the same post, so code must check it. The vote keys
      // allow one vote per user, and a tally is a count of rows. The feed indexes put pinned posts
      // first, then the newest.
      db.exec(`
        CREATE TABLE posts (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          -- The author's department when asked: whom the question was announced to.
          department_id TEXT REFERENCES departments(id) ON DELETE SET NULL,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          course_code TEXT,
          -- A name the service made (server/lib/uploads.ts); never a client's file name.
          image_file TEXT,
          is_pinned INTEGER NOT NULL DEFAULT 0 CHECK (is_pinned IN (0, 1)),
          notify_everyone INTEGER NOT NULL DEFAULT 0 CHECK (notify_everyone IN (0, 1)),
          accepted_reply_id TEXT REFERENCES post_replies(id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX posts_feed ON posts (is_pinned DESC, created_at DESC);
        CREATE INDEX posts_by_course ON posts (course_code, is_pinned DESC, created_at DESC);
        CREATE INDEX posts_by_user ON posts (user_id);

        CREATE TABLE post_replies (
          id TEXT PRIMARY KEY,
          post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          body TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX post_replies_by_post ON post_replies (post_id, created_at);

        CREATE TABLE post_votes (
          post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (post_id, user_id)
        );

        CREATE TABLE reply_votes (
          reply_id TEXT NOT NULL REFERENCES post_replies(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (reply_id, user_id)
        );
      `);
    },
  },
  {
    name: 'study groups, their members and messages',
    // Membership and messages hang on the group, and a group outlives the account of its creator.
    up(db) {
      // Deleting a user removes their memberships and messages but sets creator_id to NULL, so
      // rights should be read from the member role and not from the creator. The schema only
      // bounds max_members: a limit of 1 is refused and 2 accepted, but the number of member rows
      // is not compared with it, so the joining code has to count. Messages refer to users and not
      // to members, so they remain when someone leaves the group.
      db.exec(`
        CREATE TABLE study_groups (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          course_code TEXT NOT NULL DEFAULT '',
          -- The creator counts; NULL is no limit.
          max_members INTEGER CHECK (max_members IS NULL OR max_members BETWEEN 2 AND 1000),
          creator_id TEXT REFERENCES users(id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX study_groups_by_age ON study_groups (created_at DESC);

        CREATE TABLE study_group_members (
          group_id TEXT NOT NULL REFERENCES study_groups(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          role TEXT NOT NULL CHECK (role IN ('ADMIN', 'MEMBER')),
          -- Decides who inherits the admin role from an only admin who leaves.
          joined_at INTEGER NOT NULL,
          PRIMARY KEY (group_id, user_id)
        );
        CREATE INDEX study_group_members_by_user ON study_group_members (user_id);

        CREATE TABLE study_group_messages (
          id TEXT PRIMARY KEY,
          group_id TEXT NOT NULL REFERENCES study_groups(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          body TEXT NOT NULL,
          -- A removed material leaves the message; the app then says so.
          material_id TEXT REFERENCES materials(id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX study_group_messages_by_group ON study_group_messages (group_id, created_at);
      `);
    },
  },
];

/** Brings the schema up to date; each step commits together with its new version number or not at all. */
export function migrate(db: DB, migrations: Migration[] = MIGRATIONS): number {
  // A new SQLite database reports 0 here, so all entries run on it. The simple option returns the
  // bare number instead of a list of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Refuses before anything is written. With 11 entries, a database at 12 has been changed by a
  // step this list does not contain, and code written for the older schema could misread it. A
  // database at exactly 11 passes, and the loop then does nothing.
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service knows (${migrations.length}). Update the service or use another PENROVE_DATA_DIR.`,
    );
  }
  // The stored version is the count of steps done and so also the index of the next one. A
  // database at 9 runs indexes 9 and 10 and ends at 11.
  for (let version = current; version < migrations.length; version++) {
    const migration = migrations[version];
    // SQLite keeps user_version in the database file and rolls it back with the rest of a
    // transaction, so tables and number cannot get out of step. If a step throws, the error leaves
    // migrate, the steps before it stay committed, and the next run starts again at the failed
    // one.
    db.transaction(() => {
      migration.up(db);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  // The version the database now has, whether or not any step had to run.
  return migrations.length;
}
