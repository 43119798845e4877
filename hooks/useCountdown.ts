import { useCallback, useEffect, useState } from 'react';

export type Countdown = {
  /** Whole seconds left. */
  secondsLeft: number;
  /** Sets the count (a quiz's full time as it arrives). */
  start: (seconds: number) => void;
};

/**
 * A countdown of whole seconds that drops by one each second while `running` and above 0. One timer is armed at
 * a time, and none once `running` is false, the count is 0 or the screen is gone.
 */
export function useCountdown(running: boolean): Countdown {
  const [secondsLeft, setSecondsLeft] = useState(0);

  useEffect(() => {
    if (!running || secondsLeft <= 0) return;
    const timer = setTimeout(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [running, secondsLeft]);

  const start = useCallback((seconds: number) => setSecondsLeft(Math.max(0, Math.floor(seconds))), []);
  return { secondsLeft, start };
}
