import { apiFetch } from './api';
import { isPerson, type Person } from './connections';
import { isRecord, listField } from './shape';

/** One message of a thread. */
export type DirectMessage = {
  id: string;
  senderId: string;
  body: string;
  createdAt: string;
  /** Whether the recipient has read it; false on the local copy of a message being sent. Not shown. */
  isRead: boolean;
};

/** One entry of the inbox: the other student, the latest message, and how many of theirs are unread. */
export type Conversation = {
  otherUser: Person;
  lastMessage: { body: string; createdAt: string; isFromMe: boolean };
  unreadCount: number;
};

export type ConversationsResponse = { conversations: Conversation[] };
/** A thread, oldest first; `otherUser` only when asked for with `?include=user`. */
export type ThreadResponse = { messages: DirectMessage[]; otherUser?: Person };
export type SendMessageResponse = { sent: DirectMessage };

function isConversation(value: unknown): value is Conversation {
  if (!isRecord(value) || !isPerson(value.otherUser) || typeof value.unreadCount !== 'number') return false;
  const last = value.lastMessage;
  return isRecord(last) && typeof last.body === 'string' && typeof last.createdAt === 'string';
}

function isDirectMessage(value: unknown): value is DirectMessage {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.senderId === 'string' &&
    typeof value.body === 'string' &&
    typeof value.createdAt === 'string'
  );
}

function unreadable(what: string): Error {
  return new Error(`The ${what} could not be read`);
}

export async function getConversations(): Promise<ConversationsResponse> {
  const list = listField<unknown>(await apiFetch<unknown>('/api/mobile/messages'), 'conversations', 'conversations');
  if (!list.every(isConversation)) throw unreadable('conversations');
  return { conversations: list };
}

/** The thread with another student; `includeUser` also asks for who they are (for a thread opened by id alone). */
export async function getMessages(userId: string, includeUser = false): Promise<ThreadResponse> {
  const answer = await apiFetch<unknown>(`/api/mobile/messages/${userId}${includeUser ? '?include=user' : ''}`);
  const messages = listField<unknown>(answer, 'messages', 'messages');
  if (!messages.every(isDirectMessage)) throw unreadable('messages');
  const other = isRecord(answer) ? answer.otherUser : undefined;
  return isPerson(other) ? { messages, otherUser: other } : { messages };
}

export async function sendMessage(userId: string, body: string): Promise<void> {
  await apiFetch(`/api/mobile/messages/${userId}`, { method: 'POST', body: JSON.stringify({ body }) });
}
