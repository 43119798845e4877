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
  /**
   * False: the screen loads once, on its first focus, and coming back into view loads nothing more (a quiz in
   * play). A first load overtaken by a blur still runs again on the next focus, so the screen never waits on an
   * answer nobody will write. Default true.
   */
  reloadOnFocus?: boolean;
};

export type FocusLoad = {
  /** A focus load or a reload is running (only with `spinner`). */
  loading: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** For pull-to-refresh: loads again under `refreshing` instead of the spinner. */
  refresh: () => void;
  /**
   * Loads again under `refreshing`, as `refresh` does, and resolves once that load has ended (whether or not it was
   * still current): for an action that reloads the list in place and waits for it, such as a vote.
   */
  refreshAndWait: () => Promise<void>;
  /**
   * Loads again under the spinner; resolves once that load has ended, to whether it was still current then (its
   * answer or failure reached the screen). A screen that follows up on a reload (an alert) does so only when true.
   */
  reload: () => Promise<boolean>;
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
  // The key whose load has reached onLoad or onError; with reloadOnFocus false, focus loads only until then.
  const landedKey = useRef<{ key: unknown } | null>(null);

  const run = useCallback(async (kind: LoadReason): Promise<boolean> => {
    const mine = ++generation.current;
    const current = () => focused.current && generation.current === mine;
    if (kind === 'refresh') setRefreshing(true);
    else if (latest.current.spinner !== false) setLoading(true);
    const key = latest.current.key;
    try {
      const value = await latest.current.load(kind);
      if (!current()) return false;
      landedKey.current = { key };
      latest.current.onLoad(value);
      return true;
    } catch (error) {
      if (!current()) return false;
      landedKey.current = { key };
      if (latest.current.onError) latest.current.onError(error);
      else console.warn('[useFocusLoad] A load failed:', error instanceof Error ? error.message : String(error));
      return true;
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
      const landed = landedKey.current !== null && Object.is(landedKey.current.key, latest.current.key);
      if (latest.current.reloadOnFocus !== false || !landed) void run('focus');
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
  const refreshAndWait = useCallback(async () => {
    await run('refresh');
  }, [run]);
  const reload = useCallback(() => run('reload'), [run]);
  return { loading, refreshing, refresh, refreshAndWait, reload };
}
