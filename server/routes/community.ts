/*
 * Runs the question board: a paged feed, questions with an optional photo, replies, votes, the
 * accepted answer and the stored images. Ids are checked against a pattern and bodies against
 * schemas, and then each write that also notifies someone runs in one database transaction.
 * Refusals go through fail, which does not return, so the code after it can rely on the check, and
 * inside a transaction the error rolls the work back. Photos live on disk, outside the
 * transaction, so they are removed by hand when an insert fails or a question is deleted.
 */
import fs from 'node:fs/promises';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import type { PostResponse, PostsResponse } from '../../services/posts';
import type { AppContext, AppEnv } from '../context';
import { fail, MESSAGES } from '../lib/errors';
import { notify } from '../lib/notify';
import {
  feedPage,
  POST_LIMITS,
  postFacts,
  postWithReplies,
  quoteTitle,
  REPLY_LIMITS,
  replyFacts,
  toggleVote,
} from '../lib/posts';
import { requireUser } from '../lib/sessions';
import { newId } from '../lib/tokens';
import {
  IMAGE_HEAD_BYTES,
  IMAGE_MAX_BYTES,
  IMAGES_FOLDER,
  imageKindOf,
  receiveUpload,
  removeStoredImage,
  storedImage,
  type ReceivedUpload,
} from '../lib/uploads';
import { readJsonObject, validate } from '../lib/validation';

/** Mounted here; app.ts lets the question upload past the general body limit because it applies its own. */
export const COMMUNITY_PATH = '/api/mobile/community';
export const POSTS_PATH = `${COMMUNITY_PATH}/posts`;

export const PHOTO_TOO_LARGE = 'Your photo is too large. The largest photo accepted is 5 MB.';
export const PHOTO_NOT_IMAGE = 'The photo must be a JPEG, PNG, WebP or HEIC image.';
const POST_NOT_FOUND = 'Post not found';
const REPLY_NOT_FOUND = 'Reply not found';

// Title, body (up to 10 000 characters of up to 4 bytes each), course code and the form's own framing.
const FORM_OVERHEAD_BYTES = 64 * 1024;
/**
 * A photo of exactly the largest size must still pass together with its text, so the cap on the
 * whole request is the image cap plus 65,536 bytes.
 */
const POST_BODY_MAX_BYTES = IMAGE_MAX_BYTES + FORM_OVERHEAD_BYTES;

/**
 * Anchored at both ends: 1 to 100 letters, digits, underscores or hyphens, with nothing before or
 * after them.
 */
const ID = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * The pattern in feedQuery lets through six digits, up to 999999, so this is the bound that
 * decides at the top.
 */
const MAX_PAGE = 100_000;

/**
 * Trimming comes before the length checks, so spaces can't pad a short title up to its minimum. A
 * course code that is absent or blank becomes null, and inner runs of whitespace shrink to one
 * space: "ABC   101" is stored as "ABC 101".
 */
const postSchema = z.object({
  title: z
    .string({ error: 'Please give your question a title.' })
    .trim()
    .min(POST_LIMITS.titleMin, `Title must be at least ${POST_LIMITS.titleMin} characters.`)
    .max(POST_LIMITS.titleMax, `Please keep the title to ${POST_LIMITS.titleMax} characters or fewer.`),
  body: z
    .string({ error: 'Please describe your question.' })
    .trim()
    .min(POST_LIMITS.bodyMin, `Body must be at least ${POST_LIMITS.bodyMin} characters.`)
    .max(POST_LIMITS.bodyMax, `Please keep the details to ${POST_LIMITS.bodyMax} characters or fewer.`),
  courseCode: z
    .string({ error: 'The course code must be text.' })
    .trim()
    .max(POST_LIMITS.courseCodeMax, `Please keep the course code to ${POST_LIMITS.courseCodeMax} characters or fewer.`)
    .optional()
    .transform((code) => (code ? code.replace(/\s+/g, ' ') : null)),
});

const replySchema = z.object({
  body: z
    .string({ error: `Please write a reply of at least ${REPLY_LIMITS.min} characters.` })
    .trim()
    .min(REPLY_LIMITS.min, `Please write a reply of at least ${REPLY_LIMITS.min} characters.`)
    .max(REPLY_LIMITS.max, `Please keep your reply to ${REPLY_LIMITS.max} characters or fewer.`),
});

/**
 * Here null is a real answer that takes the acceptance back; a body that leaves replyId out is
 * refused.
 */
const acceptSchema = z.object({
  replyId: z.union([z.string().regex(ID), z.null()], { error: 'Please choose a reply, or none.' }),
});

