/** Pure pieces of the peer community: the feed's query, photo types, counters, filters and the replies' order. */

import type { Post, Reply } from '../services/posts';

/**
 * A value as a web form encodes it (application/x-www-form-urlencoded): a space becomes "+", and only letters,
 * digits and `*-._` stay as they are. encodeURIComponent also keeps `!'()~`, so those are escaped here.
 */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The feed's query string: `courseCode` only when given, `page` only past the first; "" when neither. */
export function postsQuery(courseCode?: string | null, page = 1): string {
  const parts: string[] = [];
  if (courseCode) parts.push(`courseCode=${formEncode(courseCode)}`);
  if (page > 1) parts.push(`page=${page}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The media type a photo's file name suggests; JPEG for anything unknown (what phones mostly take). */
export function guessImageMimeType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return IMAGE_TYPES[extension] ?? 'image/jpeg';
}

/** The name a picked photo is sent under: its own, or one made from the moment it was picked. */
export function photoFileName(pickedName: string | null | undefined, now: number = Date.now()): string {
  return pickedName ? pickedName : `photo-${now}.jpg`;
}

/** Whether the student is among the voters; a missing list is no vote. */
export function hasVoted(votes: { userId?: string }[] | undefined | null, userId: string | undefined): boolean {
  return !!userId && Array.isArray(votes) && votes.some((vote) => vote?.userId === userId);
}

/** A counter of `_count`, 0 when the object or the counter is missing. */
export function countOf(counts: { votes?: number; replies?: number } | undefined | null, key: 'votes' | 'replies'): number {
  const value = counts?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The distinct course codes of the loaded posts, in plain character-code order (the filter chips). */
export function courseCodesOf(posts: Pick<Post, 'courseCode'>[]): string[] {
  const codes = new Set<string>();
  for (const post of posts) if (post.courseCode) codes.add(post.courseCode);
  return [...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The posts the feed shows: all, or those tagged with exactly the chosen code. */
export function visiblePosts<T extends Pick<Post, 'courseCode'>>(posts: T[], courseCode: string | null): T[] {
  return courseCode === null ? posts : posts.filter((post) => post.courseCode === courseCode);
}

/** The feed's three counters; replies and upvotes over every loaded post, whatever the filter. */
export function feedCounters(posts: Pick<Post, '_count'>[], total: number): { questions: number; replies: number; upvotes: number } {
  let replies = 0;
  let upvotes = 0;
  for (const post of posts) {
    replies += countOf(post._count, 'replies');
    upvotes += countOf(post._count, 'votes');
  }
  return { questions: total, replies, upvotes };
}

/** A name up to its first space: how the feed names an author. */
export function firstNameOf(name: string | undefined | null): string {
  if (!name) return '';
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

/**
 * The replies as the detail screen lists them: the accepted one first, the others in the service's order. A copy;
 * an accepted id that matches no reply leaves the order as it was.
 */
export function orderedReplies<T extends Pick<Reply, 'id'>>(replies: T[] | undefined | null, acceptedReplyId: string | null | undefined): T[] {
  const list = Array.isArray(replies) ? replies : [];
  if (!acceptedReplyId) return [...list];
  const accepted = list.find((reply) => reply.id === acceptedReplyId);
  return accepted ? [accepted, ...list.filter((reply) => reply !== accepted)] : [...list];
}

/** "1 Reply", "0 Replies", "7 Replies". */
export function repliesHeading(count: number): string {
  return count === 1 ? '1 Reply' : `${count} Replies`;
}
