/*
 * Serves study groups to signed-in students: the directory, membership, the group's messages and a
 * search for materials to share in them. Handlers check their input, load the group together with
 * the caller's own role in it, decide from that role, and then read or write. Changes to the limit
 * and the membership do their checks and writes in one immediate transaction, because the member
 * count is computed from the membership rows and must not move in between. Those rows also decide
 * who may read, post, manage and be notified. Row types mirror the SQL columns and are turned into
 * the app's shapes just before sending.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type {
  CreateGroupResponse,
  GroupMember,
  GroupMessage,
  GroupMessagesResponse,
  GroupResponse,
  GroupsResponse,
  MaterialSearchResponse,
  MaterialSearchResult,
  StudyGroup,
} from '../../services/groups';
import type { AppContext, AppEnv } from '../context';
import type { DB } from '../db/open';
import { fail } from '../lib/errors';
import { notify } from '../lib/notify';
import { requireUser } from '../lib/sessions';
import { newId } from '../lib/tokens';
import type { Profile } from '../lib/users';
import { readJsonObject, validate } from '../lib/validation';
import { findMaterial, toMaterial } from './materials';

/**
 * Ids from the address are tested against this before they reach a query, and one that does not
 * fit is answered like one that does not exist.
 */
const ID = /^[A-Za-z0-9_-]{1,100}$/;
const GROUP_NOT_FOUND = 'Study group not found';
const MESSAGE_NOT_FOUND = 'Message not found';
const SEARCH_MAX = 100;
/** The directory shows the student's own groups and then the newest others; nobody scrolls past this many. */
const LIST_LIMIT = 200;
/** The newest messages a room sends at once; older ones stay stored but are not sent. */
const MESSAGE_LIMIT = 5000;
const MATERIAL_HITS = 30;
const NAME_MIN = 3;
const NAME_MAX = 60;
const DESCRIPTION_MAX = 500;
const COURSE_CODE_MAX = 20;
const CAP_MIN = 2;
const CAP_MAX = 1000;
const BODY_MAX = 2000;
/**
 * The ellipsis counts towards this length.
 */
const PREVIEW_MAX = 80;
const CAP_TEXT = `Maximum members must be a whole number from ${CAP_MIN} to ${CAP_MAX}.`;

/**
 * Shared by the create and update schemas so both apply the same limits. Trimming comes before the
 * length checks: "  ab " counts as 2 characters and is refused as a name. Course codes are stored
 * in capitals, so "cpe 401" becomes "CPE 401".
 */
const groupFields = {
  name: z
    .string({ error: 'Please give the group a name.' })
    .trim()
    .min(NAME_MIN, `Group name must be at least ${NAME_MIN} characters.`)
    .max(NAME_MAX, `Please keep the group name to ${NAME_MAX} characters or fewer.`),
  description: z
    .string({ error: 'The description must be text.' })
    .trim()
    .max(DESCRIPTION_MAX, `Please keep the description to ${DESCRIPTION_MAX} characters or fewer.`),
  courseCode: z
    .string({ error: 'The course code must be text.' })
    .trim()
    .max(COURSE_CODE_MAX, `Please keep the course code to ${COURSE_CODE_MAX} characters or fewer.`)
    .transform((code) => code.toUpperCase()),
  maxMembers: z.number({ error: CAP_TEXT }).int(CAP_TEXT).min(CAP_MIN, CAP_TEXT).max(CAP_MAX, CAP_TEXT),
};

/** An optional text that may also be sent as null, which empties it. */
const clearable = <T extends z.ZodType<string>>(field: T) => field.nullable().optional().transform((text) => (text === null ? '' : text));

/**
 * A description or course code that is absent or null is stored as an empty string, while an
 * absent or null limit becomes null, which means no limit.
 */
const createSchema = z.object({
  name: groupFields.name,
  description: clearable(groupFields.description).transform((text) => text ?? ''),
  courseCode: clearable(groupFields.courseCode).transform((text) => text ?? ''),
  maxMembers: groupFields.maxMembers.nullish().transform((cap) => cap ?? null),
});
// Only the fields sent change; `maxMembers: null` lifts the limit, an absent one keeps it.
const updateSchema = z.object({
  name: groupFields.name.optional(),
  description: clearable(groupFields.description),
  courseCode: clearable(groupFields.courseCode),
  maxMembers: groupFields.maxMembers.nullable().optional(),
});

