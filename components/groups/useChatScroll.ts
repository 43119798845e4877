import { useEffect, type RefObject } from 'react';

/** How long after a change the chat scrolls to its end: the new row has been laid out by then. */
export const SCROLL_DELAY_MS = 50;

type Scrollable = { scrollToOffset: (params: { offset: number; animated?: boolean }) => void };

/**
 * Keeps the chat at its newest message: each time the number of messages changes, or the chat tab opens, the
 * list scrolls to its end 50 ms later. The chat is an inverted list, so its end is offset 0. One timer at a time:
 * a change within the wait replaces it, and it is cleared when the screen goes.
 */
export function useChatScroll(list: RefObject<Scrollable | null>, count: number, chatOpen: boolean): void {
  useEffect(() => {
    if (!chatOpen) return undefined;
    const timer = setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [list, count, chatOpen]);
}
