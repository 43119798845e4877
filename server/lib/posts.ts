import type { Post, Reply } from '../../services/posts';
import type { DB } from '../db/open';

/** The community's questions and replies as stored, and as the app reads them. */

export const PAGE_SIZE = 20;
export const POST_LIMITS = { titleMin: 5, titleMax: 120, bodyMin: 10, bodyMax: 10_000, courseCodeMax: 20 } as const;
export const REPLY_LIMITS = { min: 3, max: 5000 } as const;

/** Where photos are served; the part after it is a name the service made. */
export const IMAGE_PATH = '/api/mobile/community/images';

type PostRow = {
  id: string;
  user_id: string;
  title: string;
  body: string;
  course_code: string | null;
  image_file: string | null;
  is_pinned: number;
  notify_everyone: number;
  accepted_reply_id: string | null;
  created_at: number;
  author_name: string | null;
  vote_count: number;
  reply_count: number;
  voted: number;
};

type ReplyRow = {
  id: string;
  user_id: string;
  body: string;
  created_at: number;
  author_name: string | null;
  vote_count: number;
  voted: number;
};

// The viewer's own vote is the one bound parameter of these columns (the first `?` of every query using them).
const POST_COLUMNS = `p.id, p.user_id, p.title, p.body, p.course_code, p.image_file, p.is_pinned, p.notify_everyone,
  p.accepted_reply_id, p.created_at, u.name AS author_name,
  EXISTS (SELECT 1 FROM post_votes v WHERE v.post_id = p.id AND v.user_id = ?) AS voted,
  (SELECT COUNT(*) FROM post_votes v WHERE v.post_id = p.id) AS vote_count,
  (SELECT COUNT(*) FROM post_replies r WHERE r.post_id = p.id) AS reply_count`;

const REPLY_COLUMNS = `r.id, r.user_id, r.body, r.created_at, u.name AS author_name,
  EXISTS (SELECT 1 FROM reply_votes v WHERE v.reply_id = r.id AND v.user_id = ?) AS voted,
  (SELECT COUNT(*) FROM reply_votes v WHERE v.reply_id = r.id) AS vote_count`;

// Pinned questions stay on top; several asked in one millisecond keep the order they arrived in.
const FEED_ORDER = 'p.is_pinned DESC, p.created_at DESC, p.rowid DESC';

/**
 * `votes` carries only the viewer's own vote: the app asks of it whether the student has voted, and the count is
 * in `_count`. A list of every voter would grow without bound with a popular question.
 */
function ownVote(voted: number, viewerId: string): { userId: string }[] {
  return voted ? [{ userId: viewerId }] : [];
}

function toPost(row: PostRow, viewerId: string, imageBase: string): Post {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    courseCode: row.course_code,
    imageUrl: row.image_file ? `${imageBase}${IMAGE_PATH}/${row.image_file}` : null,
    isPinned: row.is_pinned === 1,
    acceptedReplyId: row.accepted_reply_id,
    notifyEveryone: row.notify_everyone === 1,
    createdAt: new Date(row.created_at).toISOString(),
    userId: row.user_id,
    user: { name: row.author_name ?? '' },
    votes: ownVote(row.voted, viewerId),
    _count: { votes: row.vote_count, replies: row.reply_count },
  } satisfies Post;
}

function toReply(row: ReplyRow, viewerId: string): Reply {
  return {
    id: row.id,
    body: row.body,
    userId: row.user_id,
    user: { name: row.author_name ?? '' },
    createdAt: new Date(row.created_at).toISOString(),
    votes: ownVote(row.voted, viewerId),
    _count: { votes: row.vote_count },
  } satisfies Reply;
}

/** One page of the feed, newest first under the pinned ones, with the number of all questions it draws from. */
export function feedPage(
  db: DB,
  options: { viewerId: string; courseCode: string | null; page: number; imageBase: string },
): { posts: Post[]; total: number } {
  const offset = (options.page - 1) * PAGE_SIZE;
  const byCourse = options.courseCode !== null;
  const where = byCourse ? 'WHERE p.course_code = ?' : '';
  const filter = byCourse ? [options.courseCode] : [];
  const rows = db
    .prepare(`SELECT ${POST_COLUMNS} FROM posts p LEFT JOIN users u ON u.id = p.user_id ${where} ORDER BY ${FEED_ORDER} LIMIT ? OFFSET ?`)
    .all(options.viewerId, ...filter, PAGE_SIZE, offset) as PostRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM posts p ${where}`).get(...filter) as { total: number };
  return { posts: rows.map((row) => toPost(row, options.viewerId, options.imageBase)), total };
}

/** A question with all its replies, oldest reply first; undefined when there is no such question. */
export function postWithReplies(db: DB, id: string, viewerId: string, imageBase: string): Post | undefined {
  const row = db.prepare(`SELECT ${POST_COLUMNS} FROM posts p LEFT JOIN users u ON u.id = p.user_id WHERE p.id = ?`).get(viewerId, id) as
    | PostRow
    | undefined;
  if (!row) return undefined;
  const replies = db
    .prepare(`SELECT ${REPLY_COLUMNS} FROM post_replies r LEFT JOIN users u ON u.id = r.user_id WHERE r.post_id = ? ORDER BY r.created_at, r.rowid`)
    .all(viewerId, id) as ReplyRow[];
  return { ...toPost(row, viewerId, imageBase), replies: replies.map((reply) => toReply(reply, viewerId)) };
}

export type PostFacts = { id: string; userId: string; title: string; imageFile: string | null; acceptedReplyId: string | null };

/** What the checks of an action need to know about a question. */
export function postFacts(db: DB, id: string): PostFacts | undefined {
  const row = db.prepare('SELECT id, user_id, title, image_file, accepted_reply_id FROM posts WHERE id = ?').get(id) as
    | { id: string; user_id: string; title: string; image_file: string | null; accepted_reply_id: string | null }
    | undefined;
  return row && { id: row.id, userId: row.user_id, title: row.title, imageFile: row.image_file, acceptedReplyId: row.accepted_reply_id };
}

export type ReplyFacts = { id: string; postId: string; userId: string; postTitle: string; postAuthorId: string };

export function replyFacts(db: DB, id: string): ReplyFacts | undefined {
  const row = db
    .prepare(
      `SELECT r.id, r.post_id, r.user_id, p.title AS post_title, p.user_id AS post_author_id
       FROM post_replies r JOIN posts p ON p.id = r.post_id WHERE r.id = ?`,
    )
    .get(id) as { id: string; post_id: string; user_id: string; post_title: string; post_author_id: string } | undefined;
  return row && { id: row.id, postId: row.post_id, userId: row.user_id, postTitle: row.post_title, postAuthorId: row.post_author_id };
}

/** Adds the vote when there is none, else takes it away; true when the student now votes. */
export function toggleVote(db: DB, table: 'post_votes' | 'reply_votes', targetId: string, userId: string, now: number): boolean {
  const column = table === 'post_votes' ? 'post_id' : 'reply_id';
  return db.transaction(() => {
    const removed = db.prepare(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`).run(targetId, userId).changes;
    if (removed > 0) return false;
    db.prepare(`INSERT INTO ${table} (${column}, user_id, created_at) VALUES (?, ?, ?)`).run(targetId, userId, now);
    return true;
  })();
}

const QUOTE_MAX = 60;

/** A question's title as a notification quotes it: short, on one line. */
export function quoteTitle(title: string): string {
  const flat = title.replace(/\s+/g, ' ').trim();
  return `“${flat.length > QUOTE_MAX ? `${flat.slice(0, QUOTE_MAX - 1).trimEnd()}…` : flat}”`;
}