/**
 * An absent, null or blank body becomes an empty string, and the length is measured after
 * trimming, so 2000 characters followed by spaces still pass. Both parts may be empty here; the
 * handler insists on at least one of them.
 */
const messageSchema = z.object({
  body: z
    .string({ error: 'The message must be text.' })
    .nullish()
    .transform((text) => (text ?? '').trim())
    .pipe(z.string().max(BODY_MAX, `Please keep messages to ${BODY_MAX} characters or fewer.`)),
  materialId: z
    .string({ error: 'Please choose a material.' })
    .regex(ID, 'That material could not be found.')
    .nullish()
    .transform((id) => id ?? null),
});

type GroupRow = {
  id: string;
  name: string;
  description: string;
  course_code: string;
  /**
   * Null means the group has no limit.
   */
  max_members: number | null;
  member_count: number;
  /**
   * The role of the student asking, not of the group; null means they are not a member.
   */
  my_role: string | null;
};

/**
 * Needs a query that names the group g and joins the asking student's own membership as me. That
 * join must be a LEFT JOIN narrowed to one user: without the user condition a group would come
 * back once per member.
 */
const GROUP_COLUMNS = `g.id, g.name, g.description, g.course_code, g.max_members,
  (SELECT COUNT(*) FROM study_group_members c WHERE c.group_id = g.id) AS member_count,
  me.role AS my_role`;

/**
 * With a limit of 30, a group of 29 is open and one of 30 is full; a group without a limit is not
 * full at any size.
 */
function toGroup(row: GroupRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    courseCode: row.course_code,
    memberCount: row.member_count,
    maxMembers: row.max_members,
    isFull: row.max_members !== null && row.member_count >= row.max_members,
    isMember: row.my_role !== null,
    myRole: row.my_role,
  } satisfies StudyGroup;
}

/**
 * Finds the group whether or not the student belongs to it. The user id is bound first because the
 * join's placeholder stands before the one in WHERE.
 */
function findGroup(db: DB, userId: string, id: string): GroupRow | undefined {
  if (!ID.test(id)) return undefined;
  return db
    .prepare(
      `SELECT ${GROUP_COLUMNS} FROM study_groups g
       LEFT JOIN study_group_members me ON me.group_id = g.id AND me.user_id = ?
       WHERE g.id = ?`,
    )
    .get(userId, id) as GroupRow | undefined;
}

/**
 * Guarantees that the group exists and nothing more: callers must still look at my_role before
 * they show or change what belongs to members.
 */
function requireGroup(db: DB, userId: string, id: string): GroupRow {
  const group = findGroup(db, userId, id);
  if (!group) fail(404, GROUP_NOT_FOUND);
  return group;
}

/** Someone who may edit or delete the group: its own admins, and the service's. */
function mayManage(group: GroupRow, user: Profile): boolean {
  // Two separate roles, spelled differently: 'ADMIN' is stored on the membership, 'admin' on the
  // user's account.
  return group.my_role === 'ADMIN' || user.role === 'admin';
}

/**
 * Reads the membership as it stands at the moment of the call, so calling it before or after an
 * insert gives a different list.
 */
function memberIds(db: DB, groupId: string): string[] {
  return (db.prepare('SELECT user_id FROM study_group_members WHERE group_id = ?').all(groupId) as { user_id: string }[]).map(
    (row) => row.user_id,
  );
}

type MemberRow = { user_id: string; name: string; role: string; department: string | null; level: string };

function membersOf(db: DB, groupId: string): GroupMember[] {
  // The comparison with 'ADMIN' yields 1 or 0, so descending order puts admins first. Within each
  // part the earliest to join leads, and rowid settles equal times.
  const rows = db
    .prepare(
      `SELECT m.user_id, u.name, m.role, d.name AS department, u.level
       FROM study_group_members m
       JOIN users u ON u.id = m.user_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE m.group_id = ?
       ORDER BY m.role = 'ADMIN' DESC, m.joined_at, m.rowid`,
    )
    .all(groupId) as MemberRow[];
  return rows.map((row) => {
    const member: GroupMember = { userId: row.user_id, name: row.name, role: row.role, level: row.level } satisfies GroupMember;
    // The key is left out, not sent as null, for a student without a department.
    if (row.department !== null) member.department = row.department;
    return member;
  });
}

