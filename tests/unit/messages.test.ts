/*
 * Pins the small rules behind the direct message screens: ages, badges, header texts and what
 * happens to a list when newer data arrives. Object identity matters as much as content in the
 * list tests, which use toBe to tell a reused object from an equal copy. The open thread goes by
 * message count alone, while the inbox compares conversation by conversation.
 */
import type { Conversation, DirectMessage } from '../../services/messages';
import { greetingLine, keepUnchanged, nextThread, sameConversation, shortAge, temporaryMessage, threadMeta, unreadBadge } from '../../util/messages';

/**
 * Ages are measured against this fixed instant, which is passed to shortAge, so they do not drift
 * with the real clock.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * A negative argument gives a time in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('short age of a last message', () => {
  it.each([
    ['59 seconds', ago(59 * SECOND), 'now'],
    ['a time in the future', ago(-5 * MINUTE), 'now'],
    ['1 minute', ago(MINUTE), '1m'],
    ['59 minutes 59 seconds', ago(HOUR - SECOND), '59m'],
    ['60 minutes', ago(HOUR), '1h'],
    ['23 hours 59 minutes', ago(24 * HOUR - MINUTE), '23h'],
    ['24 hours', ago(24 * HOUR), '1d'],
    ['48 hours', ago(48 * HOUR), '2d'],
    ['a time that is no time', 'soon', 'now'],
  ])('%s reads %p', (_name, createdAt, expected) => {
    // Units are cut off and not rounded: 59 minutes 59 seconds is still 59m, and 23 hours 59
    // minutes is 23h. Future and unreadable times read 'now', so no negative age or NaN is shown.
    expect(shortAge(createdAt, NOW)).toBe(expected);
  });
});

describe('unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
    [-1, null],
    [Number.NaN, null],
  ])('%p unread shows %p', (count, expected) => {
    // Counts above 9 share one text; zero, negative numbers and NaN give null, meaning no badge.
    expect(unreadBadge(count)).toBe(expected);
  });
});

describe('thread header and greeting', () => {
  it.each([
    ['Computer Engineering', '400L', 'Computer Engineering · 400L'],
    ['Computer Engineering', '', 'Computer Engineering'],
    ['', '300L', '300L'],
    ['', '', ''],
  ])('%p and %p give the line %p', (department, level, expected) => {
    expect(threadMeta(department, level)).toBe(expected);
  });

  it.each([
    ['Bola Adeyemi', 'Say hello to Bola — this is the start of your conversation.'],
    ['Bola', 'Say hello to Bola — this is the start of your conversation.'],
    ['', 'Say hello — this is the start of your conversation.'],
  ])('greets %p', (name, expected) => {
    // Only the first word of the name is used, and an empty name drops "to" along with it.
    expect(greetingLine(name)).toBe(expected);
  });
});

describe('the count rule', () => {
  const message = (id: string, body = id): DirectMessage => ({ id, senderId: 'u1', body, createdAt: ago(0), isRead: true });
  const shown = [message('a'), message('b')];

  it('keeps the very list shown when the count is the same, even if the service changed a message', () => {
    // Two messages against two: the shown list wins although the second id changed from b to c. A
    // rule that compared ids would fail here.
    expect(nextThread(shown, [message('a'), message('c', 'replaced')])).toBe(shown);
  });

  it.each([
    ['one more', [message('a'), message('b'), message('c')]],
    ['one fewer', [message('a')]],
  ])('takes the service’s list with %s', (_name, loaded) => {
    // A difference in either direction hands over the loaded array itself, not a merged copy.
    expect(nextThread(shown, loaded)).toBe(loaded);
  });

  it('a message being sent has a temporary id of the clock, the sender and the text, unread', () => {
    // The id is built from the Date passed in, so it is predictable here.
    expect(temporaryMessage('usr-ada', 'hi', new Date(NOW))).toEqual({
      id: `temp-${NOW}`,
      senderId: 'usr-ada',
      body: 'hi',
      createdAt: '2026-03-10T12:00:00.000Z',
      isRead: false,
    });
  });
});

describe('keeping unchanged inbox rows', () => {
  // Every call builds new objects, so a toBe match below can only come from reuse.
  const conversation = (id: string, body: string, unreadCount = 0): Conversation => ({
    otherUser: { id, name: id.toUpperCase(), department: { name: 'CPE' }, level: '400L' },
    lastMessage: { body, createdAt: ago(0), isFromMe: false },
    unreadCount,
  });
  // Rows are matched by the other person's id, which lets one be recognised after it has moved.
  const keyOf = (c: Conversation) => c.otherUser.id;

  it('answers the previous list itself when a poll brings the same conversations', () => {
    const previous = [conversation('a', 'hi'), conversation('b', 'yo')];
    // Reusing the rows is not enough when nothing changed: the outer array must be the earlier one
    // too.
    expect(keepUnchanged(previous, [conversation('a', 'hi'), conversation('b', 'yo')], keyOf, sameConversation)).toBe(previous);
  });

  it('renews only what changed, and follows a new order', () => {
    const previous = [conversation('a', 'hi'), conversation('b', 'yo')];
    const next = keepUnchanged(previous, [conversation('b', 'new!', 1), conversation('a', 'hi')], keyOf, sameConversation);
    expect(next).not.toBe(previous);
    // Conversation b was second before and is now first with a new text and unread count, so its
    // old object must not be kept.
    expect(next[0]).not.toBe(previous[1]);
    expect(next[0].lastMessage.body).toBe('new!');
    // Conversation a moved from index 0 to 1 unchanged and keeps its object.
    expect(next[1]).toBe(previous[0]);
  });
});