/**
 * The course code is brought to the same form in which postSchema stores it, so extra spaces in a
 * filter make no difference. The page goes from text to number: "007" passes as 7, "0" is turned
 * away by the refine step, and an absent page stays undefined for the handler to replace with 1.
 */
const feedQuery = z.object({
  courseCode: z
    .string()
    .trim()
    .max(POST_LIMITS.courseCodeMax, `Please keep the course code to ${POST_LIMITS.courseCodeMax} characters or fewer.`)
    .optional()
    .transform((code) => (code ? code.replace(/\s+/g, ' ') : null)),
  page: z
    .string()
    .regex(/^\d{1,6}$/, 'Please ask for a page number of 1 or more.')
    .transform(Number)
    .refine((page) => page >= 1 && page <= MAX_PAGE, 'Please ask for a page number of 1 or more.')
    .optional(),
});

// Text fields as long as any student would type, and then some: the schema's own limits refuse what is too long.
const POST_FIELDS = { title: 1000, body: 20_000, courseCode: 200, notifyEveryone: 10 };

/**
 * The question's form, its photo streamed to a temporary file with the size cap and the first-bytes check on the
 * way: the one place this route touches the upload. The caller keeps or discards the file.
 */
function receivePost(ctx: AppContext, c: Context<AppEnv>, userId: string): Promise<ReceivedUpload> {
  // The photo is judged by its opening bytes through imageKindOf. createPost calls the same
  // function on the same head to choose the file extension, so the two must keep agreeing on what
  // counts as an image.
  return receiveUpload(ctx, c, userId, {
    fileField: 'image',
    maxFileBytes: IMAGE_MAX_BYTES,
    maxBodyBytes: POST_BODY_MAX_BYTES,
    fields: POST_FIELDS,
    firstBytes: { length: IMAGE_HEAD_BYTES, accepts: (head) => imageKindOf(head) !== undefined },
    messages: { tooLarge: PHOTO_TOO_LARGE, wrongType: PHOTO_NOT_IMAGE },
  });
}

/**
 * Answers a malformed id with the same 404 and message as an unknown one, and hands a good id back
 * so that callers can use it inline.
 */
function validId(id: string, message: string): string {
  if (!ID.test(id)) fail(404, message);
  return id;
}