type MessageRow = {
  message_id: string;
  user_id: string;
  user_name: string;
  body: string;
  sent_at: number;
  /**
   * The material's id, null when the message has no matching material. The material and course
   * columns below are then null too, despite their types, so this one must be tested before they
   * are used.
   */
  id: string | null;
  title: string;
  type: string;
  level: string;
  created_at: number;
  course_id: string;
  course_code: string;
  course_title: string;
  course_level: string;
};

/**
 * Messages and materials both have an id and a created_at, so the message's are renamed and the
 * material keeps the plain names that toMaterial receives. The rowid is carried along as seq
 * because the outer query in messagesOf cannot reach msg itself.
 */
const MESSAGE_SELECT = `SELECT msg.id AS message_id, msg.user_id, u.name AS user_name, msg.body, msg.created_at AS sent_at,
    msg.rowid AS seq, m.id, m.title, m.type, m.level, m.created_at,
    k.id AS course_id, k.code AS course_code, k.title AS course_title, k.level AS course_level
  FROM study_group_messages msg
  JOIN users u ON u.id = msg.user_id
  LEFT JOIN materials m ON m.id = msg.material_id
  LEFT JOIN courses k ON k.id = m.course_id`;

/**
 * Repeating id after the spread hands toMaterial the value that the null test has just narrowed to
 * a string.
 */
function toMessage(row: MessageRow) {
  return {
    id: row.message_id,
    userId: row.user_id,
    user: { name: row.user_name },
    body: row.body,
    material: row.id === null ? null : toMaterial({ ...row, id: row.id }),
    createdAt: new Date(row.sent_at).toISOString(),
  } satisfies GroupMessage;
}

/** The newest messages, oldest first; the row order breaks ties within one millisecond. */
function messagesOf(db: DB, groupId: string): GroupMessage[] {
  // The inner query sorts newest first so that LIMIT cuts off the oldest, and the outer one turns
  // the result round for reading. With 5001 messages the very first is dropped; sorting upwards
  // with the same LIMIT would drop the latest instead.
  const rows = db
    .prepare(
      `SELECT * FROM (${MESSAGE_SELECT} WHERE msg.group_id = ? ORDER BY msg.created_at DESC, msg.rowid DESC LIMIT ?)
       ORDER BY sent_at, seq`,
    )
    .all(groupId, MESSAGE_LIMIT) as MessageRow[];
  return rows.map(toMessage);
}

/** LIKE treats % and _ as wildcards; a student searching for "CPE_4" means the characters. */
function likePattern(text: string): string {
  // "CPE_4" becomes "%CPE\_4%". The backslash is escaped as well, or one typed by the student
  // would change the meaning of the character after it. This works only in a LIKE that declares
  // the backslash with ESCAPE.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Both lengths are measured on the trimmed text, so spaces alone do not reach the minimum. A
 * minimum of 0 lets an empty search through.
 */
function searchText(raw: string | undefined, min: number, tooShort: string): string {
  const text = (raw ?? '').trim();
  if (text.length > SEARCH_MAX) fail(400, `Please keep the search to ${SEARCH_MAX} characters or fewer.`);
  if (text.length < min) fail(400, tooShort);
  return text;
}

/**
 * Line breaks and runs of spaces become one space, so the notice stays on one line. Text of 80
 * characters is left whole; 81 are cut to 79 plus the ellipsis, or fewer if the cut falls after a
 * space.
 */
function preview(text: string): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length <= PREVIEW_MAX ? flat : `${flat.slice(0, PREVIEW_MAX - 1).trimEnd()}…`;
}

