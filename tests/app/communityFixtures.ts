/** Questions and replies as the service sends them, with overrides. */

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/**
 * Counts back from the clock at the time of the call and follows a mocked Date.now.
 */
export const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Overrides come last and replace whole values: passing _count swaps both of its numbers, not just
 * one.
 */
export function aPost(overrides: Record<string, unknown> = {}) {
  return {
    id: 'pst-1',
    title: 'How do interrupts work?',
    body: 'The manual shows a polling loop and a handler.',
    courseCode: null,
    imageUrl: null,
    isPinned: false,
    acceptedReplyId: null,
    notifyEveryone: false,
    createdAt: ago(5 * MINUTE),
    userId: 'usr-bola',
    user: { name: 'Bola Adeyemi' },
    votes: [],
    _count: { votes: 0, replies: 0 },
    ...overrides,
  };
}

/**
 * By default three minutes newer than aPost's question, and its _count has no replies.
 */
export function aReply(overrides: Record<string, unknown> = {}) {
  return {
    id: 'rpl-1',
    body: 'Polling is fine when nothing else runs.',
    userId: 'usr-emeka',
    user: { name: 'Emeka Nwosu' },
    createdAt: ago(2 * MINUTE),
    votes: [],
    _count: { votes: 0 },
    ...overrides,
  };
}