export function communityRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  const notifier = { db, outbox: ctx.outbox, now: ctx.now };
  // Evaluated on each call instead of once when the routes are built, so a response uses the
  // setting as it stands at that moment.
  const imageBase = () => ctx.settings.publicUrl;

  // Before the sign-in check: an image element can't send the session, and the names are 128 random bits
  // handed only to students who can read the question.
  routes.get('/images/:name', async (c) => {
    const stored = storedImage(ctx.settings.dataDir, c.req.param('name'));
    if (!stored) fail(404, MESSAGES.notFound);
    let bytes: Buffer;
    try {
      // A name can resolve while its file can't be read, for instance when the question was
      // deleted in between. That ends in the same 404 as an unknown name.
      bytes = await fs.readFile(stored.file);
    } catch {
      fail(404, MESSAGES.notFound);
    }
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': stored.contentType,
      // A stored name never gets other content.
      'Cache-Control': 'private, max-age=31536000, immutable',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });
  });

  // By path, not '*': the study groups' routes share this prefix and check the session themselves.
  const signedIn = requireUser(ctx);
  // Hono runs matching middleware and handlers in the order they were registered, so this has to
  // stay above the handlers that call c.get('user').
  for (const path of ['/posts', '/posts/*', '/replies/*']) routes.use(path, signedIn);

  routes.get('/posts', (c) => {
    const query = validate(feedQuery, { courseCode: c.req.query('courseCode'), page: c.req.query('page') });
    const page = feedPage(db, { viewerId: c.get('user').id, courseCode: query.courseCode, page: query.page ?? 1, imageBase: imageBase() });
    return c.json(page satisfies PostsResponse);
  });

  routes.post('/posts', async (c) => {
    const user = c.get('user');
    const upload = await receivePost(ctx, c, user.id);
    try {
      // The await matters: returning the bare promise would let the finally block discard the
      // upload while createPost was still working with it.
      return await createPost(c, user, upload);
    } finally {
      await upload.discard();
    }
  });

  // The text is validated first, so a bad title is refused before the photo is moved to permanent
  // storage. After that the file comes before the row, because the row records the stored name.
  async function createPost(c: Context<AppEnv>, user: AppEnv['Variables']['user'], upload: ReceivedUpload) {
    const input = validate(postSchema, upload.fields);
    // Only the exact text "true" counts; an absent field or any other value leaves the notice to
    // the author's department.
    const notifyEveryone = upload.fields.notifyEveryone === 'true';
    // Browsers send an empty file part when no photo was chosen. Its size of 0 makes it count as
    // no photo, and the row then gets a null image_file.
    const kind = upload.file && upload.file.size > 0 ? imageKindOf(upload.file.head) : undefined;
    const imageFile = kind ? await upload.keep(`.${kind.extension}`, IMAGES_FOLDER) : null;
    const id = newId('pst');
    try {
      db.transaction(() => {
        // Read from the table inside the transaction, so the department stored on the question and
        // the one used to pick recipients are the same value.
        const author = db.prepare('SELECT department_id FROM users WHERE id = ?').get(user.id) as { department_id: string | null } | undefined;
        const departmentId = author?.department_id ?? null;
        db.prepare(
          `INSERT INTO posts (id, user_id, department_id, title, body, course_code, image_file, notify_everyone, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, user.id, departmentId, input.title, input.body, input.courseCode, imageFile, notifyEveryone ? 1 : 0, ctx.now());
        // Everyone if asked for, otherwise the author's department, otherwise nobody. The author's
        // own id is in the first two lists and is passed on with the rest, next to actorId.
        const recipients = notifyEveryone
          ? (db.prepare('SELECT id FROM users').all() as { id: string }[])
          : departmentId
            ? (db.prepare('SELECT id FROM users WHERE department_id = ?').all(departmentId) as { id: string }[])
            : [];
        // For a department called Physics the message reads "... asked in Physics: ...". With
        // neither a department nor notifyEveryone the audience is empty and it reads "... asked:
        // ...".
        const audience = notifyEveryone ? ' everyone' : user.department ? ` in ${user.department}` : '';
        notify(notifier, {
          type: 'NEW_POST',
          message: `${user.name} asked${audience}: ${quoteTitle(input.title)}`,
          title: 'New question',
          actorId: user.id,
          recipients: recipients.map((r) => r.id),
          postId: id,
        });
      })();
    } catch (error) {
      // A rollback undoes the row but not the file, which would otherwise stay on disk with no
      // question pointing to it. The error is thrown on afterwards, so the client still sees the
      // failure.
      if (imageFile) await removeStoredImage(ctx.settings.dataDir, imageFile);
      throw error;
    }
    // Read back after the commit, so the client gets the question in the same shape as from GET
    // /posts/:id. If nothing is found by then, the answer is still 201, with post set to null.
    const post = postWithReplies(db, id, user.id, imageBase());
    return c.json({ post: post ?? null } satisfies PostResponse, 201);
  }

  routes.get('/posts/:id', (c) => {
    const post = postWithReplies(db, validId(c.req.param('id'), POST_NOT_FOUND), c.get('user').id, imageBase());
    if (!post) fail(404, POST_NOT_FOUND);
    return c.json({ post } satisfies PostResponse);
  });

  routes.delete('/posts/:id', async (c) => {
    const post = postFacts(db, validId(c.req.param('id'), POST_NOT_FOUND));
    if (!post) fail(404, POST_NOT_FOUND);
    if (post.userId !== c.get('user').id) fail(403, 'Only the author can delete this question.');
    // Its replies and all the votes go with it (the tables cascade).
    db.prepare('DELETE FROM posts WHERE id = ?').run(post.id);
    // The file name was read before the row was deleted. Removing the file last means that a
    // failure here leaves an unused file behind, not a question whose photo is gone.
    if (post.imageFile) await removeStoredImage(ctx.settings.dataDir, post.imageFile);
    return c.json({ success: true });
  });

  routes.post('/posts/:id/replies', async (c) => {
    const user = c.get('user');
    const postId = validId(c.req.param('id'), POST_NOT_FOUND);
    // The transaction callback below is synchronous, so the body has to be awaited and validated
    // before it starts.
    const { body } = validate(replySchema, await readJsonObject(c));
    const id = newId('rpl');
    db.transaction(() => {
      // Read inside the write, so a question deleted in between is not replied to.
      const post = postFacts(db, postId);
      if (!post) fail(404, POST_NOT_FOUND);
      db.prepare('INSERT INTO post_replies (id, post_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)').run(id, postId, user.id, body, ctx.now());
      notify(notifier, {
        type: 'REPLY',
        message: `${user.name} replied to your question ${quoteTitle(post.title)}`,
        title: 'New reply',
        actorId: user.id,
        recipients: [post.userId],
        postId,
      });
    })();
    return c.json({ reply: { id } }, 201);
  });

  routes.post('/posts/:id/vote', (c) => {
    const user = c.get('user');
    const postId = validId(c.req.param('id'), POST_NOT_FOUND);
    const voted = db.transaction(() => {
      const post = postFacts(db, postId);
      if (!post) fail(404, POST_NOT_FOUND);
      const now = toggleVote(db, 'post_votes', postId, user.id, ctx.now());
      // Only a vote given is announced, not one withdrawn. Vote, unvote, vote again gives one
      // notice as long as the first is still stored. The check must come before notify, or it
      // could find the very notice being sent.
      if (now && !alreadyTold(post.userId, 'POST_VOTE', user.id, postId)) {
        notify(notifier, {
          type: 'POST_VOTE',
          message: `${user.name} upvoted your question ${quoteTitle(post.title)}`,
          title: 'New upvote',
          actorId: user.id,
          recipients: [post.userId],
          postId,
        });
      }
      return now;
    })();
    return c.json({ voted });
  });

  routes.post('/posts/:id/accept', async (c) => {
    const user = c.get('user');
    const postId = validId(c.req.param('id'), POST_NOT_FOUND);
    const { replyId } = validate(acceptSchema, await readJsonObject(c));
    db.transaction(() => {
      const post = postFacts(db, postId);
      if (!post) fail(404, POST_NOT_FOUND);
      if (post.userId !== user.id) fail(403, "Only the question's author can choose the accepted answer.");
      // Clearing needs no reply to look up and tells nobody; it succeeds even when no reply was
      // accepted.
      if (replyId === null) {
        db.prepare('UPDATE posts SET accepted_reply_id = NULL WHERE id = ?').run(postId);
        return;
      }
      const reply = replyFacts(db, replyId);
      // Without the comparison of post ids, an author could mark a reply from some other question
      // as the answer to this one.
      if (!reply || reply.postId !== postId) fail(400, 'That reply is not an answer to this question.');
      // Accepting the reply that is already accepted changes nothing, so it ends before the update
      // and the notice. The client still gets a normal answer with that reply's id.
      if (post.acceptedReplyId === replyId) return;
      db.prepare('UPDATE posts SET accepted_reply_id = ? WHERE id = ?').run(replyId, postId);
      // This return leaves only the transaction callback, so the update above is still committed;
      // just the notice is left out.
      if (alreadyTold(reply.userId, 'ACCEPTED', user.id, postId)) return;
      notify(notifier, {
        type: 'ACCEPTED',
        message: `${user.name} accepted your answer to ${quoteTitle(post.title)}`,
        title: 'Answer accepted',
        actorId: user.id,
        recipients: [reply.userId],
        postId,
      });
    })();
    return c.json({ acceptedReplyId: replyId });
  });

  routes.post('/replies/:id/vote', (c) => {
    const user = c.get('user');
    const replyId = validId(c.req.param('id'), REPLY_NOT_FOUND);
    const voted = db.transaction(() => {
      const reply = replyFacts(db, replyId);
      if (!reply) fail(404, REPLY_NOT_FOUND);
      const now = toggleVote(db, 'reply_votes', replyId, user.id, ctx.now());
      // The check goes by question, not by reply: upvoting two replies of one author under the
      // same question sends that author a single notice.
      if (now && !alreadyTold(reply.userId, 'REPLY_VOTE', user.id, reply.postId)) {
        notify(notifier, {
          type: 'REPLY_VOTE',
          message: `${user.name} upvoted your reply to ${quoteTitle(reply.postTitle)}`,
          title: 'New upvote',
          actorId: user.id,
          recipients: [reply.userId],
          postId: reply.postId,
        });
      }
      return now;
    })();
    return c.json({ voted });
  });

  routes.delete('/replies/:id', (c) => {
    const reply = replyFacts(db, validId(c.req.param('id'), REPLY_NOT_FOUND));
    if (!reply) fail(404, REPLY_NOT_FOUND);
    // Being the author of the question is not enough; only the reply's own author gets past this.
    if (reply.userId !== c.get('user').id) fail(403, 'Only the author can delete this reply.');
    // An accepted reply leaves its question unsolved (the reference is cleared by the table).
    db.prepare('DELETE FROM post_replies WHERE id = ?').run(reply.id);
    return c.json({ success: true });
  });

  /**
   * A vote (or an acceptance) taken back and given again is not news: the recipient was already told of this
   * student's act on this question, so toggling cannot fill their list.
   */
  function alreadyTold(recipientId: string, type: 'POST_VOTE' | 'REPLY_VOTE' | 'ACCEPTED', actorId: string, postId: string): boolean {
    // The stored notifications serve as the memory, so there is no separate record to keep in
    // step. Once a matching row is gone, the next vote counts as news again. The get call gives
    // undefined when no row matches.
    return (
      db
        .prepare('SELECT 1 FROM notifications WHERE user_id = ? AND type = ? AND actor_id = ? AND post_id = ? LIMIT 1')
        .get(recipientId, type, actorId, postId) !== undefined
    );
  }

  return routes;
}

