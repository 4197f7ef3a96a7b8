import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { errorMessage } from '@/core/errors';

/** Runs `load` just after the screen is drawn, and again whenever a dependency changes; never during drawing. */
export function useAsyncLoad(load: () => unknown, deps: DependencyList): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      void load();
    }, 0);
    return () => clearTimeout(timer);
    // The caller names what the load depends on; usually the load action itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export type LoadCycle<T> = {
  /**
   * The data to show. With a `key`, data of another key stays while this key's load runs, and is withheld once
   * that load has failed, so an old month never shows under the new month's label.
   */
  data: T | undefined;
  /** The last data loaded, whichever key it was of (what a screen keeps that is not of the key). */
  last: T | undefined;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
  /** Loads again; the answer of the latest call wins, so a late answer for an older input never replaces it. */
  load: () => Promise<void>;
  /** Pull-to-refresh: sets refreshing while the load runs. */
  refresh: () => Promise<void>;
};

export type LoadCycleOptions = {
  /** Keeps the loading flag cleared after the first attempt. */
  loadingOnce?: boolean;
  /** What the data is of (a month and zone, say); changes together with `fetch`. */
  key?: string;
};

type Held<T> = { value: T; key: string | undefined };

/**
 * The load cycle of the administration screens: data kept through failed reloads, the error text only for the
 * screen to show while it has no data. `fetch` is rebuilt by the screen (useCallback) whenever one of its inputs
 * changes, which loads again.
 */
export function useLoadCycle<T>(fetch: () => Promise<T>, options: LoadCycleOptions = {}): LoadCycle<T> {
  const [held, setHeld] = useState<Held<T> | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  // The key whose latest load failed; null after a success.
  const [failedKey, setFailedKey] = useState<string | undefined | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const loadingOnce = !!options.loadingOnce;
  const key = options.key;

  const load = useCallback(async () => {
    const mine = ++generation.current;
    if (!loadingOnce) setLoading(true);
    try {
      const answer = await fetch();
      if (mine !== generation.current) return;
      setHeld({ value: answer, key });
      setError(null);
      setFailedKey(null);
    } catch (failure) {
      if (mine !== generation.current) return;
      setError(errorMessage(failure));
      setFailedKey(key);
    } finally {
      if (mine === generation.current) setLoading(false);
    }
  }, [fetch, loadingOnce, key]);

  useAsyncLoad(load, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  const shown = held !== undefined && (held.key === key || failedKey !== key) ? held.value : undefined;
  return { data: shown, last: held?.value, error, loading, refreshing, load, refresh };
}
