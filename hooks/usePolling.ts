import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

export type PollingOptions<T> = {
  /** One poll's requests. */
  poll: () => Promise<T>;
  /** Takes a poll's answer; called only while the timer that sent the poll still runs. */
  onResult: (value: T) => void;
  /** A failed poll; polls go on regardless. Without it the failure is only logged. */
  onError?: (error: unknown) => void;
  intervalMs: number;
  /** False: no timer at all (a room the student is not a member of). Default true. */
  enabled?: boolean;
  /** A change stops the timer and starts a new one (another conversation, another group). */
  key?: unknown;
  /**
   * Keep polling while another screen is above this one (the inbox, which stays fresh under an open thread).
   * By default the timer runs only while the screen is in view.
   */
  whileBlurred?: boolean;
};

/**
 * Polls every `intervalMs` with exactly one timer. The timer stops when the screen loses focus (unless
 * `whileBlurred`), unmounts, is disabled or changes key; an answer that lands after its timer stopped is dropped.
 * A tick that comes while the previous poll is still out is skipped, so polls never pile up on a slow network.
 */
export function usePolling<T>(options: PollingOptions<T>): void {
  // The newest options: an answer is handed to the callbacks of the latest render, not of the one it began in.
  // Written after each commit, as a ref may not be written during render.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const { intervalMs, key, whileBlurred = false } = options;
  const enabled = options.enabled !== false;

  const start = useCallback(() => {
    if (!enabled) return undefined;
    let running = true;
    let inFlight = false;
    const timer = setInterval(() => {
      if (inFlight) return;
      inFlight = true;
      latest.current
        .poll()
        .then((value) => {
          if (running) latest.current.onResult(value);
        })
        .catch((error: unknown) => {
          if (!running) return;
          if (latest.current.onError) latest.current.onError(error);
          else console.warn('[usePolling] A poll failed:', error instanceof Error ? error.message : String(error));
        })
        .finally(() => {
          inFlight = false;
        });
    }, intervalMs);
    return () => {
      running = false;
      clearInterval(timer);
    };
    // `key` restarts the timer even though the callback does not read it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, intervalMs, key]);

  useFocusEffect(useCallback(() => (whileBlurred ? undefined : start()), [whileBlurred, start]));
  useEffect(() => (whileBlurred ? start() : undefined), [whileBlurred, start]);
}
