import type { Conversation, DirectMessage } from '../services/messages';

/** The inbox's age of a last message: "now", "{m}m", "{h}h" or "{d}d", from whole minutes rounded down. */
export function shortAge(createdAt: string, now: number = Date.now()): string {
  const minutes = Math.floor((now - new Date(createdAt).getTime()) / 60_000);
  if (!Number.isFinite(minutes) || minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

/** The unread badge's text: the count, "9+" past nine, and no badge at all for none. */
export function unreadBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/** The thread header's second line: department, " · " when both are there, level; empty when neither is. */
export function threadMeta(department: string, level: string): string {
  return [department, level].filter(Boolean).join(' · ');
}

/** What an empty thread says, greeting the other student by their first name when it is known. */
export function greetingLine(name: string): string {
  const to = name ? ` to ${name.split(' ')[0]}` : '';
  return `Say hello${to} — this is the start of your conversation.`;
}

/** A bubble's time of day in the device's locale, hours and minutes two digits each. */
export function messageTime(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/**
 * The thread's list after a load: the service's list when it holds a different number of messages than shown,
 * else the shown list itself (the same array, so nothing is drawn again). A message being sent counts as shown.
 */
export function nextThread(shown: DirectMessage[], loaded: DirectMessage[]): DirectMessage[] {
  return loaded.length === shown.length ? shown : loaded;
}

/** The local copy of a message being sent, until a load brings the service's list. */
export function temporaryMessage(senderId: string, body: string, now: Date = new Date()): DirectMessage {
  return { id: `temp-${now.getTime()}`, senderId, body, createdAt: now.toISOString(), isRead: false };
}

/**
 * `next`, with every item that equals its predecessor of the same key replaced by that predecessor, and the
 * previous array itself when nothing changed: memoised rows then redraw only what a poll really changed.
 */
export function keepUnchanged<T>(previous: T[], next: T[], keyOf: (item: T) => string, same: (a: T, b: T) => boolean): T[] {
  const before = new Map(previous.map((item) => [keyOf(item), item]));
  let changed = previous.length !== next.length;
  const merged = next.map((item, index) => {
    const old = before.get(keyOf(item));
    const kept = old !== undefined && same(old, item) ? old : item;
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  return changed ? merged : previous;
}

/** Whether two inbox entries would draw the same row. */
export function sameConversation(a: Conversation, b: Conversation): boolean {
  return (
    a.unreadCount === b.unreadCount &&
    a.otherUser.id === b.otherUser.id &&
    a.otherUser.name === b.otherUser.name &&
    a.otherUser.department?.name === b.otherUser.department?.name &&
    a.otherUser.level === b.otherUser.level &&
    a.lastMessage.body === b.lastMessage.body &&
    a.lastMessage.createdAt === b.lastMessage.createdAt &&
    a.lastMessage.isFromMe === b.lastMessage.isFromMe
  );
}
