import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** Why a load runs: the screen came into view, a pull-to-refresh, or a `reload` after a submission. */
export type LoadReason = 'focus' | 'refresh' | 'reload';

export type FocusLoadOptions<T> = {
  /**
   * The requests of one load. Whatever it resolves to reaches `onLoad`, and only if the load is still current.
   * The reason lets a screen start each visit afresh (an emptied search) while a refresh keeps what is typed.
   */
  load: (reason: LoadReason) => Promise<T>;
  /** Writes the answer into the screen's state. Never called for a load that has been overtaken. */
  onLoad: (value: T) => void;
  /** A failed load that is still current; without it the failure is only logged. */
  onError?: (error: unknown) => void;
  /** Whether focus loads and reloads raise `loading` (the screen's spinner). Default true. */
  spinner?: boolean;
  /** A change (a route parameter, say) starts a new load while the screen stays in view. */
  key?: unknown;
};

export type FocusLoad = {
  /** A focus load or a reload is running (only with `spinner`). */
  loading: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** For pull-to-refresh: loads again under `refreshing` instead of the spinner. */
  refresh: () => void;
  /** Loads again under the spinner; resolves once that load has ended, whether or not it was still current. */
  reload: () => Promise<void>;
};

/**
 * Loads a screen's data each time it comes into view. A load is current until the screen loses focus (or
 * unmounts) or a newer load starts; the answer of a load that is no longer current is dropped whole: it writes no
 * state and cannot end a newer load's spinner, and a pull-to-refresh spinner ends with the visit that began it.
 */
export function useFocusLoad<T>(options: FocusLoadOptions<T>): FocusLoad {
  const spinner = options.spinner !== false;
  const [loading, setLoading] = useState(spinner);
  const [refreshing, setRefreshing] = useState(false);
  // The newest options: an answer is handed to the callbacks of the latest render, not of the one it began in.
  // Written after each commit, as a ref may not be written during render.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const generation = useRef(0);
  const focused = useRef(false);

  const run = useCallback(async (kind: LoadReason) => {
    const mine = ++generation.current;
    const current = () => focused.current && generation.current === mine;
    if (kind === 'refresh') setRefreshing(true);
    else if (latest.current.spinner !== false) setLoading(true);
    try {
      const value = await latest.current.load(kind);
      if (current()) latest.current.onLoad(value);
    } catch (error) {
      if (!current()) return;
      if (latest.current.onError) latest.current.onError(error);
      else console.warn('[useFocusLoad] A load failed:', error instanceof Error ? error.message : String(error));
    } finally {
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const { key } = options;
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void run('focus');
      return () => {
        focused.current = false;
        // Overtakes whatever is in flight; its answer, when it comes, is nobody's.
        generation.current += 1;
        setRefreshing(false);
      };
      // `key` is a dependency on purpose: a new key is a new load.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [run, key]),
  );

  const refresh = useCallback(() => void run('refresh'), [run]);
  const reload = useCallback(() => run('reload'), [run]);
  return { loading, refreshing, refresh, reload };
}