export function groupRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  // Mounted beside the community's other routes under one prefix, so the check is named per path here.
  const signedIn = requireUser(ctx);
  // The handlers rely on the user this check provides, so a route added under a new path needs its
  // path in this list.
  for (const path of ['/groups', '/groups/*', '/group-messages/*', '/material-search']) routes.use(path, signedIn);

  routes.get('/groups', (c) => {
    const user = c.get('user');
    const search = searchText(c.req.query('search'), 0, '');
    const pattern = likePattern(search);
    // "CPE401" finds "CPE 401" too: course codes are compared with their spaces taken out as well.
    const compact = likePattern(search.replace(/\s+/g, ''));
    // The first comparison makes an empty search match every group. Sorting happens before the
    // limit, so the student's own groups are the last to be cut.
    const rows = db
      .prepare(
        `SELECT ${GROUP_COLUMNS} FROM study_groups g
         LEFT JOIN study_group_members me ON me.group_id = g.id AND me.user_id = ?
         WHERE ? = '' OR g.name LIKE ? ESCAPE '\\' OR g.course_code LIKE ? ESCAPE '\\'
           OR REPLACE(g.course_code, ' ', '') LIKE ? ESCAPE '\\'
         ORDER BY me.user_id IS NOT NULL DESC, g.created_at DESC, g.id
         LIMIT ?`,
      )
      .all(user.id, search, pattern, pattern, compact, LIST_LIMIT) as GroupRow[];
    return c.json({ groups: rows.map(toGroup) } satisfies GroupsResponse);
  });

  routes.post('/groups', async (c) => {
    const fields = validate(createSchema, await readJsonObject(c));
    const user = c.get('user');
    const id = newId('grp');
    const at = ctx.now();
    // The group and its first admin are written together: if the second insert failed alone, a
    // group without members or an admin would remain.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO study_groups (id, name, description, course_code, max_members, creator_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, fields.name, fields.description, fields.courseCode, fields.maxMembers, user.id, at);
      db.prepare("INSERT INTO study_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'ADMIN', ?)").run(id, user.id, at);
    })();
    return c.json({ groupId: id } satisfies CreateGroupResponse, 201);
  });

  routes.get('/groups/:id', (c) => {
    const user = c.get('user');
    const row = requireGroup(db, user.id, c.req.param('id'));
    // Looked up apart from the members because the creator may have left the group since. If no
    // user matches, the fallback name below is sent.
    const creator = db
      .prepare('SELECT u.name FROM study_groups g JOIN users u ON u.id = g.creator_id WHERE g.id = ?')
      .get(row.id) as { name: string } | undefined;
    const group: StudyGroup = { ...toGroup(row), creatorName: creator?.name ?? 'a former student' };
    // Visitors see what the group is, not who is in it or what was said.
    if (group.isMember) {
      group.members = membersOf(db, row.id);
      group.messages = messagesOf(db, row.id);
    }
    return c.json({ group } satisfies GroupResponse);
  });

  routes.patch('/groups/:id', async (c) => {
    const fields = validate(updateSchema, await readJsonObject(c));
    const user = c.get('user');
    // The body is read before this point because the transaction's function runs synchronously and
    // cannot wait for it. A refusal inside throws, which rolls the transaction back.
    db.transaction(() => {
      const group = requireGroup(db, user.id, c.req.param('id'));
      if (!mayManage(group, user)) fail(403, "Only the group's admins can change it.");
      // Counted inside the transaction, so a join cannot slip in between the check and the write.
      if (fields.maxMembers != null && fields.maxMembers < group.member_count) {
        // In a group of 12, a limit of 11 is refused and 12 is accepted, which leaves the group
        // full. Null skips the check, since lifting the limit cannot exclude anyone.
        fail(400, `The group already has ${group.member_count} members. Choose a limit of at least ${group.member_count}.`);
      }
      // For the texts null means "not sent" and keeps the stored value, while an empty string
      // replaces it. The limit needs a flag of its own because null is a real value there: absent
      // binds 0 and keeps it, null binds 1 and clears it, 50 binds 1 and stores 50.
      db.prepare(
        `UPDATE study_groups SET
           name = COALESCE(?, name),
           description = COALESCE(?, description),
           course_code = COALESCE(?, course_code),
           max_members = CASE WHEN ? THEN ? ELSE max_members END
         WHERE id = ?`,
      ).run(
        fields.name ?? null,
        fields.description ?? null,
        fields.courseCode ?? null,
        fields.maxMembers === undefined ? 0 : 1,
        fields.maxMembers ?? null,
        group.id,
      );
    }).immediate();
    return c.json({ updated: true });
  });

  routes.delete('/groups/:id', (c) => {
    const user = c.get('user');
    const group = requireGroup(db, user.id, c.req.param('id'));
    if (!mayManage(group, user)) fail(403, "Only the group's admins can delete it.");
    // Members and messages go with it (ON DELETE CASCADE).
    db.prepare('DELETE FROM study_groups WHERE id = ?').run(group.id);
    return c.json({ deleted: true });
  });

  routes.post('/groups/:id/join', (c) => {
    const user = c.get('user');
    const groupId = c.req.param('id');
    // IMMEDIATE takes the write lock before the count is read: two students racing for the last seat are
    // served one after the other, and the second one sees the group full.
    db.transaction(() => {
      const group = requireGroup(db, user.id, groupId);
      // Tested before the seats, so a member of a full group is told they already belong and not
      // that it is full.
      if (group.my_role !== null) fail(409, 'You are already a member of this group.');
      if (group.max_members !== null && group.member_count >= group.max_members) fail(409, 'This group is full.');
      // Taken before the insert, so the newcomer is not among those told about the join.
      const others = memberIds(db, group.id);
      db.prepare("INSERT INTO study_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'MEMBER', ?)").run(
        group.id,
        user.id,
        ctx.now(),
      );
      // Called inside the transaction: if it throws, the new membership is undone too.
      notify(ctx, {
        type: 'GROUP_JOIN',
        message: `${user.name} joined ${group.name}`,
        actorId: user.id,
        recipients: others,
        groupId: group.id,
        relatedUserId: user.id,
        title: group.name,
      });
    }).immediate();
    return c.json({ joined: true });
  });

  routes.post('/groups/:id/leave', (c) => {
    const user = c.get('user');
    const groupId = c.req.param('id');
    const groupDeleted = db.transaction(() => {
      const group = requireGroup(db, user.id, groupId);
      if (group.my_role === null) fail(409, 'You are not a member of this group.');
      // The count still includes the student who is leaving, so 1 means they are alone. The whole
      // group is deleted then, as nobody would be left to run it.
      if (group.member_count <= 1) {
        db.prepare('DELETE FROM study_groups WHERE id = ?').run(group.id);
        return true;
      }
      db.prepare('DELETE FROM study_group_members WHERE group_id = ? AND user_id = ?').run(group.id, user.id);
      // Counted after the delete above, so the leaver's own role no longer weighs in.
      const adminsLeft = db.prepare("SELECT COUNT(*) AS n FROM study_group_members WHERE group_id = ? AND role = 'ADMIN'").get(group.id) as {
        n: number;
      };
      // A group with members must keep an admin. If the only one leaves, the member who joined
      // earliest takes over, with rowid deciding between equal times.
      if (adminsLeft.n === 0) {
        db.prepare(
          `UPDATE study_group_members SET role = 'ADMIN'
           WHERE group_id = ? AND user_id = (
             SELECT user_id FROM study_group_members WHERE group_id = ? ORDER BY joined_at, rowid LIMIT 1
           )`,
        ).run(group.id, group.id);
      }
      return false;
    }).immediate();
    return c.json({ left: true, groupDeleted });
  });

  routes.delete('/groups/:id/members/:userId', (c) => {
    const user = c.get('user');
    const target = c.req.param('userId');
    db.transaction(() => {
      const group = requireGroup(db, user.id, c.req.param('id'));
      // Stricter than mayManage: a service admin who is not an admin of this group is refused
      // here.
      if (group.my_role !== 'ADMIN') fail(403, "Only the group's admins can remove members.");
      // Removing yourself this way would bypass the handover and the deletion of an emptied group
      // that leaving takes care of. It also means the caller stays on as an admin, so removing
      // another admin cannot leave the group without one.
      if (target === user.id) fail(400, 'To leave the group yourself, use Leave.');
      // A malformed id counts as zero rows removed and so gets the same 404 as a student who is
      // not in the group.
      const removed = ID.test(target)
        ? db.prepare('DELETE FROM study_group_members WHERE group_id = ? AND user_id = ?').run(group.id, target).changes
        : 0;
      if (removed === 0) fail(404, 'That student is not a member of this group.');
    }).immediate();
    return c.json({ removed: true });
  });

  routes.get('/groups/:id/messages', (c) => {
    const user = c.get('user');
    const group = requireGroup(db, user.id, c.req.param('id'));
    // Membership alone opens the messages; the service's admins get no exception.
    if (group.my_role === null) fail(403, 'Join the group to read its messages.');
    return c.json({ messages: messagesOf(db, group.id) } satisfies GroupMessagesResponse);
  });

  routes.post('/groups/:id/messages', async (c) => {
    const { body, materialId } = validate(messageSchema, await readJsonObject(c));
    const user = c.get('user');
    const group = requireGroup(db, user.id, c.req.param('id'));
    if (group.my_role === null) fail(403, 'Join the group to post in it.');
    // An empty body is fine as long as a material comes with it.
    if (body === '' && materialId === null) fail(400, 'Please write a message or share a material.');
    // Only what the sender may open themselves can be shared: the catalogue is per curriculum.
    const material = materialId === null ? undefined : findMaterial(db, user.id, materialId);
    if (materialId !== null && !material) fail(404, 'That material could not be found.');
    const id = newId('gms');
    db.transaction(() => {
      // Still a member at the moment of writing: a removal between the check above and here refuses the post.
      if (!db.prepare('SELECT 1 FROM study_group_members WHERE group_id = ? AND user_id = ?').get(group.id, user.id)) {
        fail(403, 'Join the group to post in it.');
      }
      db.prepare('INSERT INTO study_group_messages (id, group_id, user_id, body, material_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        id,
        group.id,
        user.id,
        body,
        materialId,
        ctx.now(),
      );
      // Here the recipients include the sender, who is named as the actor. A message without text
      // is announced by its material's title, and the checks above ensure there is a material in
      // that case.
      notify(ctx, {
        type: 'GROUP_MESSAGE',
        message: body ? `${user.name} in ${group.name}: ${preview(body)}` : `${user.name} shared “${material?.title}” in ${group.name}`,
        actorId: user.id,
        recipients: memberIds(db, group.id),
        groupId: group.id,
        relatedUserId: user.id,
        title: group.name,
      });
    })();
    return c.json({ messageId: id }, 201);
  });

  routes.delete('/group-messages/:id', (c) => {
    const user = c.get('user');
    const id = c.req.param('id');
    // The LEFT JOIN keeps the message even when the student is no longer in its group; the role is
    // null then, and authors can still delete what they wrote.
    const row = ID.test(id)
      ? (db
          .prepare(
            `SELECT msg.user_id, me.role FROM study_group_messages msg
             LEFT JOIN study_group_members me ON me.group_id = msg.group_id AND me.user_id = ?
             WHERE msg.id = ?`,
          )
          .get(user.id, id) as { user_id: string; role: string | null } | undefined)
      : undefined;
    if (!row) fail(404, MESSAGE_NOT_FOUND);
    // Allowed for the author and for an admin of the message's own group. The service-wide role is
    // not consulted.
    if (row.user_id !== user.id && row.role !== 'ADMIN') fail(403, 'You can only delete your own messages.');
    db.prepare('DELETE FROM study_group_messages WHERE id = ?').run(id);
    return c.json({ deleted: true });
  });

  routes.get('/material-search', (c) => {
    const user = c.get('user');
    const q = searchText(c.req.query('q'), 2, 'Type at least 2 characters to search.');
    const pattern = likePattern(q);
    const compact = likePattern(q.replace(/\s+/g, ''));
    // Joining through the student's own row limits the hits to their curriculum, the catalogue
    // they may share from. The brackets around the three LIKE tests matter: AND binds tighter than
    // OR, so without them a match on the course code would bring in other curricula.
    const rows = db
      .prepare(
        `SELECT m.id, m.title, k.code AS course_code, m.level, m.type FROM materials m
         JOIN courses k ON k.id = m.course_id
         JOIN users u ON u.curriculum = m.curriculum
         WHERE u.id = ? AND (m.title LIKE ? ESCAPE '\\' OR k.code LIKE ? ESCAPE '\\' OR REPLACE(k.code, ' ', '') LIKE ? ESCAPE '\\')
         ORDER BY k.code, m.title, m.id
         LIMIT ?`,
      )
      .all(user.id, pattern, pattern, compact, MATERIAL_HITS) as { id: string; title: string; course_code: string; level: string; type: string }[];
    const materials = rows.map(
      (row) => ({ id: row.id, title: row.title, courseCode: row.course_code, level: row.level, type: row.type }) satisfies MaterialSearchResult,
    );
    return c.json({ materials } satisfies MaterialSearchResponse);
  });

  return routes;
}
