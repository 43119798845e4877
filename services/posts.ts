import { appendFileToForm, type PickedFile } from '../platform/files';
import { guessImageMimeType, postsQuery } from '../util/community';
import { apiFetch } from './api';
import { isRecord, listField, objectField } from './shape';

export { guessImageMimeType } from '../util/community';

/** One vote; only whose it is matters to the app. */
export type Vote = { userId: string };

/** One answer to a question. */
export type Reply = {
  id: string;
  body: string;
  userId: string;
  /** The author; absent when the account is gone. */
  user?: { name: string } | null;
  createdAt: string;
  /** Absent means no vote. */
  votes?: Vote[];
  _count?: { votes?: number };
};

/** One question of the peer community. */
export type Post = {
  id: string;
  title: string;
  body: string;
  courseCode?: string | null;
  /** The attached photo's address. */
  imageUrl?: string | null;
  isPinned?: boolean;
  /** Any non-empty id marks the question solved. */
  acceptedReplyId?: string | null;
  /** Announced to every student rather than to the author's department. */
  notifyEveryone?: boolean;
  createdAt: string;
  userId: string;
  user?: { name: string } | null;
  votes?: Vote[];
  _count?: { votes?: number; replies?: number };
  /** Only in the single-post answer, in the service's order. */
  replies?: Reply[];
};

export type PostsResponse = { posts: Post[]; total: number };
export type PostResponse = { post: Post | null };

/** A photo to attach: the picked file's local address, its name, and the type the picker reported. */
export type PostPhoto = PickedFile;

export type NewPost = {
  title: string;
  body: string;
  courseCode?: string;
  notifyEveryone?: boolean;
  image?: PostPhoto;
};

const POSTS = '/api/mobile/community/posts';

function isPost(value: unknown): value is Post {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    (value.replies === undefined || (Array.isArray(value.replies) && value.replies.every(isReply)))
  );
}

function isReply(value: unknown): value is Reply {
  return isRecord(value) && typeof value.id === 'string' && typeof value.body === 'string';
}

const unreadable = () => new Error('The posts could not be read');

/** One page of questions (20, pinned first), optionally of one course; `total` counts them all. */
export async function getPosts(courseCode?: string, page = 1): Promise<PostsResponse> {
  const answer = await apiFetch<unknown>(`${POSTS}${postsQuery(courseCode, page)}`);
  const posts = listField<unknown>(answer, 'posts', 'posts');
  if (!posts.every(isPost)) throw unreadable();
  const total = isRecord(answer) ? answer.total : undefined;
  return { posts, total: typeof total === 'number' && Number.isFinite(total) ? total : posts.length };
}

/** One question with its replies; an answer without `post` is a question that is not there. */
export async function getPost(id: string): Promise<PostResponse> {
  const post = objectField<unknown>(await apiFetch<unknown>(`${POSTS}/${encodeURIComponent(id)}`), 'post', 'post', true);
  if (post !== null && !isPost(post)) throw new Error('The post could not be read');
  return { post };
}

/**
 * Asks a question. The parts go in this order: title, body, then the course code and the audience only when
 * set, then the photo, read whole from the device first so an unreadable file fails as itself.
 */
export async function createPost({ title, body, courseCode, notifyEveryone, image }: NewPost): Promise<void> {
  const form = new FormData();
  form.append('title', title);
  form.append('body', body);
  if (courseCode) form.append('courseCode', courseCode);
  if (notifyEveryone === true) form.append('notifyEveryone', 'true');
  if (image) await appendFileToForm(form, 'image', image, guessImageMimeType(image.name));
  await apiFetch(POSTS, { method: 'POST', body: form });
}

/** The text goes as typed; the service decides what is long enough. */
export async function createReply(postId: string, body: string): Promise<void> {
  await apiFetch(`${POSTS}/${encodeURIComponent(postId)}/replies`, { method: 'POST', body: JSON.stringify({ body }) });
}

/** Adds the student's upvote, or takes it back when there is one. */
export async function toggleVote(postId: string): Promise<void> {
  await apiFetch(`${POSTS}/${encodeURIComponent(postId)}/vote`, { method: 'POST' });
}

export async function toggleReplyVote(replyId: string): Promise<void> {
  await apiFetch(`/api/mobile/community/replies/${encodeURIComponent(replyId)}/vote`, { method: 'POST' });
}

/** Marks a reply as the accepted answer, or (with null) leaves the question without one. */
export async function setAcceptedReply(postId: string, replyId: string | null): Promise<void> {
  await apiFetch(`${POSTS}/${encodeURIComponent(postId)}/accept`, { method: 'POST', body: JSON.stringify({ replyId }) });
}

export async function deletePost(postId: string): Promise<void> {
  await apiFetch(`${POSTS}/${encodeURIComponent(postId)}`, { method: 'DELETE' });
}

export async function deleteReply(replyId: string): Promise<void> {
  await apiFetch(`/api/mobile/community/replies/${encodeURIComponent(replyId)}`, { method: 'DELETE' });
}

// The community's requests and the notification requests travel together: the feed's bell uses both.
export { clearAllNotifications, deleteNotification, getNotifications, markNotificationsRead } from './notifications';
